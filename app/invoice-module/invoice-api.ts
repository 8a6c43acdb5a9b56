// Requests of the invoice page and the bodies it sends. The server drives the country's
// technology; the console only hands over the invoice data and the credentials.

import { pageApiRequest, type RequestOptions } from '../../shell/request';
import { finiteOr as readFinite, readList } from '../../shell/replies';
import { fromCents, toCents } from '../../ordering/money';
import type { InvoiceCredentials } from './invoice-config';

export interface InvoiceLine {
  description: string;
  quantity: number;
  unitPrice: number;
  taxRate: number;
}

export interface InvoiceDocument {
  hotelId: string;
  orderRef: string;
  countryCode: string;
  currency: string;
  taxRate: number;
  items: InvoiceLine[];
  /** The order's total as the till took it, which the invoicing server checks against the order. */
  totalAmount: number;
  customerTaxId: string;
  customerName: string;
  customerAddress: string;
}

export interface InvoiceIssueRequest {
  countryCode: string;
  invoice: InvoiceDocument;
  creds: InvoiceCredentials;
}

export interface InvoiceVoidRequest {
  countryCode: string;
  invoiceId: string;
  creds: InvoiceCredentials;
}

/** A paid order as the page reads it. */
export interface PaidOrder {
  id: string | number;
  orderType?: string | null;
  totalAmount?: unknown;
  items?: unknown;
  orderItems?: unknown;
}

export interface CustomerFields {
  customerTaxId: string;
  customerName: string;
  customerAddress: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The page's request helper: a body {success, data} yields its `data`, anything else as it came. */
export async function invoiceApiRequest(path: string, options: RequestOptions = {}): Promise<unknown> {
  const body = await pageApiRequest(path, options);
  return isRecord(body) && 'success' in body && 'data' in body ? body.data : body;
}

/** Paid orders per page of the select. */
export const PAID_ORDERS_PAGE_SIZE = 50;

/** What the user looks a paid order up by: part of its number, the local day it was made, a page. */
export interface PaidOrderQuery {
  search: string;
  date: string;
  page: number;
}

export interface PaidOrderPage {
  orders: PaidOrder[];
  totalPages: number;
}

/** The order-list query for a page of the store's paid (and closed) orders, newest first. */
export function paidOrdersPath(storeId: string, query: PaidOrderQuery): string {
  const params = new URLSearchParams({ storeId, status: 'PAID,CLOSED', page: String(query.page), limit: String(PAID_ORDERS_PAGE_SIZE) });
  const search = query.search.trim().replace(/^#/, '');
  if (search) params.set('search', search);
  if (/^\d{4}-\d{2}-\d{2}$/.test(query.date)) params.set('date', query.date);
  return `/orders?${params.toString()}`;
}

export async function loadPaidOrders(storeId: string, query: PaidOrderQuery): Promise<PaidOrderPage> {
  const body = await invoiceApiRequest(paidOrdersPath(storeId, query));
  const orders = readList<PaidOrder>(body, ['bare', 'data']).filter((o) => isRecord(o) && o.id !== undefined && o.id !== null);
  const pages = isRecord(body) ? readFinite(body.totalPages, 1) : 1;
  return { orders, totalPages: Math.max(1, Math.floor(pages)) };
}

/** The order as the server holds it now: an invoice carries its current lines and total. */
export async function loadOrder(id: string | number): Promise<PaidOrder | undefined> {
  const body = await invoiceApiRequest(`/orders/${encodeURIComponent(String(id))}`);
  return isRecord(body) && body.id !== undefined && body.id !== null ? (body as unknown as PaidOrder) : undefined;
}

/** The store's invoicing figures; a member is missing when the store has none set. */
export interface StoreTax {
  currency?: string;
  taxRate?: number;
}

/** Currency and tax rate from the store's settings, the currency else from its store record. */
export function readStoreTax(settings: unknown, store: unknown): StoreTax {
  const s = isRecord(settings) ? settings : {};
  const code = (value: unknown) => (typeof value === 'string' && /^[A-Z]{3}$/.test(value.trim()) ? value.trim() : undefined);
  const rate = readFinite(s.taxRate, undefined);
  return {
    currency: code(s.currency) ?? code(isRecord(store) ? store.currencyCode : undefined),
    taxRate: rate !== undefined && rate >= 0 && rate <= 1 ? rate : undefined,
  };
}

export async function loadStoreTax(storeId: string): Promise<StoreTax> {
  const path = `/stores/${encodeURIComponent(storeId)}`;
  const settings = await invoiceApiRequest(`${path}/settings`);
  const tax = readStoreTax(settings, undefined);
  return tax.currency ? tax : readStoreTax(settings, await invoiceApiRequest(path));
}

export const linesOf = (order: PaidOrder): unknown[] =>
  Array.isArray(order.items) ? order.items : Array.isArray(order.orderItems) ? order.orderItems : [];

/** "#42 | DINE_IN | 38.5 | 2 items": the total as received, not formatted. */
export function paidOrderLabel(order: PaidOrder): string {
  const total = order.totalAmount === undefined || order.totalAmount === null ? '' : String(order.totalAmount);
  return `#${order.id} | ${order.orderType ?? ''} | ${total} | ${linesOf(order).length} items`;
}

const finiteOr = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

export function invoiceLine(line: unknown, taxRate = 0): InvoiceLine {
  const l = isRecord(line) ? line : {};
  const name = typeof l.itemName === 'string' ? l.itemName : typeof l.name === 'string' ? l.name : '';
  const qty = finiteOr(l.qty, 0);
  return {
    description: name,
    quantity: qty === 0 ? 1 : qty,
    unitPrice: finiteOr(l.unitPrice, finiteOr(l.price, 0)),
    taxRate,
  };
}

export function buildIssueRequest(
  order: PaidOrder,
  storeId: string,
  countryCode: string,
  customer: CustomerFields,
  creds: InvoiceCredentials,
  tax: Required<StoreTax>,
): InvoiceIssueRequest {
  return {
    countryCode,
    invoice: {
      hotelId: storeId,
      orderRef: String(order.id),
      countryCode,
      currency: tax.currency,
      taxRate: tax.taxRate,
      items: linesOf(order).map((line) => invoiceLine(line, tax.taxRate)),
      totalAmount: fromCents(toCents(order.totalAmount ?? 0)),
      customerTaxId: customer.customerTaxId,
      customerName: customer.customerName,
      customerAddress: customer.customerAddress,
    },
    creds: { apiKey: creds.apiKey, endpoint: creds.endpoint, taxId: creds.taxId, participantId: creds.participantId },
  };
}

export function buildVoidRequest(countryCode: string, invoiceId: string, creds: InvoiceCredentials): InvoiceVoidRequest {
  return { countryCode, invoiceId, creds: { apiKey: creds.apiKey, endpoint: creds.endpoint, taxId: creds.taxId, participantId: creds.participantId } };
}

const SECRET_NAME = /key|secret|token|passw|pwd|pin$|credential/i;

/** A copy with the value of every member named like a secret replaced, at any depth. */
export function redactSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactSecrets);
  if (!isRecord(value)) return value;
  return Object.fromEntries(Object.entries(value).map(([name, inner]) => [name, SECRET_NAME.test(name) ? '***' : redactSecrets(inner)]));
}

/** The answer as a log shows it: compact JSON, secrets redacted. */
export function answerText(result: unknown): string {
  return JSON.stringify(redactSecrets(result ?? null)) ?? 'null';
}

/** A log line: the local time of day with seconds, " - ", the message. */
export function logLine(message: string, at: Date = new Date()): string {
  return `${at.toLocaleTimeString()} - ${message}`;
}
