import Fastify from 'fastify';
import type { TestControls } from './testmode';
import { allowConsoleOrigins } from './cors';

/**
 * The desktop machine's companion service: receives the session token, guest orders and staff
 * accounts. It keeps what it receives in memory; the test controls can read it.
 */
export interface CompanionLog {
  tokens: string[];
  users: unknown[];
  qrOrders: unknown[];
}

export async function buildCompanion(test: TestControls) {
  const app = Fastify({ logger: false });
  allowConsoleOrigins(app);
  test.install(app, 'companion');
  // Kept among the test controls' memo, which a reset empties.
  const received = () => {
    let entry = test.memo.get('companion') as CompanionLog | undefined;
    if (!entry) test.memo.set('companion', (entry = { tokens: [], users: [], qrOrders: [] }));
    return entry;
  };

  app.post('/api/local-token', async (request) => {
    const token = (request.body as { token?: unknown } | undefined)?.token;
    if (typeof token === 'string') received().tokens.push(token);
    return { success: true };
  });

  // Guest orders from the tables' QR pages. How the machine answers is a test switch,
  // `qrOrder.mode`: "id" (with `qrOrder.id`), "noId" (success without an id), "hang" (no
  // answer until the caller gives up) or, by default, a failure, so that guests fall through
  // to the REST API as they do wherever no companion takes their order.
  app.post('/api/qr-order', async (request, reply) => {
    received().qrOrders.push(request.body ?? null);
    const mode = test.value<string>('qrOrder.mode');
    if (mode === 'id') return { success: true, data: { id: test.value<number | string>('qrOrder.id') ?? 1001 } };
    if (mode === 'noId') return { success: true };
    if (mode === 'hang') {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 60_000);
        reply.raw.once('close', () => {
          clearTimeout(timer);
          resolve();
        });
      });
      return reply.code(504).send({ success: false, message: 'No answer from the order terminal' });
    }
    return reply.code(503).send({ success: false, message: 'QR ordering is not enabled on this terminal' });
  });

  app.post('/users', async (request) => {
    received().users.push(request.body);
    return { success: true };
  });
  app.put('/users/:id', async (request) => {
    received().users.push(request.body);
    return { success: true };
  });
  return { app, received };
}
