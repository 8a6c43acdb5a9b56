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

const storeText = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const LOCALES = ['en', 'es', 'pt', 'fr', 'tr', 'id', 'ms', 'de', 'vi', 'ru', 'ar', 'bn', 'ur', 'ja', 'ko', 'zh-CN'];
const ZONE = /^[A-Za-z_]+(\/[A-Za-z_+-]+)*$/;
// The language and the time zone are checked in the route: a record an older version stored
// with a value outside today's rules still saves, as long as the save carries that value on.
const storePutSchema = {
  body: {
    type: 'object',
    required: ['name'],
    additionalProperties: false,
    properties: {
      name: storeText(200),
      currencyCode: { type: 'string', pattern: '^[A-Z]{3}$' },
      timezone: storeText(60),
      phone: storeText(50),
      address: storeText(300),
      countryCode: storeText(10),
      locale: storeText(20),
      legalName: storeText(200),
      taxId: storeText(50),
    },
  },
};

const settingText = { type: ['string', 'null'], maxLength: 300 } as const;
const settingSwitch = { type: ['boolean', 'null'] } as const;
// Figures come as numbers or as the text typed in their fields.
const settingFigure = { type: ['number', 'string', 'null'], maxLength: 30 } as const;
// A body-less PATCH is accepted and changes nothing (the validator lets an absent body through).
const settingsPatchSchema = {
  body: {
    type: 'object',
    properties: {
      storeName: settingText,
      shortName: settingText,
      storeAddress: settingText,
      storePhone: settingText,
      legalName: settingText,
      taxId: settingText,
      countryCode: { type: ['string', 'null'], maxLength: 10 },
      taxRate: settingFigure,
      currency: { type: ['string', 'null'], maxLength: 3 },
      serviceFeeEnabled: settingSwitch,
      serviceFeeType: { type: ['string', 'null'], enum: ['PER_HEAD', 'PERCENTAGE', 'FIXED', null] },
      serviceFeeAmount: settingFigure,
      autoBackupMode: { type: ['string', 'null'], enum: ['auto', 'none', null] },
      lowStockAlert: settingSwitch,
      dailyReport: settingSwitch,
      language: { type: ['string', 'null'], enum: ['en', 'es', 'pt', 'fr', 'tr', 'id', 'ms', 'de', 'vi', 'ru', 'ar', 'bn', 'ur', 'ja', 'ko', 'zh-CN', null] },
      theme: { type: ['string', 'null'], enum: ['light', 'dark', 'auto', null] },
      // The floor's money settings are money: whole cents under the ceiling, never text.
      perHeadFee: { anyOf: [money, { type: 'null' }] },
      teaFee: { anyOf: [money, { type: 'null' }] },
      autoRoundDown: settingSwitch,
    },
  },
};

/** A figure sent as a number or as typed text must read as a number from 0 to the bound. */
function checkFigure(value: unknown, name: string, max: number) {
  if (value === undefined || value === null) return;
  const refuse = (rule: string, limit?: number | string) =>
    new HttpError(400, `${name} must be a number from 0 to ${max}`, { field: name, rule, ...(limit === undefined ? {} : { limit }) });
  if (typeof value === 'string' && value.trim() === '') throw refuse('required');
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n)) throw refuse('type', 'number');
  if (n < 0) throw refuse('minimum', 0);
  if (n > max) throw refuse('maximum', max);
}

export function storeRoutes(app: FastifyInstance, ctx: Context) {
  app.get('/stores/:id', async (request) => {
    const user = requireUser(ctx, request);
    const id = storeIdOf(ctx, (request.params as { id: string }).id);
    requireStore(user, id);
    return ok(storeRecord(ctx.db.prepare(`SELECT * FROM stores WHERE id = ?`).get(id) as StoreRow));
  });

  // The whole record less its ids; texts are kept as sent.
  app.put('/stores/:id', { schema: storePutSchema }, async (request) => {
    const user = requireUser(ctx, request);
    const id = storeIdOf(ctx, (request.params as { id: string }).id);
    requireStore(user, id);
    requireRole(user, 'RESTAURANT_ADMIN');
    const form = request.body as Record<string, string>;
    if (form.name.trim() === '') throw new HttpError(400, 'Store name is required', { field: 'name', rule: 'required' });
    const stored = ctx.db.prepare(`SELECT * FROM stores WHERE id = ?`).get(id) as StoreRow;
    if (form.locale !== undefined && !LOCALES.includes(form.locale) && form.locale !== stored.locale) {
      throw new HttpError(400, 'locale must be one of the console languages', { field: 'locale', rule: 'enum' });
    }
    if (form.timezone !== undefined && !ZONE.test(form.timezone) && form.timezone !== stored.timezone) {
      throw new HttpError(400, 'timezone is not a time zone name', { field: 'timezone', rule: 'invalid' });
    }
    ctx.db
      .prepare(
        `UPDATE stores SET name = @name, currency_code = @currencyCode, timezone = @timezone, phone = @phone, address = @address,
         country_code = @countryCode, locale = @locale, legal_name = @legalName, tax_id = @taxId WHERE id = @id`,
      )
      .run({ currencyCode: 'PEN', timezone: 'America/Lima', countryCode: 'PE', locale: 'en', phone: '', address: '', legalName: '', taxId: '', ...form, id });
    return ok(storeRecord(ctx.db.prepare(`SELECT * FROM stores WHERE id = ?`).get(id) as StoreRow));
  });

  app.get('/stores/:id/settings', async (request) => {
    const user = requireUser(ctx, request);
    const id = storeIdOf(ctx, (request.params as { id: string }).id);
    requireStore(user, id);
    return ok(readStoreSettings(ctx, id));
  });

  // Changes only the members the body names; every other setting stays as it was. A member
  // sent as null is removed, as in a JSON merge patch.
  app.patch('/stores/:id/settings', strictBody(settingsPatchSchema.body), async (request) => {
    const user = requireUser(ctx, request);
    const id = storeIdOf(ctx, (request.params as { id: string }).id);
    requireStore(user, id);
    // The settings page is offered to administrators only; so is the write behind it.
    requireRole(user, 'RESTAURANT_ADMIN');
    const changes = body(request);
    if (Array.isArray(request.body)) throw new HttpError(400, 'Settings must be an object');
    checkFigure(changes.taxRate, 'taxRate', 1);
    checkFigure(changes.serviceFeeAmount, 'serviceFeeAmount', 1_000_000);
    const merged: Record<string, unknown> = { ...readStoreSettings(ctx, id), ...changes };
    for (const [key, value] of Object.entries(changes)) if (value === null) delete merged[key];
    ctx.db
      .prepare(`INSERT INTO store_settings (store_id, body) VALUES (?, ?) ON CONFLICT(store_id) DO UPDATE SET body = excluded.body`)
      .run(id, JSON.stringify(merged));
    return ok(merged);
  });
}

/**
 * Test mode: writes a store's columns as given, unchecked, as an older version of the server
 * may have left them (a language or a time zone today's rules would refuse).
 */
export function storeRecordTestRoute(app: FastifyInstance, ctx: Context) {
  if (!ctx.test.enabled) return;
  const columns: Record<string, string> = {
    name: 'name', currencyCode: 'currency_code', timezone: 'timezone', phone: 'phone', address: 'address',
    countryCode: 'country_code', locale: 'locale', legalName: 'legal_name', taxId: 'tax_id',
  };
  app.post('/__test/store-record/:id', async (request) => {
    const id = Number((request.params as { id: string }).id);
    const given = Object.entries(body(request)).filter(([key, value]) => Object.hasOwn(columns, key) && typeof value === 'string');
    // Column names come from the table above, never from the request.
    for (const [key, value] of given) ctx.db.prepare(`UPDATE stores SET ${columns[key]} = ? WHERE id = ?`).run(value, id);
    return ok(storeRecord(ctx.db.prepare(`SELECT * FROM stores WHERE id = ?`).get(id) as StoreRow));
  });
}
