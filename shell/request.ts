import { readSessionToken } from './session';
import { settings } from './settings';

export interface RequestOptions extends Omit<RequestInit, 'headers' | 'body'> {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
  signal?: AbortSignal;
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

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

async function send(path: string, init: RequestInit): Promise<unknown> {
  const response = await fetch(settings().apiBase + path, init);
  const body = await readBody(response);
  if (response.status < 200 || response.status > 299) {
    const message = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
    throw new ApiError(
      typeof message === 'string' && message !== '' ? message : `HTTP ${response.status}`,
      response.status,
      body,
    );
  }
  return body;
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

/**
 * JSON request of the shared modules: the caller's headers merge over the defaults, the
 * session's bearer token always wins, and a 20 s time-out applies unless a signal is given.
 */
export function apiRequest(path: string, options: RequestOptions = {}): Promise<unknown> {
  const token = readSessionToken();
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...options.headers };
  if (token) headers.Authorization = `Bearer ${token}`;
  return send(path, { ...options, headers, signal: options.signal ?? timeoutSignal(20_000) });
}

/**
 * A page's own request helper: the caller's options lie over the default headers as a whole
 * (a caller's `headers` replace them, token included); no time-out unless the page gives one.
 */
export function pageApiRequest(path: string, options: RequestOptions = {}, timeout?: number): Promise<unknown> {
  const signal = options.signal ?? (timeout ? timeoutSignal(timeout) : undefined);
  return send(path, { ...options, headers: options.headers ?? defaultHeaders(), signal });
}

/** The text to show for a failed request. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** JSON body helper, so callers never hand-build JSON text. */
export const json = (value: unknown) => JSON.stringify(value);
