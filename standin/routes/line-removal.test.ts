/*
 * Checks the removal of a line from a sent order under a supervisor's session, and its effect on
 * the order, the kitchen list and the sales figures. Each test opens its own two-line orders as a
 * waiter, sends the removal through the route, then reads the outcome back by other routes. The
 * app and its database are shared and keep what earlier tests left, so the kitchen checks look for
 * the test's own line ids and the sales check compares with a count taken beforehand.
 */
import { describe, expect, it } from 'vitest';
import { salesStats } from './stats';
import { testApp } from '../test-app';

const api = testApp();

const token = (username: string) => api.newSession(username);
const as = (t: string, extra: Record<string, string> = {}) => ({ authorization: `Bearer ${t}`, ...extra });

interface Line {
  id: number;
  itemName: string;
  status: string;
  cancelledBy?: { id: number; name: string };
  cancelledAt?: string;
}
interface Order {
  id: number;
  status: string;
  subtotal: number;
  totalAmount: number;
  items: Line[];
}

/** An open order of 12.50 and 3.50, the first to be removed. */
async function openOrder(t: string): Promise<Order> {
  const res = await api.app.inject({
    method: 'POST',
    url: '/api/orders',
    headers: as(t),
    payload: { storeId: 1, tableCode: 'B05', items: [{ itemName: 'Lomo Saltado', qty: 1, unitPrice: 12.5 }, { itemName: 'Green tea', qty: 1, unitPrice: 3.5 }] },
  });
  expect(res.statusCode, res.body).toBe(201);
  return res.json().data;
}
/**
 * A payload of undefined takes the default and so asks for CANCELLED, while {} is sent as it is,
 * with no status; the refusal cases below rely on this difference. Order and line are separate
 * arguments so that a test can make them disagree.
 */
const remove = (t: string, order: number, line: number, payload: unknown = { status: 'CANCELLED' }, headers: Record<string, string> = {}) =>
  api.app.inject({ method: 'PATCH', url: `/api/orders/${order}/items/${line}/status`, headers: as(t, headers), payload: payload as object });
const read = async (t: string, id: number): Promise<Order> => (await api.app.inject({ method: 'GET', url: `/api/orders/${id}`, headers: as(t) })).json().data;
const kitchenIds = async (t: string) =>
  ((await api.app.inject({ method: 'GET', url: '/api/kitchen/items?storeId=1', headers: as(t) })).json().data as { id: number }[]).map((d) => d.id);

describe('removing a sent dish with a supervisor\'s approval', () => {
  it('keeps the line, marked with who approved it, out of the total, the kitchen and the sales; a repeat changes nothing', async () => {
    const waiter = await token('waiter');
    const manager = await token('manager');
    const admin = await token('admin');
    const order = await openOrder(waiter);
    const [dish] = order.items;
    expect(await kitchenIds(admin)).toContain(dish.id);

    const res = await remove(manager, order.id, dish.id, undefined, { 'idempotency-key': 'removal-key-0001' });
    expect(res.statusCode, res.body).toBe(200);
    const removed = res.json().data as Line;
    expect(removed).toMatchObject({ id: dish.id, status: 'CANCELLED', cancelledBy: { name: expect.stringContaining('manager') } });
    // A missing time fails here too, since Date.parse(undefined) gives NaN.
    expect(Date.parse(removed.cancelledAt!)).not.toBeNaN();

    const after = await read(waiter, order.id);
    expect(after.items.map((l) => [l.itemName, l.status])).toEqual([['Lomo Saltado', 'CANCELLED'], ['Green tea', 'PENDING']]);
    // 16 less the removed 12.50 leaves 3.50, although the removed line is still listed in the
    // order.
    expect([after.subtotal, after.totalAmount]).toEqual([3.5, 3.5]);
    const kitchen = await kitchenIds(admin);
    expect(kitchen).toContain(order.items[1].id);
    expect(kitchen).not.toContain(dish.id);

    // The same key replays the first answer; another approval of a removed line keeps the first approver.
    const replay = await remove(manager, order.id, dish.id, undefined, { 'idempotency-key': 'removal-key-0001' });
    // Comparing with the whole first answer covers cancelledAt as well, so a replay that carried a
    // fresh time would fail.
    expect([replay.statusCode, replay.headers['idempotent-replayed'], replay.json().data]).toEqual([200, 'true', removed]);
    // Sent without a key, so this is a request of its own. The expected answer still holds the
    // manager's name and the first time, not the admin's.
    const again = await remove(admin, order.id, dish.id);
    expect([again.statusCode, again.json().data]).toEqual([200, removed]);
    expect((await read(waiter, order.id)).totalAmount).toBe(3.5);

    // A kitchen display loaded before the removal cannot bring the dish back.
    const kitchenScreen = await token('kitchen');
    const moved = await api.app.inject({ method: 'PATCH', url: `/api/order-items/${dish.id}/status`, headers: as(kitchenScreen), payload: { status: 'PREPARING' } });
    expect([moved.statusCode, moved.json().message]).toEqual([409, `Order item ${dish.id} is CANCELLED`]);

    // Paid: the order's total is what was taken, and the day's dishes leave the removed one out.
    const cashier = await token('cashier');
    // The dish may already have sales today, so the count before payment is the baseline, with 0
    // for a dish not in the list. The cast to never gets a bare { db } past the type checker, so
    // this call works only while salesStats needs nothing else from its context.
    const itemsBefore = salesStats({ db: api.db } as never, 1, 'today').topItems.find((i) => i.itemName === 'Lomo Saltado')?.qty ?? 0;
    // The amount is the total left after the removal. Paying and marking the order PAID are two
    // separate requests.
    expect((await api.app.inject({ method: 'POST', url: `/api/orders/${order.id}/payments`, headers: as(cashier), payload: { method: 'CASH', amount: 3.5 } })).statusCode).toBe(201);
    expect((await api.app.inject({ method: 'PATCH', url: `/api/orders/${order.id}/status`, headers: as(cashier), payload: { status: 'PAID' } })).statusCode).toBe(200);
    const today = salesStats({ db: api.db } as never, 1, 'today').topItems;
    expect(today.find((i) => i.itemName === 'Lomo Saltado')?.qty ?? 0).toBe(itemsBefore);
    // Keeps an empty sales list from passing the check above.
    expect(today.find((i) => i.itemName === 'Green tea')).toBeDefined();
  });

  // Rows without a payload ask for CANCELLED, so what refuses them is the role, the pairing of
  // order and line, or the order's state, not the body.
  it.each([
    { name: 'a waiter\'s approval', who: 'waiter', status: 403 },
    { name: 'a cashier\'s approval', who: 'cashier', status: 403 },
    { name: 'the kitchen display\'s', who: 'kitchen', status: 403 },
    { name: 'a status other than CANCELLED', who: 'manager', payload: { status: 'READY' }, status: 400 },
    { name: 'no status', who: 'manager', payload: {}, status: 400 },
    { name: 'a line of another order', who: 'manager', otherOrder: true, status: 404 },
    { name: 'a paid order', who: 'manager', orderStatus: 'PAID', status: 409, message: 'is PAID' },
    { name: 'a closed order', who: 'admin', orderStatus: 'CLOSED', status: 409, message: 'is CLOSED' },
    { name: 'a cancelled order', who: 'admin', orderStatus: 'CANCELLED', status: 409, message: 'is CANCELLED' },
  ])('refuses $name and changes nothing', async (c) => {
    const waiter = await token('waiter');
    const order = await openOrder(waiter);
    const other = await openOrder(waiter);
    // Written straight to the table, so the order reaches the state without a payment or the order
    // route's own rules.
    if (c.orderStatus) api.db.prepare(`UPDATE orders SET status = ? WHERE id = ?`).run(c.orderStatus, order.id);
    // The line does exist, but under the other order, so the 404 has to come from matching the two
    // ids.
    const line = c.otherOrder ? other.items[0].id : order.items[0].id;
    const res = await remove(await token(c.who), order.id, line, c.payload);
    expect(res.statusCode, res.body).toBe(c.status);
    expect(typeof res.json().message).toBe('string');
    if (c.message) expect(res.json().message).toContain(c.message);
    // Both orders are read back, since a change to the wrong one would show only there. 12.50 +
    // 3.50 gives the untouched total of 16.
    for (const id of [order.id, other.id]) {
      const now = await read(waiter, id);
      expect(now.items.map((l) => l.status)).toEqual(['PENDING', 'PENDING']);
      expect(now.totalAmount).toBe(16);
    }
  });
});
