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
