// The printer page's reckoning: printer configurations and their form, the kitchen-user check,
// the detection of installed printers, and the print-route form.

import type { Id } from '../../shell/types';
import type { LocalPrinter } from '../../shell/bridge';
import { readList } from '../../shell/replies';
import { isPrinterPresent, normalizePrintRoute, type PaperSize, type PrinterLocation, type PrintRoute, type RouteMatchType } from '../../ordering/print-routes';

export type { LocalPrinter, PrinterLocation };
export type ConnectionType = 'WIRED' | 'WIRELESS';
export const PAPER_SIZES: readonly PaperSize[] = ['58mm', '80mm', 'B5', 'A4'];

export interface PrinterConfig {
  id: Id;
  storeId?: Id;
  name: string;
  printerLocation: PrinterLocation | string;
  connectionType?: ConnectionType | string;
  ipAddress?: string;
  port?: number | null;
  devicePath?: string;
  paperSize?: PaperSize;
  kitchenDisplayEnabled?: boolean;
}

export interface KitchenDisplayStatus {
  kitchenDisplayEnabled?: boolean;
}

/** The dialog's fields; `port` is the text of its number field. */
export interface PrinterForm {
  name: string;
  printerLocation: PrinterLocation;
  connectionType: ConnectionType;
  ipAddress: string;
  port: string;
  devicePath: string;
  paperSize: PaperSize;
  kitchenDisplayEnabled: boolean;
}

export const emptyPrinterForm = (printerLocation: PrinterLocation = 'FRONT'): PrinterForm => ({
  name: '',
  printerLocation,
  connectionType: 'WIRED',
  ipAddress: '',
  port: '',
  devicePath: '',
  paperSize: '80mm',
  kitchenDisplayEnabled: true,
});

const textOr = (value: unknown, fallback: string) => (value === undefined || value === null ? fallback : String(value));

/** The form of an edited record: each missing field takes its default. */
export function formOfConfig(config: PrinterConfig): PrinterForm {
  const d = emptyPrinterForm();
  return {
    name: textOr(config.name, d.name),
    printerLocation: config.printerLocation === 'KITCHEN' ? 'KITCHEN' : 'FRONT',
    connectionType: config.connectionType === 'WIRELESS' ? 'WIRELESS' : config.connectionType === 'WIRED' ? 'WIRED' : d.connectionType,
    ipAddress: textOr(config.ipAddress, d.ipAddress),
    port: textOr(config.port, d.port),
    devicePath: textOr(config.devicePath, d.devicePath),
    paperSize: config.paperSize ? String(config.paperSize) : d.paperSize,
    kitchenDisplayEnabled: config.kitchenDisplayEnabled !== false,
  };
}

/** The body of a save: a new record names its store and location; an edit never does. */
export function configBody(form: PrinterForm, storeId: string | undefined): Record<string, unknown> {
  const port = form.port.trim() === '' ? undefined : Number(form.port);
  const body: Record<string, unknown> = {
    name: form.name,
    connectionType: form.connectionType,
    ipAddress: form.ipAddress,
    ...(port === undefined ? {} : { port }),
    devicePath: form.devicePath,
    paperSize: form.paperSize,
    kitchenDisplayEnabled: form.kitchenDisplayEnabled,
  };
  return storeId === undefined ? body : { storeId, printerLocation: form.printerLocation, ...body };
}

export const PRINTER_NAME_MAX = 100;
export const PRINTER_TEXT_MAX = 255;

/** What the printer form refuses before sending, as the server would refuse it. */
export function printerFormProblem(form: PrinterForm): { field: keyof PrinterForm; rule: string; limit?: number | string } | undefined {
  const name = form.name.trim();
  if (!name) return { field: 'name', rule: 'required' };
  if (form.name.length > PRINTER_NAME_MAX) return { field: 'name', rule: 'maxLength', limit: PRINTER_NAME_MAX };
  if (form.port.trim() !== '') {
    const port = Number(form.port);
    if (!Number.isInteger(port)) return { field: 'port', rule: 'type', limit: 'integer' };
    if (port < 1) return { field: 'port', rule: 'minimum', limit: 1 };
    if (port > 65535) return { field: 'port', rule: 'maximum', limit: 65535 };
  }
  for (const field of ['ipAddress', 'devicePath'] as const) {
    if (form[field].length > PRINTER_TEXT_MAX) return { field, rule: 'maxLength', limit: PRINTER_TEXT_MAX };
  }
  return undefined;
}

export interface StaffUser {
  id: Id;
  username?: string;
  role?: string | null;
  displayName?: string;
  phone?: string;
  status?: string | null;
}

/** The staff list of a reply: `data`, else `users`, else the body itself. */
export const readStaffList = (body: unknown): StaffUser[] => readList<StaffUser>(body, ['data', 'users', 'bare']);

/** An enabled kitchen-display account; an account without a status counts as active. */
export function hasKitchenUser(users: readonly StaffUser[]): boolean {
  return users.some((u) => u && u.role === 'KITCHEN_DISPLAY' && String(u.status ?? 'ACTIVE').toUpperCase() !== 'DISABLED');
}

const READY_STATES = new Set(['', '0', 'idle', 'ready', 'online']);

/** Whether an installed printer's reported state means it can print. */
export const printerReady = (status: unknown) => READY_STATES.has(status === undefined || status === null ? '' : String(status).toLowerCase());

export const printerLabel = (p: LocalPrinter) => p.displayName || p.name;

/** The installed printer the typed device path or name points at, else the default or first one. */
export function matchInstalledPrinter(printers: readonly LocalPrinter[], devicePath: string, name: string): LocalPrinter | undefined {
  const key = (devicePath || name).trim().toLowerCase();
  if (!key) return printers.find((p) => p.isDefault) ?? printers[0];
  return printers.find((p) => String(p.name ?? '').toLowerCase().includes(key) || String(p.displayName ?? '').toLowerCase().includes(key));
}

/** The choices of the route form's printer field: detected printers, then route printers not detected. */
export function printerOptions(detected: readonly LocalPrinter[], routes: readonly PrintRoute[]) {
  const options: { value: string; text: string; detected: boolean }[] = detected.map((p) => ({ value: p.name, text: printerLabel(p), detected: true }));
  const known = new Set(detected.map((p) => String(p.name)));
  for (const route of routes) {
    const name = route.printerName;
    if (!name || known.has(name)) continue;
    known.add(name);
    options.push({ value: name, text: name, detected: false });
  }
  return options;
}

/** A route row's printer counts as missing only against a detection that found printers. */
export const routePrinterMissing = (route: PrintRoute, detected: readonly LocalPrinter[]) =>
  detected.length > 0 && !isPrinterPresent(route.printerName, [...detected]);

export interface RouteForm {
  scope: PrinterLocation;
  matchType: RouteMatchType;
  matchValue: string;
  printerName: string;
  paperSize: PaperSize;
  /** The text of the copies field. */
  copies: string;
}

export const emptyRouteForm = (): RouteForm => ({ scope: 'FRONT', matchType: 'FLOOR', matchValue: '', printerName: '', paperSize: '80mm', copies: '1' });

/** The copies a route may print, as the server bounds them. */
export const MIN_COPIES = 1;
export const MAX_COPIES = 20;

/** A refusal of the form, in the shape the server gives its own, so both read the same. */
export interface FormRefusal {
  field: string;
  rule: string;
  limit?: number | string;
}

/** The copies field's number; an empty field prints once. */
export function copiesProblem(text: string): FormRefusal | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const n = Number(trimmed);
  if (!Number.isInteger(n)) return { field: 'copies', rule: 'type', limit: 'integer' };
  if (n < MIN_COPIES) return { field: 'copies', rule: 'minimum', limit: MIN_COPIES };
  if (n > MAX_COPIES) return { field: 'copies', rule: 'maximum', limit: MAX_COPIES };
  return undefined;
}

/** The route the form makes, or the reason it makes none. */
export function routeFromForm(form: RouteForm): { route: PrintRoute } | { refused: 'pickPrinter' | 'fillMatchValue' } | { refused: 'copies'; problem: FormRefusal } {
  if (!form.printerName) return { refused: 'pickPrinter' };
  const matchValue = form.matchType === 'DEFAULT' ? '' : form.matchValue.trim();
  if (form.matchType !== 'DEFAULT' && !matchValue) return { refused: 'fillMatchValue' };
  const problem = copiesProblem(form.copies);
  if (problem) return { refused: 'copies', problem };
  const copies = form.copies.trim() === '' ? 1 : Number(form.copies);
  const { id: _ignored, ...fields } = normalizePrintRoute({ ...form, matchValue, copies });
  return { route: { ...fields, id: newRouteId(), enabled: true } };
}

function newRouteId(): string {
  return `RT${Date.now()}${Math.random().toString(36).slice(2, 6)}`;
}

/** The distinct non-empty floors of the store's tables, in first-seen order. */
export function floorsOf(tables: readonly { floor?: unknown }[]): string[] {
  const seen = new Set<string>();
  for (const t of tables) {
    if (!t || t.floor === undefined || t.floor === null) continue;
    const floor = String(t.floor);
    if (floor) seen.add(floor);
  }
  return [...seen];
}

/** Categories with a name, as {id as text, name}. */
export function categoriesOf(list: readonly { id?: unknown; name?: unknown }[]): { id: string; name: string }[] {
  return list.filter((c) => c && typeof c.name === 'string' && c.name !== '').map((c) => ({ id: String(c.id ?? ''), name: String(c.name) }));
}
