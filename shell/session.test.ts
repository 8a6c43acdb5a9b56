/*
 * Table-driven checks of the pure functions behind a session: finding a cookie in a text, parsing
 * the stored user, and deriving permissions and the store from an account. They take their input
 * as arguments, so nothing is rendered and no real cookie or storage is set up.
 */
import { describe, expect, it } from 'vitest';
import { readCookie } from './cookies';
import { parseStoredUser } from './session';
import * as roles from './roles';
import type { SessionUser } from './types';

describe('cookie lookup', () => {
  // Columns: test title, cookie text, and the value expected for `taluma_token`.
  const cases: [string, string, string | undefined][] = [
    ['a token whose value holds "=" keeps everything after the first "="', 'a=1; taluma_token=ab=c==; b=2', 'ab=c=='],
    ['a longer name starting with the same letters is not the cookie', 'taluma_token2=x; taluma_tokenx=y', undefined],
    ['the first matching piece wins', 'taluma_token=first; taluma_token=second', 'first'],
    ['the value is not decoded', 'taluma_token=a%20b', 'a%20b'],
    ['no such cookie', 'other=1', undefined],
    ['an empty cookie text', '', undefined],
  ];
  it.each(cases)('%s', (_name, text, expected) => {
    expect(readCookie('taluma_token', text)).toBe(expected);
  });
});

describe('stored user text', () => {
  // Parsing tries the URI-decoded text first and the raw text second. In "100% Chef" the percent
  // sign starts no valid escape, so decoding throws and the raw attempt supplies the user. A list
  // parses both times but is rejected both times. In the last case the record `id` and the list
  // `username` are dropped, 42 and true become text, and `isSuper` stays the text 'true'.
  it.each([
    ['URI-encoded JSON', encodeURIComponent('{"id":1,"displayName":"Ana"}'), { id: 1, displayName: 'Ana' }],
    ['plain JSON that does not survive URI decoding', '{"displayName":"100% Chef"}', { displayName: '100% Chef' }],
    ['plain JSON', '{"id":2}', { id: 2 }],
    ['text that is no JSON either way', 'not-json', undefined],
    ['a JSON list is no user', '[1,2]', undefined],
    [
      'shown members of the wrong type are repaired, the rest stays as stored',
      JSON.stringify({ id: { x: 1 }, displayName: 42, username: ['a'], email: null, role: 'CASHIER', storeName: true, isSuper: 'true', theme: { a: 1 } }),
      { displayName: '42', email: null, role: 'CASHIER', storeName: 'true', isSuper: 'true', theme: { a: 1 } },
    ],
  ])('%s', (_name, text, expected) => {
    expect(parseStoredUser(text)).toEqual(expected);
  });
});

describe('role predicates', () => {
  const user = (role: string | null, isSuper = false): SessionUser => ({ role, isSuper });
  // The order is part of the test: digit n of each expected string belongs to name n here, so
  // adding or moving a name means changing each row. For RESTAURANT_MANAGER, '0001111000' grants
  // the fourth to seventh: integrations, delivery orders, reservations and kitchen display.
  const predicates = [
    'isSuperUser', 'isRestaurantAdmin', 'canManageUsers', 'canManageIntegrations', 'canViewDeliveryOrders',
    'canUseReservations', 'canUseKitchenDisplay', 'canManageBackup', 'canManageScales', 'canManagePrinters',
  ] as const;
  // Which predicates hold, per account, in the order of `predicates`.
  const table: [string, SessionUser, string][] = [
    ['RESTAURANT_ADMIN', user('RESTAURANT_ADMIN'), '0111111111'],
    ['RESTAURANT_MANAGER', user('RESTAURANT_MANAGER'), '0001111000'],
    ['CASHIER', user('CASHIER'), '0000110000'],
    ['WAITER', user('WAITER'), '0000010000'],
    ['KITCHEN_DISPLAY', user('KITCHEN_DISPLAY'), '0000101000'],
    ['super with role CASHIER', user('CASHIER', true), '1011111111'],
    ['super without role', user(null, true), '1011111111'],
  ];
  it.each(table)('%s', (_name, account, expected) => {
    expect(predicates.map((p) => (roles[p](account) ? '1' : '0')).join('')).toBe(expected);
  });
  it('every predicate of none is false', () => {
    // Filtering keeps the names that wrongly hold, so a failure shows which predicates accepted a
    // missing account.
    expect(predicates.filter((p) => roles[p](undefined) || roles[p](null))).toEqual([]);
  });
  it('a page works on the user store, else store 1', () => {
    // A numeric id comes back as text, and an empty id falls back to '1' just like a missing one.
    expect([roles.storeOf({ storeId: 7 }), roles.storeOf({}), roles.storeOf(null), roles.storeOf({ storeId: '' })]).toEqual(['7', '1', '1', '1']);
  });
});
