/*
 * Sends requests to one shared in-process API that allows a single foreign origin, and checks the
 * CORS headers on preflights and on ordinary replies. The parsing of the origin list is tested
 * directly, without the app. The last group checks that a token stops working after logout.
 */
import { describe, expect, it } from 'vitest';
import { readApiOrigins } from './api-cors';
import { readConfig } from './config';
import { testApp } from './test-app';

const CONSOLE = 'http://console.example.test:8080';
// The origins are what this file is about; test mode stays as the environment sets it.
const standin = testApp({ config: { testMode: readConfig().testMode, apiOrigins: [CONSOLE] } });

/**
 * The access-control-request-method header is what makes the hook treat an OPTIONS request as a
 * preflight and end it with 204 itself; without it the request would go on to routing.
 */
const preflight = (origin: string, url = '/api/auth/login') =>
  standin.app.inject({
    method: 'OPTIONS',
    url,
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type,idempotency-key' },
  });

describe('the REST API across origins', () => {
  it('answers the preflight of an allowed origin with the headers a money write carries', async () => {
    // The last address matches no route, yet still gets 204 and not 404, because the onRequest
    // hook replies before any handler runs.
    for (const url of ['/api/auth/login', '/api/orders/1/payments', '/api/no-such-route']) {
      const res = await preflight(CONSOLE, url);
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(CONSOLE);
      expect(String(res.headers['access-control-allow-headers']).split(', ')).toEqual(['Content-Type', 'Authorization', 'Idempotency-Key']);
      expect(res.headers['access-control-allow-methods']).toContain('PATCH');
    }
  });

  it('gives any other origin no CORS answer', async () => {
    // The status is not checked here, since the hook ends this preflight with 204 too; what makes
    // a browser refuse is the missing allow headers.
    const res = await preflight('http://evil.example.test');
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.headers['access-control-allow-headers']).toBeUndefined();
    const get = await standin.app.inject({ method: 'GET', url: '/api/products?storeId=1', headers: { origin: 'http://evil.example.test' } });
    expect(get.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('marks the replies to an allowed origin', async () => {
    const res = await standin.app.inject({ method: 'POST', url: '/api/auth/login', headers: { origin: CONSOLE }, payload: { storeId: '1', username: 'admin', password: 'demo1234' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe(CONSOLE);
  });

  it.each([
    ['none by default', undefined, []],
    ['a list, reduced to origins and without repeats', ' http://a.test:81/x , https://b.test,http://a.test:81 ', ['http://a.test:81', 'https://b.test']],
    ['text that is no address is left out', 'nonsense,http://c.test', ['http://c.test']],
  ])('STANDIN_API_ORIGINS: %s', (_what, text, expected) => expect(readApiOrigins(text)).toEqual(expected));
});

describe('tokens that ended', () => {
  it.each(['/api/products?storeId=1', '/api/products/categories?storeId=1', '/api/auth/me'])('get 401 on %s, guest routes included', async (url) => {
    const { authorization } = await standin.auth('waiter');
    // The 200 before logout shows that the token was good, so the 401 for the same header
    // afterwards can only come from the logout.
    expect((await standin.app.inject({ method: 'GET', url, headers: { authorization } })).statusCode).toBe(200);
    expect((await standin.app.inject({ method: 'POST', url: '/api/auth/logout', headers: { authorization } })).statusCode).toBe(200);
    expect((await standin.app.inject({ method: 'GET', url, headers: { authorization } })).statusCode).toBe(401);
    // A token that was never issued gets the same 401 as an ended one, instead of being treated as
    // a request without a token.
    expect((await standin.app.inject({ method: 'GET', url, headers: { authorization: 'Bearer never-issued' } })).statusCode).toBe(401);
  });
});
