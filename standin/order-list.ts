// The order list of GET /orders: filters, newest first, one page of records with the count of
// pages. Shared by the order history and the screens that look up a table's orders.

import type { Db } from './db';
import { HttpError } from './http';
import type { Statement } from 'better-sqlite3';
import { ORDER_COLUMNS, orderValueRecords, valueListsOfRows, type OrderValues } from './orders-model';

export interface OrderListQuery {
  status?: string;
  tableId?: string;
  orderType?: string;
  /** A local calendar day, "YYYY-MM-DD", of the order's creation. */
  date?: string;
  /** Part of the order id or of the customer's name. */
  search?: string;
  page?: string;
  limit?: string;
}

/** The instants a local calendar day starts and the next one starts, as the orders store them. */
export function localDayBounds(day: string): [string, string] {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day.trim());
  const [y, m, d] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [NaN, NaN, NaN];
  const start = new Date(y, m - 1, d);
  if (!match || start.getFullYear() !== y || start.getMonth() !== m - 1 || start.getDate() !== d) {
    throw new HttpError(400, 'date must be a day written YYYY-MM-DD');
  }
  return [start.toISOString(), new Date(y, m - 1, d + 1).toISOString()];
}

const STORE_ONLY = 'store_id = ?';

const likeText = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export function listOrders(db: Db, storeId: number, q: OrderListQuery) {
  const where = [STORE_ONLY];
  const args: unknown[] = [storeId];
  if (q.status) {
    const statuses = q.status.split(',').map((s) => s.trim().toUpperCase()).filter(Boolean);
    if (statuses.length > 0) {
      where.push(`status IN (${statuses.map(() => '?').join(',')})`);
      args.push(...statuses);
    }
  }
  if (q.tableId) {
    where.push('table_id = ?');
    args.push(Number(q.tableId));
  }
  if (q.orderType) {
    where.push('order_type = ?');
    args.push(q.orderType.trim().toUpperCase());
  }
  if (q.date) {
    const [from, to] = localDayBounds(q.date);
    where.push('created_at >= ? AND created_at < ?');
    args.push(from, to);
  }
  const search = (q.search ?? '').trim().replace(/^#/, '');
  if (search) {
    where.push(`(CAST(id AS TEXT) LIKE ? ESCAPE '\\' OR customer_name LIKE ? ESCAPE '\\')`);
    args.push(likeText(search), likeText(search));
  }
  const limit = Math.min(Math.max(Math.floor(Number(q.limit)) || 50, 1), 500);
  const page = Math.max(Math.floor(Number(q.page)) || 1, 1);
  const { count, page: pageOf } = statementsFor(db, where.join(' AND '));
  const total = count.get(...args) as number;
  const orders = valueListsOfRows<OrderValues>(pageOf.all(...args, limit, (page - 1) * limit));
  return { data: orderValueRecords(db, orders), total, page, limit, totalPages: Math.max(1, Math.ceil(total / limit)) };
}

/** The list's statements for one filter, prepared once rather than on every call: the filters screens send are few. */
const prepared = new WeakMap<Db, Map<string, { count: Statement; page: Statement }>>();
const PREPARED_FILTERS = 64;
function statementsFor(db: Db, filter: string) {
  let kept = prepared.get(db);
  if (!kept) prepared.set(db, (kept = new Map()));
  let statements = kept.get(filter);
  if (!statements) {
    // A status list may be of any length; a caller sending ever new ones must not grow this.
    if (kept.size >= PREPARED_FILTERS) kept.clear();
    statements = {
      // All of a store's orders are counted by the triggers of order_counts.
      count: (filter === STORE_ONLY
        ? db.prepare(`SELECT COALESCE((SELECT orders FROM order_counts WHERE store_id = ?), 0)`)
        : db.prepare(`SELECT COUNT(*) FROM orders WHERE ${filter}`)
      ).pluck(),
      // Newest first, as the index of the store's creation times reads without a sort.
      page: db.prepare(`SELECT json_array(${ORDER_COLUMNS}) FROM orders WHERE ${filter} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).pluck(),
    };
    kept.set(filter, statements);
  }
  return statements;
}
