// The lines of an order as the server holds it. Only staff read a table's order back (a guest
// sends a draft and is done), so these come with the staff tools.

import type { OrderItem } from '../../shell/types';
import { toCents } from '../../ordering/money';
import { numberOr, type CartLine, type LineBody, type SentLine } from './order-model';

/**
 * An order's lines (`items`, else `orderItems`) with the read fallbacks of an order line; a line
 * removed with a supervisor's approval is no longer on the bill.
 */
export function sentLinesOf(order: { items?: unknown; orderItems?: unknown }): SentLine[] {
  const items = Array.isArray(order.items) ? order.items : Array.isArray(order.orderItems) ? order.orderItems : [];
  return (items as (Partial<OrderItem> & Record<string, unknown>)[]).filter((item) => String(item?.status ?? '').toUpperCase() !== 'CANCELLED').map((item) => ({
    productId: String(item.productId ?? item.product_id ?? item.id ?? ''),
    itemName: String(item.itemName ?? item.productName ?? item.name ?? ''),
    qty: numberOr(item.qty ?? item.quantity, 1),
    unitPrice: numberOr(item.unitPrice ?? item.price, 0),
  }));
}

/** A line of the server order with its id, to tell the lines the screen knows from new ones. */
export interface ServerLine {
  id: string;
  itemName: string;
  qty: number;
  unitPrice: number;
}

/** An order's lines that carry an id. */
export function serverLinesOf(order: { items?: unknown; orderItems?: unknown } | undefined): ServerLine[] {
  if (!order) return [];
  const items = Array.isArray(order.items) ? order.items : Array.isArray(order.orderItems) ? order.orderItems : [];
  return (items as Record<string, unknown>[])
    .filter((item) => item && item.id !== undefined && item.id !== null)
    .map((item) => ({
      id: String(item.id),
      itemName: String(item.itemName ?? item.productName ?? item.name ?? ''),
      qty: numberOr(item.qty ?? item.quantity, 1),
      unitPrice: numberOr(item.unitPrice ?? item.price, 0),
    }));
}

/**
 * After a send that got no answer: the order's line that is this one (same dish, quantity and
 * price) and that the screen did not know before, if the server recorded it.
 */
export function claimLine(lines: readonly ServerLine[], known: ReadonlySet<string>, body: LineBody): string | undefined {
  return lines.find(
    (l) => !known.has(l.id) && l.itemName === body.itemName && l.qty === body.qty && toCents(l.unitPrice) === toCents(body.unitPrice),
  )?.id;
}

/** A cart line the order took, as the screen lists the order's lines. */
export const sentLineOfCart = (line: CartLine): SentLine => ({
  productId: String(line.id),
  itemName: line.name,
  qty: line.qty,
  unitPrice: Number(line.price) || 0,
});
