/*
 * Keeps the state behind looking up paid orders and issuing or voiding invoices. The reducer holds
 * what the screen shows, while refs hold what must be known at once, between renders: the latest
 * state, whether a request runs, the last unanswered request and the number of the newest look-up.
 * Issuing first reads the order and the store's tax again, then passes through the same `send` as
 * voiding, which takes care of the key, the busy flag and the log.
 */
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { translateOr, useTranslator } from '../../shell/i18n';
import { errorText, isNoAnswer, json, newIdempotencyKey } from '../../shell/request';
import { storeOf } from '../../shell/roles';
import type { SessionUser } from '../../shell/types';
import {
  answerText, buildIssueRequest, buildVoidRequest, invoiceApiRequest, loadOrder, loadPaidOrders, loadStoreTax,
  type CustomerFields, type PaidOrder, type PaidOrderQuery,
} from './invoice-api';
import type { InvoiceCredentials } from './invoice-config';

export interface OperationsState extends CustomerFields {
  orders: PaidOrder[];
  ordersLoading: boolean;
  ordersFailed: boolean;
  /** The look-up as typed; `query` is the one last asked for. */
  search: string;
  date: string;
  query: PaidOrderQuery;
  totalPages: number;
  /**
   * The chosen order's id as a string, empty when none is chosen.
   */
  selected: string;
  /** The chosen order, kept while the user pages through others. */
  selectedOrder: PaidOrder | undefined;
  /**
   * What voiding sends. Choosing an order overwrites it with that order's id, and clearing the
   * choice empties it.
   */
  reference: string;
  /**
   * The rendered counterpart of the `running` ref: this one disables the buttons, the ref stops
   * the second call.
   */
  busy: boolean;
}

type Action =
  | { type: 'loading'; query: PaidOrderQuery }
  | { type: 'orders'; orders: PaidOrder[]; totalPages: number }
  | { type: 'ordersFailed' }
  | { type: 'lookup'; name: 'search' | 'date'; value: string }
  | { type: 'select'; id: string }
  | { type: 'field'; name: keyof CustomerFields | 'reference'; value: string }
  | { type: 'busy'; busy: boolean };

export const initialOperations: OperationsState = {
  orders: [],
  ordersLoading: false,
  ordersFailed: false,
  search: '',
  date: '',
  query: { search: '', date: '', page: 1 },
  totalPages: 1,
  selected: '',
  selectedOrder: undefined,
  reference: '',
  busy: false,
  customerTaxId: '',
  customerName: '',
  customerAddress: '',
};

export function operationsReducer(state: OperationsState, action: Action): OperationsState {
  switch (action.type) {
    case 'loading':
      // The previous orders stay in place until the reply arrives, so the list does not flash
      // empty between pages.
      return { ...state, ordersLoading: true, query: action.query };
    case 'orders':
      return { ...state, orders: action.orders, totalPages: action.totalPages, ordersLoading: false, ordersFailed: false };
    case 'ordersFailed':
      return { ...state, orders: [], totalPages: 1, ordersLoading: false, ordersFailed: true };
    case 'lookup':
      return { ...state, [action.name]: action.value };
    case 'select': {
      if (action.id === '') return { ...state, selected: '', selectedOrder: undefined, reference: '' };
      // The current page is searched first, then the order already held, which may come from
      // another page. If neither has the id, the id is still kept without an order, and issuing
      // stops with "Order not found".
      const order = state.orders.find((o) => String(o.id) === action.id) ?? (String(state.selectedOrder?.id) === action.id ? state.selectedOrder : undefined);
      return { ...state, selected: action.id, selectedOrder: order, reference: action.id };
    }
    case 'field':
      return { ...state, [action.name]: action.value };
    case 'busy':
      return { ...state, busy: action.busy };
  }
}

/** What the current request carries from the configuration, read when the button is pressed. */
export interface CurrentInvoicing {
  country: string;
  credentials: InvoiceCredentials;
}

/**
 * Issue and void. Each press makes an Idempotency-Key; a press that repeats a request which got
 * no answer sends that request's key again, so an invoice the server did issue is not issued twice.
 */
export function useInvoiceOperations(user: SessionUser | null, current: () => CurrentInvoicing, log: (message: string) => void) {
  const [state, dispatch] = useReducer(operationsReducer, initialOperations);
  const latest = useRef(state);
  // Refreshed on each render so that callbacks read the current state without listing it as a
  // dependency, which would remake them on every keystroke.
  latest.current = state;
  const unanswered = useRef<{ path: string; body: string; key: string } | undefined>(undefined);
  // Set at once, before the disabled buttons render, so a double press sends one request.
  const running = useRef(false);
  // Identifies user and store by value: id 7 in store 3 gives "7|3". A new user object with the
  // same ids therefore does not restart the first look-up.
  const userKey = user ? `${user.id ?? ''}|${user.storeId ?? ''}` : '';
  const storeId = storeOf(user);

  const t = useTranslator('invoice');
  // Only the answer to the latest look-up changes the list.
  const lookups = useRef(0);
  const find = useCallback(
    (query: PaidOrderQuery) => {
      // Suppose look-up 1 is slow and look-up 2 starts: the counter is now 2, so the late reply to
      // 1 fails the comparison and is dropped, whether it succeeded or failed.
      const ticket = ++lookups.current;
      dispatch({ type: 'loading', query });
      loadPaidOrders(storeId, query).then(
        (page) => ticket === lookups.current && dispatch({ type: 'orders', orders: page.orders, totalPages: page.totalPages }),
        () => ticket === lookups.current && dispatch({ type: 'ordersFailed' }),
      );
    },
    [storeId],
  );

  useEffect(() => {
    if (!user) return;
    find({ search: '', date: '', page: 1 });
    return () => {
      // Moving the counter on makes any reply still under way stale, so it cannot write into the
      // state after the user changes or the page is left.
      lookups.current += 1;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userKey]);

  const send = useCallback(
    async (path: string, request: unknown) => {
      if (running.current) return;
      running.current = true;
      // Serialised once, so the text compared with the earlier request is exactly the text sent.
      const body = json(request);
      const earlier = unanswered.current;
      // Path and body must both match for the key to be reused. Pressing again after a lost reply
      // sends the same key; changing the customer name in between alters the body and gets a new
      // one.
      const key = earlier && earlier.path === path && earlier.body === body ? earlier.key : newIdempotencyKey();
      dispatch({ type: 'busy', busy: true });
      try {
        const result = await invoiceApiRequest(path, { method: 'POST', body, idempotencyKey: key });
        unanswered.current = undefined;
        log(`=> ${answerText(result)}`);
      } catch (error) {
        // Kept only when no answer came. A refusal from the server is an answer, so the next press
        // counts as a new request.
        unanswered.current = isNoAnswer(error) ? { path, body, key } : undefined;
        log(`ERROR: ${errorText(error) || 'Failed'}`);
      } finally {
        running.current = false;
        dispatch({ type: 'busy', busy: false });
      }
    },
    [log],
  );

  const issueInvoice = useCallback(async () => {
    // Customer fields are taken from this snapshot, so typing while the order is being read again
    // does not reach the invoice.
    const s = latest.current;
    if (running.current) return;
    if (!s.selected) return log('ERROR: Please select a paid order first');
    const chosen = s.selectedOrder;
    if (!chosen) return log('ERROR: Order not found');
    const { country, credentials } = current();
    log(`Issuing invoice for ${country} order#${chosen.id}`);
    // Claimed before the first await, because the reads below take time and a second press must
    // not start alongside them.
    running.current = true;
    dispatch({ type: 'busy', busy: true });
    // The invoice carries the order and the store's figures as the server has them now.
    let prepared: Parameters<typeof buildIssueRequest> | undefined;
    try {
      // If either read fails, nothing is sent. The tax rate is tested against undefined, so a rate
      // of 0 is accepted as set.
      const [order, tax] = await Promise.all([loadOrder(chosen.id), loadStoreTax(storeId)]);
      if (!order) log(`ERROR: ${translateOr(t, 'orderGone', 'The order could not be read again: issue nothing and look it up once more')}`);
      else if (!tax.currency) log(`ERROR: ${translateOr(t, 'noCurrency', 'The store has no currency set: set it in Settings before issuing invoices')}`);
      else if (tax.taxRate === undefined) log(`ERROR: ${translateOr(t, 'noTaxRate', 'The store has no tax rate set: set it in Settings before issuing invoices')}`);
      else prepared = [order, storeId, country, s, credentials, { currency: tax.currency, taxRate: tax.taxRate }];
    } catch (error) {
      log(`ERROR: ${errorText(error) || 'Failed'}`);
    }
    // `send` returns at once while this is set, so it has to be released first. No await lies
    // between here and `send` claiming it again, so no other press can get in; `busy` stays true
    // throughout.
    running.current = false;
    if (!prepared) return dispatch({ type: 'busy', busy: false });
    await send('/billing/invoice/issue', buildIssueRequest(...prepared));
  }, [current, log, send, storeId, t]);

  // Works from the reference alone, so an invoice can be voided without choosing an order.
  const voidInvoice = useCallback(async () => {
    const s = latest.current;
    if (running.current) return;
    if (!s.reference) return log('ERROR: Invoice ref required');
    const { country, credentials } = current();
    log(`Voiding invoice ${s.reference}`);
    await send('/billing/invoice/void', buildVoidRequest(country, s.reference, credentials));
  }, [current, log, send]);

  // Turns the typed values into the active query and starts at page 1, as the old page number may
  // not exist in the new result.
  const lookUp = useCallback(() => {
    const s = latest.current;
    find({ search: s.search, date: s.date, page: 1 });
  }, [find]);
  const turnPage = useCallback(
    (page: number) => {
      // Pages within the query last asked for, ignoring newer typing, and does nothing for a page
      // outside 1 to `totalPages`.
      const { query, totalPages } = latest.current;
      if (page >= 1 && page <= totalPages) find({ ...query, page });
    },
    [find],
  );

  return {
    state,
    lookUp,
    turnPage,
    setLookup: (name: 'search' | 'date', value: string) => dispatch({ type: 'lookup', name, value }),
    select: (id: string) => dispatch({ type: 'select', id }),
    setField: (name: keyof CustomerFields | 'reference', value: string) => dispatch({ type: 'field', name, value }),
    issueInvoice,
    voidInvoice,
  };
}
