import type { StoreInfo } from '../../shell/types';

/** The store record as the form holds it: every member as text. */
export type StoreForm = { [K in keyof Required<StoreInfo>]: string };

export const defaultStoreForm: StoreForm = {
  id: '',
  restaurantId: '',
  name: '',
  phone: '',
  address: '',
  legalName: '',
  taxId: '',
  currencyCode: 'PEN',
  countryCode: 'PE',
  timezone: 'America/Lima',
  locale: 'en',
};

/** Each member from the record, its default where the record's value is absent or empty. */
export function storeFormOf(record: Partial<Record<keyof StoreInfo, unknown>> | undefined, requestedId: string): StoreForm {
  const form = { ...defaultStoreForm, id: requestedId };
  if (!record || typeof record !== 'object') return form;
  for (const key of Object.keys(defaultStoreForm) as (keyof StoreForm)[]) {
    const value = record[key];
    if (value !== undefined && value !== null && value !== '') form[key] = String(value);
  }
  return form;
}

/** The save's body: the record less its ids, in order, as typed. */
export function storeSaveBody(form: StoreForm) {
  return {
    name: form.name,
    currencyCode: form.currencyCode,
    timezone: form.timezone,
    phone: form.phone,
    address: form.address,
    countryCode: form.countryCode,
    locale: form.locale,
    legalName: form.legalName,
    taxId: form.taxId,
  };
}

/** The required members with their label keys, in the order the message names them. */
export const requiredStoreFields: [field: keyof StoreForm, label: string][] = [
  ['name', 'storeName'],
  ['phone', 'phone'],
  ['address', 'address'],
  ['legalName', 'legalName'],
  ['taxId', 'taxId'],
];

/** Label keys of the required members that hold nothing but blanks. */
export const missingStoreFields = (form: StoreForm) => requiredStoreFields.filter(([field]) => form[field].trim() === '').map(([, label]) => label);

/** The members a save sends, each with its label key. */
export const storeFieldLabels: [field: keyof StoreForm, label: string][] = [
  ['name', 'storeName'], ['currencyCode', 'currencyCode'], ['timezone', 'timezone'], ['phone', 'phone'], ['address', 'address'],
  ['countryCode', 'countryCode'], ['locale', 'locale'], ['legalName', 'legalName'], ['taxId', 'taxId'],
];
export const storeSaveFields = storeFieldLabels.map(([field]) => field);

/** The server's length bounds of the texts typed on this page. */
const lengthBounds: [keyof StoreForm, number][] = [['name', 200], ['phone', 50], ['address', 300], ['countryCode', 10], ['legalName', 200], ['taxId', 50]];

/** The first typed member longer than the server takes, as its refusal would name it. */
export function storeLengthFault(form: StoreForm): { field: keyof StoreForm; rule: 'maxLength'; limit: number } | undefined {
  const found = lengthBounds.find(([field, limit]) => form[field].length > limit);
  return found && { field: found[0], rule: 'maxLength', limit: found[1] };
}

export interface CurrencyOption {
  code: string;
  country: string;
  name: string;
  dialCode: string;
}

const rows: [string, string, string, string][] = [
  ['PEN', 'PE', 'Peruvian Sol', '+51'], ['CNY', 'CN', 'Chinese Yuan', '+86'], ['USD', 'US', 'US Dollar', '+1'],
  ['EUR', 'EU', 'Euro', '+33'], ['GBP', 'GB', 'British Pound', '+44'], ['JPY', 'JP', 'Japanese Yen', '+81'],
  ['KRW', 'KR', 'South Korean Won', '+82'], ['BRL', 'BR', 'Brazilian Real', '+55'], ['MXN', 'MX', 'Mexican Peso', '+52'],
  ['ARS', 'AR', 'Argentine Peso', '+54'], ['COP', 'CO', 'Colombian Peso', '+57'], ['CLP', 'CL', 'Chilean Peso', '+56'],
  ['VES', 'VE', 'Venezuelan Bolivar', '+58'], ['UYU', 'UY', 'Uruguayan Peso', '+598'], ['PYG', 'PY', 'Paraguayan Guarani', '+595'],
  ['BOB', 'BO', 'Bolivian Boliviano', '+591'], ['ECU', 'EC', 'Ecuadorian Dollar', '+593'], ['CAD', 'CA', 'Canadian Dollar', '+1'],
  ['AUD', 'AU', 'Australian Dollar', '+61'], ['NZD', 'NZ', 'New Zealand Dollar', '+64'], ['CHF', 'CH', 'Swiss Franc', '+41'],
  ['SEK', 'SE', 'Swedish Krona', '+46'], ['NOK', 'NO', 'Norwegian Krone', '+47'], ['DKK', 'DK', 'Danish Krone', '+45'],
  ['RUB', 'RU', 'Russian Ruble', '+7'], ['INR', 'IN', 'Indian Rupee', '+91'], ['IDR', 'ID', 'Indonesian Rupiah', '+62'],
  ['MYR', 'MY', 'Malaysian Ringgit', '+60'], ['SGD', 'SG', 'Singapore Dollar', '+65'], ['THB', 'TH', 'Thai Baht', '+66'],
  ['VND', 'VN', 'Vietnamese Dong', '+84'], ['PHP', 'PH', 'Philippine Peso', '+63'], ['TRY', 'TR', 'Turkish Lira', '+90'],
  ['ZAR', 'ZA', 'South African Rand', '+27'], ['AED', 'AE', 'UAE Dirham', '+971'], ['SAR', 'SA', 'Saudi Riyal', '+966'],
  ['EGP', 'EG', 'Egyptian Pound', '+20'], ['NGN', 'NG', 'Nigerian Naira', '+234'], ['KES', 'KE', 'Kenyan Shilling', '+254'],
];

export const currencyOptions: CurrencyOption[] = rows.map(([code, country, name, dialCode]) => ({ code, country, name, dialCode }));

export const timeZoneOptions = [
  'America/Lima', 'America/New_York', 'America/Chicago', 'America/Denver', 'America/Los_Angeles', 'America/Sao_Paulo',
  'America/Mexico_City', 'America/Buenos_Aires', 'America/Bogota', 'America/Santiago', 'Europe/London', 'Europe/Paris',
  'Europe/Berlin', 'Europe/Madrid', 'Europe/Rome', 'Europe/Amsterdam', 'Europe/Brussels', 'Europe/Stockholm', 'Europe/Oslo',
  'Europe/Copenhagen', 'Europe/Moscow', 'Europe/Istanbul', 'Asia/Shanghai', 'Asia/Tokyo', 'Asia/Seoul', 'Asia/Singapore',
  'Asia/Bangkok', 'Asia/Jakarta', 'Asia/Kuala_Lumpur', 'Asia/Manila', 'Asia/Ho_Chi_Minh', 'Asia/Kolkata', 'Asia/Dubai',
  'Asia/Riyadh', 'Africa/Cairo', 'Africa/Johannesburg', 'Africa/Nairobi', 'Australia/Sydney', 'Australia/Melbourne', 'Pacific/Auckland',
];

/**
 * The options with the stored value among them: a value the list lacks is offered as it is, first,
 * so the select shows what the record holds and what Save will send.
 */
export function withStored<T>(options: readonly T[], stored: string, valueOf: (option: T) => string, make: (value: string) => T): T[] {
  return stored === '' || options.some((o) => valueOf(o) === stored) ? [...options] : [make(stored), ...options];
}

/** Code, country or name contain the text in any case, or the dial code contains it as typed; at most 8. */
export function searchCurrencies(text: string): CurrencyOption[] {
  if (text === '') return [];
  const lower = text.toLowerCase();
  return currencyOptions
    .filter((o) => o.code.toLowerCase().includes(lower) || o.country.toLowerCase().includes(lower) || o.name.toLowerCase().includes(lower) || o.dialCode.includes(text))
    .slice(0, 8);
}

export interface TableLine {
  id: string;
  name: string;
  floor: string;
  capacity: string;
  available: boolean;
}

const shown = (...values: unknown[]) => {
  for (const v of values) if (v !== undefined && v !== null && v !== '') return String(v);
  return '-';
};

/**
 * One row of the read-only tables list. Dining tables carry `tableCode` and `status` where
 * other records carry `name` and `isAvailable`; either is read.
 */
export function tableLine(entry: Record<string, unknown>): TableLine {
  return {
    id: shown(entry.id),
    name: shown(entry.name, entry.label, entry.tableCode),
    floor: shown(entry.floorName, entry.floor),
    capacity: shown(entry.capacity, entry.seats),
    available: typeof entry.isAvailable === 'boolean' ? entry.isAvailable : entry.status === 'AVAILABLE',
  };
}
