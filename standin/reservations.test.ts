/*
 * Exercises bookings and single tables through the HTTP API as different callers. Most tests
 * create a booking as the waiter, send a second write against it, and read the list back to see
 * what was really kept. The cases cover member limits, which state changes are allowed, and who
 * may touch which store's records.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from './test-app';

/**
 * Only the three names in signIn have a session; a call as nobody is expected to end in 401.
 */
const api = testApp({ shared: 'seed', signIn: ['waiter', 'kitchen', 'admin2'], headers: { 'content-type': 'application/json' }, otherCallersAreTokens: true });
const call = api.call;

/**
 * Builds a complete valid booking. The overrides are spread last, so a case replaces just the
 * member it is about.
 */
const booking = (over: Record<string, unknown> = {}) => ({
  storeId: 1, guestName: 'Ana', phone: '+51 999', date: '2030-06-14', time: '19:00', guestCount: 2, tableId: '3', tableCode: 'A03',
  deposit: 20, depositPaid: true, notes: '', preOrder: [{ productId: 5, itemName: 'Lomo Saltado', qty: 2, unitPrice: 12.5 }], status: 'BOOKED', ...over,
});
/**
 * Reads the bookings of store 1 back through the API, so the checks see what a client would see
 * and not only what the write answered.
 */
const stored = async () => (await call('waiter', 'GET', '/reservations?storeId=1')).body.data as Record<string, unknown>[];

describe('booking writes', () => {
  it('a booking is stored with the members the stand-in does not check', async () => {
    const res = await call('waiter', 'POST', '/reservations', booking({ source: 'phone', deposit: 20.5 }));
    expect(res.status).toBe(201);
    expect(res.body.data).toMatchObject({ id: expect.any(Number), storeId: 1, guestName: 'Ana', deposit: 20.5, source: 'phone', status: 'BOOKED' });
    // The update sends two members. The time and the unchecked source must survive it, so a PUT
    // merges into the stored booking and does not replace it.
    const put = await call('waiter', 'PUT', `/reservations/${res.body.data.id}`, { guestCount: 5, status: 'ARRIVED' });
    expect(put.status).toBe(200);
    expect(put.body.data).toMatchObject({ guestCount: 5, status: 'ARRIVED', source: 'phone', time: '19:00' });
  });

  // Three megabytes may be stopped by the body size limit before any member is looked at, which is
  // why that row accepts either "large" or the member's name in the message.
  const huge = 'x'.repeat(3 * 1024 * 1024);
  it.each([
    ['a negative deposit', { deposit: -50 }, /deposit/],
    ['a deposit with three decimals', { deposit: 20.555 }, /deposit/],
    ['a deposit above the ceiling', { deposit: 1e9 }, /deposit/],
    ['a deposit that is not a number', { deposit: 'lots' }, /deposit/],
    ['an hour that does not exist', { time: '25:99' }, /time/],
    ['a time with seconds', { time: '19:00:00' }, /time/],
    ['a day past the month end', { date: '2030-02-30' }, /date/],
    ['a date written another way', { date: '14/06/2030' }, /date/],
    ['a negative party', { guestCount: -3 }, /guestCount/],
    ['a party that is no number', { guestCount: 'abc' }, /guestCount/],
    ['a fraction of a guest', { guestCount: 2.5 }, /guestCount/],
    ['a party beyond any room', { guestCount: 100000 }, /guestCount/],
    ['an unknown state', { status: 'LOST' }, /status/],
    ['a guest name of 3 MB', { guestName: huge }, /large|guestName/],
    ['a table code of 5,000 characters', { tableCode: 'T'.repeat(5000) }, /tableCode/],
    ['notes of 20,000 characters', { notes: 'n'.repeat(20000) }, /notes/],
    ['a pre-order line of no dishes', { preOrder: [{ productId: 5, itemName: 'Lomo', qty: 0, unitPrice: 12.5 }] }, /qty/],
    ['a pre-order line priced below zero', { preOrder: [{ productId: 5, itemName: 'Lomo', qty: 1, unitPrice: -1 }] }, /unitPrice/],
  ])('%s is refused with a message and nothing is stored', async (_, over, message) => {
    const created = await call('waiter', 'POST', '/reservations', booking(over));
    // The exact code is left open within 4xx, because an oversized body and a bad member may be
    // refused with different ones.
    expect(created.status).toBeGreaterThanOrEqual(400);
    expect(created.status).toBeLessThan(500);
    expect(created.body.message).toMatch(message);
    // Zero bookings is only true if each row starts from an empty list, since the valid booking
    // made just below would otherwise still be there for the next row.
    expect(await stored()).toHaveLength(0);

    // The same bad member is now tried on an existing booking, because creating and updating must
    // both enforce the limits.
    const { body } = await call('waiter', 'POST', '/reservations', booking());
    const updated = await call('waiter', 'PUT', `/reservations/${body.data.id}`, { ...booking(), ...over });
    expect(updated.status).toBeGreaterThanOrEqual(400);
    expect(updated.body.message).toMatch(message);
    // The valid booking is the only one stored, so index 0 is it, and it must still hold its first
    // values, for example a deposit of 20 and not -50.
    expect((await stored())[0]).toMatchObject({ guestName: 'Ana', deposit: 20, time: '19:00', guestCount: 2 });
  });

  it.each([['guestName'], ['date'], ['time']] as const)('a new booking without %s is refused; an update may leave it out', async (member) => {
    // One body serves both halves of the test: lacking the member, it is refused with 400 as a new
    // booking and accepted with 200 as an update.
    const rest: Record<string, unknown> = booking();
    delete rest[member];
    const created = await call('waiter', 'POST', '/reservations', rest);
    expect(created.status).toBe(400);
    expect(created.body.message).toMatch(member);
    const { body } = await call('waiter', 'POST', '/reservations', booking());
    expect((await call('waiter', 'PUT', `/reservations/${body.data.id}`, rest)).status).toBe(200);
  });

  it('a booking of another store cannot be changed, and the kitchen cannot book', async () => {
    const { body } = await call('waiter', 'POST', '/reservations', booking());
    // A signed-in caller without the right gets 403, whether the store or the role is wrong; a
    // caller with no session gets 401.
    expect((await call('admin2', 'PUT', `/reservations/${body.data.id}`, { guestCount: 4 })).status).toBe(403);
    expect((await call('kitchen', 'POST', '/reservations', booking())).status).toBe(403);
    expect((await call('nobody', 'POST', '/reservations', booking())).status).toBe(401);
  });
});

describe('booking states', () => {
  // Creates a booking directly in the starting state, then sends an update holding only the new
  // state. This relies on a new booking being accepted in any listed state, COMPLETED included.
  const moved = async (from: string, to: string) => {
    const { body } = await call('waiter', 'POST', '/reservations', booking({ status: from }));
    return { id: body.data.id as number, res: await call('waiter', 'PUT', `/reservations/${body.data.id}`, { status: to }) };
  };

  it.each([
    ['BOOKED', 'ARRIVED'],
    ['BOOKED', 'CANCELLED'],
    ['ARRIVED', 'COMPLETED'],
  ])('%s may become %s', async (from, to) => {
    const { res } = await moved(from, to);
    expect(res.status).toBe(200);
    expect(res.body.data.status).toBe(to);
  });

  it.each([
    ['CANCELLED', 'ARRIVED'],
    ['CANCELLED', 'BOOKED'],
    ['COMPLETED', 'ARRIVED'],
    ['COMPLETED', 'CANCELLED'],
  ])('a %s booking never becomes %s: 409 naming its state, and it stays as it was', async (from, to) => {
    const { id, res } = await moved(from, to);
    expect(res.status).toBe(409);
    expect(res.body.message).toContain(from);
    // Looks the booking up by id and reads it again, since a 409 alone would not prove that the
    // state was left alone.
    expect((await stored()).find((b) => b.id === id)).toMatchObject({ status: from });
  });

  it('a finished booking may still have its details corrected', async () => {
    const { body } = await call('waiter', 'POST', '/reservations', booking({ status: 'CANCELLED' }));
    // The body repeats the state the booking already has. Sending CANCELLED to a CANCELLED booking
    // is no change of state, so it must not run into the 409 above.
    const res = await call('waiter', 'PUT', `/reservations/${body.data.id}`, { ...booking({ status: 'CANCELLED' }), notes: 'called to cancel' });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({ status: 'CANCELLED', notes: 'called to cancel' });
  });

  it.each([
    ['guestName', { guestName: 'x'.repeat(300) }, 'maxLength', 200],
    ['deposit', { deposit: -5 }, 'minimum', 0],
    ['deposit', { deposit: 1_000_000_000 }, 'maximum', 100_000],
    ['deposit', { deposit: 10.555 }, 'multipleOf', 0.01],
    ['guestCount', { guestCount: -3 }, 'minimum', 1],
  ])('a refusal of %s names the member, the rule and the limit', async (field, over, rule, limit) => {
    // The limit is the bound itself, not the value sent: a deposit of -5 answers 0, and one of
    // 10.555 answers the step 0.01.
    const res = await call('waiter', 'POST', '/reservations', booking(over));
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ field, rule, limit });
  });
});

describe('one table', () => {
  it('answers the table as it is now, to staff of its store only', async () => {
    const list = (await call('waiter', 'GET', '/tables?storeId=1')).body.data as { id: number; tableCode: string }[];
    const a01 = list.find((t) => t.tableCode === 'A01')!;
    // Changes the table first, so that an answer built from its earlier values would fail the
    // comparison below.
    await call('waiter', 'PUT', `/tables/${a01.id}`, { ...a01, status: 'OCCUPIED', guestCount: 3 });
    const res = await call('waiter', 'GET', `/tables/${a01.id}`);
    // Compares the whole answer, so one table must have exactly the members its row in the list
    // has, with the two changed values.
    expect(res).toEqual({ status: 200, body: { success: true, data: { ...a01, status: 'OCCUPIED', guestCount: 3 } } });
    expect((await call('admin2', 'GET', `/tables/${a01.id}`)).status).toBe(403);
    expect((await call('nobody', 'GET', `/tables/${a01.id}`)).status).toBe(401);
    expect((await call('waiter', 'GET', '/tables/99999')).status).toBe(404);
    // An id that is not a number is answered like an unknown table, with 404 and not 400.
    expect((await call('waiter', 'GET', '/tables/abc')).status).toBe(404);
  });
});
