import type { FastifyInstance, FastifyRequest } from 'fastify';
import { body, HttpError, ok, requireRole, requireStore, requireUser, storeFor, type Context } from '../http';
import { nowIso } from '../db';

export const RESERVATION_STATUSES = ['BOOKED', 'ARRIVED', 'COMPLETED', 'CANCELLED'];
const BOOKERS = ['RESTAURANT_ADMIN', 'RESTAURANT_MANAGER', 'CASHIER', 'WAITER'];
/** Test switch: the platform does not offer the resource at all. */
export const ABSENT_SWITCH = 'reservations.absent';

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
  if (!guestName) throw new HttpError(400, 'guestName is required');
  const status = String(merged.status ?? 'BOOKED').toUpperCase();
  if (!RESERVATION_STATUSES.includes(status)) throw new HttpError(400, `status must be one of ${RESERVATION_STATUSES.join(', ')}`);
  if (merged.preOrder !== undefined && !Array.isArray(merged.preOrder)) throw new HttpError(400, 'preOrder must be a list');
  return { ...merged, guestName, status, createdAt: typeof merged.createdAt === 'string' ? merged.createdAt : nowIso() };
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

  app.post('/reservations', async (request, reply) => {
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
  app.put('/reservations/:id', async (request) => {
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
    const fields = bookingFields(input, JSON.parse(row.body));
    ctx.db.prepare(`UPDATE reservations SET body = ?, updated_at = ? WHERE id = ?`).run(JSON.stringify(fields), nowIso(), row.id);
    return ok(record(ctx.db.prepare(`SELECT * FROM reservations WHERE id = ?`).get(row.id) as ReservationRow));
  });
}
