import type Database from 'better-sqlite3';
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
  cancelled_by_id: number | null;
  cancelled_by_name: string | null;
  cancelled_at: string | null;
}

/** The columns of a line in the order `lineRecord` reads them. */
const LINE_COLUMNS = `id, order_id, product_id, item_name, qty, unit_price, line_total, note, status, chef_id,
  priced_by_weight, weight_net, weight_unit, price_per_weight, created_at, cancelled_by_id, cancelled_by_name, cancelled_at`;
type LineValues = [
  number, number, number | null, string, number, number, number, string, string, number | null, number, number | null, string | null, number | null, string,
  number | null, string | null, string | null,
];

/** A line as the API answers it, from its values in `LINE_COLUMNS` order (read raw, as lists do). */
const lineRecord = (v: LineValues) => ({
  id: v[0],
  orderId: v[1],
  productId: v[2],
  itemName: v[3],
  qty: v[4],
  unitPrice: v[5],
  lineTotal: v[6],
  note: v[7],
  status: v[8],
  chefId: v[9],
  pricedByWeight: v[10] === 1,
  weightNet: v[11],
  weightUnit: v[12],
  pricePerWeight: v[13],
  createdAt: v[14],
  // A removed dish: who approved its removal and when.
  ...(v[8] === 'CANCELLED' ? { cancelledBy: { id: v[15], name: v[16] ?? '' }, cancelledAt: v[17] } : {}),
});

export const itemRecord = (row: ItemRow) =>
  lineRecord([row.id, row.order_id, row.product_id, row.item_name, row.qty, row.unit_price, row.line_total, row.note, row.status, row.chef_id,
    row.priced_by_weight, row.weight_net, row.weight_unit, row.price_per_weight, row.created_at, row.cancelled_by_id, row.cancelled_by_name, row.cancelled_at]);

const statements = new WeakMap<Db, { lines: Database.Statement; paymentsIn: Database.Statement }>();
function statementsOf(db: Db) {
  let kept = statements.get(db);
  if (!kept) {
    kept = {
      lines: db.prepare(`SELECT ${LINE_COLUMNS} FROM order_items WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY id`).raw(),
      paymentsIn: db.prepare(`SELECT id, order_id, method, amount, created_at FROM payments WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY id`).raw(),
    };
    statements.set(db, kept);
  }
  return kept;
}

/** Orders with their lines and payments, in the order given. */
export function orderRecords(db: Db, rows: OrderRow[]) {
  if (rows.length === 0) return [];
  // The ids travel as one JSON parameter, so one prepared statement serves any number of orders.
  const ids = JSON.stringify(rows.map((r) => r.id));
  const { lines, paymentsIn } = statementsOf(db);
  const linesOf = groupBy(lines.all(ids) as LineValues[], (line) => line[1]);
  const paymentsOf = groupBy(paymentsIn.all(ids) as [number, number, string, number, string][], (payment) => payment[1]);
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
    items: (linesOf.get(row.id) ?? []).map(lineRecord),
    payments: (paymentsOf.get(row.id) ?? []).map(([id, , method, amount, createdAt]) => ({ id, method, amount, createdAt })),
  }));
}

function groupBy<T>(list: T[], key: (item: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const item of list) {
    const group = groups.get(key(item));
    if (group) group.push(item);
    else groups.set(key(item), [item]);
  }
  return groups;
}

export function orderRecord(db: Db, id: number) {
  const row = db.prepare(`SELECT * FROM orders WHERE id = ?`).get(id) as OrderRow | undefined;
  return row ? orderRecords(db, [row])[0] : undefined;
}

/** Recomputes an order's amounts from its lines not cancelled; tip and fees stay as recorded. */
export function refreshTotals(db: Db, orderId: number) {
  const { subtotal } = db
    .prepare(`SELECT COALESCE(ROUND(SUM(line_total), 2), 0) AS subtotal FROM order_items WHERE order_id = ? AND status <> 'CANCELLED'`)
    .get(orderId) as { subtotal: number };
  db.prepare(
    `UPDATE orders SET subtotal = ?, total_amount = ROUND(? + service_fee_amount + tip_amount, 2), updated_at = ? WHERE id = ?`,
  ).run(subtotal, subtotal, new Date().toISOString(), orderId);
}
