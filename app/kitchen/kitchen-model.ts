// The kitchen display's reckoning: dishes from the kitchen items resource or from the orders,
// the per-store record of dish progress kept in this browser (moves the server accepted, or on a
// server without kitchen items the cook's own), and the runner ticket.

import type { Id, KitchenItemStatus, Order } from '../../shell/types';
import { readList, type ListForm } from '../../shell/replies';
import { escapeHtml } from '../../ordering/printing';

export type { KitchenItemStatus };

/** One card: one order line on its way through the kitchen. */
export interface KitchenDish {
  id: string;
  orderId: Id;
  orderCode?: string;
  tableCode: string;
  itemName: string;
  qty: number;
  pricedByWeight: boolean;
  weightNet?: number | null;
  weightUnit?: string | null;
  notes: string;
  chefId?: Id | null;
  /** The server's kitchen state of the line; lines built from orders carry none. */
  status?: KitchenItemStatus | string;
}

export interface DishStatusRecord {
  status: KitchenItemStatus | string;
  /** When the change was made, ms since 1970. */
  at: number;
}

/** Dish id to its last local change; one per store in browser storage. */
export type DishStatusStore = Record<string, DishStatusRecord>;

/** How long a local change is kept once the store is written again. */
export const DISH_RECORD_TTL_MS = 86_400_000;

export const dishStoreKey = (storeId: string) => `taluma-kds-dish-status-${storeId}`;

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The stored record as it stands; text that is not an object reads as an empty map. */
export function readDishStatusStore(storeId: string, storage: Pick<Storage, 'getItem'> = localStorage): DishStatusStore {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(dishStoreKey(storeId)) ?? 'null');
    return isObject(parsed) ? (parsed as DishStatusStore) : {};
  } catch {
    return {};
  }
}

/** The entries of the map young enough to keep. */
export function freshEntries(map: DishStatusStore, now: number): DishStatusStore {
  const kept: DishStatusStore = {};
  for (const [id, record] of Object.entries(map)) {
    if (isObject(record) && typeof record.at === 'number' && now - record.at <= DISH_RECORD_TTL_MS) kept[id] = record;
  }
  return kept;
}

/** Writes the map whole, without entries older than a day; a storage failure is ignored. */
export function writeDishStatusStore(storeId: string, map: DishStatusStore, now: number, storage: Pick<Storage, 'setItem'> = localStorage): void {
  try {
    storage.setItem(dishStoreKey(storeId), JSON.stringify(freshEntries(map, now)));
  } catch {
    // a full or refused storage keeps the page's own copy
  }
}

/**
 * Where a dish stands: the server's state as last read, unless this terminal's record of a move
 * the server accepted is newer than that reading (`readAt`, when the reading was asked for). A
 * dish built from the orders has no server state, so its record stands alone.
 */
export function effectiveStatus(dish: KitchenDish, overrides: DishStatusStore, readAt = -Infinity): string {
  const local = overrides[dish.id];
  const recorded = isObject(local) && local.status ? local : undefined;
  if (dish.status) return recorded && typeof recorded.at === 'number' && recorded.at > readAt ? String(recorded.status) : String(dish.status);
  return recorded ? String(recorded.status) : 'PENDING';
}

export function quantityText(dish: KitchenDish): string {
  if (dish.pricedByWeight) return `${dish.weightNet ?? ''} ${dish.weightUnit ?? ''}`;
  return `x${dish.qty}`;
}

/** The cards of each zone, in list order; one pass over the dishes. */
export function zonesOf(dishes: readonly KitchenDish[], overrides: DishStatusStore, readAt = -Infinity) {
  const pending: KitchenDish[] = [];
  const preparing: KitchenDish[] = [];
  for (const dish of dishes) {
    const status = effectiveStatus(dish, overrides, readAt);
    if (status === 'PENDING') pending.push(dish);
    else if (status === 'PREPARING') preparing.push(dish);
  }
  return { pending, preparing };
}

/**
 * The new list with every dish that has not changed since the last one kept as the same
 * object, and the last list itself when nothing changed: the cards redraw only what moved when
 * the display reloads every few seconds.
 */
export function keepUnchanged(previous: readonly KitchenDish[], next: KitchenDish[]): KitchenDish[] {
  if (previous.length === 0) return next;
  const before = new Map(previous.map((d) => [d.id, d]));
  let same = previous.length === next.length;
  const kept = next.map((dish, position) => {
    const old = before.get(dish.id);
    const keep = old !== undefined && shallowEqual(old, dish);
    if (!keep || previous[position] !== old) same = false;
    return keep ? old : dish;
  });
  return same ? (previous as KitchenDish[]) : kept;
}

function shallowEqual(a: object, b: object): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  return keys.length === Object.keys(right).length && keys.every((k) => Object.hasOwn(right, k) && Object.is(left[k], right[k]));
}

/** A kitchen items reply: `data` when it has one (not null), else the reply; only a list counts. */
export function readKitchenItems(body: unknown): KitchenDish[] | undefined {
  const value = isObject(body) && body.data !== undefined && body.data !== null ? body.data : body;
  if (!Array.isArray(value)) return undefined;
  return value.filter(isObject).map((item) => ({
    ...(item as unknown as KitchenDish),
    id: String(item.id ?? ''),
    tableCode: item.tableCode === undefined || item.tableCode === null || item.tableCode === '' ? '-' : String(item.tableCode),
    itemName: String(item.itemName ?? ''),
    pricedByWeight: item.pricedByWeight === true,
    notes: typeof item.notes === 'string' ? item.notes : typeof item.note === 'string' ? item.note : '',
  }));
}

/**
 * The orders of an orders reply: `data` where present, else the reply, as a list or its member
 * `orders`; then the paged form `data.data` that this API's orders endpoint answers with.
 */
export function readKitchenOrders(body: unknown): Order[] {
  const hasData = isObject(body) && body.data !== undefined && body.data !== null;
  const forms: ListForm[] = hasData ? ['data', 'data.orders', 'data.data'] : ['bare', 'orders'];
  return readList<Order>(body, forms).filter(isObject);
}

/** Orders whose dishes are not to cook: unconfirmed guest drafts, and orders ended without them. */
const NOT_FOR_THE_KITCHEN = new Set(['DRAFT', 'CANCELLED', 'CLOSED']);
/** Lines that need no more cooking. */
const LINE_DONE = new Set(['READY', 'CANCELLED']);
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * One dish per line still to cook of every order sent to the kitchen, paid or not, in order and
 * line order: a takeaway paid at the counter is still to be made.
 */
export function dishesFromOrders(orders: readonly Order[]): KitchenDish[] {
  const dishes: KitchenDish[] = [];
  for (const order of orders) {
    if (NOT_FOR_THE_KITCHEN.has(String(order.status ?? ''))) continue;
    const tableCode = present(order.tableCode) ? String(order.tableCode) : present(order.tableId) ? String(order.tableId) : '-';
    const items = Array.isArray(order.items) ? order.items : [];
    items.forEach((line, position) => {
      if (!isObject(line)) return;
      const raw = line as unknown as Record<string, unknown>;
      if (LINE_DONE.has(String(raw.status ?? ''))) return;
      dishes.push({
        id: present(line.id) ? String(line.id) : `${order.id}-${position}`,
        orderId: order.id,
        tableCode,
        itemName: String(line.itemName ?? ''),
        qty: line.qty,
        weightNet: line.weightNet,
        weightUnit: line.weightUnit,
        chefId: line.chefId,
        pricedByWeight: line.pricedByWeight === true,
        notes: typeof line.note === 'string' && line.note ? line.note : typeof raw.notes === 'string' ? raw.notes : '',
      });
    });
  }
  return dishes;
}

/** True when the error says the server has no kitchen items resource at all. */
export function isMissingResource(message: string): boolean {
  return message.includes('Cannot GET') || message.includes('HTTP 404') || /not found/i.test(message);
}

/** The slip the runner carries to the table with the plate; every value escaped. */
export function runnerTicket(dish: KitchenDish, chefLabel: string, printedAt: Date): string {
  const chef = present(dish.chefId) ? String(dish.chefId) : '-';
  const rule = '<div style="border-top:2px dashed #000;margin:8px 0"></div>';
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>Runner ticket</title>
<style>@page{size:80mm auto;margin:0}body{margin:0;padding:4mm 3mm;width:80mm;box-sizing:border-box;font-family:"Courier New",monospace;color:#000;text-align:center}</style>
</head><body>
<div style="font-size:44px;font-weight:bold">${escapeHtml(dish.tableCode || '-')}</div>
${rule}
<div style="font-size:26px;font-weight:bold;margin:8px 0">${escapeHtml(dish.itemName)}</div>
<div style="font-size:32px;font-weight:bold">${escapeHtml(quantityText(dish))}</div>
${rule}
<div>${escapeHtml(chefLabel)} ${escapeHtml(chef)}</div>
<div style="font-size:12px;margin-top:6px">${escapeHtml(printedAt.toLocaleTimeString())}</div>
</body></html>`;
}

const KITCHEN_ORDER = ['PENDING', 'PREPARING', 'READY'];

/**
 * Whether a fresh reading of the kitchen items shows a move as made: the dish is at that state or
 * further on, or gone from the list (delivered, or its order ended).
 */
export function moveIsMade(fresh: readonly KitchenDish[], dishId: string, status: KitchenItemStatus): boolean {
  const dish = fresh.find((d) => d.id === dishId);
  if (!dish) return true;
  return KITCHEN_ORDER.indexOf(String(dish.status ?? 'PENDING')) >= KITCHEN_ORDER.indexOf(status);
}
