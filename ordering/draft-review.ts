// Staff confirming a guest's draft, wherever they do it (the order screen's review, the orders
// list): the draft's lines go into the table's open order when it has one and the draft ends,
// else the draft itself opens. Every write is safe to repeat: its key is fixed by the review and
// kept for its retries, and a write that got no answer is looked for on the server before it
// counts as failed, so no line reaches the open order twice.

import { ApiError, isNoAnswer, json, newIdempotencyKey, pageApiRequest } from '../shell/request';
import { readList, readRecord } from '../shell/replies';
import type { Id } from '../shell/types';
import { toCents } from './money';

/** A line as it is added to an order: exactly these fields, in this order. */
export interface DraftLine {
  itemName: string;
  qty: number;
  unitPrice: number;
}

export interface ReviewedOrder {
  id: Id;
  status?: unknown;
  items?: unknown;
  orderItems?: unknown;
  [extra: string]: unknown;
}

/** The keys and the progress of one draft's confirmation, kept for its retries. */
export interface DraftReview {
  draftId: string;
  openKey: string;
  endKey: string;
  /** Once the lines have somewhere to go: that order, a key per line, the lines it took, and its lines before. */
  merge?: { target: string; keys: string[]; done: Set<number>; known: Set<string> };
}

export function draftReview(draftId: Id): DraftReview {
  return { draftId: String(draftId), openKey: newIdempotencyKey(), endKey: newIdempotencyKey() };
}

export interface ReviewOutcome {
  /** The order the draft's lines are on now. */
  orderId: Id;
  /** The lines went into another order and the draft ended. */
  merged: boolean;
}

const enc = (value: Id) => encodeURIComponent(String(value));
const numberOr = (value: unknown, fallback: number) => {
  if (value === undefined || value === null || value === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
};

type RawLine = Record<string, unknown>;
const rawLinesOf = (order: ReviewedOrder | undefined): RawLine[] => {
  if (!order) return [];
  const items = Array.isArray(order.items) ? order.items : Array.isArray(order.orderItems) ? order.orderItems : [];
  return (items as RawLine[]).filter((item) => item && typeof item === 'object');
};
const lineOf = (item: RawLine): DraftLine => ({
  itemName: String(item.itemName ?? item.productName ?? item.name ?? ''),
  qty: numberOr(item.qty ?? item.quantity, 1),
  unitPrice: numberOr(item.unitPrice ?? item.price, 0),
});

/** The lines of a draft that are to be cooked and billed: a removed line stays out. */
export function draftLinesOf(order: ReviewedOrder | undefined): DraftLine[] {
  return rawLinesOf(order)
    .filter((item) => String(item.status ?? '').toUpperCase() !== 'CANCELLED')
    .map(lineOf);
}

/** An order as the server holds it now, or none when the reply holds no record. */
export async function readOrderNow(id: Id): Promise<ReviewedOrder | undefined> {
  const order = readRecord<ReviewedOrder>(await pageApiRequest(`/orders/${enc(id)}`));
  return order && typeof order === 'object' && order.id !== undefined ? order : undefined;
}

/** The table's open order other than the draft, if it has one. */
async function openOrderOfTable(storeId: string, tableId: Id, draftId: string): Promise<string | undefined> {
  const body = await pageApiRequest(`/orders?storeId=${enc(storeId)}&status=OPEN&tableId=${enc(tableId)}&limit=1`);
  const first = readList<ReviewedOrder>(body, ['data.data', 'data'])[0];
  return first && typeof first === 'object' && first.id !== undefined && String(first.id) !== draftId ? String(first.id) : undefined;
}

/** The open order a refusal to open the draft names: the table had one, and the lines belong there. */
function openOrderOfConflict(error: unknown): string | undefined {
  if (!(error instanceof ApiError) || error.status !== 409 || !error.body || typeof error.body !== 'object') return undefined;
  const body = error.body as { orderId?: unknown; data?: { id?: unknown } };
  const id = body.orderId ?? (body.data && typeof body.data === 'object' ? body.data.id : undefined);
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '') ? String(id) : undefined;
}

/** A status write; after no answer the order is read, and found in that state the write went through. */
async function moveDraft(draftId: string, status: 'OPEN' | 'CANCELLED', idempotencyKey: string): Promise<void> {
  try {
    await pageApiRequest(`/orders/${enc(draftId)}/status`, { method: 'PATCH', body: json({ status }), idempotencyKey });
  } catch (error) {
    if (isNoAnswer(error) && String((await readOrderNow(draftId).catch(() => undefined))?.status ?? '') === status) return;
    throw error;
  }
}

/**
 * Adds one line; after no answer the order is read and a line of the same dish, quantity and
 * price that was not there before counts as this one.
 */
async function addLine(target: string, line: DraftLine, idempotencyKey: string, known: Set<string>): Promise<void> {
  try {
    const id = readRecord<{ id?: unknown }>(await pageApiRequest(`/orders/${enc(target)}/items`, { method: 'POST', body: json(line), idempotencyKey }))?.id;
    if (id !== undefined && id !== null) known.add(String(id));
  } catch (error) {
    if (!isNoAnswer(error)) throw error;
    const order = await readOrderNow(target).catch(() => undefined);
    const found = rawLinesOf(order).find((item) => {
      if (item.id === undefined || item.id === null || known.has(String(item.id))) return false;
      const l = lineOf(item);
      return l.itemName === line.itemName && l.qty === line.qty && toCents(l.unitPrice) === toCents(line.unitPrice);
    });
    if (!found) throw error;
    known.add(String(found.id));
  }
}

/**
 * Confirms the draft with these lines. The table's open order, when it has one, takes the lines
 * one by one and the draft is then cancelled; without one the draft opens (and should the
 * server name an open order after all, the lines go there). A failure part way leaves what
 * went through recorded in the review, so pressing again sends only the rest.
 */
export async function confirmDraft(review: DraftReview, storeId: string, tableId: Id | undefined | null, lines: readonly DraftLine[]): Promise<ReviewOutcome> {
  const { draftId } = review;
  let target = review.merge?.target;
  if (target === undefined && tableId !== undefined && tableId !== null && tableId !== '') target = await openOrderOfTable(storeId, tableId, draftId);
  if (target === undefined) {
    try {
      await moveDraft(draftId, 'OPEN', review.openKey);
      return { orderId: draftId, merged: false };
    } catch (error) {
      target = openOrderOfConflict(error);
      if (target === undefined) throw error;
    }
  }
  if (!review.merge || review.merge.target !== target || review.merge.keys.length !== lines.length) {
    // What the open order held before the first attempt is not the draft's.
    const known = new Set(rawLinesOf(await readOrderNow(target)).map((item) => String(item.id)));
    review.merge = { target, keys: lines.map(() => newIdempotencyKey()), done: new Set(), known };
  }
  const merge = review.merge;
  for (const [index, line] of lines.entries()) {
    if (merge.done.has(index)) continue;
    await addLine(target, { itemName: line.itemName, qty: line.qty, unitPrice: line.unitPrice }, merge.keys[index], merge.known);
    merge.done.add(index);
  }
  await moveDraft(draftId, 'CANCELLED', review.endKey);
  return { orderId: target, merged: true };
}
