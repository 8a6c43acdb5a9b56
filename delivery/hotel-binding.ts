// The store's binding to the maker's hotel software, as this browser keeps it: the plain record
// in browser storage, its API key apart in the protected secret store under the same name.
// The integrations page writes it; the delivery board reads it to call the hotel directly.

import { storageGet, storageRemove, storageSet } from '../shell/cookies';
import { readSecret, removeSecret, writeSecret } from '../shell/secret-store';
import { settings } from '../shell/settings';
import type { Id } from '../shell/types';

export type SettlementCycle = 'DAILY' | 'WEEKLY' | 'MONTHLY';
export const SETTLEMENT_CYCLES: readonly SettlementCycle[] = ['DAILY', 'WEEKLY', 'MONTHLY'];

export interface HotelBinding {
  storeId: Id;
  provider: 'TELUMA_HOTEL';
  restaurantName: string;
  apiUrl: string;
  apiKey: string;
  commissionRate: number;
  settlementCycle: SettlementCycle;
}

export const HOTEL_PROVIDER = 'TELUMA_HOTEL';

export const hotelBindingKey = (storeId: Id) => `taluma-hotel-binding-${storeId}`;

export const isSettlementCycle = (value: unknown): value is SettlementCycle =>
  typeof value === 'string' && (SETTLEMENT_CYCLES as readonly string[]).includes(value);

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const textOf = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** A binding from any record that looks like one (a stored record, a server's binding). */
export function toHotelBinding(storeId: Id, record: Record<string, unknown>, apiKey: string): HotelBinding {
  const rate = Number(record.commissionRate);
  return {
    storeId,
    provider: HOTEL_PROVIDER,
    restaurantName: textOf(record.restaurantName),
    apiUrl: textOf(record.apiUrl),
    apiKey,
    commissionRate: Number.isFinite(rate) ? rate : 0,
    settlementCycle: isSettlementCycle(record.settlementCycle) ? record.settlementCycle : 'DAILY',
  };
}

/**
 * The stored binding with its key from the secret store. A record of an older version that
 * still holds `apiKey` has the key moved into the secret store and is rewritten without it.
 * Unreadable records count as no binding.
 */
export async function loadStoredHotelBinding(storeId: Id): Promise<HotelBinding | undefined> {
  const name = hotelBindingKey(storeId);
  const text = storageGet(name);
  if (text === undefined) return undefined;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(record)) return undefined;
  const { apiKey: legacyKey, ...plain } = record;
  let key = (await readSecret(name)) ?? '';
  if (typeof legacyKey === 'string' && legacyKey !== '') {
    if (!key) key = legacyKey.trim();
    try {
      await writeSecret(name, key);
    } catch {
      // the key stays usable for this load; the record loses it either way
    }
  }
  if (legacyKey !== undefined) storageSet(name, JSON.stringify(plain));
  return toHotelBinding(storeId, plain, key);
}

/** Writes the record without its key, and the key into the secret store. */
export async function storeHotelBinding(binding: HotelBinding): Promise<void> {
  const { apiKey, ...plain } = binding;
  const name = hotelBindingKey(binding.storeId);
  storageSet(name, JSON.stringify(plain));
  if (apiKey) await writeSecret(name, apiKey);
  else await removeSecret(name);
}

export async function removeStoredHotelBinding(storeId: Id): Promise<void> {
  const name = hotelBindingKey(storeId);
  storageRemove(name);
  await removeSecret(name);
}

/** The hotel software's base: the binding's address, else the API base, without trailing "/". */
export function hotelBase(apiUrl: string | undefined): string {
  const base = apiUrl && apiUrl.trim() !== '' ? apiUrl.trim() : settings().apiBase;
  return base.replace(/\/+$/, '');
}

/** The hotel's headers; the key in both places it is looked for, and neither without a key. */
export function hotelHeaders(apiKey: string): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (apiKey) {
    headers.Authorization = `Bearer ${apiKey}`;
    headers['X-API-Key'] = apiKey;
  }
  return headers;
}

/**
 * The restaurant's waiting orders at the hotel. Only a request that does not complete throws;
 * a refusal or an unreadable body is no orders. Past `timeoutMs` the request is cancelled and
 * the pull fails with a TimeoutError, so a hotel that hangs holds no connection open.
 */
export async function pullHotelOrders(binding: HotelBinding, timeoutMs?: number): Promise<Record<string, unknown>[]> {
  const url = `${hotelBase(binding.apiUrl)}/orders?restaurant=${encodeURIComponent(binding.restaurantName ?? '')}`;
  const controller = new AbortController();
  const timer = timeoutMs === undefined ? undefined : setTimeout(() => controller.abort(new DOMException('The request timed out', 'TimeoutError')), timeoutMs);
  let body: unknown;
  try {
    const response = await fetch(url, { method: 'GET', headers: hotelHeaders(binding.apiKey), signal: controller.signal });
    try {
      body = await response.json();
    } catch {
      if (controller.signal.aborted) throw controller.signal.reason;
      return [];
    }
  } finally {
    clearTimeout(timer);
  }
  const data = isObject(body) ? body.data : undefined;
  const list = isObject(data) && data.orders !== undefined ? data.orders : isObject(body) && body.orders !== undefined ? body.orders : data;
  return Array.isArray(list) ? (list.filter(isObject) as Record<string, unknown>[]) : [];
}

/** True only when the hotel answered the accept with a success status. */
export async function acceptHotelOrder(binding: HotelBinding, orderId: string, storeId: Id): Promise<boolean> {
  try {
    const response = await fetch(`${hotelBase(binding.apiUrl)}/orders/${encodeURIComponent(orderId)}/accept`, {
      method: 'POST',
      headers: hotelHeaders(binding.apiKey),
      body: JSON.stringify({ storeId }),
    });
    return response.ok;
  } catch {
    return false;
  }
}

/** The status of the hotel's health check; throws when no answer came. */
export async function hotelHealthStatus(apiUrl: string, apiKey: string): Promise<number> {
  const response = await fetch(`${hotelBase(apiUrl)}/health`, { method: 'GET', headers: hotelHeaders(apiKey) });
  return response.status;
}
