// Settling a table's bill: the amounts of the checkout dialog, the checks of a payment entry, the
// supervisor's sign-in that authorises a discount or the removal of a sent line, and the
// checkout's requests. Amounts are whole cents here; the server receives currency units.

import { errorText, json, pageApiRequest } from '../shell/request';
import { readList, readRecord } from '../shell/replies';
import { endServerSession } from '../shell/session';
import type { Id, PaymentMethod, SessionUser, StoreUserOption } from '../shell/types';
import { findTable } from './table-lookup';
import { floorToUnit, fromCents, parseCents, percentOfCents, sumCents, timesCents, toCents } from './money';

export type { PaymentMethod };

/** The methods the dialog offers, in its order, with the labels shown on screen and on the bill. */
export const PAYMENT_METHODS: readonly { value: PaymentMethod; label: string }[] = [
  { value: 'CASH', label: 'Cash' },
  { value: 'DEBIT', label: 'Debit Card' },
  { value: 'CREDIT', label: 'Credit Card' },
  { value: 'CHECK', label: 'Check' },
  { value: 'QR', label: 'QR Code' },
  { value: 'OTHER', label: 'Other' },
];

/** The fixed label of a method; an unknown method shows as its value. */
export function methodLabel(method: string): string {
  return PAYMENT_METHODS.find((m) => m.value === method)?.label ?? method;
}

/** One payment of the checkout dialog. Only `method` and `amount` reach the server. */
export interface PaymentEntry {
  method: PaymentMethod;
  /** Currency units, always a whole number of cents, above 0. */
  amount: number;
  /** The cash handed over, for a cash entry for which it was typed. */
  cashReceived?: number;
  transactionNumber?: string;
  checkNumber?: string;
  /** The server has recorded this entry; a checkout started again does not post it twice. */
  posted?: boolean;
}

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
  const entry: PaymentEntry = { method, amount: fromCents(amount) };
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

type Outcome<T> = ({ ok: true } & T) | { ok: false; error: string };

/**
 * Signs the supervisor in to read their role. The answer's token and user are dropped: the
 * screen's own session stays as it is.
 */
async function supervisorApproves(storeId: string, credentials: SupervisorCredentials, refusal: string): Promise<Outcome<object>> {
  let answer: unknown;
  try {
    answer = await pageApiRequest('/auth/login', {
      method: 'POST',
      body: json({ storeId: String(storeId), username: credentials.username, password: credentials.password }),
    });
  } catch (error) {
    return { ok: false, error: errorText(error) || SUPERVISOR_TEXTS.failed };
  }
  const signedIn = readRecord<{ user?: SessionUser; token?: unknown }>(answer);
  // The approval is all the screen needs; the supervisor's session must not outlive it.
  if (typeof signedIn?.token === 'string' && signedIn.token) void endServerSession(signedIn.token);
  const user = signedIn?.user;
  if (user && SUPERVISOR_ROLES.includes(String(user.role ?? ''))) return { ok: true };
  return { ok: false, error: refusal };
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

/**
 * A supervisor's removal: the cart entry of the product and every sent line of that name leave
 * the screen. The server order keeps them; its API has no call to void a line.
 */
export async function authorizeLineRemoval<L extends SentLineLike>(
  storeId: string,
  credentials: SupervisorCredentials,
  target: { productId: Id; itemName: string },
  screen: { cart: Readonly<Record<string, number>>; sentLines: readonly L[] },
): Promise<Outcome<{ cart: Record<string, number>; sentLines: L[] }>> {
  const approval = await supervisorApproves(storeId, credentials, SUPERVISOR_TEXTS.removalRefused);
  if (!approval.ok) return approval;
  const cart = { ...screen.cart };
  delete cart[String(target.productId)];
  return { ok: true, cart, sentLines: screen.sentLines.filter((line) => line.itemName !== target.itemName) };
}

const CLOSED_STATUSES = ['PAID', 'CLOSED', 'CANCELLED'];
const statusOf = (order: Record<string, unknown>) => String(order.status ?? '').toUpperCase();
const sameId = (a: unknown, b: unknown) => String(a) === String(b);

export interface CheckoutRequest {
  storeId: string;
  tableCode: string;
  /** When the page already knows the table's id; otherwise it is looked up by code. */
  tableId?: Id | null;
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
}

export type CheckoutOutcome = { ok: true; entries: PaymentEntry[] } | { ok: false; error: string; entries: PaymentEntry[] };

export const CHECKOUT_TEXTS = { paymentFailed: 'Payment failed: ', checkoutFailed: 'Checkout failed: ' } as const;

/**
 * Posts the payments the server has not recorded yet, then marks the table's unpaid orders
 * PAID. Another order still in DRAFT is a guest's draft nobody reviewed, which was not on this
 * bill, so it stays a draft; the order the payments went to becomes PAID whatever its status.
 */
export async function completeCheckout(request: CheckoutRequest): Promise<CheckoutOutcome> {
  const entries = request.entries.map((e) => ({ ...e }));
  let orderId: Id | null | undefined = request.currentOrderId;
  try {
    const sentTo = await request.sendUnsentLines();
    if (sentTo !== undefined && sentTo !== null && sentTo !== '') orderId = sentTo;
  } catch (error) {
    return { ok: false, error: errorText(error), entries };
  }
  if (orderId === undefined || orderId === null || orderId === '') return { ok: true, entries };
  const orderPath = `/orders/${encodeURIComponent(String(orderId))}`;

  for (const entry of entries) {
    if (entry.posted) continue;
    try {
      await pageApiRequest(`${orderPath}/payments`, { method: 'POST', body: json({ method: entry.method, amount: entry.amount }) });
    } catch (error) {
      return { ok: false, error: CHECKOUT_TEXTS.paymentFailed + errorText(error), entries };
    }
    entry.posted = true;
    request.onEntriesChange?.(entries.map((e) => ({ ...e })));
  }

  const markPaid = (id: Id) =>
    pageApiRequest(`/orders/${encodeURIComponent(String(id))}/status`, { method: 'PATCH', body: json({ status: 'PAID' }) });
  try {
    const tableId = request.tableId ?? (await findTable(request.storeId, request.tableCode))?.id;
    if (tableId === null || tableId === undefined || tableId === '') {
      await markPaid(orderId);
      return { ok: true, entries };
    }
    const body = await pageApiRequest(
      `/orders?storeId=${encodeURIComponent(request.storeId)}&tableId=${encodeURIComponent(String(tableId))}&limit=500`,
    );
    const orders = readList<Record<string, unknown>>(body, ['data.data', 'data']);
    const current = orders.find((o) => sameId(o.id, orderId));
    // The order that took the payments becomes PAID even when the table's list misses it.
    if (!current) await markPaid(orderId);
    for (const order of orders) {
      const status = statusOf(order);
      if (CLOSED_STATUSES.includes(status)) continue;
      if (order === current) {
        await markPaid(orderId);
      } else if (status !== 'DRAFT' && order.id !== undefined && order.id !== null) {
        // Another unpaid order of the table is settled with it; its own failure stops nothing.
        await markPaid(order.id as Id).catch(() => undefined);
      }
    }
  } catch (error) {
    return { ok: false, error: CHECKOUT_TEXTS.checkoutFailed + errorText(error), entries };
  }
  return { ok: true, entries };
}
