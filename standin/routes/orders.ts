import type { FastifyInstance } from 'fastify';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { body, HttpError, ok, optionalUser, requireRole, requireStore, requireUser, storeFor, storeIdOf, type Context, type UserRow } from '../http';
import { itemRecord, orderRecord, refreshTotals, type ItemRow, type OrderRow } from '../orders-model';
import { nowIso } from '../db';
import { listOrders, type OrderListQuery } from '../order-list';
import { createHash } from 'node:crypto';
import { guestCount, money, nullableId, nullableText, positiveMoney, quantity, strictBody, CODE_MAX, NAME_MAX, NOTE_MAX } from '../write-schemas';

export const ORDER_STATUSES = ['DRAFT', 'OPEN', 'PAID', 'CANCELLED', 'CLOSED'];
export const ORDER_TYPES = ['DINE_IN', 'TAKEAWAY', 'DELIVERY'];
export const PAYMENT_METHODS = ['CASH', 'DEBIT', 'CREDIT', 'CHECK', 'QR', 'OTHER'];
export const KITCHEN_STATUSES = ['PENDING', 'PREPARING', 'READY'];

/** The roles that take payments and mark an order paid. */
export const CASHIER_ROLES = ['RESTAURANT_ADMIN', 'RESTAURANT_MANAGER', 'CASHIER'];
/** Statuses that say the bill was settled; only a cashier may write them. */
const SETTLED_BY_CASHIER = ['PAID', 'CLOSED'];
/**
 * The moves an order's state may make, and nothing else: a terminal showing an order as it was
 * an hour ago must not undo what another terminal did since (reject a paid bill, reopen a
 * rejected draft). CANCELLED and CLOSED are final.
 */
export const ORDER_MOVES: Record<string, readonly string[]> = {
  DRAFT: ['OPEN', 'CANCELLED'],
  OPEN: ['PAID', 'CANCELLED'],
  PAID: ['CLOSED'],
  CANCELLED: [],
  CLOSED: [],
};

/** Refuses a move the order's current state does not allow, naming that state. */
function checkMove(order: OrderRow, to: string) {
  if ((ORDER_MOVES[order.status] ?? []).includes(to)) return;
  throw new HttpError(409, `Order ${order.id} is ${order.status} and cannot become ${to}`);
}

/** What a bill's payments may run over its total: a tip, but not a slip of a finger. */
const PAYMENT_ALLOWANCE = 100;
/** How long a terminal that stopped posting an order's payments keeps it. */
const CLAIM_MS = 2 * 60_000;

const lineSchema = {
  type: 'object',
  required: ['itemName', 'qty', 'unitPrice'],
  properties: {
    productId: nullableId,
    itemName: { type: 'string', minLength: 1, maxLength: NAME_MAX, pattern: '\\S' },
    qty: quantity,
    unitPrice: money,
    note: nullableText(NOTE_MAX),
    pricedByWeight: { type: ['boolean', 'null'] },
    weightNet: { anyOf: [quantity, { type: 'null' }] },
    weightUnit: nullableText(20),
    pricePerWeight: { anyOf: [money, { type: 'null' }] },
  },
} as const;

const newOrderSchema = {
  type: 'object',
  properties: {
    storeId: nullableId,
    status: { enum: ['DRAFT', 'OPEN', 'PAID', 'CANCELLED'] },
    orderType: { enum: ORDER_TYPES },
    tableId: nullableId,
    tableCode: nullableText(CODE_MAX),
    guestCount: { anyOf: [guestCount, { type: 'null' }] },
    customerName: nullableText(NAME_MAX),
    tipAmount: money,
    serviceFeeAmount: money,
    items: { type: 'array', maxItems: 200, items: lineSchema },
  },
} as const;

const statusSchema = {
  type: 'object',
  required: ['status'],
  properties: { status: { enum: ORDER_STATUSES } },
} as const;

const paymentSchema = {
  type: 'object',
  required: ['method', 'amount'],
  properties: { method: { enum: PAYMENT_METHODS }, amount: positiveMoney },
} as const;

/** A guest's line as the menu prices it: the active product of that name, else a refusal. */
function pricedFromMenu(ctx: Context, storeId: number, line: LineInput): LineInput {
  const name = typeof line.itemName === 'string' ? line.itemName.trim() : '';
  const product = ctx.db
    .prepare(`SELECT id, price FROM products WHERE store_id = ? AND name = ? AND is_active = 1 AND product_type <> 'MATERIAL' ORDER BY id LIMIT 1`)
    .get(storeId, name) as { id: number; price: number } | undefined;
  if (!product) throw new HttpError(400, `${name} is not on the menu`);
  return { itemName: name, qty: line.qty, unitPrice: product.price, productId: product.id, note: line.note };
}

/** The table's open order other than `except`, if it has one. */
function openOrderOf(ctx: Context, tableId: number, except = 0): number | undefined {
  // Test data may hold a table's second open order, made as older versions allowed it.
  if (ctx.test.switchOn('allowManyOpenOrders')) return undefined;
  const row = ctx.db.prepare(`SELECT id FROM orders WHERE table_id = ? AND status = 'OPEN' AND id <> ? ORDER BY id LIMIT 1`).get(tableId, except) as
    | { id: number }
    | undefined;
  return row?.id;
}

/** 409 with the open order's id, so the caller adds its lines there. */
function tableTaken(reply: FastifyReply, tableCode: string, orderId: number) {
  return reply.code(409).send({ message: `Table ${tableCode} already has open order ${orderId}`, orderId, data: { id: orderId } });
}

/** The caller's session, kept only as a digest. */
const sessionOf = (request: FastifyRequest) => createHash('sha256').update(request.headers.authorization ?? '').digest('hex');

/**
 * Which session is posting an order's payments: from its first payment until the order is paid,
 * or until it has written nothing to the order for two minutes. Another session's payments to
 * the order are refused meanwhile, so two cashiers never both take the same bill.
 */
function paymentClaims(ctx: Context) {
  return {
    heldByAnother(orderId: number, session: string): boolean {
      const row = ctx.db.prepare(`SELECT session, last_write_at FROM payment_claims WHERE order_id = ?`).get(orderId) as
        | { session: string; last_write_at: string }
        | undefined;
      return !!row && row.session !== session && Date.parse(row.last_write_at) > Date.now() - CLAIM_MS;
    },
    touch(orderId: number, session: string) {
      const held = ctx.db.prepare(`SELECT session FROM payment_claims WHERE order_id = ?`).get(orderId) as { session: string } | undefined;
      // Only payments start a claim; other writes keep the holder's claim alive.
      if (held && this.heldByAnother(orderId, session)) return;
      if (!held && !ctx.db.prepare(`SELECT 1 FROM payments WHERE order_id = ?`).get(orderId)) return;
      ctx.db
        .prepare(`INSERT INTO payment_claims (order_id, session, last_write_at) VALUES (?, ?, ?) ON CONFLICT(order_id) DO UPDATE SET session = excluded.session, last_write_at = excluded.last_write_at`)
        .run(orderId, session, nowIso());
    },
    release(orderId: number) {
      ctx.db.prepare(`DELETE FROM payment_claims WHERE order_id = ?`).run(orderId);
    },
  };
}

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
  const claims = paymentClaims(ctx);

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

  // Staff open orders; a visitor without a session may only leave a DRAFT for a table of a known
  // store, and a guest's lines are priced from the menu, never from what the phone sent.
  app.post('/orders', strictBody(newOrderSchema), async (request, reply) => {
    const user = optionalUser(ctx, request);
    const input = body<Record<string, unknown>>(request);
    if (request.headers.authorization && !user) throw new HttpError(401, 'Session expired or invalid, please sign in again');
    const storeId = user ? storeFor(ctx, user, input.storeId) : storeIdOf(ctx, input.storeId);
    const status = String(input.status ?? (user ? 'OPEN' : 'DRAFT'));
    if (!user && status !== 'DRAFT') throw new HttpError(401, 'Authentication required');
    if (user && SETTLED_BY_CASHIER.includes(status)) requireRole(user, ...CASHIER_ROLES);
    const orderType = String(input.orderType ?? 'DINE_IN');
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
    const given = Array.isArray(input.items) ? (input.items as LineInput[]) : [];
    const lines = user ? given : given.map((line) => pricedFromMenu(ctx, storeId, line));
    // Check and insert run without a pause between them, so two waiters sending for the same
    // free table at once get one order between them.
    if (status === 'OPEN' && orderType === 'DINE_IN' && tableId !== null) {
      const open = openOrderOf(ctx, tableId);
      if (open !== undefined) return tableTaken(reply, tableCode ?? String(tableId), open);
    }
    const at = nowIso();
    const id = ctx.db.transaction(() => {
      const orderId = Number(
        ctx.db
          .prepare(
            `INSERT INTO orders (store_id, status, order_type, table_id, table_code, guest_count, customer_name, tip_amount, service_fee_amount, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            storeId, status, orderType, tableId, tableCode, numberOr(input.guestCount, null),
            typeof input.customerName === 'string' ? input.customerName : null,
            user ? numberOr(input.tipAmount, 0) : 0, user ? numberOr(input.serviceFeeAmount, 0) : 0, at, at,
          ).lastInsertRowid,
      );
      for (const line of lines) insertLine(ctx, orderId, line);
      refreshTotals(ctx.db, orderId);
      return orderId;
    })();
    reply.code(201);
    return ok(orderRecord(ctx.db, id));
  });

  app.post('/orders/:id/items', strictBody(lineSchema), async (request, reply) => {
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

  app.patch('/orders/:id/status', strictBody(statusSchema), async (request, reply) => {
    const user = requireUser(ctx, request);
    const order = ownOrder(ctx, user, (request.params as { id: string }).id);
    const status = String(body<{ status?: unknown }>(request).status);
    if (SETTLED_BY_CASHIER.includes(status)) requireRole(user, ...CASHIER_ROLES);
    checkMove(order, status);
    // A draft confirmed while the table already has an open order would split the table's bill.
    if (status === 'OPEN' && order.order_type === 'DINE_IN' && order.table_id !== null) {
      const open = openOrderOf(ctx, order.table_id, order.id);
      if (open !== undefined) return tableTaken(reply, order.table_code ?? String(order.table_id), open);
    }
    ctx.db.prepare(`UPDATE orders SET status = ?, updated_at = ? WHERE id = ?`).run(status, nowIso(), order.id);
    if (SETTLED_BY_CASHIER.includes(status) || status === 'CANCELLED') claims.release(order.id);
    else claims.touch(order.id, sessionOf(request));
    return ok(orderRecord(ctx.db, order.id));
  });

  app.post('/orders/:id/payments', strictBody(paymentSchema), async (request, reply) => {
    const user = requireUser(ctx, request);
    requireRole(user, ...CASHIER_ROLES);
    const order = ownOrder(ctx, user, (request.params as { id: string }).id);
    const input = body<{ method: string; amount: number }>(request);
    if (order.status === 'PAID' || order.status === 'CLOSED' || order.status === 'CANCELLED') {
      throw new HttpError(409, `Order ${order.id} is already ${order.status}`);
    }
    // A guest's draft is not a bill until staff confirm it: money taken on it could never be marked paid.
    if (order.status === 'DRAFT') throw new HttpError(409, `Order ${order.id} is DRAFT and takes no payment until it is confirmed`);
    const session = sessionOf(request);
    if (claims.heldByAnother(order.id, session)) throw new HttpError(409, `Order ${order.id} is being paid on another terminal`);
    const { taken } = ctx.db.prepare(`SELECT COALESCE(SUM(amount), 0) AS taken FROM payments WHERE order_id = ?`).get(order.id) as { taken: number };
    const limit = round2(order.total_amount * 2 + PAYMENT_ALLOWANCE);
    if (round2(taken + input.amount) > limit) {
      throw new HttpError(400, `amount ${input.amount.toFixed(2)} is more than order ${order.id} can take (${round2(limit - taken).toFixed(2)} at most)`);
    }
    const at = nowIso();
    const amount = round2(input.amount);
    const id = Number(ctx.db.prepare(`INSERT INTO payments (order_id, method, amount, created_at) VALUES (?, ?, ?, ?)`).run(order.id, input.method, amount, at).lastInsertRowid);
    claims.touch(order.id, session);
    reply.code(201);
    return ok({ id, orderId: order.id, method: input.method, amount, createdAt: at });
  });
}
