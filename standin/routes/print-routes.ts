/*
 * Registers the endpoints that list, create, change and delete a store's print routes in the
 * print_routes table. Each handler lets the test switch answer first and then identifies the user;
 * writes also need the admin role. Create and change pass the body through the same field check,
 * which refuses bad input before anything is written, and both answer with the row as read back
 * from the table. Change and delete first fetch the row through a lookup that also checks the
 * caller's store.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { body, HttpError, ok, requireRole, requireStore, requireUser, storeFor, type Context } from '../http';
import { nowIso } from '../db';

interface RouteRow {
  id: string;
  store_id: number;
  position: number;
  scope: string;
  match_type: string;
  match_value: string;
  printer_name: string;
  paper_size: string;
  copies: number;
  enabled: number;
}

const SCOPES = ['FRONT', 'KITCHEN'];
export const MIN_COPIES = 1;
export const MAX_COPIES = 20;
/**
 * Applies to matchValue and printerName, measured after trimming.
 */
const TEXT_MAX = 255;
const MATCH_TYPES = ['FLOOR', 'CATEGORY', 'DEFAULT'];

/**
 * Leaves out position, which shows only in the order of the list. Any enabled value other than 1
 * reads as false.
 */
const routeRecord = (row: RouteRow) => ({
  id: row.id,
  storeId: row.store_id,
  scope: row.scope,
  matchType: row.match_type,
  matchValue: row.match_value,
  printerName: row.printer_name,
  paperSize: row.paper_size,
  copies: row.copies,
  enabled: row.enabled === 1,
});

/**
 * The keys double as the @ parameters of the INSERT and UPDATE, into which this object is spread,
 * so a key and its parameter must be renamed together.
 */
interface RouteFields {
  scope: string;
  match_type: string;
  match_value: string;
  printer_name: string;
  paper_size: string;
  copies: number;
  enabled: number;
}

/**
 * Takes each field from the body, else from the stored row, else from a default, and throws a 400
 * at the first one that fails. Without a current row, as on create, the defaults fill the gaps.
 */
function fieldsOf(input: Record<string, unknown>, current?: RouteRow): RouteFields {
  // Null counts as absent here, but an empty string does not and is refused. Case is ignored:
  // 'kitchen' is stored as KITCHEN.
  const scope = String(input.scope ?? current?.scope ?? 'FRONT').toUpperCase();
  if (!SCOPES.includes(scope)) throw new HttpError(400, `scope must be one of ${SCOPES.join(', ')}`, { field: 'scope', rule: 'enum' });
  const matchType = String(input.matchType ?? current?.match_type ?? 'DEFAULT').toUpperCase();
  if (!MATCH_TYPES.includes(matchType)) throw new HttpError(400, `matchType must be one of ${MATCH_TYPES.join(', ')}`, { field: 'matchType', rule: 'enum' });
  // Only an absent value keeps the stored number. Null converts to 0 and is refused as below the
  // minimum, while the text '3' is accepted as 3.
  const copies = input.copies === undefined ? (current?.copies ?? 1) : Number(input.copies);
  const copiesRefused = (rule: string, limit: number | string) =>
    new HttpError(400, `copies must be a whole number from ${MIN_COPIES} to ${MAX_COPIES}`, { field: 'copies', rule, limit });
  // Must come before the range checks: text such as 'two' converts to NaN, which is neither below
  // 1 nor above 20 and would pass both.
  if (!Number.isInteger(copies)) throw copiesRefused('type', 'integer');
  if (copies < MIN_COPIES) throw copiesRefused('minimum', MIN_COPIES);
  if (copies > MAX_COPIES) throw copiesRefused('maximum', MAX_COPIES);
  const text = (value: unknown, fallback: string) => (value === undefined || value === null ? fallback : String(value));
  // A DEFAULT route holds no value, so changing a CATEGORY route to DEFAULT drops its 'Drinks',
  // and changing it back needs a new value.
  const matchValue = matchType === 'DEFAULT' ? '' : text(input.matchValue, current?.match_value ?? '').trim();
  if (matchType !== 'DEFAULT' && !matchValue) throw new HttpError(400, `matchValue is required for ${matchType} routes`, { field: 'matchValue', rule: 'required' });
  if (matchValue.length > TEXT_MAX) throw new HttpError(400, `matchValue must be at most ${TEXT_MAX} characters`, { field: 'matchValue', rule: 'maxLength', limit: TEXT_MAX });
  // An empty printer name is accepted, unlike an empty matchValue on a FLOOR or CATEGORY route.
  const printerName = text(input.printerName, current?.printer_name ?? '').trim();
  if (printerName.length > TEXT_MAX) throw new HttpError(400, `printerName must be at most ${TEXT_MAX} characters`, { field: 'printerName', rule: 'maxLength', limit: TEXT_MAX });
  return {
    scope,
    match_type: matchType,
    match_value: matchValue,
    printer_name: printerName,
    paper_size: text(input.paperSize, current?.paper_size ?? '80mm') || '80mm',
    copies,
    enabled: input.enabled === undefined ? (current?.enabled ?? 1) : input.enabled === false ? 0 : 1,
  };
}

export function printRouteRoutes(app: FastifyInstance, ctx: Context) {
  // Servers without print routes answer 404 to every call; the console must then keep its
  // routes locally and stop asking.
  const absentUnlessOn = (request: FastifyRequest) => {
    if (ctx.test.switchOn('printRoutes.absent')) throw new HttpError(404, `Not found: ${request.method} ${request.url.split('?')[0]}`);
  };

  // Gives 404 for an unknown id and leaves the refusal of another store's route to requireStore.
  // The row it returns is what an edit falls back on.
  const own = (id: string, user: ReturnType<typeof requireUser>) => {
    const row = ctx.db.prepare(`SELECT * FROM print_routes WHERE id = ?`).get(id) as RouteRow | undefined;
    if (!row) throw new HttpError(404, 'Print route not found');
    requireStore(user, row.store_id);
    return row;
  };

  app.get('/printer/routes', async (request) => {
    absentUnlessOn(request);
    const user = requireUser(ctx, request);
    const storeId = storeFor(ctx, user, (request.query as { storeId?: string }).storeId);
    // The rowid settles equal positions, so the order stays the same from call to call.
    const rows = ctx.db.prepare(`SELECT * FROM print_routes WHERE store_id = ? ORDER BY position, rowid`).all(storeId) as RouteRow[];
    return ok(rows.map(routeRecord));
  });

  app.post('/printer/routes', async (request, reply) => {
    absentUnlessOn(request);
    const user = requireUser(ctx, request);
    requireRole(user, 'RESTAURANT_ADMIN');
    const input = body(request);
    const storeId = storeFor(ctx, user, input.storeId);
    const fields = fieldsOf(input);
    // The editor names its routes itself; an id already in use elsewhere gets a fresh one.
    const wanted = typeof input.id === 'string' || typeof input.id === 'number' ? String(input.id).trim() : '';
    // The search covers all stores, because routes are later found by id alone.
    const taken = wanted && ctx.db.prepare(`SELECT id FROM print_routes WHERE id = ?`).get(wanted);
    // The random bytes keep apart two ids made in the same millisecond. The caller must read the
    // id from the reply, as it may differ from the one sent.
    const id = wanted && !taken ? wanted : `RT${Date.now()}${randomBytes(3).toString('hex')}`;
    // A new route goes last. MAX gives NULL for a store without routes, so the first gets 1; after
    // positions 1, 2 and 5 the next is 6, and gaps left by deletes stay.
    const { next } = ctx.db.prepare(`SELECT COALESCE(MAX(position), 0) + 1 AS next FROM print_routes WHERE store_id = ?`).get(storeId) as { next: number };
    ctx.db
      .prepare(
        `INSERT INTO print_routes (id, store_id, position, scope, match_type, match_value, printer_name, paper_size, copies, enabled, updated_at)
         VALUES (@id, @storeId, @position, @scope, @match_type, @match_value, @printer_name, @paper_size, @copies, @enabled, @at)`,
      )
      .run({ id, storeId, position: next, ...fields, at: nowIso() });
    reply.code(201);
    return ok(routeRecord(ctx.db.prepare(`SELECT * FROM print_routes WHERE id = ?`).get(id) as RouteRow));
  });

  app.put('/printer/routes/:id', async (request) => {
    absentUnlessOn(request);
    const user = requireUser(ctx, request);
    requireRole(user, 'RESTAURANT_ADMIN');
    const row = own((request.params as { id: string }).id, user);
    // An id or storeId in the body is ignored, so an edit cannot rename a route or move it to
    // another store.
    const fields = fieldsOf(body(request), row);
    ctx.db
      .prepare(
        `UPDATE print_routes SET scope = @scope, match_type = @match_type, match_value = @match_value, printer_name = @printer_name,
         paper_size = @paper_size, copies = @copies, enabled = @enabled, updated_at = @at WHERE id = @id`,
      )
      .run({ ...fields, id: row.id, at: nowIso() });
    return ok(routeRecord(ctx.db.prepare(`SELECT * FROM print_routes WHERE id = ?`).get(row.id) as RouteRow));
  });

  app.delete('/printer/routes/:id', async (request) => {
    absentUnlessOn(request);
    const user = requireUser(ctx, request);
    requireRole(user, 'RESTAURANT_ADMIN');
    // Deleting the same id a second time ends here with a 404.
    const row = own((request.params as { id: string }).id, user);
    ctx.db.prepare(`DELETE FROM print_routes WHERE id = ?`).run(row.id);
    return ok({ id: row.id });
  });
}
