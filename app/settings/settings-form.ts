import type { BackupMode, ServiceFeeType, StoreSettings, ThemePreference } from '../../shell/types';
import type { StoreSettingsView } from '../../shell/store-settings';

/** The members this page owns, in the order they are sent; the floor settings are not among them. */
export interface SettingsForm {
  storeName: string;
  shortName: string;
  storeAddress: string;
  storePhone: string;
  legalName: string;
  taxId: string;
  countryCode: string;
  /** As typed, or as the server sent it while untouched. */
  taxRate: string | number;
  currency: string;
  serviceFeeEnabled: boolean;
  serviceFeeType: ServiceFeeType | string;
  serviceFeeAmount: string | number;
  autoBackupMode: BackupMode | string;
  lowStockAlert: boolean;
  dailyReport: boolean;
  language: string;
  theme: ThemePreference | string;
}

export const defaultSettingsForm: SettingsForm = {
  storeName: '',
  shortName: '',
  storeAddress: '',
  storePhone: '',
  legalName: '',
  taxId: '',
  countryCode: '',
  taxRate: '0.18',
  currency: 'USD',
  serviceFeeEnabled: false,
  serviceFeeType: 'PER_HEAD',
  serviceFeeAmount: '0',
  autoBackupMode: 'none',
  lowStockAlert: true,
  dailyReport: true,
  language: 'zh-CN',
  theme: 'light',
};

export const settingsFields = Object.keys(defaultSettingsForm) as (keyof SettingsForm)[];
const switches = new Set<keyof SettingsForm>(['serviceFeeEnabled', 'lowStockAlert', 'dailyReport']);

const missing = (value: unknown) => value === undefined || value === null || value === '';

/**
 * The form from a stored record: a switch is on only when stored as true (a stored record
 * without it shows it off, though a new form has it on); any other member takes the stored
 * value, or its default when the record lacks it, so a stored 0 stays 0.
 */
export function formFromRecord(record: StoreSettings): SettingsForm {
  const form = { ...defaultSettingsForm } as Record<keyof SettingsForm, unknown>;
  for (const field of settingsFields) {
    const value = record[field];
    if (switches.has(field)) form[field] = value === true;
    else if (!missing(value)) form[field] = typeof value === 'number' ? value : String(value);
  }
  return form as unknown as SettingsForm;
}

/** The save's body: exactly this page's seventeen members, in order. */
export function settingsPatch(form: SettingsForm): SettingsForm {
  return Object.fromEntries(settingsFields.map((field) => [field, form[field]])) as unknown as SettingsForm;
}

/** A rule the server keeps on a member, in the form its refusals name it. */
export interface FieldRule {
  field: keyof SettingsForm;
  rule: 'required' | 'maxLength' | 'type' | 'minimum' | 'maximum';
  limit?: number | string;
}

const textBounds: [keyof SettingsForm, number][] = [
  ['storeName', 300], ['shortName', 300], ['storeAddress', 300], ['storePhone', 300], ['legalName', 300], ['taxId', 300], ['countryCode', 10],
];
const figureBounds: [keyof SettingsForm, number][] = [
  ['taxRate', 1],
  ['serviceFeeAmount', 1_000_000],
];

/** The first member the server would refuse, checked before sending, by the server's bounds. */
export function settingsFault(form: SettingsForm): FieldRule | undefined {
  for (const [field, limit] of textBounds) if (String(form[field]).length > limit) return { field, rule: 'maxLength', limit };
  for (const [field, max] of figureBounds) {
    const value = form[field];
    if (typeof value === 'string' && value.trim() === '') return { field, rule: 'required' };
    const n = Number(value);
    if (!Number.isFinite(n)) return { field, rule: 'type', limit: 'number' };
    if (n < 0) return { field, rule: 'minimum', limit: 0 };
    if (n > max) return { field, rule: 'maximum', limit: max };
  }
  return undefined;
}

export type LoadState = 'pending' | 'loaded' | 'failed';

export interface SettingsState {
  form: SettingsForm;
  /** The record as this form last read or saved it: what "changed here" is measured against. */
  base: SettingsForm;
  load: LoadState;
  busy: boolean;
  message: { text: string; tone: 'success' | 'error' } | null;
  /** The member the last refusal named, marked until the next save. */
  invalid: keyof SettingsForm | null;
  /** Members another terminal changed too, with the record as it was then; null when none. */
  conflict: { fields: (keyof SettingsForm)[]; theirs: SettingsForm } | null;
}

export const initialSettingsState: SettingsState = {
  form: defaultSettingsForm, base: defaultSettingsForm, load: 'pending', busy: false, message: null, invalid: null, conflict: null,
};

export type SettingsAction =
  | { type: 'loaded'; view: StoreSettingsView }
  | { type: 'field'; field: keyof SettingsForm; value: SettingsForm[keyof SettingsForm] }
  | { type: 'saveStart' }
  | { type: 'conflict'; fields: (keyof SettingsForm)[]; theirs: SettingsForm }
  | { type: 'saved'; form: SettingsForm; text: string }
  | { type: 'saveEnd'; text: string; ok: boolean; field?: keyof SettingsForm | null };

export function settingsReducer(state: SettingsState, action: SettingsAction): SettingsState {
  switch (action.type) {
    case 'loaded':
      // Defaults standing in for a failed read must never be saved over the store's values.
      if (action.view.failure) return { ...state, load: 'failed' };
      if (!action.view.found) return { ...state, load: 'loaded' };
      return { ...state, load: 'loaded', form: formFromRecord(action.view.raw), base: formFromRecord(action.view.raw) };
    case 'field':
      return { ...state, form: { ...state.form, [action.field]: action.value } };
    case 'saveStart':
      return { ...state, busy: true, message: null, invalid: null, conflict: null };
    case 'conflict':
      return { ...state, busy: false, conflict: { fields: action.fields, theirs: action.theirs } };
    case 'saved':
      return { ...state, busy: false, form: action.form, base: action.form, message: { text: action.text, tone: 'success' } };
    case 'saveEnd':
      return { ...state, busy: false, invalid: action.field ?? null, message: { text: action.text, tone: action.ok ? 'success' : 'error' } };
  }
}

/** The store currencies with their fixed labels, in the order offered. */
export const settingsCurrencies: [code: string, label: string][] = [
  ['PEN', 'PEN (S/) - 秘鲁索尔'],
  ['USD', 'USD ($) - 美元'],
  ['EUR', 'EUR (€) - 欧元'],
  ['CNY', 'CNY (¥) - 人民币'],
  ['BRL', 'BRL (R$) - 巴西雷亚尔'],
  ['ARS', 'ARS ($) - 阿根廷比索'],
  ['CLP', 'CLP ($) - 智利比索'],
  ['COP', 'COP ($) - 哥伦比亚比索'],
  ['MXN', 'MXN ($) - 墨西哥比索'],
  ['GBP', 'GBP (£) - 英镑'],
  ['JPY', 'JPY (¥) - 日元'],
  ['KRW', 'KRW (₩) - 韩元'],
  ['CAD', 'CAD ($) - 加拿大元'],
  ['AUD', 'AUD ($) - 澳大利亚元'],
  ['CHF', 'CHF (Fr) - 瑞士法郎'],
  ['SGD', 'SGD ($) - 新加坡元'],
  ['INR', 'INR (₹) - 印度卢比'],
  ['IDR', 'IDR (Rp) - 印尼盾'],
  ['THB', 'THB (฿) - 泰铢'],
  ['VND', 'VND (₫) - 越南盾'],
  ['MYR', 'MYR (RM) - 马来西亚林吉特'],
  ['PHP', 'PHP (₱) - 菲律宾比索'],
  ['TRY', 'TRY (₺) - 土耳其里拉'],
  ['RUB', 'RUB (₽) - 俄罗斯卢布'],
  ['ZAR', 'ZAR (R) - 南非兰特'],
  ['AED', 'AED (د.إ) - 阿联酋迪拉姆'],
  ['SAR', 'SAR (﷼) - 沙特里亚尔'],
];
