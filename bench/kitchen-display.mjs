// The kitchen display with a busy kitchen: 300 dishes (30 open orders of 10 lines) from the
// stand-in's kitchen items. Prints the time from navigation to all cards drawn, and from a
// Confirm press to the card standing in the preparing zone (median of several runs) in headless
// Chromium. Asserts nothing.
// Usage: node bench/kitchen-display.mjs   (builds first when dist/ is missing)
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { startStandin } from './standin.mjs';

const root = join(import.meta.dirname, '..');
const runs = Number(process.env.BENCH_LOADS ?? 5);
const ORDERS = 30;
const LINES = 10;

if (!existsSync(join(root, 'dist', 'index.html'))) {
  spawnSync('npx', ['vite', 'build', '--mode', 'standin', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
}
const server = await startStandin();
const base = server.base;
const signIn = (username) => server.login(username);

const admin = await signIn('admin');
for (let o = 0; o < ORDERS; o++) {
  const items = Array.from({ length: LINES }, (_, l) => ({ itemName: `Dish ${o}-${l}`, qty: 1 + (l % 3), unitPrice: 5, note: l % 4 === 0 ? 'no salt' : '' }));
  await fetch(`${base}/api/orders`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${admin.token}` }, body: JSON.stringify({ storeId: 1, tableCode: `T${o}`, items }) });
}
const kitchen = await signIn('kitchen');
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const drawn = [];
const confirmed = [];
for (let i = 0; i < runs; i++) {
  const context = await browser.newContext();
  await context.addCookies([
    { name: 'taluma_token', value: kitchen.token, domain: '127.0.0.1', path: '/' },
    { name: 'taluma_user', value: encodeURIComponent(JSON.stringify(kitchen.user)), domain: '127.0.0.1', path: '/' },
  ]);
  const page = await context.newPage();
  const start = Date.now();
  await page.goto(`${base}/kitchen`);
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="dish-card"]').length >= n, ORDERS * LINES, { timeout: 30_000 });
  drawn.push(Date.now() - start);
  const card = page.locator('[data-kind="pending"]').nth(150);
  const name = await card.getByTestId('dish-name').textContent();
  const pressed = Date.now();
  await card.getByRole('button').click();
  await page.waitForFunction((text) => [...document.querySelectorAll('[data-kind="preparing"] [data-testid="dish-name"]')].some((n) => n.textContent === text), name);
  confirmed.push(Date.now() - pressed);
  await context.close();
}
await browser.close();
server.stop();
console.log(`\nkitchen display with ${ORDERS * LINES} dishes (median of ${runs} runs)`);
console.log(`  navigation to all cards drawn   ${median(drawn)} ms`);
console.log(`  Confirm to card in preparing    ${median(confirmed)} ms`);
