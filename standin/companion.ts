import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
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
      await untilClosed(reply, 60_000);
      return reply.code(504).send({ success: false, message: 'No answer from the order terminal' });
    }
    return reply.code(503).send({ success: false, message: 'QR ordering is not enabled on this terminal' });
  });

  // Staff accounts copied from the console. `users` holds, in arrival order, each request the
  // service accepted: its method, path and body as sent; `accounts` is what the machine holds
  // now, by id, each later copy laid over the earlier. The test switch `companion.users`
  // makes the service "down" (the connection is dropped), "failing" (500) or "hanging" (no
  // answer until the caller gives up).
  const accounts = () => {
    let entry = test.memo.get('companionAccounts') as Record<string, Record<string, unknown>> | undefined;
    if (!entry) test.memo.set('companionAccounts', (entry = {}));
    return entry;
  };
  const takeUser = async (request: FastifyRequest, reply: FastifyReply, id: string | undefined) => {
    const mode = test.value<string>('companion.users');
    if (mode === 'down') {
      request.raw.socket.destroy();
      return reply;
    }
    if (mode === 'hanging') {
      await untilClosed(reply, 30_000);
      return reply.code(504).send({ success: false, message: 'No answer' });
    }
    if (mode === 'failing') return reply.code(500).send({ success: false, message: 'Companion storage failed' });
    const record = (request.body ?? {}) as Record<string, unknown>;
    received().users.push({ method: request.method, path: request.url.split('?')[0], body: request.body ?? null });
    const key = id ?? String(record.id ?? `local-${Object.keys(accounts()).length + 1}`);
    accounts()[key] = { ...accounts()[key], ...record, id: key };
    return { success: true, data: { id: key } };
  };
  app.post('/users', async (request, reply) => takeUser(request, reply, undefined));
  app.put('/users/:id', async (request, reply) => takeUser(request, reply, (request.params as { id: string }).id));
  return { app, received };
}

/** Waits until the caller drops the connection, or at most `ms`. */
function untilClosed(reply: FastifyReply, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    reply.raw.once('close', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}
