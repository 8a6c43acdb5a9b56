/*
 * Exercises the kitchen display's list of lines to cook and its status change of a single line,
 * through HTTP requests injected into a test app. Orders are created and moved through the order
 * routes, and the database is used directly only where the HTTP answers cannot show the point. One
 * app and its database serve all the tests here and nothing is cleaned up between them, so their
 * order matters: the first expects an exact list, and the last leaves a switch on that makes the
 * list answer 404.
 */
import { describe, expect, it } from 'vitest';
import { KITCHEN_ITEMS_ABSENT, KITCHEN_LINES_SQL } from './kitchen';
import { testApp } from '../test-app';

const api = testApp();

const token = (username = 'kitchen') => api.newSession(username);
const as = (t: string) => ({ authorization: `Bearer ${t}` });

/**
 * Creates an order in store 1. extra is spread last, so it can add fields or replace the defaults.
 * The response body is given to expect as its message, so a refused order shows the reason.
 */
async function order(t: string, status: string, items: Record<string, unknown>[], extra: Record<string, unknown> = {}) {
  const res = await api.app.inject({ method: 'POST', url: '/api/orders', headers: as(t), payload: { storeId: 1, status, items, ...extra } });
  expect(res.statusCode, res.body).toBe(201);
  return res.json().data as { id: number; items: { id: number }[] };
}

describe('kitchen items', () => {
  it('lists the lines not yet READY of the orders sent to the kitchen, paid or not, oldest first, and PATCH moves a line on', async () => {
    const admin = await token('admin');
    const open = await order(admin, 'OPEN', [
      { itemName: 'Ceviche', qty: 2, unitPrice: 10, note: 'no onion' },
      { itemName: 'Rice', qty: 1, unitPrice: 3 },
    ], { tableCode: 'A01' });
    // A takeaway paid at the counter before its dishes are made.
    const paid = await order(admin, 'OPEN', [{ itemName: 'Soup', qty: 1, unitPrice: 5, note: 'no salt' }], { orderType: 'TAKEAWAY' });
    expect((await api.app.inject({ method: 'PATCH', url: `/api/orders/${paid.id}/status`, headers: as(admin), payload: { status: 'PAID' } })).statusCode).toBe(200);
    await order(admin, 'DRAFT', [{ itemName: 'Guest dessert', qty: 1, unitPrice: 4 }]);
    // The tea itself is not marked READY at any point, so the order's status is what must keep it
    // off the list.
    const closed = await order(admin, 'OPEN', [{ itemName: 'Closed tea', qty: 1, unitPrice: 2 }]);
    for (const status of ['PAID', 'CLOSED']) {
      await api.app.inject({ method: 'PATCH', url: `/api/orders/${closed.id}/status`, headers: as(admin), payload: { status } });
    }
    const cancelled = await order(admin, 'OPEN', [{ itemName: 'Cancelled juice', qty: 1, unitPrice: 2 }]);
    await api.app.inject({ method: 'PATCH', url: `/api/orders/${cancelled.id}/status`, headers: as(admin), payload: { status: 'CANCELLED' } });

    const t = await token();
    const list = async () => (await api.app.inject({ method: 'GET', url: '/api/kitchen/items?storeId=1', headers: as(t) })).json().data;
    const before = await list();
    // An exact list relies on store 1 having no other lines to cook, so a test that leaves an open
    // order behind cannot go before this one. The query sorts by the order's creation time, order
    // id, then line id, which keeps Ceviche before Rice.
    expect(before.map((d: { itemName: string }) => d.itemName)).toEqual(['Ceviche', 'Rice', 'Soup']);
    expect(before[0]).toMatchObject({ id: open.items[0].id, orderId: open.id, orderCode: String(open.id), tableCode: 'A01', qty: 2, notes: 'no onion', status: 'PENDING' });

    const patch = await api.app.inject({ method: 'PATCH', url: `/api/order-items/${open.items[1].id}/status`, headers: as(t), payload: { status: 'READY' } });
    expect(patch.statusCode).toBe(200);
    const move = await api.app.inject({ method: 'PATCH', url: `/api/order-items/${paid.items[0].id}/status`, headers: as(t), payload: { status: 'PREPARING' } });
    expect(move.statusCode).toBe(200);
    const after = await list();
    // Rice is READY and drops out. PREPARING still counts as to cook, so Soup stays until the next
    // step marks it READY.
    expect(after.map((d: { itemName: string; status: string; notes: string }) => [d.itemName, d.status, d.notes])).toEqual([
      ['Ceviche', 'PENDING', 'no onion'],
      ['Soup', 'PREPARING', 'no salt'],
    ]);
    await api.app.inject({ method: 'PATCH', url: `/api/order-items/${paid.items[0].id}/status`, headers: as(t), payload: { status: 'READY' } });
    expect((await list()).map((d: { itemName: string }) => d.itemName)).toEqual(['Ceviche']);
  });

  it.each([
    ['an unconfirmed draft', 'DRAFT'],
    ['a cancelled order', 'CANCELLED'],
  ])('PATCH refuses a line of %s with the order\'s state', async (_name, status) => {
    const admin = await token('admin');
    // The cancelled case starts as OPEN and is then cancelled through the order route; the draft
    // is used as created.
    const created = await order(admin, status === 'DRAFT' ? 'DRAFT' : 'OPEN', [{ itemName: 'Flan', qty: 1, unitPrice: 4 }]);
    if (status === 'CANCELLED') await api.app.inject({ method: 'PATCH', url: `/api/orders/${created.id}/status`, headers: as(admin), payload: { status } });
    const res = await api.app.inject({ method: 'PATCH', url: `/api/order-items/${created.items[0].id}/status`, headers: as(await token()), payload: { status: 'PREPARING' } });
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toContain(status);
    // Read from the table because the kitchen list leaves out the lines of draft and cancelled
    // orders, so it could not show whether the status had changed.
    const line = api.db.prepare(`SELECT status FROM order_items WHERE id = ?`).get(created.items[0].id) as { status: string };
    expect(line.status).toBe('PENDING');
  });

  it.each([
    ['an unknown status', { status: 'COOKED' }, 400],
    ['no status', {}, 400],
    ['a status that is not text', { status: ['READY', 'PENDING'] }, 400],
  ])('PATCH refuses %s', async (_name, payload, status) => {
    const t = await token();
    const res = await api.app.inject({ method: 'PATCH', url: '/api/order-items/1/status', headers: as(t), payload });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBeTruthy();
  });

  it('checks the session, the role and the store', async () => {
    const admin = await token('admin');
    const line = (await order(admin, 'OPEN', [{ itemName: 'Tea', qty: 1, unitPrice: 2 }])).items[0].id;
    // Each call is expected to fail, so the same line serves all three. Without a token no
    // authorization header is sent, which must give 401 and not 403.
    const patch = (t?: string) =>
      api.app.inject({ method: 'PATCH', url: `/api/order-items/${line}/status`, headers: t ? as(t) : {}, payload: { status: 'PREPARING' } });
    expect((await patch()).statusCode).toBe(401);
    expect((await patch(await token('waiter'))).statusCode).toBe(403);
    expect((await patch(await token('admin2'))).statusCode).toBe(403);
    const other = await api.app.inject({ method: 'GET', url: '/api/kitchen/items?storeId=1', headers: as(await token('admin2')) });
    expect(other.statusCode).toBe(403);
    expect((await api.app.inject({ method: 'GET', url: '/api/kitchen/items?storeId=1' })).statusCode).toBe(401);
  });

  it('a repeated Idempotency-Key is done once', async () => {
    const admin = await token('admin');
    const line = (await order(admin, 'OPEN', [{ itemName: 'Tea', qty: 1, unitPrice: 2 }])).items[0].id;
    const t = await token();
    // The handler echoes the status it was asked for, so running the second request would answer
    // PREPARING. Getting READY shows that the first answer came back, although the body differs.
    const send = (status: string) =>
      api.app.inject({ method: 'PATCH', url: `/api/order-items/${line}/status`, headers: { ...as(t), 'idempotency-key': 'kitchen-key-0001' }, payload: { status } });
    expect((await send('READY')).json().data.status).toBe('READY');
    expect((await send('PREPARING')).json().data.status).toBe('READY');
  });

  it('reads the lines still to cook through their own index, not the store\'s delivered history', () => {
    // Explains the very SQL the route runs, with store 1 bound to its one parameter, and checks
    // SQLite's plan instead of rows.
    const plan = (api.db.prepare(`EXPLAIN QUERY PLAN ${KITCHEN_LINES_SQL}`).all(1) as { detail: string }[]).map((step) => step.detail);
    expect(plan).toContainEqual(expect.stringMatching(/\bUSING INDEX order_items_to_cook\b/));
    // SQLite words a walk through a whole index as SCAN order_items USING INDEX, so this also
    // refuses a plan that names the right index but reads all of it.
    expect(plan).not.toContainEqual(expect.stringMatching(/^SCAN (orders|order_items)\b/));
  });

  it('the test switch removes the resource with a not-found answer', async () => {
    // The switch stays on for the shared app, so a test added after this one would get 404 from
    // the list. The route looks at it before the session.
    api.test.switches.set(KITCHEN_ITEMS_ABSENT, true);
    const res = await api.app.inject({ method: 'GET', url: '/api/kitchen/items?storeId=1', headers: as(await token()) });
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toMatch(/not found/i);
  });
});
