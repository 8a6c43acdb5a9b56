/*
 * Checks the pure functions behind the kitchen display by their results and, where redrawing
 * depends on it, by object identity. Server replies become orders or dishes, dishes are weighed
 * against the browser's record of moves to place them in zones, and the remaining blocks cover
 * reloads, the stored record and the printed ticket. Storage is handed in as an argument, and
 * where ages matter the tests fix the clock value themselves, so boundary cases come out the same
 * on each run.
 */
import { describe, expect, it } from 'vitest';
import type { Order } from '../../shell/types';
import {
  DISH_RECORD_TTL_MS, dishesFromOrders, effectiveStatus, isMissingResource, keepUnchanged, moveIsMade, quantityText, readDishStatusStore, readKitchenItems,
  readKitchenOrders, runnerTicket, writeDishStatusStore, zonesOf, type KitchenDish,
} from './kitchen-model';

/**
 * The default carries no status, so a test that leaves it out gets a dish as built from orders,
 * whose place depends on the record alone. `over` is spread last and therefore wins.
 */
const dish = (over: Partial<KitchenDish> = {}): KitchenDish => ({
  id: '1', orderId: 1, tableCode: 'A1', itemName: 'Soup', qty: 1, pricedByWeight: false, notes: '', ...over,
});

/**
 * Exposes the map beside the two storage methods so a test can inspect the raw text that was
 * written, without going through the reader.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // Browser storage answers null for an absent key where a Map gives undefined.
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
  };
}

describe('dishes from orders', () => {
  // The cast goes through unknown because some rows break the Order shape on purpose, such as
  // `items` holding text.
  const orders = [
    { id: 42, status: 'OPEN', tableId: 7, items: [{ itemName: 'Lomo', qty: 3, unitPrice: 1 }, { id: 9, itemName: 'Tea', qty: 1, unitPrice: 1, notes: 'hot' }] },
    { id: 43, status: 'CLOSED', tableCode: 'B', items: [{ id: 10, itemName: 'Gone', qty: 1, unitPrice: 1 }] },
    { id: 44, status: 'PAID', items: [{ id: 11, itemName: 'Paid', qty: 1, unitPrice: 1, note: 'no salt' }, { id: 14, itemName: 'Served', qty: 1, unitPrice: 1, status: 'READY' }] },
    { id: 48, status: 'DRAFT', tableId: 3, items: [{ id: 15, itemName: 'Guest dessert', qty: 1, unitPrice: 1 }] },
    { id: 45, status: 'CANCELLED', items: [{ id: 12, itemName: 'Off', qty: 1, unitPrice: 1 }] },
    { id: 46, items: [{ id: 13, itemName: 'Rice', qty: 2, unitPrice: 1, note: 'no salt', pricedByWeight: true, weightNet: 0.45, weightUnit: 'kg', chefId: 5 }] },
    { id: 47, status: 'OPEN', items: 'not a list' },
  ] as unknown as Order[];

  it('keeps open and paid orders and those without status, skips drafts, ended orders and served lines, numbers lines without id', () => {
    const dishes = dishesFromOrders(orders);
    // Lomo has no id, so order 42 and position 0 give '42-0'. Order 42 has just a tableId, hence
    // '7', while 44 and 46 have neither table field and get '-'. Order 44 yields one dish because
    // its READY line is dropped.
    expect(dishes.map((d) => [d.id, d.orderId, d.tableCode, d.itemName, d.notes])).toEqual([
      ['42-0', 42, '7', 'Lomo', ''],
      ['9', 42, '7', 'Tea', 'hot'],
      ['11', 44, '-', 'Paid', 'no salt'],
      ['13', 46, '-', 'Rice', 'no salt'],
    ]);
    expect(dishes[3]).toMatchObject({ pricedByWeight: true, weightNet: 0.45, weightUnit: 'kg', chefId: 5 });
    // An absent status matters: effectiveStatus would otherwise compare it with the record's time
    // instead of letting the record stand alone.
    expect(dishes[0].status).toBeUndefined();
  });

  it.each([
    ['a bare list', orders],
    ['{data: list}', { data: orders }],
    ['{orders: list}', { orders }],
    ['{data: {orders: list}}', { data: { orders } }],
    ['the paged {data: {data: list}}', { success: true, data: { data: orders, total: 6 } }],
  ])('reads the orders from %s', (_name, body) => {
    // Nothing is filtered by status at this stage; that is left to dishesFromOrders. The paged
    // reply's total of 6 has no say against the seven orders in its list.
    expect(readKitchenOrders(body)).toHaveLength(orders.length);
  });

  it.each([['null', null], ['an object without a list', { data: { total: 0 } }], ['text', 'oops']])('reads %s as no orders', (_n, body) => {
    expect(readKitchenOrders(body)).toEqual([]);
  });
});

describe('kitchen items reply', () => {
  it('takes data, else the reply, and only a list', () => {
    // The numeric id becomes text because records are keyed by it and moveIsMade compares ids
    // strictly.
    expect(readKitchenItems({ data: [{ id: 12, itemName: 'X', qty: 1, orderId: 3, status: 'PREPARING' }] })?.[0]).toMatchObject({ id: '12', tableCode: '-', status: 'PREPARING' });
    expect(readKitchenItems([{ id: 1, itemName: 'Y', qty: 1, tableCode: 'T1', note: 'n' }])?.[0]).toMatchObject({ id: '1', tableCode: 'T1', notes: 'n' });
    // Undefined is distinct from an empty list: it makes the page build its dishes from the
    // orders, whereas an empty list is shown as no dishes.
    expect(readKitchenItems({ data: { items: [] } })).toBeUndefined();
    expect(readKitchenItems({ data: null })).toBeUndefined();
  });

  // A match makes the page stop asking for kitchen items until it is reloaded, so a passing server
  // error or a permission refusal must not match.
  it.each([
    ['Cannot GET /api/kitchen/items', true],
    ['HTTP 404', true],
    ['Not Found: GET /api/kitchen/items', true],
    ['route NOT FOUND', true],
    ['HTTP 500', false],
    ['Insufficient permissions', false],
  ])('"%s" means the resource is missing: %s', (message, missing) => {
    expect(isMissingResource(message)).toBe(missing);
  });
});

describe('effective status and zones', () => {
  const now = Date.now();
  it.each([
    ['a record newer than the reading outranks the server', dish({ id: 'a', status: 'PENDING' }), now - 1, 'PREPARING'],
    ['the server outranks a record older than its reading', dish({ id: 'a', status: 'PENDING' }), now + 1, 'PENDING'],
    ['the server outranks a record when the reading time is not known to be older', dish({ id: 'r', status: 'PREPARING' }), undefined, 'PREPARING'],
    ['a dish without server state takes the record', dish({ id: 'a' }), now + 1, 'PREPARING'],
    ['the server state without a record', dish({ id: 'b', status: 'PREPARING' }), now - 1, 'PREPARING'],
    ['PENDING without either', dish({ id: 'c' }), now - 1, 'PENDING'],
  ])('%s', (_name, d, readAt, expected) => {
    const overrides = { a: { status: 'PREPARING', at: now }, r: { status: 'READY', at: now - 3_600_000 } };
    // An undefined reading time is replaced by `now` here, because passing it on would trigger the
    // default of -Infinity. The hour-old READY record for 'r' would then win over PREPARING.
    expect(effectiveStatus(d, overrides, readAt === undefined ? now : readAt)).toBe(expected);
  });

  // States rank PENDING 0, PREPARING 1, READY 2, and a move counts as made when the dish's rank is
  // at least the target's. A dish without a state ranks 0, so PREPARING is not reached.
  it.each([
    ['at the state asked for', [dish({ id: '1', status: 'PREPARING' })], 'PREPARING', true],
    ['further on', [dish({ id: '1', status: 'READY' })], 'PREPARING', true],
    ['gone from the list', [dish({ id: '2' })], 'READY', true],
    ['still behind', [dish({ id: '1', status: 'PREPARING' })], 'READY', false],
    ['still pending without a state', [dish({ id: '1' })], 'PREPARING', false],
  ] as const)('a fresh reading shows a move as made when the dish is %s', (_name, fresh, status, made) => {
    expect(moveIsMade(fresh, '1', status)).toBe(made);
  });

  it('splits the list into zones in list order; READY and unknown states show nowhere', () => {
    const list = [dish({ id: '1' }), dish({ id: '2', status: 'PREPARING' }), dish({ id: '3', status: 'READY' }), dish({ id: '4', status: 'LOST' }), dish({ id: '5' })];
    // With no reading time given, the records win: dish 1 moves to preparing and dish 5 to READY,
    // which empties the pending zone.
    const { pending, preparing } = zonesOf(list, { 5: { status: 'READY', at: now }, 1: { status: 'PREPARING', at: now } });
    expect(pending.map((d) => d.id)).toEqual([]);
    expect(preparing.map((d) => d.id)).toEqual(['1', '2']);
  });

  it.each([
    [dish({ qty: 3 }), 'x3'],
    [dish({ pricedByWeight: true, weightNet: 0.45, weightUnit: 'kg' }), '0.45 kg'],
    [dish({ pricedByWeight: true }), ' '],
  ])('quantity text %#', (d, text) => {
    expect(quantityText(d)).toBe(text);
  });
});

describe('a reload keeps the dishes that did not change', () => {
  const before = [dish({ id: '1' }), dish({ id: '2', itemName: 'Tea' }), dish({ id: '3', notes: 'no salt' })];
  // Copies hold equal values in new objects, so any identity found later must come from
  // keepUnchanged.
  const copy = () => before.map((d) => ({ ...d }));

  it('answers the same list when every dish is as it was', () => {
    expect(keepUnchanged(before, copy())).toBe(before);
  });

  // The last column tells, by position in the result, whether that dish is still the old object.
  // Turning the order keeps all three objects, yet the list is new because positions no longer
  // match.
  it.each([
    ['a dish changed', (l: KitchenDish[]) => [l[0], { ...l[1], qty: 2 }, l[2]], [true, false, true]],
    ['a member added to a dish', (l: KitchenDish[]) => [l[0], { ...l[1], chefId: 4 }, l[2]], [true, false, true]],
    ['a dish gone', (l: KitchenDish[]) => [l[0], l[2]], [true, true]],
    ['a dish new', (l: KitchenDish[]) => [...l, dish({ id: '4' })], [true, true, true, false]],
    ['the order turned', (l: KitchenDish[]) => [l[2], l[1], l[0]], [true, true, true]],
  ])('with %s, a new list keeping the unchanged dishes', (_name, change, kept) => {
    const next = change(copy());
    const result = keepUnchanged(before, next);
    expect(result).not.toBe(before);
    expect(result).toEqual(next);
    expect(result.map((d) => before.includes(d))).toEqual(kept);
  });

  it('the first list is taken as it is', () => {
    const next = copy();
    expect(keepUnchanged([], next)).toBe(next);
  });
});

describe('dish status store', () => {
  it('reads unreadable or non-object text as empty and takes entries as stored', () => {
    // The first text makes JSON.parse throw; the others parse, but to an array, a string and null.
    for (const text of ['{oops', '[1,2]', '"x"', 'null']) {
      expect(readDishStatusStore('1', memoryStorage({ 'taluma-kds-dish-status-1': text }))).toEqual({});
    }
    // A time of 1 ms is decades old and still comes back, since age is checked on writing, not on
    // reading.
    const old = { status: 'PREPARING', at: 1 };
    expect(readDishStatusStore('1', memoryStorage({ 'taluma-kds-dish-status-1': JSON.stringify({ old }) }))).toEqual({ old });
  });

  it('drops entries older than a day when it writes', () => {
    const now = 10 * DISH_RECORD_TTL_MS;
    const storage = memoryStorage();
    writeDishStatusStore('7', {
      fresh: { status: 'PREPARING', at: now - 3_600_000 },
      edge: { status: 'READY', at: now - DISH_RECORD_TTL_MS },
      stale: { status: 'READY', at: now - DISH_RECORD_TTL_MS - 1 },
    }, now, storage);
    // An entry exactly one day old stays because the limit is inclusive; one millisecond more
    // drops it.
    expect(Object.keys(JSON.parse(storage.data.get('taluma-kds-dish-status-7')!))).toEqual(['fresh', 'edge']);
  });

  it('a storage that refuses the write does not fail the caller', () => {
    // The page writes after the server has accepted a move, so an error escaping here would show
    // that press as failed.
    const refusing = { setItem: () => { throw new Error('quota'); } };
    expect(() => writeDishStatusStore('1', {}, 0, refusing)).not.toThrow();
  });
});

describe('runner ticket', () => {
  it('escapes every inserted value and names no chef as "-"', () => {
    const html = runnerTicket(dish({ tableCode: '<T>', itemName: 'Lomo <Saltado> & Co', qty: 3 }), 'Chef "x"', new Date(2027, 0, 1, 12, 30));
    expect(html).toContain('Lomo &lt;Saltado&gt; &amp; Co');
    expect(html).toContain('&lt;T&gt;');
    expect(html).toContain('Chef &quot;x&quot; -');
    expect(html).toContain('x3');
    expect(html).not.toContain('<Saltado>');
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
  });

  it('an empty table code prints "-" and a chef prints its id', () => {
    const html = runnerTicket(dish({ tableCode: '', chefId: 8 }), 'Chef', new Date());
    // The pattern ties the dash to the large table heading, as dashes also occur elsewhere in the
    // slip's markup.
    expect(html).toMatch(/font-size:44px;font-weight:bold">-</);
    expect(html).toContain('Chef 8');
  });
});
