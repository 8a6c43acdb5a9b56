// Requests of the invoice page and the bodies it sends. The server drives the country's
// technology; the console only hands over the invoice data and the credentials.

import { pageApiRequest, type RequestOptions } from '../../shell/request';
import { readList } from '../../shell/replies';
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

export async function loadPaidOrders(storeId: string): Promise<PaidOrder[]> {
  const body = await invoiceApiRequest(`/orders?storeId=${encodeURIComponent(storeId)}&status=PAID`);
  return readList<PaidOrder>(body, ['bare', 'data']).filter((o) => isRecord(o) && o.id !== undefined && o.id !== null);
}

export const linesOf = (order: PaidOrder): unknown[] =>
  Array.isArray(order.items) ? order.items : Array.isArray(order.orderItems) ? order.orderItems : [];

/** "#42 | DINE_IN | 38.5 | 2 items": the total as received, not formatted. */
export function paidOrderLabel(order: PaidOrder): string {
  const total = order.totalAmount === undefined || order.totalAmount === null ? '' : String(order.totalAmount);
  return `#${order.id} | ${order.orderType ?? ''} | ${total} | ${linesOf(order).length} items`;
}

const finiteOr = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

export function invoiceLine(line: unknown): InvoiceLine {
  const l = isRecord(line) ? line : {};
  const name = typeof l.itemName === 'string' ? l.itemName : typeof l.name === 'string' ? l.name : '';
  const qty = finiteOr(l.qty, 0);
  return {
    description: name,
    quantity: qty === 0 ? 1 : qty,
    unitPrice: finiteOr(l.unitPrice, finiteOr(l.price, 0)),
    taxRate: 0,
  };
}

export function buildIssueRequest(
  order: PaidOrder,
  storeId: string,
  countryCode: string,
  customer: CustomerFields,
  creds: InvoiceCredentials,
): InvoiceIssueRequest {
  return {
    countryCode,
    invoice: {
      hotelId: storeId,
      orderRef: String(order.id),
      countryCode,
      currency: 'USD',
      taxRate: 0,
      items: linesOf(order).map(invoiceLine),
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
