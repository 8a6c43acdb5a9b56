import { useCallback, useEffect, useReducer, useState } from 'react';
import { CalendarClock, CalendarDays, Check, Clock, Pencil, Phone, Plus, Users, UtensilsCrossed, Wallet, X } from 'lucide-react';
import { Banner, Button, Input, PageHeader, Select, Table, TableBody, TableCell, TableHead, TableHeader, TableRow, cn } from '../../controls';
import { useAuth } from '../../shell/session';
import { translateOr, useTranslator } from '../../shell/i18n';
import { errorText, pageApiRequest } from '../../shell/request';
import { readList } from '../../shell/replies';
import { canUseReservations, storeOf } from '../../shell/roles';
import type { DiningTable } from '../../shell/types';
import { ReservationStatus, loadLocalReservations, syncReservations, type Reservation } from '../../ordering/reservations';
import { ReservationDialog, localToday, type PreOrderProduct, type SaveOutcome } from '../../ordering/reservation-dialog';
import { STATUS_FILTERS, depositCell, markReservationArrived, preOrderCell, setReservationStatus, shownBookings, type StatusFilter } from './bookings';

interface PageData {
  bookings: Reservation[];
  tables: DiningTable[];
  products: PreOrderProduct[];
  loading: boolean;
  /**
   * The exchange with the server is under way. It may give local bookings their server ids, so
   * moves wait for it: a move made meanwhile would send the same booking a second time.
   */
  syncing: boolean;
  /** Stays until the next message replaces it. */
  message: { text: string; error: boolean } | null;
}

type Action =
  | { type: 'loading' }
  | { type: 'loaded'; tables: DiningTable[]; products: PreOrderProduct[]; bookings: Reservation[]; error?: string }
  | { type: 'bookings'; bookings: Reservation[] }
  | { type: 'synced'; bookings?: Reservation[] }
  | { type: 'message'; text: string; error: boolean };

function reducer(state: PageData, action: Action): PageData {
  switch (action.type) {
    case 'loading':
      return { ...state, loading: true };
    case 'loaded':
      return {
        ...state,
        loading: false,
        syncing: true,
        tables: action.tables,
        products: action.products,
        bookings: action.bookings,
        message: action.error ? { text: action.error, error: true } : state.message,
      };
    case 'bookings':
      return { ...state, bookings: action.bookings };
    case 'synced':
      return { ...state, syncing: false, bookings: action.bookings ?? state.bookings };
    case 'message':
      return { ...state, message: { text: action.text, error: action.error } };
  }
}

const initial: PageData = { bookings: [], tables: [], products: [], loading: true, syncing: true, message: null };

const chipTone: Record<string, string> = {
  BOOKED: 'bg-yellow-100 text-yellow-800 dark:bg-yellow-500/20 dark:text-yellow-300',
  ARRIVED: 'bg-green-100 text-green-800 dark:bg-green-500/20 dark:text-green-300',
  CANCELLED: 'bg-gray-200 text-gray-700 dark:bg-gray-500/20 dark:text-gray-300',
  COMPLETED: 'bg-blue-100 text-blue-800 dark:bg-blue-500/20 dark:text-blue-300',
};
const statusFallback: Record<string, string> = { BOOKED: 'Booked', ARRIVED: 'Arrived', CANCELLED: 'Cancelled', COMPLETED: 'Completed' };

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
  const tr = useCallback((key: string, fallback: string) => translateOr(t, key, fallback), [t]);
  const allowed = canUseReservations(user);
  const store = storeOf(user);

  // State
  const [data, dispatch] = useReducer(reducer, initial);
  const [dateFilter, setDateFilter] = useState(() => localToday());
  const [statusFilter, setStatusFilter] = useState<StatusFilter>('all');
  const [dialog, setDialog] = useState<{ editing: Reservation | null } | null>(null);
  const [busy, setBusy] = useState<string | null>(null);

  // Loads
  const userKey = user ? `${String(user.id ?? '')}:${store}` : '';
  useEffect(() => {
    if (!userKey || !allowed) return;
    let alive = true;
    dispatch({ type: 'loading' });
    void (async () => {
      let error: string | undefined;
      let tables: DiningTable[] = [];
      let products: PreOrderProduct[] = [];
      try {
        [tables, products] = await Promise.all([
          listOrNone<DiningTable>(`/tables?storeId=${encodeURIComponent(store)}`),
          listOrNone<PreOrderProduct>(`/products?storeId=${encodeURIComponent(store)}&active=true`),
        ]);
        products = products.filter((p) => p && p.productType !== 'MATERIAL');
      } catch (e) {
        error = errorText(e);
      }
      if (!alive) return;
      dispatch({ type: 'loaded', tables, products, bookings: loadLocalReservations(store), error });
      const synced = await syncReservations(store);
      if (alive) dispatch({ type: 'synced', bookings: synced });
    })();
    return () => {
      alive = false;
    };
  }, [userKey, allowed, store]);

  // Actions
  const context = { storeId: store, tables: data.tables, show: (bookings: Reservation[]) => dispatch({ type: 'bookings', bookings }) };

  const act = async (booking: Reservation, move: () => Promise<void>) => {
    if (busy || data.syncing) return;
    setBusy(String(booking.id));
    try {
      await move();
    } finally {
      setBusy(null);
    }
  };

  const arrive = (booking: Reservation) =>
    act(booking, async () => {
      const link = await markReservationArrived(context, booking);
      window.location.assign(link);
    });

  const changeStatus = (booking: Reservation, status: ReservationStatus) => act(booking, () => setReservationStatus(context, booking, status));

  const saved = (_booking: Reservation, _list: Reservation[], outcome: Extract<SaveOutcome, { ok: true }>) => {
    dispatch({ type: 'bookings', bookings: loadLocalReservations(store) });
    setDialog(null);
    const note = tr('saved', 'Reservation saved');
    // The booking is kept, but the table could not be held for it: staff should know before the guests arrive.
    if (outcome.table === 'failed') {
      dispatch({ type: 'message', text: `${note} · ${outcome.tableCode ?? ''}: ${outcome.tableError ?? ''}`, error: true });
    } else {
      dispatch({ type: 'message', text: note, error: false });
    }
  };

  // Render
  if (!allowed) {
    return (
      <div className="space-y-4">
        <PageHeader icon={CalendarClock} title={tr('title', 'Table Reservations')} />
        <p className="text-muted-foreground" data-testid="no-access">{tr('noAccess', 'You do not have access to reservations.')}</p>
      </div>
    );
  }

  const rows = shownBookings(data.bookings, dateFilter, statusFilter);
  const statusLabel = (status: string) => translateOr(t, String(status).toLowerCase(), statusFallback[status] ?? String(status));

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

      {data.loading ? (
        <p className="text-muted-foreground">{tr('loading', 'Loading...')}</p>
      ) : rows.length === 0 ? (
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
              const status = String(r.status || ReservationStatus.BOOKED);
              const working = busy !== null || data.syncing;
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
                  </TableCell>
                  <TableCell>
                    <div className="flex flex-wrap justify-end gap-2">
                      {status === ReservationStatus.BOOKED && (
                        <>
                          <Button size="sm" disabled={working} onClick={() => void arrive(r)}>
                            <Check className="me-1 h-4 w-4" />
                            {tr('arrive', 'Arrived')}
                          </Button>
                          <Button size="sm" variant="outline" disabled={working} onClick={() => void changeStatus(r, ReservationStatus.CANCELLED)}>
                            <X className="me-1 h-4 w-4" />
                            {tr('cancelReserve', 'Cancel')}
                          </Button>
                        </>
                      )}
                      {status === ReservationStatus.ARRIVED && (
                        <Button size="sm" disabled={working} onClick={() => void changeStatus(r, ReservationStatus.COMPLETED)}>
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
        onClose={() => setDialog(null)}
        onSaved={saved}
      />
    </div>
  );
}
