// What only staff use on the order screen: the checkout and supervisor dialogs, the bill, the
// kitchen tickets and the review of a guest's draft. Guests open this screen on their phones and never need any of it, so it is
// fetched when a staff member is known (and at the latest when they use it), never with the page.

import { lazy, type ComponentType } from 'react';
import type { LineRemovalDialogProps } from '../../ordering/settlement-dialog';
import type { SentLine } from './order-model';
import { whenIdle } from './idle';

const dialogs = () => import('../../ordering/settlement-dialog');
const bills = () => import('../../ordering/bill-receipt');
/** The writes only staff make: opening an order, adding lines, seating the table, the supervisors. */
export const staffRequests = () => import('./staff-requests');
/** A staff member's cart sent to the table's order (kitchen tickets included) and the confirming of a guest's draft. */
export const staffSending = () => import('./staff-send');

type CashierModule = typeof import('./cashier-actions');
let cashierModule: CashierModule | undefined;
const cashierActions = () => import('./cashier-actions').then((module) => (cashierModule = module));
/**
 * The pre-bill and checkout buttons. Once fetched they are handed over at once (a thenable that
 * answers synchronously), so the buttons do not wait a frame for a module that is already there.
 */
export const CashierActions = lazy(() =>
  cashierModule
    ? ({ then: (done: (module: { default: CashierModule['CashierActions'] }) => void) => done({ default: cashierModule!.CashierActions }) } as unknown as Promise<{
        default: CashierModule['CashierActions'];
      }>)
    : cashierActions().then((module) => ({ default: module.CashierActions })),
);

export const SettlementDialog = lazy(() => dialogs().then((m) => ({ default: m.SettlementDialog })));
export const LineRemovalDialog = lazy(() =>
  dialogs().then((m) => ({ default: m.LineRemovalDialog as ComponentType<LineRemovalDialogProps<SentLine>> })),
);

/**
 * Starts fetching the staff code, so the checkout opens without a wait. It is fetched once the
 * browser is idle: run as it arrives, it would compete with the first drawing of the menu.
 */
export function preloadStaffTools(): void {
  const fetchThem = () => {
    void dialogs().catch(() => undefined);
    void staffRequests().catch(() => undefined);
    void staffSending().catch(() => undefined);
    void cashierActions().catch(() => undefined);
  };
  whenIdle(fetchThem);
}

export const printPreBill = async (...args: Parameters<typeof import('../../ordering/bill-receipt').printPreBill>) => (await bills()).printPreBill(...args);

