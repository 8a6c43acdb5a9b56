import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { nowIso, type Db } from './db';

/**
 * Writes that carry an `Idempotency-Key` are done once: a repeat of the same key by the same
 * caller on the same method and path gets the first success again and changes nothing, and a
 * repeat that arrives while the first is still running waits for it. Refusals and failures are
 * not kept, so a retry after one runs the write again.
 */
const WRITE = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const KEY_PATTERN = /^[A-Za-z0-9_.:-]{8,128}$/;
/** How long an answer is kept for repeats. */
const KEEP_MS = 24 * 3600_000;

interface Kept {
  status: number;
  content_type: string;
  body: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotency?: { scope: string; done: () => void };
  }
}

function scopeOf(request: FastifyRequest, key: string): string {
  // The caller is part of the scope, so nobody can read another session's answer by its key.
  const caller = createHash('sha256').update(request.headers.authorization ?? '').digest('hex').slice(0, 32);
  return `${caller}|${request.method}|${request.url.split('?')[0]}|${key}`;
}

export function idempotentWrites(app: FastifyInstance, db: Db) {
  const running = new Map<string, Promise<void>>();
  const find = db.prepare(`SELECT status, content_type, body FROM idempotent_replies WHERE scope = ? AND created_at > ?`);
  const keep = db.prepare(`INSERT OR REPLACE INTO idempotent_replies (scope, status, content_type, body, created_at) VALUES (?, ?, ?, ?, ?)`);
  const since = () => new Date(Date.now() - KEEP_MS).toISOString();

  app.addHook('preHandler', async (request, reply) => {
    const header = request.headers['idempotency-key'];
    if (!WRITE.has(request.method) || header === undefined) return;
    const key = Array.isArray(header) ? header[0] : header;
    if (!KEY_PATTERN.test(key)) {
      return reply.code(400).send({ message: 'Idempotency-Key must be 8 to 128 letters, digits or - _ . :' });
    }
    const scope = scopeOf(request, key);
    const earlier = running.get(scope);
    if (earlier) await earlier;
    const kept = find.get(scope, since()) as Kept | undefined;
    if (kept) {
      return reply.code(kept.status).header('content-type', kept.content_type).header('idempotent-replayed', 'true').send(kept.body);
    }
    let done!: () => void;
    running.set(scope, new Promise<void>((resolve) => (done = resolve)));
    request.idempotency = {
      scope,
      done: () => {
        running.delete(scope);
        done();
      },
    };
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const entry = request.idempotency;
    if (!entry) return payload;
    if (reply.statusCode >= 200 && reply.statusCode < 300 && (typeof payload === 'string' || Buffer.isBuffer(payload) || payload == null)) {
      const body = payload == null ? '' : payload.toString();
      keep.run(entry.scope, reply.statusCode, String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8'), body, nowIso());
    }
    return payload;
  });

  const finish = async (request: FastifyRequest) => {
    request.idempotency?.done();
    request.idempotency = undefined;
  };
  app.addHook('onResponse', finish);
  app.addHook('onRequestAbort', finish);
}
