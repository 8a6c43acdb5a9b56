// The floor plan's own reckoning: floors, zones, table states, order marks and the signature
// that tells a silent reload whether anything worth redrawing changed.

import type { DiningTable, Id, TableStatus } from '../../shell/types';
import { isTableLocked, nextReservation, type Reservation } from '../../ordering/reservations';
import { finiteOr, readList, textOf } from '../../shell/replies';

export type { DiningTable, TableStatus };

export const TABLE_STATES: TableStatus[] = ['AVAILABLE', 'OCCUPIED', 'RESERVED', 'CLEANING'];

/** Colours of each state: card, dot and label. A state outside the list looks available. */
export const stateStyle: Record<TableStatus, { card: string; dot: string; text: string }> = {
  AVAILABLE: { card: 'border-green-500/60 bg-green-500/10', dot: 'bg-green-500', text: 'text-success' },
  OCCUPIED: { card: 'border-blue-500/60 bg-blue-500/10', dot: 'bg-blue-500', text: 'text-info' },
  RESERVED: { card: 'border-yellow-500/70 bg-yellow-400/15', dot: 'bg-yellow-500', text: 'text-warning' },
  CLEANING: { card: 'border-gray-400/70 bg-gray-400/15', dot: 'bg-gray-500', text: 'text-muted-foreground' },
};
export const styleOf = (status: unknown) => stateStyle[status as TableStatus] ?? stateStyle.AVAILABLE;

const isTextOrNumber = (v: unknown) => typeof v === 'string' || typeof v === 'number';

/**
 * A table of the list as the floor plan uses it. A sound record comes back unchanged (state
 * changes write it back whole); a member of the wrong type is repaired: texts as text, seats
 * and guests as numbers, a floor or zone that is neither text nor a number as none.
 */
export function tableOf(record: Record<string, unknown>): DiningTable {
  const table: Record<string, unknown> = {
    ...record,
    id: isTextOrNumber(record.id) ? record.id : textOf(record.id),
    tableCode: textOf(record.tableCode),
    seats: typeof record.seats === 'number' && Number.isFinite(record.seats) ? record.seats : finiteOr(record.seats, 0),
    status: textOf(record.status),
  };
  for (const key of ['floor', 'floorName', 'zone']) {
    if (key in record && record[key] !== null && !isTextOrNumber(record[key])) table[key] = null;
  }
  if ('guestCount' in record && record.guestCount !== null && typeof record.guestCount !== 'number') table.guestCount = finiteOr(record.guestCount, null);
  return table as DiningTable;
}

const filled = (v: unknown) => v !== undefined && v !== null && String(v) !== '';

/** The floor a table is shown and filtered under. */
export function floorKey(table: Pick<DiningTable, 'floor' | 'floorName'>): string {
  if (filled(table.floorName)) return String(table.floorName);
  if (filled(table.floor)) return String(table.floor);
  return '1';
}

/** Floors in numeric order; names that are no number follow, in alphabetical order. */
export function compareFloors(a: string, b: string): number {
  const x = Number(a);
  const y = Number(b);
  const xn = a.trim() !== '' && Number.isFinite(x);
  const yn = b.trim() !== '' && Number.isFinite(y);
  if (xn && yn) return x - y;
  if (xn !== yn) return xn ? -1 : 1;
  return a.localeCompare(b);
}

export function floorsOf(tables: DiningTable[]): string[] {
  return [...new Set(tables.map(floorKey))].sort(compareFloors);
}

/** Tables with an order still to settle, and among them those with a guest's draft to review. */
export interface OrderMarks {
  draft: Set<string>;
  unpaid: Set<string>;
}

const SETTLED = ['PAID', 'CLOSED', 'CANCELLED'];

export function tableSets(orders: { tableId?: Id | null; status?: unknown }[]): OrderMarks {
  const draft = new Set<string>();
  const unpaid = new Set<string>();
  for (const order of orders) {
    if (!filled(order?.tableId) || SETTLED.includes(String(order.status))) continue;
    unpaid.add(String(order.tableId));
    if (order.status === 'DRAFT') draft.add(String(order.tableId));
  }
  return { draft, unpaid };
}

/** What the floor's two requests gave: the tables' reply and the orders' reply, each answered or failed. */
export type FloorReplies = [tables: PromiseSettledResult<unknown>, orders: PromiseSettledResult<unknown>];

/** A read of the floor: its tables with their marks and signature, or the failure of the tables' request. */
export type FloorRead = { kind: 'read'; tables: DiningTable[]; marks: OrderMarks; signature: string } | { kind: 'failed'; error: unknown; marks: OrderMarks };

/**
 * The floor as its replies give it. Without a fresh answer about the orders the last known
 * marks stand, so Clear never frees a table with an unpaid order.
 */
export function readFloor([tablesReply, ordersReply]: FloorReplies, last: OrderMarks): FloorRead {
  const marks = ordersReply.status === 'fulfilled' ? tableSets(readList(ordersReply.value, ['data.data', 'data'])) : last;
  if (tablesReply.status === 'rejected') return { kind: 'failed', error: tablesReply.reason, marks };
  const tables = readList(tablesReply.value, ['bare', 'data']).map(tableOf);
  return { kind: 'read', tables, marks, signature: floorSignature(tables, marks.draft, marks.unpaid) };
}

const sorted = (set: Set<string>) => [...set].sort().join(',');

/** Id, state and code of every table and the two order sets; seats and zones are left out. */
export function floorSignature(tables: DiningTable[], draft: Set<string>, unpaid: Set<string>): string {
  return `${tables.map((t) => `${t.id}:${t.status}:${t.tableCode}`).join('|')}#${sorted(draft)}#${sorted(unpaid)}`;
}

export interface TableGroup {
  /** The zone's name; empty for tables without one; none for a floor without any zone. */
  zone: string | null;
  tables: DiningTable[];
}

/**
 * One group per zone in order of first appearance. A table without a zone on a floor that
 * has zones gets a group of its own at the end, so it never drops out of the plan.
 */
export function groupTables(shown: DiningTable[]): TableGroup[] {
  const zoneOf = (t: DiningTable) => (filled(t.zone) ? String(t.zone) : '');
  const zones = [...new Set(shown.map(zoneOf).filter((z) => z !== ''))];
  if (zones.length === 0) return shown.length ? [{ zone: null, tables: shown }] : [];
  const groups: TableGroup[] = zones.map((zone) => ({ zone, tables: shown.filter((t) => zoneOf(t) === zone) }));
  const loose = shown.filter((t) => zoneOf(t) === '');
  if (loose.length) groups.push({ zone: '', tables: loose });
  return groups;
}

/**
 * The bookings still to come of each table (state `BOOKED`), so a card reads its own few rather
 * than every booking the browser keeps, which after a busy year is thousands of past ones.
 */
export function bookingsByTable(bookings: readonly Reservation[]): Map<string, Reservation[]> {
  const byTable = new Map<string, Reservation[]>();
  for (const r of bookings) {
    if (!r || typeof r !== 'object' || (r.status ?? 'BOOKED') !== 'BOOKED') continue;
    if (r.tableId === undefined || r.tableId === null) continue;
    const key = String(r.tableId);
    const list = byTable.get(key);
    if (list) list.push(r);
    else byTable.set(key, [r]);
  }
  return byTable;
}

const none: Reservation[] = [];
export const bookingsOf = (byTable: Map<string, Reservation[]>, tableId: unknown) => byTable.get(String(tableId)) ?? none;

/** What the cards show of the bookings at a moment: lock and next booking per table. */
export function bookingView(tables: DiningTable[], bookings: Reservation[] | Map<string, Reservation[]>, now: number): string {
  const byTable = bookings instanceof Map ? bookings : bookingsByTable(bookings);
  return tables
    .map((t) => {
      const own = bookingsOf(byTable, t.id);
      return `${t.id}:${isTableLocked(own, t.id, now) ? 1 : 0}:${nextReservation(own, t.id, now)?.id ?? ''}`;
    })
    .join('|');
}
