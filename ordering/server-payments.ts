// The payments an order already holds, folded into the screen's entries. Apart from the rest of
// settlement so the order screen can keep its settlement state without loading the checkout.

import type { PaymentMethod } from '../shell/types';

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
  /** Fixed when the entry is made and sent with every post of it, so the server records it once. */
  key?: string;
  /** The server's id of the recorded payment. */
  serverId?: string;
  /** A post of it went out; whether it arrived is read back from the order. */
  attempted?: boolean;
}

/** A payment the server holds for an order. */
export interface ServerPayment {
  id: string;
  method: string;
  amount: number;
}

/** An order's payments as the server lists them; entries without an id cannot be told apart and are left out. */
export function serverPaymentsOf(order: unknown): ServerPayment[] {
  const list = order && typeof order === 'object' ? (order as { payments?: unknown }).payments : undefined;
  if (!Array.isArray(list)) return [];
  return list
    .filter((p): p is { id: unknown; method?: unknown; amount?: unknown } => !!p && typeof p === 'object' && (p as { id?: unknown }).id != null)
    .map((p) => ({ id: String(p.id), method: String(p.method ?? ''), amount: Number(p.amount) || 0 }));
}

/**
 * The screen's entries with the order's recorded payments folded in: each recorded payment the
 * entries do not yet account for becomes a posted entry, so the bill shows what was taken.
 */
export function withServerPayments(entries: readonly PaymentEntry[], payments: readonly ServerPayment[]): PaymentEntry[] {
  const known = new Set(entries.map((e) => e.serverId).filter(Boolean));
  const taken: PaymentEntry[] = payments
    .filter((p) => !known.has(p.id))
    .map((p) => ({ method: p.method as PaymentMethod, amount: p.amount, posted: true, serverId: p.id }));
  return [...entries.filter((e) => e.posted), ...taken, ...entries.filter((e) => !e.posted)];
}
