// A stand-in for the REST API inside unit and component tests: answers fetch calls from a table
// of handlers and records every request, so a test can say what reached the server.

import { vi } from 'vitest';

export interface RecordedRequest {
  method: string;
  /** Path below the API base, query included. */
  path: string;
  body: unknown;
  authorization: string | undefined;
}

/** A handler's answer: status and body; a thrown error is a network failure. */
export type FakeAnswer = { status?: number; body?: unknown };
export type FakeHandler = (request: RecordedRequest, calls: number) => FakeAnswer | Promise<FakeAnswer>;

export interface FakeApi {
  requests: RecordedRequest[];
  /** The requests, each as "METHOD path". */
  lines(): string[];
  on(route: string, handler: FakeHandler): FakeApi;
}

/**
 * Routes are "METHOD /path" with the query left off, or "METHOD /path?query" to match the whole
 * address. A request no handler takes answers 404.
 */
export function installFakeApi(routes: Record<string, FakeHandler> = {}): FakeApi {
  const handlers = new Map(Object.entries(routes));
  const counts = new Map<string, number>();
  const requests: RecordedRequest[] = [];
  const base = `${location.origin}/api`;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string | URL, init: RequestInit = {}) => {
      const url = String(input);
      const path = url.startsWith(base) ? url.slice(base.length) : url;
      const method = (init.method ?? 'GET').toUpperCase();
      const text = typeof init.body === 'string' ? init.body : undefined;
      const headers = (init.headers ?? {}) as Record<string, string>;
      const request: RecordedRequest = { method, path, body: text ? JSON.parse(text) : undefined, authorization: headers.Authorization };
      requests.push(request);
      const key = handlers.has(`${method} ${path}`) ? `${method} ${path}` : `${method} ${path.split('?')[0]}`;
      const handler = handlers.get(key);
      const count = (counts.get(key) ?? 0) + 1;
      counts.set(key, count);
      const answer = handler ? await handler(request, count) : { status: 404, body: { message: `No route ${method} ${path}` } };
      const status = answer.status ?? 200;
      return new Response(answer.body === undefined ? null : JSON.stringify(answer.body), {
        status,
        headers: { 'content-type': 'application/json' },
      });
    }),
  );
  const api: FakeApi = {
    requests,
    lines: () => requests.map((r) => `${r.method} ${r.path}`),
    on(route, handler) {
      handlers.set(route, handler);
      return api;
    },
  };
  return api;
}

export const reply = (body: unknown, status = 200): FakeHandler => () => ({ status, body });
export const refuse = (status: number, message: string): FakeHandler => () => ({ status, body: { message } });
