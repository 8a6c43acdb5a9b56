/*
 * Exercises both request helpers through a stubbed fetch that records each URL and init and
 * returns a prepared reply. A test sets the token, prepares the answer, calls a helper and then
 * reads the recorded calls. The recorded list is shared by the whole file, so it is emptied before
 * each test. The code needs a browser-like environment, since it uses document, localStorage and
 * location.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiRequest, pageApiRequest } from './request';

type Call = { url: string; init: RequestInit };
let calls: Call[] = [];

/**
 * Call this before the helper under test; the stub stays in place until afterEach removes it. A
 * new Response is made per call because a body can be read only once.
 */
function answer(status: number, body: string, contentType = 'application/json') {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      // The Response constructor throws when a 204 is given any body, even an empty string, so
      // null is passed instead.
      return new Response(status === 204 ? null : body, { status, headers: { 'content-type': contentType } });
    }),
  );
}

const headersOf = (i = 0) => calls[i].init.headers as Record<string, string>;
/**
 * Clears the cookie and all of localStorage first, so no token from an earlier test remains; null
 * leaves the session without one.
 */
const setToken = (token: string | null) => {
  document.cookie = 'taluma_token=; max-age=0; path=/';
  localStorage.clear();
  if (token !== null) localStorage.setItem('taluma_token', token);
};

beforeEach(() => {
  calls = [];
  setToken(null);
});
// Runs after a failed test as well, so a fake clock or a stubbed fetch cannot leak into the next
// one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('request helpers: replies', () => {
  // A case with `error` expects a rejection, otherwise `result` is compared. The content type does
  // not decide the outcome: 'ok' gives none because it fails to parse as JSON, and the HTML page
  // yields no message for the same reason.
  const cases: { name: string; status: number; body: string; type?: string; result?: unknown; error?: string }[] = [
    { name: 'a 204 without body returns none', status: 204, body: '', result: undefined },
    { name: 'a success carrying message is no error', status: 200, body: '{"message":"Saved","id":3}', result: { message: 'Saved', id: 3 } },
    { name: 'a success that is not JSON returns none', status: 200, body: 'ok', type: 'text/plain', result: undefined },
    { name: 'a refusal with its message raises that message', status: 409, body: '{"message":"Table is busy"}', error: 'Table is busy' },
    { name: 'a refusal with an empty message raises HTTP and the status', status: 400, body: '{"message":""}', error: 'HTTP 400' },
    { name: 'an HTML error page raises HTTP and the status', status: 500, body: '<html><body>Bad gateway</body></html>', type: 'text/html', error: 'HTTP 500' },
  ];
  for (const helper of [apiRequest, pageApiRequest]) {
    for (const c of cases) {
      it(`${helper.name}: ${c.name}`, async () => {
        answer(c.status, c.body, c.type);
        const pending = helper('/things');
        if (c.error) await expect(pending).rejects.toThrow(c.error);
        else await expect(pending).resolves.toEqual(c.result);
        // The path is appended to the configured base as plain text, so it needs its leading
        // slash.
        expect(calls[0].url).toBe(`${location.origin}/api/things`);
      });
    }
  }
});

describe('request helpers: headers', () => {
  it('without a token neither helper sends Authorization, and the request still goes out', async () => {
    answer(200, '{}');
    await apiRequest('/a');
    await pageApiRequest('/b');
    expect(headersOf(0)).toEqual({ 'Content-Type': 'application/json' });
    expect(headersOf(1)).toEqual({ 'Content-Type': 'application/json' });
  });

  it('a token stored with spaces and quotes is sent exactly as stored', async () => {
    setToken(' "tok en" ');
    answer(200, '{}');
    await apiRequest('/a');
    // Two spaces follow Bearer: one from the header's template and one from the stored token,
    // which is not trimmed.
    expect(headersOf().Authorization).toBe('Bearer  "tok en" ');
  });

  it('apiRequest merges the caller headers over the defaults and the token wins over a caller Authorization', async () => {
    setToken('T1');
    answer(200, '{}');
    await apiRequest('/a', { headers: { 'X-Trace': '7', Authorization: 'Bearer other', 'Content-Type': 'text/plain' } });
    // Content-Type comes from the caller because its headers are spread after the default, while
    // Authorization is assigned after the spread and so replaces the caller's.
    expect(headersOf()).toEqual({ 'Content-Type': 'text/plain', 'X-Trace': '7', Authorization: 'Bearer T1' });
  });

  it('pageApiRequest lets the caller headers replace the defaults as a whole, token included', async () => {
    setToken('T1');
    answer(200, '{}');
    await pageApiRequest('/a', { headers: { 'X-Trace': '7' } });
    // Even Content-Type is gone: the defaults are built only when the caller passes no headers.
    expect(headersOf()).toEqual({ 'X-Trace': '7' });
  });

  it('reads the token anew for every request', async () => {
    answer(200, '{}');
    setToken('first');
    await pageApiRequest('/a');
    setToken('second');
    await pageApiRequest('/a');
    expect([headersOf(0).Authorization, headersOf(1).Authorization]).toEqual(['Bearer first', 'Bearer second']);
  });
});

describe('request helpers: time-outs', () => {
  it('apiRequest gives up after 20 s without a signal of the caller', async () => {
    // The fake clock must be in place before the request, because the time-out is scheduled while
    // the call is made.
    vi.useFakeTimers();
    answer(200, '{}');
    await apiRequest('/a');
    // The timer is not cancelled when the reply arrives, so the signal can still be watched
    // afterwards: 19,999 ms leaves it open and one more reaches 20,000.
    const signal = calls[0].init.signal!;
    vi.advanceTimersByTime(19_999);
    expect(signal.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(signal.aborted).toBe(true);
  });

  it('apiRequest with the caller signal never times out by itself', async () => {
    vi.useFakeTimers();
    answer(200, '{}');
    const own = new AbortController();
    await apiRequest('/a', { signal: own.signal });
    vi.advanceTimersByTime(60_000);
    // The caller's signal is passed on as the same object, with no timer attached to it.
    expect(calls[0].init.signal).toBe(own.signal);
    expect(own.signal.aborted).toBe(false);
  });

  it('pageApiRequest has no time-out unless the page gives one', async () => {
    vi.useFakeTimers();
    answer(200, '{}');
    await pageApiRequest('/a');
    await pageApiRequest('/b', {}, 15_000);
    expect(calls[0].init.signal).toBeUndefined();
    vi.advanceTimersByTime(15_000);
    expect(calls[1].init.signal?.aborted).toBe(true);
  });
});

describe('request helpers: idempotency keys', () => {
  // The third row passes its own headers, which replace the defaults; the key still goes out
  // because it is added after the headers are chosen.
  it.each([
    ['apiRequest', () => apiRequest('/orders', { method: 'POST', body: '{}', idempotencyKey: 'k-12345678' })],
    ['pageApiRequest', () => pageApiRequest('/orders', { method: 'POST', body: '{}', idempotencyKey: 'k-12345678' })],
    ['pageApiRequest with its own headers', () => pageApiRequest('/orders', { method: 'POST', body: '{}', headers: { 'X-Test': '1' }, idempotencyKey: 'k-12345678' })],
  ])('%s sends the key beside the token, to an API on the page\'s origin', async (_name, call) => {
    setToken('tok');
    answer(200, '{}');
    await call();
    expect(headersOf()['Idempotency-Key']).toBe('k-12345678');
    // The key is taken out of the options before they become the init, so fetch receives it only
    // as a header.
    expect(calls[0].init).not.toHaveProperty('idempotencyKey');
  });

  it('sends no key header without a key', async () => {
    answer(200, '{}');
    await apiRequest('/orders', { method: 'POST', body: '{}' });
    expect(headersOf()).not.toHaveProperty('Idempotency-Key');
  });

  it('makes a new key each time, and tells a request without answer from a refusal', async () => {
    const { newIdempotencyKey, isNoAnswer, ApiError } = await import('./request');
    expect(newIdempotencyKey()).not.toBe(newIdempotencyKey());
    // The pattern fits both forms a key can take: a UUID of 36 characters with hyphens, or 32 hex
    // digits where randomUUID is missing.
    expect(newIdempotencyKey()).toMatch(/^[A-Za-z0-9_.:-]{8,128}$/);
    expect(isNoAnswer(new TypeError('Failed to fetch'))).toBe(true);
    expect(isNoAnswer(new ApiError('busy', 409, {}))).toBe(false);
  });
});
