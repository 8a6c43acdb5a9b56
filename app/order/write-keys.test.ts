/*
 * Takes one set of keys through a retry, a changed write and a finished write, first for the
 * creation of an order and then for a line of the cart.
 */
import { describe, expect, it } from 'vitest';
import { writeKeys } from './write-keys';

describe('the keys of the order screen\'s writes', () => {
  it('keep a key for a write sent again and make a new one for another write', () => {
    const keys = writeKeys();
    const lines = [{ itemName: 'Lomo Saltado', qty: 1, unitPrice: 12.5 }];
    const first = keys.creation(lines);
    expect(keys.creation(lines)).toBe(first);
    expect(keys.creation([...lines, { itemName: 'Green tea', qty: 1, unitPrice: 4 }])).not.toBe(first);
    keys.created();
    expect(keys.creation(lines)).not.toBe(first);

    const tea = keys.line({ id: 7, qty: 1 });
    // The number 7 and the text '7' get the same key because lines are kept under String(id).
    expect(keys.line({ id: '7', qty: 1 })).toBe(tea);
    expect(keys.line({ id: 7, qty: 2 })).not.toBe(tea);
    // This returns the key just stored for quantity 2, so the last check holds only if lineDone
    // drops it.
    const two = keys.line({ id: 7, qty: 2 });
    keys.lineDone({ id: 7 });
    expect(keys.line({ id: 7, qty: 2 })).not.toBe(two);
  });

});
