// The order list of GET /orders: filters, newest first, one page of records with the count of
// pages. Shared by the order history and the screens that look up a table's orders.

import type { Db } from './db';
import { HttpError } from './http';
import { orderRecords, type OrderRow } from './orders-model';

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

const likeText = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export function listOrders(db: Db, storeId: number, q: OrderListQuery) {
  const where = ['store_id = ?'];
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
  const filter = where.join(' AND ');
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM orders WHERE ${filter}`).get(...args) as { total: number };
  const rows = db
    .prepare(`SELECT * FROM orders WHERE ${filter} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, limit, (page - 1) * limit) as OrderRow[];
  return { data: orderRecords(db, rows), total, page, limit, totalPages: Math.max(1, Math.ceil(total / limit)) };
}
