// A form saved from a screen that may be an hour old: what this form changed since it read the
// record is laid over the record as it is now, so a save never sends back, as if typed, a value
// that another terminal changed meanwhile. Where both changed the same member to different
// values, the user decides.

export type Resolution = 'mine' | 'theirs';

export interface Laid<T> {
  /** The record to send: the fresh copy with this form's changes over it. */
  result: T;
  /** Members both changed to different values; empty when nothing needs deciding. */
  conflicts: (keyof T & string)[];
}

/** Values compare as the form shows them: a stored 0 and a typed "0" are the same. */
export const sameValue = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '');

/**
 * `base` is the record as this form read it, `mine` the form now, `fresh` the record as the
 * server holds it now. Without a resolution a conflicting member keeps the fresh value in
 * `result` (nothing is sent while conflicts stand); with one, it takes the chosen side.
 */
export function layChanges<T extends object>(base: T, mine: T, fresh: T, fields: readonly (keyof T & string)[], resolution?: Resolution): Laid<T> {
  const result = { ...fresh } as T;
  const conflicts: (keyof T & string)[] = [];
  for (const field of fields) {
    const changedHere = !sameValue(mine[field], base[field]);
    const changedThere = !sameValue(fresh[field], base[field]);
    if (changedHere && changedThere && !sameValue(mine[field], fresh[field])) {
      conflicts.push(field);
      result[field] = resolution === 'mine' ? mine[field] : fresh[field];
    } else if (changedHere) {
      result[field] = mine[field];
    }
  }
  return { result, conflicts };
}
