import { test, expect } from './fixtures';
import { ConsoleFrame } from './pages/frame';

const host = '127.0.0.1';

test.describe('session restore', () => {
  test('from browser storage alone', async ({ page, standin }) => {
    const { token, user } = await standin.login('manager');
    // An init script runs before the page's own scripts, so the session is already stored when the
    // console first looks for it.
    await page.addInitScript(([t, u]) => {
      localStorage.setItem('taluma_token', t);
      localStorage.setItem('taluma_user', u);
    }, [token, JSON.stringify(user)]);
    await page.goto('/reports');
    await expect(page.getByTestId('user-chip')).toContainText('Marco Manager');
    // Requests carry the restored token.
    await expect(page.getByTestId('headlines')).toBeVisible();
    const calls = await standin.requests({ path: '/api/stats/sales' });
    expect(calls.at(-1)?.authorization).toBe(`Bearer ${token}`);
  });

  test('from a token cookie and a user in storage', async ({ page, context, standin }) => {
    const { token, user } = await standin.login('waiter');
    await context.addCookies([{ name: 'taluma_token', value: token, domain: host, path: '/' }]);
    await page.addInitScript((u) => localStorage.setItem('taluma_user', u), JSON.stringify(user));
    await page.goto('/reports');
    await expect(page.getByTestId('user-chip')).toContainText('Walter Waiter');
  });

  test('from a raw JSON user cookie that does not survive URI decoding', async ({ page, context, standin }) => {
    const { token, user } = await standin.login('admin');
    // In '100% Chef' the percent sign is not followed by two hex digits, so `decodeURIComponent`
    // throws on this value. The name can appear only if the console also accepts the cookie as it
    // stands.
    const raw = JSON.stringify({ ...user, displayName: '100% Chef' });
    await context.addCookies([
      { name: 'taluma_token', value: token, domain: host, path: '/' },
      { name: 'taluma_user', value: raw, domain: host, path: '/' },
    ]);
    await page.goto('/reports');
    await expect(page.getByTestId('user-chip')).toContainText('100% Chef');
  });

  test('a token without a user is signed out and nothing is handed to the companion', async ({ page, context, standin }) => {
    const { token } = await standin.login('admin');
    await context.addCookies([{ name: 'taluma_token', value: token, domain: host, path: '/' }]);
    // Imitates the desktop shell, where a hand-off does take place. In a plain browser the empty
    // log below would prove nothing about the missing user.
    await page.addInitScript(() => {
      (window as unknown as { mivraEnv: unknown }).mivraEnv = { isElectron: true, appVersion: '4.0.0' };
    });
    await page.goto('/reports');
    await expect(page).toHaveURL(/\/login\/?$/);
    expect(await standin.requests({ service: 'companion', path: '/api/local-token' })).toHaveLength(0);
  });
});

test.describe('token hand-off to the companion service', () => {
  test('inside the desktop shell the token reaches the companion', async ({ page, signIn, standin }) => {
    const { token } = await signIn('cashier');
    await page.addInitScript(() => {
      (window as unknown as { mivraEnv: unknown }).mivraEnv = { isElectron: true, appVersion: '4.0.0' };
    });
    await page.goto('/reports');
    // The memo may be null until the companion has received something; the empty list keeps the
    // poll going until then.
    await expect.poll(async () => (await standin.memo<{ tokens: string[] } | null>('companion'))?.tokens ?? []).toContain(token);
  });

  test('in a plain browser the token is never sent to the companion port', async ({ page, signIn, standin }) => {
    await signIn('cashier');
    await page.goto('/reports');
    await expect(page.getByTestId('headlines')).toBeVisible();
    // Waiting for the network to go quiet gives a late hand-off time to show up before its absence
    // is checked.
    await page.waitForLoadState('networkidle');
    expect(await standin.requests({ service: 'companion' })).toHaveLength(0);
  });
});

test('sign-out removes the session pair and keeps the other stored items', async ({ page, context, signIn }) => {
  const { token, user } = await signIn('admin');
  await context.addCookies([{ name: 'NEXT_LOCALE', value: 'es', domain: host, path: '/' }]);
  await page.addInitScript(
    ([t, u]) => {
      // The init script runs again on every page load, including one that follows the sign-out.
      // Without this mark it would put the token and user back, and the null checks below would
      // fail. `sessionStorage` keeps the mark for the life of the tab.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('taluma_token', t);
      localStorage.setItem('taluma_user', u);
      localStorage.setItem('teluma-theme', 'teal');
      localStorage.setItem('taluma-delivery-pending', '4');
    },
    [token, JSON.stringify(user)],
  );
  await page.goto('/reports');
  await new ConsoleFrame(page).logoutButton.click();
  await expect(page).toHaveURL(/\/login\/?$/);
  const names = (await context.cookies()).map((c) => c.name);
  expect(names).not.toContain('taluma_token');
  expect(names).not.toContain('taluma_user');
  expect(names).toContain('NEXT_LOCALE');
  // Cookies and `localStorage` are checked separately, as the pair was planted in storage as well.
  // `getItem` returns null for a removed key, so null here means gone, while the theme and the
  // pending count must keep their seeded values.
  const stored = await page.evaluate(() => ({
    token: localStorage.getItem('taluma_token'),
    user: localStorage.getItem('taluma_user'),
    theme: localStorage.getItem('teluma-theme'),
    pending: localStorage.getItem('taluma-delivery-pending'),
  }));
  expect(stored).toEqual({ token: null, user: null, theme: 'teal', pending: '4' });
});
