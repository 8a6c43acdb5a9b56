import { isNoAnswer, json, pageApiRequest } from './request';
import { readSessionToken } from './session';
import { readRecord } from './replies';
import type { StoreSettings } from './types';

/** What the floor, the order screen, the bills and the product page read of a store's settings. */
export interface StoreSettingsView {
  /** Round-down of a bill total: on only when the stored value is the boolean true. */
  autoRoundDown: boolean;
  /** The store's name on bills and on the order screen. */
  billName: string;
  /** The store's name on QR cards. */
  qrName: string;
  address: string;
  phone: string;
  /** Fee per guest in currency units (older records call it teaFee). */
  perHeadFee: number;
  /** ISO 4217 code, "USD" when absent. */
  currency: string;
  raw: StoreSettings;
  /** Whether the reply held a settings record at all. */
  found: boolean;
  /**
   * Set when the read failed, so a page that writes the settings back can tell defaults
   * standing in for a failed read from the store's own values: "status" for a refused read,
   * "noAnswer" for one that got no answer.
   */
  failure?: 'status' | 'noAnswer';
}

const text = (...values: unknown[]) => {
  for (const v of values) if (typeof v === 'string' && v !== '') return v;
  return '';
};

export function settingsView(raw: StoreSettings | undefined): StoreSettingsView {
  const s = raw ?? {};
  const perHead = Number(s.perHeadFee);
  const tea = Number(s.teaFee);
  return {
    autoRoundDown: s.autoRoundDown === true,
    billName: text(s.storeName, s.shortName, s.name),
    qrName: text(s.shortName, s.storeName),
    address: text(s.address, s.storeAddress),
    phone: text(s.phone, s.storePhone, s.phoneNumber),
    perHeadFee: Number.isFinite(perHead) && perHead !== 0 ? perHead : Number.isFinite(tea) ? tea : 0,
    currency: text(s.currency) || 'USD',
    raw: s,
    found: raw !== undefined && raw !== null && typeof raw === 'object',
  };
}

/** Reads the settings; a failed read gives the defaults (round-down off, empty texts, USD). */
export const storeSettingsPath = (storeId: string) => `/stores/${encodeURIComponent(storeId)}/settings`;

export async function loadStoreSettings(storeId: string): Promise<StoreSettingsView> {
  try {
    const body = await pageApiRequest(storeSettingsPath(storeId));
    return settingsView(readRecord<StoreSettings>(body));
  } catch (error) {
    return { ...settingsView(undefined), failure: isNoAnswer(error) ? 'noAnswer' : 'status' };
  }
}

/**
 * Writes the named members of the settings; the server keeps every member the body leaves out,
 * so each page names only its own fields. Answers the record as the server now holds it, if the
 * reply carried one. Fails as the request does.
 */
export async function saveStoreSettings(storeId: string, changes: Partial<StoreSettings> | object): Promise<StoreSettings | undefined> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = readSessionToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  const reply = await pageApiRequest(`/stores/${encodeURIComponent(storeId)}/settings`, {
    method: 'PATCH',
    headers,
    credentials: 'include',
    body: json(changes),
  });
  return readRecord<StoreSettings>(reply);
}
