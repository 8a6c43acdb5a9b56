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
    expect(keys.line({ id: '7', qty: 1 })).toBe(tea);
    expect(keys.line({ id: 7, qty: 2 })).not.toBe(tea);
    const two = keys.line({ id: 7, qty: 2 });
    keys.lineDone({ id: 7 });
    expect(keys.line({ id: 7, qty: 2 })).not.toBe(two);
  });

  it('remember which lines of a merge went through until another merge starts', () => {
    const keys = writeKeys();
    const merge = keys.merge(5, 9, 4);
    expect(merge.fresh).toBe(true);
    merge.done.add(0).add(1);
    const again = keys.merge('5', '9', 4);
    expect([again.fresh, [...again.done], again.keys]).toEqual([false, [0, 1], merge.keys]);
    expect(new Set(merge.keys).size).toBe(4);
    expect(keys.merge(5, 10, 4).done.size).toBe(0);
  });
});
