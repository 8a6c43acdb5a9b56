// The menu of the order screen: the dishes, the chosen category and the search. The grid follows
// the search a moment behind the field, so typing never waits for the filtering.

import { useCallback, useDeferredValue, useMemo, useState } from 'react';
import { errorText } from '../../shell/request';
import { categoriesOf, visibleProducts, type Product } from './order-model';
import { fetchMenu } from './order-requests';

export function useMenu(storeId: string) {
  const [menu, setMenu] = useState<Product[]>([]);
  const [loading, setLoading] = useState(true);
  const [category, setCategory] = useState<string | null>(null);
  const [search, setSearch] = useState('');

  /** Reads the menu; resolves with the failure's text, '' when it was read. */
  const load = useCallback(
    async (asGuest: boolean): Promise<string> => {
      setLoading(true);
      try {
        setMenu(await fetchMenu(storeId, asGuest));
        return '';
      } catch (e) {
        return errorText(e);
      } finally {
        setLoading(false);
      }
    },
    [storeId],
  );

  const categories = useMemo(() => categoriesOf(menu), [menu]);
  const query = useDeferredValue(search);
  const products = useMemo(() => visibleProducts(menu, category, query), [menu, category, query]);
  return { menu, loading, load, categories, category, setCategory, search, setSearch, products };
}
