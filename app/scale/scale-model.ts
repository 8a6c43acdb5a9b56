// The scale register's records, its form and the page's state. Talking to a scale is the
// server's work; the page keeps the records and shows what a test reads.
import type { Id } from '../../shell/types';

export interface ScaleDevice {
  id: Id;
  storeId?: Id;
  name?: string;
  type?: string;
  connectionConfig?: string;
  isActive?: boolean;
  protocol?: string;
  baudRate?: string | number;
  dataBits?: string | number;
  parity?: string;
  stopBits?: string | number;
  unit?: string;
  refreshRate?: string | number;
}

export interface ScaleReading {
  deviceId: Id;
  /** Three decimals. */
  value: string;
  unit: string;
  timestamp: string;
}

/** The dialog's fields; `type` is the interface and `connectionConfig` the port. */
export interface ScaleForm {
  name: string;
  type: string;
  connectionConfig: string;
  isActive: boolean;
  protocol: string;
  baudRate: string;
  dataBits: string;
  parity: string;
  stopBits: string;
  unit: string;
  refreshRate: string;
}

export type ScaleField = Exclude<keyof ScaleForm, 'isActive'>;

export const CHOICES = {
  type: ['USB_HID', 'RS232'],
  protocol: ['ASCII', 'MODBUS_RTU'],
  baudRate: ['9600', '4800', '19200', '38400', '115200'],
  dataBits: ['8', '7'],
  parity: ['NONE', 'EVEN', 'ODD'],
  stopBits: ['1', '2'],
  unit: ['kg', 'g', 'lb'],
  refreshRate: ['3', '4', '5'],
} as const;

export const newScaleForm = (): ScaleForm => ({
  name: '',
  type: 'USB_HID',
  connectionConfig: '',
  isActive: true,
  protocol: 'ASCII',
  baudRate: '9600',
  dataBits: '8',
  parity: 'NONE',
  stopBits: '1',
  unit: 'kg',
  refreshRate: '4',
});

const textOr = (value: unknown, fallback: string) => (value === undefined || value === null || value === '' ? fallback : String(value));

export function scaleFormOf(device: ScaleDevice): ScaleForm {
  const d = newScaleForm();
  return {
    name: device.name ?? '',
    type: textOr(device.type, d.type),
    connectionConfig: device.connectionConfig ?? '',
    isActive: device.isActive !== false,
    protocol: textOr(device.protocol, d.protocol),
    baudRate: textOr(device.baudRate, d.baudRate),
    dataBits: textOr(device.dataBits, d.dataBits),
    parity: textOr(device.parity, d.parity),
    stopBits: textOr(device.stopBits, d.stopBits),
    unit: textOr(device.unit, d.unit),
    refreshRate: textOr(device.refreshRate, d.refreshRate),
  };
}

const settingsOf = (f: ScaleForm) => ({
  protocol: f.protocol,
  baudRate: f.baudRate,
  dataBits: f.dataBits,
  parity: f.parity,
  stopBits: f.stopBits,
  unit: f.unit,
  refreshRate: f.refreshRate,
});

/** A new device goes without isActive: the server decides whether a fresh scale counts as online. */
export const createBody = (f: ScaleForm, storeId: string) => ({
  storeId: Number(storeId),
  name: f.name,
  type: f.type,
  connectionConfig: f.connectionConfig,
  ...settingsOf(f),
});

export const editBody = (f: ScaleForm) => ({ name: f.name, type: f.type, connectionConfig: f.connectionConfig, isActive: f.isActive, ...settingsOf(f) });

export const interfaceText = (type: unknown) => (type === 'USB_HID' ? 'USB HID' : type === 'RS232' ? 'RS232' : String(type ?? ''));

/** The list's second line: the interface, then " | " and the port when there is one. */
export const connectionLine = (d: ScaleDevice) => `${interfaceText(d.type)}${d.connectionConfig ? ` | ${d.connectionConfig}` : ''}`;

/** The reading a test reply carries, or none: a reply without a readable weight shows nothing. */
export function readingOf(reply: unknown, device: ScaleDevice, at: Date): ScaleReading | undefined {
  if (!reply || typeof reply !== 'object') return undefined;
  const data = (reply as { data?: unknown }).data;
  const record = (data && typeof data === 'object' ? data : reply) as Record<string, unknown>;
  const raw = record.value ?? record.weight;
  if (raw === undefined || raw === null || raw === '') return undefined;
  const value = Number(raw);
  if (!Number.isFinite(value)) return undefined;
  const unit = typeof record.unit === 'string' && record.unit ? record.unit : (device.unit ?? 'kg');
  return { deviceId: device.id, value: value.toFixed(3), unit, timestamp: at.toISOString() };
}

// ---- page state ---------------------------------------------------------------------------

export interface Note {
  text: string;
  error: boolean;
  /** The form field a refusal names, for the dialog to mark. */
  field?: ScaleField;
}

export interface ScaleState {
  devices: ScaleDevice[];
  loading: boolean;
  /** Why the last load failed; the previous list stays. */
  loadError: string;
  saving: boolean;
  note: Note | null;
  reading: ScaleReading | null;
  dialogOpen: boolean;
  editingId: Id | null;
  form: ScaleForm;
  /**
   * Counts the dialogs opened: a save's answer belongs to the dialog it was sent from, and one
   * that lands after that dialog was closed or another opened changes nothing in the dialog.
   */
  dialog: number;
  /**
   * The Idempotency-Key of the save the dialog now holds: kept while the form stays as typed,
   * so a press after a lost reply creates no second device, and new once the form changes.
   */
  saveKey: string;
}

export const initialScaleState = (): ScaleState => ({
  devices: [],
  loading: true,
  loadError: '',
  saving: false,
  note: null,
  reading: null,
  dialogOpen: false,
  editingId: null,
  form: newScaleForm(),
  dialog: 0,
  saveKey: '',
});

export type ScaleAction =
  | { type: 'loading' }
  | { type: 'loaded'; devices: ScaleDevice[] }
  | { type: 'loadFailed'; reason: string }
  | { type: 'openNew'; key: string }
  | { type: 'openEdit'; device: ScaleDevice; key: string }
  | { type: 'field'; field: ScaleField; value: string; key: string }
  | { type: 'reset' }
  | { type: 'saving'; dialog: number }
  | { type: 'saved'; dialog: number; text: string }
  | { type: 'saveFailed'; dialog: number; text: string; field?: ScaleField }
  | { type: 'clearNote' }
  | { type: 'reading'; reading: ScaleReading };

/** The fields a save refusal may name, by the names the server gives them. */
export const SCALE_FIELDS: readonly ScaleField[] = ['name', 'type', 'connectionConfig', 'protocol', 'baudRate', 'dataBits', 'parity', 'stopBits', 'unit', 'refreshRate'];
export const scaleFieldOf = (name: string | undefined): ScaleField | undefined => SCALE_FIELDS.find((f) => f === name);

/** What the form refuses before sending, as the server would refuse it. */
export function scaleFormProblem(form: ScaleForm): { field: ScaleField; rule: 'required' | 'maxLength'; limit?: number } | undefined {
  const name = form.name.trim();
  if (!name) return { field: 'name', rule: 'required' };
  if (name.length > NAME_LIMIT) return { field: 'name', rule: 'maxLength', limit: NAME_LIMIT };
  if (form.connectionConfig.trim().length > PORT_LIMIT) return { field: 'connectionConfig', rule: 'maxLength', limit: PORT_LIMIT };
  return undefined;
}
export const NAME_LIMIT = 100;
export const PORT_LIMIT = 200;

/**
 * After a save that got no answer: whether the list read back holds it. A new device counts when
 * a device that was not listed before carries what the form sent; an edit when its record does.
 */
export function savedInList(list: readonly ScaleDevice[], before: readonly ScaleDevice[], form: ScaleForm, editingId: Id | null): boolean {
  const same = (d: ScaleDevice) =>
    (d.name ?? '') === form.name.trim() && (d.type ?? '') === form.type && (d.connectionConfig ?? '') === form.connectionConfig.trim() &&
    String(d.baudRate ?? '') === form.baudRate && (d.parity ?? '') === form.parity && (d.unit ?? '') === form.unit;
  if (editingId !== null) return list.some((d) => String(d.id) === String(editingId) && same(d));
  const known = new Set(before.map((d) => String(d.id)));
  return list.some((d) => !known.has(String(d.id)) && same(d));
}

export function scaleReducer(state: ScaleState, action: ScaleAction): ScaleState {
  switch (action.type) {
    case 'loading':
      return { ...state, loading: true };
    case 'loaded':
      return { ...state, loading: false, loadError: '', devices: action.devices };
    case 'loadFailed':
      return { ...state, loading: false, loadError: action.reason };
    case 'openNew':
      return { ...state, form: newScaleForm(), editingId: null, dialogOpen: true, note: null, saving: false, dialog: state.dialog + 1, saveKey: action.key };
    case 'openEdit':
      return { ...state, form: scaleFormOf(action.device), editingId: action.device.id, dialogOpen: true, note: null, saving: false, dialog: state.dialog + 1, saveKey: action.key };
    case 'field':
      return { ...state, form: { ...state.form, [action.field]: action.value }, saveKey: action.key };
    case 'reset':
      return { ...state, form: newScaleForm(), editingId: null, dialogOpen: false, saving: false, dialog: state.dialog + 1 };
    case 'saving':
      return action.dialog === state.dialog ? { ...state, saving: true, note: null } : state;
    case 'saved':
      if (action.dialog !== state.dialog) return state;
      return { ...state, saving: false, note: { text: action.text, error: false }, form: newScaleForm(), editingId: null, dialogOpen: false, dialog: state.dialog + 1 };
    case 'saveFailed':
      if (action.dialog !== state.dialog) return state;
      return { ...state, saving: false, note: { text: action.text, error: true, ...(action.field ? { field: action.field } : {}) } };
    case 'clearNote':
      return { ...state, note: null };
    case 'reading':
      return { ...state, reading: action.reading };
  }
}
