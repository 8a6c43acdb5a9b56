/*
 * Holds salesStats to a slower, independent reckoning after each kind of write that can move a
 * sales figure. Small helpers insert orders, lines and payments into one in-memory database, which
 * is emptied and seeded before each test, so no case sees another's rows. A single clock reading,
 * now, dates the rows made here and ends both reckonings, so midnight passing during a run cannot
 * set them a day apart. The last two tests cover emptying and seeding again, and filling the
 * tables on an upgrade.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearAll, migrations, openDatabase, type Db } from '../db';
import { rangeStart, salesStats, type ReportRange } from './stats';
import { seedDemo } from '../test-app';

// The report reads sales tables that triggers keep; this reckons the same figures the long way,
// straight from the orders, their lines and their payments, to hold the two side by side.
function reckoned(db: Db, storeId: number, range: ReportRange, now: Date) {
  const from = rangeStart(range, now).getTime();
  const orders = (db.prepare(`SELECT id, order_type, created_at FROM orders WHERE store_id = ? AND status IN ('PAID', 'CLOSED')`).all(storeId) as {
    id: number;
    order_type: string;
    created_at: string;
  }[]).filter((o) => Date.parse(o.created_at) >= from && Date.parse(o.created_at) <= now.getTime());
  // Money is added in whole cents, since sums of fractions drift. The rounding matters: 19.99 *
  // 100 comes out just below 1999 in floating point.
  const cents = (v: number) => Math.round(v * 100);
  let taken = 0;
  let items = 0;
  const byType: Record<string, { revenue: number; orders: number }> = {};
  const perHour = new Map<number, { revenue: number; orders: number }>();
  const perItem = new Map<string, { qty: number; cents: number }>();
  for (const o of orders) {
    // An order without payments adds 0 to the revenue but still counts as an order.
    const paid = (db.prepare(`SELECT amount FROM payments WHERE order_id = ?`).all(o.id) as { amount: number }[]).reduce((s, p) => s + cents(p.amount), 0);
    taken += paid;
    const t = (byType[o.order_type] ??= { revenue: 0, orders: 0 });
    t.revenue += paid;
    t.orders += 1;
    // Local hour of the day, without the date: over a month, 13:20 on two different days falls
    // into the same bar.
    const hour = new Date(o.created_at).getHours();
    const h = perHour.get(hour) ?? { revenue: 0, orders: 0 };
    perHour.set(hour, { revenue: h.revenue + paid, orders: h.orders + 1 });
    for (const line of db.prepare(`SELECT item_name, qty, line_total FROM order_items WHERE order_id = ?`).all(o.id) as { item_name: string; qty: number; line_total: number }[]) {
      items += line.qty;
      const i = perItem.get(line.item_name) ?? { qty: 0, cents: 0 };
      perItem.set(line.item_name, { qty: i.qty + line.qty, cents: i.cents + cents(line.line_total) });
    }
  }
  const hours = [...perHour.keys()];
  const hourlySales = [];
  // The bars run at least from 11 to 22 and stretch to take in earlier or later hours. A single
  // order at 9 gives bars 9 to 22, with zeros where nothing was sold; no orders give no bars at
  // all.
  if (hours.length)
    for (let h = Math.min(11, ...hours); h <= Math.max(22, ...hours); h++)
      hourlySales.push({ hour: String(h), revenue: (perHour.get(h)?.revenue ?? 0) / 100, orders: perHour.get(h)?.orders ?? 0 });
  // The same order as the ORDER BY in salesStats: quantity, then revenue, then name. Without the
  // name as last resort, dishes level on both figures could be listed differently on the two sides
  // and fail the comparison.
  const topItems = [...perItem]
    .sort(([an, a], [bn, b]) => b.qty - a.qty || b.cents - a.cents || (an < bn ? -1 : an > bn ? 1 : 0))
    .slice(0, 10)
    .map(([itemName, i]) => ({ itemName, qty: i.qty, revenue: i.cents / 100 }));
  // Turned from cents into money only once every order has been added.
  for (const t of Object.values(byType)) t.revenue /= 100;
  return {
    todayRevenue: taken / 100,
    todayOrders: orders.length,
    avgOrderValue: orders.length ? Math.round(taken / orders.length) / 100 : 0,
    todayItems: items,
    ...(orders.length ? { salesByType: byType } : {}),
    hourlySales,
    topItems,
  };
}

const db = openDatabase(':memory:');
const now = new Date();
/**
 * A local time at twenty past the hour, so many days back. An hour still to come today would lie
 * past the end of the report, so it becomes one minute ago: in a run at 10:00, iso(0) gives 09:59
 * instead of 13:20.
 */
const iso = (daysAgo: number, hour = 13) => {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, hour, 20);
  return (d.getTime() > now.getTime() ? new Date(now.getTime() - 60_000) : d).toISOString();
};
const run = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args);
const newOrder = (status: string, createdAt: string, type = 'DINE_IN', store = 1) =>
  Number(run(`INSERT INTO orders (store_id, status, order_type, created_at, updated_at) VALUES (?, ?, ?, ?, ?)`, store, status, type, createdAt, createdAt).lastInsertRowid);
/**
 * The unit price follows from the total, 25 / 2 = 12.5, so qty must not be 0. The line is dated
 * now even on an older order; the report goes by the date of the order.
 */
const newLine = (order: number, name: string, qty: number, total: number) =>
  Number(run(`INSERT INTO order_items (order_id, item_name, qty, unit_price, line_total, created_at) VALUES (?, ?, ?, ?, ?, ?)`, order, name, qty, total / qty, total, now.toISOString()).lastInsertRowid);
const pay = (order: number, amount: number) =>
  Number(run(`INSERT INTO payments (order_id, method, amount, created_at) VALUES (?, 'CASH', ?, ?)`, order, amount, now.toISOString()).lastInsertRowid);

/**
 * Both stores are compared, not just the one written to, so that an order moved to store 2 must
 * leave store 1 and arrive in the other. The label tells which of the six comparisons failed.
 * salesStats uses nothing of its context but db, hence the bare object.
 */
const expectInStep = () => {
  for (const store of [1, 2])
    for (const range of ['today', 'week', 'month'] as const) expect(salesStats({ db } as never, store, range, now), `${range} of store ${store}`).toEqual(reckoned(db, store, range, now));
};

describe('the sales report', () => {
  beforeEach(() => {
    clearAll(db);
    seedDemo(db);
  });

  it('holds the seeded month as the orders reckon it', () => {
    // Two empty reports would agree as well; this makes sure there are figures to compare.
    expect(salesStats({ db } as never, 1, 'month', now).todayOrders).toBeGreaterThan(100);
    expectInStep();
  });

  // Each write a till, a waiter or a correction makes, on its own; after each the tables agree.
  const writes: [string, () => void][] = [
    ['an order paid at once, with lines and a payment', () => {
      // The payment is 5 more than the line, so revenue taken from the lines instead of the
      // payments would show.
      const o = newOrder('PAID', iso(0));
      newLine(o, 'Lomo Saltado', 2, 25);
      pay(o, 30);
    }],
    ['an open order that is paid later', () => {
      // Line and payment are written while the order is still open and must not count yet; the
      // change of status alone has to bring them in.
      const o = newOrder('OPEN', iso(3, 20), 'TAKEAWAY');
      newLine(o, 'Green tea', 3, 12);
      pay(o, 12);
      run(`UPDATE orders SET status = 'PAID' WHERE id = ?`, o);
    }],
    ['a paid order that is closed (counts the same)', () => {
      const o = newOrder('PAID', iso(1));
      newLine(o, 'Ceviche Clasico', 1, 15);
      pay(o, 15);
      run(`UPDATE orders SET status = 'CLOSED' WHERE id = ?`, o);
    }],
    ['a paid order taken back to open and cancelled', () => {
      const o = newOrder('PAID', iso(2));
      newLine(o, 'Only once', 1, 9.99);
      pay(o, 9.99);
      // Leaving PAID has to take out the order, its 9.99 and its dish; the step from OPEN to
      // CANCELLED must then not take them out a second time.
      run(`UPDATE orders SET status = 'OPEN' WHERE id = ?`, o);
      run(`UPDATE orders SET status = 'CANCELLED' WHERE id = ?`, o);
    }],
    ['a line corrected, moved and removed on a paid order', () => {
      const a = newOrder('PAID', iso(0, 12));
      const b = newOrder('PAID', iso(10, 19), 'DELIVERY');
      const line = newLine(a, 'Pisco Sour', 2, 16);
      // Quantity, total and name change in one update, so the old name must lose 2 and the new one
      // gain 3. The move then carries the line to an order ten days back, out of the week but
      // still within the month.
      run(`UPDATE order_items SET qty = 3, line_total = 24, item_name = 'Pisco Sour (double)' WHERE id = ?`, line);
      run(`UPDATE order_items SET order_id = ? WHERE id = ?`, b, line);
      const gone = newLine(b, 'Chicha', 1, 4);
      run(`DELETE FROM order_items WHERE id = ?`, gone);
    }],
    ['a payment corrected, moved and removed', () => {
      const a = newOrder('PAID', iso(0, 11));
      const b = newOrder('OPEN', iso(0, 11));
      const p = pay(a, 20);
      run(`UPDATE payments SET amount = 22.5 WHERE id = ?`, p);
      // The payment goes from a paid order to an open one, so its 22.5 must leave the revenue
      // although the payment still exists.
      run(`UPDATE payments SET order_id = ? WHERE id = ?`, b, p);
      run(`DELETE FROM payments WHERE id = ?`, pay(a, 3));
    }],
    ['a paid order moved to another day, type and store', () => {
      const o = newOrder('PAID', iso(0));
      newLine(o, 'Lomo Saltado', 1, 12.5);
      pay(o, 12.5);
      // Twenty days back the order leaves today and the week but stays in the month, now as
      // TAKEAWAY. The store changes in a separate update, so each move is tried by itself.
      run(`UPDATE orders SET created_at = ?, order_type = 'TAKEAWAY' WHERE id = ?`, iso(20, 21), o);
      run(`UPDATE orders SET store_id = 2 WHERE id = ?`, o);
    }],
    ['a paid order deleted with its lines and payments', () => {
      const o = newOrder('PAID', iso(4));
      newLine(o, 'Deleted dish', 1, 7);
      pay(o, 7);
      // Only the order is named in the delete, yet its dish and its 7 must leave the figures too.
      run(`DELETE FROM orders WHERE id = ?`, o);
    }],
    ['weighed lines of fractional quantity', () => {
      const o = newOrder('PAID', iso(0, 14));
      // Two part quantities of one dish have to add up under a single name: 0.35 + 0.4 = 0.75, for
      // 18.75.
      newLine(o, 'Fish by weight', 0.35, 8.75);
      newLine(o, 'Fish by weight', 0.4, 10);
      pay(o, 18.75);
    }],
    ['an order older than the month', () => {
      // The longest period covers 30 days, so 45 days back lies outside all three. Counted by
      // mistake, 50 pieces and 500 would show at once.
      const o = newOrder('PAID', iso(45));
      newLine(o, 'Old dish', 50, 500);
      pay(o, 500);
    }],
  ];
  it.each(writes)('stays in step after %s', (_name, write) => {
    write();
    expectInStep();
  });

  it('stays in step when everything is emptied and seeded again', () => {
    // All the writes run on the same database here, one on top of the other, before it is emptied.
    for (const [, write] of writes) write();
    clearAll(db);
    // Emptying must reach the kept table as well; rows left behind would be added to the newly
    // seeded ones.
    expect(db.prepare(`SELECT COUNT(*) AS n FROM sales_items`).get()).toEqual({ n: 0 });
    seedDemo(db);
    expectInStep();
  });

  it('fills the sales tables from the orders already there when the database is upgraded', () => {
    // A database of its own, because its tables and triggers are dropped.
    const old = openDatabase(':memory:');
    try {
      // A database of the version before the sales tables, holding a month of orders.
      old.exec('DROP TABLE sales_hours; DROP TABLE sales_items;');
      // Dropping a table leaves the triggers that sit on other tables, and those would still write
      // to the missing sales tables when the orders are seeded.
      for (const t of old.prepare(`SELECT name FROM sqlite_master WHERE type = 'trigger'`).all() as { name: string }[]) old.exec(`DROP TRIGGER ${t.name}`);
      seedDemo(old);
      // The migration is found by its text, so its place in the list may change. It runs after the
      // seeding, so the figures compared next can come only from orders that were already there.
      old.exec(migrations.find((m) => m.includes('CREATE TABLE sales_hours'))!);
      expect(salesStats({ db: old } as never, 1, 'month', now)).toEqual(reckoned(old, 1, 'month', now));
    } finally {
      old.close();
    }
  });
});
