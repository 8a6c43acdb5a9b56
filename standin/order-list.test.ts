import { describe, expect, it } from 'vitest';
import { testApp } from './test-app';

// The local day is the point: run where it differs from the UTC day.
process.env.TZ = 'America/Lima';

// Store 2 starts without orders, so every count below is the test's own.
const api = testApp({ shared: 'seed', signIn: ['admin2'] });

const order = (createdAt: string, over: { status?: string; type?: string; name?: string | null } = {}) =>
  Number(
    api.db
      .prepare(`INSERT INTO orders (store_id, status, order_type, customer_name, created_at, updated_at) VALUES (2, ?, ?, ?, ?, ?)`)
      .run(over.status ?? 'PAID', over.type ?? 'DINE_IN', over.name ?? null, createdAt, createdAt).lastInsertRowid,
  );

const list = (query: string) => api.call('admin2', 'GET', `/orders?storeId=2&${query}`);
const ids = async (query: string) => ((await list(query)).body.data.data as { id: number }[]).map((o) => o.id);

describe('order list', () => {
  it('counts the pages beside the list, in the envelope the other screens read', async () => {
    for (let i = 0; i < 45; i++) order(new Date(Date.UTC(2030, 5, 14, 12, i)).toISOString());
    const first = await list('page=1&limit=20');
    expect(first.body.data).toMatchObject({ total: 45, page: 1, limit: 20, totalPages: 3 });
    expect(first.body.data.data).toHaveLength(20);
    expect((await list('page=3&limit=20')).body.data.data).toHaveLength(5);
    expect((await list('status=CANCELLED&limit=20')).body.data).toMatchObject({ total: 0, totalPages: 1, data: [] });
  });

  it('finds an order by its id or by a part of the customer\'s name; wildcards are plain text', async () => {
    const at = '2030-06-14T15:00:00.000Z';
    const lucia = order(at, { name: 'Lucía Ramos', type: 'TAKEAWAY' });
    const percent = order(at, { name: '100% Sabor' });
    const plain = order(at, { name: 'Diego' });
    expect(await ids('search=ram')).toEqual([lucia]);
    expect(await ids(`search=${encodeURIComponent('#' + plain)}`)).toEqual([plain]);
    expect(await ids(`search=${encodeURIComponent('%')}`)).toEqual([percent]);
    expect(await ids(`search=${encodeURIComponent('A&B')}`)).toEqual([]);
    expect(await ids('search=ram&orderType=takeaway')).toEqual([lucia]);
    expect(await ids('search=ram&orderType=DELIVERY')).toEqual([]);
  });

  it('takes the date as the local day of the order\'s creation', async () => {
    // 23:30 on the 14th in Lima is already the 15th in UTC.
    const lateEvening = order('2030-06-15T04:30:00.000Z');
    const morning = order('2030-06-15T14:00:00.000Z');
    const dayBefore = order('2030-06-14T04:59:00.000Z');
    expect(await ids('date=2030-06-14')).toEqual([lateEvening]);
    expect(await ids('date=2030-06-15')).toEqual([morning]);
    expect(await ids('date=2030-06-13')).toEqual([dayBefore]);
  });

  it.each(['2030-06', '2030-02-30', '14/06/2030', 'today'])('a date of %s is refused with a message', async (date) => {
    const res = await list(`date=${encodeURIComponent(date)}`);
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(/YYYY-MM-DD/);
  });

  it('takes one state or a comma-separated list of them', async () => {
    const at = '2030-06-14T15:00:00.000Z';
    const draft = order(at, { status: 'DRAFT' });
    const open = order(at, { status: 'OPEN' });
    order(at, { status: 'PAID' });
    expect(await ids('status=DRAFT')).toEqual([draft]);
    expect((await ids('status=DRAFT,OPEN')).sort()).toEqual([draft, open].sort());
  });
});
