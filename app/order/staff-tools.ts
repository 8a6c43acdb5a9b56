// What only staff use on the order screen: the checkout and supervisor dialogs, the bill, the
// kitchen tickets and the review of a guest's draft. Guests open this screen on their phones and never need any of it, so it is
// fetched when a staff member is known (and at the latest when they use it), never with the page.

import { lazy, type ComponentType } from 'react';
import type { LineRemovalDialogProps } from '../../ordering/settlement-dialog';
import type { StoreTexts } from '../../ordering/bill-receipt';
import type { StoreSettingsView } from '../../shell/store-settings';
import type { SentLine } from './order-model';
import { whenIdle } from './idle';

const dialogs = () => import('../../ordering/settlement-dialog');
const tickets = () => import('../../ordering/kitchen-tickets');
const bills = () => import('../../ordering/bill-receipt');
/** The review of a guest's draft: staff confirm it, a guest never does. */
export const draftReviews = () => import('../../ordering/draft-review');
/** The writes only staff make: opening an order, adding lines, seating the table, the supervisors. */
export const staffRequests = () => import('./staff-requests');
/** A staff member's cart sent to the table's order. */
export const staffSending = () => import('./staff-send');
/** The payments an order already holds, folded into the checkout's entries. */
export const staffPayments = () => import('../../ordering/server-payments');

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
    void tickets().catch(() => undefined);
    void draftReviews().catch(() => undefined);
    void staffRequests().catch(() => undefined);
    void staffSending().catch(() => undefined);
    void staffPayments().catch(() => undefined);
  };
  whenIdle(fetchThem);
}

export const printPreBill = async (...args: Parameters<typeof import('../../ordering/bill-receipt').printPreBill>) => (await bills()).printPreBill(...args);

export const storeTextsOf = async (view: StoreSettingsView): Promise<StoreTexts> => (await bills()).storeTextsOf(view);
