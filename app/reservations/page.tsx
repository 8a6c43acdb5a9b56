/*
 * Lists a store's reservations and lets staff move them through arrival, cancellation and
 * completion, create or edit them, and deal with those the server did not take. Loading first
 * shows the bookings kept in this browser, then replaces them with the outcome of a server read,
 * which repeats on a timer and when the page is looked at again. A run counter decides which read
 * may still change the list, and actions raise it so that an older answer cannot undo them. User
 * moves pass through one gate that admits them only when no other action or first exchange is
 * running. A failed move is remembered with its key, so a retry repeats the same request.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { CalendarClock, CalendarDays, Check, Clock, Pencil, Phone, Plus, Users, UtensilsCrossed, Wallet, X } from 'lucide-react';
import { Banner, Button, Input, PageHeader, Select, Table, TableBody, TableCell, TableHead, TableHeader, TableRow, cn } from '../../controls';
import { useAuth } from '../../shell/session';
import { translateOr, useTranslator } from '../../shell/i18n';
import { newIdempotencyKey, pageApiRequest } from '../../shell/request';
import { useFailureText } from '../../shell/refusal';
import { readList } from '../../shell/replies';
import { canUseReservations, storeOf } from '../../shell/roles';
import type { DiningTable } from '../../shell/types';
import {
  ReservationStatus,
  adoptServerCopy,
  failureError,
  fetchReservation,
  isLocalId,
  loadLocalReservations,
  readReservations,
  sendReservation,
  type Reservation,
} from '../../ordering/reservations';
import { ReservationDialog, localToday, type PreOrderProduct, type SaveOutcome } from '../../ordering/reservation-dialog';
import { STATUS_FILTERS, depositCell, markReservationArrived, preOrderCell, setReservationStatus, shownBookings, type MoveOutcome, type StatusFilter } from './bookings';

/** Other terminals' changes show within this long, as on the floor plan. */
const REFRESH_EVERY_MS = 15_000;

/** A move the server did not take: offered again with the key it was first sent with. */
interface FailedMove {
  /**
   * The target state, which decides how a retry is routed and whether the failure still matters.
   */
  status: ReservationStatus;
  /**
   * Must survive from the first attempt to the retry; a new key would make the repeat look like a
   * separate request.
   */
  key: string;
  /**
   * Null while a first attempt is under way; settle fills it in when the attempt fails.
   */
  error: unknown;
}

/**
 * Everything that loading and server exchanges change, kept together so that one action updates
 * related fields in a single render.
 */
interface PageData {
  bookings: Reservation[];
  tables: DiningTable[];
  products: PreOrderProduct[];
  /**
   * True only until tables, products and local bookings are in; the first server read of the
   * bookings may still be running after that.
   */
  loading: boolean;
  /**
   * The exchange with the server is under way. It may give local bookings their server ids, so
   * moves wait for it: a move made meanwhile would send the same booking a second time.
   */
  syncing: boolean;
  /** Stays until the next message replaces it. */
  message: { text: string; error: boolean } | null;
  /** Why the latest read of the bookings failed; cleared by the next one that succeeds. */
  loadFailure: unknown;
}

/**
 * A load passes through 'loading', 'loaded' and 'synced' in that order, while 'bookings' and
 * 'message' can come at any point.
 */
type Action =
  | { type: 'loading' }
  | { type: 'loaded'; tables: DiningTable[]; products: PreOrderProduct[]; bookings: Reservation[] }
  | { type: 'bookings'; bookings: Reservation[] }
  | { type: 'synced'; bookings?: Reservation[]; failure?: unknown }
  | { type: 'message'; text: string; error: boolean };

function reducer(state: PageData, action: Action): PageData {
  switch (action.type) {
    case 'loading':
      return { ...state, loading: true };
    // The list becomes visible here, but syncing is set at the same time, so the row buttons stay
    // disabled until 'synced' arrives.
    case 'loaded':
      return {
        ...state,
        loading: false,
        syncing: true,
        tables: action.tables,
        products: action.products,
        bookings: action.bookings,
      };
    // Replaces the list alone. Syncing and the load failure are left as they are, because a local
    // change says nothing about the last server read.
    case 'bookings':
      return { ...state, bookings: action.bookings };
    // Ends the exchange whatever its outcome. Without bookings the present list stays, and without
    // a failure the earlier one is cleared to null, which is the value the banner tests for.
    case 'synced':
      return { ...state, syncing: false, bookings: action.bookings ?? state.bookings, loadFailure: action.failure ?? null };
    case 'message':
      return { ...state, message: { text: action.text, error: action.error } };
  }
}

/**
 * Both flags start true, so nothing can be acted on in the renders before the effect has begun to
 * load.
 */
const initial: PageData = { bookings: [], tables: [], products: [], loading: true, syncing: true, message: null, loadFailure: null };

/**
 * Keyed by status; a status missing here is drawn in the CANCELLED colours.
 */
const chipTone: Record<string, string> = {
  BOOKED: 'bg-yellow-100 text-yellow-800 dark:bg-yellow-500/20 dark:text-yellow-300',
  ARRIVED: 'bg-green-100 text-green-800 dark:bg-green-500/20 dark:text-green-300',
  CANCELLED: 'bg-gray-200 text-gray-700 dark:bg-gray-500/20 dark:text-gray-300',
  COMPLETED: 'bg-blue-100 text-blue-800 dark:bg-blue-500/20 dark:text-blue-300',
};
/**
 * English labels for when the translation has no entry for a status.
 */
const statusFallback: Record<string, string> = { BOOKED: 'Booked', ARRIVED: 'Arrived', CANCELLED: 'Cancelled', COMPLETED: 'Completed' };

/**
 * A failed request becomes an empty list, so the Promise.all below does not reject and bookings
 * still show when tables or products cannot be read. With no tables loaded, arriving and
 * completing then skip the table write.
 */
async function listOrNone<T>(path: string): Promise<T[]> {
  try {
    return readList<T>(await pageApiRequest(path), ['data', 'bare']);
  } catch {
    return [];
  }
}

export default function ReservationsPage() {
  const { user } = useAuth();
  const t = useTranslator('reservations');
  // Memoised on the translator, so its identity changes only when the translations do.
  const tr = useCallback((key: string, fallback: string) => translateOr(t, key, fallback), [t]);
  const allowed = canUseReservations(user);
  const store = storeOf(user);

  // State
  const [data, dispatch] = useReducer(reducer, initial);
  // Today is worked out once, on the first render; a page left open past midnight keeps the day it
  // was opened with. An empty string means every day.
  const [dateFilter, setDateFilter] = useState(() => localToday());
  const [statusFilter, setStatusFilter] = useState<StatusFilter>('all');
  // Null means closed, while an object whose editing is null opens the dialog for a new booking.
  const [dialog, setDialog] = useState<{ editing: Reservation | null } | null>(null);
  // Holds the id of the booking being acted on, yet any value disables the buttons of every row,
  // so actions run one after another.
  const [busy, setBusy] = useState<string | null>(null);

  // Kept by booking id in memory only: a reload forgets the failed moves and their keys.
  const [failedMoves, setFailedMoves] = useState<Record<string, FailedMove>>({});
  const describe = useFailureText();
  // A ref and not state, because raising it must take effect at once for reads already waiting and
  // needs no render.
  const refreshRun = useRef(0);

  // Loads
  // Only the latest read's answer changes what is shown.
  const refresh = useCallback(async () => {
    // Takes the next number as this read's own. If read 4 is still waiting when read 5 starts, the
    // counter stands at 5 and the answer to 4 is dropped below.
    const run = (refreshRun.current += 1);
    const outcome = await readReservations(store);
    // Leaves without dispatching. Whoever raised the counter must therefore either dispatch
    // 'synced' later or, like act, run only once syncing is already false.
    if (run !== refreshRun.current) return;
    // All three outcomes dispatch 'synced', since the buttons wait for it. A failed read falls
    // back to the browser's list and keeps the reason for the banner; the remaining case uses the
    // same list with no failure.
    if (outcome.kind === 'list') dispatch({ type: 'synced', bookings: outcome.list });
    else if (outcome.kind === 'failed') dispatch({ type: 'synced', bookings: loadLocalReservations(store), failure: outcome.error });
    else dispatch({ type: 'synced', bookings: loadLocalReservations(store) });
  }, [store]);

  // A plain string serves as the dependency, so a new user object with the same id and store does
  // not start the whole load again.
  const userKey = user ? `${String(user.id ?? '')}:${store}` : '';
  useEffect(() => {
    // Covers both a missing user, whose key is empty, and a user without access; neither sends a
    // request.
    if (!userKey || !allowed) return;
    let alive = true;
    dispatch({ type: 'loading' });
    void (async () => {
      // The two reads do not depend on each other, so they run side by side.
      const [tables, products] = await Promise.all([
        listOrNone<DiningTable>(`/tables?storeId=${encodeURIComponent(store)}`),
        listOrNone<PreOrderProduct>(`/products?storeId=${encodeURIComponent(store)}&active=true`),
      ]);
      // The page may have been left or the store changed while waiting, and the old store's tables
      // must not be shown then.
      if (!alive) return;
      // Bookings from this browser appear before the server is asked, so the list does not wait
      // for it. MATERIAL products are kept out of the pre-order choices.
      dispatch({ type: 'loaded', tables, products: products.filter((p) => p && p.productType !== 'MATERIAL'), bookings: loadLocalReservations(store) });
      // Comes after 'loaded', which sets syncing; the 'synced' from this read is what releases the
      // buttons.
      await refresh();
    })();
    // Another terminal's arrivals and cancellations, read when this one is looked at again and while it stays open.
    const again = () => {
      // A hidden page skips its turns on the timer, and catches up through the visibility event
      // once it is shown.
      if (alive && !document.hidden) void refresh();
    };
    // Returning to the window can fire both events, and the timer may add a third read; the run
    // counter lets only the newest of them count.
    const timer = setInterval(again, REFRESH_EVERY_MS);
    window.addEventListener('focus', again);
    document.addEventListener('visibilitychange', again);
    // Runs when the user, access or store changes as well as on unmount, so timers and listeners
    // do not pile up across stores.
    return () => {
      alive = false;
      clearInterval(timer);
      window.removeEventListener('focus', again);
      document.removeEventListener('visibilitychange', again);
    };
  }, [userKey, allowed, store, refresh]);

  // Actions
  const show = (bookings: Reservation[]) => dispatch({ type: 'bookings', bookings });
  // Rebuilt on each render, so a move gets the tables and store of the render in which its button
  // was pressed.
  const context = { storeId: store, tables: data.tables, show };

  // The common path of arriving, changing status, resending and discarding. The move itself is
  // passed in as a function, so nothing of it starts when the gate is closed.
  const act = async (booking: Reservation, move: () => Promise<void>) => {
    // A press during another action or the first exchange is ignored, not queued.
    if (busy || data.syncing) return;
    setBusy(String(booking.id));
    // A read that started before this action must not lay its older answer over the action's.
    refreshRun.current += 1;
    try {
      // Awaited so that the buttons stay disabled until the move and its follow-up work have
      // ended.
      await move();
    } finally {
      // In a finally block because a move that throws would otherwise leave every button disabled.
      setBusy(null);
    }
  };

  // The translation key is the lower-case status: BOOKED looks up 'booked', then falls back to
  // 'Booked'. A status unknown to both is shown as it is.
  const statusLabel = (status: string) => translateOr(t, String(status).toLowerCase(), statusFallback[status] ?? String(status));

  /** What a move came to: done, refused (the list now shows the booking as the server has it), or failed. */
  const settle = (booking: Reservation, move: FailedMove, outcome: MoveOutcome) => {
    // Ids can be numbers or text, while object keys are text, so every access to failedMoves
    // converts first.
    const id = String(booking.id);
    // Takes the booking's old entry out and puts one back only on failure. A move that succeeded
    // or was refused thus loses its retry, and other bookings' entries are untouched.
    setFailedMoves(({ [id]: _done, ...rest }) => (outcome.kind === 'failed' ? { ...rest, [id]: { ...move, error: outcome.error } } : rest));
    if (outcome.kind === 'refused') {
      // When the server's copy is known, the text names the state it is in now; otherwise the
      // error itself is explained.
      const text = outcome.current
        ? t('changedElsewhere', { state: statusLabel(String(outcome.current.status)) })
        : describe(outcome.error);
      dispatch({ type: 'message', text, error: true });
    }
  };

  // Finds the key to send. Retrying a failed arrival returns the remembered entry with its first
  // key, whereas cancelling that booking instead is a different request and gets a new key.
  const moveOf = (booking: Reservation, status: ReservationStatus): FailedMove => {
    const earlier = failedMoves[String(booking.id)];
    return earlier && earlier.status === status ? earlier : { status, key: newIdempotencyKey(), error: null };
  };

  // Seats the party and then leaves for the order screen.
  const arrive = (booking: Reservation) =>
    act(booking, async () => {
      const move = moveOf(booking, ReservationStatus.ARRIVED);
      const outcome = await markReservationArrived(context, booking, move.key);
      // Comes before the navigation and for every outcome, so failures and refusals are recorded
      // even though no link follows.
      settle(booking, move, outcome);
      // Loads the order screen as a new page, which ends this one; without a completed move the
      // user stays here and sees the problem on the row.
      if (outcome.kind === 'moved' && outcome.link) window.location.assign(outcome.link);
    });

  const changeStatus = (booking: Reservation, status: ReservationStatus) =>
    act(booking, async () => {
      const move = moveOf(booking, status);
      // The move is awaited before settle is called, so settle receives the final outcome and not
      // a promise.
      settle(booking, move, await setReservationStatus(context, booking, status, move.key));
    });

  // Needs no key passed on: both paths go through moveOf, which finds the same failed entry by
  // booking id and status.
  const retryMove = (booking: Reservation, move: FailedMove) =>
    move.status === ReservationStatus.ARRIVED ? arrive(booking) : changeStatus(booking, move.status);

  /** Sends a booking the server did not take again, with the key it was first sent with. */
  const resend = (booking: Reservation) =>
    act(booking, async () => {
      // The answer is not looked at here; the local list is read afterwards, and a failure still
      // recorded on the booking shows in its row.
      await sendReservation(store, booking);
      show(loadLocalReservations(store));
    });

  /** Drops this terminal's unsaved version: a booking the server never stored goes, another shows as the server has it. */
  const discard = (booking: Reservation) =>
    act(booking, async () => {
      try {
        // A local id was given by this browser, so there is nothing to fetch and the copy stays
        // undefined.
        const copy = isLocalId(booking.id) ? undefined : await fetchReservation(store, booking.id);
        // The booking has a server id but no copy came back. The list is left alone, since
        // adopting nothing would be handled like a booking that was never stored.
        if (!isLocalId(booking.id) && !copy) return;
        show(adoptServerCopy(store, booking.id, copy));
      } catch (error) {
        // Reports why the server's copy could not be fetched; the unsaved version stays listed and
        // can be discarded again.
        dispatch({ type: 'message', text: describe(error), error: true });
      }
    });

  // Called by the dialog after a successful save. The booking and list it hands over are not used;
  // the local list is read again instead.
  const saved = (_booking: Reservation, _list: Reservation[], outcome: Extract<SaveOutcome, { ok: true }>) => {
    dispatch({ type: 'bookings', bookings: loadLocalReservations(store) });
    setDialog(null);
    const note = tr('saved', 'Reservation saved');
    // The booking is kept, but the table could not be held for it: staff should know before the guests arrive.
    if (outcome.table === 'failed') {
      // Reads for example "Reservation saved · A04: " followed by the reason, and is shown in the
      // error tone although the booking itself was kept.
      dispatch({ type: 'message', text: `${note} · ${outcome.tableCode ?? ''}: ${outcome.tableError ?? ''}`, error: true });
    } else {
      dispatch({ type: 'message', text: note, error: false });
    }
  };

  /** Why a row is not as the server has it, and what the user can do about it. */
  const problemOf = (r: Reservation): { text: string; actions: ('retry' | 'fix' | 'discard' | 'retryMove')[]; move?: FailedMove } | undefined => {
    // Looked up on each render, so an entry that no longer applies is merely passed over and need
    // not be deleted when a refresh changes the booking.
    const move = failedMoves[String(r.id)];
    // Once the booking has moved on (here or on another terminal), the failed move is history.
    const current = String(r.status || ReservationStatus.BOOKED);
    // With a failed arrival, a booking still BOOKED is pending and offers the retry. Once it reads
    // ARRIVED the goal is reached, and CANCELLED or COMPLETED are end states from which no retry
    // is offered.
    const pending = move && current !== move.status && current !== ReservationStatus.CANCELLED && current !== ReservationStatus.COMPLETED;
    if (move && pending) return { text: t('moveNotSaved', { state: statusLabel(move.status), reason: describe(move.error) }), actions: ['retryMove'], move };
    if (!r.failure) return undefined;
    // The labels let the explanation name a field as the form does, so the user can tell which
    // entry to change.
    const reason = describe(failureError(r.failure), { labels: fieldLabels });
    // A refused booking gets no plain retry, because the same content was already turned down; it
    // has to be edited or dropped. Any other failure may pass on a second attempt, so retry is
    // offered as well.
    return r.failure.refused ? { text: reason, actions: ['fix', 'discard'] } : { text: t('notSaved', { reason }), actions: ['retry', 'fix', 'discard'] };
  };
  // Declared after problemOf, which works because problemOf is first called while the rows are
  // drawn, when this constant already has its value.
  const fieldLabels: Record<string, string> = {
    guestName: tr('guestName', 'Guest'),
    phone: tr('phone', 'Phone'),
    guestCount: tr('guestCount', 'Guests'),
    deposit: tr('deposit', 'Deposit'),
    notes: tr('notes', 'Notes'),
    date: tr('date', 'Date'),
    time: tr('time', 'Arrival'),
  };

  // Render
  if (!allowed) {
    // This return stands below all the hooks, since React needs the same hooks to run in the same
    // order on every render.
    return (
      <div className="space-y-4">
        <PageHeader icon={CalendarClock} title={tr('title', 'Table Reservations')} />
        <p className="text-muted-foreground" data-testid="no-access">{tr('noAccess', 'You do not have access to reservations.')}</p>
      </div>
    );
  }

  // Filtered and sorted on each render from the full list, so changing a filter needs no request.
  const rows = shownBookings(data.bookings, dateFilter, statusFilter);

  return (
    <div className="space-y-6">
      <PageHeader icon={CalendarClock} title={tr('title', 'Table Reservations')} description={tr('subtitle', 'Reservations with contact, arrival time, deposit and pre-order.')}>
        <Button disabled={data.syncing} onClick={() => setDialog({ editing: null })}>
          <Plus className="me-2 h-4 w-4" />
          {tr('newReservation', 'New Reservation')}
        </Button>
      </PageHeader>

      {data.message && (
        <Banner tone={data.message.error ? 'destructive' : 'success'} data-testid="reservations-message">
          {data.message.text}
        </Banner>
      )}

      <div className="flex flex-wrap items-center gap-3" data-testid="reservation-filters">
        <Input type="date" className="w-44" aria-label={tr('date', 'Date')} value={dateFilter} onChange={(e) => setDateFilter(e.target.value)} />
        <Select className="w-48" aria-label={tr('status', 'Status')} value={statusFilter} onChange={(e) => setStatusFilter(e.target.value as StatusFilter)}>
          {STATUS_FILTERS.map((value) => (
            <option key={value} value={value}>
              {value === 'all' ? tr('allStatuses', 'All statuses') : statusLabel(value)}
            </option>
          ))}
        </Select>
        <Button variant="outline" size="sm" onClick={() => setDateFilter('')}>
          {tr('allDates', 'All dates')}
        </Button>
      </div>

      {data.loadFailure !== null && !data.loading && (
        <Banner tone="destructive" data-testid="reservations-load-failure">
          {t('loadFailed', { reason: describe(data.loadFailure) })}
        </Banner>
      )}

      {data.loading ? (
        <p className="text-muted-foreground">{tr('loading', 'Loading...')}</p>
      ) : rows.length === 0 && data.loadFailure !== null ? null : rows.length === 0 ? (
        <div className="flex flex-col items-center gap-2 py-16 text-muted-foreground" data-testid="no-reservations">
          <CalendarDays className="h-10 w-10" />
          <p>{tr('noReservations', 'No reservations for this day.')}</p>
        </div>
      ) : (
        <Table data-testid="reservations-table">
          <TableHeader>
            <TableRow>
              <TableHead><span className="inline-flex items-center gap-1"><Clock className="h-4 w-4" />{tr('time', 'Arrival')}</span></TableHead>
              <TableHead>{tr('table', 'Table')}</TableHead>
              <TableHead>{tr('guestName', 'Guest')}</TableHead>
              <TableHead><span className="inline-flex items-center gap-1"><Phone className="h-4 w-4" />{tr('phone', 'Phone')}</span></TableHead>
              <TableHead><span className="inline-flex items-center gap-1"><Users className="h-4 w-4" />{tr('guestCount', 'Guests')}</span></TableHead>
              <TableHead className="text-end"><span className="inline-flex items-center gap-1"><Wallet className="h-4 w-4" />{tr('deposit', 'Deposit')}</span></TableHead>
              <TableHead><span className="inline-flex items-center gap-1"><UtensilsCrossed className="h-4 w-4" />{tr('preOrder', 'Pre-order')}</span></TableHead>
              <TableHead>{tr('status', 'Status')}</TableHead>
              <TableHead className="text-end">{tr('actions', 'Actions')}</TableHead>
            </TableRow>
          </TableHeader>
          <TableBody>
            {rows.map((r) => {
              // An empty status counts as BOOKED, the same rule the filter and problemOf use, so
              // such a row gets the arrive and cancel buttons.
              const status = String(r.status || ReservationStatus.BOOKED);
              // Blocks every button of the row, including edit, while any booking is being acted
              // on or the first exchange runs.
              const working = busy !== null || data.syncing;
              const problem = problemOf(r);
              // A booking the server has not taken is fixed, sent again or discarded before it moves on.
              const held = working || !!r.failure;
              // Arrive, cancel and complete are disabled by held; retry, fix, discard and edit
              // only by working. Otherwise a booking with a stored failure would also lose the
              // buttons that resolve it.
              return (
                <TableRow key={String(r.id)} data-testid="reservation-row" data-id={String(r.id)}>
                  <TableCell className="whitespace-nowrap" data-testid="cell-arrival">{`${r.date} ${r.time}`}</TableCell>
                  <TableCell data-testid="cell-table"><bdi>{r.tableCode || String(r.tableId ?? '')}</bdi></TableCell>
                  <TableCell className="max-w-48 truncate" dir="auto" data-testid="cell-guest">{r.guestName}</TableCell>
                  <TableCell className="max-w-40 truncate" dir="auto" data-testid="cell-phone">{r.phone}</TableCell>
                  <TableCell data-testid="cell-guests">{r.guestCount}</TableCell>
                  <TableCell className="whitespace-nowrap text-end" data-testid="cell-deposit">{depositCell(r)}</TableCell>
                  <TableCell data-testid="cell-preorder">{preOrderCell(r, tr('itemsUnit', 'items'))}</TableCell>
                  <TableCell>
                    <span className={cn('rounded-full px-2 py-0.5 text-xs font-medium', chipTone[status] ?? chipTone.CANCELLED)} data-testid="cell-state" data-status={status}>
                      {statusLabel(status)}
                    </span>
                    {problem && (
                      <p className="mt-1 max-w-56 text-xs text-destructive" role="status" data-testid="cell-problem">
                        {problem.text}
                      </p>
                    )}
                  </TableCell>
                  <TableCell>
                    <div className="flex flex-wrap justify-end gap-2">
                      {problem?.actions.includes('retryMove') && problem.move && (
                        <Button size="sm" variant="destructive" disabled={working} onClick={() => void retryMove(r, problem.move!)}>
                          {tr('retry', 'Try again')}
                        </Button>
                      )}
                      {problem?.actions.includes('retry') && (
                        <Button size="sm" variant="destructive" disabled={working} onClick={() => void resend(r)}>
                          {tr('retry', 'Try again')}
                        </Button>
                      )}
                      {problem?.actions.includes('fix') && (
                        <Button size="sm" variant="outline" disabled={working} onClick={() => setDialog({ editing: r })}>
                          {tr('fix', 'Fix')}
                        </Button>
                      )}
                      {problem?.actions.includes('discard') && (
                        <Button size="sm" variant="ghost" disabled={working} onClick={() => void discard(r)}>
                          {tr('discard', 'Discard')}
                        </Button>
                      )}
                      {status === ReservationStatus.BOOKED && (
                        <>
                          <Button size="sm" disabled={held} onClick={() => void arrive(r)}>
                            <Check className="me-1 h-4 w-4" />
                            {tr('arrive', 'Arrived')}
                          </Button>
                          <Button size="sm" variant="outline" disabled={held} onClick={() => void changeStatus(r, ReservationStatus.CANCELLED)}>
                            <X className="me-1 h-4 w-4" />
                            {tr('cancelReserve', 'Cancel')}
                          </Button>
                        </>
                      )}
                      {status === ReservationStatus.ARRIVED && (
                        <Button size="sm" disabled={held} onClick={() => void changeStatus(r, ReservationStatus.COMPLETED)}>
                          <Check className="me-1 h-4 w-4" />
                          {tr('complete', 'Complete')}
                        </Button>
                      )}
                      <Button size="sm" variant="ghost" disabled={working} onClick={() => setDialog({ editing: r })}>
                        <Pencil className="me-1 h-4 w-4" />
                        {tr('edit', 'Edit')}
                      </Button>
                    </div>
                  </TableCell>
                </TableRow>
              );
            })}
          </TableBody>
        </Table>
      )}

      <ReservationDialog
        open={dialog !== null}
        storeId={store}
        tables={data.tables}
        products={data.products}
        editing={dialog?.editing ?? null}
        initialDate={dateFilter || localToday()}
        onClose={() => {
          // Closing also clears the booking being edited, so the next opening starts from its own
          // choice.
          setDialog(null);
          // A booking the server did not take is still in the list, marked with why.
          show(loadLocalReservations(store));
        }}
        onSaved={saved}
      />
    </div>
  );
}
