// The menu of the order screen: the dishes as read, and the category and search the grid shows.
// The filter lives with the menu column, not the page, so a keystroke redraws the column alone;
// it is worked out in the same draw as the field, from names lowercased once per menu.

import { useCallback, useEffect, useMemo, useState } from 'react';
import { errorText } from '../../shell/request';
import { askedAhead } from '../../shell/asked-ahead';
import { restoreSession } from '../../shell/session';
import { preloadWindowing } from '../../controls/windowed-on-demand';
import { QR_CUSTOMER, categoriesOf, prepareMenu, readOrderLink, screenRoleOf, visibleProducts, type Product } from './order-model';
import { fetchMenu } from './order-requests';
import { whenIdle } from './idle';

/** A menu asked for before the screen first drew, for the screen's first load of it; older than 10 s it is asked anew. */
const ahead = askedAhead<Product[]>(10_000);
const aheadKey = (storeId: string, guest: boolean) => `${storeId} ${guest ? 'guest' : 'staff'}`;

/**
 * On the order screen's own document the menu is what the first paint waits for longest, so it
 * is asked for as soon as this code runs, while React starts, instead of after the session is
 * restored and the screen has drawn once. The role comes from the session exactly as the
 * session provider will restore it, so staff are never asked for as guests; a screen that ends
 * up with another store or role asks again.
 */
export function askMenuAhead(): void {
  if (typeof window === 'undefined' || !/^\/order\/?$/.test(window.location.pathname)) return;
  const { tableCode, storeId } = readOrderLink(window.location.search);
  if (!tableCode) return;
  const guest = screenRoleOf(restoreSession()?.user) === QR_CUSTOMER;
  ahead.ask(aheadKey(storeId, guest), () => fetchMenu(storeId, guest));
  // Staff menus are long as a rule: the virtualiser comes alongside the menu, asked for after it.
  if (!guest) preloadWindowing();
}

export function useMenu(storeId: string) {
  const [menu, setMenu] = useState<Product[]>([]);
  const [loading, setLoading] = useState(true);

  /** Reads the menu; resolves with the failure's text, '' when it was read. */
  const load = useCallback(
    async (asGuest: boolean): Promise<string> => {
      setLoading(true);
      try {
        setMenu(await (ahead.take(aheadKey(storeId, asGuest)) ?? fetchMenu(storeId, asGuest)));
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
  useEffect(() => (menu.length > 0 ? whenIdle(() => prepareMenu(menu)) : undefined), [menu]);
  return { menu, loading, load, categories };
}

/** The chosen category and the search text, and the dishes they leave. */
export function useMenuFilter(menu: readonly Product[]) {
  const [category, setCategory] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const products = useMemo(() => visibleProducts(menu, category, search), [menu, category, search]);
  return { category, setCategory, search, setSearch, products };
}
