/*
 * Checks how the console picks and keeps its language and theme, and where a few routes lead. Most
 * tests sign in first, then plant a cookie or a storage value, load the reports page and compare
 * the root attributes, the visible texts and what is stored afterwards. An unknown stored value
 * falls back to a default on screen but is left as it was. The last test goes through three
 * languages in one session and compares the order dialog with each language's own wording.
 */
import { test, expect } from './fixtures';
import { ConsoleFrame } from './pages/frame';
import { catalogue } from './visible-texts';

test.describe('language', () => {
  test('choosing Arabic turns the page right to left and changes the texts in place', async ({ page, context, signIn }) => {
    await signIn('admin');
    await page.goto('/reports');
    const frame = new ConsoleFrame(page);
    await expect(page.getByRole('heading', { name: 'Reports' })).toBeVisible();
    const navigations: string[] = [];
    // Attached after the page has settled, so the list holds just what the language change causes.
    // It must stay empty: the texts change without a navigation. Frames other than the main one
    // are ignored.
    page.on('framenavigated', (f) => f === page.mainFrame() && navigations.push(f.url()));

    await frame.chooseLanguage('العربية');
    await expect(page.locator('[dir="rtl"]')).toHaveCount(1);
    await expect(page.getByRole('menuitemradio', { name: 'English' })).toBeVisible(); // the list stays open
    await expect(frame.nav.getByText('Reports')).toHaveCount(0);
    await expect(page.locator('h1').first()).not.toHaveText('TELUMA NVX Management Console');
    expect(navigations).toEqual([]);

    const cookie = (await context.cookies()).find((c) => c.name === 'NEXT_LOCALE');
    expect(cookie?.value).toBe('ar');
    // A cookie's `expires` is in seconds and `Date.now()` in milliseconds, hence the division. The
    // result must be 31,536,000 seconds, which is 365 days, give or take two minutes for the time
    // the test itself takes.
    const lifetime = (cookie?.expires ?? 0) - Date.now() / 1000;
    expect(lifetime).toBeGreaterThan(31_536_000 - 120);
    expect(lifetime).toBeLessThan(31_536_000 + 120);

    // A click outside the list closes it; choosing a language alone does not.
    await page.mouse.click(600, 500);
    await expect(page.getByRole('menuitemradio', { name: 'English' })).toHaveCount(0);
  });

  test('an unreachable catalogue keeps English texts, keeps right to left and logs the failure', async ({ page, context, signIn, standin }) => {
    await signIn('admin');
    await context.addCookies([{ name: 'NEXT_LOCALE', value: 'ar', domain: '127.0.0.1', path: '/' }]);
    await standin.fault({ method: 'GET', path: '/locales/ar.json', status: 500, body: 'down' });
    const logged: string[] = [];
    // Attached before the page loads, because the failure is logged during that load.
    page.on('console', (m) => logged.push(m.text()));
    await page.goto('/reports');
    // The direction follows from the chosen locale and not from the catalogue, so it holds even
    // though the texts stay English.
    await expect(page.locator('[dir="rtl"]')).toHaveCount(1);
    await expect(page.getByRole('heading', { name: 'Reports' })).toBeVisible();
    await expect.poll(() => logged.some((l) => l.includes('Failed to load locale:'))).toBe(true);
  });

  test('an unknown cookie value gives English and stays as it was', async ({ page, context, signIn }) => {
    await signIn('admin');
    await context.addCookies([{ name: 'NEXT_LOCALE', value: 'xx', domain: '127.0.0.1', path: '/' }]);
    await page.goto('/reports');
    await expect(page.getByRole('heading', { name: 'Reports' })).toBeVisible();
    await expect(page.locator('[dir="ltr"]')).toHaveCount(1);
    expect((await context.cookies()).find((c) => c.name === 'NEXT_LOCALE')?.value).toBe('xx');
  });

  test('a restored language shows its catalogue after the first English draw', async ({ page, context, signIn }) => {
    await signIn('admin');
    await context.addCookies([{ name: 'NEXT_LOCALE', value: 'de', domain: '127.0.0.1', path: '/' }]);
    await page.goto('/reports');
    // The expected heading is read from the served catalogue, so a changed translation does not
    // break the test. The visibility check retries, which lets the first English draw pass.
    const german = JSON.parse(await (await page.request.get('/locales/de.json')).text());
    await expect(page.getByRole('heading', { name: german.reports.title })).toBeVisible();
  });
});

test.describe('themes', () => {
  const rootClasses = (page: import('@playwright/test').Page) => page.evaluate(() => document.documentElement.className);

  test('empty storage gives Dark Professional and writes nothing', async ({ page, signIn }) => {
    await signIn('admin');
    await page.goto('/reports');
    await expect(page.locator('html')).toHaveClass(/theme-darkpro/);
    // The default is applied on screen without being saved, so storage still tells apart a user
    // who never chose a theme.
    expect(await page.evaluate(() => localStorage.getItem('teluma-theme'))).toBeNull();
    await expect(page.locator('header button[title="Theme: Dark Professional"]')).toBeVisible();
  });

  test('choosing Bright Business removes every theme class and stores it', async ({ page, signIn }) => {
    await signIn('admin');
    await page.goto('/reports');
    await new ConsoleFrame(page).chooseTheme('Bright Business');
    // Bright Business is the look without a theme class, so its choice shows just as the absence
    // of one and in the stored value `business`.
    await expect.poll(() => rootClasses(page)).not.toMatch(/theme-/);
    expect(await page.evaluate(() => localStorage.getItem('teluma-theme'))).toBe('business');
    await expect(page.getByRole('menuitemradio')).toHaveCount(0);
  });

  test('a stored unknown theme shows Dark Professional and stays stored', async ({ page, signIn }) => {
    await signIn('admin');
    // An init script runs before the page's own scripts on each load, so the value is already
    // there when the theme is first read.
    await page.addInitScript(() => localStorage.setItem('teluma-theme', 'neon'));
    await page.goto('/reports');
    await expect(page.locator('html')).toHaveClass(/theme-darkpro/);
    expect(await page.evaluate(() => localStorage.getItem('teluma-theme'))).toBe('neon');
  });

  test('a stored classic theme carries only its class', async ({ page, signIn }) => {
    await signIn('admin');
    await page.addInitScript(() => localStorage.setItem('teluma-theme', 'classic'));
    await page.goto('/reports');
    // Compares the whole class string, so a second theme class left beside `theme-classic` would
    // fail the test.
    await expect.poll(() => rootClasses(page)).toBe('theme-classic');
  });
});

test.describe('home route', () => {
  test('a WAITER opening / ends on /tables', async ({ page, signIn }) => {
    await signIn('waiter');
    await page.goto('/');
    await expect(page).toHaveURL(/\/tables\/?$/);
  });

  test('a registered service worker is gone after one load', async ({ page, signIn }) => {
    await signIn('waiter');
    // Registering a worker needs a document of the same origin, and this address provides one
    // without opening a console page.
    await page.goto('/version.json');
    await page.evaluate(async () => {
      await navigator.serviceWorker.register('/sw.js');
      // Waits for an active worker, so the count of 1 below is a real starting point and the later
      // 0 means that the page removed it.
      await navigator.serviceWorker.ready;
    });
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(1);
    await page.goto('/reports');
    await expect(page.getByRole('heading', { name: 'Reports' })).toBeVisible();
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
  });
});

// A number beside a word keeps the separator its language writes: a space after Arabic's word, none after "#".
const headings = [
  { locale: 'ar', heading: (id: number) => `الطلب رقم ${id}` },
  { locale: 'es', heading: (id: number) => `Pedido n.º ${id}` },
  { locale: 'en', heading: (id: number) => `Order #${id}` },
];
test('the order details heading sets its number apart as each language writes it, and its close button speaks the language', async ({ page, context, signIn, baseURL }) => {
  await signIn('admin');
  for (const c of headings) {
    // Writes the same cookie anew for each language, and the `goto` after it loads the page in
    // that language.
    await context.addCookies([{ name: 'NEXT_LOCALE', value: c.locale, url: baseURL! }]);
    await page.goto('/orders');
    const row = page.locator('tbody tr').first();
    // Strips everything but the digits from the first cell, so a text such as `#42` gives 42
    // whatever the language puts around it.
    const id = Number(await row.locator('td').first().innerText().then((text) => text.replace(/\D/g, '')));
    await row.getByRole('button').first().click();
    const dialog = page.getByRole('dialog');
    // Given a string, `toHaveText` compares the full heading, so a wrong word or separator before
    // the number fails.
    await expect(dialog.getByRole('heading', { level: 2 })).toHaveText(c.heading(id));
    await expect(dialog.getByRole('button', { name: catalogue(c.locale).common.close, exact: true })).toBeVisible();
  }
});
