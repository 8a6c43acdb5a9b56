import type { Page } from '@playwright/test';
import { test, expect, type Standin } from './fixtures';
import { RegisterScreen, type RegistrationEntries } from './pages/register';
import { LoginScreen } from './pages/login';

const CODE_PATH = '/api/auth/send-registration-verification';
const REGISTER_PATH = '/api/auth/register';

/**
 * The country differs on purpose from the form's initial value, which is PE, so a form that
 * ignored the selection would post the wrong countryCode. The e-mail also serves as the key under
 * which the sent code is looked up.
 */
const entries: RegistrationEntries = {
  restaurantName: 'La Huerta de Lucia',
  restaurantPhone: '+51 999 111 222',
  restaurantAddress: 'Jr. Union 100',
  legalName: 'La Huerta SAC',
  taxId: '20512345678',
  email: 'owner@lahuerta.test',
  contactName: 'Lucia Huerta',
  contactPhone: '+51 999 333 444',
  country: 'CO',
  cityName: 'Bogota',
  districtName: 'Chapinero',
  detailedAddress: 'Second floor',
  adminPassword: 'Fresh#Start9',
};

async function codeSentTo(standin: Standin, email: string): Promise<string> {
  let code = '';
  await expect.poll(async () => (code = (await standin.memo<Record<string, { code: string }> | null>('registrationCodes'))?.[email]?.code ?? '')).not.toBe('');
  return code;
}

/**
 * Insists on exactly one POST before parsing, so a form that submitted twice fails here. Call it
 * only after the page has shown the outcome, because the request list is read once, without
 * waiting.
 */
async function registrationBody(standin: Standin) {
  const calls = await standin.requests({ path: REGISTER_PATH, method: 'POST' });
  expect(calls).toHaveLength(1);
  return JSON.parse(calls[0].body!) as Record<string, unknown>;
}

/**
 * Must run before the screen is opened, so that the page's timers are created on the fake clock.
 * An installed clock keeps ticking, and pauseAt can only move forward, hence a target one second
 * after the start. From then on time passes only through runFor.
 */
async function stopClock(page: Page) {
  const start = new Date('2027-03-01T12:00:00Z');
  await page.clock.install({ time: start });
  await page.clock.pauseAt(new Date(start.getTime() + 1000));
}

test.describe('registration code', () => {
  test('with an empty e-mail the button says so and sends nothing', async ({ page, standin }) => {
    const register = new RegisterScreen(page);
    await register.open();
    await expect(register.codeButton).toBeEnabled();
    await expect(register.code).toBeDisabled();
    await expect(register.confirmButton).toBeDisabled();
    await register.codeButton.click();
    await expect(register.error).toHaveText('Please enter email first');
    // The error text has appeared by now, so the click has been handled and an empty list really
    // means that nothing was sent.
    expect(await standin.requests({ path: CODE_PATH })).toEqual([]);
  });

  test('once sent, the button counts 60s down to 1s and the code field stays open', async ({ page, standin }) => {
    await stopClock(page);
    const register = new RegisterScreen(page);
    await register.open();
    await register.field('email').fill(entries.email);
    await register.codeButton.click();
    await expect(register.codeButton).toHaveText('60s');
    await expect(register.codeButton).toBeDisabled();
    await expect(register.code).toBeEnabled();
    // The three steps add up to the full minute: 1,000 ms turn 60s into 59s, 58,000 ms more leave
    // 1s, and the last 1,000 ms bring the label back.
    await page.clock.runFor(1000);
    await expect(register.codeButton).toHaveText('59s');
    await page.clock.runFor(58_000);
    await expect(register.codeButton).toHaveText('1s');
    await page.clock.runFor(1000);
    await expect(register.codeButton).toHaveText('Send Code');
    await expect(register.codeButton).toBeEnabled();
    await expect(register.code).toBeEnabled();
    const calls = await standin.requests({ path: CODE_PATH });
    // Comparing the whole list proves three things at once: a single request, a body with nothing
    // but the e-mail, and no authorization, since the visitor has no account yet.
    expect(calls.map((c) => [c.body, c.authorization])).toEqual([[JSON.stringify({ email: entries.email }), undefined]]);
  });

  const failures = [
    { what: 'a refusal with a message', email: 'not-an-address', fault: undefined, shows: 'A valid e-mail address is required' },
    { what: 'a refusal with an HTML body', email: entries.email, fault: { status: 500, body: '<html>Mail relay down</html>' }, shows: 'Failed to send verification code' },
  ];
  for (const f of failures) {
    test(`${f.what} shows "${f.shows}" and leaves the code field closed`, async ({ page, standin }) => {
      if (f.fault) await standin.fault({ method: 'POST', path: CODE_PATH, ...f.fault });
      const register = new RegisterScreen(page);
      await register.open();
      await register.field('email').fill(f.email);
      await register.codeButton.click();
      await expect(register.error).toHaveText(f.shows);
      // The unchanged label shows that the countdown does not start on a failure, so the user can
      // try again at once.
      await expect(register.codeButton).toHaveText('Send Code');
      await expect(register.code).toBeDisabled();
    });
  }
});

test.describe('registering a restaurant', () => {
  test('a wrong code shows the server message and keeps every entry', async ({ page, standin }) => {
    const register = new RegisterScreen(page);
    await register.open();
    await register.fill(entries);
    await register.codeButton.click();
    const code = await codeSentTo(standin, entries.email);
    // Picks a code that is sure to be wrong: 000000 normally, or 111111 should the real code
    // happen to be 000000.
    await register.code.fill(code === '000000' ? '111111' : '000000');
    await register.confirmButton.click();
    await expect(register.error).toHaveText('Invalid or expired verification code');
    await expect(register.field('restaurantName')).toHaveValue(entries.restaurantName);
    await expect(register.country).toHaveValue('CO');
    // A refused registration must not leave a token behind, or the visitor would count as signed
    // in.
    expect(await page.evaluate(() => localStorage.getItem('taluma_token'))).toBeNull();
  });

  test('a refusal with an HTML body shows "Registration failed"', async ({ page, standin }) => {
    // The fault covers the register path only. The code request still succeeds, which the test
    // needs to get as far as confirming.
    await standin.fault({ method: 'POST', path: REGISTER_PATH, status: 502, body: '<html>Bad gateway</html>' });
    const register = new RegisterScreen(page);
    await register.open();
    await register.fill(entries);
    await register.codeButton.click();
    await register.code.fill(await codeSentTo(standin, entries.email));
    await register.confirmButton.click();
    await expect(register.error).toHaveText('Registration failed');
  });

  test('with a granted position: full-precision coordinates, the new id, then signed in on /tables; the admin can sign in on /login', async ({
    page,
    context,
    standin,
  }) => {
    // More digits than the form displays. Rounded to four decimals these give -12.1220 and
    // -77.0298, while the posted body must still hold the unrounded numbers.
    const here = { latitude: -12.121_986_543_21, longitude: -77.029_834_112_7 };
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(here);
    const register = new RegisterScreen(page);
    await register.open();
    // Checks the initial country before fill replaces it with CO.
    await expect(register.country).toHaveValue('PE');
    await register.fill(entries);
    await register.locationButton.click();
    await expect(register.position).toHaveText('Lat: -12.1220, Lng: -77.0298');
    await register.codeButton.click();
    await register.code.fill(await codeSentTo(standin, entries.email));
    await register.confirmButton.click();

    await expect(register.result).toContainText('Registration Successful!');
    const storeId = (await register.newStoreId.textContent())!;
    // The array is searched for a whole element, so an id of '12' passes while '', '1' and '2'
    // fail. The id has to be a fresh one.
    expect(['', '1', '2']).not.toContain(storeId);
    const body = await registrationBody(standin);
    // Object.keys keeps the order in which the names were sent, so this fixes the order of the
    // fields as well as the exact set. A field too many fails just like a missing one.
    expect(Object.keys(body)).toEqual([
      'restaurantName', 'restaurantPhone', 'restaurantAddress', 'legalName', 'taxId', 'email', 'contactName', 'contactPhone',
      'countryCode', 'cityName', 'districtName', 'detailedAddress', 'adminPassword', 'verificationCode', 'gpsLat', 'gpsLng',
    ]);
    expect(body).toMatchObject({ countryCode: 'CO', gpsLat: here.latitude, gpsLng: here.longitude, adminPassword: entries.adminPassword });

    await expect(page).toHaveURL(/\/tables\/?$/);
    await expect(page.getByTestId('user-chip')).toContainText('Lucia Huerta');
    // The new owner's session lasts one day.
    const session = (await context.cookies()).filter((c) => c.name.startsWith('taluma_'));
    // Sorted first, so that the order in which the browser lists the cookies does not matter.
    expect(session.map((c) => c.name).sort()).toEqual(['taluma_token', 'taluma_user']);
    // Cookie expiry is in seconds and Date.now() in milliseconds, hence the division. A cookie set
    // 10 seconds ago is off by about 10, well inside the 120 allowed. A cookie without an expiry
    // reports -1 and fails.
    for (const cookie of session) expect(Math.abs(cookie.expires - Date.now() / 1000 - 86_400)).toBeLessThan(120);

    // The new administrator signs in on /login with the new store id and the e-mail address.
    await context.clearCookies();
    // The token has a localStorage key too, so clearing the cookies alone could leave the old
    // session in place and the sign-in below would prove nothing.
    await page.evaluate(() => localStorage.clear());
    const login = new LoginScreen(page);
    await login.open();
    await login.signIn(storeId, entries.email, entries.adminPassword);
    await expect(page).toHaveURL(/\/tables\/?$/);
    await expect(page.getByTestId('user-chip')).toContainText('Lucia Huerta');
  });

  test('without a position the body carries no coordinates; a refused position says so', async ({ page, standin }) => {
    const register = new RegisterScreen(page);
    await register.open();
    await register.fill(entries);
    // No geolocation permission is granted in this test, so the button leads to the refusal
    // message. Registration must still go through afterwards.
    await register.locationButton.click();
    await expect(register.error).toHaveText('GPS access denied');
    await expect(register.position).toHaveCount(0);
    await register.codeButton.click();
    await register.code.fill(await codeSentTo(standin, entries.email));
    await register.confirmButton.click();
    await expect(register.result).toBeVisible();
    const body = await registrationBody(standin);
    // The property itself must be absent. A null coordinate would fail this check.
    expect(body).not.toHaveProperty('gpsLat');
    expect(body).not.toHaveProperty('gpsLng');
  });
});
