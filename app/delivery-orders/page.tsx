/*
 * Shows the orders waiting at the delivery sources and lets staff accept, print and restore them.
 * Each source is pulled separately, on a timer, on return to the page and on request; its answer
 * goes into a ref, from which the board is rebuilt without the orders already accepted here.
 * Accepting moves an order into a list in browser storage, and restoring takes it out again if its
 * platform still has it waiting. Refs hold what asynchronous work must read as it is now, while
 * the reducer holds what is drawn, so values kept in both have to be written together.
 */
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { AlertCircle, AlertTriangle, Bell, Bike, Check, Inbox, LoaderCircle, Printer, RefreshCw, Undo2 } from 'lucide-react';
import { useAuth } from '../../shell/session';
import { translateOr, useTranslator } from '../../shell/i18n';
import { isNoAnswer, newIdempotencyKey } from '../../shell/request';
import { canViewDeliveryOrders, storeOf } from '../../shell/roles';
import { mivraEnv } from '../../shell/bridge';
import { acceptHotelOrder, loadStoredHotelBinding, pullHotelOrders, type HotelBinding } from '../../delivery/hotel-binding';
import { orderCustomer, orderItemsText, requestPlatformAccept, requestPlatformPull, trustedTotalCents, type PlatformPath } from '../../delivery/platform-orders';
import { formatAmount, formatCents } from '../../ordering/money';
import { printInPopup } from '../../ordering/printing';
import { Banner, Button, Dialog, PageHeader, Table, TableBody, TableCell, TableHead, TableHeader, TableRow, cn } from '../../controls';
import {
  acceptSeenInQueue, bannerAfter, boardOrders, boardSignature, commissionCents, DELIVERY_PLATFORMS, deliveryBillHtml, loadAcceptedDeliveries,
  markConfirmed, orderBusyKey, orderKey, pendingDeliveryCount, saveAcceptedDeliveries, UNTRUSTED_TOTAL, withAccepted, writePendingCount,
  type AcceptedDelivery, type DeliveryOrder, type DeliverySourceKey, type SourceState,
} from './board';

/**
 * What the page draws. `accepted` and `banner` also live in refs that the pulls read, so change
 * them through the helpers that write both sides.
 */
interface BoardState {
  orders: DeliveryOrder[];
  /** True until the first source has answered or given up. */
  loading: boolean;
  /**
   * Set only by pulls that report, the first one and the user's own; the timer's pulls leave the
   * Refresh button alone.
   */
  refreshing: boolean;
  error: string;
  /** A note that is not a failure (an order kept as the platform holds it). */
  notice: string;
  filter: 'all' | DeliverySourceKey;
  /**
   * Keys made by `orderBusyKey`, such as `rappi-9`, for accepts still under way; several can be
   * there at once.
   */
  busy: string[];
  /**
   * How many orders the banner calls new; 0 hides it.
   */
  banner: number;
  /**
   * Oldest first, as stored; the section below draws it reversed.
   */
  accepted: AcceptedDelivery[];
  /**
   * The entry the confirmation dialog is asking about; null keeps the dialog closed.
   */
  restoring: AcceptedDelivery | null;
  /**
   * A source without an entry here has not been pulled yet and reads as `idle`.
   */
  sources: Partial<Record<DeliverySourceKey, SourceState>>;
}

/**
 * `unless` on a source change names the present states that must not be replaced. The reducer
 * checks it against the state at that moment, which a timer or a pull could not know by itself.
 */
type BoardAction =
  | { type: 'pullStarted' }
  | { type: 'pullEnded'; error: string }
  | { type: 'orders'; orders: DeliveryOrder[] }
  | { type: 'accepted'; list: AcceptedDelivery[] }
  | { type: 'filter'; filter: BoardState['filter'] }
  | { type: 'busy'; key: string; on: boolean }
  | { type: 'banner'; count: number }
  | { type: 'error'; text: string }
  | { type: 'notice'; text: string }
  | { type: 'restoring'; entry: AcceptedDelivery | null }
  | { type: 'source'; key: DeliverySourceKey; state: SourceState; unless?: readonly SourceState[] };

const initialBoard: BoardState = {
  orders: [], loading: true, refreshing: false, error: '', notice: '', filter: 'all', busy: [], banner: 0, accepted: [], restoring: null, sources: {},
};

/**
 * Works only from the state it is handed, so changes from pulls and accepts that overlap build on
 * each other and do not overwrite one another.
 */
function boardReducer(state: BoardState, action: BoardAction): BoardState {
  switch (action.type) {
    case 'pullStarted':
      // The table stays as it is while the sources are asked again.
      return { ...state, refreshing: true, error: '', notice: '' };
    case 'pullEnded':
      return { ...state, refreshing: false, error: action.error };
    case 'orders':
      return { ...state, orders: action.orders };
    case 'accepted':
      return { ...state, accepted: action.list };
    case 'filter':
      return { ...state, filter: action.filter };
    case 'busy':
      // On the busy set as it stands now, so one accept never clears another's mark.
      return { ...state, busy: action.on ? [...state.busy.filter((k) => k !== action.key), action.key] : state.busy.filter((k) => k !== action.key) };
    case 'banner':
      return { ...state, banner: action.count };
    case 'error':
      // Error and notice give way to each other, but only to a real text: clearing the error with
      // '' leaves a notice standing.
      return { ...state, error: action.text, notice: action.text ? '' : state.notice };
    case 'notice':
      return { ...state, notice: action.text, error: action.text ? '' : state.error };
    case 'restoring':
      return { ...state, restoring: action.entry };
    case 'source': {
      const current = state.sources[action.key] ?? 'idle';
      // Returning the same object tells React that nothing changed.
      if (action.unless?.includes(current)) return state;
      // `loading` drops at the first source that ends, well or badly, and never rises again. With
      // rappi still `loading` and didi just `failed`, it is already false.
      const settled = action.state !== 'loading' && action.state !== 'slow';
      return { ...state, sources: { ...state.sources, [action.key]: action.state }, loading: state.loading && !settled };
    }
  }
}

/**
 * Longer than the pull timeout, so a source given up on in one cycle can be asked afresh in the
 * next.
 */
const PULL_EVERY_MS = 30_000;
/** A source that has not answered by then is marked and left for the next cycle. */
const PULL_TIMEOUT_MS = 10_000;
/** A source still pulling after this is marked slow on its tab. */
const SLOW_AFTER_MS = 3_000;
const ACCEPT_TIMEOUT_MS = 15_000;

/** The platform and order id of an accepted entry, from its key when the entry lacks them. */
function entrySource(entry: AcceptedDelivery): { platform: string; id: string } {
  // Splits at the first colon only, since an id may hold colons itself: `rappi:A:1` gives `rappi`
  // and `A:1`. A key without a colon gives an empty platform and the whole key as id, as with
  // entries stored as bare text.
  const split = entry.key.indexOf(':');
  return {
    platform: entry.platform || (split > 0 ? entry.key.slice(0, split) : ''),
    id: entry.id ?? (split > 0 ? entry.key.slice(split + 1) : entry.key),
  };
}

export default function DeliveryOrdersPage() {
  const { user } = useAuth();
  const t = useTranslator('deliveryOrders');
  const common = useTranslator('common');
  const tr = (key: string, fallback: string) => translateOr(t, key, fallback);
  const [state, dispatch] = useReducer(boardReducer, initialBoard);
  const permitted = canViewDeliveryOrders(user);
  // The kitchen display sees the board and can print, but gets neither the Accept button nor the
  // accepted list.
  const kitchenOnly = user?.role === 'KITCHEN_DISPLAY';
  const storeId = storeOf(user);

  // What the pulls and accepts read as it is at the moment they end, not as it was rendered.
  const orders = useRef<DeliveryOrder[]>([]);
  /** Each source's waiting orders as it last answered. */
  const bySource = useRef(new Map<DeliverySourceKey, DeliveryOrder[]>());
  /** The pull of a source still under way: a new cycle waits on it instead of asking twice. */
  const inFlight = useRef(new Map<DeliverySourceKey, Promise<boolean>>());
  /** Until the first round has settled, arrivals fill the board without calling them new. */
  const firstRoundDone = useRef(false);
  // Twin of `state.accepted`, read by `showBoard` to leave accepted orders off the board.
  const acceptedNow = useRef<AcceptedDelivery[]>([]);
  /** One key per order, whatever the number of presses: the platform takes the order once. */
  const acceptKeys = useRef(new Map<string, string>());
  // Signature of the list last handed to the reducer. It starts as the signature of an empty
  // board, which matches the initial state, so an empty first answer causes no update.
  const lastSignature = useRef('');
  // The count last written for the badge, and the `previous` against which a rise is measured.
  const lastPublished = useRef(0);
  // Twin of `state.banner`, so that a pull can tell what is on show without depending on a render.
  const banner = useRef(0);
  // Filled by the effect before the first pull; while it has no API key the hotel is not pulled at
  // all.
  const binding = useRef<HotelBinding | undefined>(undefined);
  const hotelLabel = tr('telumaHotel', 'TELUMA Hotel');
  const labelOf = (key: DeliverySourceKey) => (key === 'TELUMA_HOTEL' ? hotelLabel : DELIVERY_PLATFORMS.find((p) => p.key === key)!.label);
  // The label and text functions are new on each render. Read through refs, they stay out of the
  // callbacks' dependencies; listed there, they would renew the pull functions on each render and
  // so restart the effect with its timer.
  const labelRef = useRef(labelOf);
  labelRef.current = labelOf;
  const textRef = useRef(tr);
  textRef.current = tr;

  const setOrders = (list: DeliveryOrder[]) => {
    orders.current = list;
    dispatch({ type: 'orders', orders: list });
  };

  const setAccepted = (list: AcceptedDelivery[]) => {
    // The ref goes first, so a `showBoard` in the same tick already filters by the new list.
    acceptedNow.current = list;
    dispatch({ type: 'accepted', list });
  };

  // Publishes a changed count to the badge and raises the banner when the count grew. From 3 to 5
  // the banner shows 2; a following 4 is published too, but the banner keeps its 2. Reads only
  // refs, so it never needs renewing.
  const publishPendingCount = useCallback((count: number, quiet: boolean) => {
    if (count === lastPublished.current) return;
    const previous = lastPublished.current;
    lastPublished.current = count;
    // In the first round sources arrive one by one: 3 orders from one and 2 from the next would
    // otherwise look like a rise of 2 new orders.
    const next = quiet ? banner.current : bannerAfter(previous, count, banner.current);
    if (next !== banner.current) {
      banner.current = next;
      dispatch({ type: 'banner', count: next });
    }
    writePendingCount(count);
  }, []);

  /** The board as the sources last answered, without the orders this terminal accepted. */
  const showBoard = useCallback(() => {
    // The filter is needed even after a fresh pull: an answer already on its way when the order
    // was accepted still lists it, and so may a platform that never confirmed the accept.
    const taken = new Set(acceptedNow.current.map((entry) => entry.key));
    const next = boardOrders(bySource.current).filter((order) => !taken.has(orderKey(String(order.platform ?? ''), order.id)));
    const signature = boardSignature(next);
    // Most cycles bring nothing new; skipping the update then spares the table a redraw. The
    // signature and the list have to be set together, or a later change would be missed.
    if (signature !== lastSignature.current) {
      lastSignature.current = signature;
      setOrders(next);
    }
    publishPendingCount(pendingDeliveryCount(next), !firstRoundDone.current);
  }, [publishPendingCount]);

  /** One source's waiting orders, marked with where they came from; throws when the pull fails. */
  const fetchSource = useCallback(
    async (key: DeliverySourceKey): Promise<DeliveryOrder[]> => {
      // Taken once before the wait, so the orders and the commission rate applied to them come
      // from the same binding.
      const hotel = binding.current;
      const list =
        key === 'TELUMA_HOTEL'
          ? ((await pullHotelOrders(hotel!, PULL_TIMEOUT_MS)) as DeliveryOrder[]).filter((o) => o.id !== undefined && o.id !== null)
          : await requestPlatformPull(key as PlatformPath, storeId, PULL_TIMEOUT_MS);
      // Only hotel orders carry a commission. A rate that is no number becomes NaN and then 0,
      // which leaves the commission row off the bill.
      const rate = key === 'TELUMA_HOTEL' ? Number(hotel!.commissionRate) || 0 : 0;
      const label = labelRef.current(key);
      // The marks come after the spread so that they win over members of the same name in the
      // answer. Order keys, filters and tab counts all rely on `platform` being the source's own
      // key.
      return list.map((order) => ({ ...order, platform: key, platformLabel: label, commissionRate: rate }));
    },
    [storeId],
  );

  /**
   * Pulls one source on its own and shows what it brings as soon as it arrives. A source that
   * fails or gives no answer keeps what it showed, marked on its tab.
   */
  const pullSource = useCallback(
    (key: DeliverySourceKey): Promise<boolean> => {
      // A caller that comes while the source is still being asked shares that pull and its result.
      const running = inFlight.current.get(key);
      if (running) return running;
      // A source that has settled before keeps its mark while it is asked again, so the tabs do
      // not flicker to loading on each cycle.
      dispatch({ type: 'source', key, state: 'loading', unless: ['ok', 'failed', 'noAnswer'] });
      // `ok` is not excluded here, so a source that used to answer can turn slow. One that last
      // failed or gave no answer keeps that stronger mark until this pull ends.
      const slow = setTimeout(() => dispatch({ type: 'source', key, state: 'slow', unless: ['failed', 'noAnswer'] }), SLOW_AFTER_MS);
      const pull = (async () => {
        try {
          // The entry is replaced only once the answer is there; when the pull throws, the
          // previous orders stay in the map and on the board.
          bySource.current.set(key, await fetchSource(key));
          dispatch({ type: 'source', key, state: 'ok' });
          return true;
        } catch (error) {
          dispatch({ type: 'source', key, state: isNoAnswer(error) ? 'noAnswer' : 'failed' });
          // Failure is a result here and not a rejection, so a caller waiting on several sources
          // hears from each of them.
          return false;
        } finally {
          // Has to be stopped, or the timer would later turn a source that just became `ok` into
          // `slow`.
          clearTimeout(slow);
          inFlight.current.delete(key);
          // Runs after a failure as well, because the accepted list may have changed since the
          // board was last built.
          showBoard();
        }
      })();
      // Still in time: the function above runs only up to its first await before control comes
      // back here, so its `delete` cannot come before this `set`.
      inFlight.current.set(key, pull);
      return pull;
    },
    [fetchSource, showBoard],
  );

  const pullDeliveryOrders = useCallback(
    /** `report`: the first pull and the user's own say when every source failed; the cycle's stay quiet. */
    async (report: boolean) => {
      if (report) dispatch({ type: 'pullStarted' });
      // Read again from storage on each pull, so that entries saved for this store by another
      // window also leave this board.
      setAccepted(loadAcceptedDeliveries(storeId));
      const sources = DELIVERY_PLATFORMS.filter((source) => source.key !== 'TELUMA_HOTEL' || !!binding.current?.apiKey);
      // Each source shows its orders by itself as it arrives; this wait serves only the end of the
      // round and the joint error.
      const answered = await Promise.all(sources.map((source) => pullSource(source.key)));
      // Set after the last source of the round has drawn its orders, so from the next pull on a
      // rise counts as new.
      firstRoundDone.current = true;
      if (report) {
        // The length is checked because `every` is true for an empty list. One source that
        // answered is enough to hold back the message; the tabs mark the others.
        const allFailed = answered.length > 0 && answered.every((ok) => !ok);
        dispatch({ type: 'pullEnded', error: allFailed ? textRef.current('pullFailed', 'Could not pull orders from any platform.') : '' });
      }
    },
    [storeId, pullSource],
  );

  // Starts the pulling for a permitted user and starts over when the user or store changes. The
  // cleanup must undo each listener and the timer, or two cycles would run side by side.
  useEffect(() => {
    if (!user || !permitted) return;
    let alive = true;
    let timer: ReturnType<typeof setInterval> | undefined;
    // The timer skips its turns while the page is hidden, so coming back pulls at once and does
    // not wait for the next turn.
    const onVisible = () => {
      if (document.visibilityState === 'visible') void pullDeliveryOrders(false);
    };
    // Nothing keeps the count up to date once the board is gone, so the badge is set to 0.
    const close = () => writePendingCount(0);
    void (async () => {
      // Awaited before anything is pulled, because the first round decides by it whether the hotel
      // is asked. A binding that fails to load counts as none and does not hold up the platforms.
      binding.current = await loadStoredHotelBinding(storeId).catch(() => undefined);
      // The page may have been left during the wait. Going on would start a timer after the
      // cleanup has already run, and nothing would stop it.
      if (!alive) return;
      // The cycle runs from the start, whatever the first pull's sources take to answer.
      timer = setInterval(() => {
        if (!document.hidden) void pullDeliveryOrders(false);
      }, PULL_EVERY_MS);
      document.addEventListener('visibilitychange', onVisible);
      void pullDeliveryOrders(true);
    })();
    // A full page load to another route never unmounts the board, so the count is cleared then too.
    window.addEventListener('pagehide', close);
    return () => {
      alive = false;
      if (timer) clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisible);
      window.removeEventListener('pagehide', close);
      close();
    };
  }, [user, permitted, storeId, pullDeliveryOrders]);

  /** Takes the order off the board into the accepted list. */
  function recordAccepted(order: DeliveryOrder, confirmed: boolean) {
    const platform = String(order.platform ?? '') as DeliverySourceKey;
    // Built on the stored list and not on the one in memory, so entries saved since the last pull
    // are kept.
    const list = withAccepted(loadAcceptedDeliveries(storeId), order, Date.now(), confirmed);
    saveAcceptedDeliveries(storeId, list);
    // The same limit as the save applies, so the screen shows what a reload would.
    setAccepted(list.slice(-500));
    // The order also leaves the source's last answer, so it is not waiting there should the entry
    // be removed later; only a new pull can bring it back. Ids are compared as text, since one
    // side may be a number.
    const left = (bySource.current.get(platform) ?? []).filter((o) => String(o.id) !== String(order.id));
    bySource.current.set(platform, left);
    // Must follow `setAccepted`, whose list it filters by.
    showBoard();
  }

  async function acceptDeliveryOrder(order: DeliveryOrder) {
    // Asks the source to take the order and turns what happened into one of three outcomes. Only
    // `stillWaiting` leaves the order on the board; the other two move it to the accepted list,
    // with or without the platform's confirmation.
    const platform = String(order.platform ?? '');
    const busy = orderBusyKey(platform, order.id);
    const key = orderKey(platform, order.id);
    // A second press after a lost answer sends the same key as the first. The keys live in memory
    // only, so a page load starts with none.
    let idempotencyKey = acceptKeys.current.get(key);
    if (!idempotencyKey) {
      idempotencyKey = newIdempotencyKey();
      acceptKeys.current.set(key, idempotencyKey);
    }
    // Holds the Accept button of this one order disabled until the last line, through the check of
    // the queue too.
    dispatch({ type: 'busy', key: busy, on: true });
    dispatch({ type: 'error', text: '' });
    let outcome: 'confirmed' | 'unconfirmed' | 'stillWaiting';
    if (platform === 'TELUMA_HOTEL' && binding.current) {
      // The hotel reports by a true or false result, so there is no queue to consult afterwards.
      outcome = (await acceptHotelOrder(binding.current, String(order.id), storeId)) ? 'confirmed' : 'unconfirmed';
    } else {
      try {
        await requestPlatformAccept(platform as PlatformPath, order.id, storeId, idempotencyKey, ACCEPT_TIMEOUT_MS);
        outcome = 'confirmed';
      } catch (error) {
        // The platform's queue tells what became of the accept: an order taken has left it.
        const seen = acceptSeenInQueue(await fetchSource(platform as DeliverySourceKey).catch(() => undefined), order.id);
        // An order gone from the queue counts as confirmed although the request failed. Still
        // waiting after no answer, it can be pressed again. Still waiting after an answer that was
        // an error, or with a queue that could not be read, it is recorded as unconfirmed and the
        // user is told to verify.
        outcome = seen === 'taken' ? 'confirmed' : seen === 'waiting' && isNoAnswer(error) ? 'stillWaiting' : 'unconfirmed';
      }
    }
    if (outcome === 'stillWaiting') {
      dispatch({
        type: 'error',
        text: tr('acceptNoAnswer', 'The platform did not answer and still lists this order as waiting. Press Accept again.'),
      });
    } else {
      recordAccepted(order, outcome === 'confirmed');
      if (outcome === 'unconfirmed') {
        dispatch({
          type: 'error',
          text: tr('acceptNotConfirmed', 'Accepted on this terminal, but the platform did not confirm. Please verify with the platform.'),
        });
      }
    }
    dispatch({ type: 'busy', key: busy, on: false });
  }

  /**
   * Returns an order to the pending list only while its platform still lists it as waiting: an
   * order the platform has taken stays accepted, whatever this terminal thought.
   */
  async function restoreAcceptedDelivery(entry: AcceptedDelivery) {
    // Closes the dialog before any waiting, so the request cannot be started twice from it.
    dispatch({ type: 'restoring', entry: null });
    const { platform, id } = entrySource(entry);
    // Only the platforms are asked for their queue; a hotel entry, or one whose platform is not
    // listed, is decided by its own `confirmed` mark.
    const isPlatform = DELIVERY_PLATFORMS.some((p) => p.key === platform && p.key !== 'TELUMA_HOTEL');
    // The answer when no platform is asked: a confirmed entry stays accepted, an unconfirmed one
    // may go back.
    let seen: 'taken' | 'waiting' | 'unknown' = entry.confirmed ? 'taken' : 'waiting';
    if (isPlatform && !entry.confirmed) {
      // Calls `fetchSource` directly and not `pullSource`, which could hand back a pull begun
      // earlier. A failed request becomes `undefined` and so reads as `unknown`.
      seen = acceptSeenInQueue(await fetchSource(platform as DeliverySourceKey).catch(() => undefined), id);
    }
    if (seen === 'taken') {
      // Keeps what was just learned: the entry now shows as taken, and another Restore is settled
      // without a request.
      const list = markConfirmed(loadAcceptedDeliveries(storeId), entry.key);
      saveAcceptedDeliveries(storeId, list);
      setAccepted(list);
      dispatch({ type: 'notice', text: tr('restoreKept', 'The platform has already taken this order, so it stays accepted.') });
      return;
    }
    // Neither storage nor the board has been touched at this point, so trying again later starts
    // from the same entry.
    if (seen === 'unknown') {
      dispatch({ type: 'error', text: tr('restoreUnchecked', 'The platform could not be asked, so the order stays accepted. Try Restore again later.') });
      return;
    }
    // Loaded after the wait, since the list may have changed in the meantime.
    const list = loadAcceptedDeliveries(storeId).filter((e) => e.key !== entry.key);
    saveAcceptedDeliveries(storeId, list);
    setAccepted(list);
    // The pull reads the accepted list from storage, so the entry has to be removed there first,
    // or the order would be filtered off the board again.
    void pullDeliveryOrders(true);
  }

  function printDeliveryBill(order: DeliveryOrder) {
    const html = deliveryBillHtml({
      order,
      texts: {
        orderId: tr('orderId', 'Order'),
        total: tr('total', 'Total'),
        commission: tr('commission', 'Commission'),
        netPayable: tr('netPayable', 'Net Payable'),
      },
      printedAt: new Date(),
    });
    const bridge = mivraEnv();
    // Inside a shell that offers its own printing the bill goes there; a plain browser gets a
    // popup.
    if (bridge && typeof bridge.printReceipt === 'function') {
      try {
        // `Promise.resolve` takes a plain result as well as a promise, so a later rejection is
        // caught here and an immediate throw by the `catch` below.
        void Promise.resolve(bridge.printReceipt(html)).catch(() => undefined);
      } catch {
        // the shell reports its own printing trouble
      }
      // Leaves even if the shell's printing failed, so no popup opens on top of it.
      return;
    }
    printInPopup(html, 360, 640);
  }

  const title = tr('title', 'Delivery Orders');
  // Stands after the last hook on purpose: React needs the same hooks to run on each render,
  // whether or not access is granted.
  if (!permitted) {
    return (
      <div className="space-y-4">
        <PageHeader icon={Bike} title={title} />
        <p className="text-muted-foreground">{tr('notAuthorized', 'You do not have access to delivery orders.')}</p>
      </div>
    );
  }

  const shown = state.filter === 'all' ? state.orders : state.orders.filter((o) => o.platform === state.filter);
  // Counted over the whole board and not over `shown`, so the tabs keep their numbers whatever
  // filter is chosen.
  const countOf = (key: DeliverySourceKey) => state.orders.filter((o) => o.platform === key).length;
  const waiting = (key: DeliverySourceKey) => state.sources[key] === 'loading' || state.sources[key] === 'slow';
  // Matters only while there is no row to show; it decides between the loading line and the empty
  // message. On the `all` tab a single source still pulling is enough.
  const stillLoading = state.loading || (state.filter === 'all' ? DELIVERY_PLATFORMS.some((p) => waiting(p.key)) : waiting(state.filter));
  const failedState = (key: DeliverySourceKey) => state.sources[key] === 'failed' || state.sources[key] === 'noAnswer';
  // Sources never asked are left out. With the hotel not set up and the three platforms failing,
  // the `all` tab still counts as unreachable.
  const pulled = DELIVERY_PLATFORMS.filter((p) => (state.sources[p.key] ?? 'idle') !== 'idle');
  const unreachable = state.filter === 'all' ? pulled.length > 0 && pulled.every((p) => failedState(p.key)) : failedState(state.filter);
  // Only these three states get a mark; the others find nothing here and their tab stays plain.
  const sourceMarks: Partial<Record<SourceState, string>> = {
    slow: tr('sourceSlow', 'Slow to answer'),
    noAnswer: tr('sourceNoAnswer', 'Not answering'),
    failed: tr('sourceFailed', 'Could not be pulled'),
  };

  return (
    <div className="space-y-6">
      <PageHeader icon={Bike} title={title} description={tr('subtitle', 'All delivery platform orders in one place: accept and print bills.')}>
        <Button variant="outline" disabled={state.refreshing} onClick={() => void pullDeliveryOrders(true)}>
          {state.refreshing ? <LoaderCircle className="h-4 w-4 animate-spin" /> : <RefreshCw className="h-4 w-4" />}
          {tr('refresh', 'Refresh')}
        </Button>
      </PageHeader>

      {state.banner > 0 && (
        <div role="status" data-testid="new-orders-banner" className="flex flex-wrap items-center justify-between gap-3 rounded-md border border-orange-400 bg-orange-50 px-4 py-3 text-orange-800 dark:bg-orange-500/10 dark:text-orange-300">
          <span className="flex items-center gap-2 font-medium">
            <Bell className="h-4 w-4 shrink-0" />
            {state.banner} {tr('newOrders', 'new delivery order(s)')}
          </span>
          <Button size="sm" variant="outline" onClick={() => {
            // The ref has to be reset along with the state. Left at 2, a later rise of exactly 2
            // would look like no change and the banner would stay hidden.
            banner.current = 0;
            dispatch({ type: 'banner', count: 0 });
          }}>
            {tr('dismiss', 'Dismiss')}
          </Button>
        </div>
      )}

      {state.error && (
        <Banner className="flex items-center gap-2">
          <AlertCircle className="h-4 w-4 shrink-0" />
          {state.error}
        </Banner>
      )}
      {state.notice && <Banner tone="success" data-testid="board-notice">{state.notice}</Banner>}

      <div className="flex flex-wrap gap-2" role="group" data-testid="platform-filter">
        <Button variant={state.filter === 'all' ? 'default' : 'outline'} size="sm" aria-pressed={state.filter === 'all'} onClick={() => dispatch({ type: 'filter', filter: 'all' })}>
          {tr('allPlatforms', 'All')} ({state.orders.length})
        </Button>
        {DELIVERY_PLATFORMS.map(({ key, icon: Icon }) => {
          // Undefined for a source without trouble, which leaves the mark off its tab.
          const mark = sourceMarks[state.sources[key] ?? 'idle'];
          return (
            <Button key={key} data-source={key} data-state={state.sources[key] ?? 'idle'} variant={state.filter === key ? 'default' : 'outline'} size="sm" aria-pressed={state.filter === key} onClick={() => dispatch({ type: 'filter', filter: key })}>
              {waiting(key) ? <LoaderCircle className="h-4 w-4 animate-spin" /> : <Icon className="h-4 w-4" />}
              {labelOf(key)} ({countOf(key)})
              {mark && (
                <span data-testid="source-mark" className={cn('inline-flex items-center gap-1 text-xs font-medium', state.filter !== key && 'text-amber-700 dark:text-amber-400')}>
                  <AlertTriangle className="h-3 w-3" />
                  {mark}
                </span>
              )}
            </Button>
          );
        })}
      </div>

      {shown.length === 0 && stillLoading ? (
        <p className="flex items-center gap-2 text-muted-foreground">
          <LoaderCircle className="h-4 w-4 animate-spin" />
          {tr('loading', 'Loading...')}
        </p>
      ) : shown.length === 0 && unreachable ? (
        // An empty list from sources that could not be asked is not an empty list.
        state.error ? null : (
          <p className="flex items-center gap-2 text-muted-foreground">
            <AlertCircle className="h-4 w-4 shrink-0" />
            {state.filter === 'all' ? tr('pullFailed', 'Could not pull orders from any platform.') : sourceMarks[state.sources[state.filter] ?? 'failed']}
          </p>
        )
      ) : shown.length === 0 ? (
        <div className="flex flex-col items-center gap-2 py-12 text-center text-muted-foreground">
          <Inbox className="h-10 w-10" />
          <p className="font-medium">{tr('noOrders', 'No delivery orders right now.')}</p>
          <p className="text-sm">{tr('noOrdersHint', 'Orders appear here automatically when a platform sends them.')}</p>
        </div>
      ) : (
        <Table data-testid="delivery-orders">
          <TableHeader>
            <TableRow>
              <TableHead>{tr('platform', 'Platform')}</TableHead>
              <TableHead>{tr('orderId', 'Order')}</TableHead>
              <TableHead>{tr('customer', 'Customer')}</TableHead>
              <TableHead>{tr('items', 'Items')}</TableHead>
              <TableHead>{tr('total', 'Total')}</TableHead>
              <TableHead>{tr('commission', 'Commission')}</TableHead>
              <TableHead>{tr('actions', 'Actions')}</TableHead>
            </TableRow>
          </TableHeader>
          <TableBody>
            {shown.map((order) => {
              const platform = String(order.platform ?? '');
              const busy = state.busy.includes(orderBusyKey(platform, order.id));
              // In cents, and 0 both without a rate and for an untrusted total; the cell shows a
              // dash for either. A total of 10.00 at a rate of 0.1 gives 100, drawn as `-$1.00`.
              const commission = commissionCents(order);
              // Undefined brings up the warning beside the dash, but the order can still be
              // accepted.
              const total = trustedTotalCents(order);
              return (
                <TableRow key={orderKey(platform, order.id)} data-key={orderKey(platform, order.id)}>
                  <TableCell>{order.platformLabel || platform}</TableCell>
                  <TableCell><bdi>{String(order.id)}</bdi></TableCell>
                  <TableCell dir="auto" className="max-w-48 truncate">{orderCustomer(order) || '-'}</TableCell>
                  <TableCell>{orderItemsText(order)}</TableCell>
                  <TableCell>
                    <span data-testid="order-total">{total === undefined ? UNTRUSTED_TOTAL : `$${formatCents(total)}`}</span>
                    {total === undefined && (
                      <span data-testid="total-warning" className="mt-1 flex items-center gap-1 text-xs font-medium text-amber-700 dark:text-amber-400">
                        <AlertTriangle className="h-3 w-3 shrink-0" />
                        {tr('totalUnreadable', 'Check this total with the platform before accepting.')}
                      </span>
                    )}
                  </TableCell>
                  <TableCell>{commission > 0 ? `-$${formatCents(commission)}` : '-'}</TableCell>
                  <TableCell>
                    <div className="flex gap-2">
                      <Button size="sm" variant="outline" title={tr('print', 'Print')} onClick={() => printDeliveryBill(order)}>
                        <Printer className="h-4 w-4" />
                        {tr('print', 'Print')}
                      </Button>
                      {!kitchenOnly && (
                        <Button size="sm" disabled={busy} onClick={() => void acceptDeliveryOrder(order)}>
                          {busy ? <LoaderCircle className="h-4 w-4 animate-spin" /> : <Check className="h-4 w-4" />}
                          {tr('accept', 'Accept')}
                        </Button>
                      )}
                    </div>
                  </TableCell>
                </TableRow>
              );
            })}
          </TableBody>
        </Table>
      )}

      {!kitchenOnly && state.accepted.length > 0 && (
        <section className="space-y-3" data-testid="accepted-section">
          <div>
            <h2 className="text-lg font-semibold">
              {tr('acceptedTitle', 'Accepted')} ({state.accepted.length})
            </h2>
            <p className="text-sm text-muted-foreground">
              {tr('acceptedHint', 'Accepted on this terminal, waiting for the platform to confirm. Restore an order if you accepted it by mistake.')}
            </p>
          </div>
          <ul className="divide-y rounded-md border">
            {[...state.accepted].reverse().map((entry) => (
              <li key={entry.key} data-key={entry.key} className="flex flex-wrap items-center gap-x-4 gap-y-1 px-4 py-2 text-sm">
                <span className="font-medium">{entry.platformLabel || entry.platform}</span>
                <bdi>{entry.orderNo || entry.id}</bdi>
                <span dir="auto" className="min-w-0 max-w-48 truncate">{entry.customer || '-'}</span>
                <span>{entry.total === undefined || entry.total === null ? UNTRUSTED_TOTAL : `$${formatAmount(entry.total)}`}</span>
                {entry.confirmed && (
                  <span data-testid="accepted-confirmed" className="inline-flex items-center gap-1 font-medium text-green-700 dark:text-green-400">
                    <Check className="h-4 w-4" />
                    {tr('confirmedByPlatform', 'Taken by the platform')}
                  </span>
                )}
                <span className="text-muted-foreground">{new Date(entry.acceptedAt ?? Date.now()).toLocaleString()}</span>
                <Button size="sm" variant="outline" className={cn('ms-auto')} onClick={() => dispatch({ type: 'restoring', entry })}>
                  <Undo2 className="h-4 w-4" />
                  {tr('restore', 'Restore')}
                </Button>
              </li>
            ))}
          </ul>
        </section>
      )}

      {state.restoring && (
        <Dialog
          title={tr('restore', 'Restore')}
          onClose={() => dispatch({ type: 'restoring', entry: null })}
          footer={
            <>
              <Button variant="outline" onClick={() => dispatch({ type: 'restoring', entry: null })}>
                {common('cancel')}
              </Button>
              <Button onClick={() => restoreAcceptedDelivery(state.restoring!)}>{tr('restore', 'Restore')}</Button>
            </>
          }
        >
          <p>{tr('restoreConfirm', 'Return this order to the pending list?')}</p>
        </Dialog>
      )}
    </div>
  );
}
