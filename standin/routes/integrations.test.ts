/*
 * Tests the pull and accept routes of the rappi queue, with the waiting orders placed in a test
 * switch. The helpers sign in, pull the ids that store 1 sees, and accept one of them, so each
 * test can compare the queue before and after.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testApp } from '../test-app';

const api = testApp();

const token = (username = 'cashier') => api.newSession(username);
const as = (t: string, key?: string) => ({ authorization: `Bearer ${t}`, ...(key ? { 'idempotency-key': key } : {}) });

// R-1 and R-2 name no store and so count as store 1's; R-9 belongs to store 2 and must not show up
// in a pull.
beforeEach(() => {
  api.test.switches.set('delivery.rappi.orders', [{ id: 'R-1', totalAmount: 12 }, { id: 'R-2' }, { id: 'R-9', storeId: 2 }]);
});

const pull = async (t: string, platform = 'rappi') =>
  ((await api.app.inject({ method: 'POST', url: `/api/integrations/${platform}/orders/pull`, headers: as(t), payload: { storeId: 1 } })).json().data.orders as { id: string }[]).map((o) => o.id);
const accept = (t: string, id: string, key?: string) =>
  api.app.inject({ method: 'POST', url: `/api/integrations/rappi/orders/${encodeURIComponent(id)}/accept`, headers: as(t, key), payload: { storeId: 1 } });

describe('platform queues', () => {
  it('an accepted order leaves the queue; the same key answers as the first time, another key is told it was taken', async () => {
    const t = await token();
    expect(await pull(t)).toEqual(['R-1', 'R-2']);
    const first = await accept(t, 'R-1', 'accept-key-0001');
    expect(first.statusCode).toBe(200);
    expect(first.json().data).toEqual({ id: 'R-1', status: 'ACCEPTED' });
    expect(await pull(t)).toEqual(['R-2']);

    // R-1 has already left the queue, so the accept handler itself would answer 409; a 200 shows
    // the first answer was repeated for the same key.
    const again = await accept(t, 'R-1', 'accept-key-0001');
    expect(again.statusCode).toBe(200);
    expect(again.json().data.status).toBe('ACCEPTED');

    const other = await accept(t, 'R-1', 'accept-key-0002');
    expect(other.statusCode).toBe(409);
    expect(other.json().message).toBe('Order R-1 is already ACCEPTED at rappi');
    expect(await pull(t)).toEqual(['R-2']);
  });

  it.each([
    ['an order no platform sent', 'R-404', 'cashier', 404, 'Order R-404 is not waiting at rappi'],
    ["another store's order", 'R-9', 'cashier', 404, 'Order R-9 is not waiting at rappi'],
    ['a waiter', 'R-2', 'waiter', 403, undefined],
  ])('refuses the accept of %s', async (_name, id, account, status, message) => {
    const res = await accept(await token(account), id);
    expect(res.statusCode).toBe(status);
    if (message) expect(res.json().message).toBe(message);
    // Pulls with a new cashier session, because the waiter's refused accept must leave both orders
    // waiting.
    expect(await pull(await token())).toEqual(['R-1', 'R-2']);
  });
});
