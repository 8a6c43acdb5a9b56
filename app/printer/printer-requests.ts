// The printer page's calls: the REST API (no time-out, as the page waits for its server) and
// the desktop shell's list of installed printers.

import { ApiError, apiRequest, errorText, json, pageApiRequest } from '../../shell/request';
import { readList } from '../../shell/replies';
import { mivraEnv } from '../../shell/bridge';
import type { Id } from '../../shell/types';
import {
  configBody, hasKitchenUser, readStaffList, type KitchenDisplayStatus, type LocalPrinter, type PrinterConfig, type PrinterForm,
} from './printer-model';

const q = encodeURIComponent;

export async function loadPrinterConfigs(storeId: string): Promise<PrinterConfig[]> {
  const body = await pageApiRequest(`/printer/configs?storeId=${q(storeId)}`);
  return readList<PrinterConfig>(body, ['data']);
}

/** The store-wide switch; none when the reply carries no `data`. */
export async function loadKitchenDisplayStatus(storeId: string): Promise<KitchenDisplayStatus | undefined> {
  const body = await pageApiRequest(`/printer/kitchen-display/status?storeId=${q(storeId)}`);
  const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
  return data && typeof data === 'object' ? (data as KitchenDisplayStatus) : undefined;
}

/**
 * Resolves on success; rejects with the request's own error, for the dialog to word. The key is
 * the dialog's, kept while the form stays as typed, so a repeat after a lost reply adds nothing.
 */
export async function savePrinterConfig(storeId: string, form: PrinterForm, editingId: Id | undefined, idempotencyKey?: string): Promise<void> {
  if (editingId === undefined) {
    await pageApiRequest('/printer/configs', { method: 'POST', body: json(configBody(form, storeId)), idempotencyKey });
  } else {
    await pageApiRequest(`/printer/configs/${q(String(editingId))}`, { method: 'PUT', body: json(configBody(form, undefined)), idempotencyKey });
  }
}

/**
 * After a save that got no answer: whether the store's list now holds it. A new configuration
 * counts when one the page did not list before carries the name and location sent; an edit when
 * its record carries what was sent.
 */
export async function printerSaveArrived(storeId: string, form: PrinterForm, editingId: Id | undefined, before: readonly PrinterConfig[]): Promise<boolean> {
  const list = await loadPrinterConfigs(storeId);
  const same = (c: PrinterConfig) =>
    c.name === form.name.trim() && (c.connectionType ?? 'WIRED') === form.connectionType && (c.paperSize ?? '80mm') === form.paperSize &&
    (c.ipAddress ?? '') === form.ipAddress && (c.devicePath ?? '') === form.devicePath;
  if (editingId !== undefined) return list.some((c) => String(c.id) === String(editingId) && same(c));
  const known = new Set(before.map((c) => String(c.id)));
  return list.some((c) => !known.has(String(c.id)) && c.printerLocation === form.printerLocation && same(c));
}

export async function deletePrinterConfig(id: Id): Promise<void> {
  await pageApiRequest(`/printer/configs/${q(String(id))}`, { method: 'DELETE' });
}

export async function setKitchenDisplay(id: Id, enabled: boolean): Promise<void> {
  await pageApiRequest(`/printer/configs/${q(String(id))}/kitchen-display`, { method: 'PUT', body: json({ enabled }) });
}

export type KitchenUserAnswer = 'yes' | 'no' | 'undetermined';

/** Whether the store has an enabled kitchen-display account; a refused list counts as none. */
export async function checkKitchenDisplayUser(storeId: string): Promise<KitchenUserAnswer> {
  try {
    const body = await pageApiRequest(`/auth/store/${q(storeId)}/users`);
    return hasKitchenUser(readStaffList(body)) ? 'yes' : 'no';
  } catch (error) {
    return error instanceof ApiError ? 'no' : 'undetermined';
  }
}

export type PrinterList = { printers: LocalPrinter[] } | { failure: 'desktopOnly' } | { failure: 'error'; reason: string };

/** The shell's installed printers; outside the shell, or when it reports a failure, why not. */
export async function installedPrinters(): Promise<PrinterList> {
  const bridge = mivraEnv();
  if (!bridge || typeof bridge.getPrinters !== 'function') return { failure: 'desktopOnly' };
  try {
    const answer = (await bridge.getPrinters()) as { success?: unknown; data?: unknown; error?: unknown } | null | undefined;
    if (!answer || answer.success === false) return { failure: 'error', reason: answer?.error ? String(answer.error) : 'detection failed' };
    return { printers: Array.isArray(answer.data) ? (answer.data as LocalPrinter[]) : [] };
  } catch (error) {
    return { failure: 'error', reason: errorText(error) };
  }
}

/** Categories and tables for the route form's choices; a failure gives an empty list. */
export async function loadRouteChoices(storeId: string) {
  const read = (path: string) => apiRequest(path).then((body) => readList<Record<string, unknown>>(body, ['data', 'bare'])).catch(() => []);
  const [categories, tables] = await Promise.all([read(`/products/categories?storeId=${q(storeId)}`), read(`/tables?storeId=${q(storeId)}`)]);
  return { categories, tables };
}


/** The route card's detection: only the answer's `data` counts; a thrown failure says why. */
export async function routeCardPrinters(): Promise<PrinterList> {
  const bridge = mivraEnv();
  if (!bridge || typeof bridge.getPrinters !== 'function') return { failure: 'desktopOnly' };
  try {
    const answer = (await bridge.getPrinters()) as { data?: unknown } | null | undefined;
    return { printers: answer && Array.isArray(answer.data) ? (answer.data as LocalPrinter[]) : [] };
  } catch (error) {
    return { failure: 'error', reason: errorText(error) };
  }
}
