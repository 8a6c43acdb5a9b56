// The hotel settlement: which orders a cycle's window counts, and the bill printed for it.

import type { SettlementCycle } from '../../delivery/hotel-binding';
import { escapeHtml } from '../../ordering/printing';
import { formatCents, sumCents, timesCents, toCents } from '../../ordering/money';
import { finiteOr, readList, recordsOf } from '../../shell/replies';

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The commission text as a rate: blanks around it ignored, empty is 0; anything that is not a
 * plain decimal number (hex, "Infinity", "1,5") or lies outside 0..1 is no rate.
 */
export function readCommissionRate(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (!DECIMAL_TEXT.test(trimmed)) return undefined;
  const rate = Number(trimmed);
  return Number.isFinite(rate) && rate >= 0 && rate <= 1 ? rate : undefined;
}

/**
 * The window ends now and starts one day, seven days or one calendar month earlier at the same
 * local time of day. A month back keeps the day number and, where the earlier month lacks that
 * day, runs on into the next month as the calendar does (31 March starts on 3 March).
 */
export function settlementWindow(cycle: SettlementCycle, now: Date): { start: Date; end: Date } {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  const at = [now.getHours(), now.getMinutes(), now.getSeconds(), now.getMilliseconds()] as const;
  const start =
    cycle === 'MONTHLY' ? new Date(y, m - 1, d, ...at) : cycle === 'WEEKLY' ? new Date(y, m, d - 7, ...at) : new Date(y, m, d - 1, ...at);
  return { start, end: new Date(now.getTime()) };
}

export interface SettlementOrder {
  status?: unknown;
  payments?: unknown;
  totalAmount?: unknown;
  total?: unknown;
  createdAt?: unknown;
  created_at?: unknown;
  createdDate?: unknown;
}

function createdTime(order: SettlementOrder): number | undefined {
  const value = order.createdAt ?? order.created_at ?? order.createdDate;
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const time = typeof value === 'number' ? value : Date.parse(value);
  return Number.isFinite(time) && time !== 0 ? time : undefined;
}

export interface SettlementFigures {
  orders: number;
  salesCents: number;
  rate: number;
  commissionCents: number;
  netCents: number;
}

/** The statuses of a settled bill: the set the sales report counts, so the two agree. */
export const PAID_STATUSES = ['PAID', 'CLOSED'] as const;
const isPaid = (status: unknown) => (PAID_STATUSES as readonly string[]).includes(String(status ?? '').toUpperCase());

/**
 * What the till took for an order, as the sales report reckons it: its payments (a tip counts, a
 * discount does not), or its total when the reply carries no payments.
 */
function takenCents(order: SettlementOrder): number {
  const payments = recordsOf(order.payments);
  if (payments.length > 0) return sumCents(payments.map((p) => toCents(p.amount ?? 0)));
  return toCents(order.totalAmount ?? order.total ?? 0);
}

/** The paid orders created inside the window, both ends included. */
export function settle(orders: readonly SettlementOrder[], window: { start: Date; end: Date }, rate: number): SettlementFigures {
  const from = window.start.getTime();
  const to = window.end.getTime();
  const kept = orders.filter((order) => {
    if (!order || typeof order !== 'object') return false;
    const time = createdTime(order);
    return time !== undefined && time >= from && time <= to && isPaid(order.status);
  });
  const salesCents = sumCents(kept.map(takenCents));
  const commissionCents = timesCents(salesCents, String(rate));
  return { orders: kept.length, salesCents, rate, commissionCents, netCents: salesCents - commissionCents };
}

/** Paid orders asked for per page; a busy month takes a few pages. */
export const SETTLEMENT_PAGE_SIZE = 200;

/** The order-list query of one page of a store's paid orders, newest first. */
export function settlementPagePath(storeId: string, page: number): string {
  const query = new URLSearchParams({ storeId, status: PAID_STATUSES.join(','), limit: String(SETTLEMENT_PAGE_SIZE), page: String(page) });
  return `/orders?${query.toString()}`;
}

export interface SettlementRead {
  orders: SettlementOrder[];
  /** False when a page could not be read: the figures would be short, so none are printed. */
  complete: boolean;
}

/**
 * Every paid order from now back to the window's start, page by page (the list is newest first,
 * so the page holding an order older than the start is the last one needed). A page that fails
 * is asked once more; when it fails again the read is incomplete.
 */
export async function readSettlementOrders(fetchPage: (page: number) => Promise<unknown>, start: Date): Promise<SettlementRead> {
  const orders: SettlementOrder[] = [];
  for (let page = 1; ; page++) {
    let body: unknown;
    try {
      body = await fetchPage(page);
    } catch {
      try {
        body = await fetchPage(page);
      } catch {
        return { orders, complete: false };
      }
    }
    const rows = readList<SettlementOrder>(body, ['data.data', 'data', 'bare']);
    orders.push(...rows);
    const envelope = (body as { data?: { totalPages?: unknown } } | undefined)?.data;
    const totalPages = finiteOr(envelope && typeof envelope === 'object' ? envelope.totalPages : undefined, undefined);
    const times = rows.map(createdTime).filter((t): t is number => t !== undefined);
    const reachedStart = times.length > 0 && Math.min(...times) < start.getTime();
    const lastPage = totalPages !== undefined ? page >= totalPages : rows.length < SETTLEMENT_PAGE_SIZE;
    if (rows.length === 0 || reachedStart || lastPage) return { orders, complete: true };
  }
}

export interface SettlementBillTexts {
  title: string;
  cycleLabel: string;
  cycleName: string;
  orders: string;
  sales: string;
  commissionRate: string;
  netPayable: string;
  sign: string;
  /** Printed instead of the figures when some of the period's orders could not be read. */
  incomplete: string;
}

export interface SettlementBill {
  restaurantName: string;
  period: { start: Date; end: Date };
  /** None when the period could not be read whole. */
  figures: SettlementFigures | undefined;
  texts: SettlementBillTexts;
  printedAt: Date;
}

/** The settlement bill: a whole document in which every inserted text is escaped. */
export function settlementBillHtml({ restaurantName, period, figures, texts, printedAt }: SettlementBill): string {
  const e = escapeHtml;
  const row = (label: string, value: string) => `<tr><td>${e(label)}</td><td class="r">${e(value)}</td></tr>`;
  return `<!doctype html><html><head><meta charset="utf-8"><title>${e(texts.title)}</title><style>
body{width:280px;margin:0 auto;padding:8px;font-family:monospace;color:#000;background:#fff}
h1{font-size:16px;text-align:center;margin:0 0 4px}.c{text-align:center;font-size:12px;margin:2px 0}
hr{border:0;border-top:1px dashed #000;margin:6px 0}table{width:100%;font-size:12px;border-collapse:collapse}
.r{text-align:right}.warn{font-weight:bold;font-size:12px;border:1px solid #000;padding:4px}.net{font-weight:bold;font-size:14px}.sign{font-size:11px;margin-top:16px}
</style></head><body>
<h1>${e(texts.title)}</h1>
<p class="c">${e(restaurantName)}</p>
<p class="c">${e(texts.cycleLabel)}: ${e(texts.cycleName)}</p>
<p class="c">${e(period.start.toLocaleString())} ~ ${e(period.end.toLocaleString())}</p>
<hr>
<table>
${figures ? `${row(texts.orders, String(figures.orders))}
${row(texts.sales, formatCents(figures.salesCents))}
${row(`${texts.commissionRate} (${figures.rate})`, `-${formatCents(figures.commissionCents)}`)}` : `${row(texts.orders, '—')}
${row(texts.sales, '—')}`}
</table>
<hr>
${figures ? `<table class="net">${row(texts.netPayable, formatCents(figures.netCents))}</table>` : `<p class="warn" role="alert">${e(texts.incomplete)}</p>`}
<hr>
<p class="c">${e(printedAt.toLocaleString())}</p>
<p class="sign">${e(texts.sign)}: ________________</p>
</body></html>`;
}
