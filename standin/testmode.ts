/*
 * Lets tests steer and observe a Fastify server by failing chosen calls, logging requests and
 * flipping named switches. Tests queue faults over the /__test routes. The preHandler hook then
 * takes a matching fault and parks it on the request, where the two onSend hooks read it to drop
 * or reshape the reply. Once the response finishes, onResponse appends the call to a log that the
 * same routes can query. Apart from the JSON body parser, all of this depends on the enabled flag
 * given to the constructor.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface LoggedRequest {
  service: string;
  method: string;
  path: string;
  query: Record<string, string>;
  /** Names of the headers present, in lower case. */
  headers: string[];
  /** Authorization header value, kept so tests can tell which session made the call. */
  authorization?: string;
  body: string | null;
  status?: number;
  at: string;
}

export interface Fault {
  service?: string;
  method: string;
  /** Exact path without query, or a prefix ending in "*". */
  path: string;
  /** How many of the next matching calls it applies to. */
  times: number;
  status?: number;
  body?: unknown;
  contentType?: string;
  delayMs?: number;
  /** Rewrites the success reply into another envelope. */
  envelope?: 'bare' | 'data' | 'data.data';
  /** The handler runs and commits, then the connection closes before the reply is sent: a lost reply. */
  dropReply?: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    rawBody?: string;
    fault?: Fault;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class TestControls {
  readonly log: LoggedRequest[] = [];
  faults: Fault[] = [];
  readonly switches = new Map<string, unknown>();
  /** Extra state kept by route modules for the test controls (codes sent, and so on). */
  readonly memo = new Map<string, unknown>();

  constructor(readonly enabled: boolean) {}

  /**
   * A switch holding a falsy value such as 0 or an empty string counts as off here, while value()
   * still returns it. With controls disabled, both ignore whatever the map holds.
   */
  switchOn(name: string): boolean {
    return this.enabled && !!this.switches.get(name);
  }

  value<T>(name: string): T | undefined {
    return this.enabled ? (this.switches.get(name) as T | undefined) : undefined;
  }

  /**
   * The log is a readonly field, so it is emptied in place and holders of the array see it
   * cleared; the fault list is replaced instead.
   */
  clear() {
    this.log.length = 0;
    this.faults = [];
    this.switches.clear();
    this.memo.clear();
  }

  /**
   * Finds the first fault in queue order that matches and uses up one of its calls. A fault with
   * times 2 drops to 1 and stays queued, then drops to 0 on the next match and is removed. The
   * caller still holds the object after removal, so the later hooks can read it. A fault naming no
   * service belongs to 'api'.
   */
  private take(service: string, method: string, path: string): Fault | undefined {
    const index = this.faults.findIndex(
      (f) =>
        (f.service ?? 'api') === service &&
        f.method.toUpperCase() === method &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index];
    fault.times -= 1;
    if (fault.times <= 0) this.faults.splice(index, 1);
    return fault;
  }

  /** Keeps raw JSON bodies, accepts empty ones, logs every call and applies injected faults. */
  install(app: FastifyInstance, service: string) {
    // Fastify refuses a second parser for a content type it already handles, so the built-in one
    // must go first.
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
      const raw = String(text);
      // Stored before parsing, so a body that fails with 400 still shows up in the log as it was
      // sent.
      request.rawBody = raw;
      if (raw.trim() === '') return done(null, undefined);
      try {
        done(null, JSON.parse(raw));
      } catch {
        const error = new Error('Body is not valid JSON') as Error & { statusCode: number };
        error.statusCode = 400;
        done(error, undefined);
      }
    });
    // The parser above stays in place even when the controls are disabled; the hooks below do not.
    if (!this.enabled) return;

    const pathOf = (request: FastifyRequest) => request.url.split('?')[0];
    app.addHook('onResponse', async (request, reply) => {
      // Calls to the control routes stay out of the log, so reading or resetting it leaves no
      // trace in what a test inspects.
      if (pathOf(request).startsWith('/__test')) return;
      const headers = Object.keys(request.headers);
      let body: string | null = request.rawBody ?? null;
      if (body === null && request.headers['content-type']?.startsWith('multipart/')) {
        body = `[multipart ${request.headers['content-length'] ?? '?'} bytes]`;
      }
      this.log.push({
        service,
        method: request.method,
        path: pathOf(request),
        query: Object.fromEntries(new URL(request.url, 'http://x').searchParams),
        headers,
        authorization: request.headers.authorization,
        body,
        status: reply.statusCode,
        at: new Date().toISOString(),
      });
    });
    // Runs after body parsing and validation, so a request refused there does not use up a fault.
    // Sending a reply here keeps the route handler from running.
    app.addHook('preHandler', async (request, reply) => {
      if (request.method === 'OPTIONS') return;
      const fault = this.take(service, request.method, pathOf(request));
      if (!fault) return;
      request.fault = fault;
      if (fault.delayMs) await sleep(fault.delayMs);
      if (fault.status) {
        reply.code(fault.status);
        if (typeof fault.body === 'string') {
          reply.header('content-type', fault.contentType ?? 'text/html; charset=utf-8');
          return reply.send(fault.body);
        }
        return reply.send(fault.body ?? { message: `Injected failure ${fault.status}` });
      }
      // A body without a status replaces the handler's answer under the default status code. When
      // an envelope is set, the body is ignored and the handler runs, so that its own reply can be
      // rewrapped.
      if (fault.body !== undefined && !fault.envelope) return reply.send(fault.body);
    });
    app.addHook('onSend', async (request, reply, payload) => {
      if (!request.fault?.dropReply) return payload;
      // Every hook still runs (the answer is kept for repeats, the call is logged); only the bytes
      // never leave: when the reply is written the connection closes instead.
      const res = reply.raw;
      res.writeHead = (() => res) as typeof res.writeHead;
      res.write = (() => true) as typeof res.write;
      res.end = (() => {
        request.raw.socket?.destroy();
        // No bytes are written, so the response would not finish by itself; emitting the event by
        // hand lets Fastify run the onResponse hooks, including the logging one.
        res.emit('finish');
        return res;
      }) as typeof res.end;
      return payload;
    });
    app.addHook('onSend', async (request, reply, payload) => {
      const envelope = request.fault?.envelope;
      if (!envelope || typeof payload !== 'string') return payload;
      let value: unknown;
      try {
        value = JSON.parse(payload);
      } catch {
        return payload;
      }
      // Strips one existing data level before wrapping, so the result does not depend on how the
      // handler replied. Both {"data":[1]} and [1] become [1] for 'bare', {"data":[1]} for 'data'
      // and {"data":{"data":[1]}} for 'data.data'.
      const inner = value && typeof value === 'object' && 'data' in value ? (value as { data: unknown }).data : value;
      const wrapped = envelope === 'bare' ? inner : envelope === 'data' ? { data: inner } : { data: { data: inner } };
      return JSON.stringify(wrapped);
    });
  }

  /** The /__test routes of the main server. */
  routes(app: FastifyInstance, reset: () => void) {
    if (!this.enabled) return;
    app.post('/__test/reset', async () => {
      reset();
      this.clear();
      return { ok: true };
    });
    app.post('/__test/faults', async (request) => {
      const list = Array.isArray(request.body) ? request.body : [request.body];
      // Accepts one fault or an array of them; a fault without times applies once, and one without
      // a method matches GET.
      for (const f of list as Fault[]) this.faults.push({ ...f, times: f.times ?? 1, method: (f.method ?? 'GET').toUpperCase() });
      return { ok: true, faults: this.faults.length };
    });
    app.delete('/__test/faults', async () => {
      this.faults = [];
      return { ok: true };
    });
    app.get('/__test/requests', async (request) => {
      const q = request.query as Record<string, string>;
      return this.log.filter(
        (r) =>
          (!q.service || r.service === q.service) &&
          (!q.method || r.method === q.method.toUpperCase()) &&
          (!q.path || (q.path.endsWith('*') ? r.path.startsWith(q.path.slice(0, -1)) : r.path === q.path)),
      );
    });
    app.delete('/__test/requests', async () => {
      this.log.length = 0;
      return { ok: true };
    });
    app.post('/__test/switches', async (request) => {
      for (const [name, value] of Object.entries((request.body ?? {}) as Record<string, unknown>)) {
        // Null and false remove the switch, so it also disappears from the returned listing.
        if (value === null || value === false) this.switches.delete(name);
        else this.switches.set(name, value);
      }
      return Object.fromEntries(this.switches);
    });
    app.get('/__test/memo/:name', async (request) => {
      return this.memo.get((request.params as { name: string }).name) ?? null;
    });
  }
}
