/*
 * Sends injected requests to the print route endpoints and to the companion's guest order
 * endpoint, then checks status codes and reply bodies. The print route tests share one app and
 * sign in through it for their headers, and they read the effect of a write back through the list
 * endpoint. The companion tests build a companion of their own for each case, with switches that
 * choose how it answers.
 */
import { describe, expect, it } from 'vitest';
import { buildCompanion } from '../companion';
import { TestControls } from '../testmode';
import { bearer as as, testApp } from '../test-app';

/**
 * Shared by the print route tests. The exact lists expected below hold only if store 1 has no
 * routes when a test starts: a leftover RT-ok would make the next create of RT-ok take another id.
 */
const standin = testApp();
const token = (account = 'admin') => standin.tokenOf(account);
describe('print routes', () => {
  it('keeps a store\'s routes: POST with the editor\'s id, PUT changes, DELETE removes, GET lists in order', async () => {
    const t = await token();
    // RT1 is free, so the route keeps the id it was sent. The store id goes out as the text '1'
    // and must come back as the number 1.
    const created = await standin.app.inject({
      method: 'POST', url: '/api/printer/routes', headers: as(t),
      payload: { id: 'RT1', scope: 'KITCHEN', matchType: 'CATEGORY', matchValue: 'Drinks', printerName: 'BAR', paperSize: '58mm', copies: 2, enabled: true, storeId: '1' },
    });
    expect(created.statusCode).toBe(201);
    expect(created.json().data).toMatchObject({ id: 'RT1', storeId: 1, scope: 'KITCHEN', copies: 2, paperSize: '58mm' });
    await standin.app.inject({ method: 'POST', url: '/api/printer/routes', headers: as(t), payload: { id: 'RT2', scope: 'FRONT', matchType: 'DEFAULT', printerName: 'FRONT', storeId: 1 } });

    // Only two fields are sent. The others come from the stored row, which is why matchValue must
    // still be Drinks.
    const put = await standin.app.inject({ method: 'PUT', url: '/api/printer/routes/RT1', headers: as(t), payload: { printerName: 'BAR 2', enabled: false } });
    expect(put.statusCode).toBe(200);
    expect(put.json().data).toMatchObject({ id: 'RT1', printerName: 'BAR 2', enabled: false, matchValue: 'Drinks' });

    expect((await standin.app.inject({ method: 'DELETE', url: '/api/printer/routes/RT2', headers: as(t) })).statusCode).toBe(200);
    // With RT2 deleted, a list of exactly RT1 also shows that the PUT changed the row and added
    // none.
    const list = (await standin.app.inject({ method: 'GET', url: '/api/printer/routes?storeId=1', headers: as(t) })).json().data;
    expect(list.map((r: { id: string }) => r.id)).toEqual(['RT1']);
  });

  it('answers 404 for a route it does not know, so the editor creates it instead', async () => {
    const t = await token();
    // The row is looked up before the body is checked, so a body with one field is enough to reach
    // the 404.
    const res = await standin.app.inject({ method: 'PUT', url: '/api/printer/routes/RT-new', headers: as(t), payload: { scope: 'FRONT' } });
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toMatch(/not found/i);
  });

  // The waiter's request is refused by the role check, which runs before the store and the fields
  // are read.
  it.each([
    ['no session', undefined, 'GET', '/api/printer/routes?storeId=1', 401],
    ['another store', 'admin2', 'GET', '/api/printer/routes?storeId=1', 403],
    ['a waiter writing', 'waiter', 'POST', '/api/printer/routes', 403],
  ])('refuses %s', async (_name, account, method, url, status) => {
    const headers = await standin.auth(account);
    const res = await standin.app.inject({ method: method as 'GET', url, headers, payload: method === 'POST' ? { scope: 'FRONT', storeId: 1 } : undefined });
    expect(res.statusCode).toBe(status);
  });

  // Each change spoils one field of a route that is otherwise valid. The floor value of one blank
  // is trimmed to nothing and so counts as not given, and 2.5 is within the range but fails as a
  // type.
  it.each([
    ['50 copies', { copies: 50 }, { field: 'copies', rule: 'maximum', limit: 20 }],
    ['0 copies', { copies: 0 }, { field: 'copies', rule: 'minimum', limit: 1 }],
    ['2.5 copies', { copies: 2.5 }, { field: 'copies', rule: 'type', limit: 'integer' }],
    ['a floor route without its floor', { matchType: 'FLOOR', matchValue: ' ' }, { field: 'matchValue', rule: 'required' }],
    ['an unknown purpose', { scope: 'BAR' }, { field: 'scope', rule: 'enum' }],
    ['a printer name past 255 characters', { printerName: 'p'.repeat(256) }, { field: 'printerName', rule: 'maxLength', limit: 255 }],
  ])('refuses a route with %s, naming the field and the rule, on create and on edit', async (_name, change, refusal) => {
    const t = await token();
    const base = { id: 'RT-ok', scope: 'FRONT', matchType: 'DEFAULT', printerName: 'P1', storeId: '1' };
    // The valid route must exist first, or the PUT below would answer 404 before its fields were
    // checked.
    expect((await standin.app.inject({ method: 'POST', url: '/api/printer/routes', headers: as(t), payload: base })).statusCode).toBe(201);
    const created = await standin.app.inject({ method: 'POST', url: '/api/printer/routes', headers: as(t), payload: { ...base, id: 'RT-bad', ...change } });
    const edited = await standin.app.inject({ method: 'PUT', url: '/api/printer/routes/RT-ok', headers: as(t), payload: { ...base, ...change } });
    for (const res of [created, edited]) {
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ message: expect.any(String), ...refusal });
    }
    // Neither refusal may leave a trace: RT-bad is not stored, and RT-ok still has the one copy it
    // got by default.
    const listed = (await standin.app.inject({ method: 'GET', url: '/api/printer/routes?storeId=1', headers: as(t) })).json().data;
    expect(listed).toEqual([expect.objectContaining({ id: 'RT-ok', printerName: 'P1', copies: 1 })]);
  });

  it('is absent on every method while the switch is on', async () => {
    const t = await token();
    // The handlers look at this switch before the session, role or body, so empty bodies do not
    // turn the answer into a 400.
    standin.test.switches.set('printRoutes.absent', true);
    for (const [method, url] of [['GET', '/api/printer/routes?storeId=1'], ['POST', '/api/printer/routes'], ['PUT', '/api/printer/routes/RT1'], ['DELETE', '/api/printer/routes/RT1']]) {
      const res = await standin.app.inject({ method: method as 'GET', url, headers: as(t), payload: method === 'POST' || method === 'PUT' ? {} : undefined });
      expect(res.statusCode, `${method} ${url}`).toBe(404);
    }
  });
});

describe('companion guest orders', () => {
  // An undefined reply means that only a message is expected; the other rows must match the whole
  // body.
  it.each([
    ['no switch: a failure', {}, 503, undefined],
    ['an id', { 'qrOrder.mode': 'id', 'qrOrder.id': 77 }, 200, { success: true, data: { id: 77 } }],
    ['success without an id', { 'qrOrder.mode': 'noId' }, 200, { success: true }],
  ])('answers with %s and records the order', async (_name, switches, status, reply) => {
    // New controls for each row keep one row's switches from reaching the next.
    const controls = new TestControls(true);
    for (const [k, v] of Object.entries(switches)) controls.switches.set(k, v);
    const { app: companion, received } = await buildCompanion(controls);
    const order = { storeId: 1, tableCode: 'A01', items: [{ itemName: 'Green tea', qty: 1, unitPrice: 4 }] };
    const res = await companion.inject({ method: 'POST', url: '/api/qr-order', payload: order });
    expect(res.statusCode).toBe(status);
    if (reply) expect(res.json()).toEqual(reply);
    else expect(res.json().message).toBeTruthy();
    // This holds for the 503 row too: the order is recorded even when the answer is a failure.
    expect(received().qrOrders).toEqual([order]);
  });

  it('answers the preflight of a page on another origin', async () => {
    const { app: companion } = await buildCompanion(new TestControls(true));
    // A browser asks this way before it posts JSON to another origin, and sends no order unless
    // the reply allows the page's origin.
    const res = await companion.inject({
      method: 'OPTIONS', url: '/api/qr-order',
      headers: { origin: 'http://192.168.1.20:3002', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://192.168.1.20:3002');
  });
});
