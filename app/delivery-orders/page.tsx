import { useCallback, useEffect, useReducer, useRef } from 'react';
import { AlertCircle, Bell, Bike, Check, Inbox, LoaderCircle, Printer, RefreshCw, Undo2 } from 'lucide-react';
import { useAuth } from '../../shell/session';
import { translateOr, useTranslator } from '../../shell/i18n';
import { newIdempotencyKey } from '../../shell/request';
import { canViewDeliveryOrders, storeOf } from '../../shell/roles';
import { mivraEnv } from '../../shell/bridge';
import { acceptHotelOrder, loadStoredHotelBinding, pullHotelOrders, type HotelBinding } from '../../delivery/hotel-binding';
import { orderCustomer, orderItemsText, orderTotal, requestPlatformAccept, requestPlatformPull, type PlatformPath } from '../../delivery/platform-orders';
import { formatAmount, formatCents } from '../../ordering/money';
import { printInPopup } from '../../ordering/printing';
import { Banner, Button, Dialog, PageHeader, Table, TableBody, TableCell, TableHead, TableHeader, TableRow, cn } from '../../controls';
import {
  bannerAfter, boardSignature, commissionCents, DELIVERY_PLATFORMS, deliveryBillHtml, loadAcceptedDeliveries, orderBusyKey, orderKey,
  pendingDeliveryCount, saveAcceptedDeliveries, withAccepted, writePendingCount, type AcceptedDelivery, type DeliveryOrder,
  type DeliverySourceKey,
} from './board';

interface BoardState {
  orders: DeliveryOrder[];
  loading: boolean;
  refreshing: boolean;
  error: string;
  filter: 'all' | DeliverySourceKey;
  busy: string[];
  banner: number;
  accepted: AcceptedDelivery[];
  restoring: AcceptedDelivery | null;
}

type BoardAction =
  | { type: 'pullStarted' }
  | { type: 'pullEnded'; error: string }
  | { type: 'orders'; orders: DeliveryOrder[] }
  | { type: 'accepted'; list: AcceptedDelivery[] }
  | { type: 'filter'; filter: BoardState['filter'] }
  | { type: 'busy'; key: string; on: boolean }
  | { type: 'banner'; count: number }
  | { type: 'error'; text: string }
  | { type: 'restoring'; entry: AcceptedDelivery | null };

const initialBoard: BoardState = {
  orders: [], loading: true, refreshing: false, error: '', filter: 'all', busy: [], banner: 0, accepted: [], restoring: null,
};

function boardReducer(state: BoardState, action: BoardAction): BoardState {
  switch (action.type) {
    case 'pullStarted':
      return { ...state, loading: true, refreshing: true, error: '' };
    case 'pullEnded':
      return { ...state, loading: false, refreshing: false, error: action.error };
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
      return { ...state, error: action.text };
    case 'restoring':
      return { ...state, restoring: action.entry };
  }
}

const PULL_EVERY_MS = 30_000;

export default function DeliveryOrdersPage() {
  const { user } = useAuth();
  const t = useTranslator('deliveryOrders');
  const common = useTranslator('common');
  const tr = (key: string, fallback: string) => translateOr(t, key, fallback);
  const [state, dispatch] = useReducer(boardReducer, initialBoard);
  const permitted = canViewDeliveryOrders(user);
  const kitchenOnly = user?.role === 'KITCHEN_DISPLAY';
  const storeId = storeOf(user);

  // What the pulls and accepts read as it is at the moment they end, not as it was rendered.
  const orders = useRef<DeliveryOrder[]>([]);
  const lastSignature = useRef('');
  const lastPublished = useRef(0);
  const banner = useRef(0);
  const binding = useRef<HotelBinding | undefined>(undefined);
  const hotelLabel = tr('telumaHotel', 'TELUMA Hotel');
  const labelOf = (key: DeliverySourceKey) => (key === 'TELUMA_HOTEL' ? hotelLabel : DELIVERY_PLATFORMS.find((p) => p.key === key)!.label);
  const labelRef = useRef(labelOf);
  labelRef.current = labelOf;
  const textRef = useRef(tr);
  textRef.current = tr;

  const setOrders = (list: DeliveryOrder[]) => {
    orders.current = list;
    dispatch({ type: 'orders', orders: list });
  };

  const publishPendingCount = useCallback((count: number) => {
    if (count === lastPublished.current) return;
    const previous = lastPublished.current;
    lastPublished.current = count;
    const next = bannerAfter(previous, count, banner.current);
    if (next !== banner.current) {
      banner.current = next;
      dispatch({ type: 'banner', count: next });
    }
    writePendingCount(count);
  }, []);

  const pullDeliveryOrders = useCallback(
    async (silent: boolean) => {
      if (!silent) dispatch({ type: 'pullStarted' });
      const accepted = loadAcceptedDeliveries(storeId);
      dispatch({ type: 'accepted', list: accepted });
      const taken = new Set(accepted.map((entry) => entry.key));
      const fresh = (key: string, list: DeliveryOrder[]) => list.filter((order) => !taken.has(orderKey(key, order.id)));
      const next: DeliveryOrder[] = [];
      let tried = 0;
      let failed = 0;
      for (const source of DELIVERY_PLATFORMS) {
        const hotel = binding.current;
        if (source.key === 'TELUMA_HOTEL' && !hotel?.apiKey) continue;
        tried += 1;
        const label = labelRef.current(source.key);
        let list: DeliveryOrder[];
        try {
          list =
            source.key === 'TELUMA_HOTEL'
              ? ((await pullHotelOrders(hotel!)) as DeliveryOrder[]).filter((o) => o.id !== undefined && o.id !== null)
              : await requestPlatformPull(source.key as PlatformPath, storeId);
        } catch {
          failed += 1;
          // A silent pull keeps what this source showed, so an outage does not empty the board.
          if (silent) next.push(...fresh(source.key, orders.current.filter((o) => o.platform === source.key)));
          continue;
        }
        const rate = source.key === 'TELUMA_HOTEL' ? Number(hotel!.commissionRate) || 0 : 0;
        for (const order of fresh(source.key, list)) next.push({ ...order, platform: source.key, platformLabel: label, commissionRate: rate });
      }
      const signature = boardSignature(next);
      if (!(silent && signature === lastSignature.current)) {
        lastSignature.current = signature;
        setOrders(next);
      }
      publishPendingCount(pendingDeliveryCount(next));
      if (!silent) {
        const error = tried > 0 && failed === tried ? textRef.current('pullFailed', 'Could not pull orders from any platform.') : '';
        dispatch({ type: 'pullEnded', error });
      }
    },
    [storeId, publishPendingCount],
  );

  useEffect(() => {
    if (!user || !permitted) return;
    let alive = true;
    let timer: ReturnType<typeof setInterval> | undefined;
    const onVisible = () => {
      if (document.visibilityState === 'visible') void pullDeliveryOrders(true);
    };
    const close = () => writePendingCount(0);
    void (async () => {
      binding.current = await loadStoredHotelBinding(storeId).catch(() => undefined);
      if (!alive) return;
      await pullDeliveryOrders(false);
      if (!alive) return;
      timer = setInterval(() => {
        if (!document.hidden) void pullDeliveryOrders(true);
      }, PULL_EVERY_MS);
      document.addEventListener('visibilitychange', onVisible);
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

  async function acceptDeliveryOrder(order: DeliveryOrder) {
    const platform = String(order.platform ?? '');
    const busy = orderBusyKey(platform, order.id);
    // Fixed now, so a repeat of this same press is done once by the platform.
    const idempotencyKey = newIdempotencyKey();
    dispatch({ type: 'busy', key: busy, on: true });
    let confirmed: boolean;
    if (platform === 'TELUMA_HOTEL' && binding.current) {
      confirmed = await acceptHotelOrder(binding.current, String(order.id), storeId);
    } else {
      try {
        await requestPlatformAccept(platform as PlatformPath, order.id, storeId, idempotencyKey);
        confirmed = true;
      } catch {
        confirmed = false;
      }
    }
    const list = withAccepted(loadAcceptedDeliveries(storeId), order, Date.now());
    saveAcceptedDeliveries(storeId, list);
    dispatch({ type: 'accepted', list: list.slice(-500) });
    const rest = orders.current.filter((o) => !(o.platform === platform && String(o.id) === String(order.id)));
    setOrders(rest);
    publishPendingCount(pendingDeliveryCount(rest));
    if (!confirmed) {
      dispatch({
        type: 'error',
        text: tr('acceptNotConfirmed', 'Accepted on this terminal, but the platform did not confirm. Please verify with the platform.'),
      });
    }
    dispatch({ type: 'busy', key: busy, on: false });
  }

  function restoreAcceptedDelivery(entry: AcceptedDelivery) {
    dispatch({ type: 'restoring', entry: null });
    const list = loadAcceptedDeliveries(storeId).filter((e) => e.key !== entry.key);
    saveAcceptedDeliveries(storeId, list);
    dispatch({ type: 'accepted', list });
    void pullDeliveryOrders(false);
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
    if (bridge && typeof bridge.printReceipt === 'function') {
      try {
        void Promise.resolve(bridge.printReceipt(html)).catch(() => undefined);
      } catch {
        // the shell reports its own printing trouble
      }
      return;
    }
    printInPopup(html, 360, 640);
  }

  const title = tr('title', 'Delivery Orders');
  if (!permitted) {
    return (
      <div className="space-y-4">
        <PageHeader icon={Bike} title={title} />
        <p className="text-muted-foreground">{tr('notAuthorized', 'You do not have access to delivery orders.')}</p>
      </div>
    );
  }

  const shown = state.filter === 'all' ? state.orders : state.orders.filter((o) => o.platform === state.filter);
  const countOf = (key: DeliverySourceKey) => state.orders.filter((o) => o.platform === key).length;

  return (
    <div className="space-y-6">
      <PageHeader icon={Bike} title={title} description={tr('subtitle', 'All delivery platform orders in one place: accept and print bills.')}>
        <Button variant="outline" disabled={state.refreshing} onClick={() => void pullDeliveryOrders(false)}>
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

      <div className="flex flex-wrap gap-2" role="group" data-testid="platform-filter">
        <Button variant={state.filter === 'all' ? 'default' : 'outline'} size="sm" aria-pressed={state.filter === 'all'} onClick={() => dispatch({ type: 'filter', filter: 'all' })}>
          {tr('allPlatforms', 'All')} ({state.orders.length})
        </Button>
        {DELIVERY_PLATFORMS.map(({ key, icon: Icon }) => (
          <Button key={key} variant={state.filter === key ? 'default' : 'outline'} size="sm" aria-pressed={state.filter === key} onClick={() => dispatch({ type: 'filter', filter: key })}>
            <Icon className="h-4 w-4" />
            {labelOf(key)} ({countOf(key)})
          </Button>
        ))}
      </div>

      {state.loading ? (
        <p className="flex items-center gap-2 text-muted-foreground">
          <LoaderCircle className="h-4 w-4 animate-spin" />
          {tr('loading', 'Loading...')}
        </p>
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
              const commission = commissionCents(order);
              return (
                <TableRow key={orderKey(platform, order.id)} data-key={orderKey(platform, order.id)}>
                  <TableCell>{order.platformLabel || platform}</TableCell>
                  <TableCell><bdi>{String(order.id)}</bdi></TableCell>
                  <TableCell dir="auto" className="max-w-48 truncate">{orderCustomer(order) || '-'}</TableCell>
                  <TableCell>{orderItemsText(order)}</TableCell>
                  <TableCell>${formatAmount(orderTotal(order))}</TableCell>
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
                <span>${formatAmount(entry.total)}</span>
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
