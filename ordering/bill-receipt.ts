// The customer's bill for the receipt printer: the pre-bill on demand and the final receipt with
// its payments. Amounts carry no currency sign; every text goes through escapeHtml.

import { translateOr, type Translator } from '../shell/i18n';
import type { StoreSettingsView } from '../shell/store-settings';
import { formatCents, fromCents, toCents } from './money';
import { printHtml, escapeHtml } from './printing';
import { receiptRoute, type ReceiptRoute } from './kitchen-tickets';
import { billTotals, lineCents, methodLabel, type BillLine, type PaymentEntry } from './settlement';

export interface ReceiptLine {
  name: string;
  quantity: number;
  price: number;
}

/** The store's heading on the bill. */
export interface StoreTexts {
  name: string;
  address: string;
  phone: string;
}

export const storeTextsOf = (view: Pick<StoreSettingsView, 'billName' | 'address' | 'phone'>): StoreTexts => ({
  name: view.billName,
  address: view.address,
  phone: view.phone,
});

/** The bill's labels in the screen's language. */
export interface ReceiptLabels {
  brand: string;
  restaurantPhone: string;
  title: string;
  table: string;
  subtotal: string;
  discount: string;
  tipAmount: string;
  roundDown: string;
  total: string;
  paymentDetails: string;
  amountPaid: string;
  cashPaid: string;
  changeAmount: string;
  thankYou: string;
}

export function receiptLabels(t: Translator): ReceiptLabels {
  return {
    brand: translateOr(t, 'brand', 'TELUMA NVX'),
    restaurantPhone: translateOr(t, 'restaurantPhone', 'Tel'),
    title: translateOr(t, 'finalReceipt', translateOr(t, 'receipt', 'Receipt')),
    table: translateOr(t, 'table', 'Table'),
    subtotal: translateOr(t, 'subtotal', 'Subtotal'),
    discount: translateOr(t, 'discount', 'Discount'),
    tipAmount: translateOr(t, 'tipAmount', 'Tip'),
    roundDown: translateOr(t, 'roundDown', 'Round Down'),
    total: translateOr(t, 'total', 'Total'),
    paymentDetails: translateOr(t, 'paymentDetails', 'Payment Details'),
    amountPaid: translateOr(t, 'amountPaid', 'Amount Paid'),
    cashPaid: translateOr(t, 'cashPaid', 'Cash Paid'),
    changeAmount: translateOr(t, 'changeAmount', 'Change'),
    thankYou: translateOr(t, 'thankYou', 'Thank you!'),
  };
}

const englishLabels = receiptLabels((key) => key);

const STYLE = `body{font-family:monospace;font-size:12px;max-width:300px;margin:0 auto}
h2{text-align:center;margin:0 0 4px}
.center{text-align:center}
.muted{font-size:11px;color:#666}
.bold{font-weight:bold}
table{width:100%;border-collapse:collapse}
td{padding:4px 8px;border-bottom:1px solid #eee}
td.amount{text-align:right}
p.line{display:flex;justify-content:space-between;margin:2px 0}
.red{color:#d32f2f}
.green{color:#2e7d32;font-weight:bold}
.grand{font-weight:bold;font-size:14px}
.payments{border-top:1px solid #eee;margin-top:6px;padding-top:4px}
.thanks{text-align:center;color:#999}`;

const amountLine = (label: string, amount: string, className = '') =>
  `<p class="line${className ? ` ${className}` : ''}"><span>${escapeHtml(label)}:</span><span>${escapeHtml(amount)}</span></p>`;

const money = (value: unknown) => formatCents(toCents(value));
const entryText = (entry: PaymentEntry) =>
  methodLabel(entry.method) +
  (entry.transactionNumber ? ` (#${entry.transactionNumber})` : '') +
  (entry.checkNumber ? ` (#${entry.checkNumber})` : '');

/**
 * The bill as one HTML document. Amounts are currency units as the settlement gives them; the
 * payment block appears only when entries are given and there are some (the final receipt).
 */
export function BillReceipt(
  lines: readonly ReceiptLine[],
  subtotal: number,
  tip: number,
  total: number,
  tableCode: string,
  discount: number,
  roundDown: number,
  storeName: string,
  storeAddress: string,
  storePhone: string,
  entries?: readonly PaymentEntry[] | null,
  labels: ReceiptLabels = englishLabels,
): string {
  const parts: string[] = [];
  parts.push(`<h2>${escapeHtml(storeName || labels.brand)}</h2>`);
  if (storeAddress) parts.push(`<div class="center muted">${escapeHtml(storeAddress)}</div>`);
  if (storePhone) parts.push(`<div class="center muted">${escapeHtml(`${labels.restaurantPhone}: ${storePhone}`)}</div>`);
  parts.push(`<div class="center bold">${escapeHtml(labels.title)}</div>`);
  parts.push(`<div class="center">${escapeHtml(`${labels.table}: ${tableCode}`)}</div>`);
  parts.push(
    '<table>' +
      lines
        .map(
          (line) =>
            `<tr><td>${escapeHtml(`${line.quantity}x ${line.name}`)}</td><td class="amount">${escapeHtml(
              formatCents(lineCents({ itemName: line.name, qty: line.quantity, unitPrice: line.price })),
            )}</td></tr>`,
        )
        .join('') +
      '</table>',
  );
  parts.push(amountLine(labels.subtotal, money(subtotal)));
  if (toCents(discount) > 0) parts.push(amountLine(labels.discount, `-${money(discount)}`, 'red'));
  if (toCents(tip) > 0) parts.push(amountLine(labels.tipAmount, money(tip)));
  if (toCents(roundDown) > 0) parts.push(amountLine(labels.roundDown, `-${money(roundDown)}`, 'red'));
  parts.push(amountLine(labels.total, money(total), 'grand'));

  if (entries && entries.length > 0) {
    const block: string[] = [`<div class="bold">${escapeHtml(labels.paymentDetails)}</div>`];
    for (const entry of entries) block.push(amountLine(entryText(entry), money(entry.amount)));
    const paid = entries.reduce((sum, e) => sum + toCents(e.amount), 0);
    block.push(amountLine(labels.amountPaid, formatCents(paid), 'bold'));
    const cash = entries.find((e) => e.method === 'CASH' && e.cashReceived !== undefined && e.cashReceived !== null);
    if (cash) {
      block.push(amountLine(labels.cashPaid, money(cash.cashReceived)));
      block.push(amountLine(labels.changeAmount, formatCents(toCents(cash.cashReceived) - toCents(cash.amount)), 'green'));
    }
    parts.push(`<div class="payments">${block.join('')}</div>`);
  }
  parts.push(`<div class="thanks">${escapeHtml(labels.thankYou)}</div>`);
  return `<html><head><meta charset="utf-8"><title>${escapeHtml(labels.title)}</title><style>${STYLE}</style></head><body>${parts.join('')}</body></html>`;
}

/**
 * Hands a bill to the route's printer (the default one when the route names none) at its paper
 * size, once per copy the route asks for, as kitchen tickets are. The pre-bill (final false)
 * and the final receipt take the same road.
 */
export function printBill(html: string, final: boolean, route: Pick<ReceiptRoute, 'deviceName' | 'paperSize' | 'copies'>): void {
  const copies = Math.max(1, Math.trunc(Number(route.copies)) || 1);
  for (let copy = 0; copy < copies; copy++) printHtml(html, route.paperSize, route.deviceName);
}

/** The bill's lines: sent lines, then cart lines, as the settlement lists them. */
export const receiptLinesOf = (lines: readonly BillLine[]): ReceiptLine[] =>
  lines.map((line) => ({ name: line.itemName, quantity: Number(line.qty), price: Number(line.unitPrice) }));

export interface BillPrintJob {
  storeId: string;
  tableCode: string;
  /** The table's floor, which picks the front print route. */
  tableFloor: string | number | null | undefined;
  lines: readonly BillLine[];
  tip: unknown;
  discountCents: number;
  autoRoundDown: boolean;
  storeTexts: StoreTexts;
  t: Translator;
  /** The final receipt's payments; none on a pre-bill. */
  entries?: readonly PaymentEntry[];
  /** The blocking alert for a route notice; the browser's own by default. */
  alert?: (message: string) => void;
}

/** Builds the bill for the screen's current amounts, shows any route notice, then prints it. */
export async function printBillJob(job: BillPrintJob, final: boolean): Promise<void> {
  const totals = billTotals({ lines: job.lines, tip: job.tip, discountCents: job.discountCents, autoRoundDown: job.autoRoundDown });
  const html = BillReceipt(
    receiptLinesOf(job.lines),
    fromCents(totals.subtotal),
    fromCents(totals.tip),
    fromCents(totals.total),
    job.tableCode,
    fromCents(totals.discount),
    fromCents(totals.roundDown),
    job.storeTexts.name,
    job.storeTexts.address,
    job.storeTexts.phone,
    final ? (job.entries ?? []) : undefined,
    receiptLabels(job.t),
  );
  const route = await receiptRoute(job.storeId, 'FRONT', job.tableFloor);
  if (route.message) (job.alert ?? ((text: string) => window.alert(text)))(route.message);
  printBill(html, final, route);
}

/** The pre-bill button: the bill without payments; nothing changes on the screen or the server. */
export function printPreBill(job: Omit<BillPrintJob, 'entries'>): Promise<void> {
  return printBillJob(job, false);
}
