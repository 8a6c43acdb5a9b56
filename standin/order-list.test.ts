/*
 * Checks the paged order list of store 2: its counts, search, local-day filter, state filter and
 * the exact text of its records. Orders are mostly inserted straight into the database, because
 * the tests must choose the creation time, and are then read through the API as `admin2`. The
 * second group builds a set of awkward rows with `fixture`, rebuilds the expected records from
 * simple queries with `plainRecord`, and compares the two replies character by character.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from './test-app';

// The local day is the point: run where it differs from the UTC day.
process.env.TZ = 'America/Lima';

// Store 2 starts without orders, so every count below is the test's own.
const api = testApp({ shared: 'seed', signIn: ['admin2'] });

/**
 * Returns the new order's id. The same instant is stored as creation and update time; unless
 * `over` says otherwise the order is a paid dine-in without a customer name.
 */
const order = (createdAt: string, over: { status?: string; type?: string; name?: string | null } = {}) =>
  Number(
    api.db
      .prepare(`INSERT INTO orders (store_id, status, order_type, customer_name, created_at, updated_at) VALUES (2, ?, ?, ?, ?, ?)`)
      .run(over.status ?? 'PAID', over.type ?? 'DINE_IN', over.name ?? null, createdAt, createdAt).lastInsertRowid,
  );

const list = (query: string) => api.call('admin2', 'GET', `/orders?storeId=2&${query}`);
/**
 * Keeps the order of the reply, so comparisons with it also check the sorting. The list sits in an
 * inner `data` beside the paging numbers.
 */
const ids = async (query: string) => ((await list(query)).body.data.data as { id: number }[]).map((o) => o.id);

describe('order list', () => {
  it('counts the pages beside the list, in the envelope the other screens read', async () => {
    // 45 orders a minute apart, from 12:00 to 12:44 UTC. Months count from 0 in `Date.UTC`, so 5
    // is June.
    for (let i = 0; i < 45; i++) order(new Date(Date.UTC(2030, 5, 14, 12, i)).toISOString());
    const first = await list('page=1&limit=20');
    // 45 orders at 20 a page need 3 pages, the last holding 5.
    expect(first.body.data).toMatchObject({ total: 45, page: 1, limit: 20, totalPages: 3 });
    expect(first.body.data.data).toHaveLength(20);
    expect((await list('page=3&limit=20')).body.data.data).toHaveLength(5);
    // An empty result still reports one page, not zero.
    expect((await list('status=CANCELLED&limit=20')).body.data).toMatchObject({ total: 0, totalPages: 1, data: [] });
  });

  it('finds an order by its id or by a part of the customer\'s name; wildcards are plain text', async () => {
    const at = '2030-06-14T15:00:00.000Z';
    const lucia = order(at, { name: 'Lucía Ramos', type: 'TAKEAWAY' });
    const percent = order(at, { name: '100% Sabor' });
    const plain = order(at, { name: 'Diego' });
    // The search ignores case: `ram` finds `Ramos`.
    expect(await ids('search=ram')).toEqual([lucia]);
    // An unescaped `#` would begin the URL's fragment and never reach the search.
    expect(await ids(`search=${encodeURIComponent('#' + plain)}`)).toEqual([plain]);
    // Taken as a LIKE wildcard, `%` would match all three names; only the one that contains the
    // sign may be found.
    expect(await ids(`search=${encodeURIComponent('%')}`)).toEqual([percent]);
    expect(await ids(`search=${encodeURIComponent('A&B')}`)).toEqual([]);
    expect(await ids('search=ram&orderType=takeaway')).toEqual([lucia]);
    expect(await ids('search=ram&orderType=DELIVERY')).toEqual([]);
  });

  it('takes the date as the local day of the order\'s creation', async () => {
    // 23:30 on the 14th in Lima is already the 15th in UTC.
    const lateEvening = order('2030-06-15T04:30:00.000Z');
    // 14:00 UTC is 09:00 in Lima, the same date in both.
    const morning = order('2030-06-15T14:00:00.000Z');
    // Lima is five hours behind UTC, so its 14th begins at 05:00 UTC. 04:59 is one minute earlier
    // and belongs to the 13th.
    const dayBefore = order('2030-06-14T04:59:00.000Z');
    expect(await ids('date=2030-06-14')).toEqual([lateEvening]);
    expect(await ids('date=2030-06-15')).toEqual([morning]);
    expect(await ids('date=2030-06-13')).toEqual([dayBefore]);
  });

  // `2030-02-30` has the right shape but is no real day, so checking the pattern alone would not
  // be enough.
  it.each(['2030-06', '2030-02-30', '14/06/2030', 'today'])('a date of %s is refused with a message', async (date) => {
    const res = await list(`date=${encodeURIComponent(date)}`);
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(/YYYY-MM-DD/);
  });

  it('takes one state or a comma-separated list of them', async () => {
    const at = '2030-06-14T15:00:00.000Z';
    const draft = order(at, { status: 'DRAFT' });
    const open = order(at, { status: 'OPEN' });
    // Present only to be left out of both results.
    order(at, { status: 'PAID' });
    expect(await ids('status=DRAFT')).toEqual([draft]);
    // Both orders share one instant, and only membership matters here, so both sides are sorted
    // the same way.
    expect((await ids('status=DRAFT,OPEN')).sort()).toEqual([draft, open].sort());
  });
});

// A page's orders with their lines and payments, against the records as plain reads of each row
// give them: every value, text and number, reaches the reply exactly as SQLite holds it.
describe('the records of a page', () => {
  const at = (day: number, hour: number, minute = 0) => new Date(Date.UTC(2030, 5, day, hour, minute)).toISOString();
  // Text that a hand-built JSON reply could get wrong: quotes, a backslash, control characters, a
  // line separator, an emoji, half of a surrogate pair, a NUL and an empty string.
  const texts = ['Ají "de" gallina\\', 'línea\nnueva\ttab\u0001\u007f\u2028', 'caldo 🍲 \ud800 a\u0000b', ''];

  function line(orderId: number, over: Record<string, unknown> = {}) {
    // The keys of `row` become the column names and its values are bound in the same order, so
    // `over` may replace a default by using the column's own name.
    const row = { product_id: null, item_name: 'Lomo Saltado', qty: 1, unit_price: 12.5, line_total: 12.5, note: '', status: 'PENDING', chef_id: null,
      priced_by_weight: 0, weight_net: null, weight_unit: null, price_per_weight: null, created_at: at(14, 15), cancelled_by_id: null, cancelled_by_name: null,
      cancelled_at: null, ...over };
    const columns = Object.keys(row);
    api.db.prepare(`INSERT INTO order_items (order_id, ${columns.join(', ')}) VALUES (?, ${columns.map(() => '?').join(', ')})`).run(orderId, ...Object.values(row));
  }
  const pay = (orderId: number, method: string, amount: number) =>
    api.db.prepare(`INSERT INTO payments (order_id, method, amount, created_at) VALUES (?, ?, ?, ?)`).run(orderId, method, amount, at(14, 16));

  /** Orders of the 14th and 15th (Lima) with every kind of line; the names are the cases' own. */
  function fixture() {
    const o = {
      bare: order(at(14, 14), { status: 'OPEN' }),
      removed: order(at(14, 15), { status: 'OPEN', name: texts[0] }),
      paid: order(at(14, 16), { status: 'PAID', type: 'TAKEAWAY', name: texts[2] }),
      // Same instant as `paid`: the higher id comes first.
      twin: order(at(14, 16), { status: 'CANCELLED' }),
      nextDay: order(at(15, 18), { status: 'PAID' }),
    };
    line(o.removed, { item_name: texts[1], note: texts[2] });
    line(o.removed, { status: 'CANCELLED', cancelled_by_id: 7, cancelled_by_name: 'Marta', cancelled_at: at(14, 15, 30) });
    // A cancelled line whose canceller has no stored name; the reply gives an empty string there
    // instead of null.
    line(o.removed, { status: 'CANCELLED', cancelled_by_id: 8, cancelled_by_name: null, cancelled_at: at(14, 15, 40) });
    // Numbers whose printed form is easy to change: repeating fractions, 1e21 and 1e-7, which
    // JavaScript prints with an exponent, and -0, which JSON writes as 0.
    line(o.paid, { qty: 1 / 3, unit_price: 0.1 + 0.2, line_total: 1e21, priced_by_weight: 1, weight_net: 1e-7, weight_unit: 'kg', price_per_weight: -0, product_id: 3 });
    line(o.paid, { qty: 2, unit_price: 4.35, line_total: 8.7, status: 'READY', chef_id: 5, note: texts[3] });
    line(o.nextDay, { item_name: texts[0] });
    // A line added to an older order after the newer order's lines: still listed in id order.
    line(o.paid, { item_name: 'Chicha morada', status: 'PREPARING' });
    pay(o.paid, 'CASH', 0.30000000000000004);
    pay(o.paid, 'QR', 12.34);
    // The smallest positive double; any rounding would turn it into 0.
    pay(o.nextDay, 'DEBIT', 5e-324);
    api.db.prepare(`UPDATE orders SET subtotal = ?, tax_amount = ?, service_fee_amount = ?, tip_amount = ?, total_amount = ?, guest_count = ?, table_code = ? WHERE id = ?`)
      .run(1 / 3, 0.1 + 0.2, 2, 1e-7, 123456.789, 3, texts[1], o.paid);
    return o;
  }

  /** An order as plain reads of its rows give it, in the reply's shape. */
  function plainRecord(id: number) {
    const o = api.db.prepare(`SELECT * FROM orders WHERE id = ?`).get(id) as Record<string, any>;
    const lines = api.db.prepare(`SELECT * FROM order_items WHERE order_id = ? ORDER BY id`).all(id) as Record<string, any>[];
    const payments = api.db.prepare(`SELECT id, method, amount, created_at FROM payments WHERE order_id = ? ORDER BY id`).all(id) as Record<string, any>[];
    // Members stand in the order the reply writes them, because texts are compared and not
    // objects. Adding or moving a member in the reply means doing the same here.
    return {
      id: o.id, storeId: o.store_id, status: o.status, orderType: o.order_type, tableId: o.table_id, tableCode: o.table_code, guestCount: o.guest_count,
      customerName: o.customer_name, subtotal: o.subtotal, taxAmount: o.tax_amount, serviceFeeAmount: o.service_fee_amount, tipAmount: o.tip_amount,
      totalAmount: o.total_amount, createdAt: o.created_at, updatedAt: o.updated_at,
      items: lines.map((l) => ({
        id: l.id, orderId: l.order_id, productId: l.product_id, itemName: l.item_name, qty: l.qty, unitPrice: l.unit_price, lineTotal: l.line_total,
        note: l.note, status: l.status, chefId: l.chef_id, pricedByWeight: l.priced_by_weight === 1, weightNet: l.weight_net, weightUnit: l.weight_unit,
        pricePerWeight: l.price_per_weight, createdAt: l.created_at,
        ...(l.status === 'CANCELLED' ? { cancelledBy: { id: l.cancelled_by_id, name: l.cancelled_by_name ?? '' }, cancelledAt: l.cancelled_at } : {}),
      })),
      payments: payments.map((p) => ({ id: p.id, method: p.method, amount: p.amount, createdAt: p.created_at })),
    };
  }

  // Ties the names in the cases to the keys of `fixture`, so a misspelled one fails type checking.
  type Name = keyof ReturnType<typeof fixture>;
  // Cases name their orders because ids exist only after `fixture` has run. With a limit of 2 the
  // cut falls between `twin` and `paid`, created at the same instant: sorting by time alone could
  // repeat one of them or lose it.
  it.each<[string, string, Name[], { total: number; page: number; limit: number; totalPages: number }]>([
    ['every order, newest first, ties by the higher id', 'limit=50', ['nextDay', 'twin', 'paid', 'removed', 'bare'], { total: 5, page: 1, limit: 50, totalPages: 1 }],
    ['a first page cut inside one instant', 'limit=2', ['nextDay', 'twin'], { total: 5, page: 1, limit: 2, totalPages: 3 }],
    ['the page after it', 'limit=2&page=2', ['paid', 'removed'], { total: 5, page: 2, limit: 2, totalPages: 3 }],
    ['the last page, one order without lines', 'limit=2&page=3', ['bare'], { total: 5, page: 3, limit: 2, totalPages: 3 }],
    ['a page past the last', 'limit=2&page=4', [], { total: 5, page: 4, limit: 2, totalPages: 3 }],
    ['one state', 'status=OPEN', ['removed', 'bare'], { total: 2, page: 1, limit: 50, totalPages: 1 }],
    ['two states, paged', 'status=PAID,CANCELLED&limit=1&page=2', ['twin'], { total: 3, page: 2, limit: 1, totalPages: 3 }],
    ['a local day', 'date=2030-06-14', ['twin', 'paid', 'removed', 'bare'], { total: 4, page: 1, limit: 50, totalPages: 1 }],
    ['a day and a state', 'date=2030-06-15&status=PAID', ['nextDay'], { total: 1, page: 1, limit: 50, totalPages: 1 }],
    ['a day without orders', 'date=2030-06-16', [], { total: 0, page: 1, limit: 50, totalPages: 1 }],
  ])('%s (%s): the same text as plain reads give', async (_case, query, names, paging) => {
    const o = fixture();
    // Injected directly instead of through `list`, because the raw text of the reply is needed.
    const res = await api.app.inject({ method: 'GET', url: `/api/orders?storeId=2&${query}`, headers: await api.auth('admin2') });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.body).toBe(JSON.stringify({ success: true, data: { data: names.map((n) => plainRecord(o[n])), ...paging } }));
  });

  it('counts every order of the store as orders are added, removed and moved between stores', async () => {
    const o = fixture();
    const total = async () => (await list('limit=1')).body.data.total as number;
    const counted = () => (api.db.prepare(`SELECT COUNT(*) FROM orders WHERE store_id = 2`).pluck().get() as number);
    // Every step changes the rows by SQL, behind the API's back, so a total kept apart from the
    // rows would have to follow inserts, deletes and moves between stores.
    const steps: [string, () => unknown][] = [
      ['one more', () => order(at(16, 12))],
      ['one removed with its lines', () => api.db.prepare(`DELETE FROM orders WHERE id = ?`).run(o.removed)],
      ['one moved to the demo store', () => api.db.prepare(`UPDATE orders SET store_id = 1 WHERE id = ?`).run(o.bare)],
      ['and back', () => api.db.prepare(`UPDATE orders SET store_id = 2 WHERE id = ?`).run(o.bare)],
      ['the day emptied', () => api.db.prepare(`DELETE FROM orders WHERE store_id = 2 AND created_at < ?`).run(at(15, 0))],
    ];
    expect(await total()).toBe(5);
    for (const [step, change] of steps) {
      change();
      // The step's name is part of both sides only so that a failure shows which change broke the
      // count.
      expect([step, await total()]).toEqual([step, counted()]);
    }
    // 5 orders, then 6, 5, 4 and 5 again; the last step removes the three created before the 15th
    // in UTC, leaving `nextDay` and the one added on the 16th.
    expect(counted()).toBe(2);
  });
});
