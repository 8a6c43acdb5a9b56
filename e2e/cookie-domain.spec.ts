// The session cookies of a deployment with a cookie domain, on a host inside that domain. This
// needs a build with the domain configured and a browser that resolves the test host, so the
// file brings its own: a second build, a second stand-in and a browser of its own, all removed
// at the end. The shared build and stand-in are left alone.
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, DEMO_PASSWORD } from './fixtures';
import { startStandin, type StandinProcess } from './standin-process';
import { LoginScreen } from './pages/login';
import { SuperLoginScreen } from './pages/admin';

const DOMAIN = 'console.test';
const HOST = `pos.${DOMAIN}`;
const root = join(import.meta.dirname, '..');
const site = join(root, '.test-output', 'cookie-domain-site');

let server: StandinProcess | undefined;
let browser: Browser | undefined;
let origin = '';

function run(command: string, args: string[], env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr!.on('data', (chunk) => (errors += chunk));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed: ${errors}`))));
  });
}

test.beforeAll(async () => {
  test.setTimeout(120_000);
  await run('npx', ['vite', 'build', '--mode', 'standin', '--outDir', site], { CONSOLE_COOKIE_DOMAIN: DOMAIN });
  server = await startStandin({ site, name: 'cookie-domain' });
  origin = `http://${HOST}:${server.port}`;
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', `--host-resolver-rules=MAP ${HOST} 127.0.0.1`],
  });
});

test.afterAll(async () => {
  await browser?.close();
  await server?.stop();
  rmSync(site, { recursive: true, force: true });
  rmSync(join(root, '.test-output', 'uploads-cookie-domain'), { recursive: true, force: true });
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
