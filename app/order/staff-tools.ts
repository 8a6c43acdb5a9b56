// What only staff use on the order screen: sending a cart, the checkout and supervisor dialogs,
// the bill, the kitchen tickets and the review of a guest's draft. Guests open this screen on
// their phones and never need any of it, so it is fetched as soon as a staff member is known
// (and at the latest when they use it), never with the page.

import { lazy } from 'react';
import { restoreSession } from '../../shell/session';
import { QR_CUSTOMER, screenRoleOf } from './order-model';

type StaffCode = typeof import('./staff-code');
let arrived: StaffCode | undefined;
/** The staff's code (see `staff-code`), one door for all of it. */
export const staffCode = () => import('./staff-code').then((code) => (arrived = code));
/** The staff's code when it has come, for what is drawn only after it did (a table's order is read through it). */
export const staffCodeArrived = () => arrived;

export const StaffDialogs = lazy(() => staffCode().then((m) => ({ default: m.StaffDialogs })));

/**
 * Starts fetching the staff code as soon as a staff member is known, so that a press right after
 * the screen appears (sending the cart, the checkout) finds it there or already on its way.
 */
export function preloadStaffTools(): void {
  void staffCode().then((m) => m.preload(), () => undefined);
}

/**
 * The session is in its cookie before the screen first draws: with a staff member's, the staff
 * code is asked for while React starts, read exactly as the session provider will restore it.
 */
export function preloadStaffToolsAhead(): void {
  if (typeof document !== 'undefined' && screenRoleOf(restoreSession()?.user) !== QR_CUSTOMER) preloadStaffTools();
}
