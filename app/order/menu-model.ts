// The menu of the order screen: the dishes as read, and the category and search the grid shows.
// The filter lives with the menu column, not the page, so a keystroke redraws the column alone;
// it is worked out in the same draw as the field, from names lowercased once per menu.

import { useCallback, useEffect, useMemo, useState } from 'react';
import { errorText } from '../../shell/request';
import { restoreSession } from '../../shell/session';
import { preloadWindowing } from '../../controls/windowed-on-demand';
import { QR_CUSTOMER, categoriesOf, prepareMenu, readOrderLink, screenRoleOf, visibleProducts, type Product } from './order-model';
import { fetchMenu } from './order-requests';
import { whenIdle } from './idle';

/** A menu asked for before the screen first drew, waiting for the screen's first load of it. */
let ahead: { storeId: string; guest: boolean; at: number; reply: Promise<Product[]> } | undefined;
/** Older than this, a reply asked for ahead is not used: the screen asks again. */
const AHEAD_FOR_MS = 10_000;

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
  const reply = fetchMenu(storeId, guest);
  // A failure is the screen's to show, when its load takes this reply.
  reply.catch(() => undefined);
  ahead = { storeId, guest, at: Date.now(), reply };
  // Staff menus are long as a rule: the virtualiser comes alongside the menu, asked for after it.
  if (!guest) preloadWindowing();
}

/** The reply asked for ahead when it is for this store and role; it is handed out once. */
function takeAhead(storeId: string, guest: boolean): Promise<Product[]> | undefined {
  const taken = ahead;
  ahead = undefined;
  if (!taken || taken.storeId !== storeId || taken.guest !== guest || Date.now() - taken.at > AHEAD_FOR_MS) return undefined;
  return taken.reply;
}

export function useMenu(storeId: string) {
  const [menu, setMenu] = useState<Product[]>([]);
  const [loading, setLoading] = useState(true);

  /** Reads the menu; resolves with the failure's text, '' when it was read. */
  const load = useCallback(
    async (asGuest: boolean): Promise<string> => {
      setLoading(true);
      try {
        setMenu(await (takeAhead(storeId, asGuest) ?? fetchMenu(storeId, asGuest)));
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
