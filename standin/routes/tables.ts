import type { FastifyInstance, FastifyRequest } from 'fastify';
import { strictBody, guestCount, nullableId, nullableText, CODE_MAX } from '../write-schemas';
import { body, HttpError, ok, optionalUser, requireRole, requireStore, requireUser, storeFor, storeIdOf, type Context } from '../http';
import { allRows } from '../rows';

export const TABLE_STATUSES = ['AVAILABLE', 'OCCUPIED', 'RESERVED', 'CLEANING'];
/** Roles that seat guests and book tables; the layout of the floor is the managers'. */
const STAFF = ['RESTAURANT_ADMIN', 'RESTAURANT_MANAGER', 'CASHIER', 'WAITER'];
const MANAGERS = ['RESTAURANT_ADMIN', 'RESTAURANT_MANAGER'];

interface TableRow {
  id: number;
  store_id: number;
  table_code: string;
  seats: number;
  status: string;
  floor: string | null;
  zone: string | null;
  guest_count: number;
}

export const tableRecord = (row: TableRow) => ({
  id: row.id,
  storeId: row.store_id,
  tableCode: row.table_code,
  seats: row.seats,
  status: row.status,
  floor: row.floor ?? '1',
  zone: row.zone ?? '',
  guestCount: row.guest_count,
});

interface TableInput {
  tableCode?: unknown;
  seats?: unknown;
  status?: unknown;
  floor?: unknown;
  zone?: unknown;
  guestCount?: unknown;
  storeId?: unknown;
}

/** A table write: the members the floor plan sends, each checked; any others ride along unchanged. */
const tableSchema = {
  type: 'object',
  properties: {
    tableCode: { type: 'string', minLength: 1, maxLength: CODE_MAX },
    seats: { type: 'integer', minimum: 1, maximum: 999 },
    // The state is checked, in any case of letters, with the rest of the record below.
    status: { type: 'string', maxLength: 20 },
    floor: { anyOf: [nullableText(100), { type: 'integer', minimum: 0, maximum: 999 }] },
    zone: nullableText(100),
    guestCount: { anyOf: [guestCount, { type: 'null' }] },
    storeId: nullableId,
  },
} as const;

const idParam = (request: FastifyRequest) => Number((request.params as { id: string }).id);

/** The values of a write, checked; a field left out keeps `current`. */
function tableValues(input: TableInput, current?: TableRow) {
  const tableCode = input.tableCode === undefined ? current?.table_code : typeof input.tableCode === 'string' ? input.tableCode.trim() : '';
  if (!tableCode) throw new HttpError(400, 'tableCode is required');
  const seats = input.seats === undefined ? (current?.seats ?? 4) : Number(input.seats);
  if (!Number.isInteger(seats) || seats < 1) throw new HttpError(400, 'seats must be a whole number of 1 or more');
  const status = input.status === undefined ? (current?.status ?? 'AVAILABLE') : String(input.status).toUpperCase();
  if (!TABLE_STATUSES.includes(status)) throw new HttpError(400, `status must be one of ${TABLE_STATUSES.join(', ')}`);
  const floor = input.floor === undefined || input.floor === null || String(input.floor).trim() === '' ? (current?.floor ?? '1') : String(input.floor).trim();
  const zone = input.zone === undefined ? (current?.zone ?? '') : input.zone === null ? '' : String(input.zone).trim();
  const guestCount = input.guestCount === undefined || input.guestCount === null ? (current?.guest_count ?? 0) : Number(input.guestCount);
  if (!Number.isInteger(guestCount) || guestCount < 0) throw new HttpError(400, 'guestCount must be a whole number of 0 or more');
  return { tableCode, seats, status, floor, zone, guestCount };
}

export function tableRoutes(app: FastifyInstance, ctx: Context) {
  const find = (id: number) => ctx.db.prepare(`SELECT * FROM dining_tables WHERE id = ?`).get(id) as TableRow | undefined;
  const codeTaken = (storeId: number, code: string, except = 0) =>
    !!ctx.db.prepare(`SELECT 1 FROM dining_tables WHERE store_id = ? AND table_code = ? AND id <> ?`).get(storeId, code, except);

  /** The table, checked to exist and to belong to the caller's store (and the body's, when it names one). */
  function ownTable(request: FastifyRequest, roles: string[]): TableRow {
    const user = requireUser(ctx, request);
    const row = find(idParam(request));
    if (!row) throw new HttpError(404, 'Table not found');
    requireStore(user, row.store_id);
    requireRole(user, ...roles);
    const named = body<TableInput>(request).storeId ?? (request.query as { storeId?: string }).storeId;
    if (named !== undefined && named !== null && named !== '' && Number(named) !== row.store_id) {
      throw new HttpError(400, 'The table belongs to another store');
    }
    return row;
  }

  // Guests read the tables of the store their QR code names; staff read their own store's.
  app.get('/tables', async (request) => {
    const q = request.query as { storeId?: string };
    const user = optionalUser(ctx, request);
    if (request.headers.authorization && !user) throw new HttpError(401, 'Session expired or invalid, please sign in again');
    const storeId = user ? storeFor(ctx, user, q.storeId) : storeIdOf(ctx, q.storeId);
    const rows = allRows<TableRow>(ctx.db.prepare(`SELECT * FROM dining_tables WHERE store_id = ? ORDER BY id`), storeId);
    return ok(rows.map(tableRecord));
  });

  // One table as the server holds it now, for a screen that must not act on a stale copy.
  app.get('/tables/:id', async (request) => {
    const user = requireUser(ctx, request);
    const row = find(idParam(request));
    if (!row) throw new HttpError(404, 'Table not found');
    requireStore(user, row.store_id);
    return ok(tableRecord(row));
  });

  app.post('/tables', strictBody(tableSchema), async (request, reply) => {
    const user = requireUser(ctx, request);
    const input = body<TableInput>(request);
    const storeId = storeFor(ctx, user, input.storeId ?? (request.query as { storeId?: string }).storeId);
    requireRole(user, ...MANAGERS);
    const v = tableValues(input);
    if (codeTaken(storeId, v.tableCode)) throw new HttpError(409, `Table ${v.tableCode} already exists`);
    const id = Number(
      ctx.db
        .prepare(`INSERT INTO dining_tables (store_id, table_code, seats, status, floor, zone, guest_count) VALUES (?, ?, ?, ?, ?, ?, ?)`)
        .run(storeId, v.tableCode, v.seats, v.status, v.floor, v.zone, v.guestCount).lastInsertRowid,
    );
    reply.code(201);
    return ok(tableRecord(find(id)!));
  });

  // A state write carries the whole record back; fields the stand-in does not keep are ignored.
  app.put('/tables/:id', strictBody(tableSchema), async (request) => {
    const row = ownTable(request, STAFF);
    const v = tableValues(body<TableInput>(request), row);
    if (codeTaken(row.store_id, v.tableCode, row.id)) throw new HttpError(409, `Table ${v.tableCode} already exists`);
    ctx.db
      .prepare(`UPDATE dining_tables SET table_code = ?, seats = ?, status = ?, floor = ?, zone = ?, guest_count = ? WHERE id = ?`)
      .run(v.tableCode, v.seats, v.status, v.floor, v.zone, v.guestCount, row.id);
    return ok(tableRecord(find(row.id)!));
  });

  app.delete('/tables/:id', async (request) => {
    const row = ownTable(request, MANAGERS);
    ctx.db.prepare(`DELETE FROM dining_tables WHERE id = ?`).run(row.id);
    return ok({ id: row.id });
  });

  // Frees every table of the store; what guests had ordered stays on their orders.
  app.post('/tables/reset-all', async (request) => {
    const user = requireUser(ctx, request);
    const storeId = storeFor(ctx, user, (request.query as { storeId?: string }).storeId ?? body<TableInput>(request).storeId);
    requireRole(user, ...MANAGERS);
    const { changes } = ctx.db.prepare(`UPDATE dining_tables SET status = 'AVAILABLE', guest_count = 0 WHERE store_id = ?`).run(storeId);
    return ok({ reset: changes });
  });
}
