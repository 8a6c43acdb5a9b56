import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeApi, reply } from '../../ordering/fake-api';
import type { Reservation } from '../../ordering/reservations';
import * as model from './bookings';
import type { DiningTable } from '../../shell/types';

const booking = (over: Partial<Reservation>): Reservation => ({
  id: 'R1', guestName: 'Ana', phone: '1', date: '2030-06-14', time: '19:00', guestCount: 3, tableId: '4', tableCode: 'A04',
  deposit: 0, depositPaid: false, notes: '', preOrder: [], status: 'BOOKED', createdAt: '2030-06-01T00:00:00Z', ...over,
});

describe('shown rows and cells', () => {
  const list = [
    booking({ id: 'a', date: '2030-06-14', time: '21:00' }),
    booking({ id: 'b', date: '2030-06-15', time: '09:00' }),
    booking({ id: 'c', date: '2030-06-14', time: '08:30', status: 'ARRIVED' }),
    booking({ id: 'd', date: '2030-06-13', time: '23:00', status: '' }),
  ];
  it.each([
    ['one day, every state', '2030-06-14', 'all', ['c', 'a']],
    ['every day, by date then time', '', 'all', ['d', 'c', 'a', 'b']],
    ['a state on every day; no state counts as booked', '', 'BOOKED', ['d', 'a', 'b']],
    ['a day without bookings', '2030-07-01', 'all', []],
  ] as const)('%s', (_, date, status, ids) => {
    expect(model.shownBookings(list, date, status).map((r) => r.id)).toEqual(ids);
  });

  it.each([
    [{ deposit: 20, depositPaid: true }, '$20.00 ✓'],
    [{ deposit: 20, depositPaid: false }, '$20.00'],
    [{ deposit: 0, depositPaid: true }, '-'],
    [{ deposit: 'x' as unknown as number, depositPaid: true }, '-'],
  ])('deposit %o reads %s', (over, text) => {
    expect(model.depositCell(booking(over))).toBe(text);
  });

  it('pre-order lines are counted, none reads "-"', () => {
    expect(model.preOrderCell(booking({ preOrder: [{ productId: 1, itemName: 'Lomo', qty: 2, unitPrice: 12.5 }] }), 'items')).toBe('1 items');
    expect(model.preOrderCell(booking({ preOrder: 'x' as unknown as [] }), 'items')).toBe('-');
  });
});

// Every case's server lacks the reservations resource, which the store remembers for the page's life.
describe('moves of a booking', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.unstubAllGlobals());

  const table = (status: string): DiningTable => ({ id: 4, tableCode: 'A04', seats: 6, status, zone: 'Hall' });
  const putBodies = (api: ReturnType<typeof installFakeApi>) => api.requests.filter((r) => r.method === 'PUT' && r.path.startsWith('/tables/')).map((r) => r.body);

  it.each([
    ['a table still held for the booking is freed', 'RESERVED', [{ ...table('RESERVED'), storeId: 1, status: 'AVAILABLE' }]],
    ['a table seated meanwhile is left alone', 'OCCUPIED', []],
  ])('cancel: %s', async (_, now, writes) => {
    const api = installFakeApi({ 'GET /tables/4': reply({ success: true, data: table(now) }), 'GET /reservations': reply({ message: 'x' }, 404), 'PUT /tables/4': reply({}) });
    localStorage.setItem('taluma-reservations-1', JSON.stringify([booking({})]));
    const shown: Reservation[][] = [];
    await model.setReservationStatus({ storeId: '1', tables: [table('RESERVED')], show: (l) => shown.push(l) }, booking({}), 'CANCELLED');
    expect(putBodies(api)).toEqual(writes);
    expect(shown.at(-1)?.[0].status).toBe('CANCELLED');
  });

  it('cancel writes no table when it cannot be read now; complete frees the loaded table', async () => {
    const api = installFakeApi({ 'GET /tables/4': reply({ message: 'down' }, 503), 'GET /reservations': reply({ message: 'x' }, 404), 'PUT /tables/4': reply({}) });
    localStorage.setItem('taluma-reservations-1', JSON.stringify([booking({})]));
    const ctx = { storeId: '1', tables: [table('OCCUPIED')], show: () => {} };
    await model.setReservationStatus(ctx, booking({}), 'CANCELLED');
    expect(putBodies(api)).toEqual([]);
    await model.setReservationStatus(ctx, booking({ status: 'ARRIVED' }), 'COMPLETED');
    expect(putBodies(api)).toEqual([{ ...table('OCCUPIED'), storeId: 1, status: 'AVAILABLE' }]);
  });

  it('arrival seats the party and links the booking and deposit; a table not loaded is not written', async () => {
    const api = installFakeApi({ 'GET /reservations': reply({ message: 'x' }, 404), 'PUT /tables/4': reply({}) });
    localStorage.setItem('taluma-reservations-1', JSON.stringify([booking({ deposit: 20 })]));
    const ctx = { storeId: '1', tables: [table('RESERVED')], show: () => {} };
    expect(await model.markReservationArrived(ctx, booking({ deposit: 20 }))).toBe('/order?table=A04&store=1&reservation=R1&deposit=20');
    expect(putBodies(api)).toEqual([{ ...table('RESERVED'), storeId: 1, status: 'OCCUPIED', guestCount: 3 }]);
    expect(JSON.parse(localStorage.getItem('taluma-reservations-1')!)[0].status).toBe('ARRIVED');

    expect(await model.markReservationArrived({ ...ctx, tables: [] }, booking({ tableCode: 'X 1' }))).toBe('/order?table=X%201&store=1&reservation=R1&deposit=0');
    expect(putBodies(api)).toHaveLength(1);
  });
});
