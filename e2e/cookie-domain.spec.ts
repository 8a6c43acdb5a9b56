// The session cookies of a deployment with a cookie domain, on a host inside that domain. This
// needs a build with the domain configured and a browser that resolves the test host, so the
// file brings its own: a second build, a second stand-in and a browser of its own, all removed
// at the end. The shared build and stand-in are left alone.
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, DEMO_PASSWORD } from './fixtures';
import { LoginScreen } from './pages/login';
import { SuperLoginScreen } from './pages/admin';

const DOMAIN = 'console.test';
const HOST = `pos.${DOMAIN}`;
const root = join(import.meta.dirname, '..');
const site = join(root, '.test-output', 'cookie-domain-site');

let server: ChildProcess | undefined;
let browser: Browser | undefined;
let origin = '';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

function run(command: string, args: string[], env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr!.on('data', (chunk) => (errors += chunk));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed: ${errors}`))));
  });
}

async function answers(url: string, within: number): Promise<void> {
  const until = Date.now() + within;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`${url} did not answer`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

test.beforeAll(async () => {
  test.setTimeout(120_000);
  await run('npx', ['vite', 'build', '--mode', 'standin', '--outDir', site], { CONSOLE_COOKIE_DOMAIN: DOMAIN });
  const [port, companion, qr, hotel] = await Promise.all([freePort(), freePort(), freePort(), freePort()]);
  server = spawn('npx', ['tsx', 'standin/main.ts'], {
    cwd: root,
    // Its own process group, so the stand-in under npx and tsx ends with it.
    detached: true,
    stdio: 'ignore',
    env: {
      ...process.env,
      STANDIN_TEST_MODE: '1',
      STANDIN_DB: ':memory:',
      STANDIN_SITE: site,
      STANDIN_PORT: String(port),
      STANDIN_COMPANION_PORT: String(companion),
      STANDIN_QR_PORT: String(qr),
      STANDIN_HOTEL_PORT: String(hotel),
      STANDIN_UPLOADS: join(root, '.test-output', 'cookie-domain-uploads'),
    },
  });
  await answers(`http://127.0.0.1:${port}/version.json`, 60_000);
  origin = `http://${HOST}:${port}`;
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', `--host-resolver-rules=MAP ${HOST} 127.0.0.1`],
  });
});

test.afterAll(async () => {
  await browser?.close();
  if (server?.pid) {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  rmSync(site, { recursive: true, force: true });
  rmSync(join(root, '.test-output', 'cookie-domain-uploads'), { recursive: true, force: true });
});

const sessionCookies = async (context: BrowserContext) =>
  (await context.cookies()).filter((c) => c.name.startsWith('taluma_')).map((c) => `${c.name}@${c.domain}`).sort();

test('a super sign-in after a store sign-in replaces the domain-wide pair and any host-only one', async () => {
  const context = await browser!.newContext({ baseURL: origin });
  try {
    const page = await context.newPage();
    const login = new LoginScreen(page);
    await login.open();
    await login.signIn('1', 'admin', DEMO_PASSWORD);
    await expect(page).toHaveURL(/\/tables\/?$/);
    await expect(page.getByTestId('user-chip')).toContainText('Ana Admin');
    expect(await sessionCookies(context)).toEqual([`taluma_token@.${DOMAIN}`, `taluma_user@.${DOMAIN}`]);

    // A host-only pair from some older sign-in lies beside the domain-wide one.
    await context.addCookies([
      { name: 'taluma_token', value: 'stale-host-token', url: origin },
      { name: 'taluma_user', value: encodeURIComponent(JSON.stringify({ displayName: 'Stale Host' })), url: origin },
    ]);

    const admin = new SuperLoginScreen(page);
    await admin.open();
    await admin.signIn('superadmin@teluma.test', DEMO_PASSWORD);
    await expect(page).toHaveURL(/\/dashboard\/?$/);
    await expect(page.getByTestId('user-chip')).toContainText('Sofia Super');
    expect(await sessionCookies(context)).toEqual([`taluma_token@.${DOMAIN}`, `taluma_user@.${DOMAIN}`]);

    // A fresh load reads the same session from the cookies.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await expect(page.getByTestId('user-chip')).toContainText('Sofia Super');
  } finally {
    await context.close();
  }
});
