// The delivery platforms' orders as the REST API relays them, shared by the delivery board and
// the integrations page: the pull and accept requests and the reading of an order's members.

import { pageApiRequest } from '../shell/request';
import { readList } from '../shell/replies';
import type { Id } from '../shell/types';
import { parseCents } from '../ordering/money';

/** A platform as it stands in the paths of pulls and accepts. */
export type PlatformPath = 'rappi' | 'didi' | 'pedidosya';

/** An order as a source returns it; the board adds where it came from and its rate. */
export interface DeliveryOrder {
  id: Id;
  orderNo?: unknown;
  status?: unknown;
  customerName?: unknown;
  customer?: unknown;
  items?: unknown;
  itemsCount?: unknown;
  totalAmount?: unknown;
  total?: unknown;
  platform?: string;
  platformLabel?: string;
  commissionRate?: number;
  [member: string]: unknown;
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** A pull's orders: `data` when present, else the reply; of that `orders`, else itself as a list. */
export function readPulledOrders(body: unknown): DeliveryOrder[] {
  const value = isObject(body) && body.data !== undefined && body.data !== null ? body.data : body;
  return readList<DeliveryOrder>(value, ['orders', 'bare']).filter(
    (order) => isObject(order) && order.id !== undefined && order.id !== null,
  );
}

/**
 * PedidosYa is pulled for a store named in the body; the other two for the caller's store. With
 * `timeout` (ms) a pull that has not been answered by then fails as unanswered.
 */
export async function requestPlatformPull(platform: PlatformPath, storeId: Id, timeout?: number): Promise<DeliveryOrder[]> {
  const options = platform === 'pedidosya' ? { method: 'POST', body: JSON.stringify({ storeId }) } : { method: 'POST' };
  return readPulledOrders(await pageApiRequest(`/integrations/${platform}/orders/pull`, options, timeout));
}

/**
 * Tells the platform the order is taken; the key is fixed for the order, so every press on it is
 * the same accept to the platform.
 */
export async function requestPlatformAccept(platform: PlatformPath, orderId: Id, storeId: Id, idempotencyKey: string, timeout?: number): Promise<void> {
  await pageApiRequest(
    `/integrations/${platform}/orders/${encodeURIComponent(String(orderId))}/accept`,
    { method: 'POST', body: JSON.stringify({ storeId }), idempotencyKey },
    timeout,
  );
}

export const orderCustomer = (order: DeliveryOrder): string => {
  const name = order.customerName ?? order.customer;
  return name === undefined || name === null || name === '' ? '' : String(name);
};

/** The number of items when not 0, else `itemsCount`, else "-". */
export function orderItemsText(order: DeliveryOrder): string {
  if (Array.isArray(order.items) && order.items.length > 0) return String(order.items.length);
  const count = order.itemsCount;
  return count === undefined || count === null || count === '' ? '-' : String(count);
}

export const orderTotal = (order: DeliveryOrder): unknown => order.totalAmount ?? order.total ?? 0;

/**
 * An order's total as staff may trust it: `absent` when the platform sent none (counted as 0),
 * `unreadable` when it sent something that is not an amount, `negative` below zero. The last two
 * are flagged for a check with the platform before the order is accepted.
 */
export type TotalReading =
  | { state: 'amount'; cents: number }
  | { state: 'absent'; cents: 0 }
  | { state: 'negative'; cents: number }
  | { state: 'unreadable' };

export function readOrderTotal(order: DeliveryOrder): TotalReading {
  const value = order.totalAmount ?? order.total;
  if (value === undefined || value === null) return { state: 'absent', cents: 0 };
  const cents = parseCents(value);
  if (cents === null) return { state: 'unreadable' };
  return cents < 0 ? { state: 'negative', cents } : { state: 'amount', cents };
}

export const totalIsFlagged = (reading: TotalReading) => reading.state === 'unreadable' || reading.state === 'negative';

/** The total in cents when it can be trusted, else undefined. */
export function trustedTotalCents(order: DeliveryOrder): number | undefined {
  const reading = readOrderTotal(order);
  return reading.state === 'amount' || reading.state === 'absent' ? reading.cents : undefined;
}
