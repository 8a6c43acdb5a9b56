// Every route of the console with the accounts that open it, for the sweeps that visit them all.
// A route the frame keeps from an account (a kitchen display on /products) is still opened: the
// frame's redirect is part of what such an account sees.
import type { Page } from '@playwright/test';
import type { Account } from './fixtures';

export interface SweptRoute {
  path: string;
  /** Signed in as these; an empty list opens the route without a session. */
  accounts: Account[];
}

const STAFF: Account[] = ['admin', 'manager', 'cashier', 'waiter', 'kitchen', 'super'];

export const PUBLIC_ROUTES = ['/', '/login', '/admin', '/register', '/reset-password', '/features', '/download', '/privacy', '/terms', '/refund'];
export const CONSOLE_ROUTES = [
  '/tables', '/reservations', '/kitchen', '/delivery-orders', '/integrations', '/orders', '/invoice-module', '/reports',
  '/products', '/inventory', '/scale', '/stores', '/users', '/printer', '/settings', '/backup', '/dashboard',
];
/** The guest's and the staff's order screen of table A01. */
export const ORDER_ROUTE = '/order?table=A01&store=1';

export const sweptRoutes: SweptRoute[] = [
  ...PUBLIC_ROUTES.map((path) => ({ path, accounts: [] })),
  { path: ORDER_ROUTE, accounts: [] },
  { path: ORDER_ROUTE, accounts: ['admin', 'cashier', 'waiter'] },
  ...CONSOLE_ROUTES.map((path) => ({ path, accounts: STAFF })),
];

/**
 * Waits until the page has settled: its document loaded, its reads answered (the pages that poll
 * do so seconds apart) and the frame's or the page's first content drawn.
 */
export async function settle(page: Page) {
  await page.waitForLoadState('load');
  await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined);
  await page.locator('#root *, body > div *').first().waitFor({ timeout: 10_000 });
}
