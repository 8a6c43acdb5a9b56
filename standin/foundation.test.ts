/*
 * Drives one shared test app through injected HTTP requests to check sign-in, store access,
 * settings and the test-only controls, with a bearer token from login where a session is needed.
 * The sales tests instead insert rows straight into the app's database and call salesStats on its
 * context. Because the tests share that app and database, rows or faults left by one reach the
 * next unless the state is set up anew in between.
 */
import { describe, expect, it } from 'vitest';
import { buildTestApp, testApp } from './test-app';
import { salesStats } from './routes/stats';

const standin = testApp();
/**
 * The admin account belongs to store 1 and is no super administrator, so its token opens store 1
 * and is turned away from store 2.
 */
const login = () => standin.tokenOf('admin');

describe('sessions and store access', () => {
  it.each([
    ['no token', undefined, 401],
    ['an unknown token', 'Bearer nope', 401],
  ])('%s is refused with 401 and a message', async (_name, authorization, status) => {
    const res = await standin.app.inject({ method: 'GET', url: '/api/stats/sales?storeId=1', headers: authorization ? { authorization } : {} });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBeTruthy();
  });

  it.each([
    ['GET', '/api/stats/sales?storeId=2'],
    ['GET', '/api/stores/2'],
    ['GET', '/api/stores/2/settings'],
    ['PATCH', '/api/stores/2/settings'],
    ['GET', '/api/orders?storeId=2'],
  ])('a foreign store is refused with 403: %s %s', async (method, url) => {
    const token = await login();
    // Store 2 has to exist for this, since storeFor looks a store up first and answers 404 for an
    // unknown one before access is checked. The cast merely satisfies inject's type, as the table
    // holds plain strings.
    const res = await standin.app.inject({ method: method as 'GET', url, headers: { authorization: `Bearer ${token}` }, payload: method === 'PATCH' ? {} : undefined });
    expect(res.statusCode).toBe(403);
  });

  it('a wrong password is refused and a right one gives a token and the user without secrets', async () => {
    const wrong = await standin.app.inject({ method: 'POST', url: '/api/auth/login', payload: { storeId: '1', username: 'admin', password: 'x' } });
    expect(wrong.statusCode).toBe(401);
    const right = await standin.app.inject({ method: 'POST', url: '/api/auth/login', payload: { storeId: '1', username: 'admin', password: 'demo1234' } });
    const answer = right.json();
    expect(answer.token).toMatch(/^[\w-]{40,}$/);
    expect(answer.user).toMatchObject({ username: 'admin', role: 'RESTAURANT_ADMIN', isSuper: false, storeId: 1 });
    expect(JSON.stringify(answer)).not.toMatch(/scrypt|password/i);
  });

  it('store users are listed without a session, with only id, username, displayName and role', async () => {
    const res = await standin.app.inject({ method: 'GET', url: '/api/auth/store-users/1' });
    expect(res.statusCode).toBe(200);
    const users = res.json();
    expect(users.length).toBe(5);
    for (const u of users) expect(Object.keys(u).sort()).toEqual(['displayName', 'id', 'role', 'username']);
  });

  it('passwords are stored as scrypt hashes', () => {
    const rows = standin.db.prepare(`SELECT password_hash FROM users`).all() as { password_hash: string }[];
    expect(rows.every((r) => r.password_hash.startsWith('scrypt$') && !r.password_hash.includes('demo1234'))).toBe(true);
  });
});

describe('store settings', () => {
  it('PATCH merges only the fields sent', async () => {
    const token = await login();
    const headers = { authorization: `Bearer ${token}` };
    const before = (await standin.app.inject({ method: 'GET', url: '/api/stores/1/settings', headers })).json().data;
    const res = await standin.app.inject({ method: 'PATCH', url: '/api/stores/1/settings', headers, payload: { perHeadFee: 1.5, autoRoundDown: true } });
    expect(res.statusCode).toBe(200);
    const after = (await standin.app.inject({ method: 'GET', url: '/api/stores/1/settings', headers })).json().data;
    expect(after).toEqual({ ...before, perHeadFee: 1.5, autoRoundDown: true });
  });

  it('a body-less request with a JSON content type is accepted', async () => {
    const token = await login();
    // Fastify's own JSON parser answers 400 to an empty body with this content type, so the app
    // has to accept it explicitly.
    const res = await standin.app.inject({
      method: 'PATCH', url: '/api/stores/1/settings', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, payload: '',
    });
    expect(res.statusCode).toBe(200);
  });
});

describe('sales statistics', () => {
  // Writes an order, one cash payment for its total, and its lines. The order goes first because
  // the others need its row id. The total isn't computed from the lines, so callers keep the two
  // in step where the figures should agree.
  function placeOrder(status: string, type: string, total: number, at: Date, lines: [string, number, number][]) {
    const id = Number(
      standin.db.prepare(`INSERT INTO orders (store_id, status, order_type, subtotal, total_amount, created_at, updated_at) VALUES (1, ?, ?, ?, ?, ?, ?)`)
        .run(status, type, total, total, at.toISOString(), at.toISOString()).lastInsertRowid,
    );
    // What the till took for it: the report counts payments.
    standin.db.prepare(`INSERT INTO payments (order_id, method, amount, created_at) VALUES (?, 'CASH', ?, ?)`).run(id, total, at.toISOString());
    for (const [name, qty, price] of lines) {
      standin.db.prepare(`INSERT INTO order_items (order_id, item_name, qty, unit_price, line_total, created_at) VALUES (?, ?, ?, ?, ?, ?)`)
        .run(id, name, qty, price, qty * price, at.toISOString());
    }
  }

  it('counts only paid and closed orders of the period, by type, hour and item', () => {
    standin.db.exec(`DELETE FROM orders`);
    // Months count from 0, so 5 is June. Passing the time in as now keeps the periods independent
    // of the day the test runs.
    const now = new Date(2026, 5, 17, 20, 0, 0); // a Wednesday evening
    placeOrder('PAID', 'DINE_IN', 30, new Date(2026, 5, 17, 11, 10), [['Lomo', 2, 12.5], ['Tea', 1, 5]]);
    placeOrder('CLOSED', 'TAKEAWAY', 20, new Date(2026, 5, 17, 11, 40), [['Lomo', 1, 12.5], ['Tea', 2, 3.75]]);
    // Falls inside the period but is still open, so neither its 99 nor its five Lomo may turn up
    // in a figure below.
    placeOrder('OPEN', 'DINE_IN', 99, new Date(2026, 5, 17, 12, 0), [['Lomo', 5, 12.5]]);
    // 12 June is the Friday before, five days back, so it counts for the week only if that reaches
    // past the start of the calendar week.
    placeOrder('PAID', 'DELIVERY', 10, new Date(2026, 5, 12, 13, 0), [['Tea', 2, 5]]);
    placeOrder('PAID', 'DINE_IN', 7, new Date(2026, 4, 1, 13, 0), [['Tea', 1, 7]]);
    const ctx = standin.app.ctx;

    const today = salesStats(ctx, 1, 'today', now);
    // 30 + 20 gives 50 over two orders, hence an average of 25; the items are summed quantities, 2
    // + 1 + 1 + 2 = 6, not order lines.
    expect(today).toMatchObject({ todayRevenue: 50, todayOrders: 2, avgOrderValue: 25, todayItems: 6 });
    expect(today.salesByType).toEqual({ DINE_IN: { revenue: 30, orders: 1 }, TAKEAWAY: { revenue: 20, orders: 1 } });
    expect(today.hourlySales.find((h) => h.hour === '11')).toEqual({ hour: '11', revenue: 50, orders: 2 });
    // Hour 12 is listed with zeros though only the open order falls in it, so an hour without
    // sales can still have an entry.
    expect(today.hourlySales.find((h) => h.hour === '12')).toEqual({ hour: '12', revenue: 0, orders: 0 });
    // Equal quantities rank by revenue.
    expect(today.topItems).toEqual([{ itemName: 'Lomo', qty: 3, revenue: 37.5 }, { itemName: 'Tea', qty: 3, revenue: 12.5 }]);

    expect(salesStats(ctx, 1, 'week', now)).toMatchObject({ todayRevenue: 60, todayOrders: 3 });
    expect(salesStats(ctx, 1, 'month', now)).toMatchObject({ todayRevenue: 60, todayOrders: 3 });
    // Seen from 20 May, the month holds just the 7 of 1 May, and the later June orders stay out.
    expect(salesStats(ctx, 1, 'month', new Date(2026, 4, 20))).toMatchObject({ todayRevenue: 7, todayOrders: 1 });
  });

  it('a period without orders has no type section and empty lists', () => {
    standin.db.exec(`DELETE FROM orders`);
    const stats = salesStats(standin.app.ctx, 1, 'today');
    // The average must be 0 and not the NaN of 0 / 0, and salesByType is absent here rather than
    // an empty object.
    expect(stats).toEqual({ todayRevenue: 0, todayOrders: 0, avgOrderValue: 0, todayItems: 0, hourlySales: [], topItems: [] });
  });

  it('the seeded month has paid history today and on most days', () => {
    // The first ten characters of an ISO timestamp are its date, so this counts distinct days. It
    // needs the seeded orders back in place after the tests above emptied the table.
    const days = standin.db.prepare(`SELECT COUNT(DISTINCT substr(created_at, 1, 10)) AS n FROM orders WHERE status = 'PAID'`).get() as { n: number };
    expect(days.n).toBeGreaterThanOrEqual(28);
  });
});

describe('test controls', () => {
  it('inject a failure into the next call only, and log what was received', async () => {
    // The fault is matched by method and path and used up by the first call, so the same request
    // then gets 200.
    await standin.app.inject({ method: 'POST', url: '/__test/faults', payload: { method: 'GET', path: '/api/auth/store-users/1', status: 500, body: '<html>down</html>' } });
    const failed = await standin.app.inject({ method: 'GET', url: '/api/auth/store-users/1' });
    expect(failed.statusCode).toBe(500);
    expect(failed.headers['content-type']).toContain('text/html');
    expect((await standin.app.inject({ method: 'GET', url: '/api/auth/store-users/1' })).statusCode).toBe(200);
    await standin.app.inject({ method: 'POST', url: '/api/auth/login', payload: { storeId: '1', username: 'admin', password: 'demo1234' } });
    const log = (await standin.app.inject({ method: 'GET', url: '/__test/requests?path=/api/auth/login' })).json();
    // A count of 1 also requires that no login from an earlier test is left in the log.
    expect(log).toHaveLength(1);
    expect(JSON.parse(log[0].body)).toEqual({ storeId: '1', username: 'admin', password: 'demo1234' });
    expect(log[0].headers).toContain('content-type');
  });

  it('rewrite the envelope of a reply', async () => {
    const token = await login();
    await standin.app.inject({ method: 'POST', url: '/__test/faults', payload: { method: 'GET', path: '/api/stores/1', envelope: 'bare' } });
    // With the bare envelope the store's fields sit at the top level instead of under data.
    const bare = (await standin.app.inject({ method: 'GET', url: '/api/stores/1', headers: { authorization: `Bearer ${token}` } })).json();
    expect(bare).toMatchObject({ id: 1, currencyCode: 'PEN' });
  });

  it('are absent outside test mode', async () => {
    const { app: plain } = await buildTestApp({ db: standin.db, config: { testMode: false } });
    expect((await plain.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(404);
  });
});
