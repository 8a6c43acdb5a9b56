import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, ok, requireRole, requireStore, requireUser, storeFor, type Context } from '../http';
import type { ItemRow } from '../orders-model';
import { KITCHEN_STATUSES } from './orders';

/** Test switch: the server offers no kitchen items resource, as older servers do. */
export const KITCHEN_ITEMS_ABSENT = 'kitchenItems.absent';

const KITCHEN_ROLES = ['RESTAURANT_ADMIN', 'RESTAURANT_MANAGER', 'KITCHEN_DISPLAY'];

interface KitchenRow extends ItemRow {
  table_code: string | null;
  table_id: number | null;
}

const dishRecord = (row: KitchenRow) => ({
  id: row.id,
  orderId: row.order_id,
  orderCode: String(row.order_id),
  tableCode: row.table_code || (row.table_id !== null ? String(row.table_id) : '-'),
  itemName: row.item_name,
  qty: row.qty,
  pricedByWeight: row.priced_by_weight === 1,
  weightNet: row.weight_net,
  weightUnit: row.weight_unit,
  notes: row.note,
  chefId: row.chef_id,
  status: row.status,
});

const statusSchema = {
  body: {
    type: 'object',
    required: ['status'],
    properties: { status: { type: 'string', enum: KITCHEN_STATUSES } },
  },
  params: { type: 'object', properties: { id: { type: 'string', pattern: '^[0-9]{1,12}$' } } },
};

/**
 * Lines still to cook: every line neither READY nor CANCELLED of the store's orders sent to the
 * kitchen (OPEN, or PAID at the counter before the dishes were made), oldest order first. Drafts
 * wait for staff to confirm them. The line conditions are word for word those of the index
 * order_items_to_cook, so SQLite reads the few lines still to cook, not the store's history.
 */
export const KITCHEN_LINES_SQL = `SELECT order_items.*, orders.table_code, orders.table_id FROM order_items
  JOIN orders ON orders.id = order_items.order_id
  WHERE orders.store_id = ? AND orders.status IN ('OPEN', 'PAID') AND order_items.status <> 'READY' AND order_items.status <> 'CANCELLED'
  ORDER BY orders.created_at, orders.id, order_items.id`;

export function kitchenRoutes(app: FastifyInstance, ctx: Context) {
  const notFound = (request: FastifyRequest) => new HttpError(404, `Not found: ${request.method} ${request.url.split('?')[0]}`);

  app.get('/kitchen/items', async (request) => {
    if (ctx.test.switchOn(KITCHEN_ITEMS_ABSENT)) throw notFound(request);
    const user = requireUser(ctx, request);
    requireRole(user, ...KITCHEN_ROLES);
    const storeId = storeFor(ctx, user, (request.query as { storeId?: string }).storeId);
    const rows = ctx.db.prepare(KITCHEN_LINES_SQL).all(storeId) as KitchenRow[];
    return ok(rows.map(dishRecord));
  });

  app.patch('/order-items/:id/status', { schema: statusSchema }, async (request) => {
    const user = requireUser(ctx, request);
    requireRole(user, ...KITCHEN_ROLES);
    const id = Number((request.params as { id: string }).id);
    const row = ctx.db
      .prepare(`SELECT order_items.*, orders.store_id, orders.status AS order_status FROM order_items JOIN orders ON orders.id = order_items.order_id WHERE order_items.id = ?`)
      .get(id) as (ItemRow & { store_id: number; order_status: string }) | undefined;
    if (!row) throw new HttpError(404, 'Order item not found');
    requireStore(user, row.store_id);
    if (row.order_status === 'CANCELLED' || row.order_status === 'DRAFT') throw new HttpError(409, `Order ${row.order_id} is ${row.order_status}`);
    // A display loaded before the dish was removed must not bring it back.
    if (row.status === 'CANCELLED') throw new HttpError(409, `Order item ${id} is CANCELLED`);
    const { status } = request.body as { status: string };
    ctx.db.prepare(`UPDATE order_items SET status = ? WHERE id = ?`).run(status, id);
    return ok({ id, orderId: row.order_id, status });
  });
}
