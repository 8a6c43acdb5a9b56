/*
 * Sends HTTP requests to one shared app through inject, with no network port, and checks the
 * answers of the printer configuration routes and of the store staff list. A test signs in for a
 * token, writes through the API and reads back through it, so stored state is judged only by what
 * the routes report. The refusal tables send one changed member each and pin the field, rule and
 * limit in the answer. The last checks fix which accounts get 403, and that a request without a
 * token gets 401.
 */
import { describe, expect, it } from 'vitest';
import { bearer as as, testApp } from '../test-app';

const standin = testApp();
/**
 * A call without an argument signs in as 'admin'; the permission tests name other accounts.
 */
const token = (account = 'admin') => standin.tokenOf(account);

/**
 * A body the create route accepts in full. The tables below override one member of it, so a
 * refusal can only come from that member. It carries no port on purpose, which the first test
 * relies on.
 */
const kitchenPrinter = { storeId: '1', name: 'Hot line', printerLocation: 'KITCHEN', connectionType: 'WIRED', devicePath: 'tm-t20', paperSize: '80mm', kitchenDisplayEnabled: true };

describe('printer configurations', () => {
  it('creates, edits, switches and deletes; the store-wide status follows the kitchen printers', async () => {
    const t = await token();
    // Asks the route afresh on each call, so the same helper shows the state before and after a
    // write.
    const status = async () => (await standin.app.inject({ method: 'GET', url: '/api/printer/kitchen-display/status?storeId=1', headers: as(t) })).json().data.kitchenDisplayEnabled;
    // With no kitchen printer the status is false: zero printers do not count as all switched on.
    expect(await status()).toBe(false);

    const created = await standin.app.inject({ method: 'POST', url: '/api/printer/configs', headers: as(t), payload: kitchenPrinter });
    expect(created.statusCode).toBe(201);
    const id = created.json().data.id;
    // A port that was not given is left out of the record altogether, not sent as null.
    expect(created.json().data).not.toHaveProperty('port');
    // A second kitchen printer with its display off makes it one of two, which is enough to turn
    // the store-wide status off.
    await standin.app.inject({ method: 'POST', url: '/api/printer/configs', headers: as(t), payload: { ...kitchenPrinter, name: 'Cold line', kitchenDisplayEnabled: false } });
    expect(await status()).toBe(false);

    // The padded name must come back trimmed, while devicePath and printerLocation, absent from
    // this body, must keep their values.
    const put = await standin.app.inject({ method: 'PUT', url: `/api/printer/configs/${id}`, headers: as(t), payload: { name: ' Hot ', connectionType: 'WIRELESS', ipAddress: '10.0.0.9', port: 9100 } });
    expect(put.json().data).toMatchObject({ name: 'Hot', connectionType: 'WIRELESS', ipAddress: '10.0.0.9', port: 9100, devicePath: 'tm-t20', printerLocation: 'KITCHEN' });

    const list = (await standin.app.inject({ method: 'GET', url: '/api/printer/configs?storeId=1', headers: as(t) })).json().data;
    // Switching each listed printer on brings the count to two of two, the only state in which the
    // status is true here.
    for (const printer of list) {
      const res = await standin.app.inject({ method: 'PUT', url: `/api/printer/configs/${printer.id}/kitchen-display`, headers: as(t), payload: { enabled: true } });
      expect(res.statusCode).toBe(200);
    }
    expect(await status()).toBe(true);
    expect((await standin.app.inject({ method: 'DELETE', url: `/api/printer/configs/${id}`, headers: as(t) })).statusCode).toBe(200);
    // Two were created and one deleted, so the length of 1 also requires that the store had none
    // at the start.
    expect((await standin.app.inject({ method: 'GET', url: '/api/printer/configs?storeId=1', headers: as(t) })).json().data).toHaveLength(1);
  });

  // Each row holds a label for the test title, the override, and the members the refusal must
  // contain.
  it.each([
    ['an empty name', { name: '' }, { field: 'name', rule: 'required' }],
    ['a name of spaces', { name: '   ' }, { field: 'name', rule: 'required' }],
    ['an unknown location', { printerLocation: 'BAR' }, { field: 'printerLocation', rule: 'enum' }],
    ['a port below 1', { port: -5 }, { field: 'port', rule: 'minimum', limit: 1 }],
    ['a port out of range', { port: 70000 }, { field: 'port', rule: 'maximum', limit: 65535 }],
    ['a port that is not a number', { port: 'ninety' }, { field: 'port', rule: 'type', limit: 'integer' }],
    ['a huge device path', { devicePath: 'x'.repeat(300) }, { field: 'devicePath', rule: 'maxLength', limit: 255 }],
    ['an unknown paper', { paperSize: 'Letter' }, { field: 'paperSize', rule: 'enum' }],
  ])('refuses %s, naming the field and the rule', async (_name, change, refusal) => {
    // The change is spread last, so it replaces the member of the same name in the valid body.
    const res = await standin.app.inject({ method: 'POST', url: '/api/printer/configs', headers: as(await token()), payload: { ...kitchenPrinter, ...change } });
    expect(res.statusCode).toBe(400);
    // Only the presence of a message is checked; its wording may change without breaking the test.
    expect(res.json().message).toBeTruthy();
    expect(res.json()).toMatchObject(refusal);
  });

  // The two rows cover two layers: three spaces satisfy the schema's minimum length of 1 and are
  // refused by the handler, while -5 is stopped by the schema.
  it.each([
    ['a name of spaces', { name: '   ' }, { field: 'name', rule: 'required' }],
    ['a port below 1', { port: -5 }, { field: 'port', rule: 'minimum', limit: 1 }],
  ])('an edit with %s is refused the same way and changes nothing', async (_name, change, refusal) => {
    const admin = await token();
    const id = (await standin.app.inject({ method: 'POST', url: '/api/printer/configs', headers: as(admin), payload: kitchenPrinter })).json().data.id;
    const res = await standin.app.inject({ method: 'PUT', url: `/api/printer/configs/${id}`, headers: as(admin), payload: change });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject(refusal);
    // The list is ordered by id, so this takes the lowest id of the store.
    const [listed] = (await standin.app.inject({ method: 'GET', url: '/api/printer/configs?storeId=1', headers: as(admin) })).json().data;
    expect(listed).toMatchObject({ name: 'Hot line' });
  });

  it('writes need an administrator of the store', async () => {
    const admin = await token();
    const id = (await standin.app.inject({ method: 'POST', url: '/api/printer/configs', headers: as(admin), payload: kitchenPrinter })).json().data.id;
    // Both accounts are signed in and the printer exists, so the answer has to be 403, not 401 or
    // 404.
    for (const who of ['manager', 'admin2']) {
      const t = await token(who);
      expect((await standin.app.inject({ method: 'PUT', url: `/api/printer/configs/${id}/kitchen-display`, headers: as(t), payload: { enabled: false } })).statusCode).toBe(403);
      expect((await standin.app.inject({ method: 'DELETE', url: `/api/printer/configs/${id}`, headers: as(t) })).statusCode).toBe(403);
    }
    expect((await standin.app.inject({ method: 'POST', url: '/api/printer/configs', headers: as(await token('manager')), payload: kitchenPrinter })).statusCode).toBe(403);
    // The body is valid, because the schema is checked before the handler: a bad body would give
    // 400 before the session is looked at.
    expect((await standin.app.inject({ method: 'POST', url: '/api/printer/configs', payload: kitchenPrinter })).statusCode).toBe(401);
    // An account that may write still gets 400 when the switch value is absent; it is not taken as
    // off.
    expect((await standin.app.inject({ method: 'PUT', url: `/api/printer/configs/${id}/kitchen-display`, headers: as(admin), payload: {} })).statusCode).toBe(400);
  });
});

describe('store staff list', () => {
  it('gives an administrator the store\'s accounts without secrets, and nobody else', async () => {
    const res = await standin.app.inject({ method: 'GET', url: '/api/auth/store/1/users', headers: as(await token()) });
    expect(res.statusCode).toBe(200);
    const users = res.json().data;
    // Looked up by role, so the test does not depend on the order of the accounts.
    expect(users.find((u: { role: string }) => u.role === 'KITCHEN_DISPLAY')).toMatchObject({ username: 'kitchen', status: 'ACTIVE' });
    // The key list is compared exactly, so any further member in the first record, such as a
    // password hash, fails the test.
    expect(Object.keys(users[0]).sort()).toEqual(['displayName', 'id', 'phone', 'role', 'status', 'username']);
    expect((await standin.app.inject({ method: 'GET', url: '/api/auth/store/1/users', headers: as(await token('waiter')) })).statusCode).toBe(403);
    expect((await standin.app.inject({ method: 'GET', url: '/api/auth/store/1/users', headers: as(await token('admin2')) })).statusCode).toBe(403);
    expect((await standin.app.inject({ method: 'GET', url: '/api/auth/store/1/users' })).statusCode).toBe(401);
  });
});
