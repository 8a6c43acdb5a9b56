import type { Page } from '@playwright/test';
import { test, expect, DEMO_PASSWORD } from './fixtures';
import { LoginScreen } from './pages/login';
import { SuperLoginScreen } from './pages/admin';

/**
 * Shown on /login for a refused request, even when the refusal carries a message of its own.
 */
const INVALID = 'Invalid credentials, please check your store ID, username and password';
/**
 * Shown on /login when the status is 200 but the body holds no usable token and user record.
 */
const LOGIN_FAILED = 'Login failed, please try again';
/**
 * In seconds, because Playwright reports a cookie's expiry as seconds since the epoch.
 */
const DAY = 86_400;
const WEEK = 604_800;

/** Lets the page run every task already queued (network answers included) before going on. */
const settle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // A message port is used because the installed page clock replaces setTimeout: with the
        // clock stopped, a timer would never fire and this promise would hang.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(0);
      }),
  );

/** A page clock that moves only when the test says so. */
async function stopClock(page: Page) {
  // After install the clock still runs, and pauseAt can only move forward, so the stop lies one
  // second ahead: installed at 12:00:00, frozen at 12:00:01. Call this before opening the page, so
  // that the page's timers are created on this clock.
  const start = new Date('2027-03-01T12:00:00Z');
  await page.clock.install({ time: start });
  await page.clock.pauseAt(new Date(start.getTime() + 1000));
}

async function sessionInBrowser(page: Page) {
  // Cookies are returned as lists so that a missing one shows as an empty list and a second one of
  // the same name shows as an extra entry. Local storage is read from the page's current origin
  // and gives null for a missing key.
  const cookies = await page.context().cookies();
  const stored = await page.evaluate(() => ({ token: localStorage.getItem('taluma_token'), user: localStorage.getItem('taluma_user') }));
  return {
    tokenCookies: cookies.filter((c) => c.name === 'taluma_token'),
    userCookies: cookies.filter((c) => c.name === 'taluma_user'),
    ...stored,
  };
}

test.describe('store users on /login', () => {
  test('are asked once, 500 ms after the last edit, and show when they arrive', async ({ page, standin }) => {
    await stopClock(page);
    const login = new LoginScreen(page);
    await login.open();
    await expect(login.noUsersHint).toHaveCount(0);

    // Each edit restarts the wait. The edits fall at 0, 400 and 800 ms, so a wait that was not
    // restarted would ask at 500 or 900. The clock stands at 1299 after the 499 step, and the one
    // request is due at 1300.
    await login.storeId.press('1');
    await expect(login.noUsersHint).toBeVisible();
    await page.clock.runFor(400);
    await login.storeId.press('2');
    await page.clock.runFor(400);
    await login.storeId.press('Backspace');
    await page.clock.runFor(499);
    // Focus before the list arrives: it shows as soon as it is there.
    await login.username.focus();
    // Gives a request sent too early the chance to leave the page before the record is checked for
    // being empty.
    await settle(page);
    expect(await standin.requests({ path: '/api/auth/store-users/*' })).toEqual([]);

    await page.clock.runFor(1);
    await expect(login.offeredNames).toHaveText(['admin', 'manager', 'cashier', 'waiter', 'kitchen']);
    await expect(login.userList.getByRole('button').first()).toContainText('RESTAURANT_ADMIN');
    await expect(login.noUsersHint).toHaveCount(0);
    const calls = await standin.requests({ path: '/api/auth/store-users/*' });
    // Comparing the whole list proves there was one request in total, none for the passing value
    // 12, and that it carried no authorization.
    expect(calls.map((c) => [c.method, c.path, c.authorization])).toEqual([['GET', '/api/auth/store-users/1', undefined]]);

    // An empty store id shows neither the list nor the hint.
    await login.storeId.fill('');
    await expect(login.userList).toHaveCount(0);
    await expect(login.noUsersHint).toHaveCount(0);
  });

  test('an answer for a store id that has changed since is dropped', async ({ page, standin }) => {
    // The delay is spent in the server in real time, so the stopped page clock does not hold it
    // back.
    await standin.fault({ method: 'GET', path: '/api/auth/store-users/1', delayMs: 1500 });
    await stopClock(page);
    const login = new LoginScreen(page);
    await login.open();
    await login.storeId.fill('1');
    // Listening starts before the clock moves, or the response could be missed. It is not awaited
    // yet, because the second lookup has to overtake this one.
    const slow = page.waitForResponse('**/api/auth/store-users/1');
    await page.clock.runFor(500);
    await login.storeId.fill('2');
    await page.clock.runFor(500);
    await login.username.focus();
    await expect(login.offeredNames).toHaveText(['admin2']);

    // Waits until the late body has fully arrived and the page has handled it. Without both waits
    // the last check could pass before the old answer had any chance to replace the list.
    await (await slow).finished();
    await settle(page);
    await expect(login.offeredNames).toHaveText(['admin2']);
  });

  test('a store id with "/" and "?" reaches the server as one segment; a refused lookup leaves the hint', async ({ page, standin }) => {
    await stopClock(page);
    const login = new LoginScreen(page);
    await login.open();
    await login.storeId.fill('a/b?c');
    const answered = page.waitForResponse('**/api/auth/store-users/**');
    await page.clock.runFor(500);
    expect((await answered).status()).toBe(404);
    const [call] = await standin.requests({ path: '/api/auth/store-users/*' });
    // The slash becomes %2F and the question mark %3F. Unencoded, "?c" would have ended the path
    // and turned up as a query, which is why the query must be empty too.
    expect(call.path).toBe('/api/auth/store-users/a%2Fb%3Fc');
    expect(call.query).toEqual({});
    await settle(page);
    await expect(login.noUsersHint).toBeVisible();
    await login.username.focus();
    await expect(login.userList).toHaveCount(0);
  });
});

test.describe('signing in on /login', () => {
  test('a picked user signs in with Enter, lands on /tables in place of /login, and holds the session pair', async ({ page, standin }) => {
    // Puts a known page in the history before /login. Going back from /tables must reach this
    // page, which shows that /login left no entry of its own.
    await page.goto('/version.json');
    const login = new LoginScreen(page);
    await login.open();
    await login.storeId.fill('1');
    await login.pickUser('waiter');
    await expect(login.username).toHaveValue('waiter');
    await expect(login.userList).toHaveCount(0);
    // Store and user are set, but the password is still empty.
    await expect(login.signInButton).toBeDisabled();
    await login.password.fill(DEMO_PASSWORD);
    await login.password.press('Enter');
    await expect(page).toHaveURL(/\/tables\/?$/);

    const [call] = await standin.requests({ path: '/api/auth/login', method: 'POST' });
    // Compared as text, so field order counts, and the store id is sent as the string "1" although
    // the user record returned holds the number 1.
    expect(call.body).toBe(JSON.stringify({ storeId: '1', username: 'waiter', password: DEMO_PASSWORD }));
    expect(call.authorization).toBeUndefined();

    const session = await sessionInBrowser(page);
    expect(session.tokenCookies).toHaveLength(1);
    expect(session.userCookies).toHaveLength(1);
    const [tokenCookie] = session.tokenCookies;
    const [userCookie] = session.userCookies;
    expect(tokenCookie.value).toBe(session.token);
    // The cookie holds the same JSON as local storage, percent-encoded, while the token is stored
    // unchanged in both places.
    expect(userCookie.value).toBe(encodeURIComponent(session.user!));
    expect(JSON.parse(session.user!)).toMatchObject({ username: 'waiter', displayName: 'Walter Waiter', role: 'WAITER', storeId: 1 });
    for (const cookie of [tokenCookie, userCookie]) {
      expect(cookie.path).toBe('/');
      // Allows two minutes either way for the time between signing in and this check. With a
      // current time of 1,000,000 s, an expiry strictly between 1,604,680 and 1,604,920 passes.
      expect(Math.abs(cookie.expires - Date.now() / 1000 - WEEK)).toBeLessThan(120);
    }
    // The written token is the server's live session.
    expect((await standin.call('GET', '/auth/me', session.token!)).body).toMatchObject({ username: 'waiter' });
    await expect(page.getByTestId('user-chip')).toContainText('Walter Waiter');

    await page.goBack();
    await expect(page).toHaveURL(/\/version\.json$/);
  });

  // Both rows sign in as the same user, so the landing page can depend only on the answer: the
  // boolean true leads to the dashboard, the text "true" does not.
  const answers = [
    { what: 'a super administrator', user: { id: 90, username: 'root', isSuper: true }, lands: /\/dashboard\/?$/ },
    { what: 'isSuper given as the text "true"', user: { id: 91, username: 'text', isSuper: 'true' }, lands: /\/tables\/?$/ },
  ];
  for (const a of answers) {
    test(`${a.what} lands where the answer's own flag says`, async ({ page, standin }) => {
      await standin.fault({ method: 'POST', path: '/api/auth/login', status: 200, body: { token: `token-${a.user.id}`, user: a.user } });
      const login = new LoginScreen(page);
      await login.open();
      await login.signIn('1', 'admin', DEMO_PASSWORD);
      await expect(page).toHaveURL(a.lands);
      expect((await sessionInBrowser(page)).token).toBe(`token-${a.user.id}`);
    });
  }

  const failures = [
    { what: 'a wrong password', password: 'wrong-one', fault: undefined, shows: INVALID },
    { what: 'a refusal with its own message', password: DEMO_PASSWORD, fault: { status: 503, body: { message: 'Database is down' } }, shows: INVALID },
    { what: 'a success without a token', password: DEMO_PASSWORD, fault: { status: 200, body: { user: { id: 1 } } }, shows: LOGIN_FAILED },
    { what: 'a success with an empty token', password: DEMO_PASSWORD, fault: { status: 200, body: { token: '', user: { id: 1 } } }, shows: LOGIN_FAILED },
    { what: 'a success whose user is no record', password: DEMO_PASSWORD, fault: { status: 200, body: { token: 'abc', user: 'admin' } }, shows: LOGIN_FAILED },
    { what: 'a success that is an HTML page', password: DEMO_PASSWORD, fault: { status: 200, body: '<html><body>Gateway</body></html>' }, shows: LOGIN_FAILED },
  ];
  for (const f of failures) {
    test(`${f.what} shows "${f.shows}", keeps the fields and writes no session`, async ({ page, standin }) => {
      if (f.fault) await standin.fault({ method: 'POST', path: '/api/auth/login', ...f.fault });
      const login = new LoginScreen(page);
      await login.open();
      await login.signIn('1', 'admin', f.password);
      // The error text marks that the answer has been handled, so the checks for an absent session
      // below do not run too early.
      await expect(login.error).toHaveText(f.shows);
      await expect(page).toHaveURL(/\/login\/?$/);
      await expect(login.storeId).toHaveValue('1');
      await expect(login.username).toHaveValue('admin');
      await expect(login.password).toHaveValue(f.password);
      await expect(login.signInButton).toBeEnabled();
      const session = await sessionInBrowser(page);
      expect([session.tokenCookies, session.userCookies, session.token, session.user]).toEqual([[], [], null, null]);
    });
  }

  test('Enter pressed while a sign-in runs sends nothing more', async ({ page, standin }) => {
    // A fault with a delay and no status keeps the real answer and holds it for 1.2 s, which
    // leaves time for both key presses while the request is open.
    await standin.fault({ method: 'POST', path: '/api/auth/login', delayMs: 1200 });
    const login = new LoginScreen(page);
    await login.open();
    await login.signIn('1', 'cashier', DEMO_PASSWORD);
    await expect(login.signInButton).toBeDisabled();
    await login.password.press('Enter');
    await login.password.press('Enter');
    await expect(page).toHaveURL(/\/tables\/?$/);
    expect(await standin.requests({ path: '/api/auth/login', method: 'POST' })).toHaveLength(1);
  });

  test('editing the store id after a pick clears the user name and disables sign-in', async ({ page }) => {
    const login = new LoginScreen(page);
    await login.open();
    await login.storeId.fill('1');
    await login.pickUser('manager');
    await login.password.fill(DEMO_PASSWORD);
    await expect(login.signInButton).toBeEnabled();
    // The store id changes without becoming empty, so the name is cleared because it belonged to
    // the former store. The password stays, and the missing name alone disables the button.
    await login.storeId.press('0');
    await expect(login.username).toHaveValue('');
    await expect(login.signInButton).toBeDisabled();
    await expect(login.password).toHaveValue(DEMO_PASSWORD);
  });
});

test.describe('super administrator on /admin', () => {
  test('signs in through / to the dashboard with a session pair of one day', async ({ page, standin }) => {
    const admin = new SuperLoginScreen(page);
    await admin.open();
    await admin.signIn('superadmin@teluma.test', DEMO_PASSWORD);
    await expect(page).toHaveURL(/\/dashboard\/?$/);
    await expect(page.getByTestId('user-chip')).toContainText('Sofia Super');
    const [call] = await standin.requests({ path: '/api/auth/super-login' });
    expect(call.body).toBe(JSON.stringify({ email: 'superadmin@teluma.test', password: DEMO_PASSWORD }));
    const session = await sessionInBrowser(page);
    expect(session.tokenCookies.map((c) => c.value)).toEqual([session.token]);
    // One day here, against one week for store users, with the same two-minute tolerance.
    for (const cookie of [...session.tokenCookies, ...session.userCookies]) expect(Math.abs(cookie.expires - Date.now() / 1000 - DAY)).toBeLessThan(120);
  });

  // Unlike /login, this page shows the server's own message. An HTML body, an empty message or a
  // success without a session falls back to the fixed text.
  const failures = [
    { what: 'a refusal with a message', fault: undefined, shows: 'Invalid e-mail or password' },
    { what: 'a refusal with an HTML body', fault: { status: 502, body: '<html><body>Bad gateway</body></html>' }, shows: 'Super admin login failed' },
    { what: 'a refusal with an empty message', fault: { status: 401, body: { message: '' } }, shows: 'Super admin login failed' },
    { what: 'a success without a session', fault: { status: 200, body: { success: true } }, shows: 'Super admin login failed' },
  ];
  for (const f of failures) {
    test(`${f.what} shows "${f.shows}"`, async ({ page, standin }) => {
      if (f.fault) await standin.fault({ method: 'POST', path: '/api/auth/super-login', ...f.fault });
      const admin = new SuperLoginScreen(page);
      await admin.open();
      await admin.signIn('superadmin@teluma.test', f.fault ? DEMO_PASSWORD : 'not-the-password');
      await expect(admin.error).toHaveText(f.shows);
      await expect(page).toHaveURL(/\/admin\/?$/);
      expect((await sessionInBrowser(page)).token).toBeNull();
    });
  }

  test('Enter with an empty e-mail does nothing', async ({ page, standin }) => {
    const admin = new SuperLoginScreen(page);
    await admin.open();
    // The e-mail is left untouched, so the filled password alone must neither enable the button
    // nor let Enter send a request.
    await admin.password.fill(DEMO_PASSWORD);
    await admin.password.press('Enter');
    await expect(admin.signInButton).toBeDisabled();
    await expect(admin.error).toHaveCount(0);
    expect(await standin.requests({ path: '/api/auth/super-login' })).toEqual([]);
  });
});

test.describe('bare account pages in a right-to-left language', () => {
  // The last two entries are looked up in the locale file: for /login the expected heading is
  // arabic.login.consoleTitle.
  const pages: [path: string, ns: string, key: string][] = [
    ['/login', 'login', 'consoleTitle'],
    ['/admin', 'superAdmin', 'superAdmin'],
    ['/register', 'register', 'title'],
    ['/reset-password', 'resetPassword', 'resetTitle'],
  ];
  for (const [path, ns, key] of pages) {
    test(`${path} shows Arabic texts and stays left to right`, async ({ page, context, baseURL }) => {
      await context.addCookies([{ name: 'NEXT_LOCALE', value: 'ar', domain: new URL(baseURL!).hostname, path: '/' }]);
      // The expected heading comes from the served locale file, so rewording a translation does
      // not break the test.
      const arabic = JSON.parse(await (await page.request.get('/locales/ar.json')).text());
      await page.goto(path);
      await expect(page.getByRole('heading', { name: arabic[ns][key] })).toBeVisible();
      await expect(page.locator('[dir="rtl"]')).toHaveCount(0);
      // The computed direction also catches a right-to-left setting made in a style sheet, which
      // the search for a dir attribute would miss.
      expect(await page.locator('#root > *').first().evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    });
  }
});
