/*
 * Sends requests to the routes for store records, settings, backups and the super administrator's
 * overview as different users, and checks both the answers and what is stored afterwards. The
 * first argument of call names who asks; 'nobody' is not among the signed-in users and stands for
 * a request without a session. The tests rely on starting from the seeded state: one backup test
 * leaves the mode at 'auto' and the next expects 'none'. A test therefore has to set up whatever
 * it needs beyond the seed.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testApp } from '../test-app';

/**
 * The USB test really writes files, so each run gets a new temporary directory, which is removed
 * with its contents when the tests are done.
 */
const backupDir = mkdtempSync(join(tmpdir(), 'standin-backups-'));
afterAll(() => rmSync(backupDir, { recursive: true, force: true }));

/**
 * The overview test relies on this list: its five online users are the five sign-ins made here.
 * Adding a name changes that count.
 */
const standin = testApp({
  config: { backupDir },
  shared: 'seed',
  signIn: ['admin', 'manager', 'cashier', 'admin2', 'super'],
  headers: { 'content-type': 'application/json' },
});
const { call } = standin;

/**
 * A body that is accepted as it stands; the cases below change a member or two of it. The blanks
 * around the name are there on purpose, to show that the name is kept without trimming.
 */
const record = { name: ' Casa ', currencyCode: 'USD', timezone: 'Europe/Madrid', phone: '1', address: 'a', countryCode: 'US', locale: 'es', legalName: 'l', taxId: 't' };

describe('the store record', () => {
  it('is written whole and kept as sent; its ids cannot be changed', async () => {
    // The two ids are ignored rather than refused: the answer is 200 and both are still 1.
    const res = await call('admin', 'PUT', '/stores/1', { ...record, id: 9, restaurantId: 9 });
    expect(res.status).toBe(200);
    expect(res.body.data).toEqual({ id: 1, restaurantId: 1, ...record });
  });

  // Each case spoils one member of a body that is otherwise accepted, so the 400 can come only
  // from that member. The name here is blank rather than of zero length.
  it.each([
    ['an empty name', { name: '  ' }],
    ['a currency that is no code', { currencyCode: 'dollars' }],
    ['an unknown locale', { locale: 'xx' }],
    ['a huge address', { address: 'x'.repeat(5000) }],
  ])('refuses %s', async (_name, change) => {
    const res = await call('admin', 'PUT', '/stores/1', { ...record, ...change });
    expect(res.status).toBe(400);
    expect(res.body.message).toEqual(expect.any(String));
  });

  // A known user without the right gets 403, a request without a session 401. The second
  // administrator has the right role but belongs to another store.
  it.each([
    ['a manager', 'manager', 403],
    ['a cashier', 'cashier', 403],
    ['another store\'s administrator', 'admin2', 403],
    ['no session', 'nobody', 401],
  ])('refuses %s', async (_name, who, status) => {
    expect((await call(who, 'PUT', '/stores/1', record)).status).toBe(status);
  });
});

describe('the store settings merge', () => {
  it('keeps members the body leaves out, removes those sent as null, and refuses bad figures', async () => {
    // One member is set, one is removed with null, and storeName is not sent at all, so the three
    // outcomes of a merge can be read from a single request.
    expect((await call('admin', 'PATCH', '/stores/1/settings', { perHeadFee: 2.5, lowStockAlert: null })).status).toBe(200);
    const stored = (await call('admin', 'GET', '/stores/1/settings')).body.data;
    expect(stored).toMatchObject({ perHeadFee: 2.5, storeName: 'Casa Teluma' });
    // The member must be gone, not stored as null.
    expect(stored).not.toHaveProperty('lowStockAlert');
    // The tax rate is a fraction of one, so 1.5 is out of range while 0.16 below is accepted.
    for (const bad of [{ taxRate: 'abc' }, { taxRate: 1.5 }, { theme: 'neon' }, { serviceFeeAmount: -1 }]) {
      expect((await call('admin', 'PATCH', '/stores/1/settings', bad)).status).toBe(400);
    }
    // A number sent as text passes the check and comes back as the same text, not turned into a
    // number.
    expect((await call('admin', 'PATCH', '/stores/1/settings', { taxRate: '0.16' })).body.data.taxRate).toBe('0.16');
  });
});

describe('who may change the store settings', () => {
  it.each([
    ['the store\'s administrator', 'admin', 200],
    ['a super administrator', 'super', 200],
    ['a manager', 'manager', 403],
    ['a cashier', 'cashier', 403],
    ['another store\'s administrator', 'admin2', 403],
  ])('%s', async (_name, who, status) => {
    // The value carries the name of the caller, so reading it back shows whether this caller's
    // write arrived.
    const res = await call(who, 'PATCH', '/stores/1/settings', { shortName: `by ${who}` });
    expect(res.status).toBe(status);
    // Read as the store's administrator, since a refused caller may not be let in here either. The
    // comparison holds both ways: the name is stored after a 200 and not stored after a 403.
    const stored = (await call('admin', 'GET', '/stores/1/settings')).body.data;
    expect(stored.shortName === `by ${who}`).toBe(status === 200);
  });
});

describe('refused settings and store records name the member and the rule', () => {
  // The lengths lie one past their limits: 300 for the name in the settings, 200 for the one in
  // the store record. An emptied tax rate breaks 'required' and not 'type', and '-1' is measured
  // as a number although it is sent as text. Where a case gives no limit, none is checked.
  it.each([
    ['a 301-character name', 'PATCH', '/stores/1/settings', { storeName: 'x'.repeat(301) }, { field: 'storeName', rule: 'maxLength', limit: 300 }],
    ['an emptied tax rate', 'PATCH', '/stores/1/settings', { taxRate: '' }, { field: 'taxRate', rule: 'required' }],
    ['a tax rate that is no number', 'PATCH', '/stores/1/settings', { taxRate: 'abc' }, { field: 'taxRate', rule: 'type', limit: 'number' }],
    ['a tax rate over 1', 'PATCH', '/stores/1/settings', { taxRate: 1.5 }, { field: 'taxRate', rule: 'maximum', limit: 1 }],
    ['a negative fee', 'PATCH', '/stores/1/settings', { serviceFeeAmount: '-1' }, { field: 'serviceFeeAmount', rule: 'minimum', limit: 0 }],
    ['a blank store name', 'PUT', '/stores/1', { ...record, name: '  ' }, { field: 'name', rule: 'required' }],
    ['a 201-character store name', 'PUT', '/stores/1', { ...record, name: 'x'.repeat(201) }, { field: 'name', rule: 'maxLength', limit: 200 }],
    ['a language the console lacks', 'PUT', '/stores/1', { ...record, locale: 'qu' }, { field: 'locale', rule: 'enum' }],
    ['a time zone that is no zone name', 'PUT', '/stores/1', { ...record, timezone: 'GMT 5' }, { field: 'timezone', rule: 'invalid' }],
  ])('%s', async (_name, method, url, payload, refusal) => {
    // The whole record is kept for comparison, so a refused save that had still written its other,
    // valid members would be noticed.
    const before = (await call('admin', 'GET', url)).body.data;
    const res = await call('admin', method, url, payload);
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject(refusal);
    expect(res.body.message).toEqual(expect.any(String));
    expect((await call('admin', 'GET', url)).body.data).toEqual(before);
  });

  it('a record stored with a language and a zone outside today\'s rules saves when the save carries them on', async () => {
    // Written through a route for tests, because the ordinary save refuses both values, as the
    // cases above show.
    const written = await standin.app.inject({ method: 'POST', url: '/__test/store-record/1', payload: { locale: 'qu', timezone: 'GMT 5' } });
    expect(written.json().data).toMatchObject({ locale: 'qu', timezone: 'GMT 5' });
    // The old language and zone pass because they equal what is stored; the new phone number shows
    // that the rest of the record is really saved.
    const carried = await call('admin', 'PUT', '/stores/1', { ...record, locale: 'qu', timezone: 'GMT 5', phone: '+51 1' });
    expect(carried.status).toBe(200);
    expect(carried.body.data).toMatchObject({ locale: 'qu', timezone: 'GMT 5', phone: '+51 1' });
    // Another unknown value is still refused; a known one replaces the old.
    expect((await call('admin', 'PUT', '/stores/1', { ...record, locale: 'xx', timezone: 'GMT 5' })).status).toBe(400);
    // The body brings the zone of the base record, so both old values are replaced in one save.
    expect((await call('admin', 'PUT', '/stores/1', { ...record, locale: 'de' })).body.data).toMatchObject({ locale: 'de', timezone: 'Europe/Madrid' });
  });
});

describe('the backup service', () => {
  // Store 1 is set first, and store 2 must still show the defaults. Store 2 then gets 04:00, and
  // store 1 must still have 23:30. Without a storeId an administrator reaches their own store; the
  // super administrator names the store and sees the same values.
  it('keeps each store\'s mode and schedule apart', async () => {
    expect((await call('admin', 'POST', '/backup/local/mode', { autoMode: 'auto' })).status).toBe(200);
    expect((await call('admin', 'POST', '/backup/schedule?storeId=1', { enabled: true, time: '23:30' })).status).toBe(200);
    expect((await call('admin2', 'GET', '/backup/local/mode')).body.autoMode).toBe('none');
    expect((await call('admin2', 'GET', '/backup/schedule')).body.data).toEqual({ enabled: false, time: '02:00' });
    expect((await call('admin2', 'POST', '/backup/schedule', { enabled: true, time: '04:00' })).status).toBe(200);
    expect((await call('admin', 'GET', '/backup/schedule')).body.data).toEqual({ enabled: true, time: '23:30' });
    expect((await call('super', 'GET', '/backup/schedule?storeId=2')).body.data).toEqual({ enabled: true, time: '04:00' });
    expect((await call('super', 'GET', '/backup/local/mode?storeId=1')).body.autoMode).toBe('auto');
    // An administrator naming another store is refused, and the next line makes sure that the mode
    // there did not change.
    expect((await call('admin2', 'POST', '/backup/local/mode?storeId=1', { autoMode: 'none' })).status).toBe(403);
    expect((await call('admin', 'GET', '/backup/local/mode')).body.autoMode).toBe('auto');
  });

  const drive = { name: 'usb1', mountpoint: '', size: '16 GB' };

  it('keeps its mode and schedule, refusing values it does not know', async () => {
    // The values of a store that has saved nothing yet; the saves further down must differ from
    // them to prove anything.
    expect((await call('admin', 'GET', '/backup/local/mode')).body).toEqual({ success: true, autoMode: 'none' });
    expect((await call('admin', 'GET', '/backup/schedule')).body.data).toEqual({ enabled: false, time: '02:00' });
    expect((await call('admin', 'POST', '/backup/local/mode', { autoMode: 'auto' })).status).toBe(200);
    expect((await call('admin', 'POST', '/backup/schedule', { enabled: true, time: '23:30' })).status).toBe(200);
    expect((await call('admin', 'GET', '/backup/local/mode')).body.autoMode).toBe('auto');
    expect((await call('admin', 'GET', '/backup/schedule')).body.data).toEqual({ enabled: true, time: '23:30' });
    // A null, an unknown word and an hour past 23 are each refused with 400.
    for (const [path, body] of [['/backup/local/mode', { autoMode: null }], ['/backup/local/mode', { autoMode: 'weekly' }], ['/backup/schedule', { enabled: true, time: '25:00' }]] as const) {
      expect((await call('admin', 'POST', path, body)).status).toBe(400);
    }
  });

  it('writes a USB backup as a snapshot of the store without password hashes, and records it', async () => {
    // Without a drive the backup is refused with 409. This has to come before the switch is set,
    // which makes the drive appear.
    expect((await call('admin', 'POST', '/backup/usb/run', { storeId: 1 })).status).toBe(409);
    standin.test.switches.set('backup.usbDrives', [drive]);
    expect((await call('admin', 'GET', '/backup/usb/detect')).body.data.drives).toEqual([drive]);
    const run = await call('admin', 'POST', '/backup/usb/run', { storeId: 1 });
    expect(run.status).toBe(200);
    const history = (await call('admin', 'GET', '/backup/history?storeId=1&limit=20')).body.data;
    // One entry only: the refused attempt above has left no trace in the history.
    expect(history).toHaveLength(1);
    expect(history[0]).toMatchObject({ backupType: 'USB', status: 'SUCCESS', file: run.body.data.file });
    const snapshot = JSON.parse(readFileSync(history[0].file, 'utf8'));
    expect(snapshot.tables.dining_tables).toHaveLength(10);
    expect(snapshot.tables.users.map((u: { username: string }) => u.username)).toContain('admin');
    // The raw text of the file is searched rather than the user rows, so a hash in any table of
    // the snapshot would be found.
    expect(readFileSync(history[0].file, 'utf8')).not.toMatch(/scrypt\$/);
    // A second backup straight after the first needs a file name of its own, or it would overwrite
    // the earlier snapshot; both the name and the first file are checked.
    const second = await call('admin', 'POST', '/backup/usb/run', { storeId: 1 });
    expect(second.body.data.file).not.toBe(run.body.data.file);
    expect(existsSync(run.body.data.file)).toBe(true);
  });

  it('answers a cloud download from the last upload, and says when there is none', async () => {
    // Asked before anything is uploaded, so there is nothing to answer from; the same request
    // succeeds after the upload.
    expect((await call('admin', 'POST', '/backup/cloud/download', { storeId: 1 })).status).toBe(404);
    expect((await call('admin', 'POST', '/backup/cloud/upload', { storeId: 1 })).status).toBe(200);
    const download = await call('admin', 'POST', '/backup/cloud/download', { storeId: 1 });
    expect(download.status).toBe(200);
    // The counts are given by table and match the seeded store.
    expect(download.body.data.counts).toMatchObject({ dining_tables: 10, categories: 3 });
  });

  it.each([
    ['a cashier', 'cashier', 'GET', '/backup/local/mode', 403],
    ['a manager', 'manager', 'POST', '/backup/usb/run', 403],
    ['another store\'s administrator', 'admin2', 'GET', '/backup/history?storeId=1', 403],
    ['another store\'s administrator uploading', 'admin2', 'POST', '/backup/cloud/upload', 403],
    ['no session', 'nobody', 'GET', '/backup/schedule', 401],
  ])('refuses %s', async (_name, who, method, url, status) => {
    // Only a POST carries a body, and it names store 1; for the second administrator that is
    // another store, which is what gets the upload refused.
    expect((await call(who, method, url, method === 'POST' ? { storeId: 1 } : undefined)).status).toBe(status);
  });
});

describe('the super administrator\'s overview', () => {
  it('counts accounts, sessions of the last half hour, today\'s accounts and stores in use', async () => {
    // Moves every account but the waiter's to an old date, so that exactly one is left as created
    // today.
    standin.db.prepare(`UPDATE users SET created_at = '2020-01-01T00:00:00.000Z' WHERE username <> 'waiter'`).run();
    // Set directly in the table, so the session of admin2 stays open: it is still among the five
    // online users, and the account remains in the total.
    standin.db.prepare(`UPDATE users SET status = 'DISABLED' WHERE username = 'admin2'`).run();
    const stats = await call('super', 'GET', '/admin/stats/users');
    expect(stats.body).toEqual({ totalUsers: 7, onlineUsers: 5, newToday: 1, activeStores: 1 });
  });

  it('lists the latest accounts first, as many as asked, without hashes', async () => {
    // One second ahead of the clock, so this account is the newest whatever times the seed gave
    // the others.
    standin.db.prepare(`UPDATE users SET created_at = ? WHERE username = 'kitchen'`).run(new Date(Date.now() + 1000).toISOString());
    const res = await call('super', 'GET', '/admin/users?limit=3&sort=desc');
    expect(res.body.data).toHaveLength(3);
    expect(res.body.data[0]).toMatchObject({ username: 'kitchen', displayName: 'Kenji Kitchen', role: 'KITCHEN_DISPLAY', storeId: 1 });
    // Searches the whole answer, member names included and in either case, so even an empty
    // password member would fail.
    expect(JSON.stringify(res.body)).not.toMatch(/scrypt|password/i);
  });

  it.each(['admin', 'cashier', 'nobody'])('refuses %s', async (who) => {
    // A store's own administrator is refused as well: these figures span all stores. Only a
    // missing session gives 401.
    for (const path of ['/admin/stats/users', '/admin/users']) {
      expect((await call(who, 'GET', path)).status).toBe(who === 'nobody' ? 401 : 403);
    }
  });
});
