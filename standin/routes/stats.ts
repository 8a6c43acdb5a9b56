import type { FastifyInstance } from 'fastify';
import { HttpError, ok, requireUser, storeFor, type Context } from '../http';

export type ReportRange = 'today' | 'week' | 'month';

/** Start of a report period in local time: today, the last 7 days or the last 30 days, each from midnight. */
export function rangeStart(range: ReportRange, now: Date): Date {
  const back = range === 'week' ? 6 : range === 'month' ? 29 : 0;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * The period's figures from what the till took: the payments of its paid orders (PAID, or CLOSED,
 * which counts the same), so a tip counts and a discount does not. Every sum runs in SQL over the
 * period, whatever the number of orders in it.
 */
export function salesStats(ctx: Context, storeId: number, range: ReportRange, now = new Date()) {
  const period = [storeId, rangeStart(range, now).toISOString(), now.toISOString()];
  const paidOrders = `SELECT o.id, o.order_type, o.created_at,
      COALESCE((SELECT SUM(p.amount) FROM payments p WHERE p.order_id = o.id), 0) AS taken
    FROM orders o
    WHERE o.store_id = ? AND o.status IN ('PAID', 'CLOSED') AND o.created_at >= ? AND o.created_at <= ?`;
  const { revenue, orders } = ctx.db
    .prepare(`SELECT COALESCE(ROUND(SUM(taken), 2), 0) AS revenue, COUNT(*) AS orders FROM (${paidOrders})`)
    .get(...period) as { revenue: number; orders: number };

  const byType: Record<string, { revenue: number; orders: number }> = {};
  const types = ctx.db
    .prepare(`SELECT order_type, ROUND(SUM(taken), 2) AS revenue, COUNT(*) AS orders FROM (${paidOrders}) GROUP BY order_type`)
    .all(...period) as { order_type: string; revenue: number; orders: number }[];
  for (const t of types) byType[t.order_type] = { revenue: round2(t.revenue), orders: t.orders };

  // Hours of the stand-in's own clock, as the report's bars are read where the restaurant is.
  const perHour = new Map<number, { revenue: number; orders: number }>();
  const hourRows = ctx.db
    .prepare(`SELECT CAST(strftime('%H', created_at, 'localtime') AS INTEGER) AS hour, ROUND(SUM(taken), 2) AS revenue, COUNT(*) AS orders FROM (${paidOrders}) GROUP BY hour`)
    .all(...period) as { hour: number; revenue: number; orders: number }[];
  for (const h of hourRows) perHour.set(h.hour, { revenue: round2(h.revenue), orders: h.orders });
  const hours = [...perHour.keys()];
  const hourlySales = [];
  if (hours.length) {
    for (let h = Math.min(11, ...hours); h <= Math.max(22, ...hours); h++) {
      hourlySales.push({ hour: String(h), revenue: perHour.get(h)?.revenue ?? 0, orders: perHour.get(h)?.orders ?? 0 });
    }
  }

  const itemsOfPeriod = `SELECT i.item_name, i.qty, i.line_total FROM order_items i JOIN (${paidOrders}) o ON o.id = i.order_id`;
  const { itemCount } = ctx.db.prepare(`SELECT COALESCE(SUM(qty), 0) AS itemCount FROM (${itemsOfPeriod})`).get(...period) as { itemCount: number };
  const topItems = (
    ctx.db
      .prepare(
        `SELECT item_name AS itemName, SUM(qty) AS qty, ROUND(SUM(line_total), 2) AS revenue FROM (${itemsOfPeriod})
         GROUP BY item_name ORDER BY qty DESC, revenue DESC, item_name ASC LIMIT 10`,
      )
      .all(...period) as { itemName: string; qty: number; revenue: number }[]
  ).map((i) => ({ ...i, revenue: round2(i.revenue) }));

  return {
    todayRevenue: round2(revenue),
    todayOrders: orders,
    avgOrderValue: orders ? round2(revenue / orders) : 0,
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
