/*
 * Checks the writes that touch money, through the API and against row counts read straight from
 * the database: refused values leave no trace, guest drafts take the menu's prices, a table holds
 * one open order, one session at a time takes payments, and the sales report agrees with the
 * payments. `call` sends each request under a named account, with `till2` as a second session of
 * the cashier. The last group runs a second app on a real port over the same database, since a
 * lost reply needs a connection that can be cut.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, testApp } from './test-app';

/**
 * These four accounts are the names `call` can use; `nobody` is not among them and stands for a
 * guest who has not signed in.
 */
const api = testApp({ shared: 'seed', signIn: ['admin', 'manager', 'cashier', 'waiter'], headers: { 'content-type': 'application/json' } });

// A second session of the cashier: another terminal.
let till2 = '';
// Renewed for every test. It is the same account as `cashier` under another token, which is what
// shows that payments are held per session and not per user.
beforeEach(async () => {
  till2 = await api.newSession('cashier');
});
/**
 * Only `till2` needs its token passed by hand. `api.request` is given the full path, while
 * `api.call` is given the path without `/api`.
 */
const call = (who: string, method: string, url: string, payload?: unknown) =>
  who === 'till2' ? api.request(method, `/api${url}`, { token: till2, payload }) : api.call(who, method, url, payload);

/**
 * Finds the id through the table's printed code, so no test relies on the ids the seed produced.
 * The `!` is gone at run time: an unknown code throws here.
 */
const tableId = async (code: string) => ((await call('nobody', 'GET', '/tables?storeId=1')).body.data as { id: number; tableCode: string }[]).find((t) => t.tableCode === code)!.id;
/**
 * 12.5 is also the menu price of this dish, which the guest draft test relies on.
 */
const lomo = { itemName: 'Lomo Saltado', qty: 1, unitPrice: 12.5 };
/**
 * `extra` is spread last and so replaces the defaults: passing `items` with a quantity of 2 gives
 * a bill of 25 instead of 12.50.
 */
const newOrder = async (who: string, extra: Record<string, unknown> = {}) => call(who, 'POST', '/orders', { storeId: 1, orderType: 'TAKEAWAY', items: [lomo], ...extra });
/**
 * SQL cannot bind a table name as a parameter, so it is put into the text; pass only literals from
 * this file.
 */
const countOf = (table: string) => (api.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('values that change money or break pages are refused with a message and nothing is stored', () => {
  // 3,145,728 characters, used both as a dish name and as a zone.
  const big = 'x'.repeat(3 * 1024 * 1024);
  // The path is a function because the order and table ids exist only once a test runs, while this
  // list is built when the file is loaded. Rows mix bad values with roles that lack the right,
  // such as a waiter taking a payment.
  const cases: [string, string, string, (ids: { order: number; table: number }) => string, unknown][] = [
    ['a negative tip', 'admin', 'POST', () => '/orders', { storeId: 1, tipAmount: -100, items: [lomo] }],
    ['a negative service fee', 'admin', 'POST', () => '/orders', { storeId: 1, serviceFeeAmount: -50, items: [lomo] }],
    ['a tip with a third decimal', 'admin', 'POST', () => '/orders', { storeId: 1, tipAmount: 1.005, items: [lomo] }],
    ['a quantity of 1e12', 'admin', 'POST', ({ order }) => `/orders/${order}/items`, { ...lomo, qty: 1e12 }],
    ['a quantity of 0', 'admin', 'POST', ({ order }) => `/orders/${order}/items`, { ...lomo, qty: 0 }],
    ['a quantity as text', 'admin', 'POST', ({ order }) => `/orders/${order}/items`, { ...lomo, qty: '2' }],
    ['a price as text', 'admin', 'POST', ({ order }) => `/orders/${order}/items`, { ...lomo, unitPrice: 'abc' }],
    ['a 3 MB dish name', 'admin', 'POST', ({ order }) => `/orders/${order}/items`, { ...lomo, itemName: big }],
    ['a payment of 1e9 on a 12.50 order', 'cashier', 'POST', ({ order }) => `/orders/${order}/payments`, { method: 'CASH', amount: 1e9 }],
    ['a payment far above the bill', 'cashier', 'POST', ({ order }) => `/orders/${order}/payments`, { method: 'CASH', amount: 5000 }],
    ['a payment of -5', 'cashier', 'POST', ({ order }) => `/orders/${order}/payments`, { method: 'CASH', amount: -5 }],
    ['a payment as text', 'cashier', 'POST', ({ order }) => `/orders/${order}/payments`, { method: 'CASH', amount: '12.50' }],
    ['an unknown payment method', 'cashier', 'POST', ({ order }) => `/orders/${order}/payments`, { method: 'BITCOIN', amount: 1 }],
    ['a payment by a waiter', 'waiter', 'POST', ({ order }) => `/orders/${order}/payments`, { method: 'CASH', amount: 12.5 }],
    ['an order marked paid by a waiter', 'waiter', 'PATCH', ({ order }) => `/orders/${order}/status`, { status: 'PAID' }],
    ['an unknown order status', 'admin', 'PATCH', ({ order }) => `/orders/${order}/status`, { status: 'GONE' }],
    ['a guest count of -3', 'admin', 'PUT', ({ table }) => `/tables/${table}`, { guestCount: -3 }],
    ['a guest count of "abc"', 'admin', 'PUT', ({ table }) => `/tables/${table}`, { guestCount: 'abc' }],
    ['seats as text', 'admin', 'PUT', ({ table }) => `/tables/${table}`, { seats: '4' }],
    ['a 5,000-character table code', 'admin', 'POST', () => '/tables', { tableCode: 'T'.repeat(5000), seats: 4, floor: '1', zone: 'Hall' }],
    ['a 3 MB zone', 'admin', 'PUT', ({ table }) => `/tables/${table}`, { zone: big }],
    ['a per-head fee of "abc"', 'admin', 'PATCH', () => '/stores/1/settings', { perHeadFee: 'abc' }],
    ['a per-head fee of -5', 'admin', 'PATCH', () => '/stores/1/settings', { perHeadFee: -5 }],
    ['a round-down flag as text', 'admin', 'PATCH', () => '/stores/1/settings', { autoRoundDown: 'true' }],
  ];

  it.each(cases)('%s', async (_name, who, method, path, payload) => {
    // Created before the snapshot, so this order is already counted in `before` and only the
    // refused request could change the numbers.
    const order = (await newOrder('admin')).body.data.id as number;
    const ids = { order, table: await tableId('A02') };
    // The counts reveal added rows, the two texts reveal changed fields on tables and settings,
    // and the status reveals an order that was marked paid after all. The same reads are repeated
    // after the request.
    const before = {
      orders: countOf('orders'), items: countOf('order_items'), payments: countOf('payments'), tables: countOf('dining_tables'),
      table: JSON.stringify((await call('admin', 'GET', '/tables?storeId=1')).body),
      settings: JSON.stringify((await call('admin', 'GET', '/stores/1/settings')).body),
      status: (await call('admin', 'GET', `/orders/${order}`)).body.data.status,
    };
    const res = await call(who, method, path(ids), payload);
    // Accepts the whole 4xx range, as rows are refused for different reasons. The reply is passed
    // along so that a failing row prints it.
    expect(res.status, JSON.stringify(res.body)).toBeGreaterThanOrEqual(400);
    // A server error also stores nothing perhaps, but it does not count as a refusal.
    expect(res.status).toBeLessThan(500);
    expect(typeof res.body.message).toBe('string');
    // The message must not echo the input: with the 3 MB name in it, this would fail.
    expect(res.body.message.length).toBeLessThan(200);
    expect({
      orders: countOf('orders'), items: countOf('order_items'), payments: countOf('payments'), tables: countOf('dining_tables'),
      table: JSON.stringify((await call('admin', 'GET', '/tables?storeId=1')).body),
      settings: JSON.stringify((await call('admin', 'GET', '/stores/1/settings')).body),
      status: (await call('admin', 'GET', `/orders/${order}`)).body.data.status,
    }).toEqual(before);
  });

  it('says which member is wrong and why', async () => {
    const order = (await newOrder('admin')).body.data.id as number;
    expect((await call('admin', 'POST', '/orders', { storeId: 1, tipAmount: -100 })).body.message).toBe('tipAmount must be >= 0');
    // Text is refused rather than converted to a number; the cases above show the same for a
    // quantity of '2'.
    expect((await call('admin', 'POST', `/orders/${order}/items`, { ...lomo, qty: 'abc' })).body.message).toBe('qty must be number');
    expect((await call('admin', 'POST', `/orders/${order}/items`, { qty: 1, unitPrice: 1 })).body.message).toBe('itemName is required');
    // 1.234 has a third decimal, while the 2.5 sent in the next test is accepted.
    expect((await call('admin', 'PATCH', '/stores/1/settings', { perHeadFee: 1.234 })).body.message).toBe('perHeadFee must have at most two decimals');
  });

  it('keeps the members a schema does not name, and accepts the floor plan\'s own writes', async () => {
    const table = await tableId('A03');
    // The whole record as the list returned it is sent back with a few members changed, so a
    // schema that refused members it does not name would break this write.
    const record = (await call('admin', 'GET', '/tables?storeId=1')).body.data.find((t: { id: number }) => t.id === table);
    const put = await call('waiter', 'PUT', `/tables/${table}`, { ...record, floorName: 'Terrace', storeId: 1, status: 'OCCUPIED', guestCount: 3 });
    expect(put.status, JSON.stringify(put.body)).toBe(200);
    expect(put.body.data).toMatchObject({ status: 'OCCUPIED', guestCount: 3 });
    const fee = await call('admin', 'PATCH', '/stores/1/settings', { perHeadFee: 2.5, autoRoundDown: true, shortName: 'Casa' });
    expect(fee.status).toBe(200);
    expect(fee.body.data).toMatchObject({ perHeadFee: 2.5, autoRoundDown: true, shortName: 'Casa' });
  });
});

describe('guest drafts', () => {
  // The phone's price of 0.01 and its tip of 50 are both dropped: 2 × 12.50 from the menu gives a
  // line and a total of 25, with a tip of 0.
  it('are priced from the menu, whatever the phone sent', async () => {
    const res = await call('nobody', 'POST', '/orders', {
      storeId: 1, orderType: 'DINE_IN', tableId: await tableId('A05'), status: 'DRAFT', tipAmount: 50,
      items: [{ itemName: 'Lomo Saltado', qty: 2, unitPrice: 0.01 }],
    });
    expect(res.status).toBe(201);
    expect(res.body.data.items).toMatchObject([{ itemName: 'Lomo Saltado', qty: 2, unitPrice: 12.5, lineTotal: 25 }]);
    // The request gave only a name, so the id shows that the line was matched to a product.
    expect(res.body.data.items[0].productId).toEqual(expect.any(Number));
    expect(res.body.data).toMatchObject({ subtotal: 25, tipAmount: 0, totalAmount: 25, status: 'DRAFT' });
  });

  // Beef is stocked but not sold. It gets the same message as a dish that does not exist, and no
  // order is left behind in either case.
  it.each([
    ['a dish that is not on the menu', 'Caviar'],
    ['a raw material', 'Beef'],
  ])('refuse %s', async (_name, itemName) => {
    const before = countOf('orders');
    const res = await call('nobody', 'POST', '/orders', { storeId: 1, status: 'DRAFT', items: [{ itemName, qty: 1, unitPrice: 1 }] });
    expect(res.status).toBe(400);
    expect(res.body.message).toBe(`${itemName} is not on the menu`);
    expect(countOf('orders')).toBe(before);
  });
});

describe('one open order per table', () => {
  // The two requests come from different accounts, so the limit belongs to the table and not to
  // whoever opened the order.
  it('answers a second new order for the table with 409 and the open order\'s id', async () => {
    const table = await tableId('A01');
    const first = await call('waiter', 'POST', '/orders', { storeId: 1, orderType: 'DINE_IN', tableId: table, items: [lomo] });
    const second = await call('admin', 'POST', '/orders', { storeId: 1, orderType: 'DINE_IN', tableId: table, items: [lomo] });
    expect([first.status, second.status]).toEqual([201, 409]);
    // The open order's id is given twice, as `orderId` and as `data.id`; both are part of the
    // reply, since the whole body is compared.
    expect(second.body).toEqual({ message: `Table A01 already has open order ${first.body.data.id}`, orderId: first.body.data.id, data: { id: first.body.data.id } });
    // Drafts and orders of other types still go in.
    expect((await call('nobody', 'POST', '/orders', { storeId: 1, tableId: table, status: 'DRAFT', items: [lomo] })).status).toBe(201);
    // Even with a `tableId`, a takeaway order does not compete for the table.
    expect((await call('admin', 'POST', '/orders', { storeId: 1, orderType: 'TAKEAWAY', tableId: table, items: [lomo] })).status).toBe(201);
  });

  it('refuses to open a draft of a table that has an open order; without one the draft opens', async () => {
    const table = await tableId('A02');
    const draft = (await call('nobody', 'POST', '/orders', { storeId: 1, tableId: table, status: 'DRAFT', items: [lomo] })).body.data.id;
    // No `orderType` is sent here, and the order still counts as the table's open one. The draft
    // placed before it does not stand in its way.
    const open = (await call('waiter', 'POST', '/orders', { storeId: 1, tableId: table, items: [lomo] })).body.data.id;
    const res = await call('waiter', 'PATCH', `/orders/${draft}/status`, { status: 'OPEN' });
    expect(res.status).toBe(409);
    expect(res.body.data).toEqual({ id: open });
    // Paying the open order frees the table, so the very same change of the draft that got 409 now
    // succeeds.
    expect((await call('cashier', 'PATCH', `/orders/${open}/status`, { status: 'PAID' })).status).toBe(200);
    expect((await call('waiter', 'PATCH', `/orders/${draft}/status`, { status: 'OPEN' })).status).toBe(200);
  });
});

describe('payments', () => {
  it('are refused on a paid or cancelled order', async () => {
    for (const status of ['PAID', 'CANCELLED']) {
      const order = (await newOrder('admin')).body.data.id;
      await call('admin', 'PATCH', `/orders/${order}/status`, { status });
      // The amount is exactly the bill, so only the order's state can be the reason for the
      // refusal.
      const res = await call('cashier', 'POST', `/orders/${order}/payments`, { method: 'CASH', amount: 12.5 });
      expect(res.status).toBe(409);
      expect(res.body.message).toBe(`Order ${order} is already ${status}`);
    }
  });

  it('belong to the session that started posting them, until it marks the order paid', async () => {
    // Two dishes at 12.50 make a bill of 25, paid below as 10 in cash and 15 by QR.
    const order = (await newOrder('admin', { items: [{ ...lomo, qty: 2 }] })).body.data.id;
    expect((await call('cashier', 'POST', `/orders/${order}/payments`, { method: 'CASH', amount: 10 })).status).toBe(201);
    // Another session of the same account. The message checked below shows it is turned away
    // because of the other terminal, not because of the amount.
    const other = await call('till2', 'POST', `/orders/${order}/payments`, { method: 'CASH', amount: 25 });
    expect(other.status).toBe(409);
    expect(other.body.message).toBe(`Order ${order} is being paid on another terminal`);
    expect((await call('cashier', 'POST', `/orders/${order}/payments`, { method: 'QR', amount: 15 })).status).toBe(201);
    expect((await call('cashier', 'PATCH', `/orders/${order}/status`, { status: 'PAID' })).status).toBe(200);
    // Exactly the first session's two payments: the refused 25 was not stored.
    expect((await call('admin', 'GET', `/orders/${order}`)).body.data.payments.map((p: { amount: number }) => p.amount)).toEqual([10, 15]);
  });

  it('of a terminal silent for two minutes no longer hold the order', async () => {
    const order = (await newOrder('admin')).body.data.id;
    expect((await call('cashier', 'POST', `/orders/${order}/payments`, { method: 'CASH', amount: 5 })).status).toBe(201);
    // Moves the last write 121 seconds back, one second past the limit, instead of waiting.
    // Without a WHERE it ages every claim in the table.
    api.db.prepare(`UPDATE payment_claims SET last_write_at = ?`).run(new Date(Date.now() - 121_000).toISOString());
    // 5 + 7.50 covers the bill of 12.50, so the second terminal can finish what the first began.
    expect((await call('till2', 'POST', `/orders/${order}/payments`, { method: 'CASH', amount: 7.5 })).status).toBe(201);
    // The first session is now the one refused, although it posted the first payment.
    expect((await call('cashier', 'POST', `/orders/${order}/payments`, { method: 'CASH', amount: 1 })).status).toBe(409);
  });
});

describe('the day\'s report equals the till', () => {
  const today = async () => (await call('admin', 'GET', '/stats/sales?storeId=1&range=today')).body.data;

  it('counts what the payments took: a tip adds, a discount takes off', async () => {
    // The database may already hold orders paid today, so the test compares differences and not
    // totals.
    const before = await today();
    // 2 × 15 + 4 × 4 = 46.
    const tipped = (await newOrder('admin', { orderType: 'DINE_IN', items: [{ itemName: 'Ceviche Clasico', qty: 2, unitPrice: 15 }, { itemName: 'Green tea', qty: 4, unitPrice: 4 }] })).body.data;
    expect(tipped.totalAmount).toBe(46);
    // 51 on a bill of 46 leaves 5 as the tip. A surplus of this size is accepted, unlike the 5000
    // on a 12.50 order above.
    await call('cashier', 'POST', `/orders/${tipped.id}/payments`, { method: 'CASH', amount: 51 });
    await call('cashier', 'PATCH', `/orders/${tipped.id}/status`, { status: 'PAID' });
    const discounted = (await newOrder('admin', { items: [{ itemName: 'Green tea', qty: 5, unitPrice: 4 }] })).body.data;
    // The bill is 5 × 4 = 20 and 18 is taken, so the discount of 2 must lower the revenue.
    await call('cashier', 'POST', `/orders/${discounted.id}/payments`, { method: 'QR', amount: 18 });
    await call('cashier', 'PATCH', `/orders/${discounted.id}/status`, { status: 'PAID' });
    // An open order's payment is not revenue yet.
    const open = (await newOrder('admin')).body.data;
    await call('cashier', 'POST', `/orders/${open.id}/payments`, { method: 'QR', amount: 12.5 });

    const after = await today();
    // 51 + 18 = 69, compared in whole cents because subtracting decimals in floating point can be
    // off by a tiny fraction. The 12.50 on the open order is left out.
    expect(Math.round((after.todayRevenue - before.todayRevenue) * 100)).toBe(6900);
    expect(after.todayOrders - before.todayOrders).toBe(2);
    // A type without sales so far may be absent from the first report and then counts as 0.
    expect(Math.round((after.salesByType.DINE_IN.revenue - (before.salesByType?.DINE_IN?.revenue ?? 0)) * 100)).toBe(5100);
    expect(Math.round((after.salesByType.TAKEAWAY.revenue - (before.salesByType?.TAKEAWAY?.revenue ?? 0)) * 100)).toBe(1800);
    // The average covers the whole day, not only this test's two orders, and is rounded to cents.
    expect(after.avgOrderValue).toBe(Math.round((after.todayRevenue / after.todayOrders) * 100) / 100);
    // The hours must add up to the day, so no payment is missed or counted in two hours.
    const hourly = after.hourlySales.reduce((s: number, h: { revenue: number }) => s + h.revenue, 0);
    expect(Math.round(hourly * 100)).toBe(Math.round(after.todayRevenue * 100));
  });

  it('holds past 40,000 paid orders in the period', async () => {
    const at = new Date().toISOString();
    // Rows go in directly and in one transaction: 40,000 requests, or a commit for each row, would
    // take far longer.
    api.db.transaction(() => {
      const order = api.db.prepare(`INSERT INTO orders (store_id, status, order_type, total_amount, created_at, updated_at) VALUES (1, 'PAID', 'TAKEAWAY', 1, ?, ?)`);
      const pay = api.db.prepare(`INSERT INTO payments (order_id, method, amount, created_at) VALUES (?, 'CASH', 1, ?)`);
      // Each payment takes the id of the order inserted just before it.
      for (let i = 0; i < 40_000; i++) pay.run(Number(order.run(at, at).lastInsertRowid), at);
    })();
    const res = await call('admin', 'GET', '/stats/sales?storeId=1&range=today');
    expect(res.status).toBe(200);
    // Strictly more: the rows inserted here are exactly 40,000, so at least one order paid today
    // from outside this test must be counted as well.
    expect(res.body.data.todayOrders).toBeGreaterThan(40_000);
  });
});

describe('a lost reply, as the test controls make one', () => {
  it('does the write, keeps its answer for a repeat, and closes the connection instead of answering', async () => {
    // A second app over the same database, so `countOf` sees its writes and the token obtained
    // through `api` can be used on it.
    const { app: live, test } = await buildTestApp({ db: api.db });
    const admin = await api.tokenOf('admin');
    // Port 0 lets the system pick a free port, which is read back below.
    await live.listen({ port: 0, host: '127.0.0.1' });
    try {
      const base = `http://127.0.0.1:${(live.server.address() as { port: number }).port}`;
      // Applies once: the first post loses its reply and the second is answered normally.
      test.faults.push({ method: 'POST', path: '/api/orders', times: 1, dropReply: true });
      // Both calls carry the same key, caller, method and path, which is what makes the second a
      // repeat of the first.
      const post = () =>
        fetch(`${base}/api/orders`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${admin}`, 'idempotency-key': 'lost-reply-0001' },
          body: JSON.stringify({ storeId: 1, orderType: 'TAKEAWAY', items: [lomo] }),
          signal: AbortSignal.timeout(5_000),
        });
      const before = countOf('orders');
      // `fetch` rejects only when no response arrives; an error status would resolve and fail this
      // check.
      await expect(post()).rejects.toThrow();
      // The client saw a failure, yet the order exists. A retry without the key would create a
      // second one.
      expect(countOf('orders')).toBe(before + 1);
      // The kept 201 comes back with the replay header, and the count below stays at one more than
      // before.
      const again = await post();
      expect([again.status, again.headers.get('idempotent-replayed')]).toEqual([201, 'true']);
      expect(countOf('orders')).toBe(before + 1);
    } finally {
      await live.close();
    }
  });
});
