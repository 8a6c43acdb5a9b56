// How a staff member's cart reaches the table's order, how a guest's draft is confirmed, and
// the checkout's steps that write to the order. Guests send a draft and nothing else, so this
// comes with the staff tools, not with the page a guest's phone loads.

import { errorText, isNoAnswer } from '../../shell/request';
import { translateOr, type Translator } from '../../shell/i18n';
import type { Id } from '../../shell/types';
import { fetchTable } from '../../ordering/table-lookup';
import { printKitchenTickets } from '../../ordering/kitchen-tickets';
import { WordedFailure } from '../../ordering/worded-failure';
import { confirmDraft, draftLinesOf, draftReview, type DraftReview } from '../../ordering/draft-review';
import { lineBodyOfCart, type CartLine, type LineBody } from './order-model';
import { claimLine, sentLineOfCart, serverLinesOf } from './order-lines';
import { createStaffOrder, firstTableOrder, occupyTable, openOrderOfConflict, postOrderLine, readOrder } from './staff-requests';
import type { TableOrder, TableOrderLoad } from './table-order';
import type { useCart } from './cart-model';
import type { useCheckout } from './checkout-model';
import type { useRun } from './screen-state';
import type { writeKeys } from './write-keys';

/** The order screen as of the render whose button started a staff action. */
export interface StaffScreen {
  storeId: string;
  tableCode: string;
  t: Translator;
  keys: ReturnType<typeof writeKeys>;
  tableOrder: TableOrder;
  checkout: ReturnType<typeof useCheckout>;
  cart: ReturnType<typeof useCart>[0];
  cartLines: CartLine[];
  cartActions: ReturnType<typeof useCart>[1];
  /** What the bill lists: the lines on the server order, then those not sent yet. */
  billLines: LineBody[];
  /** The table's floor, which picks the bill's print route. */
  tableFloor: string;
  /** The keys and progress of confirming the draft, kept until it is confirmed. */
  review: { current: DraftReview | null };
  sending: ReturnType<typeof useRun>;
  /** Looks the table's order up; a failure is shown on the screen, and sending waits for a success. */
  loadTableOrder: (replace?: boolean) => Promise<TableOrderLoad>;
  setError: (text: string) => void;
  setNote: (text: string) => void;
  describeFailure: (cause: unknown) => string;
  /** A checkout completed: the screen says the bill is paid. */
  paid: () => void;
}

/** A send stopped because the table's order could not be looked up; the lookup's banner says why. */
class LookupFailed extends Error {
  constructor(readonly reason: unknown) {
    super('The table\'s order could not be read');
  }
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
async function sendCart(screen: StaffScreen, lines: CartLine[]): Promise<Id | undefined> {
  const { storeId, tableCode, keys, tableOrder } = screen;
  const knownLines = tableOrder.knownLines.current;
  const accepted: CartLine[] = [];
  let showWhole = false;
  const accept = (line: CartLine) => {
    accepted.push(line);
    keys.lineDone(line);
    screen.cartActions.sent(line);
    tableOrder.setSentLines((s) => [...s, sentLineOfCart(line)]);
  };
  if (tableOrder.lookup !== 'done') {
    const found = await screen.loadTableOrder();
    if (!found.ok) throw new LookupFailed(found.cause);
  }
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
    const notices = await printKitchenTickets(storeId, accepted, tableCode, orderId !== undefined ? `#${orderId}` : '', screen.checkout.storeHeading.name, (line) => line.category);
    if (notices.length > 0) window.alert(notices.join('\n'));
  }
  if (failure !== undefined) throw failure;
  return orderId;
}

/**
 * Confirms the draft the screen shows, read again first: another terminal may have confirmed
 * or rejected it meanwhile, and then nothing is written. Its lines go into the table's open
 * order when it has one (the draft is then cancelled), else the draft itself opens; see
 * `confirmDraft` for the retries. A table still free is seated, so the next party cannot
 * inherit the guests' lines.
 */
async function confirmShownDraft(screen: StaffScreen, draftId: Id) {
  const { storeId, tableCode, review, tableOrder } = screen;
  const draft = await readOrder(draftId);
  if (draft && draft.status !== 'DRAFT') {
    await screen.loadTableOrder(true);
    throw new WordedFailure(screen.t('draftMovedOn', { status: String(draft.status) }));
  }
  // Without knowing whether the table has an open order, opening the draft could make a second one.
  const table = await fetchTable(storeId, tableCode);
  if (review.current?.draftId !== String(draftId)) review.current = draftReview(draftId);
  const outcome = await confirmDraft(review.current, storeId, table?.id, draftLinesOf(draft ?? { id: draftId, items: tableOrder.sentLines }));
  review.current = null;
  tableOrder.draftIdNow.current = undefined;
  tableOrder.setOrderId(outcome.orderId);
  if (table && table.status === 'AVAILABLE') {
    try {
      await occupyTable(storeId, table);
    } catch (e) {
      screen.setError(errorText(e));
    }
  }
  return outcome;
}

/** The send button: a failure is shown, the lookup's own failure by its banner alone. */
export async function submitStaffOrder(screen: StaffScreen): Promise<void> {
  try {
    await sendCart(screen, screen.cartLines);
  } catch (e) {
    screen.setError(e instanceof LookupFailed ? '' : screen.describeFailure(e));
  }
}

/**
 * Checkout's first step: the lines still in the cart reach the order, kitchen tickets
 * included, and a guest's draft shown here is confirmed, before anything is paid. With
 * nothing left to do (a retry after a failed payment among them) it resolves at once.
 */
export async function sendUnsentLines(screen: StaffScreen): Promise<Id | undefined> {
  const { cartLines, sending, tableOrder } = screen;
  let sentTo: Id | undefined;
  if (cartLines.length > 0) {
    sending.begin(false);
    try {
      sentTo = await sendCart(screen, cartLines);
    } catch (e) {
      throw e instanceof LookupFailed ? e.reason : e;
    } finally {
      sending.end();
    }
  }
  // The server bills only a confirmed order: a guest's draft is confirmed before it is paid.
  const draftId = tableOrder.draftIdNow.current;
  if (draftId === undefined) return sentTo;
  const { orderId, merged } = await confirmShownDraft(screen, draftId);
  if (!merged) return orderId;
  // The lines joined an order with more on it: this bill is not that order's, so nothing is paid yet.
  await screen.loadTableOrder();
  throw new WordedFailure(screen.t('draftJoinedOrder', { id: String(orderId) }));
}

/**
 * Another terminal paid the order or posted payments to it: the order is read again. When
 * the table has no order left to pay, the dialog closes and the page says why.
 */
export async function checkoutStale(screen: StaffScreen): Promise<boolean> {
  const found = await screen.loadTableOrder(true);
  if (found.ok && !found.order) {
    screen.checkout.setOpen(false);
    screen.checkout.settlement.reset();
    screen.setError(translateOr(screen.t, 'paidElsewhere', 'This order was already paid on another terminal.'));
    return false;
  }
  return true;
}

/** The review button: the screen goes on with the order that holds the draft's lines now. */
export async function confirmDraftReview(screen: StaffScreen, draftId: Id): Promise<void> {
  const { tableOrder } = screen;
  await confirmShownDraft(screen, draftId);
  tableOrder.setStatus('OPEN');
  tableOrder.setHasOrder(true);
  screen.setNote(translateOr(screen.t, 'reviewConfirmed', 'Review confirmed. Order submitted.'));
  await screen.loadTableOrder();
}
