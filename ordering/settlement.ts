// Settling a table's bill: the amounts of the checkout dialog, the checks of a payment entry, the
// supervisor's sign-in that authorises a discount or the removal of a sent line, and the
// checkout's requests. Amounts are whole cents here; the server receives currency units.

import { ApiError, errorText, isNoAnswer, json, newIdempotencyKey, pageApiRequest } from '../shell/request';
import { readList, readRecord } from '../shell/replies';
import { endServerSession } from '../shell/session';
import type { Id, PaymentMethod, SessionUser, StoreUserOption } from '../shell/types';
import { floorToUnit, fromCents, parseCents, percentOfCents, sumCents, timesCents, toCents } from './money';
import { serverPaymentsOf, type PaymentEntry, type ServerPayment } from './server-payments';

export type { PaymentEntry } from './server-payments';

export type { PaymentMethod };
export { serverPaymentsOf, withServerPayments, type ServerPayment } from './server-payments';

export { PAYMENT_METHODS, methodLabel, methodText } from './payment-methods';

/** A line of the bill: sent lines and cart lines alike. */
export interface BillLine {
  itemName: string;
  qty: number;
  unitPrice: number;
}

export type DiscountType = 'AMOUNT' | 'PERCENT';

/** Every amount of the bill in cents. */
export interface BillTotals {
  subtotal: number;
  tip: number;
  /** The authorised discount, capped at subtotal plus tip. */
  discount: number;
  net: number;
  total: number;
  roundDown: number;
  paid: number;
  remaining: number;
  settled: boolean;
}

export const lineCents = (line: BillLine) => timesCents(toCents(line.unitPrice), line.qty);

/**
 * The bill: subtotal S of the lines, tip T (a negative or unreadable tip counts as 0), discount
 * D capped at S + T so the total never goes below zero, net S + T - D, the total rounded down to
 * a whole unit when the store asks for it, and what the entries leave to pay.
 */
export function billTotals(input: {
  lines: readonly BillLine[];
  tip: unknown;
  discountCents: number;
  autoRoundDown: boolean;
  entries?: readonly PaymentEntry[];
}): BillTotals {
  const subtotal = sumCents(input.lines.map(lineCents));
  const tip = Math.max(0, toCents(input.tip));
  const discount = Math.min(Math.max(0, Math.trunc(input.discountCents)), subtotal + tip);
  const net = subtotal + tip - discount;
  const total = input.autoRoundDown ? floorToUnit(net) : net;
  const paid = sumCents((input.entries ?? []).map((e) => toCents(e.amount)));
  const remaining = total - paid;
  return { subtotal, tip, discount, net, total, roundDown: net - total, paid, remaining, settled: remaining <= 0 };
}

/** What the cash typed leaves as change, or none while it does not cover the amount due. */
export function changeCents(cashText: string, remainingCents: number): number | null {
  const cash = parseCents(cashText);
  return cash !== null && cash >= remainingCents ? cash - remainingCents : null;
}

/** The payment panel's fields. */
export interface PaymentDraft {
  method: PaymentMethod | null;
  amountText: string;
  cashText: string;
  transactionText: string;
  checkText: string;
}

export const emptyPaymentDraft = (): PaymentDraft => ({ method: null, amountText: '', cashText: '', transactionText: '', checkText: '' });

export const PAYMENT_TEXTS = {
  cashShort: 'Cash paid is less than amount due',
  transactionRequired: 'Transaction # required',
  checkRequired: 'Check # required',
} as const;

/**
 * Add Payment: `added` with the new list when the draft makes an entry, `error` when a check
 * refuses it, neither when there is nothing to add (no method, no positive amount).
 */
export function addPaymentEntry(
  entries: readonly PaymentEntry[],
  draft: PaymentDraft,
  remainingCents: number,
): { entries: PaymentEntry[]; added: boolean; error?: string } {
  const unchanged = { entries: [...entries], added: false };
  const method = draft.method;
  if (!method) return unchanged;
  const amount = method === 'CASH' ? remainingCents : parseCents(draft.amountText);
  if (amount === null || amount <= 0) return unchanged;
  const cash = method === 'CASH' ? parseCents(draft.cashText) : null;
  if (cash !== null && cash < amount) return { ...unchanged, error: PAYMENT_TEXTS.cashShort };
  const transactionNumber = draft.transactionText.trim();
  if ((method === 'CREDIT' || method === 'DEBIT') && !transactionNumber) return { ...unchanged, error: PAYMENT_TEXTS.transactionRequired };
  const checkNumber = draft.checkText.trim();
  if (method === 'CHECK' && !checkNumber) return { ...unchanged, error: PAYMENT_TEXTS.checkRequired };
  const entry: PaymentEntry = { method, amount: fromCents(amount), key: newIdempotencyKey() };
  if (cash !== null) entry.cashReceived = fromCents(cash);
  if (method === 'CREDIT' || method === 'DEBIT') entry.transactionNumber = transactionNumber;
  if (method === 'CHECK') entry.checkNumber = checkNumber;
  return { entries: [...entries, entry], added: true };
}

/** The supervisor choice's text: "Display Name (username)", else the user name. */
export const storeUserLabel = (user: StoreUserOption) => (user.displayName ? `${user.displayName} (${user.username})` : user.username);

export interface SupervisorCredentials {
  username: string;
  password: string;
}

export const SUPERVISOR_ROLES: readonly string[] = ['RESTAURANT_ADMIN', 'RESTAURANT_MANAGER'];

export const SUPERVISOR_TEXTS = {
  discountRefused: 'Insufficient permissions. Only admin or manager can authorize.',
  removalRefused: 'Insufficient permissions. Only admin or manager can delete items.',
  failed: 'Authentication failed',
} as const;

/** The catalogue keys (namespace `order`) of the texts this module words itself. */
export const OWN_TEXT_KEYS: Readonly<Record<string, string>> = {
  [PAYMENT_TEXTS.cashShort]: 'cashShort',
  [PAYMENT_TEXTS.transactionRequired]: 'transactionRequired',
  [PAYMENT_TEXTS.checkRequired]: 'checkRequired',
  [SUPERVISOR_TEXTS.discountRefused]: 'insufficientPerm',
  [SUPERVISOR_TEXTS.removalRefused]: 'removalRefused',
  [SUPERVISOR_TEXTS.failed]: 'authFailed',
};

/** A refusal, with the failed request's error when one stopped it, for the screen to say in the user's language. */
type Outcome<T> = ({ ok: true } & T) | { ok: false; error: string; cause?: unknown };

/**
 * Signs the supervisor in to read their role; a supervisor's token comes back for the caller to
 * use and end, any other session is ended at once. The screen's own session stays as it is.
 */
async function supervisorSignIn(storeId: string, credentials: SupervisorCredentials, refusal: string): Promise<Outcome<{ token: string }>> {
  let answer: unknown;
  try {
    answer = await pageApiRequest('/auth/login', {
      method: 'POST',
      body: json({ storeId: String(storeId), username: credentials.username, password: credentials.password }),
    });
  } catch (error) {
    return { ok: false, error: errorText(error) || SUPERVISOR_TEXTS.failed, cause: error };
  }
  const signedIn = readRecord<{ user?: SessionUser; token?: unknown }>(answer);
  const token = typeof signedIn?.token === 'string' ? signedIn.token : '';
  const user = signedIn?.user;
  if (user && SUPERVISOR_ROLES.includes(String(user.role ?? ''))) return { ok: true, token };
  if (token) void endServerSession(token);
  return { ok: false, error: refusal };
}

/** The approval is all a discount needs: the supervisor's session must not outlive it. */
async function supervisorApproves(storeId: string, credentials: SupervisorCredentials, refusal: string): Promise<Outcome<object>> {
  const signedIn = await supervisorSignIn(storeId, credentials, refusal);
  if (signedIn.ok && signedIn.token) void endServerSession(signedIn.token);
  return signedIn.ok ? { ok: true } : signedIn;
}

/**
 * A supervisor's discount: the amount typed, or that percentage of the subtotal at this moment,
 * rounded to cents once; it stays fixed while lines and tip change afterwards.
 */
export async function authorizeDiscount(
  storeId: string,
  credentials: SupervisorCredentials,
  discount: { type: DiscountType; valueText: string; subtotalCents: number },
): Promise<Outcome<{ discountCents: number }>> {
  const approval = await supervisorApproves(storeId, credentials, SUPERVISOR_TEXTS.discountRefused);
  if (!approval.ok) return approval;
  const discountCents =
    discount.type === 'PERCENT' ? percentOfCents(discount.subtotalCents, discount.valueText) : toCents(discount.valueText);
  return { ok: true, discountCents: Math.max(0, discountCents) };
}

/** A line already sent to the kitchen, as the order screen keeps it. */
export interface SentLineLike {
  itemName: string;
}

/** An order line as the removal reads it from the server. */
interface OrderLineState {
  id: unknown;
  itemName?: unknown;
  status?: unknown;
}

const linesOfOrder = (order: Record<string, unknown> | undefined): OrderLineState[] => {
  const items = order?.items ?? order?.orderItems;
  return Array.isArray(items) ? (items as OrderLineState[]).filter((l) => l && typeof l === 'object' && l.id !== undefined && l.id !== null) : [];
};

/**
 * Marks every line of that dish on the order as removed, with the supervisor's own session, so
 * the server records who approved it. The order is read first: only what is on it now is
 * removed. A write that got no answer is looked for on the order before it counts as failed.
 * Resolves with the failure, or none when the order no longer has the dish.
 */
async function removeFromOrder(orderId: Id, itemName: string, supervisorToken: string): Promise<unknown> {
  const orderPath = `/orders/${encodeURIComponent(String(orderId))}`;
  const removed = (line: OrderLineState) => String(line.status ?? '').toUpperCase() === 'CANCELLED';
  let order: Record<string, unknown> | undefined;
  try {
    order = await readOrder(orderPath);
  } catch (error) {
    return error;
  }
  const targets = linesOfOrder(order).filter((line) => String(line.itemName ?? '') === itemName && !removed(line));
  for (const line of targets) {
    const lineId = String(line.id);
    try {
      await pageApiRequest(`${orderPath}/items/${encodeURIComponent(lineId)}/status`, {
        method: 'PATCH',
        body: json({ status: 'CANCELLED' }),
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${supervisorToken}` },
        idempotencyKey: newIdempotencyKey(),
      });
    } catch (error) {
      if (!isNoAnswer(error)) return error;
      const now = await readOrder(orderPath).catch(() => undefined);
      const arrived = linesOfOrder(now).find((l) => String(l.id) === lineId);
      if (!arrived || !removed(arrived)) return error;
    }
  }
  return undefined;
}

/**
 * A supervisor's removal: every line of that dish on the server order is marked removed with
 * the supervisor's approval, then the cart entry of the product and every sent line of that
 * name leave the screen. A removal the server refused leaves the screen as it was.
 */
export async function authorizeLineRemoval<L extends SentLineLike>(
  storeId: string,
  credentials: SupervisorCredentials,
  target: { productId: Id; itemName: string },
  screen: { cart: Readonly<Record<string, number>>; sentLines: readonly L[]; orderId?: Id | null },
): Promise<Outcome<{ cart: Record<string, number>; sentLines: L[] }> | { ok: false; error: string; notRecorded: unknown }> {
  const approval = await supervisorSignIn(storeId, credentials, SUPERVISOR_TEXTS.removalRefused);
  if (!approval.ok) return approval;
  try {
    const orderId = screen.orderId;
    if (orderId !== undefined && orderId !== null && orderId !== '' && screen.sentLines.some((line) => line.itemName === target.itemName)) {
      const failure = await removeFromOrder(orderId, target.itemName, approval.token);
      if (failure !== undefined) return { ok: false, error: errorText(failure), notRecorded: failure };
    }
  } finally {
    // The approval was for this removal only.
    if (approval.token) void endServerSession(approval.token);
  }
  const cart = { ...screen.cart };
  delete cart[String(target.productId)];
  return { ok: true, cart, sentLines: screen.sentLines.filter((line) => line.itemName !== target.itemName) };
}

const CLOSED_STATUSES = ['PAID', 'CLOSED', 'CANCELLED'];
const statusOf = (order: Record<string, unknown>) => String(order.status ?? '').toUpperCase();

/**
 * Entries whose post went out without an answer, matched to payments of the same method and
 * amount that the screen does not know yet: those arrived and count as posted. What is left
 * unknown was posted by somebody else.
 */
export function reconcilePayments(entries: PaymentEntry[], payments: readonly ServerPayment[]): { unknown: ServerPayment[] } {
  const known = new Set(entries.map((e) => e.serverId).filter(Boolean));
  const unknown = payments.filter((p) => !known.has(p.id));
  for (const entry of entries) {
    if (entry.posted || !entry.attempted) continue;
    const index = unknown.findIndex((p) => p.method === entry.method && toCents(p.amount) === toCents(entry.amount));
    if (index < 0) continue;
    entry.posted = true;
    entry.serverId = unknown[index].id;
    unknown.splice(index, 1);
  }
  return { unknown };
}

export interface CheckoutRequest {
  storeId: string;
  tableCode: string;
  currentOrderId?: Id | null;
  entries: readonly PaymentEntry[];
  /**
   * Sends the cart lines that never reached the server, as a staff send does. Resolves with the
   * order id the lines went to when it knows one (a send may create the order); a rejection
   * stops the checkout before anything is paid.
   */
  sendUnsentLines: () => Promise<Id | null | undefined | void>;
  /** Called after every payment the server accepts, with the entries marked so far. */
  onEntriesChange?: (entries: PaymentEntry[]) => void;
  /** The key of the write that marks the order paid, fixed for this bill and sent with every attempt. */
  paidKey?: string;
}

/**
 * The order was settled with this screen's payments and no other: every payment it holds is an
 * entry the screen posted, and every entry is among them. After a reply to the paid write was
 * lost, such an order was paid here, not on another terminal.
 */
export function paidByTheseEntries(entries: readonly PaymentEntry[], payments: readonly ServerPayment[], sentPaid: boolean): boolean {
  if (entries.length === 0 && !sentPaid) return false;
  if (entries.some((e) => !e.posted || !e.serverId)) return false;
  const ours = new Set(entries.map((e) => e.serverId));
  return payments.length === ours.size && payments.every((p) => ours.has(p.id));
}

/** Why a checkout stopped for another terminal: it paid the order, or it posted payments to it. */
export type CheckoutConflict = 'paid' | 'payments';

/** Where a checkout stopped on a failed request: sending the lines, posting a payment, or marking the order paid. */
export type CheckoutStage = 'send' | 'payment' | 'checkout';

export type CheckoutOutcome =
  | { ok: true; entries: PaymentEntry[] }
  | {
      ok: false;
      error: string;
      entries: PaymentEntry[];
      conflict?: CheckoutConflict;
      /** The failed request's error, for the screen to say in the user's language. */
      failure?: { stage: CheckoutStage; cause: unknown };
    };

export const CHECKOUT_TEXTS = { paymentFailed: 'Payment failed: ', checkoutFailed: 'Checkout failed: ' } as const;
const STAGE_PREFIX: Record<CheckoutStage, string> = { send: '', payment: CHECKOUT_TEXTS.paymentFailed, checkout: CHECKOUT_TEXTS.checkoutFailed };

async function readOrder(path: string): Promise<Record<string, unknown> | undefined> {
  return readRecord<Record<string, unknown>>(await pageApiRequest(path));
}

/**
 * Settles the billed order: reads it back first (another terminal may have paid it or taken
 * payments meanwhile), sends the lines not sent yet, posts each entry the server has not
 * recorded with the key fixed when the entry was made, then marks the order PAID. Only this
 * order: another order of the table was not on this bill, so it stays as it is and keeps the
 * table's unpaid mark. A post that got no answer is looked for on the order before anything
 * else happens.
 */
export async function completeCheckout(request: CheckoutRequest): Promise<CheckoutOutcome> {
  const entries = request.entries.map((e) => ({ ...e }));
  const fail = (error: string, conflict?: CheckoutConflict, failure?: { stage: CheckoutStage; cause: unknown }): CheckoutOutcome => ({
    ok: false,
    error,
    entries,
    ...(conflict ? { conflict } : {}),
    ...(failure ? { failure } : {}),
  });
  const failed = (stage: CheckoutStage, cause: unknown, conflict?: CheckoutConflict) => fail(STAGE_PREFIX[stage] + errorText(cause), conflict, { stage, cause });
  const changed = () => request.onEntriesChange?.(entries.map((e) => ({ ...e })));
  let orderId: Id | null | undefined = request.currentOrderId;
  const pathOf = (id: Id) => `/orders/${encodeURIComponent(String(id))}`;

  /**
   * Reads the order and settles what the entries do not know; a conflict or failure stops the
   * checkout, and an order already paid with exactly this screen's payments ends it as done.
   */
  const readBack = async (id: Id, failedAs: CheckoutStage = 'payment', sentPaid = false): Promise<CheckoutOutcome | null> => {
    let order: Record<string, unknown> | undefined;
    try {
      order = await readOrder(pathOf(id));
    } catch (error) {
      return failed(failedAs, error);
    }
    if (!order) return null;
    const payments = serverPaymentsOf(order);
    const { unknown } = reconcilePayments(entries, payments);
    changed();
    if (CLOSED_STATUSES.includes(statusOf(order))) {
      return statusOf(order) !== 'CANCELLED' && paidByTheseEntries(entries, payments, sentPaid) ? { ok: true, entries } : fail('', 'paid');
    }
    return unknown.length > 0 ? fail('', 'payments') : null;
  };

  if (orderId !== undefined && orderId !== null && orderId !== '') {
    const stop = await readBack(orderId);
    if (stop) return stop;
  }
  try {
    const sentTo = await request.sendUnsentLines();
    if (sentTo !== undefined && sentTo !== null && sentTo !== '') orderId = sentTo;
  } catch (error) {
    return failed('send', error);
  }
  if (orderId === undefined || orderId === null || orderId === '') return { ok: true, entries };
  const orderPath = pathOf(orderId);

  for (const entry of entries) {
    if (entry.posted) continue;
    entry.key ??= newIdempotencyKey();
    entry.attempted = true;
    try {
      const reply = await pageApiRequest(`${orderPath}/payments`, {
        method: 'POST',
        body: json({ method: entry.method, amount: entry.amount }),
        idempotencyKey: entry.key,
      });
      const id = readRecord<{ id?: unknown }>(reply)?.id;
      if (id !== undefined && id !== null) entry.serverId = String(id);
      entry.posted = true;
      changed();
    } catch (error) {
      if (error instanceof ApiError && error.status === 409) return failed('payment', error, 'payments');
      if (isNoAnswer(error)) {
        const stop = await readBack(orderId);
        if (stop) return stop;
        if (entry.posted) continue;
      }
      return failed('payment', error);
    }
  }

  try {
    await pageApiRequest(`${orderPath}/status`, { method: 'PATCH', body: json({ status: 'PAID' }), idempotencyKey: request.paidKey ?? newIdempotencyKey() });
  } catch (error) {
    if (isNoAnswer(error)) {
      // The server may have marked it paid: then it was this screen's doing, and the checkout ends here.
      const found = await readBack(orderId, 'checkout', true);
      if (found) return found;
    }
    return failed('checkout', error);
  }
  return { ok: true, entries };
}
