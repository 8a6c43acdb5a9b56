/*
 * Keeps the printer configurations of each store in the printer_configs table and derives from
 * them whether the store's kitchen display is on. A request body first passes its JSON schema; the
 * handler then finds the user, settles the store and, for writes, requires the administrator role
 * before touching the table. Routes with an id do the last two steps through one shared lookup.
 * Creating, editing and switching answer with the row read back, in the same shape as the list.
 * The store-wide status is computed on every request and never stored, so it cannot drift from the
 * printers.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError, ok, requireRole, requireStore, requireUser, storeFor, type Context, type UserRow } from '../http';
import { nowIso } from '../db';

/**
 * A table row as the database returns it: port is null when none is set, and
 * kitchen_display_enabled is 0 or 1.
 */
interface ConfigRow {
  id: number;
  store_id: number;
  name: string;
  printer_location: string;
  connection_type: string;
  ip_address: string;
  port: number | null;
  device_path: string;
  paper_size: string;
  kitchen_display_enabled: number;
}

/**
 * Turns a row into the API shape: the 0 or 1 flag becomes a boolean, and a null port leaves the
 * member out.
 */
const configRecord = (row: ConfigRow) => ({
  id: row.id,
  storeId: row.store_id,
  name: row.name,
  printerLocation: row.printer_location,
  connectionType: row.connection_type,
  ipAddress: row.ip_address,
  ...(row.port === null ? {} : { port: row.port }),
  devicePath: row.device_path,
  paperSize: row.paper_size,
  kitchenDisplayEnabled: row.kitchen_display_enabled === 1,
});

// Device paths, addresses and ports are kept as given: the stand-in opens no printer.
const fields = {
  name: { type: 'string', minLength: 1, maxLength: 100 },
  connectionType: { type: 'string', enum: ['WIRED', 'WIRELESS'] },
  ipAddress: { type: 'string', maxLength: 255 },
  port: { type: 'integer', minimum: 1, maximum: 65535 },
  devicePath: { type: 'string', maxLength: 255 },
  paperSize: { type: 'string', enum: ['58mm', '80mm', 'B5', 'A4'] },
  kitchenDisplayEnabled: { type: 'boolean' },
};

/**
 * Only the name and the location must be given; the insert supplies defaults for the rest. storeId
 * may be a number or a short text, because storeFor settles it later.
 */
const createSchema = {
  body: {
    type: 'object',
    required: ['name', 'printerLocation'],
    properties: { ...fields, storeId: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }] }, printerLocation: { type: 'string', enum: ['FRONT', 'KITCHEN'] } },
  },
};
/**
 * Nothing is required, and storeId and printerLocation are not among the members: the edit never
 * writes them, so a printer keeps its store and location.
 */
const editSchema = { body: { type: 'object', properties: fields } };
/**
 * enabled is required, so the handler can read it as a boolean without a default.
 */
const switchSchema = { body: { type: 'object', required: ['enabled'], properties: { enabled: { type: 'boolean' } } } };

/**
 * The body after validation. Each member is optional to the type, so the handlers must treat
 * undefined as not given.
 */
type ConfigInput = Partial<{
  storeId: unknown;
  name: string;
  printerLocation: string;
  connectionType: string;
  ipAddress: string;
  port: number;
  devicePath: string;
  paperSize: string;
  kitchenDisplayEnabled: boolean;
}>;

/**
 * The schema's minimum length also accepts a name of spaces, so the trimmed text is checked here:
 * ' Hot ' gives 'Hot' and '   ' gives 400. Trimming only shortens, so the schema's maximum still
 * holds.
 */
const trimmedName = (name: unknown) => {
  const text = typeof name === 'string' ? name.trim() : '';
  if (!text) throw new HttpError(400, 'name is required', { field: 'name', rule: 'required' });
  return text;
};

/** Kitchen display is on for the store while it has kitchen printers and every one has it on. */
export function kitchenDisplayEnabled(ctx: Context, storeId: number): boolean {
  // SUM over no rows is NULL, hence the COALESCE. The sum counts the printers switched on because
  // the flag is 0 or 1: with flags 1 and 0, total is 2, switched_on is 1 and the result is false.
  const { total, switched_on } = ctx.db
    .prepare(`SELECT COUNT(*) AS total, COALESCE(SUM(kitchen_display_enabled), 0) AS switched_on FROM printer_configs WHERE store_id = ? AND printer_location = 'KITCHEN'`)
    .get(storeId) as { total: number; switched_on: number };
  return total > 0 && switched_on === total;
}

export function printerConfigRoutes(app: FastifyInstance, ctx: Context) {
  // Prepared once while the routes are registered, so the table has to exist by then.
  const find = ctx.db.prepare(`SELECT * FROM printer_configs WHERE id = ?`);
  // Shared entry of the routes that change one printer. The id must be 1 to 12 digits, so '1e3' or
  // '-1' is a 404 without a query. The row is loaded before the permission checks because its
  // store_id is what requireStore compares.
  const ownConfig = (user: UserRow, id: string): ConfigRow => {
    const row = /^\d{1,12}$/.test(id) ? (find.get(Number(id)) as ConfigRow | undefined) : undefined;
    if (!row) throw new HttpError(404, 'Printer configuration not found');
    requireStore(user, row.store_id);
    requireRole(user, 'RESTAURANT_ADMIN');
    return row;
  };

  app.get('/printer/configs', async (request) => {
    const user = requireUser(ctx, request);
    const storeId = storeFor(ctx, user, (request.query as { storeId?: string }).storeId);
    const rows = ctx.db.prepare(`SELECT * FROM printer_configs WHERE store_id = ? ORDER BY id`).all(storeId) as ConfigRow[];
    return ok(rows.map(configRecord));
  });

  app.post('/printer/configs', { schema: createSchema }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const input = request.body as ConfigInput;
    const storeId = storeFor(ctx, user, input.storeId);
    requireRole(user, 'RESTAURANT_ADMIN');
    // One timestamp serves both columns, so a new row has equal creation and update times.
    const at = nowIso();
    // trimmedName runs while the arguments are built, so a blank name throws before anything is
    // inserted. The display counts as on unless the body says false, and the paper defaults to
    // 80mm.
    const id = Number(
      ctx.db
        .prepare(
          `INSERT INTO printer_configs (store_id, name, printer_location, connection_type, ip_address, port, device_path, paper_size, kitchen_display_enabled, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          storeId, trimmedName(input.name), input.printerLocation, input.connectionType ?? 'WIRED', input.ipAddress ?? '', input.port ?? null,
          input.devicePath ?? '', input.paperSize ?? '80mm', input.kitchenDisplayEnabled === false ? 0 : 1, at, at,
        ).lastInsertRowid,
    );
    reply.code(201);
    // Read back from the table, so the answer shows the defaults and the trimmed name as stored.
    return ok(configRecord(find.get(id) as ConfigRow));
  });

  app.put('/printer/configs/:id', { schema: editSchema }, async (request) => {
    const user = requireUser(ctx, request);
    const row = ownConfig(user, (request.params as { id: string }).id);
    const input = request.body as ConfigInput;
    // Writes all editable columns at once, filling most members the body leaves out from the
    // loaded row. An empty ipAddress or devicePath is a given value and clears the column, since
    // ?? falls back only on null or undefined.
    ctx.db
      .prepare(
        `UPDATE printer_configs SET name = ?, connection_type = ?, ip_address = ?, port = ?, device_path = ?, paper_size = ?, kitchen_display_enabled = ?, updated_at = ? WHERE id = ?`,
      )
      .run(
        input.name === undefined ? row.name : trimmedName(input.name),
        input.connectionType ?? row.connection_type,
        input.ipAddress ?? row.ip_address,
        // The page leaves the port out when its field is empty: the port is then cleared.
        input.port ?? null,
        input.devicePath ?? row.device_path,
        input.paperSize ?? row.paper_size,
        input.kitchenDisplayEnabled === undefined ? row.kitchen_display_enabled : input.kitchenDisplayEnabled ? 1 : 0,
        nowIso(),
        row.id,
      );
    return ok(configRecord(find.get(row.id) as ConfigRow));
  });

  app.delete('/printer/configs/:id', async (request) => {
    const user = requireUser(ctx, request);
    const row = ownConfig(user, (request.params as { id: string }).id);
    ctx.db.prepare(`DELETE FROM printer_configs WHERE id = ?`).run(row.id);
    return ok({ id: row.id });
  });

  app.put('/printer/configs/:id/kitchen-display', { schema: switchSchema }, async (request) => {
    const user = requireUser(ctx, request);
    const row = ownConfig(user, (request.params as { id: string }).id);
    const { enabled } = request.body as { enabled: boolean };
    // Touches only the flag and the update time, so the port survives here, whereas an edit
    // without a port clears it.
    ctx.db.prepare(`UPDATE printer_configs SET kitchen_display_enabled = ?, updated_at = ? WHERE id = ?`).run(enabled ? 1 : 0, nowIso(), row.id);
    return ok(configRecord(find.get(row.id) as ConfigRow));
  });

  app.get('/printer/kitchen-display/status', async (request) => {
    const user = requireUser(ctx, request);
    const storeId = storeFor(ctx, user, (request.query as { storeId?: string }).storeId);
    return ok({ kitchenDisplayEnabled: kitchenDisplayEnabled(ctx, storeId) });
  });
}
