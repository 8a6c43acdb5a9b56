/*
 * Each table row starts from one shared base record, spreads a partial edit over it for the form
 * and another for the fresh copy, and checks both the merged record and the list of conflicting
 * members. The rows go from edits that do not meet, through equal ones, to a real conflict left
 * open or decided for either side. A separate case covers a member outside the field list.
 */
import { describe, expect, it } from 'vitest';
import { layChanges, type Resolution } from './store-settings-merge';

type Form = { name: string; phone: string; rate: string | number };
const fields = ['name', 'phone', 'rate'] as const;
const base: Form = { name: 'Casa', phone: '1', rate: 0 };

describe('laying a form\'s changes over the record as it is now', () => {
  it.each<[string, Partial<Form>, Partial<Form>, Resolution | undefined, Form, string[]]>([
    ['different members: both kept', { name: 'Casa Nueva' }, { phone: '2' }, undefined, { name: 'Casa Nueva', phone: '2', rate: 0 }, []],
    ['nothing changed here: the fresh copy wins', {}, { name: 'Otra', rate: '0.1' }, undefined, { name: 'Otra', phone: '1', rate: '0.1' }, []],
    ['the same change on both: no conflict', { name: 'X' }, { name: 'X' }, undefined, { name: 'X', phone: '1', rate: 0 }, []],
    ['a stored 0 and a typed "0" are no change', { rate: '0' }, { rate: '0.2' }, undefined, { name: 'Casa', phone: '1', rate: '0.2' }, []],
    ['the same member changed apart: a conflict, theirs kept until decided', { name: 'Mine' }, { name: 'Theirs' }, undefined, { name: 'Theirs', phone: '1', rate: 0 }, ['name']],
    ['decided for mine', { name: 'Mine', phone: '9' }, { name: 'Theirs' }, 'mine', { name: 'Mine', phone: '9', rate: 0 }, ['name']],
    ['decided for theirs, my other change kept', { name: 'Mine', phone: '9' }, { name: 'Theirs' }, 'theirs', { name: 'Theirs', phone: '9', rate: 0 }, ['name']],
  ])('%s', (_name, mine, fresh, resolution, result, conflicts) => {
    // An empty partial leaves that side equal to base, so it counts as unchanged. With rate 0 in
    // base, '0' here and '0.2' there, String(0) equals '0', so only the fresh side changed and
    // '0.2' stays.
    const laid = layChanges(base, { ...base, ...mine }, { ...base, ...fresh }, fields, resolution);
    expect(laid.result).toEqual(result);
    // A decided conflict is still listed: the resolution picks the value in the result but does
    // not empty this array.
    expect(laid.conflicts).toEqual(conflicts);
  });

  it('keeps members of the fresh copy that the form does not hold', () => {
    // floorFee is not in fields, so the merge loop never compares it; it reaches the result only
    // through the initial copy of fresh.
    const fresh = { ...base, floorFee: 2.5 } as Form & { floorFee: number };
    expect(layChanges(base as typeof fresh, { ...fresh, name: 'N' }, fresh, fields).result).toEqual({ name: 'N', phone: '1', rate: 0, floorFee: 2.5 });
  });
});
