// The delivery board's reckoning: its sources, order keys and signatures, the accepted list in
// browser storage, the pending count it publishes, and the bill it prints for one order.

import type { LucideIcon } from 'lucide-react';
import { Bike, Building2, Store } from 'lucide-react';
import { storageGet, storageSet } from '../../shell/cookies';
import type { Id } from '../../shell/types';
import { escapeHtml } from '../../ordering/printing';
import { formatCents, timesCents } from '../../ordering/money';
import { orderCustomer, trustedTotalCents, type DeliveryOrder, type PlatformPath } from '../../delivery/platform-orders';

export type { DeliveryOrder };

export type DeliverySourceKey = PlatformPath | 'TELUMA_HOTEL';

export interface DeliveryPlatform {
  key: DeliverySourceKey;
  /** Fixed label; the hotel's comes from the catalogue. */
  label: string;
  icon: LucideIcon;
}

/** The sources, listed in this order; each is pulled on its own. */
export const DELIVERY_PLATFORMS: readonly DeliveryPlatform[] = [
  { key: 'rappi', label: 'Rappi', icon: Bike },
  { key: 'didi', label: 'DiDi Comida', icon: Store },
  { key: 'pedidosya', label: 'PedidosYa', icon: Bike },
  { key: 'TELUMA_HOTEL', label: 'TELUMA Hotel', icon: Building2 },
];

export const orderKey = (platform: string, id: Id) => `${platform}:${id}`;
export const orderBusyKey = (platform: string, id: Id) => `${platform}-${id}`;

/** Ids with their statuses, in no particular order: a pull that finds the same leaves the list be. */
export function boardSignature(orders: readonly DeliveryOrder[]): string {
  return orders
    .map((o) => `${o.platform ?? ''}:${o.id}:${o.status === undefined || o.status === null ? '' : String(o.status)}`)
    .sort()
    .join('|');
}

export interface AcceptedDelivery {
  key: string;
  platform?: string;
  id?: string;
  platformLabel?: string;
  orderNo?: string;
  customer?: string;
  /** Absent when the platform's total could not be trusted. */
  total?: number;
  acceptedAt?: number;
  /** The platform is known to hold the order as taken (its accept answered, or it left the queue). */
  confirmed?: boolean;
}

export const acceptedKey = (storeId: Id) => `taluma-accepted-delivery-${storeId}`;
const KEEP_ACCEPTED = 500;

/** The stored list; a bare text is an entry of that key, entries without a key are dropped. */
export function loadAcceptedDeliveries(storeId: Id): AcceptedDelivery[] {
  const text = storageGet(acceptedKey(storeId));
  if (text === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const list: AcceptedDelivery[] = [];
  for (const element of value) {
    if (typeof element === 'string') {
      if (element) list.push({ key: element });
    } else if (element && typeof element === 'object' && typeof (element as { key?: unknown }).key === 'string' && (element as { key: string }).key) {
      list.push(element as AcceptedDelivery);
    }
  }
  return list;
}

export function saveAcceptedDeliveries(storeId: Id, list: readonly AcceptedDelivery[]): void {
  storageSet(acceptedKey(storeId), JSON.stringify(list.slice(-KEEP_ACCEPTED)));
}

export function toAcceptedDelivery(order: DeliveryOrder, at: number, confirmed = false): AcceptedDelivery {
  const platform = String(order.platform ?? '');
  const cents = trustedTotalCents(order);
  return {
    key: orderKey(platform, order.id),
    platform,
    id: String(order.id),
    platformLabel: order.platformLabel || platform,
    orderNo: order.orderNo === undefined || order.orderNo === null || order.orderNo === '' ? String(order.id) : String(order.orderNo),
    customer: orderCustomer(order),
    total: cents === undefined ? undefined : cents / 100,
    acceptedAt: at,
    ...(confirmed ? { confirmed: true } : {}),
  };
}

/**
 * The accepted list with an order added once, however often it is accepted; an entry once
 * confirmed by the platform stays confirmed.
 */
export function withAccepted(list: readonly AcceptedDelivery[], order: DeliveryOrder, at: number, confirmed = false): AcceptedDelivery[] {
  const key = orderKey(String(order.platform ?? ''), order.id);
  if (!list.some((entry) => entry.key === key)) return [...list, toAcceptedDelivery(order, at, confirmed)];
  return confirmed ? markConfirmed(list, key) : [...list];
}

export function markConfirmed(list: readonly AcceptedDelivery[], key: string): AcceptedDelivery[] {
  return list.map((entry) => (entry.key === key ? { ...entry, confirmed: true } : entry));
}

/**
 * What a fresh pull of a source says about an order accepted there: `taken` once it has left the
 * platform's queue of waiting orders, `waiting` while it is still in it, `unknown` without a pull.
 */
export function acceptSeenInQueue(waiting: readonly DeliveryOrder[] | undefined, id: unknown): 'taken' | 'waiting' | 'unknown' {
  if (!waiting) return 'unknown';
  return waiting.some((order) => String(order.id) === String(id)) ? 'waiting' : 'taken';
}

/** How a source's last pull went, for the mark on its tab. */
export type SourceState = 'idle' | 'loading' | 'slow' | 'ok' | 'failed' | 'noAnswer';

/** Every source's orders, in the sources' order: one list for the board. */
export function boardOrders(bySource: ReadonlyMap<string, readonly DeliveryOrder[]>): DeliveryOrder[] {
  return DELIVERY_PLATFORMS.flatMap((source) => bySource.get(source.key) ?? []);
}

export const PENDING_KEY = 'taluma-delivery-pending';

/** Writes the count for the frame's badge, here and in other windows; failures are ignored. */
export function writePendingCount(count: number): void {
  storageSet(PENDING_KEY, String(count));
  try {
    window.dispatchEvent(new Event(PENDING_KEY));
  } catch {
    // a window that refuses events keeps its badge until the next load
  }
}

/**
 * The banner after a count changed from `previous`: the rise alone, and only when something
 * was pending before; otherwise the banner keeps what it shows.
 */
export function bannerAfter(previous: number, count: number, shown: number): number {
  return count > previous && previous > 0 ? count - previous : shown;
}

/** The commission of an order in cents: its total times its rate; none on a total not to be trusted. */
export function commissionCents(order: DeliveryOrder): number {
  const cents = trustedTotalCents(order);
  return cents === undefined ? 0 : timesCents(cents, String(order.commissionRate ?? 0));
}

/** What stands for a total that is not to be trusted. */
export const UNTRUSTED_TOTAL = '—';

export interface DeliveryBill {
  order: DeliveryOrder;
  texts: { orderId: string; total: string; commission: string; netPayable: string };
  printedAt: Date;
}

/** One order's bill: a whole document in which every inserted text is escaped. */
export function deliveryBillHtml({ order, texts, printedAt }: DeliveryBill): string {
  const e = escapeHtml;
  const rate = Number(order.commissionRate ?? 0);
  const totalCents = trustedTotalCents(order);
  const trusted = totalCents !== undefined;
  const commission = rate > 0 ? commissionCents(order) : 0;
  const items = Array.isArray(order.items) ? (order.items as Record<string, unknown>[]) : [];
  const itemRows = items
    .map((item) => {
      const name = item && typeof item === 'object' ? (item.itemName ?? item.name) : undefined;
      const qty = item && typeof item === 'object' ? (item.qty ?? item.quantity ?? 1) : 1;
      return `<tr><td>${e(name === undefined || name === null || name === '' ? '-' : name)}</td><td class="r">x${e(qty)}</td></tr>`;
    })
    .join('\n');
  const row = (label: string, value: string) => `<tr><td>${e(label)}</td><td class="r">${e(value)}</td></tr>`;
  return `<!doctype html><html><head><meta charset="utf-8"><title>${e(order.platformLabel || order.platform)}</title><style>
body{width:280px;margin:0 auto;padding:8px;font-family:monospace;color:#000;background:#fff}
h1{font-size:15px;text-align:center;margin:0 0 4px}.c{text-align:center;font-size:12px;margin:2px 0}
hr{border:0;border-top:1px dashed #000;margin:6px 0}table{width:100%;font-size:12px;border-collapse:collapse}
.r{text-align:right}.net{font-weight:bold;font-size:14px}
</style></head><body>
<h1>${e(order.platformLabel || order.platform)}</h1>
<p class="c">${e(texts.orderId)} #${e(order.id)}</p>
<p class="c">${e(orderCustomer(order) || '-')}</p>
<hr>
<table>
${itemRows}
</table>
<hr>
<table>
${row(texts.total, trusted ? formatCents(totalCents) : UNTRUSTED_TOTAL)}
${rate > 0 && trusted ? row(`${texts.commission} (${rate})`, `-${formatCents(commission)}`) : ''}
</table>
<hr>
<table class="net">${row(texts.netPayable, trusted ? formatCents(totalCents - commission) : UNTRUSTED_TOTAL)}</table>
<p class="c">${e(printedAt.toLocaleString())}</p>
</body></html>`;
}

/** The orders on the board that wait for an accept: every source together, whatever the filter. */
export const pendingDeliveryCount = (orders: readonly DeliveryOrder[]) => orders.length;
