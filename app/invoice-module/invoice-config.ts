// The invoice configuration: which country's technology invoices go through, the credentials per
// country and the shell's backup folders. The desktop shell keeps the whole record in its
// protected storage; the browser copy never holds an API key.

import type { DesktopBridge } from '../../shell/bridge';
import { errorText } from '../../shell/request';

export const INVOICE_CONFIG_KEY = 'taluma-invoice-config';

export interface InvoiceCredentials {
  apiKey: string;
  endpoint: string;
  taxId: string;
  participantId: string;
}

export type CredentialKey = keyof InvoiceCredentials;

export interface InvoiceConfig {
  countryCode?: string;
  backupLocal?: string;
  backupRemovable?: string;
  backupCloudSync?: string;
  /** `country_<CC>` entries, and members of other versions, kept as they are. */
  [member: string]: unknown;
}

export type InvoiceTechnology = 'peppol' | 'rest-json' | 'soap-xml' | 'local-signed' | 'country-specific';

export interface InvoiceFieldTemplate {
  key: CredentialKey;
  label: string;
  type: 'password' | 'text';
}

export interface InvoiceFolders {
  backupLocal: string;
  backupRemovable: string;
  backupCloudSync: string;
}

export const DEFAULT_FOLDERS: InvoiceFolders = {
  backupLocal: 'C:\\taluma_invoice_local',
  backupRemovable: 'E:\\invoice_backup',
  backupCloudSync: 'D:\\OneDrive\\teluma_invoice',
};

export const DEFAULT_COUNTRY = 'SE';
export const EMPTY_CREDENTIALS: InvoiceCredentials = { apiKey: '', endpoint: '', taxId: '', participantId: '' };

// Every key field is masked, the signing key too: a key or a certificate path typed there is as
// much a secret as an API key.
export const invoiceFieldTemplates: Record<InvoiceTechnology, InvoiceFieldTemplate[]> = {
  peppol: [
    { key: 'apiKey', label: 'Peppol API Key', type: 'password' },
    { key: 'endpoint', label: 'Peppol Access Point URL', type: 'text' },
    { key: 'participantId', label: 'Participant ID', type: 'text' },
  ],
  'rest-json': [
    { key: 'apiKey', label: 'API Key', type: 'password' },
    { key: 'endpoint', label: 'API Endpoint URL', type: 'text' },
    { key: 'taxId', label: 'Tax Registration ID', type: 'text' },
  ],
  'soap-xml': [
    { key: 'apiKey', label: 'API Key / Certificate PIN', type: 'password' },
    { key: 'endpoint', label: 'SOAP Service URL', type: 'text' },
    { key: 'taxId', label: 'VAT Registration Number', type: 'text' },
  ],
  'local-signed': [
    { key: 'apiKey', label: 'Signing Key / Certificate Path', type: 'password' },
    { key: 'endpoint', label: 'Submission Portal URL', type: 'text' },
    { key: 'taxId', label: 'Tax Number', type: 'text' },
  ],
  'country-specific': [
    { key: 'apiKey', label: 'API Key / Token', type: 'password' },
    { key: 'endpoint', label: 'Service Endpoint', type: 'text' },
    { key: 'taxId', label: 'Tax / GST Registration ID', type: 'text' },
  ],
};

export const invoiceCountryNames: Record<string, string> = {
  SE: 'Sweden', DE: 'Germany', FR: 'France', NL: 'Netherlands', NO: 'Norway', DK: 'Denmark', FI: 'Finland',
  AT: 'Austria', IT: 'Italy', ES: 'Spain', PT: 'Portugal', BE: 'Belgium', IE: 'Ireland', PL: 'Poland',
  CZ: 'Czech Republic', RO: 'Romania', HU: 'Hungary', GR: 'Greece', HR: 'Croatia', SI: 'Slovenia',
  SK: 'Slovakia', LT: 'Lithuania', LV: 'Latvia', EE: 'Estonia', BG: 'Bulgaria', LU: 'Luxembourg',
  IS: 'Iceland', LI: 'Liechtenstein', CH: 'Switzerland', GB: 'United Kingdom', SG: 'Singapore', CL: 'Chile',
  MX: 'Mexico', CO: 'Colombia', PE: 'Peru', AR: 'Argentina', AU: 'Australia', NZ: 'New Zealand',
  TH: 'Thailand', MY: 'Malaysia', ID: 'Indonesia', PH: 'Philippines', VN: 'Vietnam', EG: 'Egypt',
  SA: 'Saudi Arabia', AE: 'United Arab Emirates', ZA: 'South Africa', NG: 'Nigeria', KE: 'Kenya',
  IN: 'India', BR: 'Brazil', CN: 'China', JP: 'Japan', KR: 'South Korea', US: 'United States',
  CA: 'Canada', TR: 'Turkey',
};

export const countryName = (code: string) => invoiceCountryNames[code] ?? code;

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

/** The fields shown for a technology word; an unknown word gets those of `country-specific`. */
export function fieldsFor(technology: string | undefined): InvoiceFieldTemplate[] {
  return Object.hasOwn(invoiceFieldTemplates, technology ?? '')
    ? invoiceFieldTemplates[technology as InvoiceTechnology]
    : invoiceFieldTemplates['country-specific'];
}

/** The country's technology as the server names it; a country it lacks counts as `country-specific`. */
export function technologyOf(adapters: Record<string, string>, code: string): string {
  const word = Object.hasOwn(adapters, code) ? adapters[code] : undefined;
  return typeof word === 'string' && word !== '' ? word : 'country-specific';
}

/** The adapters reply read as a map of country codes to technology words. */
export function readAdapters(value: unknown): Record<string, string> {
  if (!isRecord(value)) return {};
  return Object.fromEntries(Object.entries(value).filter(([, word]) => typeof word === 'string')) as Record<string, string>;
}

/** The select's options: by shown name, in the order of the current language's collation. */
export function countryOptions(adapters: Record<string, string>, locale?: string) {
  return Object.keys(adapters)
    .map((code) => ({ code, name: countryName(code), technology: adapters[code] }))
    .sort((a, b) => a.name.localeCompare(b.name, locale));
}

export function credentialsOf(config: InvoiceConfig, code: string): InvoiceCredentials {
  const entry = config[`country_${code}`];
  if (!isRecord(entry)) return { ...EMPTY_CREDENTIALS };
  return { apiKey: textOf(entry.apiKey), endpoint: textOf(entry.endpoint), taxId: textOf(entry.taxId), participantId: textOf(entry.participantId) };
}

export function foldersOf(config: InvoiceConfig): InvoiceFolders {
  const pick = (key: keyof InvoiceFolders) => textOf(config[key]) || DEFAULT_FOLDERS[key];
  return { backupLocal: pick('backupLocal'), backupRemovable: pick('backupRemovable'), backupCloudSync: pick('backupCloudSync') };
}

const countryEntries = (config: InvoiceConfig) => Object.keys(config).filter((k) => k.startsWith('country_') && isRecord(config[k]));

/** True when a `country_<CC>` entry carries an API key (a browser copy of an older version). */
export function holdsApiKeys(config: InvoiceConfig): boolean {
  return countryEntries(config).some((k) => Object.hasOwn(config[k] as object, 'apiKey'));
}

/** The record as the browser may keep it: every `apiKey` of the country entries left out. */
export function withoutApiKeys(config: InvoiceConfig): InvoiceConfig {
  const copy: InvoiceConfig = { ...config };
  for (const k of countryEntries(config)) {
    const { apiKey: _key, ...rest } = config[k] as Record<string, unknown>;
    copy[k] = rest;
  }
  return copy;
}

/** The record a save writes: every member kept, the country, folders and its credentials set. */
export function withChanges(config: InvoiceConfig, country: string, credentials: InvoiceCredentials, folders: InvoiceFolders): InvoiceConfig {
  return {
    ...config,
    countryCode: country,
    backupLocal: folders.backupLocal,
    backupRemovable: folders.backupRemovable,
    backupCloudSync: folders.backupCloudSync,
    [`country_${country}`]: {
      apiKey: credentials.apiKey,
      endpoint: credentials.endpoint,
      taxId: credentials.taxId,
      participantId: credentials.participantId,
    },
  };
}

/** API keys of `from` put into the entries of `into` that have none. */
function rescueKeys(into: InvoiceConfig, from: InvoiceConfig): InvoiceConfig {
  const merged: InvoiceConfig = { ...into };
  for (const k of countryEntries(from)) {
    const key = textOf((from[k] as Record<string, unknown>).apiKey);
    const current = isRecord(merged[k]) ? (merged[k] as Record<string, unknown>) : undefined;
    if (key && !textOf(current?.apiKey)) merged[k] = { ...(current ?? from[k] as object), apiKey: key };
  }
  return merged;
}

export interface ConfigStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function readBrowserCopy(storage: ConfigStorage | undefined): InvoiceConfig {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(INVOICE_CONFIG_KEY) ?? 'null');
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

function writeBrowserCopy(storage: ConfigStorage | undefined, config: InvoiceConfig): void {
  try {
    storage?.setItem(INVOICE_CONFIG_KEY, JSON.stringify(withoutApiKeys(config)));
  } catch {
    // A full or blocked storage leaves the shell's copy as the only one.
  }
}

async function askShell<T>(call: (() => unknown) | undefined): Promise<{ ok: true; value: T } | { ok: false; error: string }> {
  try {
    return { ok: true, value: (await call?.()) as T };
  } catch (error) {
    return { ok: false, error: errorText(error) };
  }
}

export interface LoadedConfig {
  config: InvoiceConfig;
  /** Lines for the operation log about what loading had to do. */
  notes: string[];
}

/**
 * The record the page works with: the shell's copy when it has a member, else the browser's.
 * API keys that an older version left in the browser copy are moved into the shell and then
 * struck from the browser; a shell that cannot keep them leaves them to be typed again.
 */
export async function loadInvoiceConfig(bridge: DesktopBridge | undefined, storage: ConfigStorage | undefined): Promise<LoadedConfig> {
  const browser = readBrowserCopy(storage);
  let config = browser;
  if (typeof bridge?.invoiceConfigGet === 'function') {
    const shell = await askShell<unknown>(() => bridge.invoiceConfigGet!());
    if (shell.ok && isRecord(shell.value) && Object.keys(shell.value).length > 0) config = shell.value;
  }
  const notes: string[] = [];
  if (!holdsApiKeys(browser)) return { config, notes };

  config = rescueKeys(config, browser);
  if (typeof bridge?.invoiceConfigSet === 'function') {
    const moved = await askShell(() => bridge.invoiceConfigSet!(config));
    if (moved.ok) writeBrowserCopy(storage, config);
    else notes.push(`ERROR: API keys could not be moved to the desktop shell and stay in browser storage: ${moved.error || 'Failed'}`);
  } else {
    writeBrowserCopy(storage, config);
    notes.push('API keys were removed from browser storage; this desktop shell cannot keep them, type them again before each session');
  }
  return { config, notes };
}

export type SaveOutcome = { saved: true } | { saved: false; message: string };

/** Writes the browser copy without keys and hands the whole record to the shell. */
export async function saveInvoiceConfig(config: InvoiceConfig, bridge: DesktopBridge | undefined, storage: ConfigStorage | undefined): Promise<SaveOutcome> {
  writeBrowserCopy(storage, config);
  if (typeof bridge?.invoiceConfigSet !== 'function') {
    return { saved: false, message: 'ERROR: Configuration not saved: this desktop shell cannot keep it; API keys last only while this page is open' };
  }
  const result = await askShell(() => bridge.invoiceConfigSet!(config));
  return result.ok ? { saved: true } : { saved: false, message: `ERROR: Configuration not saved in the desktop shell: ${result.error || 'Failed'}` };
}

/** The members a save decides one by one, for the country on screen. */
export interface ConfigFields extends InvoiceFolders, InvoiceCredentials {
  countryCode: string;
}

export const configFieldNames: (keyof ConfigFields)[] = [
  'countryCode', 'backupLocal', 'backupRemovable', 'backupCloudSync', 'apiKey', 'endpoint', 'taxId', 'participantId',
];

/** A record's members as a save compares them, with the credentials of `code`. */
export function configFields(config: InvoiceConfig, code: string, country: string): ConfigFields {
  return { countryCode: country, ...foldersOf(config), ...credentialsOf(config, code) };
}

/**
 * The record a save writes from the laid-over members: the fresh record kept whole, its
 * country, folders and the credentials of `code` set, the entry's other members left as they are.
 */
export function configWith(fresh: InvoiceConfig, code: string, fields: ConfigFields): InvoiceConfig {
  const entry = isRecord(fresh[`country_${code}`]) ? (fresh[`country_${code}`] as Record<string, unknown>) : {};
  return {
    ...fresh,
    countryCode: fields.countryCode,
    backupLocal: fields.backupLocal,
    backupRemovable: fields.backupRemovable,
    backupCloudSync: fields.backupCloudSync,
    [`country_${code}`]: { ...entry, apiKey: fields.apiKey, endpoint: fields.endpoint, taxId: fields.taxId, participantId: fields.participantId },
  };
}
