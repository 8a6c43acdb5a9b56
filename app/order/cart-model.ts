// The cart of the order screen: what the user picked and has not sent yet. One reducer, so every
// change of the cart is one of the actions below, and the hook's actions keep their identity:
// only what reads the cart itself redraws when it changes.

import { useMemo, useReducer } from 'react';
import type { Id } from '../../shell/types';
import { addOne, dropEntry, takeOne, withoutSent, type Cart, type CartLine } from './order-model';

export type CartAction =
  | { type: 'add'; productId: Id }
  | { type: 'decrease'; productId: Id }
  | { type: 'drop'; productId: Id }
  /** The server took these lines: they leave the cart, quantities picked since stay. */
  | { type: 'sent'; lines: readonly Pick<CartLine, 'id' | 'qty'>[] }
  | { type: 'replace'; cart: Cart };

export function cartReducer(cart: Cart, action: CartAction): Cart {
  switch (action.type) {
    case 'add':
      return addOne(cart, action.productId);
    case 'decrease':
      return takeOne(cart, action.productId);
    case 'drop':
      return dropEntry(cart, action.productId);
    case 'sent':
      return action.lines.reduce((left, line) => withoutSent(left, line.id, line.qty), cart);
    case 'replace':
      return action.cart;
  }
}

export function useCart() {
  const [cart, dispatch] = useReducer(cartReducer, {});
  const actions = useMemo(
    () => ({
      add: (productId: Id) => dispatch({ type: 'add', productId }),
      decrease: (productId: Id) => dispatch({ type: 'decrease', productId }),
      drop: (productId: Id) => dispatch({ type: 'drop', productId }),
      sent: (...lines: Pick<CartLine, 'id' | 'qty'>[]) => dispatch({ type: 'sent', lines }),
      replace: (next: Cart) => dispatch({ type: 'replace', cart: next }),
      clear: () => dispatch({ type: 'replace', cart: {} }),
    }),
    [],
  );
  return [cart, actions] as const;
}
