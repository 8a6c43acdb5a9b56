// Kitchen tickets, one per product category of a send, on the printer the kitchen routes give
// that category; and the front route of bills. Routes come from this browser's storage only.
// The notices are fixed Chinese texts: the kitchens that read them work in Chinese whatever the
// console's language.

import { getLocalPrinters } from './local-printers';
import { loadLocalPrintRoutes, resolvePrintRoute, type PaperSize, type PrinterLocation, type RouteReason } from './print-routes';
import { escapeHtml, printHtml } from './printing';

export const UNCATEGORISED = '其他';

export interface TicketItem {
  itemName?: unknown;
  name?: unknown;
  qty?: unknown;
  notes?: unknown;
  pricedByWeight?: unknown;
  weightNet?: unknown;
  weightUnit?: unknown;
  categoryName?: unknown;
  category?: unknown;
  [extra: string]: unknown;
}

export interface KitchenTicketInput {
  storeName?: string;
  tableCode?: string;
  orderNumber?: string;
  category: string;
  items: TicketItem[];
  /** Position of this category among the send's groups, from 1. */
  position: number;
  /** Number of groups of the send. */
  count: number;
  printedAt: Date;
}

export interface ReceiptRoute {
  deviceName: string;
  paperSize: PaperSize;
  copies: number;
  degraded: boolean;
  /** The notice to show before printing; empty when the job goes where its route sends it. */
  message: string;
}

export function routeNotice(reason: RouteReason | '' | undefined, printer: string): string {
  switch (reason) {
    case 'PRINTER_OFFLINE_FALLBACK':
      return `打印机「${printer}」本机不可用，已改为前台默认打印机出票`;
    case 'PRINTER_OFFLINE':
      return `打印机「${printer}」本机不可用，且未配置前台默认打印机，已按原方式出票`;
    case 'NO_ROUTE':
      return '未配置该场景的打印规则，已按前台默认打印机出票';
    default:
      return '';
  }
}

/** The route of a bill or pre-bill: where it prints and the notice to show first. */
export async function receiptRoute(
  storeId: string,
  scope: PrinterLocation,
  floor?: string | number | null,
  category?: string | null,
): Promise<ReceiptRoute> {
  const routes = loadLocalPrintRoutes(storeId);
  const { printers, hasPrinters } = await getLocalPrinters();
  const d = resolvePrintRoute({ routes, scope, floor, category, localPrinters: printers, hasPrinterList: hasPrinters });
  return {
    deviceName: d.deviceName,
    paperSize: d.paperSize,
    copies: d.copies,
    degraded: d.degraded,
    message: d.degraded ? routeNotice(d.reason, d.missingPrinter) : '',
  };
}

const quantityOf = (item: TicketItem) => {
  const n = Number(item.qty);
  return item.qty === undefined || item.qty === null || item.qty === '' || !Number.isFinite(n) ? 1 : n;
};
const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const nameOf = (item: TicketItem) => textOf(item.itemName ?? item.name);
const two = (n: number) => String(n).padStart(2, '0');

const STYLE = `body{font-family:"Courier New",monospace;width:80mm;margin:0;padding:6px;font-size:13px;color:#000}
.title{font-size:16px;text-align:center;margin-bottom:4px}
.head{font-size:12px;margin:2px 0}
.center{text-align:center}
.category{font-size:18px;font-weight:bold;border-top:1px dashed #000;border-bottom:1px dashed #000;padding:4px 0;margin:6px 0}
.row{display:flex;justify-content:space-between;gap:8px;font-size:15px;margin:3px 0}
.qty{font-weight:bold;white-space:nowrap}
.note{font-size:12px;color:#333;padding-left:8px}
.foot{font-size:12px;border-top:1px dashed #000;margin-top:6px;padding-top:4px}`;

/** One category's ticket as a whole HTML document. */
export function KitchenTicket(input: KitchenTicketInput): string {
  const time = `${two(input.printedAt.getHours())}:${two(input.printedAt.getMinutes())}`;
  const position = input.count > 1 ? `\u3000${input.position}/${input.count}` : '';
  const rows = input.items
    .map((item) => {
      const notes = textOf(item.notes);
      const quantity = item.pricedByWeight === true ? `${textOf(item.weightNet)}${textOf(item.weightUnit)}` : `x${quantityOf(item)}`;
      return `<div class="row"><div><div>${escapeHtml(nameOf(item))}</div>${
        notes ? `<div class="note">备注：${escapeHtml(notes)}</div>` : ''
      }</div><div class="qty">${escapeHtml(quantity)}</div></div>`;
    })
    .join('');
  const total = input.items.reduce((sum, item) => sum + (quantityOf(item) || 1), 0);
  return `<!DOCTYPE html><html><head><meta charset="UTF-8"><style>${STYLE}</style></head><body>
<div class="title">后厨单 KITCHEN</div>
${input.storeName ? `<div class="head center">${escapeHtml(input.storeName)}</div>` : ''}
<div class="head">台号：${escapeHtml(input.tableCode || '-')}</div>
<div class="head">单号：${escapeHtml(input.orderNumber || '-')}\u3000${time}</div>
<div class="category">${escapeHtml(input.category)}${position}</div>
${rows}
<div class="foot">共 ${escapeHtml(total)} 项</div>
</body></html>`;
}

export interface TicketGroup {
  category: string;
  items: TicketItem[];
}

/** The items by category, categories in order of first appearance, items in their own order. */
export function groupByCategory(items: TicketItem[], categoryOf?: (item: TicketItem) => unknown): TicketGroup[] {
  const groups = new Map<string, TicketItem[]>();
  for (const item of items) {
    const raw = categoryOf?.(item) || item.categoryName || item.category || UNCATEGORISED;
    const category = String(raw).trim() || UNCATEGORISED;
    const group = groups.get(category);
    if (group) group.push(item);
    else groups.set(category, [item]);
  }
  return [...groups].map(([category, list]) => ({ category, items: list }));
}

/**
 * Prints the tickets of one send and returns the notices for the caller to show. Without any
 * enabled kitchen route the store prints no tickets at all, so nothing is printed or said.
 */
export async function printKitchenTickets(
  storeId: string,
  items: TicketItem[],
  tableCode: string,
  orderNumber: string,
  storeName: string,
  categoryOf?: (item: TicketItem) => unknown,
): Promise<string[]> {
  const groups = groupByCategory(items, categoryOf);
  if (groups.length === 0) return [];
  const routes = loadLocalPrintRoutes(storeId);
  if (!routes.some((r) => r.enabled && r.scope === 'KITCHEN')) return [];
  const { printers, hasPrinters } = await getLocalPrinters();
  const notices: string[] = [];
  groups.forEach((group, index) => {
    const d = resolvePrintRoute({ routes, scope: 'KITCHEN', category: group.category, localPrinters: printers, hasPrinterList: hasPrinters });
    if (d.degraded) notices.push(`【${group.category}】${routeNotice(d.reason, d.missingPrinter)}`);
    if (!d.deviceName) {
      notices.push(`【${group.category}】没找到可用打印机，已跳过纸质出单（请检查后厨打印规则）`);
      return;
    }
    const html = KitchenTicket({
      storeName,
      tableCode,
      orderNumber,
      category: group.category,
      items: group.items,
      position: index + 1,
      count: groups.length,
      printedAt: new Date(),
    });
    for (let copy = 0; copy < d.copies; copy++) printHtml(html, d.paperSize, d.deviceName);
  });
  return notices;
}
