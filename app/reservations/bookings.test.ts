/*
 * Tests the reservations page's reckoning in two groups. The first calls the pure functions that
 * filter, sort and format bookings. The second runs the moves against a fake API and a booking
 * placed in localStorage, then checks which table writes were sent and which state the booking
 * ended in. The table the page loaded and the table the fake server returns are set separately, so
 * the cases show which of the two a move relies on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeApi, reply } from '../../shell/test-doubles/fake-api';
import type { Reservation } from '../../ordering/reservations';
import * as model from './bookings';
import type { DiningTable } from '../../shell/types';

/**
 * A complete booking at table 4; the overrides are spread last, so a case names only the fields it
 * is about.
 */
const booking = (over: Partial<Reservation>): Reservation => ({
  id: 'R1', guestName: 'Ana', phone: '1', date: '2030-06-14', time: '19:00', guestCount: 3, tableId: '4', tableCode: 'A04',
  deposit: 0, depositPaid: false, notes: '', preOrder: [], status: 'BOOKED', createdAt: '2030-06-01T00:00:00Z', ...over,
});

describe('shown rows and cells', () => {
  // The order is deliberately unsorted, and 'd' has an empty status to exercise the fallback to
  // BOOKED.
  const list = [
    booking({ id: 'a', date: '2030-06-14', time: '21:00' }),
    booking({ id: 'b', date: '2030-06-15', time: '09:00' }),
    booking({ id: 'c', date: '2030-06-14', time: '08:30', status: 'ARRIVED' }),
    booking({ id: 'd', date: '2030-06-13', time: '23:00', status: '' }),
  ];
  // With no day chosen, 'd' on the 13th comes first despite its late hour of 23:00, because the
  // date is compared before the time.
  it.each([
    ['one day, every state', '2030-06-14', 'all', ['c', 'a']],
    ['every day, by date then time', '', 'all', ['d', 'c', 'a', 'b']],
    ['a state on every day; no state counts as booked', '', 'BOOKED', ['d', 'a', 'b']],
    ['a day without bookings', '2030-07-01', 'all', []],
  ] as const)('%s', (_, date, status, ids) => {
    expect(model.shownBookings(list, date, status).map((r) => r.id)).toEqual(ids);
  });

  // The tick needs a deposit above zero as well as the paid flag. The text 'x' converts to NaN,
  // which is not above zero and so reads as no deposit.
  it.each([
    [{ deposit: 20, depositPaid: true }, '$20.00 ✓'],
    [{ deposit: 20, depositPaid: false }, '$20.00'],
    [{ deposit: 0, depositPaid: true }, '-'],
    [{ deposit: 'x' as unknown as number, depositPaid: true }, '-'],
  ])('deposit %o reads %s', (over, text) => {
    expect(model.depositCell(booking(over))).toBe(text);
  });

  it('pre-order lines are counted, none reads "-"', () => {
    // One line with a quantity of 2 gives "1 items": lines are counted, not pieces.
    expect(model.preOrderCell(booking({ preOrder: [{ productId: 1, itemName: 'Lomo', qty: 2, unitPrice: 12.5 }] }), 'items')).toBe('1 items');
    // A string also has a length, so this case depends on the array check and not on the length
    // alone.
    expect(model.preOrderCell(booking({ preOrder: 'x' as unknown as [] }), 'items')).toBe('-');
  });
});

const KEY = 'move-key-0001';

// Every case's server lacks the reservations resource, which the store remembers for the page's life.
describe('moves of a booking', () => {
  // Bookings are kept in localStorage, so one case's list would otherwise leak into the next.
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.unstubAllGlobals());

  const table = (status: string): DiningTable => ({ id: 4, tableCode: 'A04', seats: 6, status, zone: 'Hall' });
  // Keeps only the bodies of table writes; an empty array therefore proves that no table was
  // changed.
  const putBodies = (api: ReturnType<typeof installFakeApi>) => api.requests.filter((r) => r.method === 'PUT' && r.path.startsWith('/tables/')).map((r) => r.body);

  // In both rows the page's own copy says RESERVED. Only the server's answer differs, so the
  // second row fails if the move trusts the loaded copy.
  it.each([
    ['a table still held for the booking is freed', 'RESERVED', [{ ...table('RESERVED'), storeId: 1, status: 'AVAILABLE' }]],
    ['a table seated meanwhile is left alone', 'OCCUPIED', []],
  ])('cancel: %s', async (_, now, writes) => {
    const api = installFakeApi({ 'GET /tables/4': reply({ success: true, data: table(now) }), 'GET /reservations': reply({ message: 'x' }, 404), 'PUT /tables/4': reply({}) });
    localStorage.setItem('taluma-reservations-1', JSON.stringify([booking({})]));
    const shown: Reservation[][] = [];
    await model.setReservationStatus({ storeId: '1', tables: [table('RESERVED')], show: (l) => shown.push(l) }, booking({}), 'CANCELLED', KEY);
    // The expected storeId is the number 1 although the context holds the text '1', so the
    // conversion is checked too.
    expect(putBodies(api)).toEqual(writes);
    expect(shown.at(-1)?.[0].status).toBe('CANCELLED');
  });

  // The 503 makes the fresh read yield no table, and cancelling must then skip the write instead
  // of falling back to the loaded copy.
  it('cancel writes no table when it cannot be read now', async () => {
    const api = installFakeApi({ 'GET /tables/4': reply({ message: 'down' }, 503), 'GET /reservations': reply({ message: 'x' }, 404), 'PUT /tables/4': reply({}) });
    localStorage.setItem('taluma-reservations-1', JSON.stringify([booking({})]));
    await model.setReservationStatus({ storeId: '1', tables: [table('RESERVED')], show: () => {} }, booking({}), 'CANCELLED', KEY);
    expect(putBodies(api)).toEqual([]);
  });

  // An administrator gave the table 8 seats and another zone after this page loaded it.
  const changed = { ...table('OCCUPIED'), seats: 8, zone: 'Terrace' };
  // Where a write is expected it must carry the 8 seats and the Terrace zone of the fresh read,
  // not the 6 seats and Hall that the page loaded.
  it.each([
    ['a table with no open order is freed as it is now', { success: true, data: changed }, { data: { data: [] } }, [{ ...changed, storeId: 1, status: 'AVAILABLE' }]],
    ['a table where a new party has an open order stays theirs', { success: true, data: changed }, { data: { data: [{ id: 77, status: 'OPEN' }] } }, []],
    ['a table held for the next booking stays held', { success: true, data: { ...changed, status: 'RESERVED' } }, { data: { data: [] } }, []],
    ['a table that cannot be read now is not written', undefined, { data: { data: [] } }, []],
  ])('complete: %s', async (_, now, orders, writes) => {
    const api = installFakeApi({
      'GET /tables/4': now ? reply(now) : reply({ message: 'down' }, 503),
      'GET /orders': reply(orders),
      'GET /reservations': reply({ message: 'x' }, 404),
      'PUT /tables/4': reply({}),
    });
    localStorage.setItem('taluma-reservations-1', JSON.stringify([booking({ status: 'ARRIVED' })]));
    const moved = await model.setReservationStatus({ storeId: '1', tables: [table('OCCUPIED')], show: () => {} }, booking({ status: 'ARRIVED' }), 'COMPLETED', KEY);
    // The booking's move counts as done in all four rows, whether or not the table could be freed.
    expect(moved.kind).toBe('moved');
    expect(putBodies(api)).toEqual(writes);
    // The order query is expected only for an occupied table; a reserved or unreadable one is
    // ruled out before orders are asked for.
    if (now && now.data.status === 'OCCUPIED') expect(api.lines()).toContain('GET /orders?storeId=1&status=OPEN&tableId=4&limit=1');
  });

  it('arrival seats the party at the table as it is now and links the booking and deposit; a table not loaded is not written', async () => {
    const api = installFakeApi({ 'GET /tables/4': reply({ success: true, data: { ...table('RESERVED'), seats: 8 } }), 'GET /reservations': reply({ message: 'x' }, 404), 'PUT /tables/4': reply({}) });
    localStorage.setItem('taluma-reservations-1', JSON.stringify([booking({ deposit: 20 })]));
    const ctx = { storeId: '1', tables: [table('RESERVED')], show: () => {} };
    // The booking's deposit of 20 must reach the link, along with the table code, store and
    // booking id.
    expect((await model.markReservationArrived(ctx, booking({ deposit: 20 }), KEY)).link).toBe('/order?table=A04&store=1&reservation=R1&deposit=20');
    expect(putBodies(api)).toEqual([{ ...table('RESERVED'), seats: 8, storeId: 1, status: 'OCCUPIED', guestCount: 3 }]);
    expect(JSON.parse(localStorage.getItem('taluma-reservations-1')!)[0].status).toBe('ARRIVED');

    // With no loaded tables the link is still built, and the space in 'X 1' is encoded as %20.
    expect((await model.markReservationArrived({ ...ctx, tables: [] }, booking({ tableCode: 'X 1' }), KEY)).link).toBe('/order?table=X%201&store=1&reservation=R1&deposit=0');
    // Still one write in total, the one from the first arrival.
    expect(putBodies(api)).toHaveLength(1);
  });
});
