/*
 * Keeps a store's bindings to its delivery and hotel providers, and serves the order queue of each
 * delivery platform. Requests pass a user check, a role check where something is changed, and then
 * `platformStore`, which picks the store. Bindings live in the `platform_bindings` table, while
 * queues and accepted orders live in the test controls. Accepting moves an order from the queue
 * switch to the set of taken orders, and that set tells a repeated accept from an unknown id.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { body, HttpError, ok, requireRole, requireUser, storeFor, type Context, type UserRow } from '../http';
import { nowIso } from '../db';

// Bindings of a store to its delivery sources, and the three platforms' order queues.
//
// A platform's waiting orders are what the platform holds for the store. Here the test controls
// hold them: the switch `delivery.<platform>.orders` is the queue (a list of orders, each with an
// optional `storeId`, store 1 when left out); an accept takes the order out of it.

export const PROVIDERS = ['rappi', 'didi', 'PEDIDOSYA', 'TELUMA_HOTEL'] as const;
/**
 * These names go into both the URL and the switch name, so their spelling matters: `pedidosya`
 * here, but `PEDIDOSYA` as the provider of a binding.
 */
export const PLATFORMS = ['rappi', 'didi', 'pedidosya'] as const;
const CYCLES = ['DAILY', 'WEEKLY', 'MONTHLY'];
const MAY_BIND = ['RESTAURANT_ADMIN'];
const MAY_ACCEPT = ['RESTAURANT_ADMIN', 'RESTAURANT_MANAGER', 'CASHIER'];

interface BindingRow {
  store_id: number;
  provider: string;
  status: string;
  api_key: string;
  api_secret: string;
  webhook_url: string;
  restaurant_id_on_platform: string;
  restaurant_name: string;
  api_url: string;
  commission_rate: number;
  settlement_cycle: string;
  updated_at: string;
}

/**
 * A binding as the console may see it: a platform's credentials never leave the server; the
 * hotel software's key goes back to the store's own staff, whose terminals call the hotel.
 */
function bindingRecord(row: BindingRow) {
  const base = {
    storeId: row.store_id,
    provider: row.provider,
    status: row.status,
    restaurantIdOnPlatform: row.restaurant_id_on_platform,
    updatedAt: row.updated_at,
  };
  // Delivery platforms answer with the webhook but neither credential. The hotel's answer below
  // adds its key, and `api_secret` is in neither shape.
  if (row.provider !== 'TELUMA_HOTEL') return { ...base, webhookUrl: row.webhook_url };
  return {
    ...base,
    restaurantName: row.restaurant_name,
    apiUrl: row.api_url,
    apiKey: row.api_key,
    commissionRate: row.commission_rate,
    settlementCycle: row.settlement_cycle,
  };
}

const text = (max: number) => ({ type: 'string', maxLength: max });
const id = { anyOf: [{ type: 'integer', minimum: 1 }, { type: 'string', pattern: '^[0-9]{1,12}$' }] };

/**
 * The commission is a fraction: 0.15 is accepted and 15 is refused. Only the provider is required
 * here; the hotel's need for a restaurant name is checked in the handler.
 */
const bindSchema = {
  body: {
    type: 'object',
    required: ['provider'],
    properties: {
      storeId: id,
      provider: { type: 'string', enum: [...PROVIDERS] },
      apiKey: text(500),
      apiSecret: text(500),
      webhookUrl: text(2000),
      restaurantIdOnPlatform: text(200),
      restaurantName: text(200),
      apiUrl: text(2000),
      commissionRate: { type: 'number', minimum: 0, maximum: 1 },
      settlementCycle: { type: 'string', enum: CYCLES },
    },
  },
};

const unbindSchema = {
  body: {
    type: 'object',
    required: ['provider'],
    properties: { storeId: id, provider: { type: 'string', enum: [...PROVIDERS] } },
  },
};

/**
 * A null body is allowed because the store is optional here; `platformStore` then falls back to
 * the query or the account.
 */
const storeBody = {
  body: { type: ['object', 'null'], properties: { storeId: id } },
};

/**
 * The members are `unknown` because the queue comes from a switch that nobody has checked. Extra
 * members are let through so a pull can return them as they were set.
 */
interface QueuedOrder {
  id?: unknown;
  storeId?: unknown;
  [member: string]: unknown;
}

/** The store a platform call works on: the body's, else the account's own, else store 1. */
function platformStore(ctx: Context, user: UserRow, request: FastifyRequest): number {
  // The body wins over the query; the GET route has its store from the query.
  const requested = body(request).storeId ?? (request.query as { storeId?: string }).storeId;
  // An account without a store that names none works on store 1. In the other cases `storeFor`
  // decides from the user and the value asked for.
  if ((requested === undefined || requested === '') && user.store_id === null) return storeFor(ctx, user, 1);
  return storeFor(ctx, user, requested);
}

export function integrationRoutes(app: FastifyInstance, ctx: Context) {
  const find = (storeId: number, provider: string) =>
    ctx.db.prepare(`SELECT * FROM platform_bindings WHERE store_id = ? AND provider = ?`).get(storeId, provider) as BindingRow | undefined;

  app.get('/integrations/bindings', async (request) => {
    const user = requireUser(ctx, request);
    const storeId = platformStore(ctx, user, request);
    const rows = ctx.db.prepare(`SELECT * FROM platform_bindings WHERE store_id = ? ORDER BY provider`).all(storeId) as BindingRow[];
    return ok(rows.map(bindingRecord));
  });

  app.post('/integrations/bindings', { schema: bindSchema }, async (request) => {
    const user = requireUser(ctx, request);
    requireRole(user, ...MAY_BIND);
    const input = body<Record<string, unknown>>(request);
    const storeId = platformStore(ctx, user, request);
    const provider = String(input.provider);
    // Trims strings and turns anything else, including a member left out, into an empty string.
    const str = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
    const hotel = provider === 'TELUMA_HOTEL';
    // Checked after trimming, so a name of blanks is refused too, and before the insert, so
    // nothing is written.
    if (hotel && !str(input.restaurantName)) throw new HttpError(400, 'restaurantName is required');
    // A second bind of the same store and provider replaces the row instead of merging with it: a
    // bind without `apiKey` stores an empty key over the old one. Fields that belong to the hotel
    // get neutral values for other providers, such as a rate of 0 and a cycle of 'DAILY'.
    ctx.db
      .prepare(
        `INSERT INTO platform_bindings (store_id, provider, status, api_key, api_secret, webhook_url, restaurant_id_on_platform,
           restaurant_name, api_url, commission_rate, settlement_cycle, updated_at)
         VALUES (@storeId, @provider, 'ACTIVE', @apiKey, @apiSecret, @webhookUrl, @restaurantIdOnPlatform,
           @restaurantName, @apiUrl, @commissionRate, @settlementCycle, @at)
         ON CONFLICT (store_id, provider) DO UPDATE SET status = 'ACTIVE', api_key = excluded.api_key, api_secret = excluded.api_secret,
           webhook_url = excluded.webhook_url, restaurant_id_on_platform = excluded.restaurant_id_on_platform,
           restaurant_name = excluded.restaurant_name, api_url = excluded.api_url, commission_rate = excluded.commission_rate,
           settlement_cycle = excluded.settlement_cycle, updated_at = excluded.updated_at`,
      )
      .run({
        storeId,
        provider,
        apiKey: str(input.apiKey),
        apiSecret: str(input.apiSecret),
        webhookUrl: str(input.webhookUrl),
        restaurantIdOnPlatform: str(input.restaurantIdOnPlatform),
        restaurantName: hotel ? str(input.restaurantName) : '',
        apiUrl: hotel ? str(input.apiUrl) : '',
        commissionRate: hotel && typeof input.commissionRate === 'number' ? input.commissionRate : 0,
        settlementCycle: hotel && typeof input.settlementCycle === 'string' ? input.settlementCycle : 'DAILY',
        at: nowIso(),
      });
    // Reads the row back so the answer shows what was stored; the upsert just above guarantees
    // that it is there.
    return ok(bindingRecord(find(storeId, provider)!));
  });

  // DELETE carries its JSON body: the store and the provider to unbind.
  app.delete('/integrations/bindings', { schema: unbindSchema }, async (request) => {
    const user = requireUser(ctx, request);
    requireRole(user, ...MAY_BIND);
    const storeId = platformStore(ctx, user, request);
    const provider = String(body(request).provider);
    // `removed` is 1 or 0, as the store and provider pair is unique. Unbinding something that was
    // not bound is still a success.
    const removed = ctx.db.prepare(`DELETE FROM platform_bindings WHERE store_id = ? AND provider = ?`).run(storeId, provider).changes;
    return ok({ storeId, provider, removed });
  });

  const queue = (platform: string): QueuedOrder[] => {
    const value = ctx.test.value<unknown>(`delivery.${platform}.orders`);
    return Array.isArray(value) ? (value as QueuedOrder[]) : [];
  };
  // An order with no `storeId`, or a null one, belongs to store 1. `Number` lets a test write the
  // store as 2 or '2'.
  const ofStore = (order: QueuedOrder, storeId: number) => Number(order.storeId ?? 1) === storeId;
  /** The orders each platform has handed over, as `<platform>:<store>:<id>`. */
  const acceptedOrders = (): Set<string> => {
    // The set is created on first use and kept in the test memo, so the accept routes of all
    // platforms share it.
    let taken = ctx.test.memo.get('delivery.accepted') as Set<string> | undefined;
    if (!taken) ctx.test.memo.set('delivery.accepted', (taken = new Set()));
    return taken;
  };

  // Registers one pull and one accept route per platform, each bound to its own queue.
  for (const platform of PLATFORMS) {
    app.post(`/integrations/${platform}/orders/pull`, { schema: storeBody }, async (request) => {
      const user = requireUser(ctx, request);
      const storeId = platformStore(ctx, user, request);
      // A pull changes nothing, so it can be repeated. The `storeId` is dropped from each order,
      // as it only serves to sort the queue by store.
      const orders = queue(platform)
        .filter((order) => ofStore(order, storeId))
        .map(({ storeId: _store, ...order }) => order);
      return ok({ orders, total: orders.length });
    });

    app.post(`/integrations/${platform}/orders/:orderId/accept`, { schema: storeBody }, async (request) => {
      const user = requireUser(ctx, request);
      requireRole(user, ...MAY_ACCEPT);
      const storeId = platformStore(ctx, user, request);
      const orderId = (request.params as { orderId: string }).orderId;
      // From here to the end of the handler there is no `await`, so two requests cannot both find
      // the same entry waiting. Adding one between the read and the write would break that.
      const waiting = queue(platform);
      // Ids are compared as text because the path parameter is a string: a queued id of 17 matches
      // "17". Another store's order is not found, just like one that does not exist.
      const index = waiting.findIndex((order) => ofStore(order, storeId) && String(order.id) === orderId);
      const taken = acceptedOrders();
      const record = `${platform}:${storeId}:${orderId}`;
      if (index < 0) {
        // An order the platform already took is no longer waiting: the answer says so, so a
        // terminal that lost the first answer can tell it from an order that never existed.
        if (taken.has(record)) throw new HttpError(409, `Order ${orderId} is already ACCEPTED at ${platform}`);
        throw new HttpError(404, `Order ${orderId} is not waiting at ${platform}`);
      }
      // Removes by position, not by id, so if two entries share an id one accept takes just one of
      // them.
      const rest = waiting.filter((_, i) => i !== index);
      ctx.test.switches.set(`delivery.${platform}.orders`, rest);
      taken.add(record);
      return ok({ id: orderId, status: 'ACCEPTED' });
    });
  }
}
