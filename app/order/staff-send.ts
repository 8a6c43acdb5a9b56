// How a staff member's cart reaches the table's order, and how a guest's draft is confirmed.
// Guests send a draft and nothing else, so this comes with the staff tools, not with the page a
// guest's phone loads.

import { isNoAnswer } from '../../shell/request';
import type { Id } from '../../shell/types';
import { fetchTable } from '../../ordering/table-lookup';
import { printKitchenTickets } from '../../ordering/kitchen-tickets';
import { confirmDraft, draftLinesOf, draftReview, type DraftReview } from '../../ordering/draft-review';
import { lineBodyOfCart, type CartLine, type LineBody, type SentLine } from './order-model';
import { claimLine, sentLineOfCart, serverLinesOf } from './order-lines';
import { createStaffOrder, firstTableOrder, occupyTable, openOrderOfConflict, postOrderLine, readOrder } from './staff-requests';
import type { useTableOrder } from './table-order';
import type { writeKeys } from './write-keys';

export interface CartSend {
  storeId: string;
  tableCode: string;
  /** The store's name on the kitchen tickets. */
  storeName: string;
  keys: ReturnType<typeof writeKeys>;
  tableOrder: Pick<ReturnType<typeof useTableOrder>, 'orderIdNow' | 'knownLines' | 'setOrderId' | 'reload' | 'setHasOrder' | 'setStatus'>;
  /** Resolves once the table's order is known; rejects when it cannot be looked up. */
  lookedUp: () => Promise<void>;
  /** A line the order took: it leaves the cart for the sent lines. */
  sent: (line: CartLine, sent: SentLine) => void;
}

/**
 * Adds one line to an order with the key of this line. A post that got no answer is looked
 * for on the order before it counts as failed: found there, it was recorded.
 */
async function appendLine(knownLines: Set<string>, orderId: Id, body: LineBody, key: string): Promise<void> {
  try {
    const id = await postOrderLine(orderId, body, key);
    if (id !== undefined) knownLines.add(id);
  } catch (e) {
    if (!isNoAnswer(e)) throw e;
    const order = await readOrder(orderId).catch(() => undefined);
    const found = claimLine(serverLinesOf(order), knownLines, body);
    if (found === undefined) throw e;
    knownLines.add(found);
  }
}

/**
 * Sends the cart's lines to the table's order, creating it when there is none. Each line
 * moves from the cart to the sent lines as the server accepts it, so after a failure part
 * way a retry sends only what is left; the accepted lines get their kitchen tickets either
 * way. When the table turns out to have an order already (another waiter opened it, or a
 * creation whose reply was lost went through), the lines go to that order and the screen
 * shows it whole. Resolves with the order's id; rejects with the first failure.
 */
export async function sendCart(send: CartSend, lines: CartLine[]): Promise<Id | undefined> {
  const { storeId, tableCode, keys, tableOrder } = send;
  const knownLines = tableOrder.knownLines.current;
  const accepted: CartLine[] = [];
  let showWhole = false;
  const accept = (line: CartLine) => {
    accepted.push(line);
    keys.lineDone(line);
    send.sent(line, sentLineOfCart(line));
  };
  await send.lookedUp();
  let orderId = tableOrder.orderIdNow.current;
  let failure: unknown;
  try {
    let rest = lines;
    if (orderId === undefined) {
      const table = await fetchTable(storeId, tableCode);
      const bodies = lines.map(lineBodyOfCart);
      const key = keys.creation(bodies);
      try {
        const created = await createStaffOrder(storeId, tableCode, table?.id, bodies, key);
        orderId = created.id;
        for (const line of serverLinesOf(created.order)) knownLines.add(line.id);
        keys.created();
        tableOrder.setOrderId(orderId);
        lines.forEach(accept);
        rest = [];
      } catch (e) {
        // The table has an order: a 409 names it; after a lost reply the table's open order is it.
        let existing = openOrderOfConflict(e);
        if (existing === undefined && isNoAnswer(e) && table) existing = (await firstTableOrder(storeId, table.id, 'OPEN').catch(() => undefined))?.id;
        if (existing === undefined) throw e;
        keys.created();
        orderId = existing;
        tableOrder.setOrderId(orderId);
        showWhole = true;
        const order = await readOrder(orderId);
        const serverLines = serverLinesOf(order);
        // After a lost reply our own creation may be that order: its lines that are ours count as sent.
        rest = [];
        for (const line of lines) {
          const found = isNoAnswer(e) ? claimLine(serverLines, knownLines, lineBodyOfCart(line)) : undefined;
          if (found !== undefined) {
            knownLines.add(found);
            accept(line);
          } else rest.push(line);
        }
        for (const line of serverLines) knownLines.add(line.id);
      }
    }
    for (const line of rest) {
      await appendLine(knownLines, orderId!, lineBodyOfCart(line), keys.line(line));
      accept(line);
    }
  } catch (e) {
    failure = e;
  }
  if (showWhole && orderId !== undefined) await tableOrder.reload(orderId).catch(() => undefined);
  if (accepted.length > 0 || showWhole) {
    tableOrder.setHasOrder(true);
    tableOrder.setStatus('OPEN');
  }
  if (accepted.length > 0) {
    const notices = await printKitchenTickets(storeId, accepted, tableCode, orderId !== undefined ? `#${orderId}` : '', send.storeName, (line) => line.category);
    if (notices.length > 0) window.alert(notices.join('\n'));
  }
  if (failure !== undefined) throw failure;
  return orderId;
}

export interface ShownDraft {
  storeId: string;
  tableCode: string;
  /** The keys and progress of confirming the draft, kept until it is confirmed. */
  review: { current: DraftReview | null };
  tableOrder: Pick<ReturnType<typeof useTableOrder>, 'draftIdNow' | 'setOrderId'>;
  /** The lines the screen shows, for a draft that could not be read again. */
  sentLines: SentLine[];
  /** The draft moved on meanwhile: resolves with the failure to show once the table's order is read again. */
  movedOn: (status: string) => Promise<Error>;
  /** The table could not be seated; the draft is confirmed all the same. */
  seatFailed: (error: unknown) => void;
}

/**
 * Confirms the draft the screen shows, read again first: another terminal may have confirmed
 * or rejected it meanwhile, and then nothing is written. Its lines go into the table's open
 * order when it has one (the draft is then cancelled), else the draft itself opens; see
 * `confirmDraft` for the retries. A table still free is seated, so the next party cannot
 * inherit the guests' lines.
 */
export async function confirmShownDraft(shown: ShownDraft, draftId: Id) {
  const { storeId, tableCode, review, tableOrder } = shown;
  const draft = await readOrder(draftId);
  if (draft && draft.status !== 'DRAFT') throw await shown.movedOn(String(draft.status));
  // Without knowing whether the table has an open order, opening the draft could make a second one.
  const table = await fetchTable(storeId, tableCode);
  if (review.current?.draftId !== String(draftId)) review.current = draftReview(draftId);
  const outcome = await confirmDraft(review.current, storeId, table?.id, draftLinesOf(draft ?? { id: draftId, items: shown.sentLines }));
  review.current = null;
  tableOrder.draftIdNow.current = undefined;
  tableOrder.setOrderId(outcome.orderId);
  if (table && table.status === 'AVAILABLE') {
    try {
      await occupyTable(storeId, table);
    } catch (e) {
      shown.seatFailed(e);
    }
  }
  return outcome;
}
