// The table's order as the order screen knows it: which server order it works on, its status,
// the lines already on it and the ids of those lines, and whether the lookup of the table's
// order has ended. Sending waits for that lookup: a send made before it would open a second
// order for a table that has one.

import { useCallback, useRef, useState } from 'react';
import { errorText } from '../../shell/request';
import type { DiningTable, Id } from '../../shell/types';
import { fetchTable } from '../../ordering/table-lookup';
import { sentLinesOf, serverLinesOf, type SentLine } from './order-model';
import { firstTableOrder, readOrder, type OrderRecord } from './order-requests';

export type LookupState = 'pending' | 'done' | 'failed';

export type TableOrderLoad =
  | { ok: true; table: DiningTable | undefined; order: OrderRecord | undefined }
  | { ok: false; error: string };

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
    (order: OrderRecord) => {
      setOrderId(order.id);
      draftIdNow.current = order.status === 'DRAFT' ? order.id : undefined;
      setHasOrder(true);
      setStatus(typeof order.status === 'string' && order.status ? order.status : 'OPEN');
      for (const line of serverLinesOf(order)) knownLines.current.add(line.id);
      const lines = sentLinesOf(order);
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
        const table = await fetchTable(storeId, tableCode);
        const [first, second] = draftFirst ? (['DRAFT', 'OPEN'] as const) : (['OPEN', 'DRAFT'] as const);
        const order = table ? ((await firstTableOrder(storeId, table.id, first)) ?? (await firstTableOrder(storeId, table.id, second))) : undefined;
        if (order) show(order);
        else if (replace) clear();
        setLookup('done');
        return { ok: true, table, order };
      } catch (error) {
        setLookup('failed');
        return { ok: false, error: errorText(error) };
      }
    },
    [storeId, tableCode, draftFirst, show, clear],
  );

  /** The order as the server holds it now, shown whole (lines included, even none). */
  const reload = useCallback(
    async (id: Id) => {
      const order = await readOrder(id);
      if (!order) return undefined;
      show(order);
      setSentLines(sentLinesOf(order));
      return order;
    },
    [show],
  );

  return { orderId, orderIdNow, draftIdNow, setOrderId, status, setStatus, hasOrder, setHasOrder, sentLines, setSentLines, lookup, knownLines, load, reload, show, clear };
}

export type TableOrder = ReturnType<typeof useTableOrder>;
