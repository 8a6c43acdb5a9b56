/*
 * Exercises store registration, password reset and sign-in by sending requests to one shared test
 * app. Codes are never taken from a mail: each flow asks for a code, reads it from the app's memo
 * through a `/__test/` route, and sends it back with the form. Registration and reset codes sit in
 * separate books, each keyed by lower-case address. Effects are checked from outside as well, by
 * signing in, by using a session token or by listing store users, so a right status with a wrong
 * result still fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CODE_ATTEMPTS, CODE_LIFETIME_MS, type IssuedCode } from './routes/auth';
import { testApp } from './test-app';

/**
 * One app serves all the tests, yet several need a state without leftovers: one expects the
 * registration book to be null, another expects store 3 not to exist.
 */
const standin = testApp({ shared: 'reset' });
// Puts the real clock back even when an expectation throws while `Date.now` is still mocked.
afterEach(() => vi.restoreAllMocks());

/**
 * Adds the `/api` prefix itself, whereas `get` takes the full path because it also reads
 * `/__test/` routes.
 */
const post = (url: string, payload: unknown, token?: string) => standin.request('POST', `/api${url}`, { payload, token });
const get = (url: string, token?: string) => standin.request('GET', url, { token });
const codeFor = async (book: 'registrationCodes' | 'resetCodes', email: string) =>
  ((await get(`/__test/memo/${book}`)).body as Record<string, IssuedCode> | null)?.[email.toLowerCase()]?.code;

/**
 * Meets both password rules checked below: at least 8 characters, and upper case, lower case, a
 * number and a symbol.
 */
const STRONG = 'Fresh#Start9';
/**
 * A complete, valid registration except for the code. Overrides are spread last, so a test can
 * replace a field, blank it with undefined or add one such as `gpsLat`. The address is in mixed
 * case on purpose, since the tests expect it back in lower case.
 */
const form = (overrides: Record<string, unknown> = {}) => ({
  restaurantName: 'La Huerta',
  restaurantPhone: '+51 999 111 222',
  restaurantAddress: 'Jr. Union 100',
  legalName: 'La Huerta SAC',
  taxId: '20512345678',
  email: 'Owner@LaHuerta.test',
  contactName: 'Lucia Huerta',
  contactPhone: '+51 999 333 444',
  countryCode: 'PE',
  cityName: 'Lima',
  districtName: 'Barranco',
  detailedAddress: 'Second floor',
  adminPassword: STRONG,
  ...overrides,
});

/**
 * Runs the whole flow and returns the register answer unjudged, so callers can also expect a
 * refusal. An overridden e-mail is used for both the code and the form; an overridden
 * `verificationCode` would be replaced by the issued one.
 */
async function registered(overrides: Record<string, unknown> = {}) {
  const f = form(overrides);
  expect((await post('/auth/send-registration-verification', { email: f.email })).status).toBe(200);
  const code = await codeFor('registrationCodes', f.email as string);
  return post('/auth/register', { ...f, verificationCode: code });
}

describe('registration', () => {
  it('creates a store with a new id whose administrator can sign in by e-mail, in any case', async () => {
    const answer = await registered({ gpsLat: -12.149_876_54, gpsLng: -77.021_234_56 });
    expect(answer.status).toBe(200);
    const { token, user, storeId } = answer.body;
    expect(typeof token).toBe('string');
    expect(storeId).not.toBe(1);
    expect(storeId).not.toBe(2);
    expect(user).toMatchObject({ role: 'RESTAURANT_ADMIN', isSuper: false, storeId, storeName: 'La Huerta', email: 'owner@lahuerta.test' });

    // The session works, the store has its settings row, and the list of store users shows the new admin.
    const store = await get(`/api/stores/${storeId}`, token);
    expect(store.body.data).toMatchObject({ name: 'La Huerta', phone: '+51 999 111 222', legalName: 'La Huerta SAC', countryCode: 'PE' });
    const settings = await get(`/api/stores/${storeId}/settings`, token);
    expect(settings.body.data).toMatchObject({ storeName: 'La Huerta', cityName: 'Lima', gpsLat: -12.149_876_54, gpsLng: -77.021_234_56 });
    // The whole list must match: one user only, whose username is the lower-cased e-mail and whose
    // display name is the contact name.
    expect((await get(`/api/auth/store-users/${storeId}`)).body).toEqual([
      { id: user.id, username: 'owner@lahuerta.test', displayName: 'Lucia Huerta', role: 'RESTAURANT_ADMIN' },
    ]);
    for (const username of ['owner@lahuerta.test', 'OWNER@lahuerta.TEST']) {
      const login = await post('/auth/login', { storeId: String(storeId), username, password: STRONG });
      expect(login.status, username).toBe(200);
      expect(login.body.user.storeId).toBe(storeId);
    }
    // The new store is its own: the new admin cannot read the demo store.
    expect((await get('/api/stores/1', token)).status).toBe(403);
  });

  it('each registration gets another store', async () => {
    const first = await registered();
    // Needs its own address, because one that already has an administrator is answered with 409.
    const second = await registered({ email: 'second@lahuerta.test' });
    expect(second.status).toBe(200);
    expect(second.body.storeId).not.toBe(first.body.storeId);
  });

  it.each([
    ['a wrong code', { verificationCode: '000000x' }, 400, 'Invalid or expired verification code'],
    ['no code', { verificationCode: undefined }, 400, 'Invalid or expired verification code'],
    ['a weak password', { adminPassword: 'abcdefgh' }, 400, 'Password must contain upper and lower case letters, a number and a symbol'],
    ['a short password', { adminPassword: 'Ab1#' }, 400, 'Password must be at least 8 characters'],
    ['no restaurant name', { restaurantName: '' }, 400, 'Restaurant name is required'],
    ['a bad country code', { countryCode: 'Peru' }, 400, 'countryCode must be a two-letter country code'],
    ['half a position', { gpsLat: -12 }, 400, 'gpsLat and gpsLng go together'],
    ['a position off the globe', { gpsLat: 91, gpsLng: 0 }, 400, 'gpsLat must be a number between -90 and 90'],
  ])('refuses %s with its message', async (_what, overrides, status, message) => {
    const f = form();
    await post('/auth/send-registration-verification', { email: f.email });
    const code = await codeFor('registrationCodes', f.email);
    // The row's overrides come after the issued code, so rows about other fields carry a valid
    // code and are refused for the named field alone.
    const answer = await post('/auth/register', { ...f, verificationCode: code, ...overrides });
    expect(answer).toEqual({ status, body: { message } });
    // Store 3 is the id after 1 and 2; its absence shows that the refusal left no store behind.
    expect((await get('/api/auth/store-users/3')).status).toBe(404);
  });

  it('refuses an e-mail that already has an administrator, after the code proves the address', async () => {
    // The helper expects 200 when asking for the code, so a taken address is not revealed at that
    // step; the conflict shows only once the code is presented.
    const answer = await registered({ email: 'admin@casa-teluma.test' });
    expect(answer).toEqual({ status: 409, body: { message: 'This e-mail is already registered' } });
  });

  it('a code is bound to its address, used once, and void after its lifetime or too many guesses', async () => {
    const f = form();
    await post('/auth/send-registration-verification', { email: f.email });
    await post('/auth/send-registration-verification', { email: 'other@lahuerta.test' });
    const otherCode = await codeFor('registrationCodes', 'other@lahuerta.test');
    const ownCode = await codeFor('registrationCodes', f.email);
    expect(ownCode).toMatch(/^\d{6}$/);
    // Two random codes can coincide, and then this check would prove nothing, so it is skipped.
    // The miss must not void the address's own code, which is used next.
    if (otherCode !== ownCode) expect((await post('/auth/register', { ...f, verificationCode: otherCode })).status).toBe(400);

    expect((await post('/auth/register', { ...f, verificationCode: ownCode })).status).toBe(200);
    // The address is registered by now, so 400 instead of 409 shows that the spent code is refused
    // before the address is looked at.
    expect((await post('/auth/register', { ...f, email: f.email, restaurantName: 'Again', verificationCode: ownCode })).status).toBe(400);

    // Expiry.
    await post('/auth/send-registration-verification', { email: 'late@lahuerta.test' });
    const late = await codeFor('registrationCodes', 'late@lahuerta.test');
    const start = Date.now();
    // The start is read after the code was issued, so the code appears at least one second past
    // its lifetime.
    vi.spyOn(Date, 'now').mockReturnValue(start + CODE_LIFETIME_MS + 1000);
    expect((await post('/auth/register', form({ email: 'late@lahuerta.test', verificationCode: late }))).status).toBe(400);
    // Restored here already, so that the guessing part runs on the real clock.
    vi.restoreAllMocks();

    // Guessing.
    await post('/auth/send-registration-verification', { email: 'guess@lahuerta.test' });
    const right = await codeFor('registrationCodes', 'guess@lahuerta.test');
    // Picks a guess that cannot be right: if the code happens to be 123456, 654321 is sent
    // instead.
    const wrong = right === '123456' ? '654321' : '123456';
    // Uses up exactly the allowed number of guesses, so the right code that follows comes one try
    // too late.
    for (let i = 0; i < CODE_ATTEMPTS; i++) await post('/auth/register', form({ email: 'guess@lahuerta.test', verificationCode: wrong }));
    expect((await post('/auth/register', form({ email: 'guess@lahuerta.test', verificationCode: right }))).status).toBe(400);
  });

  it.each([[''], ['not-an-address'], [undefined]])('asks for a valid e-mail before sending a code (%s)', async (email) => {
    expect(await post('/auth/send-registration-verification', { email })).toEqual({
      status: 400,
      body: { message: 'A valid e-mail address is required' },
    });
    expect((await get('/__test/memo/registrationCodes')).body).toBeNull();
  });
});

describe('password reset', () => {
  const ADMIN = 'admin@casa-teluma.test';

  it('sets the new password, ends the old sessions, and the old password no longer signs in', async () => {
    // Opens a session before the reset, whose token must stop working afterwards.
    const before = await post('/auth/login', { storeId: '1', username: 'admin', password: 'demo1234' });
    await post('/auth/send-verification', { email: 'ADMIN@casa-teluma.test' });
    const code = await codeFor('resetCodes', ADMIN);
    const reset = await post('/auth/reset-password', { email: ADMIN, verificationCode: code, newPassword: STRONG });
    expect(reset.status).toBe(200);

    expect((await get('/api/auth/me', before.body.token)).status).toBe(401);
    expect((await post('/auth/login', { storeId: '1', username: 'admin', password: 'demo1234' })).status).toBe(401);
    expect((await post('/auth/login', { storeId: '1', username: 'admin', password: STRONG })).status).toBe(200);
    // The code is spent.
    expect((await post('/auth/reset-password', { email: ADMIN, verificationCode: code, newPassword: 'Other#Pass1' })).status).toBe(400);
  });

  it('answers the same for an unknown address and issues no code for it', async () => {
    const unknown = await post('/auth/send-verification', { email: 'nobody@nowhere.test' });
    const known = await post('/auth/send-verification', { email: ADMIN });
    // Status and body must both match, so the answer does not tell whether an address has an
    // account.
    expect(unknown).toEqual(known);
    expect(Object.keys((await get('/__test/memo/resetCodes')).body)).toEqual([ADMIN]);
    // Staff who are not administrators cannot reset through their e-mail either.
    await post('/auth/send-verification', { email: 'waiter@casa-teluma.test' });
    expect(Object.keys((await get('/__test/memo/resetCodes')).body)).toEqual([ADMIN]);
  });

  it.each([
    ['a wrong code', { verificationCode: 'nope' }, 'Invalid or expired verification code'],
    ['a weak password', { newPassword: 'password' }, 'Password must contain upper and lower case letters, a number and a symbol'],
    ['another address', { email: 'owner@bistro-norte.test' }, 'Invalid or expired verification code'],
  ])('refuses %s and keeps the password', async (_what, overrides, message) => {
    await post('/auth/send-verification', { email: ADMIN });
    const code = await codeFor('resetCodes', ADMIN);
    // Overrides come last here too: the "another address" row sends the administrator's code with
    // a different e-mail and must fail like a wrong code.
    const answer = await post('/auth/reset-password', { email: ADMIN, verificationCode: code, newPassword: STRONG, ...overrides });
    expect(answer).toEqual({ status: 400, body: { message } });
    expect((await post('/auth/login', { storeId: '1', username: 'admin', password: 'demo1234' })).status).toBe(200);
  });

  it('a registration code does not reset a password', async () => {
    await post('/auth/send-registration-verification', { email: ADMIN });
    // The code is genuine and issued for this very address, but it comes from the registration
    // book, so the refusal shows that the two purposes do not mix.
    const code = await codeFor('registrationCodes', ADMIN);
    expect((await post('/auth/reset-password', { email: ADMIN, verificationCode: code, newPassword: STRONG })).status).toBe(400);
  });
});

describe('sign-in', () => {
  // The store 2 row repeats the username and password that work in store 1, so credentials count
  // only for the store named. A store administrator's correct password does not open the super
  // login either.
  it.each([
    ['/auth/login', { storeId: '1', username: 'admin', password: 'wrong' }, 401],
    ['/auth/login', { storeId: '2', username: 'admin', password: 'demo1234' }, 401],
    ['/auth/super-login', { email: 'admin@casa-teluma.test', password: 'demo1234' }, 401],
    ['/auth/super-login', { email: 'SuperAdmin@teluma.test', password: 'demo1234' }, 200],
  ])('%s %j answers %i', async (url, payload, status) => {
    expect((await post(url, payload)).status).toBe(status);
  });

  it('store users carry names and roles only', async () => {
    // Called without a token, so whatever this list holds is readable before sign-in.
    const list = (await get('/api/auth/store-users/1')).body as Record<string, unknown>[];
    expect(list.map((u) => u.username)).toEqual(['admin', 'manager', 'cashier', 'waiter', 'kitchen']);
    // Compares the exact key set, so any field added to the answer, such as an e-mail or phone,
    // fails the test.
    for (const entry of list) expect(Object.keys(entry).sort()).toEqual(['displayName', 'id', 'role', 'username']);
  });
});
