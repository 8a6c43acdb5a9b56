/*
 * Drives the scale device routes over HTTP as several accounts and checks the answers and the rows
 * left in scale_devices. The tests share one test app and its call helper, and read the database
 * directly where a refusal must leave no trace. They count on starting without devices: a row
 * carried over from an earlier test would break the exact name lists.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../test-app';

const standin = testApp();
const { call } = standin;

const create = (payload: Record<string, unknown>) => call('admin', 'POST', '/scale/devices', { storeId: 1, ...payload });

describe('scale devices', () => {
  it('a device created without isActive is stored and listed without it; an edit sets it', async () => {
    const res = await create({ name: 'Counter', type: 'RS232', connectionConfig: '/dev/ttyUSB0', baudRate: '19200', parity: 'EVEN' });
    expect(res.status).toBe(201);
    const [listed] = (await call('admin', 'GET', '/scale/devices?storeId=1')).body.data;
    // Protocol, unit and refreshRate were not sent; the insert leaves their columns out, so these
    // values come from the table's defaults.
    expect(listed).toMatchObject({ name: 'Counter', type: 'RS232', baudRate: '19200', parity: 'EVEN', protocol: 'ASCII', unit: 'kg', refreshRate: '4' });
    // toMatchObject ignores extra members, so the absence needs its own check.
    expect('isActive' in listed).toBe(false);
    const put = await call('admin', 'PUT', `/scale/devices/${listed.id}`, { name: 'Counter', isActive: true, storeId: 2 });
    expect(put.body.data).toMatchObject({ isActive: true, storeId: 1, baudRate: '19200' });
  });

  // The empty name and the blanks take different paths to the same answer: '' fails the schema's
  // minLength, while '  ' passes it and is refused by columnsOf after trimming.
  it.each([
    ['no name', { name: '' }, { field: 'name', rule: 'required' }],
    ['a name of blanks', { name: '  ' }, { field: 'name', rule: 'required' }],
    ['a name too long', { name: 'n'.repeat(101) }, { field: 'name', rule: 'maxLength', limit: 100 }],
    ['an unknown parity', { name: 'A', parity: 'MARK' }, { field: 'parity', rule: 'enum' }],
    ['an unknown baud rate', { name: 'A', baudRate: '1200' }, { field: 'baudRate', rule: 'enum' }],
    ['a port text too long', { name: 'A', connectionConfig: 'x'.repeat(500) }, { field: 'connectionConfig', rule: 'maxLength', limit: 200 }],
  ])('refuse a device with %s, naming the field and the rule', async (_case, payload, refusal) => {
    for (const res of [await create(payload), await call('admin', 'PUT', `/scale/devices/${(await create({ name: 'Kept' })).body.data.id}`, payload)]) {
      expect(res.status).toBe(400);
      expect(typeof res.body.message).toBe('string');
      expect(res.body).toMatchObject(refusal);
    }
    // One 'Kept' left means the refused POST inserted nothing and the refused PUT did not rename
    // the device it was aimed at.
    expect(standin.db.prepare(`SELECT name FROM scale_devices`).pluck().all()).toEqual(['Kept']);
  });

  it.each([
    ['a cashier', 'cashier', 'GET', '/scale/devices?storeId=1', 403],
    ['no session', undefined, 'GET', '/scale/devices?storeId=1', 401],
    ['another store', 'admin2', 'GET', '/scale/devices?storeId=1', 403],
  ])('refuse %s', async (_case, account, method, url, status) => {
    expect((await call(account, method, url)).status).toBe(status);
  });

  it("another store's device cannot be edited, tested or deleted", async () => {
    const id = (await create({ name: 'Counter' })).body.data.id;
    for (const [method, url] of [['PUT', `/scale/devices/${id}`], ['POST', `/scale/devices/${id}/test`], ['DELETE', `/scale/devices/${id}`]]) {
      expect((await call('admin2', method, url, method === 'PUT' ? { name: 'Mine' } : undefined)).status).toBe(403);
    }
    expect(standin.db.prepare(`SELECT name FROM scale_devices`).pluck().get()).toBe('Counter');
  });

  it('a test answers the reading the test controls set, else an empty platform in the device unit', async () => {
    const id = (await create({ name: 'Counter', unit: 'g' })).body.data.id;
    expect((await call('admin', 'POST', `/scale/devices/${id}/test`)).body.data).toMatchObject({ deviceId: id, value: '0.000', unit: 'g' });
    await standin.app.inject({ method: 'POST', url: '/__test/switches', payload: { 'scale.reading': { value: 2.5, unit: 'kg' } } });
    // The switch's kg replaces the device's own g, and 2.5 is answered as '2.500', with three
    // decimals like the empty platform's '0.000'.
    expect((await call('admin', 'POST', `/scale/devices/${id}/test`)).body.data).toMatchObject({ value: '2.500', unit: 'kg' });
    expect((await call('admin', 'POST', '/scale/devices/9999/test')).status).toBe(404);
  });
});
