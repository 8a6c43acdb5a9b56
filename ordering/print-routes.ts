// Which installed printer a print job goes to. Routes live in this browser's storage per store
// and are mirrored to the server's optional /printer/routes resource by the route editor; the
// order screen resolves from the local copy only, so printing never waits on the network.

import { apiRequest, ApiError, errorText, json } from '../shell/request';
import { readList, readRecord } from '../shell/replies';
import type { LocalPrinter } from '../shell/bridge';

export const PrinterLocation = { FRONT: 'FRONT', KITCHEN: 'KITCHEN' } as const;
export type PrinterLocation = (typeof PrinterLocation)[keyof typeof PrinterLocation];

export const RouteMatchType = { FLOOR: 'FLOOR', CATEGORY: 'CATEGORY', DEFAULT: 'DEFAULT' } as const;
export type RouteMatchType = (typeof RouteMatchType)[keyof typeof RouteMatchType];

/** "58mm", "80mm" (the default), "B5", "A4"; other texts are kept as the editor stored them. */
export type PaperSize = '58mm' | '80mm' | 'B5' | 'A4' | (string & {});
export const DEFAULT_PAPER: PaperSize = '80mm';

export interface PrintRoute {
  id: string;
  scope: PrinterLocation;
  matchType: RouteMatchType;
  /** The floor for FLOOR, the category name for CATEGORY, empty for DEFAULT. */
  matchValue: string;
  /** An installed printer's name; empty means the system default printer. */
  printerName: string;
  paperSize: PaperSize;
  copies: number;
  enabled: boolean;
}

export type RouteReason = 'NO_ROUTE' | 'PRINTER_OFFLINE_FALLBACK' | 'PRINTER_OFFLINE';

export interface RouteDecision {
  /** Printer to print on; empty means no named printer (the system default). */
  deviceName: string;
  paperSize: PaperSize;
  copies: number;
  degraded: boolean;
  reason: RouteReason | '';
  /** For the two offline reasons, the chosen route's printer that is not installed. */
  missingPrinter: string;
}

export const storageKey = (storeId: string) => `taluma-printer-routes-${storeId}`;

const matchTypes: readonly string[] = Object.values(RouteMatchType);
const absent = (v: unknown) => v === undefined || v === null;

function newRouteId(): string {
  return `RT${Date.now()}${Math.random().toString(36).slice(2, 6)}`;
}

function copiesOf(value: unknown): number {
  const n = Math.floor(Number(value));
  return Number.isFinite(n) && n > 1 ? n : 1;
}

/** A route in its one shape; every field the store does not know is dropped. */
export function normalizePrintRoute(raw: unknown): PrintRoute {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const givenId = !absent(r.id) && r.id !== '' ? r.id : !absent(r._id) && r._id !== '' ? r._id : undefined;
  const matchType = String(r.matchType ?? '');
  return {
    id: givenId === undefined ? newRouteId() : String(givenId),
    scope: r.scope === 'KITCHEN' ? 'KITCHEN' : 'FRONT',
    matchType: matchTypes.includes(matchType) ? (matchType as RouteMatchType) : 'DEFAULT',
    matchValue: absent(r.matchValue) ? '' : String(r.matchValue),
    printerName: absent(r.printerName) ? '' : String(r.printerName),
    paperSize: absent(r.paperSize) || r.paperSize === '' ? DEFAULT_PAPER : String(r.paperSize),
    copies: copiesOf(r.copies),
    enabled: r.enabled !== false,
  };
}

export function loadLocalPrintRoutes(storeId: string): PrintRoute[] {
  try {
    const text = window.localStorage.getItem(storageKey(storeId));
    if (text === null) return [];
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.map(normalizePrintRoute) : [];
  } catch {
    return [];
  }
}

export function saveLocalPrintRoutes(storeId: string, routes: unknown): void {
  try {
    window.localStorage.setItem(storageKey(storeId), JSON.stringify(Array.isArray(routes) ? routes : []));
  } catch {
    // a full or refused storage keeps the previous list; the editor still has its own copy
  }
}

/**
 * Why a route on this computer is not on the server, kept with the route across reloads until
 * it is saved or discarded. A request that got no answer has no status; a refusal keeps the
 * server's reply, so the page can say in the user's language which field to fix.
 */
export interface UnsavedMark {
  message: string;
  status?: number;
  body?: unknown;
}

export const unsavedKey = (storeId: string) => `taluma-printer-routes-unsaved-${storeId}`;

export function loadUnsavedMarks(storeId: string): Record<string, UnsavedMark> {
  try {
    const value: unknown = JSON.parse(window.localStorage.getItem(unsavedKey(storeId)) ?? '{}');
    if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
    const marks: Record<string, UnsavedMark> = {};
    for (const [id, raw] of Object.entries(value as Record<string, unknown>)) {
      const mark = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
      marks[id] = {
        message: typeof mark.message === 'string' ? mark.message : '',
        ...(typeof mark.status === 'number' ? { status: mark.status } : {}),
        ...(mark.body === undefined ? {} : { body: mark.body }),
      };
    }
    return marks;
  } catch {
    return {};
  }
}

function writeUnsavedMarks(storeId: string, marks: Record<string, UnsavedMark>): void {
  try {
    if (Object.keys(marks).length === 0) window.localStorage.removeItem(unsavedKey(storeId));
    else window.localStorage.setItem(unsavedKey(storeId), JSON.stringify(marks));
  } catch {
    // a full or refused storage keeps the previous marks
  }
}

function markUnsaved(storeId: string, routeId: string, error: unknown): UnsavedMark {
  const mark: UnsavedMark =
    error instanceof ApiError ? { message: error.message, status: error.status, ...(error.body === undefined ? {} : { body: error.body }) } : { message: errorText(error) };
  writeUnsavedMarks(storeId, { ...loadUnsavedMarks(storeId), [routeId]: mark });
  return mark;
}

/** Forgets that a route did not reach the server (it was saved, or the user let it go). */
export function clearUnsavedMark(storeId: string, routeId: string): void {
  const marks = loadUnsavedMarks(storeId);
  if (!(routeId in marks)) return;
  delete marks[routeId];
  writeUnsavedMarks(storeId, marks);
}

/** The failure a mark stands for, as the request helpers would have thrown it. */
export function unsavedFailure(mark: UnsavedMark): Error {
  return mark.status === undefined ? new TypeError(mark.message) : new ApiError(mark.message, mark.status, mark.body);
}

/**
 * Lays the routes that did not reach the server over a list read from it: each keeps its local
 * form, in the server's place or at the end. A mark whose route is gone from this computer goes.
 */
export function keepUnsaved(storeId: string, server: PrintRoute[], local: PrintRoute[]): PrintRoute[] {
  const marks = loadUnsavedMarks(storeId);
  const localById = new Map(local.map((r) => [r.id, r]));
  for (const id of Object.keys(marks)) if (!localById.has(id)) clearUnsavedMark(storeId, id);
  const merged = server.map((r) => (r.id in marks ? (localById.get(r.id) ?? r) : r));
  const placed = new Set(merged.map((r) => r.id));
  for (const r of local) if (r.id in marks && !placed.has(r.id)) merged.push(r);
  return merged;
}

// Per store: true once the server answered, false once it said the resource does not exist.
const serverSupport = new Map<string, boolean>();

/** Forgets what the servers said, as a new page load would. */
export function forgetServerSupport(): void {
  serverSupport.clear();
}

/** The server has no such resource (as opposed to a time-out or a failure of the moment). */
function saysAbsent(error: unknown): boolean {
  if (error instanceof ApiError && error.status === 404) return true;
  const text = errorText(error);
  return text.includes('404') || /not found/i.test(text);
}

const within = (ms: number) => AbortSignal.timeout(ms);
const listQuery = (storeId: string) => `/printer/routes?storeId=${encodeURIComponent(storeId)}`;

async function probe(storeId: string): Promise<{ supported: boolean; error?: unknown }> {
  const known = serverSupport.get(storeId);
  if (known !== undefined) return { supported: known };
  try {
    await apiRequest(listQuery(storeId), { signal: within(3_000) });
    serverSupport.set(storeId, true);
    return { supported: true };
  } catch (error) {
    if (saysAbsent(error)) serverSupport.set(storeId, false);
    return { supported: false, error };
  }
}

export async function probeServerSupport(storeId: string): Promise<boolean> {
  return (await probe(storeId)).supported;
}

/** What the server said about its routes resource for the store, if it has been asked yet. */
export function knownServerSupport(storeId: string): boolean | undefined {
  return serverSupport.get(storeId);
}

/**
 * The server's list with the changes made on this computer while it was being fetched laid
 * over it: a route added or changed meanwhile keeps its local form (an added one goes to the
 * end), a route removed meanwhile stays removed. The server step of such a change may not have
 * reached the server when it read its list, and the local change is the newer one.
 */
export function mergeLocalChanges(server: PrintRoute[], before: PrintRoute[], now: PrintRoute[]): PrintRoute[] {
  const text = (r: PrintRoute) => JSON.stringify(r);
  const beforeById = new Map(before.map((r) => [r.id, text(r)]));
  const nowIds = new Set(now.map((r) => r.id));
  const changed = new Map<string, PrintRoute>();
  for (const r of now) if (beforeById.get(r.id) !== text(r)) changed.set(r.id, r);
  const removed = new Set(before.filter((r) => !nowIds.has(r.id)).map((r) => r.id));
  const merged = server.filter((r) => !removed.has(r.id)).map((r) => changed.get(r.id) ?? r);
  const placed = new Set(merged.map((r) => r.id));
  for (const r of changed.values()) if (!placed.has(r.id)) merged.push(r);
  return merged;
}

/**
 * The server's list, which also replaces the local copy (see mergeLocalChanges for changes
 * made while it was fetched); none when the server keeps no routes.
 */
export async function fetchPrintRoutes(storeId: string): Promise<PrintRoute[] | undefined> {
  const before = loadLocalPrintRoutes(storeId);
  if (!(await probeServerSupport(storeId))) return undefined;
  try {
    const body = await apiRequest(listQuery(storeId), { signal: within(8_000) });
    const server = readList(body, ['bare', 'data', 'data.data']).map(normalizePrintRoute);
    const now = loadLocalPrintRoutes(storeId);
    const routes = keepUnsaved(storeId, mergeLocalChanges(server, before, now), now);
    saveLocalPrintRoutes(storeId, routes);
    return routes;
  } catch {
    return undefined;
  }
}

const savedRoute = (reply: unknown, sent: PrintRoute) => normalizePrintRoute(readRecord(reply) ?? sent);

/**
 * What became of a route sent to the server: saved there; kept on this computer only because the
 * server keeps no routes; or not saved (refused, failed or unanswered), in which case it stays
 * marked on this computer until it is saved or discarded.
 */
export type RouteSaveOutcome = { saved: PrintRoute } | { localOnly: true } | { unsaved: UnsavedMark };

/**
 * Mirrors one route to the server. A PUT of a route the server does not know yet answers 404,
 * and only then is the route created with POST: after a time-out or a refusal the PUT may well
 * have been stored, and a POST would add the route a second time.
 */
export async function storePrintRoute(storeId: string, route: PrintRoute): Promise<RouteSaveOutcome> {
  const sent = normalizePrintRoute(route);
  const payload = json({ ...sent, storeId });
  const support = await probe(storeId);
  if (!support.supported) {
    if (knownServerSupport(storeId) === false) return { localOnly: true };
    return { unsaved: markUnsaved(storeId, sent.id, support.error) };
  }
  const saved = (reply: unknown): RouteSaveOutcome => {
    clearUnsavedMark(storeId, sent.id);
    return { saved: savedRoute(reply, sent) };
  };
  try {
    return saved(await apiRequest(`/printer/routes/${encodeURIComponent(sent.id)}`, { method: 'PUT', body: payload, signal: within(8_000) }));
  } catch (error) {
    if (!saysAbsent(error)) return { unsaved: markUnsaved(storeId, sent.id, error) };
  }
  try {
    return saved(await apiRequest('/printer/routes', { method: 'POST', body: payload, signal: within(8_000) }));
  } catch (error) {
    return { unsaved: markUnsaved(storeId, sent.id, error) };
  }
}

/** The saved route, or none when it did not reach the server (see storePrintRoute). */
export async function savePrintRoute(storeId: string, route: PrintRoute): Promise<PrintRoute | undefined> {
  const outcome = await storePrintRoute(storeId, route);
  return 'saved' in outcome ? outcome.saved : undefined;
}

export async function deletePrintRoute(storeId: string, routeId: string): Promise<boolean> {
  if (!(await probeServerSupport(storeId))) return false;
  try {
    await apiRequest(`/printer/routes/${encodeURIComponent(routeId)}`, { method: 'DELETE', signal: within(8_000) });
    return true;
  } catch {
    return false;
  }
}

const printerKey = (name: unknown) => String(name ?? '').trim().toLowerCase();

/** Whether the printer is installed here; without a printer list every named printer counts as present. */
export function isPrinterPresent(printerName: string, printers?: LocalPrinter[] | null): boolean {
  if (!printerName) return false;
  if (!printers || printers.length === 0) return true;
  const wanted = printerKey(printerName);
  return printers.some((p) => printerKey(p?.name) === wanted);
}

export interface RouteQuery {
  routes: PrintRoute[];
  scope: PrinterLocation;
  /** The table's floor, for front jobs. */
  floor?: string | number | null;
  /** The product category's name, for kitchen jobs. */
  category?: string | null;
  localPrinters?: LocalPrinter[];
  /** Whether the desktop shell reported a printer list at all. */
  hasPrinterList?: boolean;
}

const textOf = (v: unknown) => (absent(v) ? '' : String(v));

export function resolvePrintRoute({ routes, scope, floor, category, localPrinters = [], hasPrinterList = false }: RouteQuery): RouteDecision {
  const enabled = routes.filter((r) => r.enabled !== false);
  const candidates = enabled.filter((r) => String(r.scope) === String(scope));
  const matched =
    (scope === 'FRONT'
      ? candidates.find((r) => r.matchType === 'FLOOR' && r.matchValue === textOf(floor))
      : candidates.find((r) => r.matchType === 'CATEGORY' && r.matchValue === textOf(category))) ??
    candidates.find((r) => r.matchType === 'DEFAULT');
  const frontDefault = enabled.find((r) => r.scope === 'FRONT' && r.matchType === 'DEFAULT');

  if (!matched && !frontDefault) {
    return { deviceName: '', paperSize: DEFAULT_PAPER, copies: 1, degraded: false, reason: '', missingPrinter: '' };
  }
  let chosen = (matched ?? frontDefault)!;
  let reason: RouteDecision['reason'] = matched ? '' : 'NO_ROUTE';
  let missingPrinter = '';
  let deviceName = chosen.printerName || '';

  if (hasPrinterList && chosen.printerName && !isPrinterPresent(chosen.printerName, localPrinters)) {
    missingPrinter = chosen.printerName;
    if (frontDefault && frontDefault.printerName && frontDefault.printerName !== chosen.printerName) {
      chosen = frontDefault;
      deviceName = frontDefault.printerName;
      reason = 'PRINTER_OFFLINE_FALLBACK';
    } else {
      deviceName = '';
      reason = 'PRINTER_OFFLINE';
    }
  }
  return {
    deviceName,
    paperSize: chosen.paperSize || DEFAULT_PAPER,
    copies: copiesOf(chosen.copies),
    degraded: reason !== '',
    reason,
    missingPrinter,
  };
}

/** The store's routines over print routes, for callers that prefer one name to import. */
export const PrintRouteStore = {
  loadLocalPrintRoutes,
  saveLocalPrintRoutes,
  normalizePrintRoute,
  probeServerSupport,
  knownServerSupport,
  fetchPrintRoutes,
  savePrintRoute,
  storePrintRoute,
  loadUnsavedMarks,
  clearUnsavedMark,
  deletePrintRoute,
  isPrinterPresent,
  resolvePrintRoute,
};
