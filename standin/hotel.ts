import Fastify from 'fastify';
import type { TestControls } from './testmode';
import { allowConsoleOrigins } from './cors';

/**
 * The maker's hotel software, as far as the console calls it: a health check, the orders of a
 * restaurant, and the accept of one. The console calls it straight from the browser with the
 * hotel binding's key, in `Authorization: Bearer <key>` and in `X-API-Key`; both must carry it.
 *
 * Test switches: `hotel.apiKey` the key it accepts (else the one it was started with, from
 * STANDIN_HOTEL_KEY; without either it accepts none);
 * `hotel.orders` its waiting orders, each with a `restaurant` name (any restaurant when left out);
 * `hotel.mode` "down" (drops every connection unanswered), "slow" (answers after
 * `hotel.delayMs`, 3 s by default) or "failing" (500 to everything but preflights).
 */
export async function buildHotelService(test: TestControls, options: { apiKey?: string } = {}) {
  const app = Fastify({ logger: false });
  app.addHook('onRequest', async (request, reply) => {
    if (test.value<string>('hotel.mode') !== 'down') return;
    request.raw.socket.destroy();
    return reply.hijack();
  });
  allowConsoleOrigins(app);
  test.install(app, 'hotel');
  app.addHook('preHandler', async (_request, reply) => {
    const mode = test.value<string>('hotel.mode');
    if (mode === 'slow') await new Promise((resolve) => setTimeout(resolve, test.value<number>('hotel.delayMs') ?? 3_000));
    if (mode === 'failing') return reply.code(500).send({ success: false, message: 'Hotel software failure' });
  });

  const authorised = (headers: Record<string, unknown>) => {
    const key = test.value<string>('hotel.apiKey') ?? options.apiKey;
    if (!key) return false;
    return headers.authorization === `Bearer ${key}` && headers['x-api-key'] === key;
  };
  const denied = { success: false, message: 'Invalid API key' };

  app.get('/health', async (request, reply) => {
    if (!authorised(request.headers)) return reply.code(401).send(denied);
    return { success: true, status: 'UP' };
  });

  type HotelOrder = { id?: unknown; restaurant?: unknown; [member: string]: unknown };
  const waiting = (): HotelOrder[] => {
    const value = test.value<unknown>('hotel.orders');
    return Array.isArray(value) ? (value as HotelOrder[]) : [];
  };

  app.get('/orders', async (request, reply) => {
    if (!authorised(request.headers)) return reply.code(401).send(denied);
    const restaurant = String((request.query as { restaurant?: string }).restaurant ?? '');
    const orders = waiting()
      .filter((order) => order.restaurant === undefined || order.restaurant === restaurant)
      .map(({ restaurant: _name, ...order }) => order);
    return { success: true, data: { orders } };
  });

  app.post('/orders/:id/accept', async (request, reply) => {
    if (!authorised(request.headers)) return reply.code(401).send(denied);
    const id = (request.params as { id: string }).id;
    const list = waiting();
    const index = list.findIndex((order) => String(order.id) === id);
    if (index < 0) return reply.code(404).send({ success: false, message: `Order ${id} not found` });
    test.switches.set('hotel.orders', list.filter((_, i) => i !== index));
    return { success: true, data: { id, status: 'ACCEPTED' } };
  });

  return app;
}
