/*
 * Checks idempotentWrites on a small Fastify app with one write route. The route counts the writes
 * it carries out and returns the count as id, so a replayed answer repeats an id while a second
 * run would show a new one. Each test gets a fresh app and in-memory database, so no key carries
 * over.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { openDatabase } from './db';
import { idempotentWrites } from './idempotency';

describe('writes with an Idempotency-Key', () => {
  let app: FastifyInstance;
  let writes: number;

  beforeEach(async () => {
    writes = 0;
    app = Fastify();
    idempotentWrites(app, openDatabase(':memory:'));
    app.post('/things', async (request, reply) => {
      const { fail, slow } = (request.body ?? {}) as { fail?: boolean; slow?: number };
      if (slow) await new Promise((r) => setTimeout(r, slow));
      // A refusal leaves before the count goes up, so writes holds successful runs only.
      if (fail) return reply.code(409).send({ message: 'busy' });
      writes += 1;
      return reply.code(201).send({ id: writes });
    });
    await app.ready();
  });

  const post = (key: string | undefined, body: unknown = {}, token = 'a') =>
    app.inject({
      method: 'POST',
      url: '/things',
      payload: body as object,
      headers: { authorization: `Bearer ${token}`, ...(key ? { 'idempotency-key': key } : {}) },
    });

  it('does a repeated write once and answers the repeat with the first answer', async () => {
    const first = await post('key-00000001');
    const again = await post('key-00000001');
    expect([first.statusCode, again.statusCode]).toEqual([201, 201]);
    expect(again.json()).toEqual(first.json());
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(writes).toBe(1);
  });

  it('keeps keys apart by caller, and writes without a key every time', async () => {
    await post('key-00000002', {}, 'a');
    await post('key-00000002', {}, 'b');
    await post(undefined);
    await post(undefined);
    // Two callers with the same key make two writes, and the two calls without a key add two more.
    expect(writes).toBe(4);
  });

  it('lets a repeat that arrives while the first runs wait for it', async () => {
    // The 50 ms delay keeps the first run open while the second arrives; run separately they would
    // return ids 1 and 2.
    const [a, b] = await Promise.all([post('key-00000003', { slow: 50 }), post('key-00000003', { slow: 50 })]);
    expect(a.json()).toEqual(b.json());
    expect(writes).toBe(1);
  });

  it('keeps no refusal, so a retry after one runs again', async () => {
    // A stored 409 would be replayed to the retry under the same key.
    expect((await post('key-00000004', { fail: true })).statusCode).toBe(409);
    expect((await post('key-00000004')).statusCode).toBe(201);
    expect(writes).toBe(1);
  });

  it('refuses a key of the wrong form', async () => {
    const answer = await post('x');
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toMatch(/Idempotency-Key/);
    expect(writes).toBe(0);
  });
});
