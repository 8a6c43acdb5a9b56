/*
 * Runs the cart reducer once per row: a starting cart, one action and the cart that must result. A
 * cart maps a dish's id to its quantity, and a dish that reaches zero has no entry left.
 */
import { describe, expect, it } from 'vitest';
import { cartReducer, type CartAction } from './cart-model';

describe('the cart reducer', () => {
  it.each<[string, Record<string, number>, CartAction, Record<string, number>]>([
    ['adds one of a dish', { 1: 1 }, { type: 'add', productId: 1 }, { 1: 2 }],
    ['takes one, dropping the dish at zero', { 1: 1, 2: 2 }, { type: 'decrease', productId: 1 }, { 2: 2 }],
    ['drops a dish whole', { 1: 3, 2: 1 }, { type: 'drop', productId: '1' }, { 2: 1 }],
    // A send took two; a third picked while it ran stays in the cart.
    ['keeps what was picked while a send ran', { 1: 3, 2: 1 }, { type: 'sent', lines: [{ id: 1, qty: 2 }, { id: 2, qty: 1 }] }, { 1: 1 }],
    ['replaces the cart (a booking pre-order, an approved removal)', { 1: 1 }, { type: 'replace', cart: { 7: 2 } }, { 7: 2 }],
  ])('%s', (_, before, action, after) => {
    // Freezing makes a write to the incoming cart throw, so a reducer that changed its input in
    // place would fail here.
    const frozen = Object.freeze({ ...before });
    expect(cartReducer(frozen, action)).toEqual(after);
  });
});
