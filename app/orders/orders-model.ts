// The order history's reckoning: the list request and its reply, what the detail dialog shows
// of an order, and the timeline of its states. Pure functions, tested without a browser.

import { readList, readRecord } from '../../shell/replies';
import type { Id, Order, OrderItem, Payment } from '../../shell/types';

export const PAGE_SIZE = 20;

export type StatusFilter = 'all' | 'DRAFT' | 'OPEN' | 'PAID' | 'CANCELLED';
export type TypeFilter = 'all' | 'DINE_IN' | 'TAKEAWAY' | 'DELIVERY';
export const STATUS_FILTERS: StatusFilter[] = ['all', 'DRAFT', 'OPEN', 'PAID', 'CANCELLED'];
export const TYPE_FILTERS: TypeFilter[] = ['all', 'DINE_IN', 'TAKEAWAY', 'DELIVERY'];

export interface OrderFilters {
  search: string;
  status: StatusFilter;
  type: TypeFilter;
  date: string;
  page: number;
}

export const NO_FILTERS: OrderFilters = { search: '', status: 'all', type: 'all', date: '', page: 1 };

/** An order as the list or the detail request gives it; anything may be missing. */
export type OrderRow = Partial<Order> & { id: Id; orderItems?: unknown; [extra: string]: unknown };

/** The list request: store, page and size, then each filter that is set, in a fixed order. */
export function orderListPath(storeId: string, f: OrderFilters): string {
  let path = `/orders?storeId=${encodeURIComponent(storeId)}&page=${f.page}&limit=${PAGE_SIZE}`;
  if (f.status !== 'all') path += `&status=${f.status}`;
  if (f.type !== 'all') path += `&orderType=${f.type}`;
  if (f.date !== '') path += `&date=${encodeURIComponent(f.date)}`;
  if (f.search !== '') path += `&search=${encodeURIComponent(f.search)}`;
  return path;
}

/**
 * The date text as the list asks for it: a whole calendar date as year, month and day, or
 * nothing typed. Anything between (a date typed halfway, 2030-02-30) is not sent.
 */
export function wholeDate(text: string): string | undefined {
  const typed = text.trim();
  if (typed === '') return '';
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(typed);
  if (!parts) return undefined;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const at = new Date(Date.UTC(year, month - 1, day));
  return at.getUTCFullYear() === year && at.getUTCMonth() === month - 1 && at.getUTCDate() === day ? typed : undefined;
}

const wholeAbove0 = (v: unknown) => {
  const n = Number(v);
  return v !== null && v !== undefined && v !== '' && Number.isInteger(n) && n >= 1 ? n : undefined;
};

/**
 * The page's orders and the number of pages. The list stands bare, in `data`, or in a holder
 * (`data`, else the body) under `data` or `orders`; the count is the holder's `totalPages`,
 * else `pages`, else worked out from the list. A list standing directly in `data` has no holder
 * to carry a count.
 */
export function readOrderList(body: unknown): { list: OrderRow[]; pages: number } {
  const holder: unknown = Array.isArray(body) ? body : readRecord<unknown>(body);
  const list = readList<OrderRow>(holder, ['bare', 'data', 'orders']).filter((o) => o && typeof o === 'object');
  const named = Array.isArray(holder) ? undefined : (holder as { totalPages?: unknown; pages?: unknown } | undefined);
  const pages = wholeAbove0(named?.totalPages) ?? wholeAbove0(named?.pages) ?? (Math.ceil(list.length / PAGE_SIZE) || 1);
  return { list, pages };
}

/** The detail's answer as a record: bare or in `data`; anything else leaves the row's own fields. */
export function readOrderDetail(body: unknown, row: OrderRow): OrderRow {
  const record = readRecord<OrderRow>(body);
  return record && typeof record === 'object' && !Array.isArray(record) ? record : row;
}

export const TIMELINE = ['DRAFT', 'OPEN', 'PAID'] as const;

/** The steps an order of this state has passed: none once cancelled, DRAFT for a state outside the three. */
export function timelineMarks(status: unknown): Set<string> {
  switch (status) {
    case 'OPEN':
      return new Set(['DRAFT', 'OPEN']);
    case 'PAID':
      return new Set(TIMELINE);
    case 'CANCELLED':
      return new Set();
    default:
      return new Set(['DRAFT']);
  }
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';
const numberOf = (v: unknown) => {
  const n = Number(v);
  return present(v) && Number.isFinite(n) ? n : 0;
};
/** The detail's amount, else the row's: 0 counts as missing. */
const amountOf = (detail: OrderRow, row: OrderRow, key: 'subtotal' | 'taxAmount' | 'totalAmount') => numberOf(detail[key]) || numberOf(row[key]);
const linesOf = (o: OrderRow): OrderItem[] | undefined =>
  Array.isArray(o.items) ? o.items : Array.isArray(o.orderItems) ? (o.orderItems as OrderItem[]) : undefined;

export interface LineView {
  name: string;
  note: string;
  qty: string;
  /** "$12.50", or "12/kg" for a weighed line. */
  price: string;
  total: number;
  weighed: boolean;
}

export interface DetailView {
  status: string;
  type: string;
  guests: string;
  table: string;
  /** None when neither the detail nor the row has lines. */
  lines: LineView[] | undefined;
  subtotal: number;
  tax: number;
  serviceFee: number;
  tip: number;
  total: number;
  payments: Payment[];
  isDraft: boolean;
}

const money2 = (n: number) => n.toFixed(2);

/** What the detail dialog shows: the fetched record's fields, the row's where the record lacks them. */
export function detailView(row: OrderRow, detail: OrderRow | undefined): DetailView {
  const d = detail ?? row;
  const status = String(d.status ?? row.status ?? '');
  const type = d.orderType ?? row.orderType;
  const guests = numberOf(d.guestCount) || numberOf(row.guestCount);
  const table = [d.tableCode, d.tableId, row.tableId].find(present);
  const lines = linesOf(d) ?? linesOf(row);
  const payments = Array.isArray(d.payments) ? d.payments : Array.isArray(row.payments) ? row.payments : [];
  return {
    status,
    type: present(type) ? String(type) : '-',
    guests: guests ? String(guests) : '-',
    table: present(table) ? String(table) : '-',
    lines: lines?.filter((l) => l && typeof l === 'object').map((l) => {
      const weighed = l.pricedByWeight === true;
      const unit = String(l.weightUnit ?? '');
      return {
        name: String(l.itemName ?? ''),
        note: String(l.note ?? ''),
        qty: weighed ? `${l.weightNet ?? ''} ${unit}` : String(l.qty ?? ''),
        price: weighed ? `${l.pricePerWeight ?? ''}/${unit}` : `$${money2(numberOf(l.unitPrice))}`,
        total: numberOf(l.lineTotal),
        weighed,
      };
    }),
    subtotal: amountOf(d, row, 'subtotal'),
    tax: amountOf(d, row, 'taxAmount'),
    serviceFee: detail ? numberOf(detail.serviceFeeAmount) : 0,
    tip: detail ? numberOf(detail.tipAmount) : 0,
    total: amountOf(d, row, 'totalAmount'),
    payments,
    isDraft: status === 'DRAFT',
  };
}

/** A time as the screen language writes dates and times; "-" when there is none. */
export function localTime(value: unknown, locale: string): string {
  if (!present(value)) return '-';
  const at = new Date(String(value));
  if (Number.isNaN(at.getTime())) return '-';
  try {
    return at.toLocaleString(locale);
  } catch {
    return at.toLocaleString();
  }
}
