import { test, expect, DEMO_PASSWORD } from './fixtures';
import { DashboardScreen } from './pages/dashboard';
import { SuperLoginScreen } from './pages/admin';

test.describe('super administrator dashboard', () => {
  test('opening / moves to /dashboard inside the same document', async ({ page, signIn }) => {
    await signIn('super');
    // Collects document loads only. It starts after the sign-in, so loads made by the sign-in are
    // not counted, and a move to /dashboard by a full page load would add a second entry.
    const documents: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'document') documents.push(new URL(request.url()).pathname);
    });
    await page.goto('/');
    const dashboard = new DashboardScreen(page);
    await expect(dashboard.heading).toBeVisible();
    await expect(page).toHaveURL(/\/dashboard$/);
    expect(documents).toEqual(['/']);
  });

  test('a super sign-in lands on the dashboard with the counters and latest accounts from the database', async ({ page, standin }) => {
    const login = new SuperLoginScreen(page);
    await login.open();
    await login.signIn('superadmin@teluma.test', DEMO_PASSWORD);
    await expect(page).toHaveURL(/\/dashboard$/);
    const { token } = await standin.login('super');
    const stats = (await standin.call('GET', '/admin/stats/users', token)).body;
    const dashboard = new DashboardScreen(page);
    // The array also fixes the order of the four counters.
    await expect(dashboard.counterValues).toHaveText([String(stats.totalUsers), String(stats.onlineUsers), String(stats.newToday), String(stats.activeStores)]);
    // Pins the starting data to seven accounts, so the comparison above cannot pass on two empty
    // sides. Seven is below the limit of 10, so the list shows them all.
    expect(stats.totalUsers).toBe(7);
    await expect(dashboard.recentRows).toHaveCount(7);
    const latest = (await standin.call('GET', '/admin/users?limit=10&sort=desc', token)).body.data;
    await expect(dashboard.recentRows.locator('td:first-child')).toHaveText(latest.map((u: { displayName: string }) => u.displayName));
  });

  test('absent counters show 0; names fall back to the user name, then the e-mail', async ({ page, signIn, standin }) => {
    await signIn('super');
    // One counter is an empty string and two are missing, so 12, 0, 0, 0 is expected. The accounts
    // come under "users" here, while the real answer read in the test above has them under "data".
    await standin.fault(
      { method: 'GET', path: '/api/admin/stats/users', body: { totalUsers: 12, onlineUsers: '' } },
      {
        method: 'GET',
        path: '/api/admin/users',
        body: {
          users: [
            { displayName: 'Dana', username: 'dana', role: 'CASHIER', storeId: 4, createdAt: '2026-12-30T10:00:00Z' },
            { username: 'eli', email: 'eli@x.test', role: 'WAITER' },
            { email: 'fay@x.test', role: 'MYSTERY' },
          ],
        },
      },
    );
    await page.goto('/dashboard');
    const dashboard = new DashboardScreen(page);
    await expect(dashboard.counterValues).toHaveText(['12', '0', '0', '0']);
    await expect(dashboard.recentRows.locator('td:first-child')).toHaveText(['Dana', 'eli', 'fay@x.test']);
    // The row's cells run together: name, role, then a dash each for the missing store and the
    // missing date.
    await expect(dashboard.recentRows.nth(1)).toHaveText('eliWAITER--');
    // A role the page does not know is shown as received.
    await expect(dashboard.recentRows.nth(2).locator('td').nth(1)).toHaveText('MYSTERY');
    const [request] = await standin.requests({ path: '/api/admin/users' });
    // The page itself must ask for the ten latest accounts; the order is the server's work.
    expect(request.query).toEqual({ limit: '10', sort: 'desc' });
  });

  test('failed requests leave the heading alone, with no message', async ({ page, signIn, standin }) => {
    await signIn('super');
    await standin.fault({ method: 'GET', path: '/api/admin/stats/users', status: 500 }, { method: 'GET', path: '/api/admin/users', status: 500 });
    await page.goto('/dashboard');
    const dashboard = new DashboardScreen(page);
    await expect(dashboard.heading).toBeVisible();
    // Comes before the checks for absence, which would also hold while the requests were still
    // running.
    await expect(page.getByText('Loading...')).toHaveCount(0);
    await expect(dashboard.counterValues).toHaveCount(0);
    await expect(page.getByText('Recent Registrations')).toHaveCount(0);
  });

  test('a cashier on /dashboard ends on /tables, and the server refuses non-super tokens', async ({ page, signIn, standin }) => {
    const { token } = await signIn('cashier');
    await page.goto('/dashboard');
    await expect(page).toHaveURL(/\/tables\/?$/);
    const admin = await standin.login('admin');
    // A store administrator is refused just like a cashier, and by the API itself, whatever the
    // page does with its redirect.
    for (const t of [token, admin.token]) {
      expect((await standin.call('GET', '/admin/stats/users', t)).status).toBe(403);
      expect((await standin.call('GET', '/admin/users?limit=10&sort=desc', t)).status).toBe(403);
    }
  });
});
