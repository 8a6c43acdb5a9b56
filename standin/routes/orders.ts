import type { FastifyInstance } from 'fastify';
import { body, HttpError, ok, optionalUser, requireStore, requireUser, storeFor, storeIdOf, type Context, type UserRow } from '../http';
import { itemRecord, orderRecord, orderRecords, refreshTotals, type ItemRow, type OrderRow } from '../orders-model';
import { nowIso } from '../db';
import { listOrders, type OrderListQuery } from '../order-list';

export const ORDER_STATUSES = ['DRAFT', 'OPEN', 'PAID', 'CANCELLED', 'CLOSED'];
export const ORDER_TYPES = ['DINE_IN', 'TAKEAWAY', 'DELIVERY'];
export const PAYMENT_METHODS = ['CASH', 'DEBIT', 'CREDIT', 'CHECK', 'QR', 'OTHER'];
export const KITCHEN_STATUSES = ['PENDING', 'PREPARING', 'READY'];

interface LineInput {
  productId?: unknown;
  itemName?: unknown;
  qty?: unknown;
  unitPrice?: unknown;
  note?: unknown;
  pricedByWeight?: unknown;
  weightNet?: unknown;
  weightUnit?: unknown;
  pricePerWeight?: unknown;
}

const round2 = (n: number) => Math.round(n * 100) / 100;
const numberOr = (value: unknown, fallback: number | null) => {
  if (value === undefined || value === null || value === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
};

function insertLine(ctx: Context, orderId: number, line: LineInput): number {
  const itemName = typeof line.itemName === 'string' ? line.itemName.trim() : '';
  const qty = numberOr(line.qty, null);
  const unitPrice = numberOr(line.unitPrice, null);
  if (!itemName) throw new HttpError(400, 'itemName is required');
  if (qty === null || qty <= 0) throw new HttpError(400, 'qty must be above 0');
  if (unitPrice === null || unitPrice < 0) throw new HttpError(400, 'unitPrice must be 0 or more');
  const byWeight = line.pricedByWeight === true;
  const weightNet = numberOr(line.weightNet, null);
  const pricePerWeight = numberOr(line.pricePerWeight, null);
  const lineTotal = byWeight && weightNet !== null && pricePerWeight !== null ? round2(weightNet * pricePerWeight * qty) : round2(qty * unitPrice);
  const productId = numberOr(line.productId, null);
  return Number(
    ctx.db
      .prepare(
        `INSERT INTO order_items (order_id, product_id, item_name, qty, unit_price, line_total, note, status, priced_by_weight, weight_net, weight_unit, price_per_weight, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'PENDING', ?, ?, ?, ?, ?)`,
      )
      .run(orderId, productId, itemName, qty, unitPrice, lineTotal, typeof line.note === 'string' ? line.note : '', byWeight ? 1 : 0, weightNet, typeof line.weightUnit === 'string' ? line.weightUnit : null, pricePerWeight, nowIso()).lastInsertRowid,
  );
}

/** The order, checked to exist and to belong to a store the caller may work on. */
function ownOrder(ctx: Context, user: UserRow, id: unknown): OrderRow {
  const row = ctx.db.prepare(`SELECT * FROM orders WHERE id = ?`).get(Number(id)) as OrderRow | undefined;
  if (!row) throw new HttpError(404, 'Order not found');
  requireStore(user, row.store_id);
  return row;
}

export function orderRoutes(app: FastifyInstance, ctx: Context) {
  // Newest first, with lines and payments, in the {data: {data: list, totalPages}} envelope.
  app.get('/orders', async (request) => {
    const user = requireUser(ctx, request);
    const q = request.query as OrderListQuery & { storeId?: string };
    const storeId = storeFor(ctx, user, q.storeId);
    return ok(listOrders(ctx.db, storeId, q));
  });

  app.get('/orders/:id', async (request) => {
    const user = requireUser(ctx, request);
    const order = orderRecord(ctx.db, Number((request.params as { id: string }).id));
    if (!order) throw new HttpError(404, 'Order not found');
    requireStore(user, order.storeId);
    return ok(order);
  });

  // Staff open orders; a visitor without a session may only leave a DRAFT for a table of a known store.
  app.post('/orders', async (request, reply) => {
    const user = optionalUser(ctx, request);
    const input = body<Record<string, unknown>>(request);
    const storeId = user ? storeFor(ctx, user, input.storeId) : storeIdOf(ctx, input.storeId);
    const status = String(input.status ?? (user ? 'OPEN' : 'DRAFT')).toUpperCase();
    if (!ORDER_STATUSES.includes(status)) throw new HttpError(400, `Unknown status ${status}`);
    if (!user && status !== 'DRAFT') throw new HttpError(401, 'Authentication required');
    if (request.headers.authorization && !user) throw new HttpError(401, 'Session expired or invalid, please sign in again');
    const orderType = String(input.orderType ?? 'DINE_IN').toUpperCase();
    if (!ORDER_TYPES.includes(orderType)) throw new HttpError(400, `Unknown order type ${orderType}`);
    let tableId: number | null = null;
    let tableCode = typeof input.tableCode === 'string' ? input.tableCode : null;
    if (input.tableId !== undefined && input.tableId !== null && input.tableId !== '') {
      const table = ctx.db.prepare(`SELECT id, table_code FROM dining_tables WHERE id = ? AND store_id = ?`).get(Number(input.tableId), storeId) as
        | { id: number; table_code: string }
        | undefined;
      if (!table) throw new HttpError(400, 'Table not found in this store');
      tableId = table.id;
      tableCode = table.table_code;
    }
    const lines = Array.isArray(input.items) ? (input.items as LineInput[]) : [];
    const at = nowIso();
    const id = ctx.db.transaction(() => {
      const orderId = Number(
        ctx.db
          .prepare(
            `INSERT INTO orders (store_id, status, order_type, table_id, table_code, guest_count, customer_name, tip_amount, service_fee_amount, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(storeId, status, orderType, tableId, tableCode, numberOr(input.guestCount, null), typeof input.customerName === 'string' ? input.customerName : null, numberOr(input.tipAmount, 0), numberOr(input.serviceFeeAmount, 0), at, at).lastInsertRowid,
      );
      for (const line of lines) insertLine(ctx, orderId, line);
      refreshTotals(ctx.db, orderId);
      return orderId;
    })();
    reply.code(201);
    return ok(orderRecord(ctx.db, id));
  });

  app.post('/orders/:id/items', async (request, reply) => {
    const user = requireUser(ctx, request);
    const order = ownOrder(ctx, user, (request.params as { id: string }).id);
    if (order.status === 'PAID' || order.status === 'CANCELLED' || order.status === 'CLOSED') {
      throw new HttpError(409, `Order ${order.id} is ${order.status}`);
    }
    const itemId = ctx.db.transaction(() => {
      const id = insertLine(ctx, order.id, body<LineInput>(request));
      refreshTotals(ctx.db, order.id);
      return id;
    })();
    reply.code(201);
    return ok(itemRecord(ctx.db.prepare(`SELECT * FROM order_items WHERE id = ?`).get(itemId) as ItemRow));
  });

  app.patch('/orders/:id/status', async (request) => {
    const user = requireUser(ctx, request);
    const order = ownOrder(ctx, user, (request.params as { id: string }).id);
    const status = String(body<{ status?: unknown }>(request).status ?? '').toUpperCase();
    if (!ORDER_STATUSES.includes(status)) throw new HttpError(400, 'status must be one of ' + ORDER_STATUSES.join(', '));
    ctx.db.prepare(`UPDATE orders SET status = ?, updated_at = ? WHERE id = ?`).run(status, nowIso(), order.id);
    return ok(orderRecord(ctx.db, order.id));
  });

  app.post('/orders/:id/payments', async (request, reply) => {
    const user = requireUser(ctx, request);
    const order = ownOrder(ctx, user, (request.params as { id: string }).id);
    const input = body<{ method?: unknown; amount?: unknown }>(request);
    const method = String(input.method ?? '').toUpperCase();
    if (!PAYMENT_METHODS.includes(method)) throw new HttpError(400, 'method must be one of ' + PAYMENT_METHODS.join(', '));
    const amount = numberOr(input.amount, null);
    if (amount === null || amount <= 0) throw new HttpError(400, 'amount must be above 0');
    if (order.status === 'CANCELLED') throw new HttpError(409, `Order ${order.id} is CANCELLED`);
    const at = nowIso();
    const id = Number(ctx.db.prepare(`INSERT INTO payments (order_id, method, amount, created_at) VALUES (?, ?, ?, ?)`).run(order.id, method, round2(amount), at).lastInsertRowid);
    reply.code(201);
    return ok({ id, orderId: order.id, method, amount: round2(amount), createdAt: at });
  });
}
