import type { StoreUserOption } from './types';
import { readList, textOf } from './replies';

/**
 * The store's accounts from GET /auth/store-users/<storeId> (a bare list): only entries with a
 * user name, each name as text, so a stray `null` or a number never reaches a choice list.
 */
export function readStoreUsers(body: unknown): StoreUserOption[] {
  return readList<Record<string, unknown>>(body, ['bare'])
    .map((entry) => ({
      ...entry,
      id: typeof entry.id === 'number' || typeof entry.id === 'string' ? entry.id : textOf(entry.id),
      username: textOf(entry.username),
      displayName: textOf(entry.displayName) || null,
      role: textOf(entry.role) || null,
    }))
    .filter((entry) => entry.username !== '');
}
