import type { FastifyInstance } from 'fastify';

/**
 * Answers cross-origin calls from the console's pages, preflights included. Loopback services
 * also allow private-network access, which Chromium asks for when a public page calls them.
 */
export function allowConsoleOrigins(app: FastifyInstance) {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
    }
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
      reply.header('Access-Control-Allow-Headers', request.headers['access-control-request-headers'] ?? 'Content-Type, Authorization, X-API-Key');
      reply.header('Access-Control-Max-Age', '600');
      if (request.headers['access-control-request-private-network']) reply.header('Access-Control-Allow-Private-Network', 'true');
      return reply.code(204).send();
    }
  });
}
