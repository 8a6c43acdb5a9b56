// The order history's requests: the list, one order's detail, and the review of guest drafts.

import { errorText, isNoAnswer, json, pageApiRequest } from '../../shell/request';
import { readRecord } from '../../shell/replies';
import type { DiningTable, Id } from '../../shell/types';
import { orderListPath, readOrderDetail, readOrderList, type OrderFilters, type OrderRow } from './orders-model';

const enc = (value: Id) => encodeURIComponent(String(value));

export async function loadOrderList(storeId: string, filters: OrderFilters) {
  return readOrderList(await pageApiRequest(orderListPath(storeId, filters)));
}

/** The order as the server holds it now; the row itself when that cannot be read. */
export async function openOrderDetail(row: OrderRow): Promise<OrderRow> {
  try {
    return readOrderDetail(await pageApiRequest(`/orders/${enc(row.id)}`), row);
  } catch {
    return row;
  }
}

async function currentStatus(id: Id): Promise<string | undefined> {
  try {
    return readRecord<OrderRow>(await pageApiRequest(`/orders/${enc(id)}`))?.status;
  } catch {
    return undefined;
  }
}

/**
 * Moves a draft on. The key is fixed when staff act and goes with every retry; a request that
 * got no answer is followed by reading the order back, and a draft found already moved counts
 * as done.
 */
async function moveDraft(row: OrderRow, status: 'OPEN' | 'CANCELLED', idempotencyKey: string): Promise<void> {
  try {
    await pageApiRequest(`/orders/${enc(row.id)}/status`, { method: 'PATCH', body: json({ status }), idempotencyKey });
  } catch (error) {
    if (isNoAnswer(error) && (await currentStatus(row.id)) === status) return;
    throw error;
  }
}

/**
 * A confirmed guest order holds its table: a table still AVAILABLE becomes OCCUPIED for the
 * order's guests, as opening it would, so the next party is not seated over an unpaid order.
 */
async function holdTable(row: OrderRow): Promise<void> {
  const tableId = row.tableId;
  if (tableId === undefined || tableId === null || tableId === '') return;
  const table = readRecord<DiningTable>(await pageApiRequest(`/tables/${enc(tableId)}`));
  if (!table || table.status !== 'AVAILABLE') return;
  const guests = Number(row.guestCount) || Number(table.guestCount) || 1;
  await pageApiRequest(`/tables/${enc(tableId)}`, {
    method: 'PUT',
    body: json({ ...table, storeId: table.storeId ?? row.storeId, status: 'OCCUPIED', guestCount: guests }),
  });
}

/** Opens a guest's draft. Answers what kept its table from being held, when something did. */
export async function confirmDraftOrder(row: OrderRow, idempotencyKey: string): Promise<{ tableError?: string }> {
  await moveDraft(row, 'OPEN', idempotencyKey);
  try {
    await holdTable(row);
    return {};
  } catch (error) {
    return { tableError: errorText(error) };
  }
}

export async function rejectDraftOrder(row: OrderRow, idempotencyKey: string): Promise<void> {
  await moveDraft(row, 'CANCELLED', idempotencyKey);
}
