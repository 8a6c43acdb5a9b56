/*
 * Checks the pure rules that turn a link, a menu, a cart and server replies into what the order
 * screen shows and sends. Plain literals go in and returned values are compared, so no request,
 * session or rendering is involved. The cart cases build on one another as the screen does:
 * quantities are keyed by product id as text, joined with menu records into lines, then priced in
 * cents. The server-side cases cover reading an order's lines under several field names and
 * finding a line again after its reply was lost.
 */
import { describe, expect, it } from 'vitest';
import {
  QR_CUSTOMER, addOne, cartLinesOf, createdOrderId, menuProductOf, readOrderLink, screenRoleOf, subtotalCents, takeOne,
  visibleProducts, withoutSent, type Product,
} from './order-model';
import { claimLine, sentLinesOf, serverLinesOf } from './order-lines';
import { preOrderCart } from './pre-order';

describe('readOrderLink', () => {
  // Only the listed fields are compared. A blank table becomes empty, yet ' A01 ' keeps its
  // spaces, and the decoded store '1/../2' passes through as it is: encoding it for a path is left
  // to the requests.
  it.each([
    ['?table=A01&store=2', { tableCode: 'A01', storeId: '2' }],
    ['?tableCode=B03&storeId=5', { tableCode: 'B03', storeId: '5' }],
    ['?table=A01', { tableCode: 'A01', storeId: '1' }],
    ['?table=%20A01%20&store=1%2F..%2F2', { tableCode: ' A01 ', storeId: '1/../2' }],
    ['?table=%20%20', { tableCode: '' }],
    ['', { tableCode: '', storeId: '1', reservationId: '', deposit: 0 }],
    ['?table=A01&reservation=R7&deposit=25.5', { reservationId: 'R7', deposit: 25.5, review: false }],
    ['?table=A01&store=1&review=1', { tableCode: 'A01', review: true }],
    ['?table=A01&deposit=ten', { deposit: 0 }],
  ])('%s', (search, expected) => {
    expect(readOrderLink(search)).toMatchObject(expected);
  });
});

describe('screenRoleOf', () => {
  it.each([
    [null, QR_CUSTOMER],
    [{ role: 'WAITER' }, 'WAITER'],
    [{ role: null, isSuper: true }, ''],
  ])('%j is %j', (user, role) => {
    expect(screenRoleOf(user)).toBe(role);
  });
});

describe('cart lines', () => {
  const menu: Product[] = [
    { id: 12, name: 'Lomo', price: 12.5 },
    { id: 'combo-b', name: 'Combo B', price: 16 },
    { id: 2, name: 'Chicha', price: 7.25 },
    { id: '007', name: 'Bond', price: 7 },
    { id: 'combo-a', name: 'Combo A', price: 15 },
    { id: 100, name: 'Pisco', price: 14 },
  ];

  it('lists whole-number ids first in rising order, then the others in the order they were added', () => {
    let cart = {};
    // The ids go in out of order on purpose. '007' has leading zeros, so it does not count as a
    // whole number and keeps its place between 'combo-b' and 'combo-a'.
    for (const id of ['combo-b', 100, '007', 12, 'combo-a', 2]) cart = addOne(cart, id);
    expect(cartLinesOf(cart, menu).map((l) => l.id)).toEqual([2, 12, 100, 'combo-b', '007', 'combo-a']);
  });

  it('keeps entries whose product is not on the menu without showing them', () => {
    const lines = cartLinesOf({ 12: 2, 999: 1 }, menu);
    expect(lines).toEqual([{ ...menu[0], qty: 2 }]);
  });

  it('counts down to removal and keeps what was added while a line was being sent', () => {
    expect(takeOne({ 2: 2 }, 2)).toEqual({ 2: 1 });
    expect(takeOne({ 2: 1 }, 2)).toEqual({});
    // Three in the cart less two sent leaves one, added during the send. In the next case 2 - 2 is
    // 0, and the key goes rather than staying at zero.
    expect(withoutSent({ 2: 3, 12: 1 }, 2, 2)).toEqual({ 2: 1, 12: 1 });
    expect(withoutSent({ 2: 2, 12: 1 }, 2, 2)).toEqual({ 12: 1 });
  });

  it('adds sent and new lines in cents', () => {
    const sent = [{ productId: '1', itemName: 'x', qty: 3, unitPrice: 0.1 }];
    // Each unit price is turned into cents before multiplying: 10 × 3, 725 × 1 and 1250 × 2, 3255
    // in all. In floating point 0.1 × 3 would not be exactly 0.3.
    expect(subtotalCents(sent, cartLinesOf({ 2: 1, 12: 2 }, menu))).toBe(30 + 725 + 2500);
  });

  it('filters by category and search in lower case', () => {
    const items: Product[] = [
      { id: 1, name: 'Chicha Morada', price: 1, category: 'Drinks' },
      { id: 2, name: 'Green tea', price: 1, category: 'drinks' },
      { id: 3, name: 'Lomo', price: 1, category: 'Mains' },
    ];
    expect(visibleProducts(items, 'Drinks', '').map((p) => p.id)).toEqual([1, 2]);
    expect(visibleProducts(items, null, 'TEA').map((p) => p.id)).toEqual([2]);
  });
});

describe('sentLinesOf', () => {
  it('reads items, else orderItems, with the fallbacks of an order line', () => {
    expect(sentLinesOf({ items: [{ productId: 5, itemName: 'Lomo', qty: 2, unitPrice: 12.5 }] })).toEqual([
      { productId: '5', itemName: 'Lomo', qty: 2, unitPrice: 12.5 },
    ]);
    // `product_id` is preferred to `id`, which serves only when no product id is given. A missing
    // quantity reads as 1 and a missing price as 0.
    expect(sentLinesOf({ orderItems: [{ product_id: 7, productName: 'Tea', quantity: '3', price: '4' }, { id: 9, name: 'Soup' }] })).toEqual([
      { productId: '7', itemName: 'Tea', qty: 3, unitPrice: 4 },
      { productId: '9', itemName: 'Soup', qty: 1, unitPrice: 0 },
    ]);
    expect(sentLinesOf({})).toEqual([]);
  });

  it('leaves out the lines removed with approval, whatever the kitchen did with them before', () => {
    const items = [
      { productId: 5, itemName: 'Lomo', qty: 1, unitPrice: 12.5, status: 'CANCELLED' },
      { productId: 6, itemName: 'Tea', qty: 1, unitPrice: 3.5, status: 'READY' },
      { productId: 5, itemName: 'Lomo', qty: 2, unitPrice: 12.5, status: 'cancelled' },
    ];
    expect(sentLinesOf({ items })).toEqual([{ productId: '6', itemName: 'Tea', qty: 1, unitPrice: 3.5 }]);
  });
});

describe('createdOrderId', () => {
  it.each([
    [{ success: true, data: { id: 42 } }, 42],
    [{ id: 77 }, 77],
    [{ orderId: 'Q-9' }, 'Q-9'],
    [{ success: true }, undefined],
    [{ data: { id: '' }, id: 5 }, 5],
    [undefined, undefined],
  ])('%j gives %j', (reply, id) => {
    expect(createdOrderId(reply)).toBe(id);
  });
});

describe('preOrderCart', () => {
  it('sums quantities per product, a missing quantity counting 0', () => {
    // The number 5 and the text '5' share one key, giving 1 + 2 = 3. Product 1 stays in the cart
    // with 0, which `cartLinesOf` does not list.
    expect(preOrderCart([{ productId: 5, qty: 1 }, { productId: '5', qty: 2 }, { productId: 1 }, { itemName: 'no id', qty: 1 }])).toEqual({ 5: 3, 1: 0 });
    expect(preOrderCart('nope')).toEqual({});
  });
});

describe('finding a line whose reply was lost', () => {
  const order = {
    items: [
      { id: 1, itemName: 'Lomo Saltado', qty: 1, unitPrice: 12.5 },
      { id: 2, productName: 'Green tea', quantity: 2, price: '4' },
      { itemName: 'no id', qty: 1, unitPrice: 1 },
    ],
  };
  const lines = serverLinesOf(order);

  it('reads the lines that carry an id, with the read fallbacks', () => {
    expect(lines).toEqual([
      { id: '1', itemName: 'Lomo Saltado', qty: 1, unitPrice: 12.5 },
      { id: '2', itemName: 'Green tea', qty: 2, unitPrice: 4 },
    ]);
    expect(serverLinesOf(undefined)).toEqual([]);
  });

  it.each([
    ['the same dish, quantity and price, not known before', new Set<string>(), { itemName: 'Green tea', qty: 2, unitPrice: 4 }, '2'],
    ['a line the screen already knew', new Set(['2']), { itemName: 'Green tea', qty: 2, unitPrice: 4 }, undefined],
    ['another quantity', new Set<string>(), { itemName: 'Green tea', qty: 1, unitPrice: 4 }, undefined],
    ['another price', new Set<string>(), { itemName: 'Lomo Saltado', qty: 1, unitPrice: 12 }, undefined],
  ])('%s', (_name, known, body, found) => {
    expect(claimLine(lines, known, body)).toBe(found);
  });
});

describe('menu records', () => {
  it.each([
    ['a number', 12.5, 12.5],
    ['numeric text', '3.50', 3.5],
    ['a free dish', 0, 0],
    ['text that is no number', 'abc', 'unavailable'],
    ['none', null, 'unavailable'],
    ['infinity', Infinity, 'unavailable'],
  ])('a price that is %s', (_what, price, expected) => {
    const product = menuProductOf({ id: 1, name: 'Soup', price });
    // The flag is looked at before the price, because an unreadable price is also stored as 0 and
    // would otherwise look like the free dish.
    expect(product.unavailable ? 'unavailable' : product.price).toBe(expected);
  });

  it('reads the name as text and keeps an unavailable dish out of the cart lines', () => {
    const menu = [menuProductOf({ id: 1, name: 4711, price: 'abc' }), menuProductOf({ id: 2, name: 'Tea', price: 3 })];
    expect(menu[0].name).toBe('4711');
    expect(cartLinesOf({ '1': 2, '2': 1 }, menu).map((l) => l.id)).toEqual([2]);
  });
});
