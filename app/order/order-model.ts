// The order screen's records and the rules that derive what it shows from them: the link's
// parameters, the screen role, cart lines in their order, sent lines read from a server order.

import type { Id, OrderItem } from '../../shell/types';
import { sumCents, timesCents, toCents } from '../../ordering/money';
import { finiteOr, textOf } from '../../shell/replies';

/** The role of a visitor without a session; never stored anywhere. */
export const QR_CUSTOMER = 'QR_CUSTOMER';
export const STAFF_ROLES: readonly string[] = ['RESTAURANT_ADMIN', 'RESTAURANT_MANAGER', 'CASHIER', 'WAITER'];
/** The roles that see pre-bill and checkout once the table has an order. */
export const CASHIER_ROLES: readonly string[] = ['CASHIER', 'RESTAURANT_MANAGER', 'RESTAURANT_ADMIN'];

export const isStaffRole = (role: string) => STAFF_ROLES.includes(role);
export const isCashierRole = (role: string) => CASHIER_ROLES.includes(role);

/** The signed-in user's role, or QR_CUSTOMER without a session. */
export function screenRoleOf(user: { role?: unknown } | null | undefined): string {
  if (!user) return QR_CUSTOMER;
  return typeof user.role === 'string' ? user.role : '';
}

export interface OrderLink {
  /** The table code as the link gives it; its subject. Empty: the link names no table. */
  tableCode: string;
  storeId: string;
  reservationId: string;
  deposit: number;
  /** Staff came to review the table's guest draft: it is shown even when the table has an open order. */
  review: boolean;
}

/** Reads /order's query once: `table` or `tableCode`, `store` or `storeId` (else "1"), `reservation`, `deposit`. */
export function readOrderLink(search: string): OrderLink {
  const q = new URLSearchParams(search);
  const table = q.get('table') || q.get('tableCode') || '';
  const deposit = Number(q.get('deposit') ?? '');
  return {
    tableCode: table.trim() === '' ? '' : table,
    storeId: q.get('store') || q.get('storeId') || '1',
    reservationId: q.get('reservation') ?? '',
    deposit: Number.isFinite(deposit) ? deposit : 0,
    review: q.get('review') === '1',
  };
}

export interface Product {
  id: Id;
  name: string;
  price: number | string;
  category?: string | null;
  categoryId?: Id | null;
  imageUrl?: string | null;
  productType?: string | null;
  isActive?: boolean;
  /** Set when the price is no finite number: the dish is shown but cannot be ordered. */
  unavailable?: boolean;
  [extra: string]: unknown;
}

/**
 * A menu record as the screen uses it: the name as text, and a price that is a finite number,
 * else the dish is unavailable. A price the kitchen cannot read ("abc") must never become a
 * free dish.
 */
export function menuProductOf(record: Record<string, unknown>): Product {
  const price = finiteOr(record.price, null);
  const product: Product = {
    ...record,
    id: typeof record.id === 'number' || typeof record.id === 'string' ? record.id : textOf(record.id),
    name: textOf(record.name),
    price: price ?? 0,
    category: textOf(record.category) || null,
    imageUrl: textOf(record.imageUrl) || null,
  };
  if (price === null) product.unavailable = true;
  else delete product.unavailable;
  return product;
}

/** The new, not yet sent quantities, by product id as text. */
export type Cart = Record<string, number>;

/** A cart line as shown: the menu's whole product record with the cart quantity. */
export type CartLine = Product & { qty: number };

/** A line already on the server order. */
export interface SentLine {
  productId: string;
  itemName: string;
  qty: number;
  unitPrice: number;
}

/** The body of one order line, exactly these three fields in this order. */
export interface LineBody {
  itemName: string;
  qty: number;
  unitPrice: number;
}

const WHOLE_NUMBER = /^(0|[1-9]\d*)$/;

/**
 * The cart's lines: entries whose product is on the menu, whole-number ids first in rising
 * order, then the others in the order they were added. Entries whose product is not on the
 * menu stay in the cart unseen: a pre-order may arrive before the menu does.
 */
const menuIndexes = new WeakMap<readonly Product[], Map<string, Product>>();
/** The menu by product id, made once per menu rather than at every cart change. */
function menuIndex(menu: readonly Product[]): Map<string, Product> {
  let byId = menuIndexes.get(menu);
  if (!byId) menuIndexes.set(menu, (byId = new Map(menu.map((p) => [String(p.id), p]))));
  return byId;
}

/**
 * Builds the lookups a menu needs (by id for the cart, lowercased names for the search) ahead of
 * their first use, so neither the first tap nor the first keystroke waits for them. It also
 * searches the menu a few times: the first searches of a long menu are several times slower than
 * the later ones, the engine compiling the loop as it runs.
 */
export function prepareMenu(menu: readonly Product[]): void {
  menuIndex(menu);
  searchIndex(menu);
  for (const text of ['a', 'an', 'e']) visibleProducts(menu, null, text);
}

export function cartLinesOf(cart: Cart, menu: readonly Product[]): CartLine[] {
  if (Object.keys(cart).length === 0) return [];
  const byId = menuIndex(menu);
  const entries = Object.entries(cart).filter(([id, qty]) => byId.has(id) && !byId.get(id)!.unavailable && qty > 0);
  const whole = entries.filter(([id]) => WHOLE_NUMBER.test(id)).sort(([a], [b]) => (BigInt(a) < BigInt(b) ? -1 : 1));
  const other = entries.filter(([id]) => !WHOLE_NUMBER.test(id));
  return [...whole, ...other].map(([id, qty]) => ({ ...byId.get(id)!, qty }));
}

export const cartCount = (lines: readonly CartLine[]) => lines.reduce((n, line) => n + line.qty, 0);

export function addOne(cart: Cart, productId: Id): Cart {
  const id = String(productId);
  return { ...cart, [id]: (cart[id] ?? 0) + 1 };
}

export function takeOne(cart: Cart, productId: Id): Cart {
  const id = String(productId);
  const next = { ...cart };
  if ((next[id] ?? 0) > 1) next[id] -= 1;
  else delete next[id];
  return next;
}

export function dropEntry(cart: Cart, productId: Id): Cart {
  const next = { ...cart };
  delete next[String(productId)];
  return next;
}

/** The cart once `qty` of a product reached the server; what was added meanwhile stays. */
export function withoutSent(cart: Cart, productId: Id, qty: number): Cart {
  const id = String(productId);
  const left = (cart[id] ?? 0) - qty;
  const next = { ...cart };
  if (left > 0) next[id] = left;
  else delete next[id];
  return next;
}

export const lineBodyOfCart = (line: CartLine): LineBody => ({ itemName: line.name, qty: line.qty, unitPrice: Number(line.price) || 0 });
export const lineBodyOfSent = (line: SentLine): LineBody => ({ itemName: line.itemName, qty: line.qty, unitPrice: line.unitPrice });

export const numberOr = (value: unknown, fallback: number) => {
  if (value === undefined || value === null || value === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
};

/** The screen's subtotal in cents: sent lines plus cart lines, price times quantity. */
export function subtotalCents(sent: readonly SentLine[], lines: readonly CartLine[]): number {
  return sumCents([
    ...sent.map((l) => timesCents(toCents(l.unitPrice), l.qty)),
    ...lines.map((l) => timesCents(toCents(l.price), l.qty)),
  ]);
}

/** The distinct non-empty category names of the menu, in order of first appearance. */
export function categoriesOf(menu: readonly Product[]): string[] {
  const seen = new Set<string>();
  for (const p of menu) {
    const name = typeof p.category === 'string' ? p.category : '';
    if (name) seen.add(name);
  }
  return [...seen];
}

/** A menu's names and categories in lower case, made once per menu rather than at every keystroke. */
interface SearchIndex {
  names: string[];
  categories: string[];
}
const searchIndexes = new WeakMap<readonly Product[], SearchIndex>();
function searchIndex(menu: readonly Product[]): SearchIndex {
  let index = searchIndexes.get(menu);
  if (!index) {
    index = {
      names: menu.map((p) => String(p.name ?? '').toLowerCase()),
      categories: menu.map((p) => String(p.category ?? '').toLowerCase()),
    };
    searchIndexes.set(menu, index);
  }
  return index;
}

/** The dishes of a category (null: all) whose name holds the search text, in menu order. */
export function visibleProducts(menu: readonly Product[], category: string | null, search: string): readonly Product[] {
  const wanted = search.trim().toLowerCase();
  if (category === null && !wanted) return menu;
  const { names, categories } = searchIndex(menu);
  const inCategory = category === null ? undefined : category.toLowerCase();
  const found: Product[] = [];
  for (let i = 0; i < menu.length; i++) {
    if (inCategory !== undefined && categories[i] !== inCategory) continue;
    if (wanted && !names[i].includes(wanted)) continue;
    found.push(menu[i]);
  }
  return found;
}

/** The new order's id in a creation reply: `data.id`, else `id`, else `orderId`. */
export function createdOrderId(reply: unknown): Id | undefined {
  const r = (reply && typeof reply === 'object' ? reply : {}) as { data?: { id?: unknown }; id?: unknown; orderId?: unknown };
  const id = r.data && typeof r.data === 'object' ? r.data.id : undefined;
  for (const candidate of [id, r.id, r.orderId]) {
    if ((typeof candidate === 'number' && Number.isFinite(candidate)) || (typeof candidate === 'string' && candidate !== '')) return candidate;
  }
  return undefined;
}
