/*
 * Checks the staff account routes over HTTP: who may list, create, edit and delete accounts, and
 * that a store keeps an active administrator. Effects are confirmed by signing in or by reading
 * the users table directly. Several tests create 'kd1' anew, so they depend on accounts not
 * surviving from one test to the next. The last suite exercises the companion service's own app,
 * which is built on the same test controls.
 */
import { describe, expect, it } from 'vitest';
import { buildCompanion } from '../companion';
import { testApp } from '../test-app';

const standin = testApp({
  shared: 'seed',
  signIn: ['admin', 'manager', 'waiter', 'admin2', 'super'],
  headers: { 'content-type': 'application/json' },
});
const { call } = standin;

/**
 * Answers the raw injected response, so callers read statusCode and json() rather than call's
 * status and body. The store is sent too because a user name is unique only within one.
 */
function login(storeId: number, username: string, password: string) {
  return standin.app.inject({ method: 'POST', url: '/api/auth/login', payload: { storeId: String(storeId), username, password } });
}

/**
 * A valid new account by default; extra is spread last, so a refusal case overrides just the
 * member it is about.
 */
const created = (username: string, extra: Record<string, unknown> = {}) =>
  call('admin', 'POST', '/auth/store/1/users', { username, password: '1234', role: 'KITCHEN_DISPLAY', displayName: 'Kay', phone: '555', ...extra });

describe('staff accounts', () => {
  it('lists the store\'s accounts without their hashes', async () => {
    const res = await call('admin', 'GET', '/auth/store/1/users');
    expect(res.status).toBe(200);
    expect(res.body.data.map((u: { username: string }) => u.username)).toEqual(['admin', 'manager', 'cashier', 'waiter', 'kitchen']);
    // The exact key list is the check: a password_hash slipping into the answer would make it
    // fail, which toMatchObject would not notice.
    expect(Object.keys(res.body.data[0]).sort()).toEqual(['displayName', 'id', 'phone', 'role', 'status', 'username']);
  });

  it('creates an account that signs in at once, answering its id at the top level', async () => {
    const res = await created('kd1');
    expect(res.status).toBe(201);
    expect(res.body.id).toEqual(expect.any(Number));
    expect(res.body.data).toMatchObject({ id: res.body.id, username: 'kd1', role: 'KITCHEN_DISPLAY', displayName: 'Kay', phone: '555', status: 'ACTIVE' });
    expect((await login(1, 'kd1', '1234')).statusCode).toBe(200);
    const row = standin.db.prepare(`SELECT password_hash FROM users WHERE id = ?`).get(res.body.id) as { password_hash: string };
    expect(row.password_hash.startsWith('scrypt$')).toBe(true);
  });

  it('refuses a user name the store already has, and allows it in another store', async () => {
    expect((await created('kd1')).status).toBe(201);
    const again = await created('kd1');
    expect(again).toEqual({ status: 409, body: { message: expect.stringMatching(/already exists/) } });
    const elsewhere = await call('admin2', 'POST', '/auth/store/2/users', { username: 'kd1', password: '', role: 'CASHIER' });
    expect(elsewhere.status).toBe(201);
  });

  // RESTAURANT_ADMIN is a role accounts really hold, yet creation refuses it, so a further
  // administrator has to be inserted by SQL, as secondAdmin does below.
  it.each([
    ['an empty user name', { username: '' }],
    ['a user name of blanks', { username: '   ' }],
    ['a role the form does not offer', { role: 'RESTAURANT_ADMIN' }],
    ['an unknown role', { role: 'CHEF' }],
    ['a huge display name', { displayName: 'x'.repeat(5000) }],
  ])('refuses %s with a message', async (_name, change) => {
    const res = await created('kd2', change);
    expect(res.status).toBe(400);
    expect(res.body.message).toEqual(expect.any(String));
  });

  it('edits the profile, disables the account and signs it out', async () => {
    const id = (await created('kd1')).body.id;
    // The session is opened before the account is disabled, since a login afterwards is refused
    // and there would be no token to try.
    const session = (await login(1, 'kd1', '1234')).json().token as string;
    const res = await call('admin', 'PUT', `/auth/store/1/users/${id}`, { displayName: 'Kitchen 1', phone: '', status: 'DISABLED' });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({ displayName: 'Kitchen 1', phone: '', status: 'DISABLED' });
    const me = await standin.app.inject({ method: 'GET', url: '/api/auth/me', headers: { authorization: `Bearer ${session}` } });
    expect(me.statusCode).toBe(401);
    // The password is still right, so the refusal is the 403 of a disabled account, unlike the 401
    // that a wrong password or a deleted account gets.
    expect((await login(1, 'kd1', '1234')).statusCode).toBe(403);
  });

  it('resets the password: the new one signs in, the old one no longer', async () => {
    const id = (await created('kd1')).body.id;
    expect((await call('admin', 'PUT', `/auth/store/1/users/${id}/reset-password`, { password: 'n3w' })).status).toBe(200);
    expect((await login(1, 'kd1', '1234')).statusCode).toBe(401);
    expect((await login(1, 'kd1', 'n3w')).statusCode).toBe(200);
  });

  it('deletes an account, which then cannot sign in', async () => {
    const id = (await created('kd1')).body.id;
    expect((await call('admin', 'DELETE', `/auth/store/1/users/${id}`)).status).toBe(200);
    expect((await login(1, 'kd1', '1234')).statusCode).toBe(401);
    expect((await call('admin', 'DELETE', `/auth/store/1/users/${id}`)).status).toBe(404);
  });

  // 'nobody' is not in the signIn list, so its call expects the 401 of a request without a
  // session; the other callers are signed in but lack the right, hence 403.
  it.each([
    ['a waiter', 'waiter', 'GET', '/auth/store/1/users', 403],
    ['a manager', 'manager', 'POST', '/auth/store/1/users', 403],
    ['another store\'s administrator', 'admin2', 'GET', '/auth/store/1/users', 403],
    ['no session', 'nobody', 'GET', '/auth/store/1/users', 401],
    ['a waiter deleting', 'waiter', 'DELETE', '/auth/store/1/users/1', 403],
  ])('refuses %s', async (_name, who, method, url, status) => {
    const res = await call(who, method, url, method === 'POST' ? { username: 'x', role: 'CASHIER' } : undefined);
    expect(res.status).toBe(status);
  });

  it('lets a super administrator work on any store, and refuses an account of another store by id', async () => {
    expect((await call('super', 'GET', '/auth/store/2/users')).body.data.map((u: { username: string }) => u.username)).toEqual(['admin2']);
    const otherId = (await call('super', 'GET', '/auth/store/2/users')).body.data[0].id;
    // The path names the administrator's own store, so the 404 comes from the id, which belongs to
    // store 2.
    expect((await call('admin', 'PUT', `/auth/store/1/users/${otherId}`, { displayName: 'x' })).status).toBe(404);
  });
});

describe('a store keeps a way in', () => {
  const adminId = () => (standin.db.prepare(`SELECT id FROM users WHERE username = 'admin' AND store_id = 1`).get() as { id: number }).id;
  // A deleted account reads as undefined, so one helper tells active, disabled and gone apart.
  const statusOf = (id: number) => (standin.db.prepare(`SELECT status FROM users WHERE id = ?`).get(id) as { status: string } | undefined)?.status;
  // No test signs in as owner2, so the hash 'x' is never checked against a password; only the role
  // and the status matter here.
  function secondAdmin(status: 'ACTIVE' | 'DISABLED'): number {
    return Number(
      standin.db
        .prepare(`INSERT INTO users (store_id, username, display_name, phone, role, is_super, status, password_hash, created_at) VALUES (1, 'owner2', '', '', 'RESTAURANT_ADMIN', 0, ?, 'x', '')`)
        .run(status).lastInsertRowid,
    );
  }
  const disable = { displayName: 'Ana Admin', phone: '', status: 'DISABLED' };

  // All four cases aim at the same account, store 1's admin, and the caller decides the rule:
  // acting on oneself gives 403, while the super administrator meets the last-administrator rule
  // with 409.
  it.each([
    ['an administrator disabling their own account', 'admin', 'PUT', disable, 403, /your own account/],
    ['an administrator deleting their own account', 'admin', 'DELETE', undefined, 403, /your own account/],
    ['disabling the last active administrator', 'super', 'PUT', disable, 409, /last active administrator/],
    ['deleting the last active administrator', 'super', 'DELETE', undefined, 409, /last active administrator/],
  ] as const)('refuses %s with a message, and the account stays as it was', async (_name, who, method, payload, status, message) => {
    // A disabled second administrator does not count as a way in.
    secondAdmin('DISABLED');
    const res = await call(who, method, `/auth/store/1/users/${adminId()}`, payload);
    expect(res.status).toBe(status);
    expect(res.body.message).toMatch(message);
    expect(statusOf(adminId())).toBe('ACTIVE');
    expect((await call('admin', 'GET', '/auth/store/1/users')).status).toBe(200);
  });

  it('still disables or deletes an administrator while another active one remains, and edits its own profile', async () => {
    // With owner2 active there are two ways in, so disabling one is allowed; that leaves admin as
    // the only active one for the 409 below.
    const other = secondAdmin('ACTIVE');
    expect((await call('admin', 'PUT', `/auth/store/1/users/${other}`, { status: 'DISABLED' })).status).toBe(200);
    expect(statusOf(other)).toBe('DISABLED');
    // Now the signed-in administrator is the last one: the super administrator cannot remove it.
    expect((await call('super', 'DELETE', `/auth/store/1/users/${adminId()}`)).status).toBe(409);
    // Allowed although admin is the only active administrator left: removing a disabled account
    // does not lower the number of active ones.
    expect((await call('admin', 'DELETE', `/auth/store/1/users/${other}`)).status).toBe(200);
    expect(statusOf(other)).toBeUndefined();
    // Sending status ACTIVE for oneself disables nothing, so the own-account rule lets the edit
    // through.
    const own = await call('admin', 'PUT', `/auth/store/1/users/${adminId()}`, { displayName: 'Ana', status: 'ACTIVE' });
    expect(own.status).toBe(200);
    expect(own.body.data).toMatchObject({ displayName: 'Ana', status: 'ACTIVE' });
  });
});

describe('the companion service\'s account copies', () => {
  it('keeps each copy in arrival order and the accounts merged by id; the switch makes it fail or drop', async () => {
    const companion = await buildCompanion(standin.test);
    const put = (id: string, payload: unknown) =>
      companion.app.inject({ method: 'PUT', url: `/users/${id}`, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(payload) });
    expect((await put('7', { id: '7', username: 'kd1', is_active: 1, password_hash: 'ab' })).statusCode).toBe(200);
    expect((await put('7', { id: '7', display_name: 'K', is_active: 0 })).statusCode).toBe(200);
    expect((standin.test.memo.get('companion') as { users: unknown[] }).users).toEqual([
      { method: 'PUT', path: '/users/7', body: { id: '7', username: 'kd1', is_active: 1, password_hash: 'ab' } },
      { method: 'PUT', path: '/users/7', body: { id: '7', display_name: 'K', is_active: 0 } },
    ]);
    // Merged member by member: the second write turns is_active from 1 to 0 and adds display_name,
    // while username and password_hash survive from the first.
    expect(standin.test.memo.get('companionAccounts')).toEqual({ '7': { id: '7', username: 'kd1', display_name: 'K', is_active: 0, password_hash: 'ab' } });

    standin.test.switches.set('companion.users', 'failing');
    expect((await put('8', { id: '8' })).statusCode).toBe(500);
    // Still 2: the write for id 8 was answered with 500 and not recorded.
    expect((standin.test.memo.get('companion') as { users: unknown[] }).users).toHaveLength(2);
    await companion.app.close();
  });
});
