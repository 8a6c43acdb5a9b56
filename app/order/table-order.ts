// The table's order as the order screen knows it: which server order it works on, its status,
// the lines already on it and the ids of those lines, and whether the lookup of the table's
// order has ended. Sending waits for that lookup: a send made before it would open a second
// order for a table that has one.

import { useCallback, useRef, useState } from 'react';
import { errorText } from '../../shell/request';
import type { DiningTable, Id } from '../../shell/types';
import type { SentLine } from './order-model';
import type { OrderRecord } from './order-requests';
import type { OrderWithLines } from './staff-requests';
import { staffCode } from './staff-tools';

export type LookupState = 'pending' | 'done' | 'failed';

export type TableOrderLoad =
  | { ok: true; table: DiningTable | undefined; order: OrderRecord | undefined; withPayments?: OrderWithLines['withPayments'] }
  | { ok: false; error: string; cause: unknown };

export function useTableOrder(storeId: string, tableCode: string, draftFirst = false) {
  const [orderId, setOrderIdState] = useState<Id | undefined>();
  // Sends read the id between renders: a send right after a lookup must see what it found.
  const orderIdNow = useRef<Id | undefined>(undefined);
  const [status, setStatus] = useState('');
  const [hasOrder, setHasOrder] = useState(false);
  const [sentLines, setSentLines] = useState<SentLine[]>([]);
  const [lookup, setLookup] = useState<LookupState>('pending');
  /** Ids of the server lines the screen accounts for; a line found beyond them after a lost reply is new. */
  const knownLines = useRef(new Set<string>());
  /** The order shown while the server still holds it as a guest's draft (a staff send leaves it so). */
  const draftIdNow = useRef<Id | undefined>(undefined);

  const setOrderId = useCallback((id: Id | undefined) => {
    orderIdNow.current = id;
    setOrderIdState(id);
  }, []);

  /** Shows a server order: its id, status and lines (the lines only when it has any). */
  const show = useCallback(
    ({ order, lineIds, lines }: OrderWithLines) => {
      setOrderId(order.id);
      draftIdNow.current = order.status === 'DRAFT' ? order.id : undefined;
      setHasOrder(true);
      setStatus(typeof order.status === 'string' && order.status ? order.status : 'OPEN');
      for (const id of lineIds) knownLines.current.add(id);
      if (lines.length > 0) setSentLines(lines);
    },
    [setOrderId],
  );

  /** The screen no longer has an order: a checkout completed, or another terminal settled it. */
  const clear = useCallback(() => {
    setOrderId(undefined);
    draftIdNow.current = undefined;
    setStatus('');
    setHasOrder(false);
    setSentLines([]);
  }, [setOrderId]);

  /**
   * Looks the table's order up: its OPEN order, else its DRAFT (the DRAFT first when staff came
   * to review it). With `replace`, an order that is
   * gone (settled elsewhere) clears the screen's. A failure is reported and sending stays held.
   */
  const load = useCallback(
    async (replace = false): Promise<TableOrderLoad> => {
      setLookup('pending');
      try {
        const { findTableOrder } = await staffCode();
        const [first, second] = draftFirst ? (['DRAFT', 'OPEN'] as const) : (['OPEN', 'DRAFT'] as const);
        const { table, found } = await findTableOrder(storeId, tableCode, first, second);
        if (found) show(found);
        else if (replace) clear();
        setLookup('done');
        return { ok: true, table, order: found?.order, withPayments: found?.withPayments };
      } catch (error) {
        setLookup('failed');
        return { ok: false, error: errorText(error), cause: error };
      }
    },
    [storeId, tableCode, draftFirst, show, clear],
  );

  /** The order as the server holds it now, shown whole (lines included, even none). */
  const reload = useCallback(
    async (id: Id) => {
      const found = await (await staffCode()).readOrderLines(id);
      if (!found) return undefined;
      show(found);
      setSentLines(found.lines);
      return found.order;
    },
    [show],
  );

  return { orderId, orderIdNow, draftIdNow, setOrderId, status, setStatus, hasOrder, setHasOrder, sentLines, setSentLines, lookup, knownLines, load, reload, show, clear };
}

export type TableOrder = ReturnType<typeof useTableOrder>;
