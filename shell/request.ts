import { readSessionToken } from './session';
import { settings } from './settings';

export interface RequestOptions extends Omit<RequestInit, 'headers' | 'body'> {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /**
   * Fixed when the user's action is made (`newIdempotencyKey`) and sent again with every retry
   * of that action, so the server does a repeated write once.
   */
  idempotencyKey?: string;
}

/** A refused request: the server's `message`, else "HTTP <status>". */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly body: unknown,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** A reply's body as JSON; none when it is empty or not JSON. */
export function bodyOf(text: string): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A reply as every request helper reads it: its body, a status outside 2xx thrown as an ApiError with the server's message. */
export function readReply(status: number, body: unknown): unknown {
  if (status < 200 || status > 299) {
    const message = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
    throw new ApiError(typeof message === 'string' && message !== '' ? message : `HTTP ${status}`, status, body);
  }
  return body;
}

async function send(path: string, init: RequestInit): Promise<unknown> {
  const response = await fetch(settings().apiBase + path, init);
  return readReply(response.status, bodyOf(await response.text()));
}

/** An abort signal that fires after `ms` milliseconds. */
function timeoutSignal(ms: number): AbortSignal {
  const controller = new AbortController();
  setTimeout(() => controller.abort(new DOMException('The request timed out', 'TimeoutError')), ms);
  return controller.signal;
}

function defaultHeaders(): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = readSessionToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

/** A key for one write the user makes; keep it with the action and reuse it on every retry. */
export function newIdempotencyKey(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof crypto !== 'undefined' && crypto.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The key goes out as a header beside the token. A REST API on another origin must allow that
 * header in its CORS answer or the browser refuses the write, so there it is sent only when the
 * settings say the API accepts it.
 */
function withIdempotencyKey(headers: Record<string, string>, key: string | undefined): Record<string, string> {
  if (!key || !sendsIdempotencyKey()) return headers;
  return { ...headers, 'Idempotency-Key': key };
}

function sendsIdempotencyKey(): boolean {
  const { apiBase, apiAcceptsIdempotencyKey } = settings();
  if (apiAcceptsIdempotencyKey) return true;
  if (typeof location === 'undefined') return true;
  try {
    return new URL(apiBase, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

/**
 * True when a request got no answer at all (the network failed or the time-out ended it): the
 * write may or may not have happened, so read the record back before trying again.
 */
export function isNoAnswer(error: unknown): boolean {
  return !(error instanceof ApiError);
}

/**
 * JSON request of the shared modules: the caller's headers merge over the defaults, the
 * session's bearer token always wins, and a 20 s time-out applies unless a signal is given.
 */
export function apiRequest(path: string, options: RequestOptions = {}): Promise<unknown> {
  const token = readSessionToken();
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...options.headers };
  if (token) headers.Authorization = `Bearer ${token}`;
  const { idempotencyKey, ...init } = options;
  return send(path, { ...init, headers: withIdempotencyKey(headers, idempotencyKey), signal: options.signal ?? timeoutSignal(20_000) });
}

/**
 * A page's own request helper: the caller's options lie over the default headers as a whole
 * (a caller's `headers` replace them, token included); no time-out unless the page gives one.
 */
export function pageApiRequest(path: string, options: RequestOptions = {}, timeout?: number): Promise<unknown> {
  const signal = options.signal ?? (timeout ? timeoutSignal(timeout) : undefined);
  const { idempotencyKey, ...init } = options;
  return send(path, { ...init, headers: withIdempotencyKey(options.headers ?? defaultHeaders(), idempotencyKey), signal });
}

/** The text to show for a failed request. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * The text of a failed request for pages whose Part names their own fallback: the server's
 * `message`, else the fallback; a request that got no answer says so in its own words.
 */
export function failureMessage(error: unknown, fallback: string): string {
  if (!(error instanceof ApiError)) return errorText(error);
  const body = error.body as { message?: unknown } | undefined;
  return body && typeof body === 'object' && typeof body.message === 'string' && body.message !== '' ? body.message : fallback;
}

/** JSON body helper, so callers never hand-build JSON text. */
export const json = (value: unknown) => JSON.stringify(value);
