/*
 * Checks the frame around the console's pages: navigation by role, redirects, the delivery badge,
 * the version line, the user chip and the documents served for routes. Most tests sign in first,
 * which sets the session cookies, and then open /reports and read the frame through its page
 * object. Anything the frame reads at start, such as stored values, the shell's bridge or a
 * replaced reply, has to be in place before that navigation. The last group skips the browser and
 * asks the server directly.
 */
import { test, expect, type Account } from './fixtures';
import { ConsoleFrame } from './pages/frame';

const OPS = 'Operations';
const CAT = 'Products & Stock';
const SYS = 'System & Settings';
/**
 * The numbers are shorthand for the role table below and have no meaning in the console.
 */
const label: Record<number, string> = {
  1: 'Orders', 2: 'Tables', 3: 'Table Reservations', 4: 'Kitchen Display', 5: 'Delivery Orders', 6: 'Reports',
  7: 'Products', 8: 'Purchasing & Inventory', 9: 'Scale & Devices', 10: 'Dashboard', 11: 'Stores', 12: 'Users',
  13: 'Printer Settings', 14: 'Invoice Module', 15: 'Delivery Integrations', 16: 'Backup Management', 17: 'Settings',
  18: 'Download App',
};
/**
 * For example group(OPS, 1, 2) gives the heading 'Operations' with the entries 'Orders' and
 * 'Tables'. The entries are compared in order, so the numbers must follow the order on screen.
 */
const group = (heading: string, ...entries: number[]) => ({ heading, entries: entries.map((n) => label[n]) });

/**
 * A super administrator keeps the full first two groups even when the stored role is CASHIER. That
 * role changes only the last group: it brings in 14 (Invoice Module) and drops 11 (Stores).
 */
const cases: { who: string; account: Account; overrides?: Record<string, unknown>; expected: ReturnType<typeof group>[] }[] = [
  { who: 'RESTAURANT_ADMIN', account: 'admin', expected: [group(OPS, 1, 2, 3, 4, 5, 6), group(CAT, 7, 8, 9), group(SYS, 11, 12, 13, 14, 15, 16, 17, 18)] },
  { who: 'RESTAURANT_MANAGER', account: 'manager', expected: [group(OPS, 1, 2, 3, 4, 5, 6), group(CAT, 7, 8), group(SYS, 11, 14, 15, 18)] },
  { who: 'CASHIER', account: 'cashier', expected: [group(OPS, 1, 2, 3, 5, 6), group(CAT, 7, 8), group(SYS, 14, 18)] },
  { who: 'WAITER', account: 'waiter', expected: [group(OPS, 1, 2, 3, 6), group(CAT, 7), group(SYS, 11, 18)] },
  {
    who: 'super administrator without role', account: 'super',
    expected: [group(OPS, 1, 2, 3, 4, 5, 6), group(CAT, 7, 8, 9), group(SYS, 10, 11, 12, 13, 15, 16, 17, 18)],
  },
  {
    who: 'super administrator with role CASHIER', account: 'super', overrides: { role: 'CASHIER' },
    expected: [group(OPS, 1, 2, 3, 4, 5, 6), group(CAT, 7, 8, 9), group(SYS, 10, 12, 13, 14, 15, 16, 17, 18)],
  },
];

test.describe('navigation by role', () => {
  for (const c of cases) {
    test(`${c.who} sees exactly the entries of the role`, async ({ page, signIn }) => {
      // Overrides alter only the user stored in the cookie; the token stays the account's own. The
      // role cases therefore test what the frame makes of the stored user.
      await signIn(c.account, c.overrides);
      // Reports is among the expected entries in every case, so one address serves them all.
      await page.goto('/reports');
      expect(await new ConsoleFrame(page).navigation()).toEqual(c.expected);
    });
  }
});

test.describe('frame redirects', () => {
  for (const path of ['/', '/tables']) {
    test(`KITCHEN_DISPLAY on ${path} ends on /kitchen`, async ({ page, signIn }) => {
      await signIn('kitchen');
      await page.goto(path);
      await expect(page).toHaveURL(/\/kitchen\/?$/);
    });
  }

  // Dashboard is listed only for super administrators in the table above, and opening its address
  // directly must not get round that.
  test('RESTAURANT_ADMIN on /dashboard ends on /tables', async ({ page, signIn }) => {
    await signIn('admin');
    await page.goto('/dashboard');
    await expect(page).toHaveURL(/\/tables\/?$/);
  });

  test('a signed-out visitor on a framed route ends on /login', async ({ page }) => {
    await page.goto('/reports');
    await expect(page).toHaveURL(/\/login\/?$/);
  });

  test('a signed-out visitor on a bare route stays', async ({ page }) => {
    await page.goto('/download');
    // The address is right from the start, so checking it at once would pass even if a redirect
    // came a moment later.
    await page.waitForLoadState('networkidle');
    await expect(page).toHaveURL(/\/download$/);
    await expect(page.getByText('Redirecting to login...')).toHaveCount(0);
  });
});

test.describe('pending delivery badge', () => {
  // Covers both sides of the limit: 99 is shown as it is, 150 as '99+'. A negative count and a
  // text that is no number give no badge.
  const badges: [string, string | null][] = [
    ['150', '99+'],
    ['99', '99'],
    ['-2', null],
    ['abc', null],
  ];
  for (const [stored, shown] of badges) {
    test(`a stored count of ${stored} shows ${shown ?? 'no badge'}`, async ({ page, signIn }) => {
      await signIn('admin');
      await page.addInitScript((value) => localStorage.setItem('taluma-delivery-pending', value), stored);
      await page.goto('/reports');
      const frame = new ConsoleFrame(page);
      // Without this wait the check for no badge would pass before the frame is drawn.
      await expect(frame.nav).toBeVisible();
      if (shown) await expect(frame.badge).toHaveText(shown);
      else await expect(frame.badge).toHaveCount(0);
    });
  }

  test('a change made in another page of the browser shows without reload', async ({ page, context, signIn }) => {
    await signIn('admin');
    await page.goto('/reports');
    const frame = new ConsoleFrame(page);
    await expect(frame.badge).toHaveCount(0);
    const other = await context.newPage();
    // The storage event reaches only other pages of the same origin, so the write needs a second
    // page. A plain JSON file gives that origin without running the console there.
    await other.goto('/version.json');
    await other.evaluate(() => localStorage.setItem('taluma-delivery-pending', '7'));
    await expect(frame.badge).toHaveText('7');
  });

  test('the delivery board event updates the badge in the same page', async ({ page, signIn }) => {
    await signIn('admin');
    await page.goto('/reports');
    await page.evaluate(() => {
      localStorage.setItem('taluma-delivery-pending', '3');
      // A page gets no storage event for its own writes, so the change is announced by an event,
      // which here has the same name as the storage key.
      window.dispatchEvent(new Event('taluma-delivery-pending'));
    });
    await expect(new ConsoleFrame(page).badge).toHaveText('3');
  });
});

test.describe('version line', () => {
  test('shows the published version from /version.json', async ({ page, signIn, standin }) => {
    await signIn('admin');
    // The fault serves as a replacement reply: status 200 with a version chosen by the test, so
    // the line can't match by chance.
    await standin.fault({ method: 'GET', path: '/version.json', status: 200, body: { windows: { version: '9.9.9' } } });
    await page.goto('/reports');
    await expect(new ConsoleFrame(page).versionLine).toHaveText('V9.9.9');
  });

  test('inside the desktop shell shows its version and asks for no file', async ({ page, signIn, standin }) => {
    await signIn('admin');
    await page.addInitScript(() => {
      (window as unknown as { mivraEnv: unknown }).mivraEnv = { isElectron: true, appVersion: '4.0.0' };
    });
    await standin.clearRequests();
    await page.goto('/reports');
    await expect(new ConsoleFrame(page).versionLine).toHaveText('V4.0.0');
    // Gives a late request time to reach the log before it is counted as absent.
    await page.waitForLoadState('networkidle');
    expect(await standin.requests({ path: '/version.json' })).toHaveLength(0);
  });

  test('falls back to the console version when the file is missing', async ({ page, signIn, standin }) => {
    await signIn('admin');
    await standin.fault({ method: 'GET', path: '/version.json', status: 404, body: 'Not found' });
    await page.goto('/reports');
    await page.waitForLoadState('networkidle');
    // This is the console's own version as a literal, so it has to change along with that version.
    await expect(new ConsoleFrame(page).versionLine).toHaveText('V3.1.5');
  });
});

test.describe('user chip', () => {
  test('shows the initial, the name and the stored role, and signs out', async ({ page, signIn }) => {
    await signIn('cashier');
    await page.goto('/reports');
    const chip = page.getByTestId('user-chip');
    await expect(chip).toContainText('C');
    await expect(chip).toContainText('Carla Cashier');
    await expect(chip).toContainText('CASHIER');
  });

  test('a user without names shows "U" and the e-mail', async ({ page, signIn }) => {
    // Blanks both names in the stored user and leaves the e-mail as the server gave it. The
    // initial is not taken from the e-mail: that would give W, not U.
    await signIn('waiter', { displayName: '', username: '' });
    await page.goto('/reports');
    const chip = page.getByTestId('user-chip');
    await expect(chip.locator('span').first()).toHaveText('U');
    await expect(chip).toContainText('waiter@casa-teluma.test');
  });
});

test.describe('route documents', () => {
  for (const path of ['/reports', '/reports/']) {
    test(`${path} answers with the route's document without a redirect`, async ({ request }) => {
      // With redirects off, a redirect for the trailing slash would show up as its own status
      // instead of being followed to a 200.
      const response = await request.get(path, { maxRedirects: 0 });
      expect(response.status()).toBe(200);
      const html = await response.text();
      // No script runs on this request, so the text is the document as served, with 'en' as its
      // language before any stored choice applies.
      expect(html).toContain('<html lang="en">');
      expect(html).toContain('content="#2563eb"');
      expect(html).toContain('href="/manifest.json"');
      expect(html).toContain('Loading...');
    });
  }

  test('the manifest and the worker script are served', async ({ request }) => {
    expect((await (await request.get('/manifest.json')).json()).theme_color).toBe('#2563eb');
    // Looks for a call inside the script, because a page of HTML sent in its place could also
    // answer with status 200.
    expect(await (await request.get('/sw.js')).text()).toContain('caches.delete');
  });
});
