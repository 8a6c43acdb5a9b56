// The order screen's staff code behind one door: sending a cart, confirming a guest's draft, the
// checkout's steps, reading the table's order back, the bill and the checkout and supervisor
// dialogs. The page asks for this module alone; what it needs later (the dialogs, the bill) it
// asks for itself, so the page a guest's phone loads does not even list those files.

import { lazy, type ComponentType } from 'react';
import type { LineRemovalDialogProps } from '../../ordering/settlement-dialog';
import type { Reservation } from '../../ordering/reservations';
import type { SentLine } from './order-model';
import { preOrderCart } from './pre-order';
import { checkoutStale, sendUnsentLines, type StaffScreen } from './staff-send';

/** The pre-bill button's drawing: the button shows once the table's order was read, through this module. */
export { Printer } from 'lucide-react';
export { confirmDraftReview, submitStaffOrder, type StaffScreen } from './staff-send';
export { fetchStoreUsers, findTableOrder, loadBillSettings, readOrderLines } from './staff-requests';

const dialogs = () => import('../../ordering/settlement-dialog');
const SettlementDialog = lazy(() => dialogs().then((m) => ({ default: m.SettlementDialog })));
const LineRemovalDialog = lazy(() =>
  dialogs().then((m) => ({ default: m.LineRemovalDialog as ComponentType<LineRemovalDialogProps<SentLine>> })),
);

/**
 * The booking a link from the floor plan names, with its pre-order as cart quantities, or none.
 * Only such a link needs the reservation store, so only then is it fetched.
 */
export async function linkedBooking(storeId: string, reservationId: string) {
  const matches = (r: Reservation) => String(r?.id) === reservationId;
  const { loadLocalReservations, syncReservations } = await import('../../ordering/reservations');
  const booking = loadLocalReservations(storeId).find(matches) ?? (await syncReservations(storeId))?.find(matches);
  return booking && { booking, preOrder: preOrderCart(booking.preOrder) };
}

/** What a staff member opens next: the checkout and supervisor dialogs, so they open without a wait. */
export function preload(): void {
  void dialogs().catch(() => undefined);
}

/** The pre-bill of the screen's current amounts; a printer that cannot be reached changes nothing on the screen. */
export async function printPreBill(screen: StaffScreen): Promise<void> {
  const { checkout } = screen;
  const { printPreBill: print } = await import('../../ordering/bill-receipt');
  await print({
    storeId: screen.storeId,
    tableCode: screen.tableCode,
    tableFloor: screen.tableFloor,
    lines: screen.billLines,
    tip: checkout.settlement.state.tipText,
    discountCents: checkout.settlement.state.discountCents,
    autoRoundDown: checkout.autoRoundDown,
    storeTexts: checkout.storeHeading,
    t: screen.t,
  });
}

/** The checkout and a sent line's removal, whichever of them the screen has open. */
export function StaffDialogs({ screen }: { screen: StaffScreen }) {
  const { checkout, tableOrder } = screen;
  return (
    <>
      {checkout.open && (
        <SettlementDialog
          settlement={checkout.settlement}
          storeId={screen.storeId}
          tableCode={screen.tableCode}
          tableFloor={screen.tableFloor}
          currentOrderId={tableOrder.orderId}
          lines={screen.billLines}
          autoRoundDown={checkout.autoRoundDown}
          storeTexts={checkout.storeHeading}
          storeUsers={checkout.storeUsers}
          sendUnsentLines={() => sendUnsentLines(screen)}
          onStale={() => checkoutStale(screen)}
          onCompleted={() => {
            checkout.setOpen(false);
            screen.cartActions.clear();
            tableOrder.clear();
            screen.paid();
          }}
          onClose={() => checkout.setOpen(false)}
        />
      )}
      {checkout.removalTarget && (
        <LineRemovalDialog
          storeId={screen.storeId}
          storeUsers={checkout.storeUsers}
          target={checkout.removalTarget}
          cart={screen.cart}
          sentLines={tableOrder.sentLines}
          orderId={tableOrder.orderId}
          onRemoved={(nextCart, nextSent) => {
            screen.cartActions.replace(nextCart);
            tableOrder.setSentLines(nextSent);
            checkout.setRemovalTarget(null);
          }}
          onClose={() => checkout.setRemovalTarget(null)}
        />
      )}
    </>
  );
}
