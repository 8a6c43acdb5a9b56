// A booking's pre-order in the cart. Only a link from a booking on the floor plan carries one, so
// this comes with the staff code, not with the page.

import { numberOr, type Cart } from './order-model';

/** A reservation's pre-order as cart quantities, summed per product; a missing quantity counts 0. */
export function preOrderCart(preOrder: unknown): Cart {
  const cart: Cart = {};
  if (!Array.isArray(preOrder)) return cart;
  for (const line of preOrder as { productId?: unknown; qty?: unknown }[]) {
    if (!line || line.productId === undefined || line.productId === null || line.productId === '') continue;
    const id = String(line.productId);
    cart[id] = (cart[id] ?? 0) + numberOr(line.qty, 0);
  }
  return cart;
}
