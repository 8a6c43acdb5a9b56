import type { FastifyInstance } from 'fastify';

/** Headers a console on another origin sends to the REST API. */
export const API_CORS_HEADERS = ['Content-Type', 'Authorization', 'Idempotency-Key'];
const METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';

/** The origins of STANDIN_API_ORIGINS: comma-separated, each reduced to its origin; none by default. */
export function readApiOrigins(text: string | undefined): string[] {
  const origins: string[] = [];
  for (const piece of (text ?? '').split(',')) {
    const value = piece.trim();
    if (!value) continue;
    try {
      const { origin } = new URL(value);
      if (origin !== 'null' && !origins.includes(origin)) origins.push(origin);
    } catch {
      console.warn(`STANDIN_API_ORIGINS: "${value}" is no origin; left out`);
    }
  }
  return origins;
}

/**
 * Lets consoles served from the listed origins call the REST API (a deployment with the API
 * on its own host). Any other origin gets no CORS answer at all, so its browser refuses the
 * reply; calls from the API's own origin need none.
 */
export function allowApiOrigins(api: FastifyInstance, origins: readonly string[]) {
  api.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    const allowed = typeof origin === 'string' && origins.includes(origin);
    if (allowed) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Expose-Headers', 'Content-Type');
    }
    if (origins.length > 0) reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      if (allowed) {
        reply.header('Access-Control-Allow-Methods', METHODS);
        reply.header('Access-Control-Allow-Headers', API_CORS_HEADERS.join(', '));
        reply.header('Access-Control-Max-Age', '600');
      }
      return reply.code(204).send();
    }
  });
}
