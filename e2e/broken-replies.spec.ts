// Every read a page makes while it loads, answered in turn by an HTML error page, a 200 that is
// not JSON, a 200 whose envelope holds the wrong kind of value, and no answer until the
// request's time-out. No page throws or goes blank, and once the server answers soundly again a
// reload shows the page as it was. A new route adds a row to `routes`.
import type { Page } from '@playwright/test';
import { expect, test, type Account, type Fault, type LoggedRequest } from './fixtures';
import { ConsoleFrame } from './pages/frame';
import { CONSOLE_ROUTES, ORDER_ROUTE, PUBLIC_ROUTES, settle } from './sweep-routes';
import { catalogue, faults, visibleTexts } from './visible-texts';

// Each test resets its worker's stand-in, so the rows spread over the workers.
test.describe.configure({ mode: 'parallel' });

interface Row {
  path: string;
  account?: Account;
  /** Brings the page to where it makes its reads (a field focused), after each load. */
  act?: (page: Page) => Promise<void>;
}

const routes: Row[] = [
  ...PUBLIC_ROUTES.filter((p) => p !== '/login').map((path) => ({ path })),
  { path: '/login', act: async (page) => {
    await page.getByLabel(/Restaurant ID/i).fill('1');
    await page.getByLabel(/Username/i).focus();
  } },
  { path: ORDER_ROUTE },
  { path: ORDER_ROUTE, account: 'cashier' },
  ...CONSOLE_ROUTES.map((path) => ({ path, account: (path === '/dashboard' ? 'super' : 'admin') as Account })),
  { path: '/kitchen', account: 'kitchen' },
];

/** The time-out the console gives a read, and a little more. */
const PAST_TIMEOUT_MS = 21_000;

const FAULTS: { name: string; reply: Omit<Fault, 'method' | 'path' | 'service'> }[] = [
  { name: 'an HTML error page', reply: { status: 500, body: '<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>' } },
  { name: 'a 200 that is not JSON', reply: { status: 200, body: '<!doctype html><p>Welcome to nginx!</p>', contentType: 'application/json; charset=utf-8' } },
  { name: 'an envelope of the wrong shape', reply: { status: 200, body: { success: true, data: 'not what was asked', total: 'many' } } },
  { name: 'a list of junk where records belong', reply: { status: 200, body: { success: true, data: [null, 7, 'x', [1]] } } },
];

/** The reads of the services behind the console (not the site's own files) that the page made. */
const readsOf = (log: LoggedRequest[]) => {
  const seen = new Map<string, { service: string; method: string; path: string }>();
  for (const r of log) {
    if (r.method === 'OPTIONS' || (r.service === 'api' && !r.path.startsWith('/api/'))) continue;
    seen.set(`${r.service} ${r.method} ${r.path}`, { service: r.service, method: r.method, path: r.path });
  }
  return [...seen.values()];
};

// What a reader of replies lets through when it hands a failure's raw text to the user.
const RAW_FAILURE = /Unexpected token|not valid JSON|JSON\.parse|SyntaxError|TypeError|\[object Object\]|<!doctype|<html|Internal Server Error|nginx|\bNaN\b|\bundefined\b/i;
const english = catalogue('en');

async function headings(page: Page) {
  return (await page.locator('h1, h2').allInnerTexts()).map((t) => t.trim()).filter(Boolean);
}

for (const row of routes) {
  test(`${row.path} as ${row.account ?? 'guest'} survives broken replies to its reads`, async ({ page, standin, signIn }) => {
    test.setTimeout(180_000);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`${where}: ${error.message}`));
    let where = 'healthy';
    if (row.account) await signIn(row.account);
    const load = async () => {
      await page.goto(row.path);
      await row.act?.(page);
      await settle(page);
    };

    await load();
    const reads = readsOf(await standin.requests());
    const healthy = await headings(page);
    if (row.account) expect(reads.length, 'a signed-in page reads from the server').toBeGreaterThan(0);
    // A page that reads nothing while it loads has nothing to break here.
    if (!reads.length) return;
    const framed = row.account && row.path.startsWith('/') && !row.path.startsWith('/order');

    const stillThere = async () => {
      const text = await page.locator('body').innerText();
      expect(text.trim().length, `${where}: the page is blank`).toBeGreaterThan(0);
      expect(text.split('\n').filter((line) => RAW_FAILURE.test(line)), `${where}: a raw failure shows`).toEqual([]);
      expect(faults(await visibleTexts(page), english, row.path), `${where}: a key shows`).toEqual([]);
      await expect(page.getByTestId('page-failure'), where).toHaveCount(0);
      if (framed) await expect(new ConsoleFrame(page).logoutButton, where).toBeVisible();
    };
    const recovers = async () => {
      await standin.api.delete('/__test/faults');
      where = `${where}, then healthy`;
      await page.reload();
      await row.act?.(page);
      await settle(page);
      await stillThere();
      expect(await headings(page), where).toEqual(healthy);
    };

    for (const fault of FAULTS) {
      where = fault.name;
      await standin.fault(...reads.map((r) => ({ ...r, ...fault.reply, times: 1_000 })));
      await load();
      await stillThere();
      await recovers();
    }

    // No answer at all: the page's clock is moved past the time-out instead of waiting for it.
    where = 'no answer';
    await page.clock.install();
    await standin.fault(...reads.map((r) => ({ ...r, delayMs: PAST_TIMEOUT_MS + 5_000, times: 1_000 })));
    const asked = new Set<string>();
    page.on('request', (request) => asked.add(new URL(request.url()).pathname));
    await page.goto(row.path);
    await row.act?.(page);
    // Some reads are made once per sign-in and not again on a later load.
    await expect.poll(() => reads.some((r) => asked.has(r.path)), { timeout: 5_000 }).toBe(true).catch(() => undefined);
    // A read that waits for another's answer is asked only once that one has timed out.
    for (let round = 0; round < 3; round++) {
      await page.waitForTimeout(300);
      await page.clock.fastForward(PAST_TIMEOUT_MS);
    }
    await stillThere();
    await recovers();

    expect(errors).toEqual([]);
  });
}
