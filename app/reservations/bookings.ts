// The reservations page's reckoning: which bookings show, how their cells read, and the moves
// that carry a booking and its table through arrival, cancellation and completion.

import { json, pageApiRequest } from '../../shell/request';
import { readList, readRecord } from '../../shell/replies';
import type { DiningTable, Id } from '../../shell/types';
import { money } from '../../shell/format';
import {
  ReservationStatus,
  adoptServerCopy,
  fetchReservation,
  loadLocalReservations,
  markUnsent,
  saveLocalReservations,
  upsertReservation,
  writeReservation,
  type Reservation,
} from '../../ordering/reservations';
import { storeIdValue } from '../../ordering/reservation-dialog';
import { orderScreenPath } from '../../ordering/table-links';

export type StatusFilter = 'all' | ReservationStatus;
export const STATUS_FILTERS: StatusFilter[] = ['all', 'BOOKED', 'ARRIVED', 'CANCELLED', 'COMPLETED'];

/** The bookings of the chosen day (every day when empty) and state, by date and time. */
export function shownBookings(list: Reservation[], date: string, status: StatusFilter): Reservation[] {
  const key = (r: Reservation) => `${r.date ?? ''} ${r.time ?? ''}`;
  return list
    .filter((r) => r && (!date || r.date === date) && (status === 'all' || (r.status || ReservationStatus.BOOKED) === status))
    .sort((a, b) => key(a).localeCompare(key(b)));
}

/** "$20.00", followed by " ✓" once received; "-" without a deposit. */
export function depositCell(booking: Pick<Reservation, 'deposit' | 'depositPaid'>): string {
  const deposit = Number(booking.deposit);
  if (!(deposit > 0)) return '-';
  return `$${money(deposit)}${booking.depositPaid ? ' ✓' : ''}`;
}

/** The number of pre-ordered lines with the unit text, or "-". */
export function preOrderCell(booking: Pick<Reservation, 'preOrder'>, unit: string): string {
  return Array.isArray(booking.preOrder) && booking.preOrder.length > 0 ? `${booking.preOrder.length} ${unit}` : '-';
}

export interface BookingContext {
  storeId: string;
  /** The tables as the page loaded them. */
  tables: DiningTable[];
  /** Shows the list the move left in the browser. */
  show: (list: Reservation[]) => void;
}

const findTable = (tables: DiningTable[], id: Id) => tables.find((t) => String(t?.id) === String(id));

function writeTable(storeId: string, table: DiningTable, changes: Record<string, unknown>) {
  return pageApiRequest(`/tables/${encodeURIComponent(String(table.id))}`, {
    method: 'PUT',
    body: json({ ...table, storeId: storeIdValue(storeId), ...changes }),
  });
}

/** Gives the booking its new state in the browser list, marked until the server accepts it. */
function saveStatus(ctx: BookingContext, booking: Reservation, status: ReservationStatus): Reservation[] {
  const list = loadLocalReservations(ctx.storeId).map((r) => (String(r?.id) === String(booking.id) ? markUnsent({ ...r, status }) : r));
  saveLocalReservations(ctx.storeId, list);
  ctx.show(list);
  return list;
}

/** The table as the server holds it now, or none when it cannot be read. */
async function currentTable(tableId: Id): Promise<DiningTable | undefined> {
  try {
    const record = readRecord<DiningTable>(await pageApiRequest(`/tables/${encodeURIComponent(String(tableId))}`));
    return record && record.id !== undefined ? record : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the table has an open order now; a failed read counts as yes, so a seated party keeps its table. */
async function hasOpenOrder(storeId: string, tableId: Id): Promise<boolean> {
  try {
    const body = await pageApiRequest(`/orders?storeId=${encodeURIComponent(storeId)}&status=OPEN&tableId=${encodeURIComponent(String(tableId))}&limit=1`);
    return readList(body, ['data.data', 'data']).length > 0;
  } catch {
    return true;
  }
}

/** What a booking's move came to. */
export type MoveOutcome =
  | { kind: 'moved'; booking: Reservation }
  /** Refused by the server (another terminal moved it first); the list shows the server's copy. */
  | { kind: 'refused'; error: unknown; current?: Reservation }
  /** Not answered, or a server failure: nothing changed here; offer it again with the same key. */
  | { kind: 'failed'; error: unknown };

/**
 * Moves a booking on the server first, with the key fixed when the move was pressed, so that this
 * screen never shows a state the server does not hold. Only the state is sent: the other details
 * may have been changed on another terminal since this page loaded. Without the server resource
 * the move is kept in this browser.
 */
async function moveBooking(ctx: BookingContext, booking: Reservation, status: ReservationStatus, key: string): Promise<MoveOutcome> {
  const outcome = await writeReservation(ctx.storeId, { id: booking.id, status }, key, 'update');
  if (outcome.kind === 'stored') {
    ctx.show(adoptServerCopy(ctx.storeId, booking.id, outcome.booking));
    return { kind: 'moved', booking: outcome.booking };
  }
  if (outcome.kind === 'local') {
    saveStatus(ctx, booking, status);
    await upsertReservation(ctx.storeId, { ...booking, status });
    return { kind: 'moved', booking: { ...booking, status } };
  }
  if (outcome.kind === 'refused') {
    let current: Reservation | undefined;
    try {
      current = await fetchReservation(ctx.storeId, booking.id);
      if (current) ctx.show(adoptServerCopy(ctx.storeId, booking.id, current));
    } catch {
      // The refusal stands; the next refresh shows the booking as the server has it.
    }
    return { kind: 'refused', error: outcome.error, current };
  }
  return { kind: 'failed', error: outcome.error };
}

/**
 * Cancels or completes a booking, then its table, read again first so nothing another terminal
 * changed on it (seats, zone, guests) is written back. A cancelled booking frees its table only
 * while that is still held for it (RESERVED); a completed visit frees it only while no open order
 * sits on it (a new party may have been seated) and no other booking holds it.
 */
export async function setReservationStatus(ctx: BookingContext, booking: Reservation, status: ReservationStatus, key: string): Promise<MoveOutcome> {
  const moved = await moveBooking(ctx, booking, status, key);
  if (moved.kind !== 'moved') return moved;
  const tableId = booking.tableId;
  if (tableId === '' || tableId === undefined || tableId === null) return moved;
  try {
    if (status === ReservationStatus.CANCELLED) {
      const table = await currentTable(tableId);
      if (table?.status === 'RESERVED') await writeTable(ctx.storeId, table, { status: 'AVAILABLE' });
    } else if (status === ReservationStatus.COMPLETED && findTable(ctx.tables, tableId)) {
      const table = await currentTable(tableId);
      if (table && (table.status === 'OCCUPIED' || table.status === 'CLEANING') && !(await hasOpenOrder(ctx.storeId, tableId))) {
        await writeTable(ctx.storeId, table, { status: 'AVAILABLE' });
      }
    }
  } catch {
    // The booking's move stands; the table keeps its state until staff change it on the floor.
  }
  return moved;
}

/**
 * Seats the party: the booking ARRIVED on the server, then its table, read again, OCCUPIED for
 * the booked guests. Answers the move and, once it is done, the order screen's link, which carries
 * the booking and its deposit so the pre-order reaches the cart.
 */
export async function markReservationArrived(ctx: BookingContext, booking: Reservation, key: string): Promise<MoveOutcome & { link?: string }> {
  const moved = await moveBooking(ctx, booking, ReservationStatus.ARRIVED, key);
  if (moved.kind !== 'moved') return moved;
  if (findTable(ctx.tables, booking.tableId)) {
    const table = await currentTable(booking.tableId);
    if (table) {
      try {
        await writeTable(ctx.storeId, table, { status: 'OCCUPIED', guestCount: booking.guestCount });
      } catch {
        // The order screen still opens; the floor shows the table's real state.
      }
    }
  }
  // The server may have stored the booking under its own id, which the local list now carries.
  const id = moved.booking.id || booking.id;
  return { ...moved, link: orderScreenPath(booking.tableCode ?? '', ctx.storeId, { id, deposit: Number(booking.deposit) || 0 }) };
}
