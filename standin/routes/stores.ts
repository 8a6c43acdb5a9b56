import type { FastifyInstance } from 'fastify';
import { strictBody, money } from '../write-schemas';
import { body, HttpError, ok, requireRole, requireStore, requireUser, storeIdOf, type Context } from '../http';

interface StoreRow {
  id: number;
  restaurant_id: number;
  name: string;
  currency_code: string;
  timezone: string;
  phone: string;
  address: string;
  country_code: string;
  locale: string;
  legal_name: string;
  tax_id: string;
}

export const storeRecord = (row: StoreRow) => ({
  id: row.id,
  restaurantId: row.restaurant_id,
  name: row.name,
  currencyCode: row.currency_code,
  timezone: row.timezone,
  phone: row.phone,
  address: row.address,
  countryCode: row.country_code,
  locale: row.locale,
  legalName: row.legal_name,
  taxId: row.tax_id,
});

export function readStoreSettings(ctx: Context, storeId: number): Record<string, unknown> {
  const row = ctx.db.prepare(`SELECT body FROM store_settings WHERE store_id = ?`).get(storeId) as { body: string } | undefined;
  return row ? JSON.parse(row.body) : {};
}

/** The floor's money settings are checked; the store's other settings pass as they are. */
const settingsSchema = {
  type: 'object',
  properties: { perHeadFee: money, autoRoundDown: { type: 'boolean' } },
} as const;

export function storeRoutes(app: FastifyInstance, ctx: Context) {
  app.get('/stores/:id', async (request) => {
    const user = requireUser(ctx, request);
    const id = storeIdOf(ctx, (request.params as { id: string }).id);
    requireStore(user, id);
    return ok(storeRecord(ctx.db.prepare(`SELECT * FROM stores WHERE id = ?`).get(id) as StoreRow));
  });

  app.get('/stores/:id/settings', async (request) => {
    const user = requireUser(ctx, request);
    const id = storeIdOf(ctx, (request.params as { id: string }).id);
    requireStore(user, id);
    return ok(readStoreSettings(ctx, id));
  });

  // Changes only the members the body names; every other setting stays as it was.
  app.patch('/stores/:id/settings', strictBody(settingsSchema), async (request) => {
    const user = requireUser(ctx, request);
    const id = storeIdOf(ctx, (request.params as { id: string }).id);
    requireStore(user, id);
    requireRole(user, 'RESTAURANT_ADMIN', 'RESTAURANT_MANAGER');
    const changes = body(request);
    if (Array.isArray(request.body)) throw new HttpError(400, 'Settings must be an object');
    const merged = { ...readStoreSettings(ctx, id), ...changes };
    ctx.db
      .prepare(`INSERT INTO store_settings (store_id, body) VALUES (?, ?) ON CONFLICT(store_id) DO UPDATE SET body = excluded.body`)
      .run(id, JSON.stringify(merged));
    return ok(merged);
  });
}
