// The one reader of the REST API's reply envelopes.

export type ListForm = 'bare' | 'data' | 'data.data' | 'orders' | 'users' | 'list' | 'data.list' | 'data.orders' | 'data.drives';

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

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

/** The first of the given envelope forms that really is a list, else an empty list. */
export function readList<T = Record<string, unknown>>(body: unknown, forms: readonly ListForm[]): T[] {
  for (const form of forms) {
    const value = form === 'bare' ? body : member(body, form);
    if (Array.isArray(value)) return value as T[];
  }
  return [];
}
