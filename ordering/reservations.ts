// Table bookings of a store: one list in browser storage, mirrored to the server's
// /reservations where the server offers it. The browser list is the working copy: writers
// change it first and then tell the server; readers never wait for the server.

import { apiRequest, errorText } from '../shell/request';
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
const saysNotFound = (error: unknown) => /404|not found/i.test(errorText(error));
const withStore = (storeId: Id, booking: Partial<Reservation>) => {
  const { unsent: _mark, ...fields } = booking;
  return JSON.stringify({ ...fields, storeId: Number(storeId) || storeId });
};
const listPath = (storeId: Id) => `/reservations?storeId=${encodeURIComponent(String(storeId))}`;

async function probeServerSupport(storeId: Id): Promise<boolean> {
  const key = String(storeId);
  const known = support.get(key);
  if (known !== undefined) return known;
  try {
    await apiRequest(listPath(storeId), { signal: timeLimit(PROBE_TIMEOUT_MS) });
    support.set(key, true);
    return true;
  } catch (error) {
    // Only a server that says the resource is absent is believed; anything else is asked again.
    if (saysNotFound(error)) support.set(key, false);
    return false;
  }
}

const storedForm = (reply: unknown, sent: Partial<Reservation>) => normalizeReservation(readRecord(reply) ?? sent);

let revision = 0;
const newMark = () => `${Date.now().toString(36)}.${(revision += 1)}`;

/** The booking marked as a local edit not yet accepted by the server; writers store this copy. */
export function markUnsent<T extends Partial<Reservation>>(booking: T): T & { unsent: string } {
  return { ...booking, unsent: newMark() };
}

/** Marks the stored entry of a booking as a fresh unaccepted edit; answers the mark. */
function holdLocalEdit(storeId: Id, booking: Partial<Reservation>): string {
  const mark = newMark();
  const list = loadLocalReservations(storeId);
  const at = list.findIndex((r) => sameId(r?.id, booking.id));
  if (at >= 0) {
    list[at] = { ...list[at], unsent: mark };
    saveLocalReservations(storeId, list);
  }
  return mark;
}

/** Clears the mark once the server accepted the edit, unless a later edit has marked it again. */
function releaseLocalEdit(storeId: Id, id: Id, mark: string): void {
  const list = loadLocalReservations(storeId);
  const at = list.findIndex((r) => sameId(r?.id, id));
  if (at < 0 || list[at].unsent !== mark) return;
  const { unsent: _mark, ...accepted } = list[at];
  list[at] = accepted as Reservation;
  saveLocalReservations(storeId, list);
}

/** A stored entry in normal form, keeping its not-yet-accepted mark. */
const normalizeStored = (record: unknown): Reservation => {
  const normal = normalizeReservation(record);
  const mark = (record as { unsent?: unknown } | null)?.unsent;
  return typeof mark === 'string' && mark !== '' ? { ...normal, unsent: mark } : normal;
};

/**
 * Merges the server's bookings into the local list by id: the server's copy wins for the
 * bookings it has, except over a local edit it has not accepted yet. Bookings only this
 * browser knows and unaccepted edits are offered to the server once per page load. Answers the
 * merged list, or none when the server is absent or the exchange fails.
 */
export async function syncReservations(storeId: Id): Promise<Reservation[] | undefined> {
  try {
    if (!(await probeServerSupport(storeId))) return undefined;
    const reply = await apiRequest(listPath(storeId), { signal: timeLimit(CALL_TIMEOUT_MS) });
    const server = readList(reply, ['bare', 'data', 'data.data']).map(normalizeReservation).filter((r) => r.id !== '');
    const serverIds = new Map(server.map((r) => [r.id, r]));
    const local = loadLocalReservations(storeId).map(normalizeStored);
    const localIds = new Set(local.map((r) => r.id));
    const seen = new Map(local.map((r) => [r.id, r.unsent]));
    const merged = [...local.map((r) => (r.unsent ? r : (serverIds.get(r.id) ?? r))), ...server.filter((r) => !localIds.has(r.id))];

    const key = String(storeId);
    const toOffer = merged.filter((r) => r.unsent || !serverIds.has(r.id));
    if (toOffer.length > 0 && !offered.has(key)) {
      offered.add(key);
      for (const booking of toOffer) {
        try {
          const known = serverIds.has(booking.id);
          const path = known ? `/reservations/${encodeURIComponent(booking.id)}` : '/reservations';
          const stored = storedForm(
            await apiRequest(path, { method: known ? 'PUT' : 'POST', body: withStore(storeId, booking), signal: timeLimit(CALL_TIMEOUT_MS) }),
            booking,
          );
          if (stored.id) merged[merged.indexOf(booking)] = stored;
        } catch {
          // Kept in its local form and mark; a later page load offers it again.
        }
      }
    }
    // Edits saved while this exchange ran are newer than anything in it.
    for (const current of loadLocalReservations(storeId).map(normalizeStored)) {
      if (!current.unsent || current.unsent === seen.get(current.id)) continue;
      const at = merged.findIndex((r) => r.id === current.id);
      if (at < 0) merged.push(current);
      else merged[at] = current;
    }
    saveLocalReservations(storeId, merged);
    return merged;
  } catch {
    return undefined;
  }
}

/**
 * Sends one booking to the server: an update, or a creation when the server does not know its
 * id. Any other failure of the update is not retried as a creation, which could store the
 * booking twice after a time-out. Until the server accepts it, the local entry stays marked as
 * an unaccepted edit, so the next sync neither loses it nor lets the server's copy replace it.
 * Answers the stored booking, or none.
 */
export async function upsertReservation(storeId: Id, booking: Partial<Reservation>): Promise<Reservation | undefined> {
  try {
    if (!booking?.id) return undefined;
    const mark = holdLocalEdit(storeId, booking);
    if (!(await probeServerSupport(storeId))) return undefined;
    const body = withStore(storeId, booking);
    let reply: unknown;
    try {
      reply = await apiRequest(`/reservations/${encodeURIComponent(String(booking.id))}`, { method: 'PUT', body, signal: timeLimit(CALL_TIMEOUT_MS) });
    } catch (error) {
      if (!saysNotFound(error)) return undefined;
      reply = await apiRequest('/reservations', { method: 'POST', body, signal: timeLimit(CALL_TIMEOUT_MS) });
    }
    const stored = adoptServerId(storeId, booking, storedForm(reply, booking));
    if (stored) releaseLocalEdit(storeId, stored.id, mark);
    return stored;
  } catch {
    return undefined;
  }
}

/** Gives the local entry of a booking the id the server stored it under, keeping its place. */
export function adoptServerId(storeId: Id, booking: Partial<Reservation>, stored: Reservation | undefined): Reservation | undefined {
  if (!stored?.id) return undefined;
  if (String(stored.id) !== String(booking.id)) {
    const list = loadLocalReservations(storeId);
    const at = list.findIndex((r) => sameId(r?.id, booking.id));
    if (at >= 0) {
      list[at] = { ...list[at], ...stored };
      saveLocalReservations(storeId, list);
    }
  }
  return stored;
}
