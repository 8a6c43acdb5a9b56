/*
 * Drives the table and reservation routes through the API as different callers, and checks
 * statuses as well as what is stored afterwards. The API is shared by the file but seeded again
 * before each test, so tests may change or delete rows freely. Table ids are looked up through the
 * guest listing. The QR-image tests use a separate service, built once and closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { buildQrService } from './qr';
import { TestControls } from './testmode';
import { testApp } from './test-app';

/**
 * The four accounts are signed in before each test. Because other callers count as tokens, an
 * account missing from this list would be sent as a raw token; 'nobody' is the exception and sends
 * none.
 */
const api = testApp({ shared: 'seed', signIn: ['admin', 'waiter', 'kitchen', 'admin2'], headers: { 'content-type': 'application/json' }, otherCallersAreTokens: true });
const call = api.call;

const tablesOf = async (storeId: number) => (await call('nobody', 'GET', `/tables?storeId=${storeId}`)).body.data as Record<string, unknown>[];
/**
 * Fails with an exception when no table has the code, so a mistyped code does not pass as a
 * request for an undefined id.
 */
const tableId = async (code: string) => (await tablesOf(1)).find((t) => t.tableCode === code)!.id as number;

describe('reading tables', () => {
  it('guests read a known store\'s tables without a session, in the seeded order', async () => {
    const res = await call('nobody', 'GET', '/tables?storeId=1');
    expect(res.status).toBe(200);
    expect(res.body.data.map((t: { tableCode: string }) => t.tableCode)).toEqual(['A01', 'A02', 'A03', 'A04', 'A05', 'A06', 'B01', 'B02', 'B03', 'B05']);
    // An exact match: a field added to or dropped from the answer fails here.
    expect(res.body.data[0]).toEqual({ id: expect.any(Number), storeId: 1, tableCode: 'A01', seats: 4, status: 'AVAILABLE', floor: '1', zone: 'Hall', guestCount: 0 });
  });

  // A guest may read a named store, yet a bad token gets 401: a token that is sent has to be
  // valid, even where none is needed.
  it.each([
    ['no store named', 'nobody', '/tables', 400],
    ['an unknown store', 'nobody', '/tables?storeId=99', 404],
    ['a token that is not a session', 'no-such-token', '/tables?storeId=1', 401],
    ['staff asking for another store', 'waiter', '/tables?storeId=2', 403],
    ['staff without a store named get their own', 'admin2', '/tables', 200],
  ])('%s: %s', async (_, who, url, status) => {
    expect((await call(who, 'GET', url)).status).toBe(status);
  });
});

describe('writing tables', () => {
  it('an administrator adds a table; the code must be new and the seats whole', async () => {
    const created = await call('admin', 'POST', '/tables', { tableCode: 'A 1', seats: 2, status: 'AVAILABLE', zone: 'Patio', floor: '3', storeId: 1 });
    expect(created.status).toBe(201);
    expect(created.body.data).toMatchObject({ tableCode: 'A 1', seats: 2, floor: '3', zone: 'Patio', storeId: 1 });
    // Sorted by code, 'A 1' would come before 'A01'; finding it last shows that the listing
    // follows the order of creation.
    expect((await tablesOf(1)).at(-1)!.tableCode).toBe('A 1');

    // Each payload has one thing wrong, so the status can be traced to it. The payload is also the
    // assertion message, which names the failing row of the loop.
    for (const [payload, status] of [
      [{ tableCode: 'A01', seats: 4, storeId: 1 }, 409],
      [{ tableCode: '  ', seats: 4, storeId: 1 }, 400],
      [{ tableCode: 'Z9', seats: 0, storeId: 1 }, 400],
      [{ tableCode: 'Z9', seats: 2.5, storeId: 1 }, 400],
      [{ tableCode: 'Z9', seats: 2, status: 'BROKEN', storeId: 1 }, 400],
      [{ tableCode: 'Z9', seats: 2, storeId: 2 }, 403],
    ] as const) {
      expect((await call('admin', 'POST', '/tables', payload)).status, JSON.stringify(payload)).toBe(status);
    }
    expect((await call('nobody', 'POST', '/tables', { tableCode: 'Z9', storeId: 1 })).status).toBe(401);
    expect((await call('waiter', 'POST', '/tables', { tableCode: 'Z9', storeId: 1 })).status).toBe(403);
  });

  it('a state write takes the whole record back, extra fields included, and keeps what it leaves out', async () => {
    const [a01] = await tablesOf(1);
    // Sends back the record as it was read, plus a field the record does not have, which must not
    // cause a refusal.
    const res = await call('waiter', 'PUT', `/tables/${a01.id}`, { ...a01, floorName: 'Ground', storeId: 1, status: 'OCCUPIED', guestCount: 6 });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({ status: 'OCCUPIED', guestCount: 6, tableCode: 'A01', zone: 'Hall' });
    // A lower-case status comes back in capitals. The guest count of 6 is left from the write
    // before and the 4 seats from the seed, since this body names neither.
    expect((await call('waiter', 'PUT', `/tables/${a01.id}`, { status: 'cleaning' })).body.data).toMatchObject({ status: 'CLEANING', guestCount: 6, seats: 4 });
  });

  // The URLs are functions because this list is built while the file loads, before there is an app
  // to look up an id in. Awaiting the result serves both the plain and the async ones.
  it.each([
    ['an unknown table', 'admin', () => '/tables/9999', { status: 'OCCUPIED' }, 404],
    ['another store\'s administrator', 'admin2', async () => `/tables/${await tableId('A01')}`, { status: 'OCCUPIED' }, 403],
    ['a kitchen display', 'kitchen', async () => `/tables/${await tableId('A01')}`, { status: 'OCCUPIED' }, 403],
    ['a body naming another store', 'admin', async () => `/tables/${await tableId('A01')}`, { status: 'OCCUPIED', storeId: 2 }, 400],
    ['a code another table has', 'admin', async () => `/tables/${await tableId('A01')}`, { tableCode: 'A02' }, 409],
    ['no session', 'nobody', async () => `/tables/${await tableId('A01')}`, { status: 'OCCUPIED' }, 401],
  ])('a PUT from %s is refused', async (_, who, url, payload, status) => {
    expect((await call(who, 'PUT', await url(), payload)).status).toBe(status);
  });

  it('deleting is for managers of the store', async () => {
    const id = await tableId('A06');
    expect((await call('waiter', 'DELETE', `/tables/${id}?storeId=1`)).status).toBe(403);
    // The caller names its own store, 2, but the table belongs to store 1: the refusal must follow
    // the table's record and not the query.
    expect((await call('admin2', 'DELETE', `/tables/${id}?storeId=2`)).status).toBe(403);
    expect((await call('admin', 'DELETE', `/tables/${id}?storeId=1`)).status).toBe(200);
    expect((await tablesOf(1)).some((t) => t.id === id)).toBe(false);
    // Deleting again gives 404, so a repeated delete is told apart from one that removed
    // something.
    expect((await call('admin', 'DELETE', `/tables/${id}?storeId=1`)).status).toBe(404);
  });

  it('reset all frees every table of the store and no other', async () => {
    for (const code of ['A01', 'B03']) await call('admin', 'PUT', `/tables/${await tableId(code)}`, { status: 'OCCUPIED', guestCount: 3 });
    // An occupied table in the second store serves as the control: a reset that ignored the store
    // would free it too.
    await call('admin2', 'PUT', `/tables/${(await tablesOf(2))[0].id}`, { status: 'OCCUPIED', guestCount: 2 });
    expect((await call('waiter', 'POST', '/tables/reset-all?storeId=1')).status).toBe(403);
    const res = await call('admin', 'POST', '/tables/reset-all?storeId=1');
    expect(res.status).toBe(200);
    expect((await tablesOf(1)).every((t) => t.status === 'AVAILABLE' && t.guestCount === 0)).toBe(true);
    expect((await tablesOf(2))[0]).toMatchObject({ status: 'OCCUPIED', guestCount: 2 });
  });
});

describe('reservations', () => {
  // The base for the cases below, which spread it and override one field to break one rule at a
  // time.
  const booking = { guestName: 'Ana', phone: '+51 999', date: '2030-06-14', time: '19:00', guestCount: 3, tableId: '3', tableCode: 'A03', status: 'BOOKED', storeId: 1, preOrder: [] };

  it('a booking is created under the server\'s id, listed, and updated by that id only', async () => {
    const created = await call('waiter', 'POST', '/reservations', { ...booking, id: 'R1700000000000' });
    expect(created.status).toBe(201);
    const id = created.body.data.id;
    expect(id).toEqual(expect.any(Number));
    expect(created.body.data).toMatchObject({ guestName: 'Ana', storeId: 1, status: 'BOOKED' });

    // The id sent by the client was not kept, so it finds nothing. This PUT and the next must not
    // create a booking either, which the list length of 1 confirms further down.
    expect((await call('waiter', 'PUT', '/reservations/R1700000000000', { ...booking, status: 'ARRIVED' })).status).toBe(404);
    expect((await call('waiter', 'PUT', '/reservations/9999', booking)).status).toBe(404);
    // A partial body: guest name and time must survive from the creation.
    const updated = await call('waiter', 'PUT', `/reservations/${id}`, { status: 'ARRIVED', storeId: 1 });
    expect(updated.body.data).toMatchObject({ id, guestName: 'Ana', status: 'ARRIVED', time: '19:00' });

    const list = await call('admin', 'GET', '/reservations?storeId=1');
    expect(list.body.data).toHaveLength(1);
    expect((await call('admin2', 'GET', '/reservations')).body.data).toEqual([]);
  });

  it.each([
    ['no session', 'nobody', 'GET', '/reservations?storeId=1', undefined, 401],
    ['a kitchen display', 'kitchen', 'GET', '/reservations?storeId=1', undefined, 403],
    ['another store', 'admin2', 'GET', '/reservations?storeId=1', undefined, 403],
    ['no guest name', 'waiter', 'POST', '/reservations', { ...booking, guestName: ' ' }, 400],
    ['an unknown state', 'waiter', 'POST', '/reservations', { ...booking, status: 'LATE' }, 400],
  ])('%s is refused', async (_, who, method, url, payload, status) => {
    expect((await call(who, method, url, payload)).status).toBe(status);
  });

  it('another store cannot update a booking', async () => {
    const { body } = await call('waiter', 'POST', '/reservations', booking);
    // The body names the caller's own store, so the 403 has to come from the store the booking was
    // saved under.
    expect((await call('admin2', 'PUT', `/reservations/${body.data.id}`, { ...booking, storeId: 2 })).status).toBe(403);
  });

  it('with the resource switched off every call answers 404 "not found"', async () => {
    // Needs no switching back, as the test controls are cleared before each test.
    api.test.switches.set('reservations.absent', true);
    for (const [method, url] of [['GET', '/reservations?storeId=1'], ['POST', '/reservations'], ['PUT', '/reservations/1']]) {
      const res = await call('admin', method, url, method === 'GET' ? undefined : booking);
      expect(res.status).toBe(404);
      expect(res.body.message).toMatch(/not found/i);
    }
  });
});

describe('QR-image service', () => {
  let qr: Awaited<ReturnType<typeof buildQrService>>;
  beforeAll(async () => {
    // Has its own controls, with test mode off, so switches set on the shared API do not reach it.
    qr = await buildQrService(new TestControls(false));
  });
  afterAll(() => qr.close());

  it('answers a 150 by 150 PNG whose code carries the data, shareable with the console', async () => {
    // The link contains both an ampersand and a %20. Without encoding, its store parameter would
    // be read as one of the service's own; decoded once too often, the %20 would turn into a space
    // and the comparison below would fail.
    const link = 'http://192.168.1.20:3002/order?table=A%201&store=1';
    const res = await qr.inject({ method: 'GET', url: `/v1/create-qr-code/?size=150x150&data=${encodeURIComponent(link)}`, headers: { origin: 'http://127.0.0.1:4310' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4310');
    // Decodes the raw bytes, since reading the body as text would damage the image.
    const png = PNG.sync.read(res.rawPayload);
    expect([png.width, png.height]).toEqual([150, 150]);
    // jsQR takes RGBA pixels and gives null when it finds no code; the optional access turns that
    // into a failed comparison instead of an exception.
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(link);
  });

  it.each([
    ['no data', '/v1/create-qr-code/?size=150x150'],
    ['a size that is not WxH', '/v1/create-qr-code/?size=big&data=x'],
    ['a size out of range', '/v1/create-qr-code/?size=5000x5000&data=x'],
  ])('refuses %s', async (_, url) => {
    expect((await qr.inject({ method: 'GET', url })).statusCode).toBe(400);
  });
});
