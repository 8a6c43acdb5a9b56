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

/** The columns of an order in the order `orderRecords` reads them. */
export const ORDER_COLUMNS = `id, store_id, status, order_type, table_id, table_code, guest_count, customer_name, subtotal, tax_amount,
  service_fee_amount, tip_amount, total_amount, created_at, updated_at`;
export type OrderValues = [
  number, number, string, string, number | null, string | null, number | null, string | null, number, number, number, number, number, string, string,
];
const PAYMENT_COLUMNS = `id, order_id, method, amount, created_at`;
type PaymentValues = [number, number, string, number, string];

// Rows leave SQLite as JSON texts of their values, read with JSON.parse: better-sqlite3 hands each
// value to JavaScript in a call of its own, and for a page of orders with their lines those calls
// were most of the reply's time. SQLite writes every number with the digits that read back as the
// same double and every text exactly, so the values are those a plain read gives.
/** The value lists of `json_group_array(json_array(...))`, all rows in one text. */
export const valueLists = <T>(json: unknown): T[] => JSON.parse(json as string) as T[];
/** The value lists of rows read one `json_array(...)` text each, in the statement's order. */
export const valueListsOfRows = <T>(texts: unknown[]): T[] => JSON.parse(`[${texts.join(',')}]`) as T[];

const statements = new WeakMap<Db, { lines: Database.Statement; payments: Database.Statement }>();
function statementsOf(db: Db) {
  let kept = statements.get(db);
  if (!kept) {
    // The ids travel as one JSON parameter, so one prepared statement serves any number of orders.
    kept = {
      lines: db
        .prepare(`SELECT json_group_array(json_array(${LINE_COLUMNS})) FROM order_items WHERE order_id IN (SELECT value FROM json_each(?))`)
        .pluck(),
      payments: db
        .prepare(`SELECT json_group_array(json_array(${PAYMENT_COLUMNS})) FROM payments WHERE order_id IN (SELECT value FROM json_each(?))`)
        .pluck(),
    };
    statements.set(db, kept);
  }
  return kept;
}

/** Orders with their lines and payments, in the order given. */
export function orderRecords(db: Db, rows: OrderRow[]) {
  return orderValueRecords(
    db,
    rows.map((r) => [r.id, r.store_id, r.status, r.order_type, r.table_id, r.table_code, r.guest_count, r.customer_name, r.subtotal, r.tax_amount,
      r.service_fee_amount, r.tip_amount, r.total_amount, r.created_at, r.updated_at]),
  );
}

/** Orders read as values in `ORDER_COLUMNS` order, with their lines and payments, in the order given. */
export function orderValueRecords(db: Db, orders: OrderValues[]) {
  if (orders.length === 0) return [];
  const ids = JSON.stringify(orders.map((o) => o[0]));
  const { lines, payments } = statementsOf(db);
  // Lines and payments come as the index finds them, already close to the order of their ids,
  // which JavaScript's sort puts right for less than SQLite's sorting of the JSON texts costs.
  const linesOf = groupBy(valueLists<LineValues>(lines.get(ids)).sort(byId), (line) => line[1]);
  const paymentsOf = groupBy(valueLists<PaymentValues>(payments.get(ids)).sort(byId), (payment) => payment[1]);
  return orders.map((o) => ({
    id: o[0],
    storeId: o[1],
    status: o[2],
    orderType: o[3],
    tableId: o[4],
    tableCode: o[5],
    guestCount: o[6],
    customerName: o[7],
    subtotal: o[8],
    taxAmount: o[9],
    serviceFeeAmount: o[10],
    tipAmount: o[11],
    totalAmount: o[12],
    createdAt: o[13],
    updatedAt: o[14],
    items: (linesOf.get(o[0]) ?? []).map(lineRecord),
    payments: (paymentsOf.get(o[0]) ?? []).map(([id, , method, amount, createdAt]) => ({ id, method, amount, createdAt })),
  }));
}

const byId = (a: [number, ...unknown[]], b: [number, ...unknown[]]) => a[0] - b[0];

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
