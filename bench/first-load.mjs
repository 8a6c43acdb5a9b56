// For every built route: first-load JavaScript and CSS after gzip, and the time from navigation
// to first paint and to the console having drawn the route (median of cold loads) in headless
// Chromium against the stand-in. Prints a table; asserts nothing.
// Usage: npm run bench   (builds first when dist/ is missing)
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { routeDocuments, firstLoad } from './bundles.mjs';
import { chromium } from '@playwright/test';
import { startStandin } from './standin.mjs';

const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist');
const loads = Number(process.env.BENCH_LOADS ?? 5);
const budget = 120 * 1024;

if (!existsSync(join(dist, 'index.html'))) {
  spawnSync('npx', ['vite', 'build', '--mode', 'standin', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
}

const routes = routeDocuments(dist).map(({ file, route }) => ({ route, ...firstLoad(dist, readFileSync(file, 'utf8')) }));

const server = await startStandin();
const base = server.base;

const login = await (await fetch(`${base}/api/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ storeId: '1', username: 'admin', password: 'demo1234' }) })).json();
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'] });
const median = (values) => {
  const known = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  return known.length ? known[Math.floor(known.length / 2)] : NaN;
};

for (const entry of routes) {
  const paints = [];
  const ready = [];
  for (let i = 0; i < loads; i++) {
    const context = await browser.newContext();
    await context.addCookies([
      { name: 'taluma_token', value: login.token, domain: '127.0.0.1', path: '/' },
      { name: 'taluma_user', value: encodeURIComponent(JSON.stringify(login.user)), domain: '127.0.0.1', path: '/' },
    ]);
    const page = await context.newPage();
    const start = Date.now();
    await page.goto(base + entry.route);
    await page.waitForFunction(() => !document.body.innerText.includes('Loading...'), undefined, { timeout: 15_000 }).catch(() => undefined);
    ready.push(Date.now() - start);
    // A route that redirects (the home route) may still be moving on; its paint is not comparable.
    paints.push(await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN).catch(() => NaN));
    await context.close();
  }
  entry.paint = median(paints);
  entry.ready = median(ready);
}
await browser.close();
server.stop();

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
console.log(`\nroute                 JS (gzip)   CSS (gzip)  first paint  drawn     (median of ${loads} cold loads)`);
for (const r of routes.sort((a, b) => a.route.localeCompare(b.route))) {
  const flag = r.js > budget ? '  over the 120 kB budget' : '';
  console.log(`${r.route.padEnd(22)}${kb(r.js).padStart(9)}  ${kb(r.css).padStart(10)}  ${(Number.isNaN(r.paint) ? '-' : `${Math.round(r.paint)} ms`).padStart(10)}  ${`${r.ready} ms`.padStart(7)}${flag}`);
}
