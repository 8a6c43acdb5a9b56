// The reservations page's reckoning: which bookings show, how their cells read, and the moves
// that carry a booking and its table through arrival, cancellation and completion.

import { json, pageApiRequest } from '../../shell/request';
import { readList, readRecord } from '../../shell/replies';
import type { DiningTable, Id } from '../../shell/types';
import { money } from '../../shell/format';
import {
  ReservationStatus,
  moveReservation,
  type MoveOutcome,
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

export type { MoveOutcome };

/** Moves the booking on the server first, and shows the list as the move left it. */
async function moveBooking(ctx: BookingContext, booking: Reservation, status: ReservationStatus, key: string): Promise<MoveOutcome> {
  const outcome = await moveReservation(ctx.storeId, booking, status, key);
  if (outcome.kind !== 'failed' && outcome.list) ctx.show(outcome.list);
  return outcome;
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
