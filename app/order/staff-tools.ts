// What only staff use on the order screen: the checkout and supervisor dialogs, the bill, the
// kitchen tickets and the review of a guest's draft. Guests open this screen on their phones and never need any of it, so it is
// fetched when a staff member is known (and at the latest when they use it), never with the page.

import { lazy, type ComponentType } from 'react';
import type { LineRemovalDialogProps } from '../../ordering/settlement-dialog';
import { restoreSession } from '../../shell/session';
import { QR_CUSTOMER, screenRoleOf, type SentLine } from './order-model';

const dialogs = () => import('../../ordering/settlement-dialog');
const bills = () => import('../../ordering/bill-receipt');
/** The writes only staff make: opening an order, adding lines, seating the table, the supervisors. */
export const staffRequests = () => import('./staff-requests');
/** A staff member's cart sent to the table's order (kitchen tickets included) and the confirming of a guest's draft. */
export const staffSending = () => import('./staff-send');

export const SettlementDialog = lazy(() => dialogs().then((m) => ({ default: m.SettlementDialog })));
export const LineRemovalDialog = lazy(() =>
  dialogs().then((m) => ({ default: m.LineRemovalDialog as ComponentType<LineRemovalDialogProps<SentLine>> })),
);

/**
 * Starts fetching the staff code as soon as a staff member is known, so that a press right after
 * the screen appears (sending the cart, the checkout) finds it there or already on its way.
 */
export function preloadStaffTools(): void {
  void dialogs().catch(() => undefined);
  void staffRequests().catch(() => undefined);
  void staffSending().catch(() => undefined);
}

/**
 * The session is in its cookie before the screen first draws: with a staff member's, the staff
 * code is asked for while React starts, read exactly as the session provider will restore it.
 */
export function preloadStaffToolsAhead(): void {
  if (typeof document !== 'undefined' && screenRoleOf(restoreSession()?.user) !== QR_CUSTOMER) preloadStaffTools();
}

export const printPreBill = async (...args: Parameters<typeof import('../../ordering/bill-receipt').printPreBill>) => (await bills()).printPreBill(...args);

