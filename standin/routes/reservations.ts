import type { FastifyInstance, FastifyRequest } from 'fastify';
import { body, HttpError, ok, requireRole, requireStore, requireUser, storeFor, type Context } from '../http';
import { nowIso } from '../db';

export const RESERVATION_STATUSES = ['BOOKED', 'ARRIVED', 'COMPLETED', 'CANCELLED'];
const BOOKERS = ['RESTAURANT_ADMIN', 'RESTAURANT_MANAGER', 'CASHIER', 'WAITER'];
/** Test switch: the platform does not offer the resource at all. */
export const ABSENT_SWITCH = 'reservations.absent';

/** Highest deposit a booking may carry; far above any real one, low enough to stay exact in cents. */
export const DEPOSIT_CEILING = 100_000;
const MAX_GUESTS = 500;

// A number is kept as its text: the console compares ids as text.
const idValue = { anyOf: [{ type: 'string', maxLength: 64 }, { type: 'integer', minimum: 0 }] };
const text = (maxLength: number) => ({ type: 'string', maxLength });

// The members a booking write is checked on; every other member is kept as sent.
const bookingMembers = {
  id: idValue,
  storeId: idValue,
  guestName: text(200),
  phone: text(50),
  date: { type: 'string', format: 'date' },
  time: { type: 'string', pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' },
  guestCount: { type: 'integer', minimum: 1, maximum: MAX_GUESTS },
  tableId: idValue,
  tableCode: text(50),
  deposit: { type: 'number', minimum: 0, maximum: DEPOSIT_CEILING },
  depositPaid: { type: 'boolean' },
  notes: text(1000),
  status: { type: 'string', enum: [...RESERVATION_STATUSES, ...RESERVATION_STATUSES.map((s) => s.toLowerCase())] },
  createdAt: text(40),
  preOrder: {
    type: 'array',
    maxItems: 200,
    items: {
      type: 'object',
      required: ['itemName', 'qty'],
      properties: {
        productId: idValue,
        itemName: text(200),
        qty: { type: 'integer', minimum: 1, maximum: 999 },
        unitPrice: { type: 'number', minimum: 0, maximum: DEPOSIT_CEILING },
      },
    },
  },
};

/** A booking write: the POST must name the guest and the arrival, a PUT only what it changes. */
const bookingSchema = (required: string[]) => ({
  body: { type: 'object', required, properties: bookingMembers },
});
// A booking is a few hundred bytes; members the stand-in does not check are kept, so the whole body is bounded.
const BOOKING_BODY_LIMIT = 64 * 1024;

const hasCents = (n: unknown) => typeof n !== 'number' || Math.abs(Math.round(n * 100) - n * 100) < 1e-6;

interface ReservationRow {
  id: number;
  store_id: number;
  body: string;
  created_at: string;
  updated_at: string;
}

const record = (row: ReservationRow) => ({ ...JSON.parse(row.body), id: row.id, storeId: row.store_id });

/** The booking fields the stand-in keeps, checked; ids and the store are its own. */
function bookingFields(input: Record<string, unknown>, current: Record<string, unknown> = {}) {
  const { id: _id, storeId: _store, ...fields } = input;
  const merged = { ...current, ...fields };
  const guestName = typeof merged.guestName === 'string' ? merged.guestName.trim() : '';
  if (!guestName) throw new HttpError(400, 'guestName is required', { field: 'guestName', rule: 'required' });
  const status = String(merged.status ?? 'BOOKED').toUpperCase();
  if (!RESERVATION_STATUSES.includes(status)) throw new HttpError(400, `status must be one of ${RESERVATION_STATUSES.join(', ')}`);
  if (merged.preOrder !== undefined && !Array.isArray(merged.preOrder)) throw new HttpError(400, 'preOrder must be a list');
  if (!hasCents(merged.deposit)) throw new HttpError(400, 'deposit must have at most two decimals', { field: 'deposit', rule: 'multipleOf', limit: 0.01 });
  if (Array.isArray(merged.preOrder)) {
    const at = merged.preOrder.findIndex((l: { unitPrice?: unknown }) => !hasCents(l?.unitPrice));
    if (at >= 0) throw new HttpError(400, 'preOrder unitPrice must have at most two decimals', { field: `preOrder/${at}/unitPrice`, rule: 'multipleOf', limit: 0.01 });
  }
  return { ...merged, guestName, status, createdAt: typeof merged.createdAt === 'string' ? merged.createdAt : nowIso() };
}

/**
 * A cancelled or completed booking is over: its other details may still be corrected, but no
 * terminal may move it again (a stale screen would seat a party that cancelled).
 */
const FINAL = ['CANCELLED', 'COMPLETED'];
function checkMove(from: string, to: string) {
  if (from !== to && FINAL.includes(from)) {
    throw new HttpError(409, `This reservation is already ${from} and cannot become ${to}`);
  }
}

export function reservationRoutes(app: FastifyInstance, ctx: Context) {
  const absent = (request: FastifyRequest) => {
    if (ctx.test.switchOn(ABSENT_SWITCH)) throw new HttpError(404, `Not found: ${request.method} ${request.url.split('?')[0]}`);
  };
  const find = (id: string) =>
    /^\d+$/.test(id) ? (ctx.db.prepare(`SELECT * FROM reservations WHERE id = ?`).get(Number(id)) as ReservationRow | undefined) : undefined;

  app.get('/reservations', async (request) => {
    absent(request);
    const user = requireUser(ctx, request);
    const storeId = storeFor(ctx, user, (request.query as { storeId?: string }).storeId);
    requireRole(user, ...BOOKERS);
    const rows = ctx.db.prepare(`SELECT * FROM reservations WHERE store_id = ? ORDER BY id`).all(storeId) as ReservationRow[];
    return ok(rows.map(record));
  });

  app.post('/reservations', { schema: bookingSchema(['guestName', 'date', 'time']), bodyLimit: BOOKING_BODY_LIMIT }, async (request, reply) => {
    absent(request);
    const user = requireUser(ctx, request);
    const input = body(request);
    const storeId = storeFor(ctx, user, input.storeId);
    requireRole(user, ...BOOKERS);
    const fields = bookingFields(input);
    const at = nowIso();
    const id = Number(
      ctx.db.prepare(`INSERT INTO reservations (store_id, body, created_at, updated_at) VALUES (?, ?, ?, ?)`).run(storeId, JSON.stringify(fields), at, at).lastInsertRowid,
    );
    reply.code(201);
    return ok(record(ctx.db.prepare(`SELECT * FROM reservations WHERE id = ?`).get(id) as ReservationRow));
  });

  // Only ids this server gave out are known; a booking still under a client's own id is a 404.
  app.put('/reservations/:id', { schema: bookingSchema([]), bodyLimit: BOOKING_BODY_LIMIT }, async (request) => {
    absent(request);
    const user = requireUser(ctx, request);
    const row = find((request.params as { id: string }).id);
    if (!row) throw new HttpError(404, 'Reservation not found');
    requireStore(user, row.store_id);
    requireRole(user, ...BOOKERS);
    const input = body(request);
    if (input.storeId !== undefined && input.storeId !== null && input.storeId !== '' && Number(input.storeId) !== row.store_id) {
      throw new HttpError(400, 'The reservation belongs to another store');
    }
    const current = JSON.parse(row.body) as Record<string, unknown>;
    const fields = bookingFields(input, current);
    checkMove(String(current.status ?? 'BOOKED').toUpperCase(), fields.status);
    ctx.db.prepare(`UPDATE reservations SET body = ?, updated_at = ? WHERE id = ?`).run(JSON.stringify(fields), nowIso(), row.id);
    return ok(record(ctx.db.prepare(`SELECT * FROM reservations WHERE id = ?`).get(row.id) as ReservationRow));
  });
}
