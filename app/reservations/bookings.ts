// The reservations page's reckoning: which bookings show, how their cells read, and the moves
// that carry a booking and its table through arrival, cancellation and completion.

import { json, pageApiRequest } from '../../shell/request';
import { readRecord } from '../../shell/replies';
import type { DiningTable, Id } from '../../shell/types';
import { money } from '../../shell/format';
import {
  ReservationStatus,
  loadLocalReservations,
  markUnsent,
  saveLocalReservations,
  upsertReservation,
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

/**
 * Cancels or completes a booking. Completion frees the table the party sat at; a cancelled
 * booking frees its table only while that is still held for it (RESERVED as the server has it
 * now), so guests seated there meanwhile keep their table.
 */
export async function setReservationStatus(ctx: BookingContext, booking: Reservation, status: ReservationStatus): Promise<void> {
  saveStatus(ctx, booking, status);
  await upsertReservation(ctx.storeId, { ...booking, status });
  try {
    if (status === ReservationStatus.CANCELLED && booking.tableId !== '' && booking.tableId !== undefined && booking.tableId !== null) {
      const table = await currentTable(booking.tableId);
      if (table?.status === 'RESERVED') await writeTable(ctx.storeId, table, { status: 'AVAILABLE' });
    } else if (status === ReservationStatus.COMPLETED) {
      const table = findTable(ctx.tables, booking.tableId);
      if (table) await writeTable(ctx.storeId, table, { status: 'AVAILABLE' });
    }
  } catch {
    // The booking's move stands; the table keeps its state until staff change it on the floor.
  }
}

/**
 * Seats the party: its table OCCUPIED for the booked guests, the booking ARRIVED. Answers the
 * order screen's link, which carries the booking and its deposit so the pre-order reaches the cart.
 */
export async function markReservationArrived(ctx: BookingContext, booking: Reservation): Promise<string> {
  const table = findTable(ctx.tables, booking.tableId);
  if (table) {
    try {
      await writeTable(ctx.storeId, table, { status: 'OCCUPIED', guestCount: booking.guestCount });
    } catch {
      // The order screen still opens; the floor shows the table's real state.
    }
  }
  saveStatus(ctx, booking, ReservationStatus.ARRIVED);
  const stored = await upsertReservation(ctx.storeId, { ...booking, status: ReservationStatus.ARRIVED });
  // The server may have stored the booking under its own id, which the local list now carries.
  const id = stored?.id || booking.id;
  return orderScreenPath(booking.tableCode ?? '', ctx.storeId, { id, deposit: Number(booking.deposit) || 0 });
}
