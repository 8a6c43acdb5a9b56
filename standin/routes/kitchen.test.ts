import { beforeEach, describe, expect, it } from 'vitest';
import { buildApi } from '../app';
import { openDatabase } from '../db';
import { readConfig } from '../config';
import { seed } from '../seed';
import { TestControls } from '../testmode';
import { KITCHEN_ITEMS_ABSENT, KITCHEN_LINES_SQL } from './kitchen';

let app: Awaited<ReturnType<typeof buildApi>>;
let test: TestControls;
let db: ReturnType<typeof openDatabase>;

async function token(username = 'kitchen', storeId = '1') {
  const res = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { storeId, username, password: 'demo1234' } });
  return res.json().token as string;
}
const as = (t: string) => ({ authorization: `Bearer ${t}` });

async function order(t: string, status: string, items: Record<string, unknown>[], extra: Record<string, unknown> = {}) {
  const res = await app.inject({ method: 'POST', url: '/api/orders', headers: as(t), payload: { storeId: 1, status, items, ...extra } });
  expect(res.statusCode, res.body).toBe(201);
  return res.json().data as { id: number; items: { id: number }[] };
}

beforeEach(async () => {
  db = openDatabase(':memory:');
  seed(db, { password: 'demo1234' });
  test = new TestControls(true);
  app = await buildApi({ db, config: { ...readConfig(), testMode: true }, test });
});

describe('kitchen items', () => {
  it('lists the lines not yet READY of unfinished orders, oldest first, and PATCH moves a line on', async () => {
    const admin = await token('admin');
    const open = await order(admin, 'OPEN', [
      { itemName: 'Ceviche', qty: 2, unitPrice: 10, note: 'no onion' },
      { itemName: 'Rice', qty: 1, unitPrice: 3 },
    ], { tableCode: 'A01' });
    const paid = await order(admin, 'OPEN', [{ itemName: 'Soup', qty: 1, unitPrice: 5 }]);
    await app.inject({ method: 'PATCH', url: `/api/orders/${paid.id}/status`, headers: as(admin), payload: { status: 'PAID' } });

    const t = await token();
    const list = async () => (await app.inject({ method: 'GET', url: '/api/kitchen/items?storeId=1', headers: as(t) })).json().data;
    const before = await list();
    expect(before.map((d: { itemName: string }) => d.itemName)).toEqual(['Ceviche', 'Rice']);
    expect(before[0]).toMatchObject({ id: open.items[0].id, orderId: open.id, orderCode: String(open.id), tableCode: 'A01', qty: 2, notes: 'no onion', status: 'PENDING' });

    const patch = await app.inject({ method: 'PATCH', url: `/api/order-items/${open.items[1].id}/status`, headers: as(t), payload: { status: 'READY' } });
    expect(patch.statusCode).toBe(200);
    expect((await list()).map((d: { itemName: string }) => d.itemName)).toEqual(['Ceviche']);
  });

  it.each([
    ['an unknown status', { status: 'COOKED' }, 400],
    ['no status', {}, 400],
    ['a status that is not text', { status: ['READY', 'PENDING'] }, 400],
  ])('PATCH refuses %s', async (_name, payload, status) => {
    const t = await token();
    const res = await app.inject({ method: 'PATCH', url: '/api/order-items/1/status', headers: as(t), payload });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBeTruthy();
  });

  it('checks the session, the role and the store', async () => {
    const admin = await token('admin');
    const line = (await order(admin, 'OPEN', [{ itemName: 'Tea', qty: 1, unitPrice: 2 }])).items[0].id;
    const patch = (t?: string) =>
      app.inject({ method: 'PATCH', url: `/api/order-items/${line}/status`, headers: t ? as(t) : {}, payload: { status: 'PREPARING' } });
    expect((await patch()).statusCode).toBe(401);
    expect((await patch(await token('waiter'))).statusCode).toBe(403);
    expect((await patch(await token('admin2', '2'))).statusCode).toBe(403);
    const other = await app.inject({ method: 'GET', url: '/api/kitchen/items?storeId=1', headers: as(await token('admin2', '2')) });
    expect(other.statusCode).toBe(403);
    expect((await app.inject({ method: 'GET', url: '/api/kitchen/items?storeId=1' })).statusCode).toBe(401);
  });

  it('a repeated Idempotency-Key is done once', async () => {
    const admin = await token('admin');
    const line = (await order(admin, 'OPEN', [{ itemName: 'Tea', qty: 1, unitPrice: 2 }])).items[0].id;
    const t = await token();
    const send = (status: string) =>
      app.inject({ method: 'PATCH', url: `/api/order-items/${line}/status`, headers: { ...as(t), 'idempotency-key': 'kitchen-key-0001' }, payload: { status } });
    expect((await send('READY')).json().data.status).toBe('READY');
    expect((await send('PREPARING')).json().data.status).toBe('READY');
  });

  it('reads the open orders through their own index, not the store\'s paid history', () => {
    const plan = (db.prepare(`EXPLAIN QUERY PLAN ${KITCHEN_LINES_SQL}`).all(1) as { detail: string }[]).map((step) => step.detail);
    expect(plan).toContainEqual(expect.stringMatching(/^SEARCH orders USING INDEX orders_unfinished\b/));
  });

  it('the test switch removes the resource with a not-found answer', async () => {
    test.switches.set(KITCHEN_ITEMS_ABSENT, true);
    const res = await app.inject({ method: 'GET', url: '/api/kitchen/items?storeId=1', headers: as(await token()) });
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toMatch(/not found/i);
  });
});
