import { useCallback, useEffect, useMemo, useRef, useState, useDeferredValue } from 'react';
import { Printer } from 'lucide-react';
import { useAuth } from '../../shell/session';
import { translateOr, useI18n, useTranslator } from '../../shell/i18n';
import { errorText } from '../../shell/request';
import { loadStoreSettings } from '../../shell/store-settings';
import type { Id, StoreUserOption } from '../../shell/types';
import { Button } from '../../controls';
import { printKitchenTickets } from '../../ordering/kitchen-tickets';
import { printPreBill, storeTextsOf, type StoreTexts } from '../../ordering/bill-receipt';
import { LineRemovalDialog, SettlementDialog, useSettlement } from '../../ordering/settlement-dialog';
import { findTable } from '../../ordering/table-lookup';
import { loadLocalReservations, syncReservations, type Reservation } from '../../ordering/reservations';
import {
  QR_CUSTOMER, addOne, cartCount, cartLinesOf, categoriesOf, dropEntry, isCashierRole, isStaffRole, lineBodyOfCart, lineBodyOfSent, preOrderCart,
  readOrderLink, screenRoleOf, sentLineOfCart, sentLinesOf, subtotalCents, takeOne, visibleProducts, withoutSent,
  type Cart, type CartLine, type Product, type SentLine,
} from './order-model';
import {
  createGuestDraft, createStaffOrder, fetchMenu, fetchStoreUsers, firstTableOrder, offerToCompanion, patchOrderStatus, postOrderLine,
} from './order-requests';
import { MenuColumn } from './menu-column';
import { CartPanel } from './cart-panel';
import { GuestSubmittedScreen, InvalidLinkScreen, PaymentCompletedScreen } from './result-screens';

const NOTE_MS = 3_000;
const toTables = () => window.location.assign('/tables');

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

  const [menu, setMenu] = useState<Product[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [note, setNote] = useState('');
  const [cart, setCart] = useState<Cart>({});
  const [sentLines, setSentLines] = useState<SentLine[]>([]);
  const [currentOrderId, setCurrentOrderId] = useState<Id | undefined>();
  const [orderStatus, setOrderStatus] = useState('');
  const [hasOrder, setHasOrder] = useState(false);
  const [reservation, setReservation] = useState<Reservation | undefined>();
  const [tableFloor, setTableFloor] = useState('');
  const [category, setCategory] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [guestSubmitted, setGuestSubmitted] = useState(false);
  const [paymentCompleted, setPaymentCompleted] = useState(false);
  const [autoRoundDown, setAutoRoundDown] = useState(false);
  const [storeHeading, setStoreHeading] = useState<StoreTexts>({ name: '', address: '', phone: '' });
  const [storeUsers, setStoreUsers] = useState<StoreUserOption[]>([]);
  // Tip, discount and payments outlive the checkout dialog until a checkout completes.
  const settlement = useSettlement();
  const [checkoutOpen, setCheckoutOpen] = useState(false);
  const [removalTarget, setRemovalTarget] = useState<{ productId: Id; itemName: string } | null>(null);
  // The flags above re-render; these refuse a second start from the same render.
  const sending = useRef(false);
  const reviewing = useRef(false);
  const reservationApplied = useRef(false);

  // ---- loads ----

  const loadMenu = useCallback(async (asGuest: boolean) => {
    setLoading(true);
    setError('');
    try {
      setMenu(await fetchMenu(storeId, asGuest));
    } catch (e) {
      if (!asGuest) setError(errorText(e));
    } finally {
      setLoading(false);
    }
  }, [storeId]);

  const loadTableOrder = useCallback(async () => {
    try {
      const table = await findTable(storeId, tableCode);
      if (!table) return;
      const order = (await firstTableOrder(storeId, table.id, 'OPEN')) ?? (await firstTableOrder(storeId, table.id, 'DRAFT'));
      if (!order) return;
      setCurrentOrderId(order.id);
      setHasOrder(true);
      setOrderStatus(typeof order.status === 'string' && order.status ? order.status : 'OPEN');
      const lines = sentLinesOf(order);
      if (lines.length > 0) setSentLines(lines);
    } catch {
      // the screen goes on without the table's order
    }
  }, [storeId, tableCode]);

  useEffect(() => {
    if (!ready || !tableCode) return;
    void loadMenu(guest);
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
    if (!ready || !tableCode || guest) return;
    void loadStoreSettings(storeId).then((view) => {
      setAutoRoundDown(view.autoRoundDown);
      setStoreHeading(storeTextsOf(view));
    });
    fetchStoreUsers(storeId)
      .then((users) => users && setStoreUsers(users))
      .catch(() => undefined);
  }, [ready, tableCode, guest, storeId]);

  useEffect(() => {
    const wanted = link.reservationId;
    if (!tableCode || !wanted || reservationApplied.current) return;
    reservationApplied.current = true;
    const matches = (r: Reservation) => String(r?.id) === wanted;
    void (async () => {
      try {
        const booking = loadLocalReservations(storeId).find(matches) ?? (await syncReservations(storeId))?.find(matches);
        if (!booking) return;
        const preOrder = preOrderCart(booking.preOrder);
        if (Object.keys(preOrder).length > 0) setCart(preOrder);
        setReservation(booking);
      } catch {
        // a booking that cannot be read leaves the cart empty
      }
    })();
  }, [tableCode, storeId, link.reservationId]);

  useEffect(() => {
    if (!note) return;
    const timer = setTimeout(() => setNote(''), NOTE_MS);
    return () => clearTimeout(timer);
  }, [note]);

  // ---- derived ----

  const cartLines = useMemo(() => cartLinesOf(cart, menu), [cart, menu]);
  const categories = useMemo(() => categoriesOf(menu), [menu]);
  // The menu follows the search a moment behind the field, so typing never waits for it.
  const query = useDeferredValue(search);
  const products = useMemo(() => visibleProducts(menu, category, query), [menu, category, query]);
  const subtotal = subtotalCents(sentLines, cartLines);
  // What the bill lists: the lines on the server order, then those not sent yet.
  const billLines = useMemo(() => [...sentLines.map(lineBodyOfSent), ...cartLines.map(lineBodyOfCart)], [sentLines, cartLines]);

  // ---- cart ----

  const addToCart = (productId: Id) => setCart((c) => addOne(c, productId));
  const decreaseInCart = (productId: Id) => setCart((c) => takeOne(c, productId));
  // A line whose name is already on the server order leaves only with a supervisor's approval.
  const needsSupervisor = (itemName: string) => sentLines.some((l) => l.itemName === itemName);
  const removeLine = (productId: Id, itemName: string) => {
    if (needsSupervisor(itemName)) setRemovalTarget({ productId, itemName });
    else setCart((c) => dropEntry(c, productId));
  };

  // ---- sending ----

  /**
   * Sends the cart's lines to the table's order, creating it when there is none. Each line
   * moves from the cart to the sent lines as the server accepts it, so after a failure part
   * way a retry sends only what is left; the accepted lines get their kitchen tickets either
   * way. Resolves with the order's id; rejects with the first failure.
   */
  const sendCart = async (lines: CartLine[]): Promise<Id | undefined> => {
    const accepted: CartLine[] = [];
    const accept = (line: CartLine) => {
      accepted.push(line);
      setCart((c) => withoutSent(c, line.id, line.qty));
      setSentLines((s) => [...s, sentLineOfCart(line)]);
    };
    let orderId = currentOrderId;
    let failure: unknown;
    try {
      if (orderId !== undefined) {
        for (const line of lines) {
          await postOrderLine(orderId, lineBodyOfCart(line));
          accept(line);
        }
      } else {
        const table = await findTable(storeId, tableCode);
        orderId = await createStaffOrder(storeId, tableCode, table?.id, lines.map(lineBodyOfCart));
        setCurrentOrderId(orderId);
        lines.forEach(accept);
      }
    } catch (e) {
      failure = e;
    }
    if (accepted.length > 0) {
      setHasOrder(true);
      setOrderStatus('OPEN');
      const notices = await printKitchenTickets(storeId, accepted, tableCode, orderId !== undefined ? `#${orderId}` : '', storeHeading.name, (line) => line.category);
      if (notices.length > 0) window.alert(notices.join('\n'));
    }
    if (failure !== undefined) throw failure;
    return orderId;
  };

  const submitStaffOrder = async () => {
    if (cartLines.length === 0 || sending.current) return;
    sending.current = true;
    setSubmitting(true);
    setError('');
    try {
      await sendCart(cartLines);
    } catch (e) {
      setError(errorText(e));
    } finally {
      sending.current = false;
      setSubmitting(false);
    }
  };

  /**
   * Checkout's first step: the lines still in the cart reach the order, kitchen tickets
   * included, before anything is paid. With nothing left to send (a retry after a failed
   * payment among them) it resolves at once.
   */
  const sendUnsentLines = async (): Promise<Id | undefined> => {
    if (cartLines.length === 0) return undefined;
    sending.current = true;
    setSubmitting(true);
    try {
      return await sendCart(cartLines);
    } finally {
      sending.current = false;
      setSubmitting(false);
    }
  };

  const checkoutCompleted = () => {
    setCheckoutOpen(false);
    setCart({});
    setSentLines([]);
    setCurrentOrderId(undefined);
    setOrderStatus('');
    setHasOrder(false);
    setPaymentCompleted(true);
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
      autoRoundDown,
      storeTexts: storeHeading,
      t,
    }).catch(() => undefined);

  const submitGuestDraft = async () => {
    const lines = cartLines;
    if (lines.length === 0 || sending.current) return;
    sending.current = true;
    setSubmitting(true);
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
      orderId ??= await createGuestDraft(storeId, tableCode, table?.id, items, companionFailure);
      setCurrentOrderId(orderId);
      setCart((c) => lines.reduce((left, line) => withoutSent(left, line.id, line.qty), c));
      setGuestSubmitted(true);
    } catch (e) {
      setError(errorText(e));
    } finally {
      sending.current = false;
      setSubmitting(false);
    }
  };

  /**
   * Staff take over a guest's draft: into the table's open order when another one exists
   * (the draft is then cancelled), else the draft itself opens. The table's order is read
   * again afterwards, so the screen and the bill show all of the merged order's lines.
   */
  const confirmDraftReview = async () => {
    if (currentOrderId === undefined || reviewing.current) return;
    reviewing.current = true;
    setConfirming(true);
    setError('');
    const draftId = currentOrderId;
    try {
      let target: Id | undefined;
      try {
        const table = await findTable(storeId, tableCode);
        const open = table ? await firstTableOrder(storeId, table.id, 'OPEN') : undefined;
        if (open && String(open.id) !== String(draftId)) target = open.id;
      } catch {
        target = undefined;
      }
      if (target !== undefined) {
        for (const line of sentLines) await postOrderLine(target, lineBodyOfSent(line));
        await patchOrderStatus(draftId, 'CANCELLED');
        setCurrentOrderId(target);
      } else {
        await patchOrderStatus(draftId, 'OPEN');
      }
      setOrderStatus('OPEN');
      setHasOrder(true);
      setNote(translateOr(t, 'reviewConfirmed', 'Review confirmed. Order submitted.'));
      await loadTableOrder();
    } catch (e) {
      setError(errorText(e));
    } finally {
      reviewing.current = false;
      setConfirming(false);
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
  if (paymentCompleted) {
    return (
      <div dir={dir}>
        <PaymentCompletedScreen t={t} onBack={toTables} />
      </div>
    );
  }
  if (guestSubmitted) {
    return (
      <div dir={dir}>
        <GuestSubmittedScreen
          t={t}
          orderId={currentOrderId}
          onOrderMore={() => {
            setGuestSubmitted(false);
            setCurrentOrderId(undefined);
          }}
        />
      </div>
    );
  }

  const hasLines = cartLines.length > 0;
  const actions = (
    <>
      {guest && hasLines && (
        <Button size="lg" onClick={submitGuestDraft} disabled={submitting}>
          {submitting ? t('submitting') : t('submitDraft')}
        </Button>
      )}
      {staff && hasLines && (
        <Button size="lg" onClick={submitStaffOrder} disabled={submitting}>
          {submitting ? translateOr(t, 'submitting', 'Submitting...') : translateOr(t, 'submitOrder', 'Submit Order')}
        </Button>
      )}
      {staff && orderStatus === 'DRAFT' && currentOrderId !== undefined && (
        <Button size="lg" variant="secondary" onClick={confirmDraftReview} disabled={confirming}>
          {translateOr(t, 'confirmReview', 'Confirm Review')}
        </Button>
      )}
      {hasOrder && cashier && (
        <div className="grid grid-cols-2 gap-2">
          <Button size="lg" variant="outline" onClick={preBill}>
            <Printer className="h-4 w-4" aria-hidden />
            {t('preBill')}
          </Button>
          {/* While a send runs its lines are still in the cart; a checkout then would send them twice. */}
          <Button size="lg" onClick={() => setCheckoutOpen(true)} disabled={submitting}>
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
        note={note}
        loading={loading}
        categories={categories}
        category={category}
        onCategory={setCategory}
        search={search}
        onSearch={setSearch}
        products={products}
        cart={cart}
        onAdd={addToCart}
        onDecrease={decreaseInCart}
        onBack={toTables}
      />
      <CartPanel
        t={t}
        lines={cartLines}
        sentLines={sentLines}
        count={cartCount(cartLines)}
        subtotalCents={subtotal}
        reservation={reservation && { guestName: reservation.guestName, time: reservation.time, deposit: link.deposit || Number(reservation.deposit) || 0 }}
        onAdd={addToCart}
        onDecrease={decreaseInCart}
        onRemove={removeLine}
        actions={actions}
      />
      {checkoutOpen && (
        <SettlementDialog
          settlement={settlement}
          storeId={storeId}
          tableCode={tableCode}
          tableFloor={tableFloor}
          currentOrderId={currentOrderId}
          lines={billLines}
          autoRoundDown={autoRoundDown}
          storeTexts={storeHeading}
          storeUsers={storeUsers}
          sendUnsentLines={sendUnsentLines}
          onCompleted={checkoutCompleted}
          onClose={() => setCheckoutOpen(false)}
        />
      )}
      {removalTarget && (
        <LineRemovalDialog
          storeId={storeId}
          storeUsers={storeUsers}
          target={removalTarget}
          cart={cart}
          sentLines={sentLines}
          onRemoved={(nextCart, nextSent) => {
            setCart(nextCart);
            setSentLines(nextSent);
            setRemovalTarget(null);
          }}
          onClose={() => setRemovalTarget(null)}
        />
      )}
    </div>
  );
}
