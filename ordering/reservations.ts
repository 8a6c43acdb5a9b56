// Table bookings of a store: one list in browser storage, mirrored to the server's
// /reservations where the server offers it. The browser list is the working copy: writers
// change it first and then tell the server; readers never wait for the server.

import { ApiError, apiRequest, errorText, isNoAnswer, newIdempotencyKey } from '../shell/request';
import { readList, readRecord } from '../shell/replies';
import type { Id } from '../shell/types';

export const ReservationStatus = {
  BOOKED: 'BOOKED',
  ARRIVED: 'ARRIVED',
  COMPLETED: 'COMPLETED',
  CANCELLED: 'CANCELLED',
} as const;
export type ReservationStatus = (typeof ReservationStatus)[keyof typeof ReservationStatus];

export interface PreOrderLine {
  productId: Id;
  itemName: string;
  qty: number;
  unitPrice: number;
}

export interface Reservation {
  id: string;
  guestName: string;
  phone: string;
  /** "YYYY-MM-DD", local calendar. */
  date: string;
  /** "HH:MM", local time. */
  time: string;
  guestCount: number;
  tableId: string;
  tableCode: string;
  deposit: number;
  depositPaid: boolean;
  notes: string;
  preOrder: PreOrderLine[];
  status: ReservationStatus | string;
  createdAt: string;
  /**
   * Set on a local edit the server has not accepted yet: the next sync keeps this copy over
   * the server's and offers it again. Never sent to the server.
   */
  unsent?: string;
  /** The Idempotency-Key of that edit, sent with every attempt until the server accepts it. */
  writeKey?: string;
  /** Why the server did not take that edit; a refused one waits for the user to fix or discard it. */
  failure?: WriteFailure;
}

/** A failed booking write as kept beside the booking: the answer's status (0: none came) and body. */
export interface WriteFailure {
  status: number;
  message: string;
  body?: unknown;
  /** The server refused the booking as sent: sending it again unchanged would be refused again. */
  refused: boolean;
}

const LOCK_BEFORE_MS = 60 * 60_000;
const LOCK_AFTER_MS = 30 * 60_000;
const CLASH_MS = 2 * 60 * 60_000;
const PROBE_TIMEOUT_MS = 3_000;
const CALL_TIMEOUT_MS = 8_000;

export const reservationsKey = (storeId: Id) => `taluma-reservations-${storeId}`;

type Instant = Date | number;
const msOf = (now: Instant | undefined) => (now === undefined ? Date.now() : typeof now === 'number' ? now : now.getTime());
const asList = (list: unknown): Partial<Reservation>[] => (Array.isArray(list) ? list.filter((r) => r && typeof r === 'object') : []);
const isBooked = (r: Partial<Reservation>) => (r.status ?? ReservationStatus.BOOKED) === ReservationStatus.BOOKED;
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** The local instant of a booking's date and time, or none when either is missing or invalid. */
export function reservationArrival(booking: Partial<Reservation> | null | undefined): number | undefined {
  const date = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(booking?.date ?? '').trim());
  const time = /^(\d{1,2}):(\d{2})$/.exec(String(booking?.time ?? '').trim());
  if (!date || !time) return undefined;
  const [y, m, d] = [Number(date[1]), Number(date[2]), Number(date[3])];
  const [h, min] = [Number(time[1]), Number(time[2])];
  if (h > 23 || min > 59) return undefined;
  const at = new Date(y, m - 1, d, h, min, 0, 0);
  // A day past the month's end rolls over in Date; such a date is not a valid arrival.
  if (at.getFullYear() !== y || at.getMonth() !== m - 1 || at.getDate() !== d) return undefined;
  return at.getTime();
}

export function loadLocalReservations(storeId: Id): Reservation[] {
  try {
    const text = window.localStorage.getItem(reservationsKey(storeId));
    if (text === null) return [];
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as Reservation[]) : [];
  } catch {
    return [];
  }
}

export function saveLocalReservations(storeId: Id, list: unknown): void {
  try {
    window.localStorage.setItem(reservationsKey(storeId), JSON.stringify(Array.isArray(list) ? list : []));
  } catch {
    // Storage full or refused: the list lives on in the page until it is left.
  }
}

/** A `BOOKED` booking of the table arrives between 30 minutes ago and 60 minutes from now. */
export function isTableLocked(list: unknown, tableId: Id, now?: Instant): boolean {
  const at = msOf(now);
  return asList(list).some((r) => {
    if (!isBooked(r) || !sameId(r.tableId, tableId)) return false;
    const arrival = reservationArrival(r);
    if (arrival === undefined) return false;
    const ahead = arrival - at;
    return ahead >= -LOCK_AFTER_MS && ahead <= LOCK_BEFORE_MS;
  });
}

/** The table's earliest `BOOKED` booking arriving no earlier than 30 minutes ago. */
export function nextReservation(list: unknown, tableId: Id, now?: Instant): Reservation | undefined {
  const from = msOf(now) - LOCK_AFTER_MS;
  let best: { booking: Reservation; arrival: number } | undefined;
  for (const r of asList(list) as Reservation[]) {
    if (!isBooked(r) || !sameId(r.tableId, tableId)) continue;
    const arrival = reservationArrival(r);
    if (arrival === undefined || arrival < from) continue;
    if (!best || arrival < best.arrival) best = { booking: r, arrival };
  }
  return best?.booking;
}

/** Another `BOOKED` booking of the candidate's table arrives less than 2 hours from it. */
export function hasConflict(list: unknown, candidate: Partial<Reservation>, leaveOutId?: Id | null): boolean {
  const arrival = reservationArrival(candidate);
  if (arrival === undefined) return false;
  const leaveOut = leaveOutId === undefined || leaveOutId === null || leaveOutId === '' ? undefined : String(leaveOutId);
  return asList(list).some((r) => {
    if (!isBooked(r) || !sameId(r.tableId, candidate.tableId)) return false;
    if (leaveOut !== undefined && String(r.id) === leaveOut) return false;
    const other = reservationArrival(r);
    return other !== undefined && Math.abs(other - arrival) < CLASH_MS;
  });
}

const present = (v: unknown) => v !== undefined && v !== null;
const filled = (v: unknown) => present(v) && v !== '' && v !== 0 && v !== false;
const firstPresent = (...values: unknown[]) => values.find(present);
const firstFilled = (...values: unknown[]) => values.find(filled);
const pad = (n: number) => String(n).padStart(2, '0');

/** Date and time of a `reservedAt` text: local time of the instant when it names a zone, else as written. */
function splitReservedAt(value: unknown): { date: string; time: string } {
  if (typeof value !== 'string' || value === '') return { date: '', time: '' };
  const zoned = /(?:Z|[+-]\d{2}:?\d{2})$/i.test(value.trim());
  if (zoned) {
    const at = new Date(value);
    if (!Number.isNaN(at.getTime())) {
      return {
        date: `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`,
        time: `${pad(at.getHours())}:${pad(at.getMinutes())}`,
      };
    }
  }
  return { date: value.slice(0, 10), time: value.slice(11, 16) };
}

/** Any server or stored shape of a booking as a `Reservation`. */
export function normalizeReservation(record: unknown): Reservation {
  const r = (record && typeof record === 'object' ? record : {}) as Record<string, unknown>;
  const reservedAt = splitReservedAt(r.reservedAt);
  const id = firstPresent(r.id, r._id, r.reservationId);
  const count = Number(firstPresent(r.guestCount, r.partySize, r.seats));
  const tableId = firstPresent(r.tableId, r.table_id);
  const nested = r.table && typeof r.table === 'object' ? (r.table as Record<string, unknown>).tableCode : undefined;
  const deposit = Number(r.deposit);
  return {
    id: id === undefined ? '' : String(id),
    guestName: String(firstFilled(r.guestName, r.customerName) ?? ''),
    phone: String(firstFilled(r.phone, r.customerPhone) ?? ''),
    date: String(firstFilled(r.date, reservedAt.date) ?? ''),
    time: String(firstFilled(r.time, reservedAt.time) ?? ''),
    guestCount: Number.isFinite(count) ? count : 0,
    tableId: tableId === undefined ? '' : String(tableId),
    tableCode: String(firstFilled(r.tableCode, nested) ?? ''),
    deposit: Number.isFinite(deposit) ? deposit : 0,
    depositPaid: !!r.depositPaid,
    notes: String(firstFilled(r.notes) ?? ''),
    preOrder: Array.isArray(r.preOrder) ? (r.preOrder as PreOrderLine[]) : Array.isArray(r.items) ? (r.items as PreOrderLine[]) : [],
    status: String(firstFilled(r.status) ?? ReservationStatus.BOOKED),
    createdAt: String(firstFilled(r.createdAt) ?? new Date().toISOString()),
  };
}

// Per page load: whether each store's server offers /reservations, and whether the local
// bookings the server lacks have been offered to it yet.
const support = new Map<string, boolean>();
const offered = new Set<string>();

const timeLimit = (ms: number) => AbortSignal.timeout(ms);
const saysNotFound = (error: unknown) => (error instanceof ApiError && error.status === 404) || /404|not found/i.test(errorText(error));
/** The members only this browser keeps. */
const LOCAL_ONLY = ['unsent', 'writeKey', 'failure'] as const;
const serverFields = (booking: Partial<Reservation>) => {
  const fields: Record<string, unknown> = { ...booking };
  for (const member of LOCAL_ONLY) delete fields[member];
  return fields;
};
const withStore = (storeId: Id, booking: Partial<Reservation>) => JSON.stringify({ ...serverFields(booking), storeId: Number(storeId) || storeId });
const listPath = (storeId: Id) => `/reservations?storeId=${encodeURIComponent(String(storeId))}`;

type Support = { on: true } | { on: false; error?: unknown };

async function probeServerSupport(storeId: Id): Promise<Support> {
  const key = String(storeId);
  const known = support.get(key);
  if (known !== undefined) return known ? { on: true } : { on: false };
  try {
    await apiRequest(listPath(storeId), { signal: timeLimit(PROBE_TIMEOUT_MS) });
    support.set(key, true);
    return { on: true };
  } catch (error) {
    // Only a server that says the resource is absent is believed; anything else is asked again.
    if (saysNotFound(error)) {
      support.set(key, false);
      return { on: false };
    }
    return { on: false, error };
  }
}

const storedForm = (reply: unknown, sent: Partial<Reservation>) => normalizeReservation(readRecord(reply) ?? sent);

let revision = 0;
const newMark = () => `${Date.now().toString(36)}.${(revision += 1)}`;

/** A booking id this browser made up; the server has not stored the booking under an id of its own. */
export const isLocalId = (id: unknown) => /^R\d+$/.test(String(id ?? ''));

/**
 * The booking marked as a local edit not yet accepted by the server; writers store this copy.
 * It keeps the key it was given (a retry of the same write), else takes a new one.
 */
export function markUnsent<T extends Partial<Reservation>>(booking: T, writeKey?: string): T & { unsent: string; writeKey: string } {
  const { failure: _failure, ...rest } = booking;
  return { ...(rest as T), unsent: newMark(), writeKey: writeKey ?? booking.writeKey ?? newIdempotencyKey() };
}

const findEntry = (list: Reservation[], id: unknown) => list.findIndex((r) => sameId(r?.id, id));

/** Marks the stored entry of a booking as a fresh unaccepted edit; answers the mark and the edit's key. */
function holdLocalEdit(storeId: Id, booking: Partial<Reservation>): { mark: string; key: string } {
  const list = loadLocalReservations(storeId);
  const at = findEntry(list, booking.id);
  const key = (at >= 0 ? list[at].writeKey : undefined) ?? booking.writeKey ?? newIdempotencyKey();
  const mark = newMark();
  if (at >= 0) {
    list[at] = { ...list[at], unsent: mark, writeKey: key };
    saveLocalReservations(storeId, list);
  }
  return { mark, key };
}

/** Clears the mark once the server accepted the edit, unless a later edit has marked it again. */
function releaseLocalEdit(storeId: Id, id: Id, mark: string): void {
  const list = loadLocalReservations(storeId);
  const at = findEntry(list, id);
  if (at < 0 || list[at].unsent !== mark) return;
  list[at] = serverFields(list[at]) as unknown as Reservation;
  saveLocalReservations(storeId, list);
}

/** Keeps beside the entry why its edit did not reach the server, unless a later edit replaced it. */
function noteFailure(storeId: Id, id: Id, mark: string, error: unknown): void {
  const list = loadLocalReservations(storeId);
  const at = findEntry(list, id);
  if (at < 0 || list[at].unsent !== mark) return;
  list[at] = { ...list[at], failure: failureOf(error) };
  saveLocalReservations(storeId, list);
}

export function failureOf(error: unknown): WriteFailure {
  if (error instanceof ApiError) return { status: error.status, message: error.message, body: error.body, refused: error.status >= 400 && error.status < 500 };
  return { status: 0, message: errorText(error), refused: false };
}

/** The failure kept beside a booking as the error a request gave, for the texts that describe one. */
export function failureError(failure: WriteFailure): Error {
  return failure.status === 0 ? new Error(failure.message) : new ApiError(failure.message, failure.status, failure.body);
}

/** A stored entry in normal form, keeping what only this browser knows of it. */
const normalizeStored = (record: unknown): Reservation => {
  const normal = normalizeReservation(record);
  const r = (record ?? {}) as Partial<Reservation>;
  const out: Reservation = { ...normal };
  if (typeof r.unsent === 'string' && r.unsent !== '') out.unsent = r.unsent;
  if (typeof r.writeKey === 'string' && r.writeKey !== '') out.writeKey = r.writeKey;
  if (r.failure && typeof r.failure === 'object') out.failure = r.failure;
  return out;
};

/** What reading the store's bookings gave: the merged list, a server without bookings, or a failure. */
export type ReadOutcome = { kind: 'list'; list: Reservation[] } | { kind: 'absent' } | { kind: 'failed'; error: unknown };

async function serverList(storeId: Id): Promise<Reservation[]> {
  const reply = await apiRequest(listPath(storeId), { signal: timeLimit(CALL_TIMEOUT_MS) });
  return readList(reply, ['bare', 'data', 'data.data']).map(normalizeReservation).filter((r) => r.id !== '');
}

/**
 * Merges the server's bookings into the local list by id: the server's copy wins for the
 * bookings it has, except over a local edit it has not accepted yet. Bookings only this
 * browser knows and unaccepted edits are offered to the server once per page load, each with
 * its own key; an edit the server refused is not sent again until the user has changed it.
 * With `offer: false` it only reads: nothing is sent, and the local list takes the server's copies.
 */
export async function readReservations(storeId: Id, { offer = true }: { offer?: boolean } = {}): Promise<ReadOutcome> {
  try {
    const probe = await probeServerSupport(storeId);
    if (!probe.on) return probe.error === undefined ? { kind: 'absent' } : { kind: 'failed', error: probe.error };
    const startText = new Map(loadLocalReservations(storeId).map((r) => [String(r?.id), JSON.stringify(r)]));
    const server = await serverList(storeId);
    const serverIds = new Map(server.map((r) => [r.id, r]));
    const local = loadLocalReservations(storeId).map(normalizeStored);
    const localIds = new Set(local.map((r) => r.id));
    const merged = [...local.map((r) => (r.unsent ? r : (serverIds.get(r.id) ?? r))), ...server.filter((r) => !localIds.has(r.id))];

    const key = String(storeId);
    const toOffer = merged.filter((r) => !r.failure?.refused && (r.unsent || !serverIds.has(r.id)));
    if (offer && toOffer.length > 0 && !offered.has(key)) {
      offered.add(key);
      for (const booking of toOffer) {
        const known = serverIds.has(booking.id);
        const writeKey = booking.writeKey ?? newIdempotencyKey();
        const outcome = await writeReservation(storeId, booking, writeKey, known ? 'update' : 'create');
        const at = merged.indexOf(booking);
        if (outcome.kind === 'stored') merged[at] = outcome.booking;
        // Kept in its local form and mark, with its key and why it failed; a later page load offers it again.
        else if (outcome.kind !== 'local') merged[at] = { ...booking, unsent: booking.unsent ?? newMark(), writeKey, failure: failureOf(outcome.error) };
      }
    }
    // What this browser's writers saved while the exchange ran is newer than anything in it.
    for (const raw of loadLocalReservations(storeId)) {
      if (startText.get(String(raw?.id)) === JSON.stringify(raw)) continue;
      const current = normalizeStored(raw);
      const at = merged.findIndex((r) => r.id === current.id);
      if (at < 0) merged.push(current);
      else merged[at] = current;
    }
    saveLocalReservations(storeId, merged);
    return { kind: 'list', list: merged };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/** The merged list of `readReservations`, or none when the server is absent or the exchange failed. */
export async function syncReservations(storeId: Id, options?: { offer?: boolean }): Promise<Reservation[] | undefined> {
  const outcome = await readReservations(storeId, options);
  return outcome.kind === 'list' ? outcome.list : undefined;
}

/** What a booking write came to. */
export type WriteOutcome =
  | { kind: 'stored'; booking: Reservation }
  /** The server offers no bookings: the booking lives in this browser. */
  | { kind: 'local' }
  /** Answered with a refusal (a state rule, a bound): sending it again unchanged is refused again. */
  | { kind: 'refused'; error: ApiError }
  /** A server failure, or no answer and the read-back did not find the write. */
  | { kind: 'failed'; error: unknown };

// The members a read-back compares to tell whether a write without answer was done.
const COMPARED = ['guestName', 'phone', 'date', 'time', 'guestCount', 'tableId', 'deposit', 'depositPaid', 'notes', 'status', 'createdAt'] as const;
/** The server's copy carries every compared member the write sent, as sent. */
const carries = (copy: Reservation, sent: Record<string, unknown>) =>
  COMPARED.every((m) => !(m in sent) || String(copy[m] ?? '') === String(normalizeReservation(sent)[m] ?? ''));

/**
 * After a write that got no answer: the server's copy of the booking when the write is on it.
 * A creation is known by its details (the server gives its own id); an update by its id.
 */
async function readBack(storeId: Id, id: unknown, sent: Record<string, unknown>, mode: 'create' | 'update'): Promise<Reservation | undefined> {
  const list = await serverList(storeId);
  return list.find((r) => (mode === 'update' ? r.id === String(id) : true) && carries(r, sent));
}

/**
 * Sends one booking write with its key: an update, or a creation when the server does not know
 * the id (its update answers 404 or "not found"). A refusal is answered as one; a server error is
 * not retried as a creation, which could store the booking twice. A write without answer is read
 * back before anything else: found, it counts as stored.
 */
export async function writeReservation(
  storeId: Id,
  booking: Partial<Reservation>,
  writeKey: string,
  mode: 'create' | 'update' | 'either' = 'either',
): Promise<WriteOutcome> {
  const probe = await probeServerSupport(storeId);
  if (!probe.on) return probe.error === undefined ? { kind: 'local' } : { kind: 'failed', error: probe.error };
  const body = withStore(storeId, booking);
  const sent = serverFields(booking);
  const attempt = async (how: 'create' | 'update'): Promise<WriteOutcome> => {
    try {
      const reply =
        how === 'update'
          ? await apiRequest(`/reservations/${encodeURIComponent(String(booking.id))}`, { method: 'PUT', body, idempotencyKey: writeKey, signal: timeLimit(CALL_TIMEOUT_MS) })
          : await apiRequest('/reservations', { method: 'POST', body, idempotencyKey: writeKey, signal: timeLimit(CALL_TIMEOUT_MS) });
      return { kind: 'stored', booking: storedForm(reply, booking) };
    } catch (error) {
      if (how === 'update' && mode === 'either' && !isNoAnswer(error) && saysNotFound(error)) return attempt('create');
      if (isNoAnswer(error)) {
        try {
          const found = await readBack(storeId, booking.id, sent, how);
          if (found) return { kind: 'stored', booking: found };
        } catch {
          // Nothing could be read either: the write may or may not be there, and its key keeps a retry single.
        }
        return { kind: 'failed', error };
      }
      if (error instanceof ApiError && error.status >= 400 && error.status < 500) return { kind: 'refused', error };
      return { kind: 'failed', error };
    }
  };
  return attempt(mode === 'create' ? 'create' : 'update');
}

/**
 * Sends the booking as its local entry holds it. Until the server accepts it, the entry stays
 * marked as an unaccepted edit with its key and, after a failure, why; so the next sync neither
 * loses it nor lets the server's copy replace it. Answers what the write came to.
 */
export async function sendReservation(storeId: Id, booking: Partial<Reservation>): Promise<WriteOutcome> {
  if (!booking?.id) return { kind: 'local' };
  const { mark, key } = holdLocalEdit(storeId, booking);
  const outcome = await writeReservation(storeId, booking, key);
  if (outcome.kind === 'stored') {
    const stored = adoptServerId(storeId, booking, outcome.booking);
    if (stored) releaseLocalEdit(storeId, stored.id, mark);
  } else if (outcome.kind !== 'local') {
    noteFailure(storeId, booking.id, mark, outcome.error);
  }
  return outcome;
}

/** `sendReservation`, answering the stored booking, or none. */
export async function upsertReservation(storeId: Id, booking: Partial<Reservation>): Promise<Reservation | undefined> {
  try {
    const outcome = await sendReservation(storeId, booking);
    return outcome.kind === 'stored' ? outcome.booking : undefined;
  } catch {
    return undefined;
  }
}

/** Gives the local entry of a booking the id the server stored it under, keeping its place. */
export function adoptServerId(storeId: Id, booking: Partial<Reservation>, stored: Reservation | undefined): Reservation | undefined {
  if (!stored?.id) return undefined;
  if (String(stored.id) !== String(booking.id)) {
    const list = loadLocalReservations(storeId);
    const at = findEntry(list, booking.id);
    if (at >= 0) {
      list[at] = { ...list[at], ...stored };
      saveLocalReservations(storeId, list);
    }
  }
  return stored;
}

/** The server's copy of one booking now, or none when it lacks it; a failed read rejects. */
export async function fetchReservation(storeId: Id, id: Id): Promise<Reservation | undefined> {
  return (await serverList(storeId)).find((r) => r.id === String(id));
}

/** Replaces the local entry of a booking with the server's copy (dropping what only this browser had). */
export function adoptServerCopy(storeId: Id, id: Id, copy: Reservation | undefined): Reservation[] {
  const list = loadLocalReservations(storeId);
  const at = findEntry(list, id);
  if (copy) {
    if (at >= 0) list[at] = copy;
    else list.push(copy);
  } else if (at >= 0) {
    list.splice(at, 1);
  }
  saveLocalReservations(storeId, list);
  return list;
}

/** What moving a booking to another state came to. */
export type MoveOutcome =
  | { kind: 'moved'; booking: Reservation; list: Reservation[] }
  /** Refused by the server (another terminal moved it first); the list holds the server's copy when it could be read. */
  | { kind: 'refused'; error: unknown; current?: Reservation; list?: Reservation[] }
  /** Not answered, or a server failure: nothing changed here; offer it again with the same key. */
  | { kind: 'failed'; error: unknown };

/**
 * Moves a booking on the server first, with the key fixed when the move was made, so that no
 * screen shows a state the server does not hold. Only the state is sent: the other details may
 * have been changed on another terminal since this page loaded. Without the server resource the
 * move is kept in this browser.
 */
export async function moveReservation(storeId: Id, booking: Reservation, status: ReservationStatus, key: string): Promise<MoveOutcome> {
  let outcome: WriteOutcome;
  if (isLocalId(booking.id)) {
    // A booking only this browser has reaches the server in its new state, under the key of its
    // creation: an earlier attempt may have stored it already, and then it is moved there.
    outcome = await writeReservation(storeId, { ...serverFields(booking), status }, booking.writeKey ?? key);
    if (outcome.kind === 'stored' && String(outcome.booking.status) !== status) {
      outcome = await writeReservation(storeId, { id: outcome.booking.id, status }, key, 'update');
    }
  } else {
    outcome = await writeReservation(storeId, { id: booking.id, status }, key, 'update');
  }
  if (outcome.kind === 'stored') return { kind: 'moved', booking: outcome.booking, list: adoptServerCopy(storeId, booking.id, outcome.booking) };
  if (outcome.kind === 'local') {
    const list = loadLocalReservations(storeId).map((r) => (sameId(r?.id, booking.id) ? markUnsent({ ...r, status }) : r));
    saveLocalReservations(storeId, list);
    await upsertReservation(storeId, { ...booking, status });
    return { kind: 'moved', booking: { ...booking, status }, list: loadLocalReservations(storeId) };
  }
  if (outcome.kind === 'refused') {
    try {
      const current = await fetchReservation(storeId, booking.id);
      return { kind: 'refused', error: outcome.error, current, list: current ? adoptServerCopy(storeId, booking.id, current) : undefined };
    } catch {
      // The refusal stands; the next read shows the booking as the server has it.
      return { kind: 'refused', error: outcome.error };
    }
  }
  return { kind: 'failed', error: outcome.error };
}
