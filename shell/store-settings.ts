import { pageApiRequest } from './request';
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
  };
}

/** Reads the settings; a failed read gives the defaults (round-down off, empty texts, USD). */
export async function loadStoreSettings(storeId: string): Promise<StoreSettingsView> {
  try {
    const body = await pageApiRequest(`/stores/${encodeURIComponent(storeId)}/settings`);
    return settingsView(readRecord<StoreSettings>(body));
  } catch {
    return settingsView(undefined);
  }
}
