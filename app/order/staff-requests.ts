// The order screen's writes and reads that only staff make: a guest sends a draft and nothing
// else, so these come with the staff tools, not with the page a guest's phone loads.

import { ApiError, json, pageApiRequest } from '../../shell/request';
import { readRecord } from '../../shell/replies';
import { readStoreUsers } from '../../shell/store-users';
import type { DiningTable, Id, StoreUserOption } from '../../shell/types';
import { createdOrderId, type LineBody } from './order-model';
import { enc, type OrderRecord } from './order-requests';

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
