// The order screen's settlement state: tip, discount, payment entries and the running
// checkout. It lives in the page, not in the checkout dialog, so closing the dialog keeps it and
// the pre-bill prints the same amounts; it is apart from the dialog so the page can hold it
// without loading the checkout, which guests never open.

import { useCallback, useMemo, useRef, useState } from 'react';
import { newIdempotencyKey } from '../shell/request';
import type { DiscountType, PaymentEntry } from './settlement';

export interface SettlementState {
  tipText: string;
  discountType: DiscountType;
  discountValueText: string;
  /** The authorised discount in cents, fixed once authorised. */
  discountCents: number;
  discountAuthorized: boolean;
  paymentEntries: PaymentEntry[];
  /** The key of this bill's paid write, kept across attempts until the checkout completes. */
  paidKey: string;
}

export interface Settlement {
  state: SettlementState;
  update: (patch: Partial<SettlementState>) => void;
  /** After a completed checkout: no tip, no discount, no entries. */
  reset: () => void;
  /**
   * The order's recorded payments join the entries, so the bill shows what was already taken:
   * `fold` gives the entries with them (`withServerPayments`).
   */
  foldPayments: (fold: (entries: PaymentEntry[]) => PaymentEntry[]) => void;
  /** A checkout is running: the dialog cannot be closed and a second start is refused. */
  running: boolean;
  /** Runs a checkout unless one is running already, whatever became of the dialog that started it. */
  run: (task: () => Promise<void>) => Promise<void>;
}

const initialSettlement = (): SettlementState => ({
  tipText: '',
  discountType: 'AMOUNT',
  discountValueText: '',
  discountCents: 0,
  discountAuthorized: false,
  paymentEntries: [],
  paidKey: newIdempotencyKey(),
});

/** The screen's settlement state, kept for the page's life until a checkout completes. */
export function useSettlement(): Settlement {
  const [state, setState] = useState<SettlementState>(initialSettlement);
  const update = useCallback((patch: Partial<SettlementState>) => setState((s) => ({ ...s, ...patch })), []);
  const reset = useCallback(() => setState(initialSettlement()), []);
  const [running, setRunning] = useState(false);
  // The flag re-renders; the ref refuses a second start from the same render.
  const started = useRef(false);
  const run = useCallback(async (task: () => Promise<void>) => {
    if (started.current) return;
    started.current = true;
    setRunning(true);
    try {
      await task();
    } finally {
      started.current = false;
      setRunning(false);
    }
  }, []);
  const foldPayments = useCallback((fold: (entries: PaymentEntry[]) => PaymentEntry[]) => setState((s) => ({ ...s, paymentEntries: fold(s.paymentEntries) })), []);
  return useMemo(() => ({ state, update, reset, foldPayments, running, run }), [state, update, reset, foldPayments, running, run]);
}
