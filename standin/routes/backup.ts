/*
 * Serves the backup endpoints of a store: its mode and schedule settings, the history list, and
 * runs that write a JSON snapshot to disk or read one back. Each route first checks for a backup
 * administrator and settles the store id, and only then touches data. A run goes through `record`,
 * which calls the snapshot writer and leaves a row in `backup_history` whether it worked or
 * failed. The cloud download depends on those rows, since it finds its file through the newest
 * successful upload.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { HttpError, requireStore, requireUser, storeFor, storeIdOf, type Context, type UserRow } from '../http';
import { nowIso } from '../db';

// The machine's backup service. It has no USB drives or cloud of its own: every backup is a
// JSON snapshot of the store's data written into its backup folder, USB drives are the ones a
// test switch (`backup.usbDrives`) lists, and the cloud is a folder of snapshots per store.

export interface UsbDrive {
  name: string;
  mountpoint: string;
  size: string;
}

/**
 * A `backup_history` row with the column names SQLite returns. `historyRecord` turns it into the
 * camelCase shape the routes answer with, so a new column has to be added in both places to reach
 * a client.
 */
interface HistoryRow {
  id: number;
  store_id: number;
  backup_type: string;
  status: string;
  file: string;
  size_bytes: number;
  message: string;
  started_at: string;
  finished_at: string | null;
}

const historyRecord = (row: HistoryRow) => ({
  id: row.id,
  storeId: row.store_id,
  backupType: row.backup_type,
  status: row.status,
  file: row.file,
  sizeBytes: row.size_bytes,
  message: row.message,
  startedAt: row.started_at,
  finishedAt: row.finished_at,
});

/** Tables holding a store's rows directly, and those reached through a parent's rows. */
const storeTables = ['store_settings', 'dining_tables', 'categories', 'products', 'print_routes', 'reservations', 'orders'];
/**
 * Each entry joins a child column to its parent's `id`: `order_items.order_id` matches
 * `orders.id`, and the parent's `store_id` then decides whose row it is. These tables are read
 * through the parent for that reason, not by a store column of their own.
 */
const childTables: [table: string, column: string, parent: string][] = [
  ['combo_items', 'combo_id', 'products'],
  ['product_ingredients', 'product_id', 'products'],
  ['order_items', 'order_id', 'orders'],
  ['payments', 'order_id', 'orders'],
];
/** The base data a cloud copy carries: what a store is set up with, not its trade. */
const baseTables = ['store_settings', 'dining_tables', 'categories', 'products', 'combo_items', 'product_ingredients', 'print_routes'];

/**
 * Asks SQLite's own catalogue which tables exist, so `storeSnapshot` can skip an absent one;
 * preparing a SELECT on a table that does not exist throws and would end the whole snapshot.
 */
function tableNames(ctx: Context): Set<string> {
  const rows = ctx.db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).all() as { name: string }[];
  return new Set(rows.map((r) => r.name));
}

/** The store's rows, table by table; accounts go without their password hashes. */
export function storeSnapshot(ctx: Context, storeId: number, only?: string[]) {
  const present = tableNames(ctx);
  // Without `only`, every listed table that exists is taken; with it, a table must be both named
  // there and present.
  const want = (table: string) => present.has(table) && (!only || only.includes(table));
  const tables: Record<string, unknown[]> = {};
  // Table names come from the lists above, never from a request.
  for (const table of storeTables) if (want(table)) tables[table] = ctx.db.prepare(`SELECT * FROM "${table}" WHERE store_id = ?`).all(storeId);
  for (const [table, column, parent] of childTables) {
    // The parent has to exist because the join names it, but it need not be in `only`: asking for
    // `order_items` alone still works and leaves `orders` out of the result.
    if (!want(table) || !present.has(parent)) continue;
    tables[table] = ctx.db.prepare(`SELECT c.* FROM "${table}" c JOIN "${parent}" p ON p.id = c."${column}" WHERE p.store_id = ?`).all(storeId);
  }
  // Accounts are read apart from the other tables because their columns are picked by name. A
  // column added to `users` stays out of snapshots until it is listed here. `baseTables` does not
  // name `users`, so a cloud copy carries no accounts.
  if (!only || only.includes('users')) {
    tables.users = ctx.db
      .prepare(`SELECT id, store_id, username, display_name, email, phone, role, status, created_at FROM users WHERE store_id = ?`)
      .all(storeId);
  }
  return {
    kind: only ? 'base-data' : 'full',
    storeId,
    takenAt: nowIso(),
    store: ctx.db.prepare(`SELECT * FROM stores WHERE id = ?`).get(storeId),
    tables,
  };
}

/**
 * Colons are not allowed in Windows file names, and dots would blur the extension. A time such as
 * 2026-12-01T05:00:00.000Z becomes 2026-12-01T05-00-00-000Z, which still sorts by time.
 */
const stamp = () => nowIso().replace(/[:.]/g, '-');

/** Writes the snapshot under a name with the time in it; an existing file is never replaced. */
function writeSnapshot(folder: string, prefix: string, snapshot: unknown): { file: string; size: number } {
  mkdirSync(folder, { recursive: true });
  const base = `${prefix}-${stamp()}`;
  let file = join(folder, `${base}.json`);
  // Two snapshots in the same millisecond share a base name, so the second gets `-2`, the third
  // `-3`, until a free name is found.
  for (let n = 2; existsSync(file); n++) file = join(folder, `${base}-${n}.json`);
  const text = JSON.stringify(snapshot, null, 2);
  // The `wx` flag makes the write fail if the file has appeared since the check above, so the loop
  // picks the name and the flag guards it.
  writeFileSync(file, text, { flag: 'wx' });
  // Counts bytes, not characters: a name with one "ñ" takes one byte more in UTF-8 than its string
  // length says.
  return { file, size: Buffer.byteLength(text) };
}

/**
 * Settles the signed-in user first, then lets through a super administrator whatever the role, or
 * a user whose role is `RESTAURANT_ADMIN`; anyone else gets 403.
 */
function requireBackupAdmin(ctx: Context, request: FastifyRequest): UserRow {
  const user = requireUser(ctx, request);
  if (user.is_super !== 1 && user.role !== 'RESTAURANT_ADMIN') throw new HttpError(403, 'Insufficient permissions');
  return user;
}

/**
 * The id is handed back only after `requireStore` has returned for this user, so callers should
 * use this result and not the raw value from the request.
 */
function ownStore(ctx: Context, user: UserRow, value: unknown): number {
  const id = storeIdOf(ctx, value);
  requireStore(user, id);
  return id;
}

const storeBody = {
  body: {
    type: 'object',
    required: ['storeId'],
    properties: { storeId: { anyOf: [{ type: 'integer', minimum: 1 }, { type: 'string', pattern: '^[0-9]{1,9}$' }] } },
  },
};

export function backupRoutes(app: FastifyInstance, ctx: Context) {
  // Made absolute once at registration, so the file paths kept in `backup_history` do not depend
  // on the working directory when a later download opens them.
  const folder = resolve(ctx.config.backupDir);
  // The mode and the schedule are each store's own: one store's administrator never sets them
  // for another. The caller's store, or the one a super administrator names in `storeId`.
  const settingsStore = (request: FastifyRequest) => {
    const user = requireBackupAdmin(ctx, request);
    return storeFor(ctx, user, (request.query as { storeId?: string }).storeId);
  };
  // Settings of all stores share one key-value table, with the store in the key: the mode of store
  // 7 is under `store:7:autoMode`. The fallback answers for a store that has no row yet.
  const setting = (storeId: number, key: string, fallback: string) =>
    (ctx.db.prepare(`SELECT value FROM backup_settings WHERE key = ?`).get(`store:${storeId}:${key}`) as { value: string } | undefined)?.value ?? fallback;
  // Inserts the setting or overwrites the old value, so there is one row per key and saving twice
  // is harmless. The key must be built exactly as in `setting`.
  const keep = (storeId: number, key: string, value: string) =>
    ctx.db
      .prepare(`INSERT INTO backup_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value`)
      .run(`store:${storeId}:${key}`, value);

  // Runs one backup step and logs it. `run` must be synchronous: a promise would get past the
  // `try` before it failed. On success the new row is read back, so the caller sees what the
  // database holds. An error from the step or from logging its success adds a FAILED row with the
  // error's text, and the client gets a general 500.
  function record(storeId: number, type: string, run: () => { file: string; size: number }) {
    const startedAt = nowIso();
    try {
      const { file, size } = run();
      const id = Number(
        ctx.db
          .prepare(`INSERT INTO backup_history (store_id, backup_type, status, file, size_bytes, started_at, finished_at) VALUES (?, ?, 'SUCCESS', ?, ?, ?, ?)`)
          .run(storeId, type, file, size, startedAt, nowIso()).lastInsertRowid,
      );
      return historyRecord(ctx.db.prepare(`SELECT * FROM backup_history WHERE id = ?`).get(id) as HistoryRow);
    } catch (error) {
      ctx.db
        .prepare(`INSERT INTO backup_history (store_id, backup_type, status, message, started_at, finished_at) VALUES (?, ?, 'FAILED', ?, ?, ?)`)
        .run(storeId, type, (error as Error).message, startedAt, nowIso());
      throw new HttpError(500, 'The backup could not be written');
    }
  }

  app.get('/backup/local/mode', async (request) => {
    const storeId = settingsStore(request);
    return { success: true, autoMode: setting(storeId, 'autoMode', 'none') };
  });

  app.post(
    '/backup/local/mode',
    { schema: { body: { type: 'object', required: ['autoMode'], properties: { autoMode: { type: 'string', enum: ['auto', 'none'] } } } } },
    async (request) => {
      const storeId = settingsStore(request);
      const { autoMode } = request.body as { autoMode: string };
      keep(storeId, 'autoMode', autoMode);
      return { success: true, autoMode };
    },
  );

  app.get('/backup/schedule', async (request) => {
    const storeId = settingsStore(request);
    // Values are stored as text, so the flag is compared with 'true', the form `String(enabled)`
    // writes. A store that saved nothing reads as disabled at 02:00.
    return { success: true, data: { enabled: setting(storeId, 'scheduleEnabled', 'false') === 'true', time: setting(storeId, 'scheduleTime', '02:00') } };
  });

  // The pattern takes two-digit hours from 00:00 to 23:59; "9:30" and "24:00" are refused before
  // the handler runs.
  app.post(
    '/backup/schedule',
    {
      schema: {
        body: {
          type: 'object',
          required: ['enabled', 'time'],
          properties: { enabled: { type: 'boolean' }, time: { type: 'string', pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' } },
        },
      },
    },
    async (request) => {
      const storeId = settingsStore(request);
      const { enabled, time } = request.body as { enabled: boolean; time: string };
      keep(storeId, 'scheduleEnabled', String(enabled));
      keep(storeId, 'scheduleTime', time);
      return { success: true, data: { enabled, time } };
    },
  );

  app.get('/backup/history', async (request) => {
    const user = requireBackupAdmin(ctx, request);
    const q = request.query as { storeId?: string; limit?: string };
    const storeId = ownStore(ctx, user, q.storeId);
    // Keeps the limit between 1 and 100: "500" gives 100 and "-5" gives 1. Both "abc" and "0" give
    // 20, because NaN and 0 are falsy and fall to the default.
    const limit = Math.min(100, Math.max(1, Number.parseInt(q.limit ?? '20', 10) || 20));
    // The id breaks ties between runs that started in the same millisecond, newest first.
    const rows = ctx.db.prepare(`SELECT * FROM backup_history WHERE store_id = ? ORDER BY started_at DESC, id DESC LIMIT ?`).all(storeId, limit) as HistoryRow[];
    return { success: true, data: rows.map(historyRecord) };
  });

  // Reads the switch on every call, so a test can plug in or remove a drive between requests.
  // Anything but an array counts as no drives.
  const drives = (): UsbDrive[] => {
    const listed = ctx.test.value<unknown>('backup.usbDrives');
    return Array.isArray(listed) ? (listed as UsbDrive[]) : [];
  };

  app.get('/backup/usb/detect', async (request) => {
    requireBackupAdmin(ctx, request);
    return { success: true, data: { drives: drives() } };
  });

  app.post('/backup/usb/run', { schema: storeBody }, async (request) => {
    const user = requireBackupAdmin(ctx, request);
    const storeId = ownStore(ctx, user, (request.body as { storeId: unknown }).storeId);
    // The first listed drive is used. With none the route stops before `record`, so a missing
    // drive leaves no history row.
    const drive = drives()[0];
    if (!drive) throw new HttpError(409, 'No USB drive detected');
    // The snapshot is taken inside the callback, so a failing query is logged as FAILED just like
    // a failing write.
    const entry = record(storeId, 'USB', () => writeSnapshot(join(folder, 'usb'), `store-${storeId}-usb`, storeSnapshot(ctx, storeId)));
    return { success: true, message: 'Backup completed', data: { ...entry, drive: drive.name } };
  });

  app.post('/backup/cloud/upload', { schema: storeBody }, async (request) => {
    const user = requireBackupAdmin(ctx, request);
    const storeId = ownStore(ctx, user, (request.body as { storeId: unknown }).storeId);
    const entry = record(storeId, 'CLOUD_UPLOAD', () =>
      writeSnapshot(join(folder, 'cloud', `store-${storeId}`), 'base-data', storeSnapshot(ctx, storeId, baseTables)),
    );
    return { success: true, message: 'Base data uploaded', data: { storeId, uploadedAt: entry.finishedAt, sizeBytes: entry.sizeBytes } };
  });

  // Reads the store's latest cloud copy and answers what it holds; the stand-in leaves the
  // database as it is.
  app.post('/backup/cloud/download', { schema: storeBody }, async (request) => {
    const user = requireBackupAdmin(ctx, request);
    const storeId = ownStore(ctx, user, (request.body as { storeId: unknown }).storeId);
    // Goes by the highest id among successful uploads, so failed uploads and the download rows
    // written below are passed over.
    const latest = ctx.db
      .prepare(`SELECT file FROM backup_history WHERE store_id = ? AND backup_type = 'CLOUD_UPLOAD' AND status = 'SUCCESS' ORDER BY id DESC LIMIT 1`)
      .get(storeId) as { file: string } | undefined;
    if (!latest || !existsSync(latest.file)) throw new HttpError(404, 'No base data in the cloud for this store');
    const snapshot = JSON.parse(readFileSync(latest.file, 'utf8')) as { takenAt: string; tables: Record<string, unknown[]> };
    // Reduces each table to its row count: a snapshot with four products answers `products: 4`,
    // and the rows themselves are not sent.
    const counts = Object.fromEntries(Object.entries(snapshot.tables).map(([table, rows]) => [table, rows.length]));
    // Logs the download with the file it read and a size of 0, since no new file was written.
    record(storeId, 'CLOUD_DOWNLOAD', () => ({ file: latest.file, size: 0 }));
    return { success: true, message: 'Base data downloaded', data: { storeId, takenAt: snapshot.takenAt, counts } };
  });
}
