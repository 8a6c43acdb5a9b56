// The one reader of the REST API's reply envelopes.

export type ListForm = 'bare' | 'data' | 'data.data' | 'orders' | 'users' | 'list' | 'data.list' | 'data.orders' | 'data.drives';

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
export const isRecord = isObject;

function member(body: unknown, path: string): unknown {
  let value: unknown = body;
  for (const step of path.split('.')) {
    if (!isObject(value)) return undefined;
    value = value[step];
  }
  return value;
}

/** A record bare or under `data`: `data` when present, else the body. */
export function readRecord<T = Record<string, unknown>>(body: unknown): T | undefined {
  if (isObject(body) && body.data !== undefined && body.data !== null) return body.data as T;
  return isObject(body) ? (body as T) : undefined;
}

/**
 * The first of the given envelope forms that really is a list, else an empty list. Only its
 * records count: a `null` or a bare number among them is no row any page could show.
 */
export function readList<T = Record<string, unknown>>(body: unknown, forms: readonly ListForm[]): T[] {
  for (const form of forms) {
    const value = form === 'bare' ? body : member(body, form);
    if (Array.isArray(value)) return value.filter(isObject) as T[];
  }
  return [];
}

/** Whether one of the given envelope forms really is a list (of anything). */
export function holdsList(body: unknown, forms: readonly ListForm[]): boolean {
  return forms.some((form) => Array.isArray(form === 'bare' ? body : member(body, form)));
}

/** The records of a value that should be a list of records; anything else reads as empty. */
export const recordsOf = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isObject) : []);

/**
 * A value shown as text: text as it is, a number or a yes/no as its text form, anything else
 * (none, a record, a list) as empty. A reply that puts a number where a name belongs must not
 * take a page down the first time that name is searched or cut.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/** A number, or numeric text, that is finite; anything else gives the fallback. */
export function finiteOr<F>(value: unknown, fallback: F): number | F {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}
