// The console at restaurant scale: 300 tables, 5,000 dishes in 40 categories, 2,000 orders of
// the day and 40,000 paid orders of the month, in headless Chromium against stand-ins seeded
// for it (STANDIN_SEED=large). A figure is a median of repeated runs, a keystroke row the 95th
// percentile of all its keystrokes with the median and the slowest beside it; each is printed
// beside its budget, with the cores and the load the run had. A row that misses is marked. It
// measures and prints; it asserts nothing.
// Usage: npm run bench   (BENCH_RUNS sets the repeats, BENCH_SKIP_20K=1 leaves out the 20,000-dish store,
// BENCH_ONLY=tables,bundles measures only those groups: order products tables kitchen bundles lcp server)
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { gzipSync } from 'node:zlib';
import { extname, join } from 'node:path';
import { availableParallelism, cpus, loadavg } from 'node:os';
import { chromium } from '@playwright/test';
import { firstLoad, routeDocuments } from './bundles.mjs';
import { startStandin } from './standin.mjs';

const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist');
const runs = Number(process.env.BENCH_RUNS ?? 5);
const TABLE = 'T101';
const groups = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',').map((g) => g.trim())) : undefined;
const only = (group) => !groups || groups.has(group);

if (!existsSync(join(dist, 'index.html'))) {
  const status = spawnSync('npx', ['vite', 'build', '--mode', 'standin', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' }).status;
  if (status !== 0) process.exit(status ?? 1);
}

const median = (values) => percentile(values, 0.5);
/** The value under which the given share of the measurements lie (nearest rank). */
const percentile = (values, share) => {
  const known = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (!known.length) return NaN;
  return share === 0.5 ? known[Math.floor(known.length / 2)] : known[Math.min(known.length - 1, Math.ceil(share * known.length) - 1)];
};
const spread = (values) => ({ median: median(values), p95: percentile(values, 0.95), max: Math.max(...values.filter(Number.isFinite)) });
/** A keystroke row: the budget holds for the 95th percentile; the median and the slowest are printed beside it. */
const keyRow = (name, values, budget) => {
  const { median: m, p95, max } = spread(values);
  row(`${name}, 95th percentile`, p95, budget, 'ms', `median ${Math.round(m)} ms, slowest ${Math.round(max)} ms, ${values.length} keystrokes`);
};
const rows = [];
/** One printed row: the figure, its budget and the unit, lower is better. */
const row = (name, value, budget, unit = 'ms', note = '') => {
  rows.push({ name, value, budget, unit, note });
  console.log(`  measured: ${name}: ${format(value, unit)}`);
};
const format = (v, unit) => {
  if (!Number.isFinite(v)) return '-';
  if (unit === 'kB') return `${v.toFixed(1)} kB`;
  if (unit === 'ms') return `${Math.round(v)} ms`;
  if (unit === 'x') return `${v.toFixed(2)}x`;
  return `${v} ${unit}`;
};

// ---- in-page instruments ----------------------------------------------------------------

/**
 * Installed before the page's scripts: records when an element first matches a selector and
 * is painted (the frame after it appears), and the frame after the last DOM change that
 * follows an input, so a keystroke is timed to the menu it produces on screen.
 */
function instruments() {
  const w = window;
  w.__bench = { seen: {}, lastPaint: 0, mutations: 0 };
  const observer = new MutationObserver((list) => {
    w.__bench.mutations += list.length;
    requestAnimationFrame(() => setTimeout(() => (w.__bench.lastPaint = performance.now()), 0));
    for (const selector of w.__bench.watch ?? []) {
      if (w.__bench.seen[selector] === undefined && document.querySelector(selector)) {
        w.__bench.seen[selector] = -1;
        requestAnimationFrame(() => setTimeout(() => (w.__bench.seen[selector] = performance.now()), 0));
      }
    }
  });
  w.__bench.watch = [];
  document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true }));
  if (document.body) observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
}

async function newPage(browser, origin, login, { cpu = 1, watch = [], init } = {}) {
  const context = await browser.newContext({ viewport: { width: 1366, height: 900 } });
  if (login) {
    const host = new URL(origin).hostname;
    await context.addCookies([
      { name: 'taluma_token', value: login.token, domain: host, path: '/' },
      { name: 'taluma_user', value: encodeURIComponent(JSON.stringify(login.user)), domain: host, path: '/' },
    ]);
  }
  await context.addInitScript(instruments);
  await context.addInitScript((selectors) => (window.__bench.watch = selectors), watch);
  if (init) await context.addInitScript(init.script, init.arg);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { context, page, cdp };
}

/** Milliseconds from navigation start to the first paint showing `selector`. */
async function timeToShow(page, url, selector, count) {
  await page.goto(url);
  await page.waitForFunction(
    ([s, n]) => window.__bench.seen[s] > 0 && (!n || document.querySelectorAll(s).length >= n),
    [selector, count],
    { timeout: 60_000, polling: 50 },
  );
  if (count) {
    // Every card is there: time the paint after the last of them.
    await page.waitForTimeout(300);
    return page.evaluate(() => window.__bench.lastPaint);
  }
  return page.evaluate((s) => window.__bench.seen[s], selector);
}

/**
 * Presses a key in the focused field and times it from the key event to the paint after the
 * last DOM change it causes (the page settles when nothing changes for 250 ms).
 */
async function timeKey(page, key) {
  await page.evaluate(() => {
    window.__bench.keyAt = undefined;
    document.addEventListener('keydown', (e) => (window.__bench.keyAt = e.timeStamp), { once: true, capture: true });
    window.__bench.lastPaint = 0;
  });
  await page.keyboard.press(key);
  return settle(page, 'keyAt');
}

async function timeClick(page, locator) {
  await page.evaluate(() => {
    window.__bench.clickAt = undefined;
    document.addEventListener('pointerdown', (e) => (window.__bench.clickAt = e.timeStamp), { once: true, capture: true });
    window.__bench.lastPaint = 0;
  });
  await locator.click();
  return settle(page, 'clickAt');
}

async function settle(page, mark) {
  let last = -1;
  for (let i = 0; i < 200; i++) {
    await page.waitForTimeout(250);
    const now = await page.evaluate(() => window.__bench.mutations);
    if (now === last) break;
    last = now;
  }
  return page.evaluate((m) => {
    const start = window.__bench[m];
    const end = window.__bench.lastPaint;
    return start === undefined ? NaN : Math.max(0, (end || start) - start);
  }, mark);
}

async function clearField(page, field) {
  await field.fill('');
  await page.waitForTimeout(400);
}

// ---- measurements -----------------------------------------------------------------------

async function measureOrder(browser, standin, login, label) {
  const url = `${standin.base}/order?table=${TABLE}&store=1`;
  const listed = [];
  const listedSlow = [];
  const word = [];
  const letter = [];
  const erase = [];
  const add = [];
  for (let i = 0; i < runs; i++) {
    const { context, page } = await newPage(browser, standin.base, login, { watch: ['[data-testid="product-card"]'] });
    listed.push(await timeToShow(page, url, '[data-testid="product-card"]'));
    const search = page.getByRole('searchbox').first();
    await search.click();
    for (const key of ['l', 'o', 'm', 'o']) word.push(await timeKey(page, key));
    await clearField(page, search);
    letter.push(await timeKey(page, 'a'));
    erase.push(await timeKey(page, 'Backspace'));
    await clearField(page, search);
    const firstAdd = page.getByTestId('product-card').first().getByRole('button').last();
    for (let k = 0; k < 3; k++) add.push(await timeClick(page, firstAdd));
    await context.close();
    if (label === '5,000') {
      const slow = await newPage(browser, standin.base, login, { cpu: 4, watch: ['[data-testid="product-card"]'] });
      listedSlow.push(await timeToShow(slow.page, url, '[data-testid="product-card"]'));
      await slow.context.close();
    }
  }
  return { listed: median(listed), listedSlow: median(listedSlow), word, letter, erase, add, all: [...word, ...letter, ...erase, ...add] };
}

async function measureProducts(browser, standin, login) {
  const listed = [];
  const keys = [];
  for (let i = 0; i < runs; i++) {
    const { context, page } = await newPage(browser, standin.base, login, { watch: ['[data-testid="product-row"]'] });
    listed.push(await timeToShow(page, `${standin.base}/products`, '[data-testid="product-row"]'));
    const search = page.getByRole('searchbox').or(page.getByPlaceholder(/search/i)).first();
    await search.click();
    for (const key of ['l', 'o', 'm', 'o']) keys.push(await timeKey(page, key));
    await clearField(page, search);
    keys.push(await timeKey(page, 'a'));
    keys.push(await timeKey(page, 'Backspace'));
    await context.close();
  }
  return { listed: median(listed), keys };
}

/** 8,000 bookings of the past months in browser storage, as a busy year leaves them. */
function pastBookings(count) {
  const list = [];
  for (let i = 0; i < count; i++) {
    const day = new Date(Date.now() - (2 + (i % 300)) * 86_400_000).toISOString().slice(0, 10);
    list.push({ id: `past-${i}`, guestName: `Guest ${i}`, phone: '', date: day, time: '20:00', guestCount: 2, tableId: '', tableCode: `T1${String((i % 60) + 1).padStart(2, '0')}`, deposit: 0, depositPaid: false, notes: '', status: 'COMPLETED', createdAt: day });
  }
  return list;
}

async function measureTables(browser, standin, login, tables) {
  const plain = [];
  const slow = [];
  const booked = [];
  const mutations = [];
  const bookings = JSON.stringify(pastBookings(8000));
  for (let i = 0; i < runs; i++) {
    const a = await newPage(browser, standin.base, login, { watch: ['[data-testid="table-card"]'] });
    plain.push(await timeToShow(a.page, `${standin.base}/tables`, '[data-testid="table-card"]', tables));
    // A silent reload with nothing changed: the page reloads on becoming visible.
    const before = await a.page.evaluate(() => window.__bench.mutations);
    await a.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await a.page.waitForTimeout(2500);
    mutations.push((await a.page.evaluate(() => window.__bench.mutations)) - before);
    await a.context.close();
    const b = await newPage(browser, standin.base, login, { cpu: 4, watch: ['[data-testid="table-card"]'] });
    slow.push(await timeToShow(b.page, `${standin.base}/tables`, '[data-testid="table-card"]', tables));
    await b.context.close();
    const c = await newPage(browser, standin.base, login, {
      watch: ['[data-testid="table-card"]'],
      init: { script: (value) => localStorage.setItem('taluma-reservations-1', value), arg: bookings },
    });
    booked.push(await timeToShow(c.page, `${standin.base}/tables`, '[data-testid="table-card"]', tables));
    await c.context.close();
  }
  return { plain: median(plain), slow: median(slow), booked: median(booked), mutations: Math.max(...mutations) };
}

/**
 * Installed before the kitchen display's scripts: records the paint after which the screen is
 * full, that is when each zone has drawn all its dishes or cards reaching past the bottom edge.
 * The state is read in the frame's own animation callback, so it is the DOM that frame paints.
 */
function kitchenScreenWatch(totals) {
  const w = window;
  let asked = false;
  const zoneWhole = (zone, total) => {
    const cards = document.querySelectorAll(`[data-testid="${zone}"] [data-testid="dish-card"]`);
    return cards.length >= total || (cards.length > 0 && cards[cards.length - 1].getBoundingClientRect().top >= innerHeight);
  };
  const look = () => {
    if (asked || w.__kitchenWhole !== undefined) return;
    asked = true;
    requestAnimationFrame(() => {
      asked = false;
      if (zoneWhole('pending-zone', totals.pending) && zoneWhole('preparing-zone', totals.preparing) && document.querySelector('[data-testid="dish-card"]')) {
        setTimeout(() => (w.__kitchenWhole ??= performance.now()), 0);
      }
    });
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
}

/**
 * The kitchen display over the day's unfinished dishes. Its first render runs from the moment
 * the dishes' reply has arrived in the page (the response end of the kitchen items request, in
 * the page's resource timing) to the paint that shows the screen full of their cards; the first
 * card painted, timed from navigation start, adds the document, the scripts and the request.
 */
async function measureKitchen(browser, standin) {
  if (!existsSync(join(dist, 'kitchen', 'index.html'))) return undefined;
  const login = await standin.login('kitchen');
  const selector = '[data-testid="dish-card"]';
  const list = (await (await fetch(`${standin.base}/api/kitchen/items?storeId=1`, { headers: { authorization: `Bearer ${login.token}` } })).json()).data;
  const totals = { pending: list.filter((d) => d.status === 'PENDING').length, preparing: list.filter((d) => d.status === 'PREPARING').length };
  const fromReply = [];
  const fromNavigation = [];
  for (let i = 0; i < runs; i++) {
    const { context, page } = await newPage(browser, standin.base, login, { watch: [selector], init: { script: kitchenScreenWatch, arg: totals } });
    fromNavigation.push(await timeToShow(page, `${standin.base}/kitchen`, selector).catch(() => NaN));
    // The first kitchen items reply is the one the cards are drawn from; a screen not full
    // within the wait, or one full before that reply ended, leaves the run without a figure.
    const whole = await page.waitForFunction(() => window.__kitchenWhole, null, { timeout: 10_000, polling: 50 }).then((h) => h.jsonValue(), () => NaN);
    const replied = await page.evaluate(() => {
      const reply = performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname.endsWith('/kitchen/items'));
      return reply ? reply.responseEnd : NaN;
    });
    fromReply.push(replied <= whole ? whole - replied : NaN);
    await context.close();
  }
  return { fromReply: median(fromReply), fromNavigation: median(fromNavigation), dishes: list.length };
}

/** Largest contentful paint on a phone: slow 4G and a 4x slower CPU, as the mobile preset does. */
async function measureLcp(browser, url) {
  const values = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1.75 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    await page.waitForTimeout(3000);
    values.push(
      await page.evaluate(
        () =>
          new Promise((resolve) => {
            let last = NaN;
            new PerformanceObserver((list) => {
              for (const entry of list.getEntries()) last = entry.startTime;
            }).observe({ type: 'largest-contentful-paint', buffered: true });
            setTimeout(() => resolve(last), 200);
          }),
      ),
    );
    await context.close();
  }
  return median(values);
}

/** Bytes on the wire of a reply, compressed as a phone's browser would accept it. */
function wireBytes(url) {
  return new Promise((resolve, reject) => {
    request(url, { headers: { 'accept-encoding': 'gzip, deflate, br' } }, (response) => {
      let bytes = 0;
      response.on('data', (chunk) => (bytes += chunk.length));
      response.on('end', () => resolve(bytes));
    })
      .on('error', reject)
      .end();
  });
}

async function serverTime(url, token, times = 15) {
  const values = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    const response = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
    await response.arrayBuffer();
    if (!response.ok) return NaN;
    values.push(performance.now() - start);
  }
  return median(values);
}

/**
 * The yardstick page (bench/bare), built and served compressed from this process, as the
 * stand-in serves the console.
 */
async function serveBarePage() {
  const out = join(root, '.test-output', 'bare');
  const built = spawnSync('npx', ['vite', 'build', '--config', 'bench/bare/vite.config.mjs'], { cwd: root, stdio: 'inherit' }).status;
  if (built !== 0) throw new Error('the bare page did not build');
  const types = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' };
  const server = createServer((request, response) => {
    const path = new URL(request.url, 'http://bare').pathname;
    const file = join(out, path === '/' ? 'index.html' : path);
    if (!file.startsWith(out) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'content-encoding': 'gzip' });
    response.end(gzipSync(readFileSync(file), { level: 3 }));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${server.address().port}/`, stop: () => server.close() };
}

// ---- the run ----------------------------------------------------------------------------

const started = Date.now();
/** What the machine gave this run: the cores it may use and how busy they were. */
const machine = () => {
  const [one, five] = loadavg();
  return `${availableParallelism()} cores available (of ${cpus().length}), load average ${one.toFixed(1)} over 1 min, ${five.toFixed(1)} over 5 min`;
};
const machineAtStart = machine();
console.log(`Seeding the stand-ins (300 tables, 5,000 dishes, 2,000 orders today, 40,000 paid this month)...`);
const [large, demo, huge] = await Promise.all([
  startStandin({ STANDIN_SEED: 'large' }),
  only('lcp') ? startStandin() : undefined,
  process.env.BENCH_SKIP_20K || !(only('order') || only('products')) ? undefined : startStandin({ STANDIN_SEED: 'large', STANDIN_SEED_PRODUCTS: '20000', STANDIN_SEED_HISTORY: '0', STANDIN_SEED_ORDERS: '0' }),
]);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-gpu'],
});
try {
  const admin = await large.login('admin');

  if (only('order')) {
    const order = await measureOrder(browser, large, admin, '5,000');
    keyRow('/order menu search: a word typed, per keystroke', order.word, 16);
    keyRow('/order menu search: one letter over the full menu', order.letter, 16);
    keyRow('/order menu search: erasing back to all 5,000', order.erase, 16);
    keyRow('/order: adding a dish to the cart', order.add, 16);
    row('/order: all 5,000 dishes listed, from navigation', order.listed, 300);
    row('/order: all 5,000 dishes listed, 4x CPU slowdown', order.listedSlow, null, 'ms', 'for comparison, no budget of its own');
  }

  if (huge) {
    const hugeAdmin = await huge.login('admin');
    if (only('order')) keyRow('/order at 20,000 dishes: every keystroke and add', (await measureOrder(browser, huge, hugeAdmin, '20,000')).all, 16);
    if (only('products')) keyRow('/products at 20,000 products: every keystroke', (await measureProducts(browser, huge, hugeAdmin)).keys, 16);
  }

  if (only('products')) {
    const products = await measureProducts(browser, large, admin);
    row('/products: 5,000 rows listed, from navigation', products.listed, 250);
    keyRow('/products: every keystroke in the search', products.keys, 16);
  }

  if (only('tables')) {
    const tableCount = (await (await fetch(`${large.base}/api/tables?storeId=1`, { headers: { authorization: `Bearer ${admin.token}` } })).json()).data.length;
    const tables = await measureTables(browser, large, admin, tableCount);
    row(`/tables: ${tableCount} cards painted, from navigation`, tables.plain, 500);
    row(`/tables: ${tableCount} cards painted, 4x CPU slowdown`, tables.slow, 1500);
    row(`/tables: ${tableCount} cards with 8,000 past bookings in storage`, tables.booked, 500);
    row('/tables: silent reload with nothing changed, DOM mutations', tables.mutations, 0, 'mutations');
  }

  const kitchen = only('kitchen') ? await measureKitchen(browser, large) : undefined;
  if (kitchen) {
    row(`/kitchen: first render of ${kitchen.dishes} dishes, from their reply`, kitchen.fromReply, 100);
    row(`/kitchen: ${kitchen.dishes} dishes painted, from navigation`, kitchen.fromNavigation, null, 'ms', 'for comparison, no budget of its own');
  }

  if (only('bundles')) {
    const bundles = routeDocuments(dist).map(({ file, route }) => ({ route, ...firstLoad(dist, readFileSync(file, 'utf8')) }));
    const bare = new Set(['/login', '/register', '/reset-password', '/admin', '/download', '/terms', '/privacy', '/refund', '/features', '/order']);
    const framed = bundles.filter((b) => !bare.has(b.route));
    const largest = framed.reduce((a, b) => (b.js > a.js ? b : a), framed[0]);
    row(`first-load JavaScript (gzip), largest framed route (${largest.route})`, largest.js / 1024, 120, 'kB');
    row('first-load JavaScript (gzip) of /order', bundles.find((b) => b.route === '/order').js / 1024, 95, 'kB');

  }

  if (only('server')) row('menu reply to a guest phone at 5,000 dishes, on the wire', (await wireBytes(`${large.base}/api/products?storeId=1&active=true`)) / 1024, 300, 'kB');

  if (only('lcp')) {
    // The bare page is measured between the two, so all three meet the same machine.
    const guest = await measureLcp(browser, `${demo.base}/order?table=A01&store=1`);
    const barePage = await serveBarePage();
    const bare = await measureLcp(browser, barePage.url);
    barePage.stop();
    const loginLcp = await measureLcp(browser, `${demo.base}/login`);
    row('largest contentful paint, guest /order, phone (slow 4G, 4x CPU)', guest, 1600);
    row('largest contentful paint, /login, phone (slow 4G, 4x CPU)', loginLcp, 1600);
    row('largest contentful paint, a bare Vite + React + Tailwind page', bare, null, 'ms', 'the yardstick, no budget of its own');
    row('guest /order against the bare page', guest / bare, 1.3, 'x');
    row('/login against the bare page', loginLcp / bare, 1.3, 'x');
  }

  if (only('server')) {
    row('stand-in GET /api/orders?storeId=1&limit=500 over 2,000 orders', await serverTime(`${large.base}/api/orders?storeId=1&limit=500`, admin.token), 20);
    row('stand-in week sales report over 40,000 paid orders', await serverTime(`${large.base}/api/stats/sales?storeId=1&range=week`, admin.token, 8), 50);
    row('stand-in month sales report over 40,000 paid orders', await serverTime(`${large.base}/api/stats/sales?storeId=1&range=month`, admin.token, 8), 50);
  }
} finally {
  await browser.close();
  large.stop();
  demo?.stop();
  huge?.stop();
}

const width = Math.max(...rows.map((r) => r.name.length));
console.log(`\nRestaurant scale, ${runs} runs, ${((Date.now() - started) / 1000).toFixed(0)} s`);
console.log(`At the start: ${machineAtStart}.\nAt the end: ${machine()}.\n`);
console.log(`${'figure'.padEnd(width)}  ${'measured'.padStart(12)}  ${'budget'.padStart(12)}`);
let missed = 0;
for (const r of rows) {
  const over = r.budget !== null && (!Number.isFinite(r.value) || r.value > r.budget);
  if (over) missed += 1;
  console.log(`${r.name.padEnd(width)}  ${format(r.value, r.unit).padStart(12)}  ${(r.budget === null ? '-' : format(r.budget, r.unit)).padStart(12)}${over ? '  MISSED' : ''}${r.note ? `  (${r.note})` : ''}`);
}
console.log(missed ? `\n${missed} of ${rows.length} figures miss their budget.` : `\nEvery figure is within its budget.`);
