/*
 * Registers the routes that list, create, edit, delete and test a store's scale devices, kept as
 * rows of scale_devices. A request passes its body schema where it has one, then the role check,
 * then for a single device the lookup that also checks its store. On a write, columnsOf turns the
 * JSON members into column values and the SQL names only those columns, so members left out keep
 * the table's default or their old value.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, ok, requireRole, requireStore, requireUser, storeFor, type Context, type UserRow } from '../http';
import { nowIso } from '../db';

/**
 * Test switch: what a scale test reads. A number (kilograms), or { value, unit }. Without it the
 * scale reads an empty platform: 0 in the device's unit. Failures come from the test controls' faults.
 */
export const READING_SWITCH = 'scale.reading';

interface DeviceRow {
  id: number;
  store_id: number;
  name: string;
  type: string;
  connection_config: string;
  /**
   * Null means the device was created without isActive and no edit has set it since; it is not the
   * same as 0.
   */
  is_active: number | null;
  protocol: string;
  baud_rate: string;
  data_bits: string;
  parity: string;
  stop_bits: string;
  unit: string;
  refresh_rate: string;
}

const choice = (...values: string[]) => ({ type: 'string', enum: values });

const deviceFields = {
  name: { type: 'string', minLength: 1, maxLength: 100 },
  type: choice('USB_HID', 'RS232', 'NETWORK', 'SIMULATED'),
  connectionConfig: { type: 'string', maxLength: 200 },
  isActive: { type: 'boolean' },
  protocol: choice('ASCII', 'MODBUS_RTU'),
  baudRate: choice('4800', '9600', '19200', '38400', '115200'),
  dataBits: choice('7', '8'),
  parity: choice('NONE', 'EVEN', 'ODD'),
  stopBits: choice('1', '2'),
  unit: choice('kg', 'g', 'lb'),
  refreshRate: choice('3', '4', '5'),
};

const createSchema = {
  type: 'object',
  required: ['name'],
  additionalProperties: false,
  properties: { storeId: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }] }, ...deviceFields },
};
// A device stays in its store: a storeId in an edit is dropped.
const editSchema = { type: 'object', additionalProperties: false, properties: deviceFields };

/**
 * The keyof types make the compiler demand a column for each member added to deviceFields. These
 * names are spliced into SQL text, so they must stay fixed here and never come from a request.
 */
const COLUMNS: Record<keyof typeof deviceFields, keyof DeviceRow> = {
  name: 'name',
  type: 'type',
  connectionConfig: 'connection_config',
  isActive: 'is_active',
  protocol: 'protocol',
  baudRate: 'baud_rate',
  dataBits: 'data_bits',
  parity: 'parity',
  stopBits: 'stop_bits',
  unit: 'unit',
  refreshRate: 'refresh_rate',
};

function deviceRecord(r: DeviceRow) {
  const record: Record<string, unknown> = {
    id: r.id,
    storeId: r.store_id,
    name: r.name,
    type: r.type,
    connectionConfig: r.connection_config,
    protocol: r.protocol,
    baudRate: r.baud_rate,
    dataBits: r.data_bits,
    parity: r.parity,
    stopBits: r.stop_bits,
    unit: r.unit,
    refreshRate: r.refresh_rate,
  };
  // 1 becomes true and 0 false, while null leaves the member out, so a client can tell an unset
  // flag from an inactive device.
  if (r.is_active !== null) record.isActive = r.is_active === 1;
  return record;
}

/** Column values of the members the body names. */
function columnsOf(b: Record<string, unknown>): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const [field, column] of Object.entries(COLUMNS)) {
    // Skipping absent members is what makes an edit partial: { unit: 'g' } yields only the unit
    // column.
    if (b[field] === undefined) continue;
    if (field === 'isActive') values[column] = b[field] ? 1 : 0;
    else if (field === 'name') {
      // Trimmed before the check because '  ' is long enough for the schema's minLength of 1 but
      // leaves no name.
      const name = String(b[field]).trim();
      if (!name) throw new HttpError(400, 'Name is required', { field: 'name', rule: 'required' });
      values[column] = name;
    } else values[column] = String(b[field]).trim();
  }
  return values;
}

export function scaleRoutes(app: FastifyInstance, ctx: Context) {
  const { db } = ctx;

  const manager = (request: FastifyRequest) => {
    const user = requireUser(ctx, request);
    requireRole(user, 'RESTAURANT_ADMIN');
    return user;
  };

  const device = (request: FastifyRequest, user: UserRow) => {
    // Text such as 'abc' becomes NaN, fails the integer test and ends in the same 404 as an
    // unknown id, with no query run.
    const id = Number((request.params as { id: string }).id);
    const row = Number.isInteger(id) ? (db.prepare(`SELECT * FROM scale_devices WHERE id = ?`).get(id) as DeviceRow | undefined) : undefined;
    if (!row) throw new HttpError(404, 'Scale device not found');
    requireStore(user, row.store_id);
    return row;
  };

  // Has no check for a missing row, so use it only for an id just inserted or already found by
  // device.
  const byId = (id: number) => db.prepare(`SELECT * FROM scale_devices WHERE id = ?`).get(id) as DeviceRow;

  app.get('/scale/devices', async (request) => {
    const user = manager(request);
    const storeId = storeFor(ctx, user, (request.query as { storeId?: string }).storeId);
    const rows = db.prepare(`SELECT * FROM scale_devices WHERE store_id = ? ORDER BY id`).all(storeId) as DeviceRow[];
    return ok(rows.map(deviceRecord));
  });

  app.post('/scale/devices', { schema: { body: createSchema } }, async (request, reply) => {
    const user = manager(request);
    const b = (request.body ?? {}) as Record<string, unknown>;
    const storeId = storeFor(ctx, user, b.storeId);
    const values = { ...columnsOf(b), store_id: storeId, created_at: nowIso(), updated_at: nowIso() };
    const columns = Object.keys(values);
    const id = Number(
      db.prepare(`INSERT INTO scale_devices (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`).run(values).lastInsertRowid,
    );
    reply.code(201);
    return ok(deviceRecord(byId(id)));
  });

  app.put('/scale/devices/:id', { schema: { body: editSchema } }, async (request) => {
    const user = manager(request);
    const row = device(request, user);
    // updated_at keeps the SET list from being empty: an edit with {} still builds valid SQL and
    // only moves the time.
    const values = { ...columnsOf((request.body ?? {}) as Record<string, unknown>), updated_at: nowIso() };
    const sets = Object.keys(values).map((c) => `${c} = @${c}`);
    db.prepare(`UPDATE scale_devices SET ${sets.join(', ')} WHERE id = @id`).run({ ...values, id: row.id });
    return ok(deviceRecord(byId(row.id)));
  });

  app.delete('/scale/devices/:id', async (request) => {
    const user = manager(request);
    const row = device(request, user);
    db.prepare(`DELETE FROM scale_devices WHERE id = ?`).run(row.id);
    return ok({ id: row.id });
  });

  // This machine reaches no scale; the reading is the test controls' or an empty platform's.
  app.post('/scale/devices/:id/test', async (request) => {
    const user = manager(request);
    const row = device(request, user);
    const set = ctx.test.value<number | { value?: unknown; unit?: unknown }>(READING_SWITCH);
    // The switch may hold a plain value or an object; when it is unset, or the object has no
    // value, the reading falls through to 0.
    const raw = typeof set === 'object' && set !== null ? set.value : set;
    const value = Number(raw ?? 0);
    const unit = typeof set === 'object' && set !== null && typeof set.unit === 'string' ? set.unit : row.unit;
    // Stops text such as 'abc', whose Number is NaN, before toFixed would turn it into the text
    // 'NaN'.
    if (!Number.isFinite(value)) throw new HttpError(502, 'The scale sent no readable weight');
    return ok({ deviceId: row.id, value: value.toFixed(3), unit, timestamp: nowIso() });
  });
}
