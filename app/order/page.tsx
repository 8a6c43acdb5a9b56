import { Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAuth } from '../../shell/session';
import { translateOr, useI18n, useTranslator } from '../../shell/i18n';
import { errorText } from '../../shell/request';
import { useFailureText } from '../../shell/refusal';
import type { Id } from '../../shell/types';
import { Button } from '../../controls';
import { findTable } from '../../ordering/table-lookup';
import type { Reservation } from '../../ordering/reservations';
import {
  QR_CUSTOMER, cartCount, cartLinesOf, isCashierRole, isStaffRole, lineBodyOfCart, lineBodyOfSent,
  readOrderLink, screenRoleOf, subtotalCents,
} from './order-model';
import { createGuestDraft, offerToCompanion } from './order-requests';
import type { DraftReview } from '../../ordering/draft-review';
import { askMenuAhead, useMenu } from './menu-model';
import { preloadWindowing } from '../../controls/windowed-on-demand';
import { useCart } from './cart-model';
import { useCheckout } from './checkout-model';
import { useNote, useRun, type OrderOutcome } from './screen-state';
import { useTableOrder } from './table-order';
import { writeKeys } from './write-keys';
import { MenuColumn } from './menu-column';
import { CartPanel } from './cart-panel';
import { GuestSubmittedScreen, InvalidLinkScreen, PaymentCompletedScreen, preloadResultMarks } from './result-screens';
import { whenIdle } from './idle';
import type { StaffScreen } from './staff-code';
import { StaffDialogs, preloadStaffToolsAhead, staffCode, staffCodeArrived } from './staff-tools';

const toTables = () => window.location.assign('/tables');

// The menu is the longest wait of this screen's first paint: asked for as this code loads.
askMenuAhead();
// A staff member may press Send as soon as the menu shows: their code is asked for as early.
preloadStaffToolsAhead();

/**
 * A table's order, for staff with a session and for guests who scanned the table's QR code.
 * The store comes from the link, not from the session, because guests have none.
 */
export default function OrderScreen() {
  const session = useAuth();
  const t = useTranslator('order');
  // A bare route has no frame to turn the page for right-to-left languages.
  const dir = useI18n().isRTL ? 'rtl' : 'ltr';
  const [link] = useState(() => readOrderLink(typeof location === 'undefined' ? '' : location.search));
  const { tableCode, storeId } = link;
  // Until the session is restored the role is not known; loaders wait so staff are never
  // served as guests first.
  const ready = !session.loading;
  const screenRole = screenRoleOf(session.user);
  const guest = screenRole === QR_CUSTOMER;
  const staff = isStaffRole(screenRole);
  const cashier = isCashierRole(screenRole);

  // One model per concern; each redraws what reads it.
  const menu = useMenu(storeId);
  const [cart, cartActions] = useCart();
  const tableOrder = useTableOrder(storeId, tableCode, link.review);
  const { orderId: currentOrderId, status: orderStatus, hasOrder, sentLines } = tableOrder;
  const checkout = useCheckout(storeId, ready && !!tableCode && !guest);
  const { settlement } = checkout;
  const [outcome, setOutcome] = useState<OrderOutcome>('ordering');
  const [error, setError] = useState('');
  // Apart from `error`, so a failed menu and a failed lookup of the table's order both show.
  const [lookupError, setLookupError] = useState('');
  const [note, setNote] = useNote();
  const sending = useRun();
  const reviewing = useRun();
  // The table's facts the bill and the banner show.
  const [reservation, setReservation] = useState<Reservation | undefined>();
  const [tableFloor, setTableFloor] = useState('');
  const reservationApplied = useRef(false);
  // Keys fixed when a write is first made and sent again with every retry of it.
  const keys = useRef(writeKeys());
  // The keys and progress of confirming the draft, kept until it is confirmed.
  const review = useRef<DraftReview | null>(null);

  // ---- loads ----

  const { foldPayments } = settlement;
  const { load: lookupTableOrder } = tableOrder;
  // A failed request reads in the user's language: a lost reply says so, never the browser's words.
  const describeFailure = useFailureText();
  // The language arriving later must not look the table's order up again.
  const texts = useRef({ t, describeFailure });
  texts.current = { t, describeFailure };
  const lookupFailed = (cause: unknown) =>
    translateOr(texts.current.t, 'tableOrderFailed', "The table's order could not be read: {error}").replace('{error}', () => texts.current.describeFailure(cause));
  /** The table's order; a failure is shown, and sending waits until a lookup succeeds. */
  const loadTableOrder = useCallback(
    async (replace = false) => {
      const found = await lookupTableOrder(replace);
      setLookupError(found.ok ? '' : lookupFailed(found.cause));
      if (found.ok && found.withPayments) foldPayments(found.withPayments);
      return found;
    },
    [lookupTableOrder, foldPayments],
  );

  // The screens after an order or a payment come last; a link without a table shows none of them.
  useEffect(() => (tableCode ? whenIdle(preloadResultMarks) : undefined), [tableCode]);

  const { load: loadMenu } = menu;
  useEffect(() => {
    if (!ready || !tableCode) return;
    // Staff menus are long as a rule: the virtualiser comes alongside the menu, not after it.
    if (!guest) preloadWindowing();
    setError('');
    void loadMenu(guest).then((failure) => {
      if (failure && !guest) setError(failure);
    });
  }, [ready, tableCode, guest, loadMenu]);

  useEffect(() => {
    if (!ready || !tableCode) return;
    void findTable(storeId, tableCode).then((table) => {
      const floor = table?.floor;
      if (floor !== undefined && floor !== null && String(floor) !== '') setTableFloor(String(floor));
    });
  }, [ready, storeId, tableCode]);

  useEffect(() => {
    if (!ready || !tableCode || guest) return;
    void loadTableOrder();
  }, [ready, tableCode, guest, loadTableOrder]);

  useEffect(() => {
    const wanted = link.reservationId;
    if (!tableCode || !wanted || reservationApplied.current) return;
    reservationApplied.current = true;
    // Only a link from the floor plan's booking names one; its reading comes with the staff code.
    void staffCode()
      .then((code) => code.linkedBooking(storeId, wanted))
      .then((found) => {
        if (!found) return;
        if (Object.keys(found.preOrder).length > 0) cartActions.replace(found.preOrder);
        setReservation(found.booking);
      })
      // a booking that cannot be read leaves the cart empty
      .catch(() => undefined);
  }, [tableCode, storeId, link.reservationId, cartActions]);

  // ---- derived ----

  const cartLines = useMemo(() => cartLinesOf(cart, menu.menu), [cart, menu.menu]);
  const subtotal = subtotalCents(sentLines, cartLines);
  // What the bill lists: the lines on the server order, then those not sent yet.
  const billLines = useMemo(() => [...sentLines.map(lineBodyOfSent), ...cartLines.map(lineBodyOfCart)], [sentLines, cartLines]);

  // ---- cart ----

  // A line whose name is already on the server order leaves only with a supervisor's approval.
  const needsSupervisor = (itemName: string) => sentLines.some((l) => l.itemName === itemName);
  const removeLine = (productId: Id, itemName: string) => {
    if (needsSupervisor(itemName)) checkout.setRemovalTarget({ productId, itemName });
    else cartActions.drop(productId);
  };

  // ---- sending ----

  // What the staff's actions (their own module) work on, as of this render.
  const staffScreen = (): StaffScreen => ({
    storeId, tableCode, t, keys: keys.current, tableOrder, checkout, cart, cartLines, cartActions, billLines, tableFloor, review, sending,
    loadTableOrder, setError, setNote, describeFailure, paid: () => setOutcome('paid'),
  });

  const submitStaffOrder = async () => {
    if (cartLines.length === 0 || !sending.begin()) return;
    setError('');
    try {
      await (await staffCode()).submitStaffOrder(staffScreen());
    } catch (e) {
      setError(describeFailure(e));
    } finally {
      sending.end();
    }
  };

  // A printer that cannot be reached changes nothing on the screen; the shell reports it.
  const preBill = () => void staffCode().then((code) => code.printPreBill(staffScreen())).catch(() => undefined);

  const submitGuestDraft = async () => {
    const lines = cartLines;
    if (lines.length === 0 || !sending.begin()) return;
    setError('');
    try {
      const items = lines.map(lineBodyOfCart);
      const table = await findTable(storeId, tableCode);
      let orderId: Id | undefined;
      let companionFailure = '';
      if (location.hostname) {
        const answer = await offerToCompanion(location.hostname, storeId, tableCode, items);
        if ('id' in answer) orderId = answer.id;
        else companionFailure = answer.failure;
      }
      orderId ??= await createGuestDraft(storeId, tableCode, table?.id, items, companionFailure, keys.current.creation(items));
      keys.current.created();
      tableOrder.setOrderId(orderId);
      cartActions.sent(...lines);
      setOutcome('guestSubmitted');
    } catch (e) {
      setError(describeFailure(e));
    } finally {
      sending.end();
    }
  };

  /** The review button: the screen goes on with the order that holds the draft's lines now. */
  const confirmDraftReview = async () => {
    const draftId = tableOrder.orderIdNow.current;
    if (draftId === undefined || !reviewing.begin()) return;
    setError('');
    try {
      await (await staffCode()).confirmDraftReview(staffScreen(), draftId);
    } catch (e) {
      setError(errorText(e));
    } finally {
      reviewing.end();
    }
  };

  // ---- render ----

  if (!tableCode) {
    return (
      <div dir={dir}>
        <InvalidLinkScreen t={t} />
      </div>
    );
  }
  if (outcome === 'paid') {
    return (
      <div dir={dir}>
        <PaymentCompletedScreen t={t} onBack={toTables} />
      </div>
    );
  }
  if (outcome === 'guestSubmitted') {
    return (
      <div dir={dir}>
        <GuestSubmittedScreen
          t={t}
          orderId={currentOrderId}
          onOrderMore={() => {
            setOutcome('ordering');
            tableOrder.setOrderId(undefined);
          }}
        />
      </div>
    );
  }

  const hasLines = cartLines.length > 0;
  // The screen has an order only once the staff code read or sent it, so its drawing is there.
  const PrinterMark = staffCodeArrived()?.Printer;
  // Until the lookup of the table's order has ended, a send could open a second order for it.
  const lookupRunning = tableOrder.lookup === 'pending';
  const actions = (
    <>
      {guest && hasLines && (
        <Button size="lg" onClick={submitGuestDraft} disabled={sending.running}>
          {sending.running ? t('submitting') : t('submitDraft')}
        </Button>
      )}
      {staff && hasLines && (
        <Button size="lg" onClick={submitStaffOrder} disabled={sending.running || lookupRunning}>
          {sending.running ? translateOr(t, 'submitting', 'Submitting...') : translateOr(t, 'submitOrder', 'Submit Order')}
        </Button>
      )}
      {staff && orderStatus === 'DRAFT' && currentOrderId !== undefined && (
        <Button size="lg" variant="secondary" onClick={confirmDraftReview} disabled={reviewing.running}>
          {translateOr(t, 'confirmReview', 'Confirm Review')}
        </Button>
      )}
      {hasOrder && cashier && (
        <div className="grid grid-cols-2 gap-2">
          <Button size="lg" variant="outline" onClick={preBill}>
            {PrinterMark && <PrinterMark className="h-4 w-4" aria-hidden />}
            {t('preBill')}
          </Button>
          {/* While a send runs its lines are still in the cart; a checkout then would send them twice. */}
          <Button size="lg" onClick={() => checkout.setOpen(true)} disabled={sending.running || settlement.running}>
            {t('checkout')}
          </Button>
        </div>
      )}
    </>
  );

  return (
    <div dir={dir} className="flex min-h-screen flex-col bg-background text-foreground pb-[60vh] lg:flex-row lg:items-start lg:pb-0">
      <MenuColumn
        t={t}
        tableCode={tableCode}
        error={error}
        lookupError={lookupError}
        note={note}
        loading={menu.loading}
        menu={menu.menu}
        categories={menu.categories}
        cart={cart}
        onAdd={cartActions.add}
        onDecrease={cartActions.decrease}
        onBack={toTables}
      />
      <CartPanel
        t={t}
        lines={cartLines}
        sentLines={sentLines}
        count={cartCount(cartLines)}
        subtotalCents={subtotal}
        reservation={reservation && { guestName: reservation.guestName, time: reservation.time, deposit: link.deposit || Number(reservation.deposit) || 0 }}
        onAdd={cartActions.add}
        onDecrease={cartActions.decrease}
        onRemove={removeLine}
        actions={actions}
      />
      <Suspense fallback={null}>{(checkout.open || checkout.removalTarget) && <StaffDialogs screen={staffScreen()} />}</Suspense>
    </div>
  );
}
