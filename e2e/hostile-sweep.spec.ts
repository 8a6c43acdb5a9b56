// Every route, for every account, over a store whose every typed text is hostile: markup that
// would run script if a page put it in as HTML, a right-to-left override, emoji, 300 characters.
// Nothing runs, nothing throws, and every printed document holds those texts escaped.
import type { Page } from '@playwright/test';
import { bridgeCalls, expect, installBridge, test, type Account, type Standin } from './fixtures';
import { CONSOLE_ROUTES, PUBLIC_ROUTES, settle } from './sweep-routes';
import { HOSTILE, QR_TABLE_CODE, type HostileSeed } from '../standin/seed-hostile';
import { escapeHtml } from '../ordering/printing';

// Each test resets its worker's stand-in, so the rows spread over the workers.
test.describe.configure({ mode: 'parallel' });

/**
 * The status is asserted before the body is read, so a seeding that failed stops the test here
 * instead of letting the sweep pass over a store with ordinary texts. The returned seed tells the
 * tests which tables, products and hotel name to look for.
 */
async function seedHostile(standin: Standin): Promise<HostileSeed> {
  const response = await standin.api.post('/__test/seed-hostile');
  expect(response.ok()).toBe(true);
  return response.json();
}

/**
 * A table code may hold characters that mean something in a URL. Encoded, `A&B` travels as
 * `A%26B`; left raw, the table parameter would end at `A`.
 */
const orderRoute = (code: string) => `/order?table=${encodeURIComponent(code)}&store=1`;

/** Nothing of the hostile texts ran or became an element of the page. */
async function expectUnharmed(page: Page, where: string) {
  // Three traces are needed because markup can be parsed without running: a script inserted
  // through innerHTML becomes an element but does not execute, so it leaves no `__pwned` and only
  // the element count gives it away.
  const state = await page.evaluate(() => ({
    pwned: (window as unknown as { __pwned?: unknown }).__pwned ?? null,
    images: document.querySelectorAll('img[src="x"]').length,
    scripts: [...document.scripts].filter((s) => s.text.includes('__pwned')).length,
  }));
  expect(state, where).toEqual({ pwned: null, images: 0, scripts: 0 });
}

/**
 * The array comes back empty and the listener fills it afterwards, so this has to be called before
 * the first navigation and compared only at the end of the test.
 */
function collectErrors(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`${page.url()}: ${error.message}`));
  return errors;
}

const ACCOUNTS: (Account | 'guest')[] = ['guest', 'admin', 'manager', 'cashier', 'waiter', 'kitchen', 'super'];

for (const account of ACCOUNTS) {
  test(`every route as ${account} over hostile texts`, async ({ page, signIn, standin }) => {
    test.setTimeout(120_000);
    const seeded = await seedHostile(standin);
    const errors = collectErrors(page);
    if (account !== 'guest') await signIn(account);
    // A guest gets the public routes and two order screens, one for the open table and one for the
    // second seeded code. The console routes are added only for accounts that have signed in.
    const paths = [...PUBLIC_ROUTES, orderRoute(seeded.openTable), orderRoute(seeded.tableCodes[1]), ...(account === 'guest' ? [] : CONSOLE_ROUTES)];
    for (const path of paths) {
      await page.goto(path);
      await settle(page);
      // This has to run on each route before the next `goto`, because a navigation replaces the
      // window and a `__pwned` set on it would be lost.
      await expectUnharmed(page, path);
      // The hostile texts did reach the page, as text.
      if (path === orderRoute(seeded.openTable)) await expect(page.getByText(seeded.products[0]).first()).toBeVisible();
    }
    // One check after the loop is enough, since each entry starts with the URL the page had when
    // the error was thrown.
    expect(errors).toEqual([]);
  });
}

test('the sign-in offers a hostile user name as text', async ({ page, standin }) => {
  await seedHostile(standin);
  const errors = collectErrors(page);
  await page.goto('/login');
  await page.getByLabel(/Restaurant ID/i).fill('1');
  // The field is focused and nothing is typed, so what the page offers is not narrowed by any
  // input.
  await page.getByLabel(/Username/i).focus();
  await settle(page);
  await expectUnharmed(page, '/login');
  expect(errors).toEqual([]);
});

/** The documents handed to the bridge double, each also opened on a page of its own where nothing may run. */
async function printedDocuments(page: Page): Promise<string[]> {
  // Calls pile up in the order they were made and are not consumed by reading. Callers therefore
  // wait on the length of this list and pick the first or the last entry.
  return (await bridgeCalls(page)).filter((c) => c.method === 'printReceipt').map((c) => String(c.args[0]));
}

async function expectEscaped(page: Page, html: string, what: string, texts: string[]) {
  expect(html, what).not.toContain('<img src=x');
  expect(html, what).not.toContain('<script>window.__pwned');
  // One escaped text out of the list is enough. A text that must be present on its own account has
  // to be passed in a call of its own.
  expect(texts.some((text) => html.includes(escapeHtml(text))), `${what} holds one of ${JSON.stringify(texts)} escaped`).toBe(true);
  // `setContent` parses the document as a real page, so an inline script or an error handler in it
  // would run here and mark this page's window, not the one under test.
  const paper = await page.context().newPage();
  await paper.setContent(html);
  expect(await paper.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned ?? null), what).toBeNull();
  await paper.close();
}

test.describe('printed documents over hostile texts', () => {
  test('kitchen ticket and bill of the order screen', async ({ page, signIn, standin }) => {
    const seeded = await seedHostile(standin);
    const errors = collectErrors(page);
    await installBridge(page, { printers: [{ name: 'PASS' }, { name: 'CAJA' }] });
    // An init script runs before the page's own scripts, so the two routes are already in storage
    // when the order screen first loads. Their printer names match the ones given to the bridge
    // above.
    await page.addInitScript(() =>
      localStorage.setItem('taluma-printer-routes-1', JSON.stringify([
        { id: 'k', scope: 'KITCHEN', matchType: 'DEFAULT', printerName: 'PASS' },
        { id: 'f', scope: 'FRONT', matchType: 'DEFAULT', printerName: 'CAJA' },
      ])),
    );
    await signIn('cashier');
    await page.goto(orderRoute(seeded.tableCodes[2]));
    const card = page.getByTestId('product-card').filter({ hasText: seeded.products[0] }).first();
    await card.getByRole('button', { name: 'Add' }).click();
    await page.getByRole('button', { name: 'Submit Order' }).click();
    await expect.poll(async () => (await printedDocuments(page)).length).toBeGreaterThan(0);
    const [ticket] = await printedDocuments(page);
    await expectEscaped(page, ticket, 'kitchen ticket', [seeded.products[0], seeded.tableCodes[2]]);

    await page.getByRole('button', { name: /Pre-bill|Print Bill|Pre Bill/i }).first().click();
    // The ticket already counts as one document, so the bill has arrived only once the count
    // passes 1; the last entry is then the newest.
    await expect.poll(async () => (await printedDocuments(page)).length).toBeGreaterThan(1);
    const bill = (await printedDocuments(page)).at(-1)!;
    await expectEscaped(page, bill, 'bill', [seeded.products[0]]);
    // The heading is checked apart from the product name, because in one shared list the product
    // alone would satisfy the check and a missing heading would go unnoticed.
    await expectEscaped(page, bill, 'bill heading', [`${HOSTILE.img}${HOSTILE.script}`]);
    await expectUnharmed(page, 'order screen');
    expect(errors).toEqual([]);
  });

  // A page that prints one document when a button is pressed, and the hostile texts it must hold escaped.
  const printing: { document: string; account: Account; path: string; button: { name: string; exact?: boolean }; texts: (seeded: HostileSeed) => string[] }[] = [
    { document: 'runner ticket', account: 'kitchen', path: '/kitchen', button: { name: 'Deliver Order' }, texts: () => [HOSTILE.img, HOSTILE.script, HOSTILE.rlo, HOSTILE.emoji] },
    { document: 'delivery bill', account: 'admin', path: '/delivery-orders', button: { name: 'Print', exact: true }, texts: () => [`${HOSTILE.img}R0`] },
    { document: 'settlement bill', account: 'admin', path: '/integrations', button: { name: 'Print Bill' }, texts: (seeded) => [seeded.hotelName] },
  ];
  for (const row of printing) {
    test(`${row.document} of ${row.path}`, async ({ page, signIn, standin }) => {
      const seeded = await seedHostile(standin);
      const errors = collectErrors(page);
      await installBridge(page);
      await signIn(row.account);
      await page.goto(row.path);
      await settle(page);
      await page.getByRole('button', row.button).first().click();
      // Exactly one document is expected: a press that printed twice would fail here.
      await expect.poll(async () => (await printedDocuments(page)).length).toBe(1);
      const [printed] = await printedDocuments(page);
      await expectEscaped(page, printed, row.document, row.texts(seeded));
      await expectUnharmed(page, row.path);
      expect(errors).toEqual([]);
    });
  }
});

test('the QR card of a table whose code turns its direction downloads under that code', async ({ page, signIn, standin }) => {
  await seedHostile(standin);
  const errors = collectErrors(page);
  // The name the page asks the browser to save under, before the browser's own file-name rules.
  await page.addInitScript(() => {
    // The browser's own `click` is kept and called with the same anchor, so the download still
    // takes place and the wrapper only notes the requested name on its way.
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.download) (window as unknown as { __saved?: string }).__saved = this.download;
      return click.call(this);
    };
  });
  await signIn('admin');
  await page.goto('/tables');
  await settle(page);
  await page.getByRole('button', { name: 'Batch QR' }).click();
  const card = page.locator('[data-testid="qr-card"]').filter({ has: page.locator(`img[alt="QR-${QR_TABLE_CODE}"]`) });
  await expect(card).toContainText(QR_TABLE_CODE);
  // The wait starts before the click; started afterwards, it could miss a download that begins at
  // once.
  const download = page.waitForEvent('download');
  await card.getByRole('button', { name: 'Download' }).click();
  const saved = await download;
  expect(await page.evaluate(() => (window as unknown as { __saved?: string }).__saved)).toBe(`QR-${QR_TABLE_CODE}.png`);
  // Chromium itself writes invisible format characters (the override, the emoji joiner) as "_".
  expect(saved.suggestedFilename()).toBe(`QR-${QR_TABLE_CODE}.png`.replace(/\p{Cf}/gu, '_'));
  await expectUnharmed(page, 'QR codes');
  expect(errors).toEqual([]);
});
