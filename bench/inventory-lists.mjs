// The purchasing and inventory page with a big store: 5,000 products in the stock list and
// 5,000 purchase documents in one month. Prints how long the stand-in takes to answer the lists
// and how long headless Chromium takes to draw the pickers and the documents table; asserts nothing.
// Usage: node bench/inventory-lists.mjs   (builds first when dist/ is missing)
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { startStandin } from './standin.mjs';

const root = join(import.meta.dirname, '..');
/**
 * One number sets both the products and the documents.
 */
const rows = Number(process.env.BENCH_ROWS ?? 5000);

// An existing build is used as it is, so source changes show in the figures only after a new
// build.
if (!existsSync(join(root, 'dist', 'index.html'))) {
  spawnSync('npx', ['vite', 'build', '--mode', 'standin', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
}

const server = await startStandin();
const base = server.base;

const login = await server.login('admin');
/**
 * A GET passes no body, which leaves the option undefined; fetch rejects a GET that has one.
 */
const api = async (method, path, body) => {
  const res = await fetch(`${base}/api${path}`, { method, headers: { authorization: `Bearer ${login.token}`, 'content-type': 'application/json' }, body: body && JSON.stringify(body) });
  return res.json();
};

let firstId;
// Batches of at most 100 keep the number of open requests bounded; 250 rows would go out as 100,
// 100 and 50, with names numbered on across batches.
for (let start = 0; start < rows; start += 100) {
  await Promise.all(
    Array.from({ length: Math.min(100, rows - start) }, (_, i) =>
      api('POST', '/inventory/materials', { storeId: 1, name: `Material ${start + i + 1}`, unit: 'KG', stock: 10, purchasePrice: 1 }).then((r) => {
        // Keeps the id from whichever reply comes first, not necessarily Material 1; any product
        // will do for the documents.
        firstId ??= r.data.id;
      }),
    ),
  );
}
// Has to run after the products, since each document's line refers to firstId.
for (let start = 0; start < rows; start += 100) {
  await Promise.all(
    Array.from({ length: Math.min(100, rows - start) }, (_, i) =>
      api('POST', '/inventory/purchase-orders', { storeId: 1, supplierName: `Supplier ${start + i}`, items: [{ productId: firstId, quantity: 1, unitPrice: 2 }] }),
    ),
  );
}

const timed = async (fn) => {
  const start = performance.now();
  await fn();
  return Math.round(performance.now() - start);
};
/**
 * The year and month of the ISO string, so the month is that of UTC and not of the local clock.
 */
const month = new Date().toISOString().slice(0, 7);
/**
 * The time includes reading and parsing the JSON, because api resolves only after both.
 */
const serverStock = await timed(() => api('GET', '/inventory/stock?storeId=1'));
const serverDocuments = await timed(() => api('GET', `/inventory/purchase-orders?storeId=1&month=${month}`));

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'] });
const context = await browser.newContext();
// Set before the page opens, so that its first request already carries the login.
await context.addCookies([
  { name: 'taluma_token', value: login.token, domain: '127.0.0.1', path: '/' },
  { name: 'taluma_user', value: encodeURIComponent(JSON.stringify(login.user)), domain: '127.0.0.1', path: '/' },
]);
const page = await context.newPage();
await page.goto(`${base}/inventory`);
await page.getByRole('heading', { name: 'Purchasing & Inventory' }).waitFor();
const pickers = await timed(async () => {
  for (let i = 0; i < 5; i++) await page.getByRole('button', { name: 'Add Item', exact: true }).click();
  // Index 4 is the fifth line. Until its select exists the comparison is with undefined and stays
  // false; it then needs more than rows options, that is, the products and one further choice.
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="purchase-line"] select')[4]?.options.length > n, rows, { timeout: 60_000 });
});
const choose = await timed(async () => {
  // Picks the last product created, then waits for its unit KG to show in the line, so the time
  // covers the redraw and not just the selection.
  await page.getByTestId('purchase-line').nth(4).getByRole('combobox').selectOption({ label: `Material ${rows}（Material）` });
  await page.getByTestId('purchase-line').nth(4).getByTestId('line-unit').filter({ hasText: 'KG' }).waitFor();
});
/** Milliseconds from a click in the page to the moment a selector matches, measured inside the page. */
const inPage = (click, selector, count = 1) =>
  page.evaluate(
    ({ click, selector, count }) =>
      new Promise((resolve) => {
        // Timing inside the page leaves the driver's round trips out. The selector is checked at
        // once and then once per animation frame, so a figure is only as fine as a frame; a null
        // click just waits.
        const start = performance.now();
        const target = typeof click === 'string' ? document.querySelector(click) : null;
        target?.click();
        const check = () => (document.querySelectorAll(selector).length >= count ? resolve(Math.round(performance.now() - start)) : requestAnimationFrame(check));
        check();
      }),
    { click, selector, count },
  );
// inPage finds its target with document.querySelector, which knows no roles or accessible names,
// so the tab is given an attribute to select by.
await page.getByRole('tab', { name: 'Documents' }).evaluate((tab) => tab.setAttribute('data-bench', 'documents'));
const firstRow = await inPage('[data-bench="documents"]', '[data-testid="purchase-document"]');
/**
 * The clock starts anew after the first row was found, so this figure comes on top of firstRow.
 */
const allRows = await inPage(null, '[data-testid="purchase-document"]', rows);
// Reached only once all rows are drawn, so the last document is the one opened, with the full
// table behind the dialog.
await page.getByTestId('purchase-document').last().locator('button').evaluate((b) => b.setAttribute('data-bench', 'detail'));
const detail = await inPage('[data-bench="detail"]', '[role="dialog"] [data-testid="document-line"]');
await browser.close();
server.stop();

console.log(`\ninventory with ${rows} products and ${rows} purchase documents`);
console.log(`stand-in: stock list ${serverStock} ms, documents of the month ${serverDocuments} ms`);
// The extra choice is the option a select has besides the products.
console.log(`browser: five purchase lines with ${rows + 1} choices each ${pickers} ms, choosing the last product ${choose} ms`);
console.log(`browser: Documents tab to its first row ${firstRow} ms, to all ${rows} rows ${allRows} ms more, a detail opened ${detail} ms`);
