import type { Db } from './db';

export interface OrderRow {
  id: number;
  store_id: number;
  status: string;
  order_type: string;
  table_id: number | null;
  table_code: string | null;
  guest_count: number | null;
  customer_name: string | null;
  subtotal: number;
  tax_amount: number;
  service_fee_amount: number;
  tip_amount: number;
  total_amount: number;
  created_at: string;
  updated_at: string;
}

export interface ItemRow {
  id: number;
  order_id: number;
  product_id: number | null;
  item_name: string;
  qty: number;
  unit_price: number;
  line_total: number;
  note: string;
  status: string;
  chef_id: number | null;
  priced_by_weight: number;
  weight_net: number | null;
  weight_unit: string | null;
  price_per_weight: number | null;
  created_at: string;
}

export const itemRecord = (row: ItemRow) => ({
  id: row.id,
  orderId: row.order_id,
  productId: row.product_id,
  itemName: row.item_name,
  qty: row.qty,
  unitPrice: row.unit_price,
  lineTotal: row.line_total,
  note: row.note,
  status: row.status,
  chefId: row.chef_id,
  pricedByWeight: row.priced_by_weight === 1,
  weightNet: row.weight_net,
  weightUnit: row.weight_unit,
  pricePerWeight: row.price_per_weight,
  createdAt: row.created_at,
});

/** Orders with their lines and payments, in the order given. */
export function orderRecords(db: Db, rows: OrderRow[]) {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  const marks = ids.map(() => '?').join(',');
  const items = db.prepare(`SELECT * FROM order_items WHERE order_id IN (${marks}) ORDER BY id`).all(...ids) as ItemRow[];
  const payments = db.prepare(`SELECT * FROM payments WHERE order_id IN (${marks}) ORDER BY id`).all(...ids) as {
    id: number; order_id: number; method: string; amount: number; created_at: string;
  }[];
  return rows.map((row) => ({
    id: row.id,
    storeId: row.store_id,
    status: row.status,
    orderType: row.order_type,
    tableId: row.table_id,
    tableCode: row.table_code,
    guestCount: row.guest_count,
    customerName: row.customer_name,
    subtotal: row.subtotal,
    taxAmount: row.tax_amount,
    serviceFeeAmount: row.service_fee_amount,
    tipAmount: row.tip_amount,
    totalAmount: row.total_amount,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    items: items.filter((i) => i.order_id === row.id).map(itemRecord),
    payments: payments
      .filter((p) => p.order_id === row.id)
      .map((p) => ({ id: p.id, method: p.method, amount: p.amount, createdAt: p.created_at })),
  }));
}

export function orderRecord(db: Db, id: number) {
  const row = db.prepare(`SELECT * FROM orders WHERE id = ?`).get(id) as OrderRow | undefined;
  return row ? orderRecords(db, [row])[0] : undefined;
}

/** Recomputes an order's amounts from its lines; tip and fees stay as recorded. */
export function refreshTotals(db: Db, orderId: number) {
  const { subtotal } = db
    .prepare(`SELECT COALESCE(ROUND(SUM(line_total), 2), 0) AS subtotal FROM order_items WHERE order_id = ?`)
    .get(orderId) as { subtotal: number };
  db.prepare(
    `UPDATE orders SET subtotal = ?, total_amount = ROUND(? + service_fee_amount + tip_amount, 2), updated_at = ? WHERE id = ?`,
  ).run(subtotal, subtotal, new Date().toISOString(), orderId);
}
