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

export type LoadState = 'pending' | 'loaded' | 'failed';

export interface SettingsState {
  form: SettingsForm;
  load: LoadState;
  busy: boolean;
  message: { text: string; tone: 'success' | 'error' } | null;
}

export const initialSettingsState: SettingsState = { form: defaultSettingsForm, load: 'pending', busy: false, message: null };

export type SettingsAction =
  | { type: 'loaded'; view: StoreSettingsView }
  | { type: 'field'; field: keyof SettingsForm; value: SettingsForm[keyof SettingsForm] }
  | { type: 'saveStart' }
  | { type: 'saveEnd'; text: string; ok: boolean };

export function settingsReducer(state: SettingsState, action: SettingsAction): SettingsState {
  switch (action.type) {
    case 'loaded':
      // Defaults standing in for a failed read must never be saved over the store's values.
      if (action.view.failure) return { ...state, load: 'failed' };
      return { ...state, load: 'loaded', form: action.view.found ? formFromRecord(action.view.raw) : state.form };
    case 'field':
      return { ...state, form: { ...state.form, [action.field]: action.value } };
    case 'saveStart':
      return { ...state, busy: true, message: null };
    case 'saveEnd':
      return { ...state, busy: false, message: { text: action.text, tone: action.ok ? 'success' : 'error' } };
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
