// The order history's requests: the list, one order's detail, and the review of guest drafts.

import { errorText, isNoAnswer, json, pageApiRequest } from '../../shell/request';
import { readRecord } from '../../shell/replies';
import type { DiningTable, Id } from '../../shell/types';
import { confirmDraft, draftLinesOf, readOrderNow, type DraftReview } from '../../ordering/draft-review';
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

/** The order as the server holds it now, read right before it is changed; none when it cannot be read. */
export async function currentOrder(id: Id): Promise<OrderRow | undefined> {
  return (await readOrderNow(id)) as OrderRow | undefined;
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

export interface Confirmed {
  /** The table's open order that took the draft's lines, when it had one. */
  mergedInto?: Id;
  /** What kept the table from being held, when something did. */
  tableError?: string;
}

/**
 * Confirms a guest's draft as the server holds it now: into the table's open order when it has
 * one, else the draft opens (the review's keys make a retry the same writes).
 */
export async function confirmDraftOrder(draft: OrderRow, storeId: string, review: DraftReview): Promise<Confirmed> {
  const { orderId, merged } = await confirmDraft(review, storeId, draft.tableId, draftLinesOf(draft));
  try {
    await holdTable(draft);
    return merged ? { mergedInto: orderId } : {};
  } catch (error) {
    return { ...(merged ? { mergedInto: orderId } : {}), tableError: errorText(error) };
  }
}

/**
 * Rejects a draft. The key is fixed when staff act and goes with every retry; a request that
 * got no answer is followed by reading the order back, and a draft found already cancelled
 * counts as done.
 */
export async function rejectDraftOrder(row: OrderRow, idempotencyKey: string): Promise<void> {
  try {
    await pageApiRequest(`/orders/${enc(row.id)}/status`, { method: 'PATCH', body: json({ status: 'CANCELLED' }), idempotencyKey });
  } catch (error) {
    if (isNoAnswer(error) && (await currentOrder(row.id).catch(() => undefined))?.status === 'CANCELLED') return;
    throw error;
  }
}
