// The order screen's writes and reads that only staff make: a guest sends a draft and nothing
// else, so these come with the staff tools, not with the page a guest's phone loads.

import { ApiError, json, pageApiRequest } from '../../shell/request';
import { readList, readRecord } from '../../shell/replies';
import { readStoreUsers } from '../../shell/store-users';
import type { DiningTable, Id, StoreUserOption } from '../../shell/types';
import { fetchTable } from '../../ordering/table-lookup';
import { serverPaymentsOf, withServerPayments, type PaymentEntry } from '../../ordering/server-payments';
import type { StoreTexts } from '../../ordering/bill-receipt';
import { loadStoreSettings } from '../../shell/store-settings-on-demand';
import { createdOrderId, type LineBody, type SentLine } from './order-model';
import { sentLinesOf, serverLinesOf } from './order-lines';
import { enc, type OrderRecord } from './order-requests';

/** The table's newest order of a status (order lists come in `data.data` or `data`). */
export async function firstTableOrder(storeId: string, tableId: Id, status: 'OPEN' | 'DRAFT'): Promise<OrderRecord | undefined> {
  const body = await pageApiRequest(`/orders?storeId=${enc(storeId)}&status=${status}&tableId=${enc(tableId)}&limit=1`);
  const first = readList<OrderRecord>(body, ['data.data', 'data'])[0];
  return first && typeof first === 'object' ? first : undefined;
}

/** An order as the server holds it now, or none when the reply holds no record. */
export async function readOrder(orderId: Id): Promise<OrderRecord | undefined> {
  const order = readRecord<OrderRecord>(await pageApiRequest(`/orders/${enc(orderId)}`));
  return order && typeof order === 'object' && order.id !== undefined ? order : undefined;
}

/** Adds one line; resolves with the server's id of the new line when the reply gives one. */
export async function postOrderLine(orderId: Id, line: LineBody, idempotencyKey?: string): Promise<string | undefined> {
  const reply = await pageApiRequest(`/orders/${enc(orderId)}/items`, { method: 'POST', body: json(line), idempotencyKey });
  const id = readRecord<{ id?: unknown }>(reply)?.id;
  return id === undefined || id === null ? undefined : String(id);
}

/** Seats the table for the order it now has, as opening a table does; the record goes back whole. */
export function occupyTable(storeId: string, table: DiningTable): Promise<unknown> {
  return pageApiRequest(`/tables/${enc(table.id)}`, { method: 'PUT', body: json({ ...table, storeId: Number(storeId), status: 'OCCUPIED' }) });
}

/** The open order a refusal names: the table had one already, and the lines belong there. */
export function openOrderOfConflict(error: unknown): Id | undefined {
  if (!(error instanceof ApiError) || error.status !== 409) return undefined;
  return createdOrderId(error.body) ?? undefined;
}

/** A new staff order; resolves with the reply's order record (its id and lines). */
export async function createStaffOrder(
  storeId: string,
  tableCode: string,
  tableId: Id | undefined,
  items: LineBody[],
  idempotencyKey?: string,
): Promise<{ id: Id | undefined; order: OrderRecord | undefined }> {
  const order = {
    storeId: Number(storeId),
    orderType: 'DINE_IN',
    ...(tableId !== undefined ? { tableId: Number(tableId) } : {}),
    customerName: `Table ${tableCode}`,
    items,
  };
  const reply = await pageApiRequest('/orders', { method: 'POST', body: json(order), idempotencyKey });
  return { id: createdOrderId(reply), order: readRecord<OrderRecord>(reply) };
}

/** The store's accounts for the supervisor choice; only a bare non-empty list counts. */
export async function fetchStoreUsers(storeId: string): Promise<StoreUserOption[] | undefined> {
  const users = readStoreUsers(await pageApiRequest(`/auth/store-users/${enc(storeId)}`));
  return users.length > 0 ? users : undefined;
}

/** A server order with what the screen shows of it: its lines, and the ids of those it accounts for. */
export interface OrderWithLines {
  order: OrderRecord;
  lineIds: string[];
  lines: SentLine[];
  /** The checkout's entries with the payments the order already holds, so the bill shows what was taken. */
  withPayments: (entries: PaymentEntry[]) => PaymentEntry[];
}

const withLines = (order: OrderRecord): OrderWithLines => ({
  order,
  lineIds: serverLinesOf(order).map((line) => line.id),
  lines: sentLinesOf(order),
  withPayments: (entries) => withServerPayments(entries, serverPaymentsOf(order)),
});

/** The table by its code and its newest order of the first status, else of the second. */
export async function findTableOrder(storeId: string, tableCode: string, first: 'OPEN' | 'DRAFT', second: 'OPEN' | 'DRAFT') {
  const table = await fetchTable(storeId, tableCode);
  const order = table ? ((await firstTableOrder(storeId, table.id, first)) ?? (await firstTableOrder(storeId, table.id, second))) : undefined;
  return { table, found: order && withLines(order) };
}

/** An order as the server holds it now, with its lines, or none. */
export async function readOrderLines(orderId: Id): Promise<OrderWithLines | undefined> {
  const order = await readOrder(orderId);
  return order && withLines(order);
}

/**
 * The store's settings the checkout uses: the round-down rule as soon as they are read, then
 * the bill's heading (its texts come with the bill's code).
 */
export async function loadBillSettings(storeId: string, roundDown: (auto: boolean) => void): Promise<StoreTexts> {
  const view = await loadStoreSettings(storeId);
  roundDown(view.autoRoundDown);
  return (await import('../../ordering/bill-receipt')).storeTextsOf(view);
}
