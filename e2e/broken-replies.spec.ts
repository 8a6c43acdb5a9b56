// Every read a page makes while it loads, answered in turn by an HTML error page, a 200 that is
// not JSON, a 200 whose envelope holds the wrong kind of value, and no answer until the
// request's time-out. No page throws or goes blank, each shows what it is meant to show for that
// failure (`outcomes`), and once the server answers soundly again a reload shows the page as it
// was. A new route adds a row to `routes`, and to `outcomes` what its failures should look like.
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
    // The store's users are asked for a moment after the last edit of the store id.
    const lookup = page.waitForRequest((request) => request.url().includes('/auth/store-users/'));
    await page.getByLabel(/Restaurant ID/i).fill('1');
    await page.getByLabel(/Username/i).focus();
    await lookup;
  } },
  { path: ORDER_ROUTE },
  { path: ORDER_ROUTE, account: 'cashier' },
  ...CONSOLE_ROUTES.map((path) => ({ path, account: (path === '/dashboard' ? 'super' : 'admin') as Account })),
  { path: '/kitchen', account: 'kitchen' },
];

/** The time-out the console gives a read, and a little more. */
const PAST_TIMEOUT_MS = 21_000;

type FaultId = 'html500' | 'notJson' | 'wrongShape' | 'junk' | 'noAnswer';

const FAULTS: { id: FaultId; name: string; reply: Omit<Fault, 'method' | 'path' | 'service'> }[] = [
  { id: 'html500', name: 'an HTML error page', reply: { status: 500, body: '<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>' } },
  { id: 'notJson', name: 'a 200 that is not JSON', reply: { status: 200, body: '<!doctype html><p>Welcome to nginx!</p>', contentType: 'application/json; charset=utf-8' } },
  { id: 'wrongShape', name: 'an envelope of the wrong shape', reply: { status: 200, body: { success: true, data: 'not what was asked', total: 'many' } } },
  { id: 'junk', name: 'a list of junk where records belong', reply: { status: 200, body: { success: true, data: [null, 7, 'x', [1]] } } },
];

const english = catalogue('en');
/** The English text of a catalogue entry `namespace.key`. */
function en(entry: string): string {
  const [namespace, key] = entry.split('.');
  const text = english[namespace]?.[key];
  if (typeof text !== 'string') throw new Error(`no English text for ${entry}`);
  return text;
}

/** What a page shows, hides and writes to the developer console while one of its reads fails. */
interface Outcome {
  /** Texts shown somewhere on the page. */
  shows?: string[];
  /** Texts not shown. */
  hides?: string[];
  /** The page reports no failure: no alert, and none of the request helper's failure texts. */
  quiet?: boolean;
  /** Buttons, by name, that are disabled, or enabled. */
  disabled?: string[];
  enabled?: string[];
  /** Lines the page writes to the developer console (each the start of a message). */
  logs?: string[];
}

// The request helpers' failure texts: a refusal whose body is not JSON, and a read given up.
const HTTP_500 = 'HTTP 500';
const TIMED_OUT = 'The request timed out';

/**
 * Each page's outcome of a failing main read, keyed by route (`<route> as <account>` where the
 * account changes it). "No answer" holds the reply past the console's time-out: a page whose
 * reads have no time-out of their own is still waiting, and shows what it shows while loading.
 * A route whose failures show nothing of their own has no row.
 */
const outcomes: Record<string, Partial<Record<FaultId, Outcome>>> = {
  '/login': {
    html500: { shows: [en('login.noUsers')], quiet: true },
    notJson: { shows: [en('login.noUsers')], quiet: true },
    wrongShape: { shows: [en('login.noUsers')], quiet: true },
    noAnswer: { shows: [en('login.noUsers')], quiet: true },
  },
  // Guests are told nothing of a failed menu; a body that is not JSON is no menu.
  [`${ORDER_ROUTE} as guest`]: {
    html500: { shows: [en('order.noItems')], quiet: true },
    notJson: { shows: [en('order.noItems')], quiet: true },
    noAnswer: { shows: [en('order.loadingMenu')], quiet: true },
  },
  // Staff are told of the failed menu, and apart from it of the table's order that could not be read.
  [ORDER_ROUTE]: {
    html500: { shows: [HTTP_500, en('order.tableOrderFailed').replace('{error}', HTTP_500), en('order.noItems')] },
    notJson: { shows: [en('order.noItems')] },
    noAnswer: { shows: [en('order.loadingMenu')] },
  },
  // The floor plan alone gives its reads a time-out (15 s).
  '/tables': {
    html500: { shows: [HTTP_500, en('tables.noTables')] },
    notJson: { shows: [en('tables.noTables')], quiet: true },
    wrongShape: { shows: [en('tables.noTables')], quiet: true },
    noAnswer: { shows: [TIMED_OUT, en('tables.noTables')] },
  },
  // Table and product reads fail without a word; a failed read of the bookings says so instead of
  // showing an empty day, and the bookings this browser keeps still show.
  '/reservations': {
    html500: { shows: [en('reservations.loadFailed').replace('{reason}', HTTP_500)], hides: [en('reservations.noReservations')] },
    notJson: { quiet: true },
    noAnswer: { shows: [en('reservations.loading')], quiet: true },
  },
  // A reply that is no list sends the display to the orders instead, without a word. A failed
  // first load reads as a failure, never as an empty kitchen.
  '/kitchen': {
    html500: { shows: [HTTP_500, en('kitchen.loadFailed')], hides: [en('kitchen.noPending'), en('kitchen.noPreparing')] },
    notJson: { quiet: true },
    noAnswer: { shows: [en('kitchen.loading')], hides: [en('kitchen.noPending')], disabled: [en('kitchen.refresh')], quiet: true },
  },
  // Each source has a time-out of its own (10 s): one that gives no answer is marked on its tab.
  '/delivery-orders': {
    html500: { shows: [en('deliveryOrders.pullFailed'), en('deliveryOrders.sourceFailed')], hides: [en('deliveryOrders.noOrders')] },
    notJson: { shows: [en('deliveryOrders.noOrders')], quiet: true },
    noAnswer: { shows: [en('deliveryOrders.pullFailed'), en('deliveryOrders.sourceNoAnswer')], hides: [en('deliveryOrders.noOrders')] },
  },
  '/integrations': {
    html500: { shows: [en('integrations.notBound')], quiet: true, logs: ['Failed to load bindings'] },
    notJson: { shows: [en('integrations.notBound')], quiet: true },
    noAnswer: { shows: [en('integrations.notBound')], quiet: true },
  },
  '/orders': {
    html500: { shows: [HTTP_500, en('orders.noOrders')] },
    notJson: { shows: [en('orders.noOrders')], quiet: true },
    wrongShape: { shows: [en('orders.noOrders')], quiet: true },
    noAnswer: { shows: [en('common.loading')], quiet: true },
  },
  '/reports': {
    html500: { shows: [HTTP_500, en('reports.noData')] },
    notJson: { shows: [en('reports.noData')], quiet: true },
    noAnswer: { shows: [en('common.loading')], quiet: true },
  },
  // A failed category read is only written to the console.
  '/products': {
    html500: { shows: [HTTP_500, en('products.noProducts')], logs: ['Failed to load categories:'] },
    notJson: { shows: [en('products.noProducts')], quiet: true },
    wrongShape: { shows: [en('products.noProducts')], quiet: true },
    noAnswer: { shows: [en('common.loading')], quiet: true },
  },
  '/inventory': {
    html500: { shows: [HTTP_500] },
    notJson: { quiet: true },
  },
  // A failed load is shown rather than passed off as no devices; a body that is not JSON is no list.
  '/scale': {
    html500: { shows: [HTTP_500] },
    notJson: { shows: [en('scale.noDevices')], quiet: true },
    noAnswer: { shows: [en('scale.loading')], quiet: true },
  },
  // Without a store record there is no store to save to.
  '/stores': {
    html500: { shows: [en('stores.noTables')], disabled: [en('stores.saveBtn')], quiet: true },
    notJson: {
      shows: [en('stores.noTables')], disabled: [en('stores.saveBtn')], quiet: true,
      logs: ['Failed to load store info', 'Failed to load tables'],
    },
    // A spinner takes the page's place until the store record has answered.
    noAnswer: { hides: [en('stores.title'), en('stores.noTables')], quiet: true },
  },
  '/users': {
    html500: { shows: [en('users.noUsers')], quiet: true },
    // A spinner takes the page's place while the list loads.
    noAnswer: { hides: [en('users.title'), en('users.noUsers')], quiet: true },
  },
  // Every load of the page fails silently; print routes fall back to this computer's copy.
  '/printer': {
    html500: { shows: [en('printer.noPrinter'), en('printer.noKitchenAccount'), en('printer.routeLocalOnly')], quiet: true },
    notJson: { shows: [en('printer.noPrinter'), en('printer.noKitchenAccount')], quiet: true },
    noAnswer: { shows: [en('printer.loading'), en('printer.noKitchenAccount'), en('printer.routeLocalOnly')], quiet: true },
  },
  // Saving stays off until the settings have loaded, so defaults never overwrite the store's own.
  '/settings': {
    html500: { shows: [en('settings.loadFailed')], disabled: [en('settings.save')] },
    notJson: { hides: [en('settings.loadFailed')], enabled: [en('settings.save')], quiet: true },
    noAnswer: { disabled: [en('settings.save')] },
  },
  '/backup': {
    html500: { shows: [en('backup.noHistory')], quiet: true },
    notJson: { shows: [en('backup.noHistory')], quiet: true },
    noAnswer: { disabled: [en('backup.refresh')], quiet: true },
  },
  '/dashboard': {
    html500: { hides: [en('dashboard.totalRegisteredUsers'), en('dashboard.recentRegistrations')], quiet: true },
    notJson: { hides: [en('dashboard.totalRegisteredUsers'), en('dashboard.recentRegistrations')], quiet: true },
    noAnswer: { shows: [en('dashboard.loading')], quiet: true },
  },
};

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

/** The row's outcomes: those of its account where the table gives them, else the route's. */
const outcomesOf = (row: Row) => outcomes[`${row.path} as ${row.account ?? 'guest'}`] ?? outcomes[row.path] ?? {};

async function headings(page: Page) {
  return (await page.locator('h1, h2').allInnerTexts()).map((t) => t.trim()).filter(Boolean);
}

for (const row of routes) {
  test(`${row.path} as ${row.account ?? 'guest'} survives broken replies to its reads`, async ({ page, standin, signIn }) => {
    test.setTimeout(180_000);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`${where}: ${error.message}`));
    const logged: { where: string; text: string }[] = [];
    page.on('console', (message) => logged.push({ where, text: message.text() }));
    let where = 'healthy';
    if (row.account) await signIn(row.account);
    const load = async () => {
      await page.goto(row.path);
      await row.act?.(page);
      await settle(page);
    };

    await load();
    // A read that waits for another's answer may come after the page looked settled: the reads
    // are taken once no new one has reached the server for a moment.
    let log = await standin.requests();
    for (let round = 0; round < 10; round++) {
      await page.waitForTimeout(500);
      const later = await standin.requests();
      if (later.length === log.length) break;
      log = later;
    }
    const reads = readsOf(log);
    const healthy = await headings(page);
    if (row.account) expect(reads.length, 'a signed-in page reads from the server').toBeGreaterThan(0);
    const expected = outcomesOf(row);
    if (Object.keys(expected).length) expect(reads.length, 'a page with outcomes to check reads from the server').toBeGreaterThan(0);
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
    const meetsPart = async (fault: FaultId) => {
      const outcome = expected[fault];
      if (!outcome) return;
      for (const text of outcome.shows ?? []) {
        await expect(page.getByText(text, { exact: true }).filter({ visible: true }).first(), `${where}: "${text}" shows`).toBeVisible();
      }
      for (const text of outcome.hides ?? []) {
        await expect(page.getByText(text, { exact: true }).filter({ visible: true }), `${where}: "${text}" does not show`).toHaveCount(0);
      }
      for (const name of outcome.disabled ?? []) {
        await expect(page.getByRole('button', { name, exact: true }).first(), `${where}: "${name}" is off`).toBeDisabled();
      }
      for (const name of outcome.enabled ?? []) {
        await expect(page.getByRole('button', { name, exact: true }).first(), `${where}: "${name}" is on`).toBeEnabled();
      }
      if (outcome.quiet) {
        await expect(page.getByRole('alert').filter({ visible: true }), `${where}: no failure is reported`).toHaveCount(0);
        const told = (await visibleTexts(page)).filter((text) => text.includes(HTTP_500) || text.includes(TIMED_OUT));
        expect(told, `${where}: no failure is reported`).toEqual([]);
      }
      for (const line of outcome.logs ?? []) {
        const said = () => logged.some((l) => l.where === where && l.text.startsWith(line));
        await expect.poll(said, { message: `${where}: "${line}" is written to the console` }).toBe(true);
      }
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
      await meetsPart(fault.id);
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
    await meetsPart('noAnswer');
    await recovers();

    expect(errors).toEqual([]);
  });
}
