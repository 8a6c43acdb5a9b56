// A table by its code, as the order screen and its checkout find it. The store id comes from a
// link anybody can write, so it is encoded as one query value.

import { pageApiRequest } from '../shell/request';
import { readList } from '../shell/replies';
import type { DiningTable } from '../shell/types';

/** Table codes are compared as text with the spaces at both ends trimmed, on both sides. */
export const sameTableCode = (a: unknown, b: unknown) => String(a ?? '').trim() === String(b ?? '').trim();

/** The first table of the store with this code, or none when the list lacks it; a failed list rejects. */
export async function fetchTable(storeId: string, tableCode: string): Promise<DiningTable | undefined> {
  const body = await pageApiRequest(`/tables?storeId=${encodeURIComponent(storeId)}`);
  return readList<DiningTable>(body, ['bare', 'data']).find((t) => t && sameTableCode(t.tableCode, tableCode));
}

/** The first table of the store with this code, or none when the list fails or lacks it. */
export async function findTable(storeId: string, tableCode: string): Promise<DiningTable | undefined> {
  try {
    return await fetchTable(storeId, tableCode);
  } catch {
    return undefined;
  }
}
