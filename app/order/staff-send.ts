// How a staff member's cart reaches the table's order. Guests send a draft instead, so this
// comes with the staff tools, not with the page a guest's phone loads.

import { isNoAnswer } from '../../shell/request';
import type { Id } from '../../shell/types';
import { fetchTable } from '../../ordering/table-lookup';
import { printKitchenTickets } from '../../ordering/kitchen-tickets';
import { claimLine, lineBodyOfCart, serverLinesOf, type CartLine, type LineBody } from './order-model';
import { firstTableOrder, readOrder } from './order-requests';
import { createStaffOrder, openOrderOfConflict, postOrderLine } from './staff-requests';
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
  sent: (line: CartLine) => void;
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
    send.sent(line);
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
