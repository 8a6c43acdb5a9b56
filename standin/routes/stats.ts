import type { FastifyInstance } from 'fastify';
import { HttpError, ok, requireUser, storeFor, type Context } from '../http';

export type ReportRange = 'today' | 'week' | 'month';

/** Start of a report period in local time: today, the last 7 days or the last 30 days, each from midnight. */
export function rangeStart(range: ReportRange, now: Date): Date {
  const back = range === 'week' ? 6 : range === 'month' ? 29 : 0;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
}

/** The local calendar day of an instant, as SQLite's `date(..., 'localtime')` writes it. */
const localDay = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const localHour = (d: Date) => `${localDay(d)} ${String(d.getHours()).padStart(2, '0')}`;

/**
 * The period's figures from what the till took: the payments of its paid orders (PAID, or CLOSED,
 * which counts the same), so a tip counts and a discount does not. They are read from the sales
 * tables the database keeps by local hour and day (see the migrations), so a month costs a few
 * thousand rows whatever the number of orders in it.
 */
export function salesStats(ctx: Context, storeId: number, range: ReportRange, now = new Date()) {
  const from = localDay(rangeStart(range, now));
  const hourRows = ctx.db
    .prepare(`SELECT hour, order_type, cents, orders FROM sales_hours WHERE store_id = ? AND hour >= ? AND hour <= ?`)
    .all(storeId, from, localHour(now)) as { hour: string; order_type: string; cents: number; orders: number }[];

  let cents = 0;
  let orders = 0;
  const byTypeCents = new Map<string, { cents: number; orders: number }>();
  // Hours of the stand-in's own clock, as the report's bars are read where the restaurant is.
  const perHour = new Map<number, { cents: number; orders: number }>();
  const add = <K>(map: Map<K, { cents: number; orders: number }>, key: K, row: { cents: number; orders: number }) => {
    const entry = map.get(key) ?? { cents: 0, orders: 0 };
    entry.cents += row.cents;
    entry.orders += row.orders;
    map.set(key, entry);
  };
  for (const row of hourRows) {
    if (row.orders <= 0) continue;
    cents += row.cents;
    orders += row.orders;
    add(byTypeCents, row.order_type, row);
    add(perHour, Number(row.hour.slice(11, 13)), row);
  }
  const money = (c: number) => Math.round(c) / 100;
  const byType: Record<string, { revenue: number; orders: number }> = {};
  for (const [type, t] of [...byTypeCents].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) byType[type] = { revenue: money(t.cents), orders: t.orders };

  const hours = [...perHour.keys()];
  const hourlySales = [];
  if (hours.length) {
    for (let h = Math.min(11, ...hours); h <= Math.max(22, ...hours); h++) {
      hourlySales.push({ hour: String(h), revenue: money(perHour.get(h)?.cents ?? 0), orders: perHour.get(h)?.orders ?? 0 });
    }
  }

  const period = [storeId, from, localDay(now)];
  const { itemCount } = ctx.db
    .prepare(`SELECT COALESCE(SUM(qty), 0) AS itemCount FROM sales_items WHERE store_id = ? AND day >= ? AND day <= ?`)
    .get(...period) as { itemCount: number };
  const topItems = (
    ctx.db
      .prepare(
        `SELECT item_name AS itemName, SUM(qty) AS qty, SUM(cents) AS cents FROM sales_items
         WHERE store_id = ? AND day >= ? AND day <= ?
         GROUP BY item_name ORDER BY qty DESC, cents DESC, item_name ASC LIMIT 10`,
      )
      .all(...period) as { itemName: string; qty: number; cents: number }[]
  ).map(({ itemName, qty, cents: c }) => ({ itemName, qty, revenue: money(c) }));

  return {
    todayRevenue: money(cents),
    todayOrders: orders,
    avgOrderValue: orders ? Math.round(cents / orders) / 100 : 0,
    todayItems: itemCount,
    ...(orders ? { salesByType: byType } : {}),
    hourlySales,
    topItems,
  };
}

export function statsRoutes(app: FastifyInstance, ctx: Context) {
  app.get('/stats/sales', async (request) => {
    const user = requireUser(ctx, request);
    const q = request.query as { storeId?: string; range?: string };
    const range = (q.range ?? 'today') as ReportRange;
    if (!['today', 'week', 'month'].includes(range)) throw new HttpError(400, 'range must be today, week or month');
    const storeId = storeFor(ctx, user, q.storeId);
    return ok(salesStats(ctx, storeId, range));
  });
}
