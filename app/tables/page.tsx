/*
 * Draws the floor and carries out what staff do on it: opening, clearing and editing tables,
 * seating booked guests, QR codes and fees. The replies about tables and orders become a
 * `FloorRead`, which `showFloor` turns into state, while bookings come from browser storage that a
 * sync brings up to date. Refs beside the state hold what was last read or drawn, so the timers
 * can tell whether a redraw is due. Table changes go to the server first; the page then reloads
 * the floor or moves on to the order screen.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Coins, LayoutGrid, QrCode, RotateCcw, Plus } from 'lucide-react';
import { Button, cn, PageHeader, Banner, UserText } from '../../controls';
import { useAuth } from '../../shell/session';
import { translateOr, useTranslator } from '../../shell/i18n';
import { errorText, isNoAnswer, newIdempotencyKey, type RequestOptions } from '../../shell/request';
import { useFailureText } from '../../shell/refusal';
import { readList, readRecord } from '../../shell/replies';
import { canUseReservations, isRestaurantAdmin, storeOf } from '../../shell/roles';
import { useRoute } from '../../shell/router';
import { settingsView } from '../../shell/store-settings';
import { num } from '../../shell/format';
import type { StoreSettings } from '../../shell/types';
import {
  ReservationStatus,
  isTableLocked,
  moveReservation,
  nextReservation,
  reservationsKey,
  syncReservations,
  type Reservation,
} from '../../ordering/reservations';
import { ReservationDialog, storeIdValue, type PreOrderProduct } from '../../ordering/reservation-dialog';
import { draftReviewPath, orderEntryBase, orderScreenPath, tableOrderUrl } from '../../ordering/table-links';
import { TABLE_STATES, bookingView, bookingsByTable, bookingsOf, floorKey, floorsOf, groupTables, readFloor, styleOf, type DiningTable, type FloorRead, type FloorReplies, type OrderMarks, type TableStatus } from './floor';
import { TableCard, cardIcons, forwardCardActions, stateLabel, type TableCardActions } from './table-card';
import { readPendingBookings } from './floor-bookings';
import { askFloor, askForFirstFloor, dropFirstFloor, firstFloor, floorRequest } from './first-answers';
import { OpenTableDialog, type OpenState } from './open-dialog';
import { QrDialog } from './qr-dialog';
import { DeleteTableDialog, FeeDialog, TableFormDialog, type TableFields } from './dialogs';

// The floor is on its way while the frame starts.
askForFirstFloor();

/**
 * Used by both timers: the floor's reload and the check of the bookings.
 */
const RELOAD_EVERY_MS = 15_000;
const STAFF_ROLES = ['RESTAURANT_ADMIN', 'RESTAURANT_MANAGER', 'CASHIER', 'WAITER'];
/**
 * Shared as the starting value of both state and refs, so nothing may add to these sets in place.
 */
const noMarks: OrderMarks = { draft: new Set(), unpaid: new Set() };

const jsonBody = (method: string, value: unknown): RequestOptions => ({ method, body: JSON.stringify(value) });

/** The stored text of the store's bookings; none, or storage refused, reads as empty. */
function storedBookings(store: string): string {
  try {
    return window.localStorage.getItem(reservationsKey(store)) ?? '';
  } catch {
    return '';
  }
}

/** The store's bookings a card can show, and the stored text they were read from (to tell a change). */
function readBookings(store: string): { list: Reservation[]; text: string } {
  const text = storedBookings(store);
  // The text returned is the very one parsed; reading storage a second time could pick up another
  // tab's write and hide that change from the timer.
  return { list: readPendingBookings(text, Date.now()), text };
}

export default function TableFloorPlan() {
  const { user } = useAuth();
  const t = useTranslator('tables');
  const common = useTranslator('common');
  const { navigateInDocument } = useRoute();
  const store = storeOf(user);
  const isAdmin = isRestaurantAdmin(user);
  const canReview = STAFF_ROLES.includes(String(user?.role ?? ''));

  // State
  // The floor asked for while the page's code started is drawn by the first render if it has come,
  // with the bookings read beside it, so the first cards carry their marks.
  const [first] = useState(() => {
    // Without a user there is no store to read for, so both the held floor and the bookings are
    // left out.
    const held = user ? firstFloor(store) : undefined;
    const read = held?.arrived ? readFloor(held.arrived, noMarks) : undefined;
    // A held answer whose tables failed is not drawn; its replies stay in `held`, and the first
    // `loadFloor` shows the error from them.
    return { held, drawn: read?.kind === 'read' ? read : undefined, bookings: user ? readBookings(store) : undefined };
  });
  const [tables, setTables] = useState<DiningTable[]>(first.drawn?.tables ?? []);
  const [draftTables, setDraftTables] = useState<Set<string>>(first.drawn?.marks.draft ?? noMarks.draft);
  const [unpaidTables, setUnpaidTables] = useState<Set<string>>(first.drawn?.marks.unpaid ?? noMarks.unpaid);
  const signature = useRef(first.drawn?.signature ?? '');
  // Marks of the latest read, even one that was not drawn. `readFloor` falls back on them when the
  // orders' request fails.
  const lastSets = useRef<OrderMarks>(first.drawn?.marks ?? noMarks);
  // What the first `loadFloor` finds: 'drawn' means nothing is left to do, a promise is the
  // request already on its way, and undefined means it has to ask.
  const firstLoad = useRef<'drawn' | Promise<FloorReplies> | undefined>(first.drawn ? 'drawn' : first.held?.replies);
  const [bookings, setBookings] = useState<Reservation[]>(first.bookings?.list ?? []);
  // The stored text behind `bookings`, compared as a whole to notice a change; null until storage
  // has been read, which differs from any text.
  const bookingsText = useRef<string | null>(first.bookings?.text ?? null);
  const readAtMount = useRef(first.bookings !== undefined);
  // The value is never read; setting a new time only forces a render, so that locks and next
  // bookings are worked out again.
  const [, setClock] = useState(0);
  const [floor, setFloor] = useState('all');
  const [base, setBase] = useState('');
  const [products, setProducts] = useState<PreOrderProduct[]>([]);
  const [caption, setCaption] = useState('');
  const [feeText, setFeeText] = useState('');
  const [autoRound, setAutoRound] = useState(false);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(!first.drawn);
  const [resetting, setResetting] = useState(false);
  // Null is a closed form, `{ table: null }` a form for a new table, and a table inside means that
  // one is edited.
  const [form, setForm] = useState<{ table: DiningTable | null } | null>(null);
  const [deleting, setDeleting] = useState<DiningTable | null>(null);
  // Keeps the tables as they were when the button was pressed, so a reload or another floor filter
  // does not change the codes in an open dialog.
  const [qr, setQr] = useState<{ tables: DiningTable[]; storeId: string } | null>(null);
  const [feeOpen, setFeeOpen] = useState(false);
  const [opening, setOpening] = useState<OpenState | null>(null);
  // A ref rather than state, because a second press can come before the render that disables the
  // button.
  const openRunning = useRef(false);
  const [booking, setBooking] = useState<DiningTable | null>(null);
  const [reservedOpening, setReservedOpening] = useState<string | null>(null);
  const reservedRunning = useRef(false);
  // The key of each booking's arrival, kept until the server has taken it, so pressing again repeats the same write.
  const arrivalKeys = useRef(new Map<string, string>());
  const bookingTexts = useTranslator('reservations');
  const describeFailure = useFailureText();

  // Loads
  const showFloor = useCallback((read: FloorRead, silent: boolean) => {
    // Kept before the failure check: the orders may have answered although the tables did not.
    lastSets.current = read.marks;
    if (read.kind === 'failed') {
      // A background reload that fails leaves the drawn floor and the banner alone; the next one
      // tries again.
      if (!silent) {
        setError(errorText(read.error));
        setLoading(false);
      }
      return;
    }
    // A silent reload with the same signature sets no state, so the cards are not drawn again. A
    // loud load sets the tables regardless, which also brings in seats and zones that the
    // signature leaves out.
    if (!silent || read.signature !== signature.current) {
      signature.current = read.signature;
      setTables(read.tables);
      setDraftTables(read.marks.draft);
      setUnpaidTables(read.marks.unpaid);
    }
    if (!silent) setLoading(false);
  }, []);

  const loadFloor = useCallback(
    async (silent: boolean) => {
      // The early answer is used once. It is cleared before the await, so a second call made
      // meanwhile asks the server anew.
      const early = firstLoad.current;
      firstLoad.current = undefined;
      dropFirstFloor();
      // The first render has already drawn this floor and started with `loading` false, so no
      // request is made.
      if (early === 'drawn') return;
      if (!silent) {
        setLoading(true);
        setError('');
      }
      // `lastSets` is read after the await, so marks from another load that finished in between
      // are the ones carried over. A failed request arrives here as a settled reply and not as an
      // exception, and `showFloor` deals with it.
      showFloor(readFloor(await (early ?? askFloor(store)), lastSets.current), silent);
    },
    [store, showFloor],
  );

  useEffect(() => {
    let alive = true;
    // The answer may come after the page is gone; `alive` keeps it from setting state then.
    void orderEntryBase().then((answer) => alive && setBase(answer));
    return () => {
      alive = false;
    };
  }, []);

  // The timers below are set up once per user and store and would go on seeing the values of that
  // render. These refs are refilled on each render and give them the current ones.
  const tablesNow = useRef(tables);
  tablesNow.current = tables;
  const bookingsNow = useRef(bookings);
  bookingsNow.current = bookings;
  // The booking view of the last render, written further down and compared by the booking timer.
  const shownView = useRef('');

  useEffect(() => {
    // Nothing is loaded and no timer starts without a user; the effect runs again when one
    // appears.
    if (!user) return;
    let alive = true;
    void loadFloor(false);
    // Settings and products are extras: if either request fails, the floor works on with the
    // starting values and no error is shown.
    floorRequest(`/stores/${encodeURIComponent(store)}/settings`)
      .then((body) => {
        if (!alive) return;
        const view = settingsView(readRecord<StoreSettings>(body));
        setFeeText(String(view.perHeadFee));
        setAutoRound(view.autoRoundDown);
        setCaption(view.qrName);
      })
      .catch(() => undefined);
    floorRequest(`/products?storeId=${encodeURIComponent(store)}&active=true`)
      .then((body) => {
        if (!alive) return;
        // Entries of type MATERIAL are not offered for a pre-order.
        setProducts(readList<PreOrderProduct>(body, ['data', 'bare']).filter((p) => p?.productType !== 'MATERIAL'));
      })
      .catch(() => undefined);
    // The first render read them already.
    if (!readAtMount.current) {
      const read = readBookings(store);
      bookingsText.current = read.text;
      setBookings(read.list);
    }
    // Only the first run may skip the read; a later change of user or store has to read that
    // store's bookings.
    readAtMount.current = false;

    // The store's bookings as the server holds them, so a table booked on another terminal is
    // marked here too; they land in this browser's list, which the booking timer reads. Only
    // read: what this browser alone holds is offered to the server by the bookings page.
    const syncBookings = () =>
      void syncReservations(store, { offer: false }).then((list) => {
        // Nothing is taken over after the page has left this store, or when the sync brought no
        // list.
        if (!alive || !list) return;
        const text = storedBookings(store);
        // The text is compared before parsing, so a sync that changed nothing causes no render.
        if (text === bookingsText.current) return;
        bookingsText.current = text;
        setBookings(readPendingBookings(text, Date.now()));
      });
    const booksTables = canUseReservations(user);
    if (booksTables) syncBookings();
    const floorTimer = setInterval(() => {
      // A hidden tab asks for nothing; `onVisible` catches up at once when it is shown again,
      // without waiting for the next tick.
      if (document.hidden) return;
      void loadFloor(true);
      if (booksTables) syncBookings();
    }, RELOAD_EVERY_MS);
    const onVisible = () => {
      if (document.hidden) return;
      void loadFloor(true);
      if (booksTables) syncBookings();
    };
    document.addEventListener('visibilitychange', onVisible);
    // Other tabs' bookings, and the passing of time: a lock window opening or closing redraws the cards.
    const bookingTimer = setInterval(() => {
      const text = storedBookings(store);
      // Held in a local variable because `bookingsNow` gets a new list only with the next render,
      // while the comparison below needs it now.
      let list = bookingsNow.current;
      if (text !== bookingsText.current) {
        bookingsText.current = text;
        list = readPendingBookings(text, Date.now());
        setBookings(list);
      }
      // Time alone can change a card. When table 7 with next booking 31 becomes locked, its part
      // of the view goes from `7:0:31` to `7:1:31`, and the difference triggers a render.
      if (bookingView(tablesNow.current, list, Date.now()) !== shownView.current) setClock(Date.now());
    }, RELOAD_EVERY_MS);
    // Runs on leaving the page and also before the effect starts again for another user or store,
    // so timers never double up.
    return () => {
      alive = false;
      clearInterval(floorTimer);
      clearInterval(bookingTimer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [user, store, loadFloor]);

  // Actions
  /** A write that failed: said in the user's language; without an answer, the floor is read again to show what the server holds. */
  const writeFailed = (e: unknown) => {
    setError(describeFailure(e, { labels: { tableCode: t('tableCode'), floor: t('floor'), zone: t('zone'), seats: t('seatsLabel'), status: t('status') } }));
    // Without an answer the write may still have gone through. The reload has to be silent, since
    // a loud one would clear the error just set.
    if (isNoAnswer(e)) void loadFloor(true);
  };

  // Sends the whole record back with the changes laid over it. `changes` comes last so that it
  // wins over the old values.
  const writeTable = (table: DiningTable, changes: Record<string, unknown>) =>
    floorRequest(`/tables/${encodeURIComponent(String(table.id))}`, jsonBody('PUT', { ...table, storeId: storeIdValue(store), ...changes }));

  const setTableStatus = async (table: DiningTable, status: TableStatus) => {
    try {
      await writeTable(table, { status });
      // A loud reload, which also clears an earlier error and draws the state the server now
      // holds.
      await loadFloor(false);
    } catch (e) {
      writeFailed(e);
    }
  };

  const tryOpenTable = (table: DiningTable) => {
    const now = Date.now();
    // The lock is checked before the table's own state, so a booking about to arrive blocks
    // opening whatever the state says.
    if (isTableLocked(bookings, table.id, now)) {
      const next = nextReservation(bookings, table.id, now);
      setError(`${translateOr(t, 'reservedLock', 'Reserved')} · ${next?.time ?? ''} ${next?.guestName ?? ''} · ${translateOr(t, 'cannotOpen', 'cannot be opened within 1 hour of arrival')}`);
      return;
    }
    // A free table opens the dialog with one guest and an occupied one goes straight to its order
    // screen. In the other states nothing happens.
    if (table.status === 'AVAILABLE') setOpening({ table, guests: 1, chosen: [], running: false });
    else if (table.status === 'OCCUPIED') window.location.assign(tableOrderUrl(table.tableCode, store, base));
  };

  const openTableWithMerge = async () => {
    // The choice is fixed at the moment of the press; edits made in the dialog while the writes
    // run do not alter it.
    const state = opening;
    if (!state || openRunning.current) return;
    openRunning.current = true;
    setOpening({ ...state, running: true });
    setError('');
    try {
      // The opened table goes first: if this write fails, none of the chosen tables has been
      // touched and the dialog stays for another try.
      await writeTable(state.table, { status: 'OCCUPIED', guestCount: state.guests });
    } catch (e) {
      writeFailed(e);
      openRunning.current = false;
      // Works on the current value, because the dialog may have been closed during the write and
      // must not come back.
      setOpening((current) => (current ? { ...current, running: false } : current));
      return;
    }
    // Written one after another in the order chosen; a table that has left the list since then is
    // skipped.
    for (const id of state.chosen) {
      const merged = tables.find((x) => String(x.id) === id);
      if (!merged) continue;
      try {
        await writeTable(merged, { status: 'OCCUPIED' });
      } catch {
        // The merged table stays as it was; the guests are seated at the opened one regardless.
      }
    }
    setOpening(null);
    openRunning.current = false;
    window.location.assign(tableOrderUrl(state.table.tableCode, store, base));
  };

  const openReservedTable = async (table: DiningTable) => {
    if (!table || reservedRunning.current) return;
    reservedRunning.current = true;
    // Undefined when the table has no booking to come. The steps about the booking and its
    // pre-order then fall away, and the table is simply opened.
    const found = nextReservation(bookings, table.id, Date.now());
    setReservedOpening(String(table.id));
    setError('');
    try {
      // The booking moves first, on the server: one cancelled on another terminal seats nobody.
      // The server may store the booking under its own id; the order screen looks it up by that one.
      let bookingId = found?.id;
      if (found) {
        const key = arrivalKeys.current.get(String(found.id)) ?? newIdempotencyKey();
        // Stored before the request goes out, so an attempt that fails leaves its key behind for
        // the next press.
        arrivalKeys.current.set(String(found.id), key);
        const moved = await moveReservation(store, found, ReservationStatus.ARRIVED, key);
        if (moved.kind !== 'moved') {
          // A refusal can bring a newer list of bookings. It is drawn, and its text is recorded
          // with it so that the timer compares storage with what is now on screen.
          if (moved.kind === 'refused' && moved.list) {
            bookingsText.current = JSON.stringify(moved.list);
            setBookings(moved.list);
          }
          // If the server names the booking's present state, the message tells the user that
          // state; otherwise the failure itself is described.
          const state = moved.kind === 'refused' && moved.current ? String(moved.current.status) : '';
          setError(state ? bookingTexts('changedElsewhere', { state: translateOr(bookingTexts, state.toLowerCase(), state) }) : describeFailure(moved.error));
          // The table has not been written yet, so it keeps its state. The `finally` below still
          // releases the card.
          return;
        }
        arrivalKeys.current.delete(String(found.id));
        bookingId = moved.booking.id;
      }
      try {
        // The booking's count comes first, then the table's, then 1; a zero falls through as well.
        // A booking for 6 on a table noted with 4 gives 6, and without a booking it gives 4.
        await writeTable(table, { status: 'OCCUPIED', guestCount: num(found?.guestCount) || num(table.guestCount) || 1 });
      } catch (e) {
        writeFailed(e);
        // No draft is created and the page stays here, with the reason in the banner.
        return;
      }
      const lines = Array.isArray(found?.preOrder) ? found.preOrder : [];
      let created = false;
      if (lines.length > 0) {
        try {
          const reply = await floorRequest(
            '/orders',
            jsonBody('POST', {
              storeId: storeIdValue(store),
              orderType: 'DINE_IN',
              tableId: table.id,
              tableCode: table.tableCode,
              guestCount: num(found?.guestCount) || 1,
              status: 'DRAFT',
              items: lines.map((l) => ({ productId: l.productId, itemName: l.itemName, qty: num(l.qty) || 1, unitPrice: num(l.unitPrice) })),
            }),
          );
          const record = reply as { id?: unknown; data?: { id?: unknown } } | undefined;
          // The new order's id may sit under `data` or at the top of the reply. With neither, the
          // draft counts as not created and the pre-order goes along in the link.
          created = record?.data?.id !== undefined || record?.id !== undefined;
        } catch {
          created = false;
        }
      }
      // A pre-order that did not become a draft travels in the link, so the order screen takes it over.
      window.location.assign(orderScreenPath(table.tableCode, store, lines.length > 0 && !created && found ? { id: bookingId ?? found.id, deposit: found.deposit } : undefined));
    } finally {
      // Reached from the early returns too; without it, one failure would block booked arrivals
      // until the page is loaded again.
      reservedRunning.current = false;
      setReservedOpening(null);
    }
  };

  const saveTable = async (fields: TableFields) => {
    const payload = { tableCode: fields.tableCode, seats: Number(fields.seats), status: fields.status, zone: fields.zone, floor: fields.floor, storeId: storeIdValue(store) };
    // A table in the form means an update by its id; null means a new table is posted.
    const editing = form?.table;
    try {
      if (editing) await floorRequest(`/tables/${encodeURIComponent(String(editing.id))}`, jsonBody('PUT', payload));
      else await floorRequest('/tables', jsonBody('POST', payload));
    } catch (e) {
      writeFailed(e);
      // The form is not cleared on this path, so what was typed stays open to be corrected; the
      // result tells the form how the save went.
      return false;
    }
    setForm(null);
    // Not awaited, so the form closes at once while the list loads.
    void loadFloor(false);
    return true;
  };

  const deleteTable = async (table: DiningTable) => {
    try {
      await floorRequest(`/tables/${encodeURIComponent(String(table.id))}?storeId=${store}`, { method: 'DELETE' });
    } catch (e) {
      writeFailed(e);
      // The question stays open after a failure, because `deleting` is cleared only once the
      // server has taken the removal.
      return;
    }
    setDeleting(null);
    void loadFloor(false);
  };

  const resetAll = async () => {
    setResetting(true);
    try {
      await floorRequest(`/tables/reset-all?storeId=${store}`, { method: 'POST' });
      await loadFloor(false);
    } catch (e) {
      writeFailed(e);
    } finally {
      setResetting(false);
    }
  };

  const saveFees = async () => {
    try {
      // The fee is kept as text while it is typed and turned into a number only here.
      await floorRequest(`/stores/${encodeURIComponent(store)}/settings`, jsonBody('PATCH', { perHeadFee: num(feeText), autoRoundDown: autoRound }));
      setFeeOpen(false);
    } catch (e) {
      setError(isNoAnswer(e) ? describeFailure(e) : errorText(e));
    }
  };

  // The cards' actions read the page as it is when pressed, so a card is drawn again only when what it shows changes.
  const actions = useRef<TableCardActions>(null!);
  // Filled again on each render, so a press runs with the present tables, bookings and `base` and
  // not those of the render that drew the card.
  actions.current = {
    open: tryOpenTable,
    reserve: (table) => setBooking(table),
    openReserved: (table) => void openReservedTable(table),
    cancelReserve: (table) => void setTableStatus(table, 'AVAILABLE'),
    clear: (table) => void setTableStatus(table, 'AVAILABLE'),
    review: (table) => navigateInDocument(draftReviewPath(table.tableCode, store)),
    orderLink: (table) => window.location.assign(tableOrderUrl(table.tableCode, store, base)),
    edit: (table) => setForm({ table }),
    remove: (table) => setDeleting(table),
  };
  // Made once, so the cards receive the same object on each render while the calls go through the
  // ref.
  const cardActions = useMemo(() => forwardCardActions(actions), []);

  // Render
  const floors = useMemo(() => floorsOf(tables), [tables]);
  // Filters by `floorKey`, the same key the floor buttons are built from, so a table without a
  // floor appears under '1' in both.
  const shown = floor === 'all' ? tables : tables.filter((x) => floorKey(x) === floor);
  const groups = groupTables(shown);
  // One moment for the whole render: the locks, the next bookings and the recorded view must
  // agree, or the timer would see a change that is none.
  const now = Date.now();
  const bookedTables = useMemo(() => bookingsByTable(bookings), [bookings]);
  // Covers all tables and not only the floor shown, because the timer compares against the full
  // list; with a filtered view the two would differ at each tick.
  shownView.current = bookingView(tables, bookedTables, now);

  return (
    <div className="space-y-5">
      <PageHeader icon={LayoutGrid} title={t('title')} description={t('description')}>
        {isAdmin && (
          <div className="flex flex-wrap gap-2">
            <Button variant="outline" onClick={() => setFeeOpen(true)}>
              <Coins className="h-4 w-4" />
              {t('settings')}
              {autoRound ? ` ${t('autoRound')}` : ''}
            </Button>
            <Button variant="outline" onClick={() => setQr({ tables: shown, storeId: store })}>
              <QrCode className="h-4 w-4" />
              {t('batchQR')}
            </Button>
            <Button variant="outline" disabled={resetting} onClick={() => void resetAll()}>
              <RotateCcw className="h-4 w-4" />
              {resetting ? t('resetting') : t('resetAll')}
            </Button>
            <Button onClick={() => setForm({ table: null })}>
              <Plus className="h-4 w-4" />
              {t('addTable')}
            </Button>
          </div>
        )}
      </PageHeader>

      {error && (
        <Banner data-testid="floor-error">
          {error}
        </Banner>
      )}

      <div className="flex flex-wrap gap-4 text-sm" data-testid="legend">
        {TABLE_STATES.map((s) => (
          <span key={s} className="flex items-center gap-1.5">
            <span className={cn('h-3 w-3 rounded-full', styleOf(s).dot)} />
            {stateLabel(t, s)}
          </span>
        ))}
      </div>

      {tables.length > 0 && (
        <div className="flex flex-wrap gap-2" role="group" data-testid="floor-bar">
          <Button size="sm" variant={floor === 'all' ? 'default' : 'outline'} aria-pressed={floor === 'all'} onClick={() => setFloor('all')}>
            {t('allFloors')}
          </Button>
          {floors.map((f) => (
            <Button key={f} size="sm" variant={floor === f ? 'default' : 'outline'} aria-pressed={floor === f} onClick={() => setFloor(f)}>
              {t('floor')} <UserText text={f} />
            </Button>
          ))}
        </div>
      )}

      {loading ? (
        <p className="text-muted-foreground">{common('loading')}</p>
      ) : shown.length === 0 ? (
        <p className="text-muted-foreground">{t('noTables')}</p>
      ) : (
        groups.map((group) => (
          // A zone off screen is not styled, laid out or painted until it scrolls near: a floor
          // of hundreds of tables paints its first screen without the rest.
          <section key={group.zone ?? '*'} data-testid="table-group" data-zone={group.zone ?? ''} className="space-y-2 [content-visibility:auto] [contain-intrinsic-size:auto_640px]">
            <h2 className="text-sm font-semibold text-muted-foreground">
              {group.zone === null ? t('allTables') : `${t('zone')}: ${group.zone || '-'}`}{' '}
              <span className="font-normal">
                ({group.tables.length} {t('tables')})
              </span>
            </h2>
            <div className="grid gap-3 [grid-template-columns:repeat(auto-fill,minmax(132px,176px))]">
              {group.tables.map((table) => {
                // The mark sets and `reservedOpening` hold ids as text, so a numeric id must be
                // converted before it is looked up.
                const id = String(table.id);
                return (
                  <TableCard
                    key={id}
                    table={table}
                    t={t}
                    canReview={canReview}
                    isAdmin={isAdmin}
                    hasDraft={draftTables.has(id)}
                    hasUnpaid={unpaidTables.has(id)}
                    locked={isTableLocked(bookingsOf(bookedTables, table.id), table.id, now)}
                    next={nextReservation(bookingsOf(bookedTables, table.id), table.id, now)}
                    opening={reservedOpening === id}
                    actions={cardActions}
                  />
                );
              })}
            </div>
          </section>
        ))
      )}

      {form && <TableFormDialog t={t} common={common} editing={form.table} onSave={saveTable} onClose={() => setForm(null)} />}
      {deleting && <DeleteTableDialog t={t} common={common} table={deleting} onDelete={() => deleteTable(deleting)} onClose={() => setDeleting(null)} />}
      {feeOpen && (
        <FeeDialog t={t} common={common} fee={feeText} roundDown={autoRound} onFee={setFeeText} onRoundDown={setAutoRound} onSave={saveFees} onClose={() => setFeeOpen(false)} />
      )}
      {qr && <QrDialog t={t} tables={qr.tables} storeId={qr.storeId} base={base} caption={caption || String(user?.storeName ?? '') || 'TELUMA'} onClose={() => setQr(null)} />}
      {opening && (
        <OpenTableDialog t={t} state={opening} tables={tables} onChange={setOpening} onConfirm={() => void openTableWithMerge()} onClose={() => setOpening(null)} />
      )}
      <ReservationDialog
        open={booking !== null}
        storeId={store}
        tables={tables}
        products={products}
        initialTableId={booking?.id ?? null}
        onClose={() => setBooking(null)}
        onSaved={(_saved, list, outcome) => {
          setBooking(null);
          // Recorded together with the list, as after a refused arrival, so the timer has the text
          // that matches what is drawn.
          bookingsText.current = JSON.stringify(list);
          setBookings(list);
          void loadFloor(false);
          // The booking is kept; the table could not be marked, and staff should know before guests arrive.
          if (outcome.table === 'failed') setError(outcome.tableError ?? '');
        }}
      />
      <cardIcons.Sprite />
    </div>
  );
}
