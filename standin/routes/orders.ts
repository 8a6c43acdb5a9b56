import type { FastifyInstance } from 'fastify';
import { HttpError, ok, requireStore, requireUser, storeFor, type Context } from '../http';
import { orderRecord, orderRecords, type OrderRow } from '../orders-model';

export const ORDER_STATUSES = ['DRAFT', 'OPEN', 'PAID', 'CANCELLED', 'CLOSED'];

export function orderRoutes(app: FastifyInstance, ctx: Context) {
  // Newest first, with lines and payments, in the {data: {data: list}} envelope.
  app.get('/orders', async (request) => {
    const user = requireUser(ctx, request);
    const q = request.query as Record<string, string | undefined>;
    const storeId = storeFor(ctx, user, q.storeId);
    const where = ['store_id = ?'];
    const args: unknown[] = [storeId];
    if (q.status) {
      const statuses = q.status.split(',').map((s) => s.trim().toUpperCase());
      where.push(`status IN (${statuses.map(() => '?').join(',')})`);
      args.push(...statuses);
    }
    if (q.tableId) {
      where.push('table_id = ?');
      args.push(Number(q.tableId));
    }
    if (q.orderType) {
      where.push('order_type = ?');
      args.push(q.orderType.toUpperCase());
    }
    if (q.date) {
      where.push(`substr(created_at, 1, 10) = ?`);
      args.push(q.date);
    }
    if (q.search) {
      where.push(`CAST(id AS TEXT) LIKE ?`);
      args.push(`%${q.search}%`);
    }
    const limit = Math.min(Math.max(Number(q.limit) || 50, 1), 500);
    const page = Math.max(Number(q.page) || 1, 1);
    const filter = where.join(' AND ');
    const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM orders WHERE ${filter}`).get(...args) as { total: number };
    const rows = ctx.db
      .prepare(`SELECT * FROM orders WHERE ${filter} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, limit, (page - 1) * limit) as OrderRow[];
    return ok({ data: orderRecords(ctx.db, rows), total, page, limit });
  });

  app.get('/orders/:id', async (request) => {
    const user = requireUser(ctx, request);
    const order = orderRecord(ctx.db, Number((request.params as { id: string }).id));
    if (!order) throw new HttpError(404, 'Order not found');
    requireStore(user, order.storeId);
    return ok(order);
  });
}
