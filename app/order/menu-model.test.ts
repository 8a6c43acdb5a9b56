/*
 * Tests the menu hooks with the server request replaced by a recorder. The first group sets a
 * location and session, asks for the menu ahead, then loads it through useMenu and compares both
 * the menu shown and the requests made. The second group drives useMenuFilter alone on a fixed
 * menu.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import type { Product } from './order-model';

/**
 * vi.mock is lifted above the imports, so its factory can use this record only because vi.hoisted
 * lifts it too.
 */
const served = vi.hoisted(() => ({ calls: [] as [string, boolean][] }));
vi.mock('./order-requests', () => ({
  fetchMenu: vi.fn(async (storeId: string, guest: boolean): Promise<Product[]> => {
    served.calls.push([storeId, guest]);
    // The name carries store and role, so the menu on screen tells which request it came from.
    return [{ id: served.calls.length, name: `menu of ${storeId}${guest ? ' for guests' : ''}`, price: 1 }];
  }),
}));

import { askMenuAhead, useMenu, useMenuFilter } from './menu-model';

const staffSession = () => {
  localStorage.setItem('taluma_token', 'tok-1');
  localStorage.setItem('taluma_user', JSON.stringify({ id: 1, role: 'WAITER' }));
};

/** Opens a location, asks ahead there, then lets the screen load once as it would. */
async function loadAfterAskingAhead(href: string, screen: { storeId: string; guest: boolean }) {
  // The location has to be set first, because askMenuAhead reads the path and the query at the
  // moment it is called.
  history.replaceState(null, '', href);
  askMenuAhead();
  const { result } = renderHook(() => useMenu(screen.storeId));
  // Waiting inside act lets the load finish and its state settle before the menu is read.
  await act(() => result.current.load(screen.guest));
  return result.current.menu.map((p) => p.name);
}

describe('the menu asked for ahead', () => {
  beforeEach(() => {
    served.calls = [];
    // Without a stored session the role asked for ahead is the guest's, which the rows with no
    // session rely on.
    localStorage.clear();
  });
  afterEach(() => history.replaceState(null, '', '/'));

  // Each row gives the location, the session, the screen's store and role, the expected requests
  // and the menu shown. One request means the early one was used or none was made; two mean it did
  // not fit. Asking ahead for store 2 as guest while the screen is store 3 gives ['2', true], then
  // ['3', true].
  it.each([
    ['a guest on the same store', '/order?table=A01&store=2', undefined, { storeId: '2', guest: true }, [['2', true]], 'menu of 2 for guests'],
    ['staff on the same store', '/order?table=A01&store=2', staffSession, { storeId: '2', guest: false }, [['2', false]], 'menu of 2'],
    ['a screen of another store', '/order?table=A01&store=2', undefined, { storeId: '3', guest: true }, [['2', true], ['3', true]], 'menu of 3 for guests'],
    ['a screen whose role differs from the stored session', '/order?table=A01&store=2', staffSession, { storeId: '2', guest: true }, [['2', false], ['2', true]], 'menu of 2 for guests'],
    ['another route', '/tables?table=A01&store=2', undefined, { storeId: '2', guest: true }, [['2', true]], 'menu of 2 for guests'],
    ['a link without a table', '/order?store=2', undefined, { storeId: '2', guest: true }, [['2', true]], 'menu of 2 for guests'],
  ] as const)('%s: the screen shows the menu it asked for', async (_what, href, session, screen, calls, shown) => {
    // The session must be stored before asking ahead, since the role is taken from it then.
    session?.();
    expect(await loadAfterAskingAhead(href, screen)).toEqual([shown]);
    expect(served.calls).toEqual(calls);
  });

  it('is handed out once: loading again asks the server again', async () => {
    await loadAfterAskingAhead('/order?table=A01&store=2', { storeId: '2', guest: true });
    const { result } = renderHook(() => useMenu('2'));
    await act(() => result.current.load(true));
    // The first pair is the early request, used up by the first load; the second comes from the
    // new hook's own load.
    expect(served.calls).toEqual([['2', true], ['2', true]]);
  });
});

describe('useMenuFilter', () => {
  const menu: Product[] = [
    { id: 1, name: 'Chicha Morada', price: 1, category: 'Drinks' },
    { id: 2, name: 'Green Tea', price: 1, category: 'drinks' },
    { id: 3, name: 'Lomo Saltado', price: 1, category: 'Mains' },
  ];

  it('follows the category and the search in the same draw, and a new menu with the same filter', () => {
    const { result, rerender } = renderHook(({ dishes }) => useMenuFilter(dishes), { initialProps: { dishes: menu } });
    // With no category and no search the very same array comes back, not a copy.
    expect(result.current.products).toBe(menu);
    // Spaces around the text and letter case do not count, so this finds "Green Tea".
    act(() => result.current.setSearch('  TEA '));
    expect(result.current.products.map((p) => p.id)).toEqual([2]);
    act(() => result.current.setCategory('Mains'));
    // Category and search both apply: the search is still for tea, and no dish under Mains has it.
    expect(result.current.products).toEqual([]);
    act(() => result.current.setSearch(''));
    expect(result.current.products.map((p) => p.id)).toEqual([3]);
    // Another menu is searched by its own names, not those of the one before.
    const renamed = menu.map((p) => ({ ...p, name: p.id === 1 ? 'Lomo Fino' : p.name }));
    act(() => result.current.setSearch('lomo'));
    rerender({ dishes: renamed });
    // Dish 1 is now "Lomo Fino" but belongs to Drinks, so the Mains category still hides it until
    // the category is cleared.
    expect(result.current.products.map((p) => p.name)).toEqual(['Lomo Saltado']);
    act(() => result.current.setCategory(null));
    expect(result.current.products.map((p) => p.name)).toEqual(['Lomo Fino', 'Lomo Saltado']);
  });
});
