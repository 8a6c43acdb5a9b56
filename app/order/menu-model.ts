// The menu of the order screen: the dishes as read, and the category and search the grid shows.
// The filter lives with the menu column, not the page, so a keystroke redraws the column alone;
// it is worked out in the same draw as the field, from names lowercased once per menu.

import { useCallback, useMemo, useState } from 'react';
import { errorText } from '../../shell/request';
import { categoriesOf, visibleProducts, type Product } from './order-model';
import { fetchMenu } from './order-requests';

export function useMenu(storeId: string) {
  const [menu, setMenu] = useState<Product[]>([]);
  const [loading, setLoading] = useState(true);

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
  return { menu, loading, load, categories };
}

/** The chosen category and the search text, and the dishes they leave. */
export function useMenuFilter(menu: readonly Product[]) {
  const [category, setCategory] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const products = useMemo(() => visibleProducts(menu, category, search), [menu, category, search]);
  return { category, setCategory, search, setSearch, products };
}
