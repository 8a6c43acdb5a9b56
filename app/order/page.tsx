import { Suspense, lazy, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAuth } from '../../shell/session';
import { translateOr, useI18n, useTranslator } from '../../shell/i18n';
import { errorText } from '../../shell/request';
import { useFailureText } from '../../shell/refusal';
import type { Id } from '../../shell/types';
import { Button } from '../../controls';
import { findTable } from '../../ordering/table-lookup';
import { WordedFailure } from '../../ordering/worded-failure';
import type { Reservation } from '../../ordering/reservations';
import {
  QR_CUSTOMER, cartCount, cartLinesOf, isCashierRole, isStaffRole, lineBodyOfCart, lineBodyOfSent,
  readOrderLink, screenRoleOf, subtotalCents,
  type CartLine,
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
import { InvalidLinkScreen } from './result-screens';
import { whenIdle } from './idle';
import { CashierActions, LineRemovalDialog, SettlementDialog, printPreBill, staffRequests, staffSending } from './staff-tools';

const toTables = () => window.location.assign('/tables');

/** A send stopped because the table's order could not be looked up; the lookup's banner says why. */
class LookupFailed extends Error {
  constructor(readonly reason: unknown) {
    super('The table\'s order could not be read');
  }
}

// The menu is the longest wait of this screen's first paint: asked for as this code loads.
askMenuAhead();

const doneScreens = () => import('./done-screens');
/** Kept once fetched, so the screen is drawn at once rather than after an empty frame. */
let fetchedDoneScreens: Awaited<ReturnType<typeof doneScreens>> | undefined;
const preloadDoneScreens = () =>
  void doneScreens().then(
    (screens) => {
      fetchedDoneScreens = screens;
    },
    () => undefined,
  );
const LazyGuestSubmitted = lazy(() => doneScreens().then((m) => ({ default: m.GuestSubmittedScreen })));
const LazyPaymentCompleted = lazy(() => doneScreens().then((m) => ({ default: m.PaymentCompletedScreen })));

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
  const { orderId: currentOrderId, status: orderStatus, hasOrder, sentLines, setSentLines } = tableOrder;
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
      let found = await lookupTableOrder(replace);
      if (found.ok && found.order) {
        const order = found.order;
        try {
          const { serverPaymentsOf, withServerPayments } = await staffRequests();
          foldPayments((entries) => withServerPayments(entries, serverPaymentsOf(order)));
        } catch (cause) {
          // Without the payments it already holds the bill would ask for them again.
          found = { ok: false, error: errorText(cause), cause };
        }
      }
      setLookupError(found.ok ? '' : lookupFailed(found.cause));
      return found;
    },
    [lookupTableOrder, foldPayments],
  );

  // Nobody sees the screens after an order or a payment on arrival; a link without a table loads nothing more.
  useEffect(() => (tableCode ? whenIdle(preloadDoneScreens) : undefined), [tableCode]);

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
    const matches = (r: Reservation) => String(r?.id) === wanted;
    void (async () => {
      try {
        // Only a link from a booking needs the reservation store, so only then is it fetched.
        const { loadLocalReservations, syncReservations } = await import('../../ordering/reservations');
        const booking = loadLocalReservations(storeId).find(matches) ?? (await syncReservations(storeId))?.find(matches);
        if (!booking) return;
        const { preOrderCart } = await import('./pre-order');
        const preOrder = preOrderCart(booking.preOrder);
        if (Object.keys(preOrder).length > 0) cartActions.replace(preOrder);
        setReservation(booking);
      } catch {
        // a booking that cannot be read leaves the cart empty
      }
    })();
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

  /** The cart's lines go to the table's order; see `sendCart` of the staff code. */
  const sendCart = async (lines: CartLine[]): Promise<Id | undefined> => {
    const { sendCart: send } = await staffSending();
    return send(
      {
        storeId,
        tableCode,
        storeName: checkout.storeHeading.name,
        keys: keys.current,
        tableOrder,
        lookedUp: async () => {
          if (tableOrder.lookup !== 'done' && !guest) {
            const found = await loadTableOrder();
            if (!found.ok) throw new LookupFailed(found.cause);
          }
        },
        sent: (line, sent) => {
          cartActions.sent(line);
          setSentLines((s) => [...s, sent]);
        },
      },
      lines,
    );
  };

  const submitStaffOrder = async () => {
    if (cartLines.length === 0 || !sending.begin()) return;
    setError('');
    try {
      await sendCart(cartLines);
    } catch (e) {
      setError(e instanceof LookupFailed ? '' : describeFailure(e));
    } finally {
      sending.end();
    }
  };

  /**
   * Checkout's first step: the lines still in the cart reach the order, kitchen tickets
   * included, and a guest's draft shown here is confirmed, before anything is paid. With
   * nothing left to do (a retry after a failed payment among them) it resolves at once.
   */
  const sendUnsentLines = async (): Promise<Id | undefined> => {
    let sentTo: Id | undefined;
    if (cartLines.length > 0) {
      sending.begin(false);
      try {
        sentTo = await sendCart(cartLines);
      } catch (e) {
        throw e instanceof LookupFailed ? e.reason : e;
      } finally {
        sending.end();
      }
    }
    // The server bills only a confirmed order: a guest's draft is confirmed before it is paid.
    const draftId = tableOrder.draftIdNow.current;
    if (draftId === undefined) return sentTo;
    const { orderId, merged } = await confirmShownDraft(draftId);
    if (!merged) return orderId;
    // The lines joined an order with more on it: this bill is not that order's, so nothing is paid yet.
    await loadTableOrder();
    throw new WordedFailure(t('draftJoinedOrder', { id: String(orderId) }));
  };

  const checkoutCompleted = () => {
    checkout.setOpen(false);
    cartActions.clear();
    tableOrder.clear();
    setOutcome('paid');
  };

  /**
   * Another terminal paid the order or posted payments to it: the order is read again. When
   * the table has no order left to pay, the dialog closes and the page says why.
   */
  const checkoutStale = async (): Promise<boolean> => {
    const found = await loadTableOrder(true);
    if (found.ok && !found.order) {
      checkout.setOpen(false);
      settlement.reset();
      setError(translateOr(t, 'paidElsewhere', 'This order was already paid on another terminal.'));
      return false;
    }
    return true;
  };

  // A printer that cannot be reached changes nothing on the screen; the shell reports it.
  const preBill = () =>
    void printPreBill({
      storeId,
      tableCode,
      tableFloor,
      lines: billLines,
      tip: settlement.state.tipText,
      discountCents: settlement.state.discountCents,
      autoRoundDown: checkout.autoRoundDown,
      storeTexts: checkout.storeHeading,
      t,
    }).catch(() => undefined);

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

  /**
   * Confirms the draft the screen shows, read again first: another terminal may have confirmed
   * or rejected it meanwhile, and then nothing is written. Its lines go into the table's open
   * order when it has one (the draft is then cancelled), else the draft itself opens; see
   * `confirmDraft` for the retries. A table still free is seated, so the next party cannot
   * inherit the guests' lines.
   */
  const confirmShownDraft = async (draftId: Id) =>
    (await staffSending()).confirmShownDraft(
      {
        storeId,
        tableCode,
        review,
        tableOrder,
        sentLines,
        movedOn: async (status) => {
          await loadTableOrder(true);
          return new WordedFailure(t('draftMovedOn', { status }));
        },
        seatFailed: (e) => setError(errorText(e)),
      },
      draftId,
    );

  /** The review button: the screen goes on with the order that holds the draft's lines now. */
  const confirmDraftReview = async () => {
    const draftId = tableOrder.orderIdNow.current;
    if (draftId === undefined || !reviewing.begin()) return;
    setError('');
    try {
      await confirmShownDraft(draftId);
      tableOrder.setStatus('OPEN');
      tableOrder.setHasOrder(true);
      setNote(translateOr(t, 'reviewConfirmed', 'Review confirmed. Order submitted.'));
      await loadTableOrder();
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
    const PaymentCompletedScreen = fetchedDoneScreens?.PaymentCompletedScreen ?? LazyPaymentCompleted;
    return (
      <div dir={dir}>
        <Suspense fallback={null}>
          <PaymentCompletedScreen t={t} onBack={toTables} />
        </Suspense>
      </div>
    );
  }
  if (outcome === 'guestSubmitted') {
    const GuestSubmittedScreen = fetchedDoneScreens?.GuestSubmittedScreen ?? LazyGuestSubmitted;
    return (
      <div dir={dir}>
        <Suspense fallback={null}>
          <GuestSubmittedScreen
            t={t}
            orderId={currentOrderId}
            onOrderMore={() => {
              setOutcome('ordering');
              tableOrder.setOrderId(undefined);
            }}
          />
        </Suspense>
      </div>
    );
  }

  const hasLines = cartLines.length > 0;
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
        <Suspense fallback={null}>
          <CashierActions
            t={t}
            onPreBill={preBill}
            onCheckout={() => checkout.setOpen(true)}
            checkoutDisabled={sending.running || settlement.running}
          />
        </Suspense>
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
      <Suspense fallback={null}>
        {checkout.open && (
          <SettlementDialog
            settlement={settlement}
            storeId={storeId}
            tableCode={tableCode}
            tableFloor={tableFloor}
            currentOrderId={currentOrderId}
            lines={billLines}
            autoRoundDown={checkout.autoRoundDown}
            storeTexts={checkout.storeHeading}
            storeUsers={checkout.storeUsers}
            sendUnsentLines={sendUnsentLines}
            onStale={checkoutStale}
            onCompleted={checkoutCompleted}
            onClose={() => checkout.setOpen(false)}
          />
        )}
        {checkout.removalTarget && (
          <LineRemovalDialog
            storeId={storeId}
            storeUsers={checkout.storeUsers}
            target={checkout.removalTarget}
            cart={cart}
            sentLines={sentLines}
            orderId={currentOrderId}
            onRemoved={(nextCart, nextSent) => {
              cartActions.replace(nextCart);
              setSentLines(nextSent);
              checkout.setRemovalTarget(null);
            }}
            onClose={() => checkout.setRemovalTarget(null)}
          />
        )}
      </Suspense>
    </div>
  );
}
