/*
 * Lists a store's orders by filter and page, shows one of them in a dialog and lets staff confirm
 * or reject a guest's draft. A change of the filters or of the tick runs the list effect, and its
 * reply passes through the reducer into the table. Opening an order shows the dialog at once and
 * fills it when the detail arrives. A review reads the order again, writes, then closes the dialog
 * and reloads the list; if it is refused, the order as it now stands goes into both the row and
 * the dialog. The list's error text serves the page and the dialog alike.
 */
import { useCallback, useEffect, useReducer, useRef, useState, type FormEvent } from 'react';
import { ChevronLeft, ChevronRight, Eye, Filter, Receipt, Search } from 'lucide-react';
import { Banner, Button, Dialog, Input, PageHeader, Select, Table, TableBody, TableCell, TableHead, TableHeader, TableRow, cn } from '../../controls';
import { useAuth } from '../../shell/session';
import { translateOr, useLocale, useTranslator, type Translator } from '../../shell/i18n';
import { errorText, newIdempotencyKey } from '../../shell/request';
import { useFailureText } from '../../shell/refusal';
import { draftReview, type DraftReview } from '../../ordering/draft-review';
import { methodText } from '../../ordering/payment-methods';
import { storeOf } from '../../shell/roles';
import { money } from '../../shell/format';
import {
  NO_FILTERS, STATUS_FILTERS, TIMELINE, TYPE_FILTERS, detailView, localTime, timelineMarks, wholeDate,
  type OrderFilters, type OrderRow, type StatusFilter, type TypeFilter,
} from './orders-model';
import { confirmDraftOrder, currentOrder, loadOrderList, openOrderDetail, rejectDraftOrder } from './order-actions';

/**
 * The list and the page count come from the last load that succeeded; starting a load or failing
 * one leaves both as they were. A review may also replace a single row in between.
 */
interface ListState {
  list: OrderRow[];
  pages: number;
  loading: boolean;
  error: string;
}

/**
 * 'failed' carries the message of a refused review as well as that of a failed load.
 */
type ListAction =
  | { type: 'loading' }
  | { type: 'loaded'; list: OrderRow[]; pages: number }
  | { type: 'failed'; error: string }
  | { type: 'row'; order: OrderRow };

function listReducer(state: ListState, action: ListAction): ListState {
  switch (action.type) {
    // Starting a load wipes the message, so a refusal stays in view until the next change of
    // filter or reload.
    case 'loading':
      return { ...state, loading: true, error: '' };
    case 'loaded':
      return { ...state, loading: false, list: action.list, pages: action.pages };
    case 'failed':
      // The previous page of results stays under the message.
      return { ...state, loading: false, error: action.error };
    // Ids are compared as text, so 7 and '7' are the same order. An order that is not on this page
    // changes no row, and the loading flag and message are left to the other actions.
    case 'row':
      // An order read again after a refusal replaces its row as it stands now.
      return { ...state, list: state.list.map((o) => (String(o.id) === String(action.order.id) ? action.order : o)) };
  }
}

/**
 * A null row means the dialog is closed. The detail is undefined until the request ends, and the
 * row stays the very object that was clicked, because showDetail compares it by identity.
 */
interface DetailState {
  row: OrderRow | null;
  detail: OrderRow | undefined;
  loading: boolean;
}
const NO_DETAIL: DetailState = { row: null, detail: undefined, loading: false };

/**
 * The table gives a state that has no entry here the DRAFT colours.
 */
const statusTone: Record<string, string> = {
  DRAFT: 'bg-gray-100 text-gray-700 dark:bg-gray-500/20 dark:text-gray-300',
  OPEN: 'bg-blue-100 text-blue-800 dark:bg-blue-500/20 dark:text-blue-300',
  PAID: 'bg-green-100 text-green-800 dark:bg-green-500/20 dark:text-green-300',
  CANCELLED: 'bg-red-100 text-red-800 dark:bg-red-500/20 dark:text-red-300',
};

/** The label of a state or a type: its key in lower camel case ("DINE_IN" is "dineIn"). */
const labelKey = (word: string) => word.toLowerCase().replace(/_([a-z])/g, (_, c: string) => c.toUpperCase());

/**
 * Holds all the state of the screen; the dialog is only handed its data and calls back for
 * closing, confirming and rejecting.
 */
export default function OrdersListPage() {
  const { user } = useAuth();
  const t = useTranslator('orders');
  const common = useTranslator('common');
  const locale = useLocale();
  const describe = useFailureText();
  const store = storeOf(user);

  // State
  const [filters, setFilters] = useState<OrderFilters>(NO_FILTERS);
  // What the date field holds; the list asks with it only once it is a whole date (or empty).
  const [dateText, setDateText] = useState('');
  // The number itself means nothing. Raising it reruns the list effect when the filters have not
  // changed.
  const [tick, setTick] = useState(0);
  // Loading starts as true so that the first draw shows the loading text and not "no orders",
  // which an empty list would otherwise produce before any request was made.
  const [state, dispatch] = useReducer(listReducer, { list: [], pages: 1, loading: true, error: '' });
  const [open, setOpen] = useState<DetailState>(NO_DETAIL);
  // One flag for the whole page: while one draft is under review, the confirm and reject buttons
  // of the others are disabled too.
  const [reviewing, setReviewing] = useState(false);
  // A confirmed draft whose table could not be held: outlives the reload that follows the confirmation.
  const [tableNote, setTableNote] = useState('');
  // Where a confirmed draft's lines went, when another order of its table took them.
  const [mergeNote, setMergeNote] = useState('');
  // The number of the newest list request. It is a ref because a reply must compare itself with
  // the current value, not with the one from the draw that sent it, and because changing it needs
  // no redraw.
  const latest = useRef(0);
  // The same kind of counter for the dialog, raised by opening and by closing.
  const opened = useRef(0);
  // One key per draft rejected, and the keys and progress of each draft confirmed, kept until the
  // server has answered, so a retry is the same writes.
  const rejectKeys = useRef(new Map<string, string>());
  const confirmations = useRef(new Map<string, DraftReview>());

  // Loads
  const signedIn = !!user;
  // The effect depends on whether there is a user and on the store, not on the user object, so a
  // new object for the same person and store does not ask for the list again.
  useEffect(() => {
    // Without a user nothing is requested, and the page keeps its loading text.
    if (!signedIn) return;
    // Filters change at every keystroke and replies may come back in any order: only the latest request's counts.
    const request = ++latest.current;
    dispatch({ type: 'loading' });
    // If request 3 has gone out when the reply to request 2 arrives, 2 no longer equals the latest
    // number and the reply is dropped. Failures are held to the same test, or an old error would
    // appear over newer results.
    loadOrderList(store, filters).then(
      ({ list, pages }) => request === latest.current && dispatch({ type: 'loaded', list, pages }),
      (e) => request === latest.current && dispatch({ type: 'failed', error: errorText(e) }),
    );
  }, [signedIn, store, filters, tick]);

  // Counting up from the previous value needs nothing from the current draw, so one function can
  // serve for the life of the page.
  const reload = useCallback(() => setTick((n) => n + 1), []);
  // Merges into the newest filters. Callers that change a filter also pass page 1, since the page
  // they were on may not exist in the narrower result; the pager passes the page alone.
  const change = (next: Partial<OrderFilters>) => setFilters((f) => ({ ...f, ...next }));
  // Typing "2030-06-1" updates the field but leaves the filter and the list alone, because
  // wholeDate gives undefined. One more digit makes "2030-06-14" a whole date and sends it.
  // Emptying the field gives an empty date, which removes the filter.
  const changeDate = (text: string) => {
    setDateText(text);
    const date = wholeDate(text);
    // Returning the same object makes React skip the update. A space typed after a complete date
    // is trimmed to the same date, so it neither repeats the request nor sends the user back to
    // page 1.
    if (date !== undefined) setFilters((f) => (f.date === date ? f : { ...f, date, page: 1 }));
  };
  // The date field has its own text, so resetting the filters alone would leave an old or
  // half-typed date on view. If NO_FILTERS is already the current object, nothing is loaded again.
  const clearFilters = () => {
    setDateText('');
    setFilters(NO_FILTERS);
  };

  // Actions
  const showDetail = async (row: OrderRow) => {
    // Each opening takes a number, which its answer must still match when it arrives.
    const ticket = ++opened.current;
    // The dialog appears before the request ends; until then it has the row for its heading and
    // shows the loading text as its body.
    setOpen({ row, detail: undefined, loading: true });
    // No catch is needed for a failed read: openOrderDetail then answers with the row itself, so
    // the loading state ends either way.
    const detail = await openOrderDetail(row);
    // If order A is opened and then order B, A's answer holds 1 while the counter stands at 2, and
    // it is dropped. The check on the row covers the state as it is when the update is applied.
    if (ticket === opened.current) setOpen((o) => (o.row === row ? { row, detail, loading: false } : o));
  };
  // Raising the counter makes an answer still under way out of date, so it cannot fill a dialog
  // that has been closed.
  const closeDetail = () => {
    opened.current += 1;
    setOpen(NO_DETAIL);
  };

  /** Shows an order as it now stands, in its row and in the open dialog, with what was refused. */
  const showAsNow = (order: OrderRow, message: string) => {
    // The row goes in first and the message second. The 'failed' action keeps the list, so the
    // replaced row stays under the banner.
    dispatch({ type: 'row', order });
    dispatch({ type: 'failed', error: message });
    // Only a dialog already showing this order is updated. A confirmation pressed in the table
    // therefore does not open one, and a dialog on another order keeps its content.
    setOpen((o) => (o.row && String(o.row.id) === String(order.id) ? { row: o.row, detail: order, loading: false } : o));
  };

  // Confirms a draft when `to` is 'OPEN' and rejects it when it is 'CANCELLED'. The order is read
  // first, and a state other than DRAFT ends the review before anything is written. Whatever fails
  // after that goes to the catch, which leaves the stored key or progress in its map for the next
  // attempt.
  const review = async (row: OrderRow, to: 'OPEN' | 'CANCELLED') => {
    if (reviewing) return;
    const id = String(row.id);
    setReviewing(true);
    // Both notes belong to the previous review; left standing, they would seem to be about this
    // draft.
    setTableNote('');
    setMergeNote('');
    try {
      // Another terminal may have confirmed, rejected or settled the order since this screen read it.
      const now = await currentOrder(row.id);
      // An order that now reads PAID, for example, is shown as PAID with the "moved on" message,
      // and no write is sent. An order that could not be read gives undefined and does not stop
      // the review.
      if (now && now.status !== 'DRAFT') {
        showAsNow(now, t('movedOn', { id, status: String(now.status ?? '') }));
        return;
      }
      // The fresh reading is preferred because the confirmation takes the draft's lines, table and
      // guest count from this object; the row on screen may be older.
      const draft = now ?? row;
      if (to === 'OPEN') {
        // An attempt that failed earlier left its review in the map. Using it again keeps the same
        // keys, where a new one would make the retry look like a different write.
        const confirmation = confirmations.current.get(id) ?? draftReview(row.id);
        // Stored before the request is sent, so that it is still there if the request fails.
        confirmations.current.set(id, confirmation);
        const { mergedInto, tableError } = await confirmDraftOrder(draft, store, confirmation);
        // Reached also when tableError is set: the draft itself is confirmed by then, and only the
        // table was not held.
        confirmations.current.delete(id);
        if (mergedInto !== undefined) setMergeNote(t('draftMerged', { id, order: String(mergedInto) }));
        if (tableError) setTableNote(tableError);
      } else {
        // Takes the key of an earlier failed attempt at this draft, or makes one at the first
        // attempt.
        const key = rejectKeys.current.get(id) ?? newIdempotencyKey();
        rejectKeys.current.set(id, key);
        await rejectDraftOrder(draft, key);
        // Skipped when the rejection throws, which is what keeps the key for the retry.
        rejectKeys.current.delete(id);
      }
      // Closing belongs to success only. After a refusal the dialog stays open to show the message
      // and the order's present state.
      closeDetail();
      // The row is not edited here after a success; the reload brings its new state.
      reload();
    } catch (e) {
      // The server's answer stays in view beside the order as the server now holds it.
      const message = describe(e);
      // A failure of this second read is swallowed, so that it cannot take the place of the first
      // error, which tells the user why the review failed.
      const now = await currentOrder(row.id).catch(() => undefined);
      // With no fresh order to show, the message appears alone and the row keeps its last known
      // state.
      if (now) showAsNow(now, message);
      else dispatch({ type: 'failed', error: message });
    } finally {
      // Runs after the early return for a moved order as well, so the buttons are released on
      // every way out.
      setReviewing(false);
    }
  };

  // Typing already filters the list, so pressing Enter only returns to page 1 and asks again.
  const submitSearch = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // filters.
    event.preventDefault();
    change({ page: 1 });
    reload();
  };

  // Render
  const statusText = (status: unknown) => (status ? t(labelKey(String(status))) : '-');
  // An order without a type reads "-", and no label is looked up for it.
  const typeText = (type: unknown) => (type ? t(labelKey(String(type))) : '-');

  // The loading text, the "no orders" text and the table exclude one another, but the banners do
  // not: after a failed load the message stands above the earlier rows. The filters are drawn
  // outside that choice, so the search field keeps its focus while results load. The dialog's
  // buttons pass the fetched detail to the review when there is one, else the row.
  return (
    <div className="space-y-6">
      <PageHeader icon={Receipt} title={t('title')} description={t('description')} />

      {state.error && <Banner data-testid="orders-error">{state.error}</Banner>}
      {tableNote && <Banner data-testid="orders-table-note">{tableNote}</Banner>}
      {mergeNote && (
        <p className="rounded-md border border-green-300 bg-green-50 px-4 py-3 text-sm text-green-800 dark:border-green-500/40 dark:bg-green-500/10 dark:text-green-300" role="status" data-testid="orders-merge-note">
          {mergeNote}
        </p>
      )}

      <div className="flex flex-wrap items-center gap-3" data-testid="order-filters">
        <form className="relative w-full max-w-xs" role="search" onSubmit={submitSearch}>
          <Search className="pointer-events-none absolute start-3 top-3 h-4 w-4 text-muted-foreground" />
          <Input
            type="search"
            className="ps-9"
            aria-label={t('searchPlaceholder')}
            placeholder={t('searchPlaceholder')}
            value={filters.search}
            onChange={(e) => change({ search: e.target.value, page: 1 })}
          />
        </form>
        <Select className="w-40" aria-label={t('statusLabel')} value={filters.status} onChange={(e) => change({ status: e.target.value as StatusFilter, page: 1 })}>
          {STATUS_FILTERS.map((s) => (
            <option key={s} value={s}>{s === 'all' ? t('allStatus') : statusText(s)}</option>
          ))}
        </Select>
        <Select className="w-40" aria-label={t('typeLabel')} value={filters.type} onChange={(e) => change({ type: e.target.value as TypeFilter, page: 1 })}>
          {TYPE_FILTERS.map((s) => (
            <option key={s} value={s}>{s === 'all' ? t('allTypes') : typeText(s)}</option>
          ))}
        </Select>
        <Input
          className="w-48"
          aria-label={t('datePlaceholder')}
          placeholder={t('datePlaceholder')}
          value={dateText}
          onChange={(e) => changeDate(e.target.value)}
        />
        <Button variant="outline" onClick={clearFilters}>
          <Filter className="me-2 h-4 w-4" />
          {t('clear')}
        </Button>
      </div>

      {state.loading ? (
        <p className="text-muted-foreground">{common('loading')}</p>
      ) : state.list.length === 0 ? (
        <p className="py-12 text-center text-muted-foreground" data-testid="no-orders">{t('noOrders')}</p>
      ) : (
        <Table data-testid="orders-table">
          <TableHeader>
            <TableRow>
              <TableHead>{t('orderNo')}</TableHead>
              <TableHead>{t('statusLabel')}</TableHead>
              <TableHead>{t('typeLabel')}</TableHead>
              <TableHead>{t('table')}</TableHead>
              <TableHead className="text-end">{common('price')}</TableHead>
              <TableHead>{t('date')}</TableHead>
              <TableHead className="text-center">{t('action')}</TableHead>
            </TableRow>
          </TableHeader>
          <TableBody>
            {state.list.map((o) => (
              <TableRow key={String(o.id)} data-testid="order-row" data-id={String(o.id)}>
                <TableCell className="font-medium">#{String(o.id)}</TableCell>
                <TableCell>
                  <span className={cn('rounded-full px-2 py-0.5 text-xs font-medium', statusTone[String(o.status)] ?? statusTone.DRAFT)} data-testid="order-status" data-status={String(o.status ?? '')}>
                    {statusText(o.status)}
                  </span>
                </TableCell>
                <TableCell>{typeText(o.orderType)}</TableCell>
                <TableCell><bdi>{String(o.tableCode || o.tableId || '-')}</bdi></TableCell>
                <TableCell className="text-end">${money(o.totalAmount)}</TableCell>
                <TableCell className="whitespace-nowrap">{localTime(o.createdAt, locale)}</TableCell>
                <TableCell>
                  <div className="flex items-center justify-center gap-2">
                    <Button variant="ghost" size="icon" title={t('viewDetails')} aria-label={t('viewDetails')} onClick={() => void showDetail(o)}>
                      <Eye className="h-4 w-4" />
                    </Button>
                    {o.status === 'DRAFT' && (
                      <Button size="sm" className="bg-success-solid text-success-solid-foreground hover:bg-[color-mix(in_srgb,var(--success-solid)_88%,black)]" disabled={reviewing} onClick={() => void review(o, 'OPEN')}>
                        {translateOr(t, 'confirm', 'Confirm')}
                      </Button>
                    )}
                  </div>
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      )}

      {state.pages > 1 && (
        <div className="flex items-center justify-center gap-3" data-testid="pager">
          <Button variant="outline" size="icon" aria-label={common('previousPage')} disabled={filters.page <= 1} onClick={() => change({ page: Math.max(1, filters.page - 1) })}>
            <ChevronLeft className="h-4 w-4 rtl:rotate-180" />
          </Button>
          <span className="text-sm" data-testid="pager-text">{`${t('page')} ${filters.page} ${t('of')} ${state.pages}`}</span>
          <Button variant="outline" size="icon" aria-label={common('nextPage')} disabled={filters.page >= state.pages} onClick={() => change({ page: Math.min(state.pages, filters.page + 1) })}>
            <ChevronRight className="h-4 w-4 rtl:rotate-180" />
          </Button>
        </div>
      )}

      {open.row && (
        <OrderDetailDialog
          t={t}
          common={common}
          locale={locale}
          state={open}
          error={state.error}
          reviewing={reviewing}
          onClose={closeDetail}
          onConfirm={() => void review(open.detail ?? open.row!, 'OPEN')}
          onReject={() => void review(open.detail ?? open.row!, 'CANCELLED')}
        />
      )}
    </div>
  );
}

/**
 * Draws one order from the row and whatever detail has arrived. It keeps no state of its own, so a
 * refused review shows here as soon as the page updates the detail and the error.
 */
function OrderDetailDialog(props: {
  t: Translator;
  common: Translator;
  locale: string;
  state: DetailState;
  /**
   * The page's list message, repeated here because the dialog may cover the banner behind it.
   */
  error: string;
  reviewing: boolean;
  onClose: () => void;
  onConfirm: () => void;
  onReject: () => void;
}) {
  const { t, common, locale, state, error, reviewing } = props;
  const orderTexts = useTranslator('order');
  // The row may be asserted because the page draws this dialog only while a row is open.
  const row = state.row!;
  // Worked out again at each draw, so a detail replaced after a refusal changes the facts, the
  // amounts and the draft buttons together. While loading it rests on the row alone and is not yet
  // shown.
  const view = detailView(row, state.detail);
  // Builds one label and value pair; `id` is the test id, not an order's id.
  const fact = (label: string, value: string, id: string) => (
    <p data-testid={id}>
      <span className="text-muted-foreground">{label}</span> <span className="font-medium">{value}</span>
    </p>
  );
  // `strong` sets the total apart with a rule and bold text. Subtotal, tax and total are drawn
  // even at 0, while the service fee and the tip get a line only above 0.
  const amountLine = (label: string, value: number, id: string, strong = false) => (
    <div className={cn('flex justify-between', strong && 'border-t pt-2 text-base font-bold')} data-testid={id}>
      <span>{label}</span>
      <span>${money(value)}</span>
    </div>
  );

  // The message is handed to the dialog itself, so it shows in the loading state too. The confirm
  // and reject buttons depend on the view being a DRAFT, so they vanish once the order is found to
  // have moved on.
  return (
    <Dialog
      title={t('orderHeading', { id: String(row.id) })}
      onClose={props.onClose}
      closeLabel={common('close')}
      message={error || undefined}
      className="max-h-[85vh] max-w-2xl"
      data-testid="order-detail"
    >
      {state.loading ? (
        <p className="text-muted-foreground">{t('loadingDetails')}</p>
      ) : (
        <div className="space-y-5 text-sm">
          <div className="grid grid-cols-2 gap-2">
            {fact(t('statusLabel'), view.status || '-', 'fact-status')}
            {fact(t('typeLabel'), view.type, 'fact-type')}
            {fact(t('guestsLabel'), view.guests, 'fact-guests')}
            {fact(t('tableLabel'), view.table, 'fact-table')}
          </div>

          <section className="space-y-2">
            <h3 className="font-semibold">{t('orderItems')}</h3>
            <Table data-testid="detail-lines">
              <TableHeader>
                <TableRow>
                  <TableHead>{t('item')}</TableHead>
                  <TableHead>{t('qty')}</TableHead>
                  <TableHead>{common('price')}</TableHead>
                  <TableHead className="text-end">{t('total')}</TableHead>
                </TableRow>
              </TableHeader>
              <TableBody>
                {view.lines === undefined ? (
                  <TableRow>
                    <TableCell colSpan={4} className="text-center text-muted-foreground">{t('noItems')}</TableCell>
                  </TableRow>
                ) : (
                  view.lines.map((line, i) => (
                    <TableRow key={i} data-testid="detail-line" data-removed={line.removedBy !== undefined || undefined}>
                      <TableCell>
                        <span className={cn('block', line.removedBy !== undefined && 'line-through')} dir="auto">{line.name}</span>
                        {line.note && <span className="block text-xs text-muted-foreground" dir="auto">{line.note}</span>}
                        {line.removedBy !== undefined && (
                          <span className="block text-xs font-medium text-destructive" data-testid="line-removed">
                            {translateOr(t, 'lineRemoved', 'Removed, approved by {name}').replace('{name}', () => line.removedBy || '-')}
                          </span>
                        )}
                      </TableCell>
                      <TableCell data-testid="line-qty">{line.qty}</TableCell>
                      <TableCell data-testid="line-price">{line.price}</TableCell>
                      <TableCell className={cn('text-end', line.removedBy !== undefined && 'line-through')} data-testid="line-total">${money(line.total)}</TableCell>
                    </TableRow>
                  ))
                )}
              </TableBody>
            </Table>
          </section>

          <section className="space-y-1" data-testid="detail-amounts">
            {amountLine(t('subtotal'), view.subtotal, 'amount-subtotal')}
            {amountLine(t('taxAmount'), view.tax, 'amount-tax')}
            {view.serviceFee > 0 && amountLine(t('serviceFee'), view.serviceFee, 'amount-service-fee')}
            {view.tip > 0 && amountLine(t('tip'), view.tip, 'amount-tip')}
            {amountLine(t('total'), view.total, 'amount-total', true)}
          </section>

          {view.payments.length > 0 && (
            <section className="space-y-2">
              <h3 className="font-semibold">{t('paymentHistory')}</h3>
              <Table data-testid="detail-payments">
                <TableHeader>
                  <TableRow>
                    <TableHead>{t('method')}</TableHead>
                    <TableHead>{t('amount')}</TableHead>
                    <TableHead>{t('time')}</TableHead>
                  </TableRow>
                </TableHeader>
                <TableBody>
                  {view.payments.map((p, i) => (
                    <TableRow key={i} data-testid="detail-payment">
                      <TableCell>{methodText(orderTexts, String(p?.method ?? ''))}</TableCell>
                      <TableCell>${money(p?.amount)}</TableCell>
                      <TableCell>{localTime(p?.createdAt, locale)}</TableCell>
                    </TableRow>
                  ))}
                </TableBody>
              </Table>
            </section>
          )}

          {view.isDraft && (
            <div className="flex gap-3">
              <Button className="flex-1 bg-success-solid text-success-solid-foreground hover:bg-[color-mix(in_srgb,var(--success-solid)_88%,black)]" disabled={reviewing} onClick={props.onConfirm}>
                {translateOr(t, 'confirmOrder', 'Confirm Order')}
              </Button>
              <Button variant="destructive" className="flex-1" disabled={reviewing} onClick={props.onReject}>
                {translateOr(t, 'rejectOrder', 'Reject')}
              </Button>
            </div>
          )}

          <section className="space-y-2">
            <h3 className="font-semibold">{t('statusTimeline')}</h3>
            <OrderStatusTimeline status={view.status} />
          </section>
        </div>
      )}
    </Dialog>
  );
}

/** The three steps of an order; a cancelled one marks none and says so in red. */
export function OrderStatusTimeline({ status }: { status: string }) {
  // For OPEN the marks are DRAFT and OPEN, and PAID stays grey; a cancelled order gives an empty
  // set, so every step is grey and the red word after them tells why.
  const marks = timelineMarks(status);
  // The bar between two steps takes its colour from the step before it, and the last step has no
  // bar after it.
  return (
    <div className="flex flex-wrap items-center gap-1" data-testid="status-timeline">
      {TIMELINE.map((step, i) => (
        <div key={step} className="flex items-center gap-1">
          <span
            className={cn('flex items-center gap-1.5 rounded-full px-3 py-1 text-xs font-medium', marks.has(step) ? 'bg-primary text-primary-foreground' : 'bg-muted text-muted-foreground')}
            data-testid="timeline-step"
            data-marked={marks.has(step) ? 'true' : 'false'}
          >
            <span className={cn('h-1.5 w-1.5 rounded-full', marks.has(step) ? 'bg-primary-foreground' : 'bg-muted-foreground')} />
            {step}
          </span>
          {i < TIMELINE.length - 1 && <span className={cn('h-0.5 w-6', marks.has(step) ? 'bg-primary' : 'bg-muted')} />}
        </div>
      ))}
      {status === 'CANCELLED' && <span className="ms-2 text-xs font-semibold text-destructive" data-testid="timeline-cancelled">CANCELLED</span>}
    </div>
  );
}
