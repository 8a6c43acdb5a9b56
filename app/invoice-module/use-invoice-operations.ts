import { useCallback, useEffect, useReducer, useRef } from 'react';
import { errorText, isNoAnswer, json, newIdempotencyKey } from '../../shell/request';
import { storeOf } from '../../shell/roles';
import type { SessionUser } from '../../shell/types';
import {
  answerText, buildIssueRequest, buildVoidRequest, invoiceApiRequest, loadPaidOrders,
  type CustomerFields, type PaidOrder,
} from './invoice-api';
import type { InvoiceCredentials } from './invoice-config';

export interface OperationsState extends CustomerFields {
  orders: PaidOrder[];
  ordersLoading: boolean;
  selected: string;
  reference: string;
  busy: boolean;
}

type Action =
  | { type: 'loading' }
  | { type: 'orders'; orders: PaidOrder[] }
  | { type: 'select'; id: string }
  | { type: 'field'; name: keyof CustomerFields | 'reference'; value: string }
  | { type: 'busy'; busy: boolean };

export const initialOperations: OperationsState = {
  orders: [],
  ordersLoading: false,
  selected: '',
  reference: '',
  busy: false,
  customerTaxId: '',
  customerName: '',
  customerAddress: '',
};

export function operationsReducer(state: OperationsState, action: Action): OperationsState {
  switch (action.type) {
    case 'loading':
      return { ...state, ordersLoading: true };
    case 'orders':
      return { ...state, orders: action.orders, ordersLoading: false };
    case 'select':
      return { ...state, selected: action.id, reference: action.id };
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
  latest.current = state;
  const unanswered = useRef<{ path: string; body: string; key: string } | undefined>(undefined);
  // Set at once, before the disabled buttons render, so a double press sends one request.
  const running = useRef(false);
  const userKey = user ? `${user.id ?? ''}|${user.storeId ?? ''}` : '';
  const storeId = storeOf(user);

  useEffect(() => {
    if (!user) return;
    let alive = true;
    dispatch({ type: 'loading' });
    loadPaidOrders(storeId)
      .catch(() => [])
      .then((orders) => alive && dispatch({ type: 'orders', orders }));
    return () => {
      alive = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userKey]);

  const send = useCallback(
    async (path: string, request: unknown) => {
      if (running.current) return;
      running.current = true;
      const body = json(request);
      const earlier = unanswered.current;
      const key = earlier && earlier.path === path && earlier.body === body ? earlier.key : newIdempotencyKey();
      dispatch({ type: 'busy', busy: true });
      try {
        const result = await invoiceApiRequest(path, { method: 'POST', body, idempotencyKey: key });
        unanswered.current = undefined;
        log(`=> ${answerText(result)}`);
      } catch (error) {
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
    const s = latest.current;
    if (running.current) return;
    if (!s.selected) return log('ERROR: Please select a paid order first');
    const order = s.orders.find((o) => String(o.id) === s.selected);
    if (!order) return log('ERROR: Order not found');
    const { country, credentials } = current();
    log(`Issuing invoice for ${country} order#${order.id}`);
    await send('/billing/invoice/issue', buildIssueRequest(order, storeId, country, s, credentials));
  }, [current, log, send, storeId]);

  const voidInvoice = useCallback(async () => {
    const s = latest.current;
    if (running.current) return;
    if (!s.reference) return log('ERROR: Invoice ref required');
    const { country, credentials } = current();
    log(`Voiding invoice ${s.reference}`);
    await send('/billing/invoice/void', buildVoidRequest(country, s.reference, credentials));
  }, [current, log, send]);

  return {
    state,
    select: (id: string) => dispatch({ type: 'select', id }),
    setField: (name: keyof CustomerFields | 'reference', value: string) => dispatch({ type: 'field', name, value }),
    issueInvoice,
    voidInvoice,
  };
}
