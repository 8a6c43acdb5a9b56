/*
 * Checks the navigation rules as plain functions: which entries an account sees, what the pending
 * badge says and what the frame does on a route. Accounts are small objects holding only a role or
 * the super flag. The visible routes are compared as whole lists, so a new entry that one of these
 * accounts can see, or a change of order, fails a row.
 */
import { describe, expect, it } from 'vitest';
import { badgeText, frameDecision, navEntries } from './navigation';
import type { SessionUser } from './types';

const routes = (user: SessionUser) => navEntries(user).filter((e) => e.show).map((e) => e.href);

describe('navigation entries per account', () => {
  // The super user's row shows that the kitchen restriction outweighs gates a super user would
  // pass, such as that of /dashboard. The row without a role has /stores because that gate refuses
  // only CASHIER.
  const table: [string, SessionUser, string[]][] = [
    ['KITCHEN_DISPLAY', { role: 'KITCHEN_DISPLAY' }, ['/kitchen', '/delivery-orders', '/download']],
    ['super with role KITCHEN_DISPLAY keeps only the kitchen entries', { role: 'KITCHEN_DISPLAY', isSuper: true }, ['/kitchen', '/delivery-orders', '/download']],
    ['WAITER', { role: 'WAITER' }, ['/orders', '/tables', '/reservations', '/reports', '/products', '/stores', '/download']],
    ['a user without role sees the stores entry', { role: null }, ['/orders', '/tables', '/reports', '/products', '/stores', '/download']],
  ];
  it.each(table)('%s', (_name, user, expected) => {
    expect(routes(user)).toEqual(expected);
  });
  // Filters on badge and not on show, since the count is set whatever the gate decides.
  it('only the delivery orders entry carries the badge count', () => {
    const withBadge = navEntries({ role: 'CASHIER' }, 5).filter((e) => e.badge !== undefined);
    expect(withBadge.map((e) => [e.href, e.badge])).toEqual([['/delivery-orders', 5]]);
  });
});

describe('pending badge text', () => {
  // 99 and 100 lie on either side of the limit. NaN must give no badge, though it is neither above
  // nor below zero.
  it.each([
    [150, '99+'],
    [100, '99+'],
    [99, '99'],
    [1, '1'],
    [0, undefined],
    [-2, undefined],
    [Number.NaN, undefined],
  ])('%s gives %s', (count, text) => expect(badgeText(count)).toBe(text));
});

describe('frame decisions', () => {
  const admin: SessionUser = { role: 'RESTAURANT_ADMIN' };
  const kitchen: SessionUser = { role: 'KITCHEN_DISPLAY' };
  // The columns are name, path, loading, user and decision. Some rows fix the order of the rules:
  // a kitchen account on /dashboard meets both the kitchen and the tables rule, and the kitchen
  // has to win.
  const table: [string, string, boolean, SessionUser | null, string][] = [
    ['a bare route shows alone even while loading', '/order', true, null, 'bare'],
    ['a signed-out visitor on /download stays', '/download', false, null, 'bare'],
    ['loading', '/tables', true, null, 'loading'],
    ['signed out on a framed route', '/reports', false, null, 'login'],
    ['signed out on the root route', '/', false, null, 'login'],
    ['kitchen on /tables', '/tables', false, kitchen, 'kitchen'],
    ['kitchen on /dashboard goes to the kitchen, not the tables', '/dashboard', false, kitchen, 'kitchen'],
    ['kitchen on the order screen sees it bare', '/order', false, kitchen, 'bare'],
    ['kitchen on its own page', '/kitchen', false, kitchen, 'framed'],
    ['an administrator on /dashboard', '/dashboard', false, admin, 'tables'],
    ['a super administrator on /dashboard', '/dashboard', false, { isSuper: true }, 'framed'],
    ['an administrator on /reports', '/reports', false, admin, 'framed'],
  ];
  it.each(table)('%s', (_name, path, loading, user, expected) => {
    expect(frameDecision(path, loading, user)).toBe(expected);
  });
});
