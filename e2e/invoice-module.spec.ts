/*
 * Drives the invoice page in a browser against a server the tests can script and a fake desktop
 * bridge that records the calls made to it. Most tests install the bridge, queue faked replies,
 * sign in and then open the page, because the page asks for its data as soon as it loads. Results
 * are read from four places: the form, the on-screen log, the calls the bridge recorded and the
 * requests the server received. Two kinds of storage matter throughout: the shell's record, which
 * may hold API keys, and the copy in the browser, which may not. Later groups cover two windows
 * sharing one record and a slow store reply.
 */
import { test, expect, installBridge, bridgeCalls } from './fixtures';
import { InvoiceModulePage } from './pages/invoice-module';

// The log writes the machine's time format; a pinned locale makes it a 24-hour clock with seconds.
test.use({ locale: 'en-GB' });

/**
 * Maps country codes to adapter names. The country list builds its labels from this reply, so PE
 * with peppol becomes "Peru (PE) — peppol".
 */
const ADAPTERS = { success: true, data: { PE: 'peppol', SE: 'rest-json' } };
/**
 * A complete Peruvian credential set. Its key, pe-key, is also the text searched for in the log
 * and the browser copy to show that a key did not leak.
 */
const PE_CREDS = { apiKey: 'pe-key', endpoint: 'https://ap.example.com', taxId: '20123456789', participantId: 'PE-0001' };

/** Order #42 as the paid-orders list gives it, with a line whose quantity was never set. */
const paidOrders = {
  success: true,
  data: {
    data: [
      { id: 42, status: 'PAID', orderType: 'DINE_IN', totalAmount: 58, items: [{ itemName: 'Lomo saltado', qty: 0, unitPrice: 38 }, { itemName: 'Chicha morada', qty: 2, unitPrice: 10 }] },
      { id: 41, status: 'PAID', orderType: 'TAKEAWAY', totalAmount: 12.5, items: [] },
    ],
  },
};

test.describe('invoice module', () => {
  test('outside the desktop shell shows only its notice and asks nothing', async ({ page, signIn, standin }) => {
    // No bridge is installed before this sign-in, and that absence is what makes the page treat
    // itself as running outside the shell.
    await signIn('admin');
    await page.goto('/invoice-module');
    const invoice = new InvoiceModulePage(page);
    await expect(invoice.notice).toHaveText('Invoice module is only available on Windows desktop application.');
    // The checks below expect things to be absent and would pass at once on a half-loaded page.
    // Waiting for the network to settle gives a late heading, button or request time to appear.
    await page.waitForLoadState('networkidle');
    await expect(page.getByRole('heading', { name: 'Invoice Module' })).toHaveCount(0);
    await expect(page.getByRole('main').getByRole('button')).toHaveCount(0);
    const asked = (await standin.requests({ path: '/api/*' })).map((r) => r.path);
    // Only billing, orders and stores count here, since signing in and the surrounding application
    // may make other API calls of their own.
    expect(asked.filter((p) => /^\/api\/(billing|orders|stores)/.test(p))).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('taluma-invoice-config'))).toBeNull();
  });

  test('a manager keeps the configuration: store country first, keys masked, only the shell holds them', async ({ page, signIn, standin }) => {
    // The saved record names SE while the store is in PE, so the two sources disagree and the test
    // can tell which one the page follows.
    await installBridge(page, { invoiceConfig: { countryCode: 'SE', country_SE: { apiKey: 'se-key' } }, chosenFolder: 'F:\\kassa\\backup' });
    // The page is opened twice in this test, so the faked adapter list has to last for two
    // replies.
    await standin.fault({ method: 'GET', path: '/api/billing/invoice/adapters', body: ADAPTERS, times: 2 });
    await signIn('manager');
    const invoice = new InvoiceModulePage(page);
    await invoice.open();

    await expect(invoice.country).toHaveValue('PE');
    await expect(invoice.country.locator('option')).toHaveText(['Peru (PE) — peppol', 'Sweden (SE) — rest-json']);
    await expect(invoice.storeCountry).toHaveText('Interface language follows your store country — Peru (PE)');
    await invoice.button('Expand Country Configuration').click();
    await expect(page.getByTestId('credential-heading')).toHaveText('Peru — peppol');
    const key = invoice.credential('Peppol API Key');
    await expect(key).toHaveAttribute('type', 'password');
    await expect(key).toHaveAttribute('placeholder', '******');
    // Only Sweden has saved credentials, so the Peruvian fields must be blank. A value here would
    // mean that one country's credentials had been shown under another.
    for (const field of [key, invoice.credential('Peppol Access Point URL'), invoice.credential('Participant ID')]) await expect(field).toHaveValue('');

    await key.fill('pe-key');
    await invoice.button('Save Configuration').click();
    await expect(invoice.logLines).toHaveCount(1);
    await expect(invoice.logLines.first()).toHaveText(/^\d{2}:\d{2}:\d{2} - Path saved$/);

    const copy = await invoice.browserCopy();
    expect(copy).toMatchObject({ countryCode: 'PE', country_SE: {}, country_PE: { endpoint: '', taxId: '', participantId: '' } });
    // In the match above, an empty object for country_SE accepts any object, even one that still
    // holds a key. Searching the whole serialised copy is what proves that neither country's key
    // is there.
    expect(JSON.stringify(copy)).not.toContain('apiKey');
    // The last recorded write is the one that counts. It must carry the new Peruvian key and still
    // hold se-key, because saving one country must not drop the credentials of another.
    const saved = (await bridgeCalls(page)).filter((c) => c.method === 'invoiceConfigSet').at(-1)!.args[0];
    expect(saved).toMatchObject({ countryCode: 'PE', country_SE: { apiKey: 'se-key' }, country_PE: { apiKey: 'pe-key' } });

    // Choosing another country fills its own saved credentials; the key is still masked.
    await invoice.country.selectOption('SE');
    await expect(invoice.credential('API Key')).toHaveValue('se-key');
    await expect(invoice.credential('API Key')).toHaveAttribute('type', 'password');
    await invoice.country.selectOption('PE');

    // Choosing a folder saves by itself: Save Configuration is not pressed again, yet a second
    // "Path saved" line appears and the shell receives the new path.
    await invoice.browse('backupRemovable').click();
    await expect(invoice.folder('Removable Disk Path')).toHaveValue('F:\\kassa\\backup');
    await expect(invoice.logLines).toHaveCount(2);
    await expect(invoice.logLines.nth(1)).toHaveText(/ - Path saved$/);
    const calls = await bridgeCalls(page);
    // The folder dialog is given the path currently in the field. The saved record set none, so
    // the value expected here is the page's default.
    expect(calls.find((c) => c.method === 'openDirectory')?.args).toEqual(['E:\\invoice_backup']);
    expect(calls.filter((c) => c.method === 'invoiceConfigSet').at(-1)!.args[0]).toMatchObject({ backupRemovable: 'F:\\kassa\\backup', country_PE: { apiKey: 'pe-key' } });
    expect(await invoice.browserCopy()).toMatchObject({ backupRemovable: 'F:\\kassa\\backup', backupLocal: 'C:\\taluma_invoice_local' });

    // The shell's copy is what the next visit reads.
    await invoice.open();
    await invoice.button('Expand Country Configuration').click();
    // The browser copy has no key, as checked above, so after a reload this value can only have
    // come from the shell.
    await expect(invoice.credential('Peppol API Key')).toHaveValue('pe-key');
  });

  test('a save the shell refuses is logged as a failure, not as saved', async ({ page, signIn, standin }) => {
    // Makes the bridge reject the write with this text, which must then reach the log unchanged
    // after the page's own prefix.
    await installBridge(page, { invoiceConfigSetFails: 'credential vault is locked' });
    await standin.fault({ method: 'GET', path: '/api/billing/invoice/adapters', body: ADAPTERS });
    await signIn('admin');
    const invoice = new InvoiceModulePage(page);
    await invoice.open();
    await invoice.button('Expand Country Configuration').click();
    await invoice.credential('Peppol API Key').fill('pe-key');
    await invoice.button('Save Configuration').click();
    await expect(invoice.logLines).toHaveCount(1);
    // Comparing the full list also rules out a "Path saved" line beside the error. The texts come
    // without the clock prefix that the raw log lines carry.
    expect(await invoice.messages()).toEqual(['ERROR: Configuration not saved in the desktop shell: credential vault is locked']);
    // When the shell refuses the key, the page must not fall back to keeping it in browser
    // storage.
    expect(JSON.stringify(await invoice.browserCopy())).not.toContain('pe-key');
  });

  test('a cashier issues and voids with the saved configuration, never seeing it or a key', async ({ page, signIn, standin }) => {
    await installBridge(page, { invoiceConfig: { countryCode: 'PE', country_PE: PE_CREDS } });
    // Only the list is faked. Order 42 itself is still read from the server, and the issue request
    // is judged against that real order.
    await standin.fault({ method: 'GET', path: '/api/orders', body: paidOrders });
    const { token } = await signIn('cashier');
    // A precondition: the list is faked, so the server's own order 42 has to be confirmed as paid
    // before the page tries to invoice it.
    expect((await standin.order(token, 42)).status).toBe('PAID');
    const invoice = new InvoiceModulePage(page);
    await invoice.open();

    await expect(invoice.settings).toHaveCount(0);
    await expect(invoice.paidOrder.locator('option')).toHaveText(['-- Select --', '#42 | DINE_IN | 58 | 2 items', '#41 | TAKEAWAY | 12.5 | 0 items']);
    await invoice.paidOrder.selectOption('42');
    await expect(invoice.reference).toHaveValue('42');
    // While an order is chosen, its number fills the reference and locks it, so the two cannot
    // disagree. Clearing the choice further down empties and unlocks the field.
    await expect(invoice.reference).toBeDisabled();
    await page.getByLabel('Customer Name').fill('Ana Quispe');
    await invoice.button('Issue Invoice').click();

    // Each action that gets past its first check logs two lines, one when it starts and one with
    // the outcome. That is why the expected count grows 2, 4, 6, 8 through this test.
    await expect(invoice.logLines).toHaveCount(2);
    const [started, answered] = await invoice.messages();
    expect(started).toBe('Issuing invoice for PE order#42');
    expect(answered).toMatch(/^=> \{"invoiceId":"INV-PE-[0-9A-F]+","status":"ISSUED","orderRef":"42"/);
    const [issue] = await standin.requests({ method: 'POST', path: '/api/billing/invoice/issue' });
    // Only the presence of the header is checked here. When its value is reused or replaced is
    // covered by the next test.
    expect(issue.headers).toContain('idempotency-key');
    const sent = JSON.parse(issue.body!);
    expect(sent.countryCode).toBe('PE');
    // The cashier has no settings form, yet the request carries the full credentials, so the page
    // takes them from the shell's record behind the scenes.
    expect(sent.creds).toEqual(PE_CREDS);
    // Store 1 sells in soles at 18 %; the lines and total are order 42's as the server holds it.
    expect(sent.invoice).toMatchObject({ hotelId: '1', orderRef: '42', customerName: 'Ana Quispe', currency: 'PEN', taxRate: 0.18 });
    const held = (await standin.call('GET', '/orders/42', token)).body.data;
    // The expected lines are worked out from the server's order instead of the faked list, with
    // names mapped to the invoice's own (itemName to description, qty to quantity). Each line also
    // repeats the store's rate as a fraction, 0.18 for 18 %.
    expect(sent.invoice.items).toEqual(held.items.map((l: { itemName: string; qty: number; unitPrice: number }) => ({ description: l.itemName, quantity: l.qty, unitPrice: l.unitPrice, taxRate: 0.18 })));
    expect(sent.invoice.totalAmount).toBe(held.totalAmount);

    // An answer that echoes the credentials is logged with the key redacted.
    await standin.fault({ method: 'POST', path: '/api/billing/invoice/issue', body: { success: true, data: { invoiceId: 'INV-9', creds: { apiKey: 'pe-key', endpoint: 'https://ap.example.com' } } } });
    await invoice.button('Issue Invoice').click();
    await expect(invoice.logLines).toHaveCount(4);
    // Only the key is replaced by asterisks; the endpoint stays readable, so the log is still
    // useful for tracing a problem.
    expect((await invoice.messages())[3]).toBe('=> {"invoiceId":"INV-9","creds":{"apiKey":"***","endpoint":"https://ap.example.com"}}');

    // A second real issue for the same order is refused by the server, and the log says so.
    await invoice.button('Issue Invoice').click();
    await expect(invoice.logLines).toHaveCount(6);
    // The faked reply above served one request, so this press reaches the server, which already
    // holds the invoice from the first press.
    expect((await invoice.messages())[5]).toMatch(/^ERROR: Order 42 already has invoice INV-PE-/);

    await invoice.button('Void Invoice').click();
    await expect(invoice.logLines).toHaveCount(8);
    // Six lines came before, so slicing from index 6 leaves the two that belong to the void. The
    // request goes by order number 42, while the answer names the invoice that was issued for it.
    expect((await invoice.messages()).slice(6)).toEqual(['Voiding invoice 42', expect.stringMatching(/^=> \{"invoiceId":"INV-PE-[0-9A-F]+","status":"VOIDED"/)]);

    await invoice.paidOrder.selectOption('');
    await expect(invoice.reference).toHaveValue('');
    await expect(invoice.reference).toBeEnabled();
    await invoice.button('Void Invoice').click();
    // A missing reference is caught before the action starts, so the count rises by one, from 8 to
    // 9, with no "Voiding" line.
    await expect(invoice.logLines).toHaveCount(9);
    expect((await invoice.messages())[8]).toBe('ERROR: Invoice ref required');
    // Checked last so that it covers the whole log, including the echoed credentials and the
    // refused issue.
    await expect(page.getByTestId('invoice-log')).not.toContainText('pe-key');
  });

  test('an issue that got no answer is sent again with the same Idempotency-Key, and the server invoices once', async ({ page, signIn, standin }) => {
    await installBridge(page, { invoiceConfig: { countryCode: 'PE', country_PE: PE_CREDS } });
    await standin.fault({ method: 'GET', path: '/api/orders', body: paidOrders });
    await signIn('cashier');
    const keys: string[] = [];
    let first = true;
    await page.route('**/api/billing/invoice/issue', async (route) => {
      // Playwright gives header names in lower case, so the lookup has to be lower case too. The
      // key is noted before the request is passed on or dropped, so keys holds one entry per
      // press.
      keys.push(route.request().headers()['idempotency-key']);
      if (first) {
        first = false;
        // The server does the write, but its answer never reaches the terminal.
        await route.fetch();
        // The page sees a broken connection although the invoice now exists. It cannot tell this
        // from a request that never arrived, which is why the retry must reuse its key.
        return route.abort('connectionreset');
      }
      return route.continue();
    });
    const invoice = new InvoiceModulePage(page);
    await invoice.open();
    await invoice.paidOrder.selectOption('42');
    await invoice.button('Issue Invoice').click();
    await expect(invoice.logLines).toHaveCount(2);
    expect((await invoice.messages())[1]).toMatch(/^ERROR: /);
    await invoice.button('Issue Invoice').click();
    await expect(invoice.logLines).toHaveCount(4);
    // The retry is answered as ISSUED and not with "already has invoice", so the server recognised
    // the repeated key and did not treat the press as a second invoice.
    expect((await invoice.messages())[3]).toMatch(/^=> \{"invoiceId":"INV-PE-[0-9A-F]+","status":"ISSUED"/);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    const issued = (await standin.requests({ method: 'POST', path: '/api/billing/invoice/issue' })).filter((r) => r.status === 201);
    // Both requests got a 201: the first, whose answer was dropped on the way back, and the retry.
    // Two successes therefore do not mean two invoices, which the third press confirms.
    expect(issued).toHaveLength(2);
    // One invoice exists: a third press meets it.
    await invoice.button('Issue Invoice').click();
    await expect(invoice.logLines).toHaveCount(6);
    expect((await invoice.messages())[5]).toMatch(/already has invoice/);
    // Once an answer has arrived, the key is retired. Reusing it would make a deliberate new issue
    // look like a retry and hide the server's refusal.
    expect(keys[2]).not.toBe(keys[0]);
  });

  test('a failed look-up of paid orders says so, not that none match, and Find asks again', async ({ page, signIn, standin }) => {
    await installBridge(page, { invoiceConfig: { countryCode: 'PE', country_PE: PE_CREDS } });
    // The failure serves one request only, so the look-up made by Find further down gets the
    // server's real list.
    await standin.fault({ method: 'GET', path: '/api/orders', status: 500 });
    await signIn('cashier');
    const invoice = new InvoiceModulePage(page);
    await invoice.open();
    await expect(page.getByRole('alert')).toHaveText('The paid orders could not be loaded. Press Find to try again.');
    await expect(page.getByText('No paid order matches.')).toHaveCount(0);
    await expect(invoice.paidOrder.locator('option')).toHaveText(['-- Select --']);
    await invoice.find('');
    await expect(page.getByRole('alert')).toHaveCount(0);
    // The placeholder is itself an option, so a count above 1 means at least one order has loaded.
    // Polling allows for the time the reply takes.
    await expect.poll(() => invoice.paidOrder.locator('option').count()).toBeGreaterThan(1);
    // A number no paid order has lists none, and says so.
    await invoice.find('99999999');
    await expect(page.getByRole('status').filter({ hasText: 'No paid order matches.' })).toBeVisible();
    await expect(invoice.paidOrder.locator('option')).toHaveText(['-- Select --']);
  });

  test('a store without a tax rate issues nothing and says what to set', async ({ page, signIn, standin }) => {
    await installBridge(page, { invoiceConfig: { countryCode: 'PE', country_PE: PE_CREDS } });
    const admin = await standin.login('admin');
    // The settings are changed through the API with an admin's token, while the page itself is
    // used as a cashier. The status check stops the test here if the rate was not cleared.
    expect((await standin.call('PATCH', '/stores/1/settings', admin.token, { taxRate: null })).status).toBe(200);
    await signIn('cashier');
    const invoice = new InvoiceModulePage(page);
    await invoice.open();
    // Index 1 is the first real order, after the placeholder. It waits for attached because
    // options inside a closed select may not count as visible.
    await invoice.paidOrder.locator('option').nth(1).waitFor({ state: 'attached' });
    const first = await invoice.paidOrder.locator('option').nth(1).getAttribute('value');
    await invoice.paidOrder.selectOption(first!);
    await invoice.button('Issue Invoice').click();
    await expect(invoice.logLines).toHaveCount(2);
    expect((await invoice.messages())[1]).toBe('ERROR: The store has no tax rate set: set it in Settings before issuing invoices');
    // The failure must release the button, so the cashier can try again once the rate has been
    // set.
    await expect(invoice.button('Issue Invoice')).toBeEnabled();
    expect(await standin.requests({ method: 'POST', path: '/api/billing/invoice/issue' })).toEqual([]);
  });

  test('an invoice whose lines differ from the paid order is refused by the server, and the log says why', async ({ page, signIn, standin }) => {
    await installBridge(page, { invoiceConfig: { countryCode: 'PE', country_PE: PE_CREDS } });
    const { token } = await signIn('cashier');
    // Read before the fault is queued, so this is the server's true order and not the altered one.
    const held = (await standin.call('GET', '/orders/42', token)).body.data;
    // The terminal reads the order with one line priced a sol lower than the server holds it.
    const altered = { ...held, items: held.items.map((l: { unitPrice: number }, i: number) => (i === 0 ? { ...l, unitPrice: l.unitPrice - 1 } : l)) };
    // Only the single-order reply is altered, not the list. The refusal below therefore also shows
    // that the invoice lines are taken from this reply.
    await standin.fault({ method: 'GET', path: '/api/orders/42', body: { success: true, data: altered } });
    const invoice = new InvoiceModulePage(page);
    await invoice.open();
    await invoice.find('42');
    await invoice.paidOrder.selectOption('42');
    await invoice.button('Issue Invoice').click();
    await expect(invoice.logLines).toHaveCount(2);
    // The path counts items from 0 and the message counts lines from 1, so both point at the
    // altered first line.
    expect((await invoice.messages())[1]).toMatch(/^ERROR: invoice\.items\/0 does not match line 1 of order 42/);
    const [refused] = await standin.requests({ method: 'POST', path: '/api/billing/invoice/issue' });
    expect(refused.status).toBe(400);
    // Voiding by order number finds nothing, which shows that the refused request left no invoice
    // behind.
    expect((await standin.call('POST', '/billing/invoice/void', token, { countryCode: 'PE', invoiceId: '42', creds: PE_CREDS })).status).toBe(404);
  });

  test('a paid order older than the newest fifty is found by its number, kept while paging, and invoiced', async ({ page, signIn, standin }) => {
    await installBridge(page, { invoiceConfig: { countryCode: 'PE', country_PE: PE_CREDS } });
    const { token } = await signIn('cashier');
    const listed = (await standin.call('GET', '/orders?storeId=1&status=PAID&limit=500', token)).body.data;
    expect(listed.total).toBeGreaterThan(50);
    // Taking the last entry as the oldest relies on the list running from newest to oldest, and on
    // the limit of 500 covering all the paid orders.
    const oldest = listed.data.at(-1) as { id: number; createdAt: string };
    // Drops what was recorded so far, so the exact list of look-ups compared below starts with the
    // page's own first request.
    await standin.clearRequests();
    const invoice = new InvoiceModulePage(page);
    await invoice.open();
    // The pager shows 50 orders a page, rounded up: 120 orders would give 120 / 50 = 2.4, so 3
    // pages.
    await expect(invoice.pager).toContainText(`Page 1 of ${Math.ceil(listed.total / 50)}`);
    await expect(invoice.paidOrder.locator(`option[value="${oldest.id}"]`)).toHaveCount(0);

    await invoice.find(String(oldest.id));
    await expect(invoice.paidOrder.locator(`option[value="${oldest.id}"]`)).toHaveCount(1);
    await invoice.paidOrder.selectOption(String(oldest.id));
    // Paging on keeps the chosen order chosen.
    await invoice.find('');
    await invoice.pager.getByRole('button', { name: 'Next' }).click();
    await expect(invoice.pager).toContainText('Page 2 of');
    // Clearing the search reloaded the first page, which does not hold this order, as checked
    // above. The choice must survive reloads of the list and not depend on the order being in it.
    await expect(invoice.paidOrder).toHaveValue(String(oldest.id));
    await expect(invoice.reference).toHaveValue(String(oldest.id));
    await invoice.button('Issue Invoice').click();
    await expect(invoice.logLines).toHaveCount(2);
    expect((await invoice.messages())[1]).toMatch(new RegExp(`^=> \\{"invoiceId":"INV-PE-[0-9A-F]+","status":"ISSUED","orderRef":"${oldest.id}"`));

    const lookups = (await standin.requests({ method: 'GET', path: '/api/orders' })).map((r) => r.query);
    // An exact comparison, so any extra look-up fails the test. It also shows that an empty search
    // is left out of the query, and that each new search starts again from page 1.
    expect(lookups).toEqual([
      { storeId: '1', status: 'PAID,CLOSED', page: '1', limit: '50' },
      { storeId: '1', status: 'PAID,CLOSED', page: '1', limit: '50', search: String(oldest.id) },
      { storeId: '1', status: 'PAID,CLOSED', page: '1', limit: '50' },
      { storeId: '1', status: 'PAID,CLOSED', page: '2', limit: '50' },
    ]);
    // A day finds it too: the orders of its local day.
    const day = new Date(oldest.createdAt);
    // Built from the local date parts, because an ISO string would give the UTC day: an order made
    // at 02:30 UTC on the 5th belongs to the 4th where clocks run five hours behind. Months count
    // from 0, hence the + 1.
    const local = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    await invoice.find('', local);
    await expect(invoice.pager).toContainText('Page 1 of 1');
    expect((await standin.requests({ method: 'GET', path: '/api/orders' })).at(-1)!.query).toMatchObject({ date: local, page: '1' });
    await expect(invoice.paidOrder.locator(`option[value="${oldest.id}"]`)).toHaveCount(1);
  });

  test('an API key left in the browser copy by an older version moves to the shell and leaves browser storage', async ({ page, signIn }) => {
    const legacy = { countryCode: 'PE', country_PE: { apiKey: 'legacy-key', endpoint: 'https://old.example.com' }, backupLocal: 'C:\\old' };
    await installBridge(page);
    await signIn('manager');
    // An init script runs before the page's own code on every load. The session marker makes it
    // plant the old record once only; without it, a reload would put the key back into browser
    // storage after the move.
    await page.addInitScript((record) => {
      if (!sessionStorage.getItem('__legacySet')) {
        sessionStorage.setItem('__legacySet', '1');
        localStorage.setItem('taluma-invoice-config', JSON.stringify(record));
      }
    }, legacy);
    const invoice = new InvoiceModulePage(page);
    await invoice.open();
    // Polled because the move happens after the page has loaded. The exact match requires the key
    // to be gone and everything else to be kept.
    await expect.poll(() => invoice.browserCopy()).toEqual({ countryCode: 'PE', country_PE: { endpoint: 'https://old.example.com' }, backupLocal: 'C:\\old' });
    // One write, holding the old record whole with its key, so nothing is lost when the browser
    // copy is stripped.
    expect((await bridgeCalls(page)).filter((c) => c.method === 'invoiceConfigSet').map((c) => c.args[0])).toEqual([legacy]);
    await invoice.button('Expand Country Configuration').click();
    await expect(invoice.credential('API Key / Token')).toHaveValue('legacy-key');
    await expect(invoice.folder('Local Backup Path')).toHaveValue('C:\\old');
  });
});

test.describe('the invoice configuration from two windows of one machine', () => {
  /** Two windows of the desktop shell: one saved record between them. */
  async function twoWindows(page: import('@playwright/test').Page, signIn: (a: 'admin') => Promise<unknown>, standin: import('./fixtures').Standin) {
    await installBridge(page, { invoiceConfig: { countryCode: 'PE', country_PE: PE_CREDS } });
    const other = await page.context().newPage();
    // The second window is given no record of its own, yet it must show the first one's
    // credentials below, which makes the record a shared one. Both pages belong to one browser
    // context, so they share its sign-in as well.
    await installBridge(other, {});
    await standin.fault({ method: 'GET', path: '/api/billing/invoice/adapters', body: ADAPTERS, times: 6 });
    await signIn('admin');
    const windows = [new InvoiceModulePage(page), new InvoiceModulePage(other)];
    for (const w of windows) {
      await w.open();
      await expect(w.country).toHaveValue('PE');
      await w.button('Expand Country Configuration').click();
      // Waiting for the saved endpoint in both windows ensures that each has loaded the same
      // starting record before either one saves. The conflict tests depend on that common starting
      // point.
      await expect(w.credential('Peppol Access Point URL')).toHaveValue(PE_CREDS.endpoint);
    }
    return windows;
  }
  // Bridge calls are read per window, so the result is undefined when that window has not saved
  // anything, even if the other one has.
  const lastSaved = async (page: import('@playwright/test').Page) =>
    (await bridgeCalls(page)).filter((c) => c.method === 'invoiceConfigSet').at(-1)?.args[0] as Record<string, Record<string, string>> | undefined;

  test('different fields: the second save keeps the first one\'s change', async ({ page, signIn, standin }) => {
    const [a, b] = await twoWindows(page, signIn, standin);
    await a.credential('Peppol Access Point URL').fill('https://a.example.com');
    await a.button('Save Configuration').click();
    await expect(a.logLines.last()).toHaveText(/ - Path saved$/);

    await b.folder('Local Backup Path').fill('D:\\kassa');
    await b.button('Save Configuration').click();
    await expect(b.logLines.last()).toHaveText(/ - Path saved$/);
    await expect(b.page.getByTestId('save-conflict')).toHaveCount(0);
    // The second window still showed the old endpoint when it saved. The record must combine its
    // own folder change with the first window's endpoint; writing the form as it stood would have
    // undone that change.
    expect(await lastSaved(b.page)).toMatchObject({
      countryCode: 'PE', backupLocal: 'D:\\kassa', country_PE: { ...PE_CREDS, endpoint: 'https://a.example.com' },
    });
    await expect(b.credential('Peppol Access Point URL')).toHaveValue('https://a.example.com');
  });

  test('the same field: the second window is told, saves nothing, and saves the side chosen', async ({ page, signIn, standin }) => {
    const [a, b] = await twoWindows(page, signIn, standin);
    await a.credential('Peppol Access Point URL').fill('https://a.example.com');
    await a.button('Save Configuration').click();
    await expect(a.logLines.last()).toHaveText(/ - Path saved$/);

    await b.credential('Peppol Access Point URL').fill('https://b.example.com');
    // The key is changed in this window only, so it is no conflict. It is there to show what
    // becomes of the other edits while one field is in dispute.
    await b.credential('Peppol API Key').fill('b-key');
    await b.button('Save Configuration').click();
    const conflict = b.page.getByTestId('save-conflict');
    await expect(conflict.locator('li')).toHaveText(['Peppol Access Point URL: Theirs: https://a.example.com · Yours: https://b.example.com']);
    await expect(b.logLines).toHaveCount(0);
    // Nothing is written while the question is open, not even the undisputed key.
    expect(await lastSaved(b.page)).toBeUndefined();

    await conflict.getByRole('button', { name: 'Keep theirs' }).click();
    await expect(b.logLines.last()).toHaveText(/ - Path saved$/);
    await expect(conflict).toHaveCount(0);
    // The choice settles only the disputed field: the endpoint is the first window's, and the key
    // typed in this window is still saved.
    expect((await lastSaved(b.page))!.country_PE).toEqual({ ...PE_CREDS, endpoint: 'https://a.example.com', apiKey: 'b-key' });
    await expect(b.credential('Peppol Access Point URL')).toHaveValue('https://a.example.com');
  });
});

test('a store reply that lands late leaves the country chosen and the key typed meanwhile', async ({ page, signIn, standin }) => {
  await installBridge(page, { invoiceConfig: { countryCode: 'SE', country_SE: { apiKey: 'se-old' } } });
  // Queued together: the adapter list is faked, while the store's real reply is only held back for
  // 2.5 seconds, leaving time to edit the form first.
  await standin.fault(
    { method: 'GET', path: '/api/billing/invoice/adapters', body: ADAPTERS },
    { method: 'GET', path: '/api/stores/1', delayMs: 2500 },
  );
  await signIn('admin');
  const invoice = new InvoiceModulePage(page);
  // The wait is set up before the page opens, so the reply cannot slip past unnoticed.
  const storeReply = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/stores/1');
  await invoice.open();
  // The country can be chosen while the store's reply is still pending, so the page must not block
  // the form on it.
  await expect(invoice.country).toBeEnabled();
  await invoice.country.selectOption('SE');
  await invoice.credential('API Key').fill('se-typed');
  await storeReply;
  // The reply says Peru; it shows as the store's country and changes nothing the user chose.
  await expect(invoice.storeCountry).toHaveText('Interface language follows your store country — Peru (PE)');
  // The store line above shows that the reply has been applied, so these two checks cannot pass
  // merely because it is still on its way.
  await expect(invoice.country).toHaveValue('SE');
  await expect(invoice.credential('API Key')).toHaveValue('se-typed');
  await invoice.button('Save Configuration').click();
  await expect(invoice.logLines.last()).toHaveText(/ - Path saved$/);
  const saved = (await bridgeCalls(page)).filter((c) => c.method === 'invoiceConfigSet').at(-1)!.args[0];
  // The saved record must agree with the form: the chosen country, and the typed key in place of
  // se-old.
  expect(saved).toMatchObject({ countryCode: 'SE', country_SE: { apiKey: 'se-typed' } });
});
