// Replies of the wrong shape, one per built page's main read: the console never goes blank.
// Each case sees no uncaught error, the frame (where there is one) stays, the page shows what
// it could read, and once the server answers soundly again a reload shows the page as usual.
import type { Page } from '@playwright/test';
import { expect, test, type Account, type Fault } from './fixtures';
import { ConsoleFrame } from './pages/frame';
import { LoginScreen } from './pages/login';
import { ProductsPage } from './pages/products';

/**
 * One row of the table below. Without `account` the page is opened by a visitor who is not signed
 * in. `act` runs once, between loading the page and `shows`; it is not repeated after the reload,
 * so `healthy` has to do any typing it needs itself.
 */
interface Case {
  what: string;
  account?: Account;
  /** Members laid over the stored session user. */
  user?: Record<string, unknown>;
  path: string;
  faults: Fault[];
  /** What the user does that used to break the page. */
  act?: (page: Page) => Promise<void>;
  /** What shows while the reply is malformed. */
  shows: (page: Page) => Promise<void>;
  /** What shows after a reload against a healthy server. */
  healthy: (page: Page) => Promise<void>;
}

/**
 * The status stays 200, so only the shape of the body is wrong and the page's handling of HTTP
 * errors does not step in. `times: 5` leaves enough uses for a page that reads the address more
 * than once while it loads.
 */
const reply = (path: string, body: unknown): Fault => ({ method: 'GET', path, status: 200, body, times: 5 });
const heading = (page: Page, name: string) => expect(page.getByRole('heading', { name, exact: true })).toBeVisible();

export const malformedReplies: Case[] = [
  {
    what: 'reports: the hour table is a record, a count is a record, the top items are text',
    account: 'admin',
    path: '/reports',
    faults: [reply('/api/stats/sales', { success: true, data: { todayRevenue: 'lots', todayOrders: { n: 3 }, hourlySales: { '12': 40 }, topItems: 'none', salesByType: [] } })],
    // Revenue given as text falls back to 0.00 and a count given as a record to 0, while the
    // heading still shows that the page itself was drawn.
    shows: async (page) => {
      await heading(page, 'Reports');
      await expect(page.getByTestId('headline-value')).toHaveText(['0.00', '0', '0.00', '0']);
    },
    healthy: async (page) => expect(page.getByTestId('hourly-bar').first()).toBeVisible(),
  },
  {
    what: 'products: a name that is a number and a null row, then a search',
    account: 'admin',
    path: '/products',
    faults: [reply('/api/products', { success: true, data: [null, { id: 901, name: 4711, price: 'x', category: 7, productType: 'PRODUCT' }, { id: 902, name: 'Tea', price: 3, comboItems: 'no' }] })],
    // Typing '47' makes the search compare against the name 4711, which arrived as a number; a
    // text method called on it directly would throw. The null row ahead of it has to be passed
    // over as well.
    act: async (page) => new ProductsPage(page).search.fill('47'),
    shows: async (page) => expect(new ProductsPage(page).row('4711')).toBeVisible(),
    healthy: async (page) => expect(new ProductsPage(page).row('Lomo Saltado')).toBeVisible(),
  },
  {
    what: 'product categories: the list is a record',
    account: 'admin',
    path: '/products',
    faults: [reply('/api/products/categories', { success: true, data: { id: 1, name: 'Drinks' } })],
    // Categories and products are separate reads, so a bad category list must not cost the page
    // its product rows.
    shows: async (page) => expect(new ProductsPage(page).row('Lomo Saltado')).toBeVisible(),
    healthy: async (page) => expect(new ProductsPage(page).categoryFilter).toContainText('Drinks'),
  },
  {
    what: 'sign-in: a null among the store users and a display name that is a number',
    path: '/login',
    faults: [reply('/api/auth/store-users/1', [null, { id: 3, username: 'cashier', displayName: 12, role: 'CASHIER' }, { id: 4, username: { x: 1 } }])],
    act: async (page) => {
      const login = new LoginScreen(page);
      await login.storeId.fill('1');
      await login.username.focus();
    },
    // The array form demands exactly one entry: the null and the user whose name is a record are
    // dropped, while a numeric display name does not cost `cashier` its place.
    shows: async (page) => expect(new LoginScreen(page).offeredNames).toHaveText(['cashier']),
    healthy: async (page) => {
      const login = new LoginScreen(page);
      await login.storeId.fill('1');
      await login.username.focus();
      await expect(login.offeredNames.first()).toBeVisible();
      expect(await login.offeredNames.count()).toBeGreaterThan(1);
    },
  },
  {
    what: 'the frame: a stored display name that is a number',
    account: 'admin',
    user: { displayName: 42, storeName: { name: 'x' } },
    path: '/tables',
    faults: [],
    // No reply is altered here. The odd values sit in the stored session, which is written again
    // before the reload, so both phases expect the same 42.
    shows: async (page) => expect(page.getByTestId('user-chip')).toContainText('42'),
    healthy: async (page) => expect(page.getByTestId('user-chip')).toContainText('42'),
  },
  {
    what: 'floor plan: a table code that is a number, seats as text, a state that is a record, a null row',
    account: 'waiter',
    path: '/tables',
    faults: [reply('/api/tables', { success: true, data: [null, { id: 991, tableCode: 77, seats: 'four', status: { s: 1 }, floor: { f: 1 }, zone: 5 }] })],
    shows: async (page) => expect(page.locator('[data-testid="table-card"][data-table="77"]')).toBeVisible(),
    healthy: async (page) => expect(page.locator('[data-testid="table-card"][data-table="A01"]')).toBeVisible(),
  },
  {
    what: 'order screen (staff): a price that is no number, a name that is a number, a null dish',
    account: 'cashier',
    path: '/order?table=A01&store=1',
    faults: [reply('/api/products', { success: true, data: [null, { id: 801, name: 'Mystery Soup', price: 'abc', category: 'Mains' }, { id: 802, name: 1234, price: 5, category: { c: 1 } }] })],
    shows: async (page) => {
      const soup = page.getByTestId('product-card').filter({ hasText: 'Mystery Soup' });
      // A dish whose price cannot be read stays listed but offers no button, so it cannot be
      // ordered at an unknown price. The numeric name 1234 has a sound price of 5 and is shown
      // normally as $5.00.
      await expect(soup.getByTestId('unavailable')).toHaveText('Unavailable');
      await expect(soup.getByRole('button')).toHaveCount(0);
      await expect(page.getByTestId('product-card').filter({ hasText: '1234' })).toContainText('$5.00');
    },
    healthy: async (page) => expect(page.getByTestId('product-card').filter({ hasText: 'Lomo Saltado' })).toBeVisible(),
  },
  {
    what: 'order screen (guest): the menu is a record',
    path: '/order?table=A01&store=1',
    faults: [reply('/api/products', { success: true, data: { id: 1, name: 'Soup' } })],
    shows: async (page) => expect(page.getByText('No items found')).toBeVisible(),
    healthy: async (page) => expect(page.getByTestId('product-card').filter({ hasText: 'Lomo Saltado' })).toBeVisible(),
  },
];

for (const c of malformedReplies) {
  test(c.what, async ({ page, standin, signIn }) => {
    const errors: string[] = [];
    // Attached before the first navigation, so that an error thrown during the very first render
    // is caught too. The list is never emptied, so the last check covers both phases.
    page.on('pageerror', (error) => errors.push(error.message));
    if (c.account) await signIn(c.account, c.user);
    if (c.faults.length) await standin.fault(...c.faults);
    await page.goto(c.path);
    await c.act?.(page);
    await c.shows(page);
    await expect(page.getByTestId('page-failure')).toHaveCount(0);
    // The order screen is left out because it is not checked for the console frame, even when
    // staff open it.
    if (c.account && !c.path.startsWith('/order')) await expect(new ConsoleFrame(page).logoutButton).toBeVisible();
    expect(errors).toEqual([]);

    // Uses of a malformed reply that the page did not consume would otherwise answer the reload.
    // The sign-in is repeated after the reset, with the same overlaid members.
    await standin.reset();
    if (c.account) await signIn(c.account, c.user);
    await page.reload();
    await c.healthy(page);
    expect(errors).toEqual([]);
  });
}
