import type { FastifyInstance } from 'fastify';
import { HttpError, ok, requireUser, storeFor, type Context } from '../http';

export type ReportRange = 'today' | 'week' | 'month';

/** Start of a report period in local time: today, the last 7 days or the last 30 days, each from midnight. */
export function rangeStart(range: ReportRange, now: Date): Date {
  const back = range === 'week' ? 6 : range === 'month' ? 29 : 0;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
}

const round2 = (n: number) => Math.round(n * 100) / 100;

export function salesStats(ctx: Context, storeId: number, range: ReportRange, now = new Date()) {
  const from = rangeStart(range, now).toISOString();
  const orders = ctx.db
    .prepare(
      `SELECT id, order_type, total_amount, created_at FROM orders
       WHERE store_id = ? AND status IN ('PAID', 'CLOSED') AND created_at >= ? AND created_at <= ?`,
    )
    .all(storeId, from, now.toISOString()) as { id: number; order_type: string; total_amount: number; created_at: string }[];
  const revenue = round2(orders.reduce((s, o) => s + o.total_amount, 0));
  const ids = orders.map((o) => o.id);
  const items = ids.length
    ? (ctx.db
        .prepare(`SELECT item_name, qty, line_total FROM order_items WHERE order_id IN (${ids.map(() => '?').join(',')})`)
        .all(...ids) as { item_name: string; qty: number; line_total: number }[])
    : [];

  const byType: Record<string, { revenue: number; orders: number }> = {};
  for (const o of orders) {
    const entry = (byType[o.order_type] ??= { revenue: 0, orders: 0 });
    entry.revenue = round2(entry.revenue + o.total_amount);
    entry.orders += 1;
  }

  const perHour = new Map<number, { revenue: number; orders: number }>();
  for (const o of orders) {
    const hour = new Date(o.created_at).getHours();
    const entry = perHour.get(hour) ?? { revenue: 0, orders: 0 };
    entry.revenue = round2(entry.revenue + o.total_amount);
    entry.orders += 1;
    perHour.set(hour, entry);
  }
  const hours = [...perHour.keys()];
  const hourlySales = [];
  if (hours.length) {
    for (let h = Math.min(11, ...hours); h <= Math.max(22, ...hours); h++) {
      hourlySales.push({ hour: String(h), revenue: perHour.get(h)?.revenue ?? 0, orders: perHour.get(h)?.orders ?? 0 });
    }
  }

  const perItem = new Map<string, { qty: number; revenue: number }>();
  for (const i of items) {
    const entry = perItem.get(i.item_name) ?? { qty: 0, revenue: 0 };
    entry.qty += i.qty;
    entry.revenue = round2(entry.revenue + i.line_total);
    perItem.set(i.item_name, entry);
  }
  const topItems = [...perItem.entries()]
    .map(([itemName, v]) => ({ itemName, ...v }))
    .sort((a, b) => b.qty - a.qty || b.revenue - a.revenue || a.itemName.localeCompare(b.itemName))
    .slice(0, 10);

  return {
    todayRevenue: revenue,
    todayOrders: orders.length,
    avgOrderValue: orders.length ? round2(revenue / orders.length) : 0,
    todayItems: items.reduce((s, i) => s + i.qty, 0),
    ...(orders.length ? { salesByType: byType } : {}),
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
