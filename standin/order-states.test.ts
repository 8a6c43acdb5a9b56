/*
 * Checks the order status route against a table of permitted moves between five states, then the
 * rules beside it: recorded money survives refused moves, a waiter may not settle, and a draft
 * takes no payment. `orderIn` makes a fresh order through the API and walks it to a starting
 * state; a test then tries a further step and reads the stored result back, mostly through
 * `statusOf`.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from './test-app';

const api = testApp({ shared: 'seed', signIn: ['admin', 'cashier', 'waiter'], headers: { 'content-type': 'application/json' } });
const call = api.call;

const lomo = { itemName: 'Lomo Saltado', qty: 1, unitPrice: 12.5 };

/** A takeaway order brought to a state the way the console brings it there. */
async function orderIn(state: string): Promise<number> {
  const created = state === 'DRAFT' ? await call('nobody', 'POST', '/orders', { storeId: 1, orderType: 'TAKEAWAY', status: 'DRAFT', items: [lomo] }) : await call('admin', 'POST', '/orders', { storeId: 1, orderType: 'TAKEAWAY', items: [lomo] });
  const id = created.body.data.id as number;
  // The steps after creation. An order posted without a status is expected to be OPEN already, so
  // that road is empty, and CLOSED goes through PAID because OPEN may not become CLOSED directly.
  const road: Record<string, string[]> = { DRAFT: [], OPEN: [], PAID: ['PAID'], CLOSED: ['PAID', 'CLOSED'], CANCELLED: ['CANCELLED'] };
  // Each step must succeed here, or a later refusal could come from a wrong starting state.
  for (const step of road[state]) expect((await call('admin', 'PATCH', `/orders/${id}/status`, { status: step })).status).toBe(200);
  return id;
}

const statusOf = async (id: number) => (await call('admin', 'GET', `/orders/${id}`)).body.data.status as string;

describe('an order moves only along its states', () => {
  const allowed: Record<string, string[]> = { DRAFT: ['OPEN', 'CANCELLED'], OPEN: ['PAID', 'CANCELLED'], PAID: ['CLOSED'], CANCELLED: [], CLOSED: [] };
  const states = Object.keys(allowed);
  // Five states against five give 25 cases. The pairs of a state with itself are among them and
  // must be refused, since no list above names its own state.
  const cases = states.flatMap((from) => states.map((to) => [from, to, allowed[from].includes(to)] as const));

  it.each(cases)('%s to %s: allowed %s', async (from, to, ok) => {
    const id = await orderIn(from);
    const res = await call('cashier', 'PATCH', `/orders/${id}/status`, { status: to });
    if (ok) {
      expect(res.status).toBe(200);
      expect(res.body.data.status).toBe(to);
      expect(await statusOf(id)).toBe(to);
    } else {
      expect(res.status).toBe(409);
      expect(res.body.message).toBe(`Order ${id} is ${from} and cannot become ${to}`);
      expect(await statusOf(id)).toBe(from);
    }
  });

  it('keeps a paid order, its payment and the day\'s revenue when a stale screen rejects it or opens it again', async () => {
    const id = await orderIn('OPEN');
    const revenue = async () => (await call('admin', 'GET', '/stats/sales?storeId=1&range=today')).body.data.todayRevenue as number;
    expect((await call('cashier', 'POST', `/orders/${id}/payments`, { method: 'CASH', amount: 12.5 })).status).toBe(201);
    expect((await call('cashier', 'PATCH', `/orders/${id}/status`, { status: 'PAID' })).status).toBe(200);
    // Taken after the payment and the move to PAID, so the comparison below covers the refused
    // moves alone and needs no fixed figure for the day.
    const before = await revenue();
    for (const status of ['CANCELLED', 'OPEN']) {
      const res = await call('waiter', 'PATCH', `/orders/${id}/status`, { status });
      expect([res.status, res.body.message]).toEqual([409, `Order ${id} is PAID and cannot become ${status}`]);
    }
    const order = (await call('admin', 'GET', `/orders/${id}`)).body.data;
    expect([order.status, order.payments.map((p: { amount: number }) => p.amount)]).toEqual(['PAID', [12.5]]);
    expect(await revenue()).toBe(before);
  });

  it('leaves settling to the cashier roles, whatever the state allows', async () => {
    const open = await orderIn('OPEN');
    expect((await call('waiter', 'PATCH', `/orders/${open}/status`, { status: 'PAID' })).status).toBe(403);
    const paid = await orderIn('PAID');
    expect((await call('waiter', 'PATCH', `/orders/${paid}/status`, { status: 'CLOSED' })).status).toBe(403);
    expect([await statusOf(open), await statusOf(paid)]).toEqual(['OPEN', 'PAID']);
    // The same waiter may cancel the same open order, so the 403 above depends on the requested
    // state and not on the route.
    expect((await call('waiter', 'PATCH', `/orders/${open}/status`, { status: 'CANCELLED' })).status).toBe(200);
  });

  it('takes no payment on a draft', async () => {
    const draft = await orderIn('DRAFT');
    const res = await call('cashier', 'POST', `/orders/${draft}/payments`, { method: 'CASH', amount: 12.5 });
    expect(res.status).toBe(409);
    expect(res.body.message).toContain('DRAFT');
    expect((await call('admin', 'GET', `/orders/${draft}`)).body.data.payments).toEqual([]);
  });
});
