import { test, expect, installBridge, bridgeCalls, type Standin } from './fixtures';
import { IntegrationsPage } from './pages/integrations';

/**
 * The same value is saved in the binding and set as the key the hotel expects, so a hotel call
 * succeeds only if the saved key really arrives. It is also the text searched for wherever the key
 * must not appear.
 */
const SECRET = 'hk-secret-123';

/** A hotel binding on the server, made as an administrator would. */
async function serverHotelBinding(standin: Standin, hotelPort: number, extra: Record<string, unknown> = {}) {
  const { token } = await standin.login('admin');
  // `extra` is spread last and so replaces the defaults: `{ commissionRate: 0.1 }` turns the 0.15
  // into 0.1 and leaves the rest. This login belongs to the API call alone; the page signs in
  // separately.
  const res = await standin.call('POST', '/integrations/bindings', token, {
    storeId: 1, provider: 'TELUMA_HOTEL', restaurantName: 'Sol', apiUrl: `http://127.0.0.1:${hotelPort}`, apiKey: SECRET,
    commissionRate: 0.15, settlementCycle: 'MONTHLY', ...extra,
  });
  expect(res.status).toBe(200);
}

/**
 * A locator is looked up anew at each expectation, so one taken before `open` or a reload still
 * finds the current card.
 */
const integrationsStatus = (page: import('@playwright/test').Page) => page.getByTestId('hotel-card').getByTestId('bind-status');

test.describe('hotel binding', () => {
  test('checks the name and the rate, keeps the key out of storage, texts and the console', async ({ page, signIn, standin, server }) => {
    const consoleLines: string[] = [];
    // Listening starts before the sign-in, so the check at the end of the test covers the console
    // of every page load in between.
    page.on('console', (message) => consoleLines.push(message.text()));
    await signIn('admin');
    const integrations = new IntegrationsPage(page);
    await integrations.open();
    await expect(integrations.hotel.getByTestId('bind-status')).toHaveText('Not connected. Click Bind to setup.');

    // Three blanks count as no name.
    await integrations.bindHotel({ name: '   ' });
    await expect(integrations.hotelMessage).toHaveText('Restaurant name is required');
    // `1.01` lies just above the upper limit. `0x1` would become 1 through a plain `Number`
    // conversion and pass the range check, so its refusal shows that the form of the text is
    // checked as well.
    for (const rate of ['1.01', '0x1']) {
      await integrations.bindHotel({ name: 'Sol', rate });
      await expect(integrations.hotelMessage).toHaveText('Commission rate must be between 0 and 1');
    }
    // The refusals above happen in the page, before anything is sent. This has to stand ahead of
    // the first valid bind, which adds a POST to the same record.
    expect(await standin.requests({ path: '/api/integrations/bindings', method: 'POST' })).toHaveLength(0);

    // The three trailing slashes are there on purpose: the address must be shown and sent exactly
    // as it was typed.
    await integrations.bindHotel({ name: 'Sol', url: `http://127.0.0.1:${server.hotelPort}///`, key: SECRET, rate: '0.15', cycle: 'MONTHLY' });
    await expect(integrations.hotelMessage).toHaveText('Restaurant bound successfully');
    await expect(integrations.dialog).toBeHidden();
    await expect(integrations.hotel.getByTestId('bind-status')).toHaveText('Connected · Sol');
    await expect(integrations.hotel.getByTestId('hotel-details')).toContainText('API Key: ••••••');
    await expect(integrations.hotel.getByTestId('hotel-details')).toContainText(`API URL: http://127.0.0.1:${server.hotelPort}///`);

    const [saved] = await standin.requests({ path: '/api/integrations/bindings', method: 'POST' });
    // The parsed body is compared, so key order does not matter here but types do: the store id is
    // the text `1`, while the rate typed as text has become the number 0.15.
    expect(JSON.parse(saved.body!)).toEqual({
      storeId: '1', provider: 'TELUMA_HOTEL', restaurantName: 'Sol', apiUrl: `http://127.0.0.1:${server.hotelPort}///`, apiKey: SECRET,
      commissionRate: 0.15, settlementCycle: 'MONTHLY',
    });
    // All of local storage is joined into one text, so the key would be found under whatever name
    // it was kept. The first expectation proves that the binding record is there, without which
    // the second would hold for an empty storage.
    const storage = await page.evaluate(() => Object.entries(localStorage).map(([k, v]) => `${k}=${v}`).join('\n'));
    expect(storage).toContain('taluma-hotel-binding-1=');
    expect(storage).not.toContain(SECRET);
    expect(await page.locator('body').innerText()).not.toContain(SECRET);
    expect(await page.content()).not.toContain(SECRET);

    // A later load of the page reads the record and the key back and shows the card bound.
    await page.reload();
    await expect(integrations.hotel.getByTestId('hotel-details')).toContainText('API Key: ••••••');

    // The board of a later page load calls the hotel with the key from the secret store.
    await standin.switches({ 'hotel.apiKey': SECRET, 'hotel.orders': [{ id: 'H-9', restaurant: 'Sol', totalAmount: 10 }] });
    await page.goto('/delivery-orders');
    await expect(page.locator('tr[data-key="TELUMA_HOTEL:H-9"]')).toBeVisible();
    const [pull] = await standin.requests({ service: 'hotel', path: '/orders' });
    expect(pull.authorization).toBe(`Bearer ${SECRET}`);
    expect(await page.locator('body').innerText()).not.toContain(SECRET);
    expect(consoleLines.join('\n')).not.toContain(SECRET);
  });

  test('this browser keeps only what the server accepted: a refused bind, a refused rename and a refused unbind', async ({ page, signIn, standin, server }) => {
    await signIn('admin');
    // A missing record is read as the text `null` and parses to null, so `toBeNull` below means
    // that nothing is stored. The function reads storage anew on each call.
    const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('taluma-hotel-binding-1') ?? 'null'));
    const status = integrationsStatus(page);
    const integrations = new IntegrationsPage(page);
    await integrations.open();

    // The fault answers one request and is then used up, which is why the next bind goes through
    // without anything being reset.
    await standin.fault({ method: 'POST', path: '/api/integrations/bindings', status: 503, body: { message: 'Binding service unavailable' } });
    await integrations.bindHotel({ name: 'Sol', key: SECRET, rate: '0.1' });
    await expect(integrations.hotelMessage).toHaveText('Binding service unavailable');
    await expect(page.getByText('Restaurant bound successfully')).toHaveCount(0);
    await expect(status).toHaveText('Not connected. Click Bind to setup.');
    expect(await stored()).toBeNull();

    await integrations.bindHotel({ name: 'Sol', url: `http://127.0.0.1:${server.hotelPort}`, key: SECRET, rate: '0.1' });
    await expect(integrations.hotelMessage).toHaveText('Restaurant bound successfully');
    await expect(status).toHaveText('Connected · Sol');
    expect(await stored()).toMatchObject({ restaurantName: 'Sol' });

    // A name the server refuses stays neither on the card nor in this browser.
    const long = 'L'.repeat(201);
    await integrations.bindHotel({ name: long });
    await expect(integrations.hotelMessage).toHaveText('Restaurant Name: use at most 200 characters.');
    await expect(status).toHaveText('Connected · Sol');
    expect(await stored()).toMatchObject({ restaurantName: 'Sol' });
    // Three binds have been sent by now: the one answered 503, the accepted one and the refused
    // one. The last two are taken and the accepted one is skipped. Finding the long name in the
    // body shows that the server refused it, not a check in the page.
    const [, refused] = await standin.requests({ path: '/api/integrations/bindings', method: 'POST' }).then((all) => all.slice(-2));
    expect(JSON.parse(refused.body!).restaurantName).toBe(long);
    // After the reload the card can no longer show what the page had in memory, so the old name
    // must come from what was kept.
    await page.reload();
    await expect(status).toHaveText('Connected · Sol');

    // A refused unbind leaves the binding the server still holds, here as there.
    await standin.fault({ method: 'DELETE', path: '/api/integrations/bindings', status: 500, body: { message: 'Cannot unbind now' } });
    await integrations.hotel.getByRole('button', { name: 'Unbind' }).click();
    await expect(integrations.hotelMessage).toHaveText('Cannot unbind now');
    await expect(status).toHaveText('Connected · Sol');
    expect(await stored()).toMatchObject({ restaurantName: 'Sol' });
    // The fault was spent on the first press, so this second Unbind reaches the server and clears
    // both the card and the stored record.
    await integrations.hotel.getByRole('button', { name: 'Unbind' }).click();
    await expect(status).toHaveText('Not connected. Click Bind to setup.');
    expect(await stored()).toBeNull();
  });

  test('a bind whose reply was lost is read back: kept here only when the server holds it', async ({ page, signIn, server }) => {
    await signIn('admin');
    const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('taluma-hotel-binding-1') ?? 'null'));
    const integrations = new IntegrationsPage(page);
    await integrations.open();
    // The first request never reaches the server; the second does, and only its reply is lost.
    let sends = 0;
    await page.route('**/api/integrations/bindings', async (route) => {
      // Only the POST is disturbed. Other methods go on to the server, otherwise the read-back
      // that settles whether the bind arrived would fail too.
      if (route.request().method() !== 'POST') return route.fallback();
      sends += 1;
      // On the second send the request is carried out against the server and its reply is thrown
      // away, then the abort follows as on the first. The page sees the same broken connection
      // both times; only the server's state differs.
      if (sends === 2) await route.fetch();
      await route.abort('connectionreset');
    });
    await integrations.bindHotel({ name: 'Sol', url: `http://127.0.0.1:${server.hotelPort}`, key: SECRET, rate: '0.1' });
    // The read-back finds no binding, so nothing is stored and the user is told that the outcome
    // was checked.
    await expect(integrations.hotelMessage).toHaveText('The server did not answer. This screen checks what reached it before anything is sent again.');
    await expect(integrationsStatus(page)).toHaveText('Not connected. Click Bind to setup.');
    expect(await stored()).toBeNull();

    await integrations.bindHotel({ name: 'Sol', url: `http://127.0.0.1:${server.hotelPort}`, key: SECRET, rate: '0.1' });
    // The POST itself failed again, so this success can only come from reading the binding back.
    await expect(integrations.hotelMessage).toHaveText('Restaurant bound successfully');
    await expect(integrationsStatus(page)).toHaveText('Connected · Sol');
    expect(await stored()).toMatchObject({ restaurantName: 'Sol', commissionRate: 0.1 });
  });

  test('tests the connection with the typed key: wrong key, hotel down, right key', async ({ page, signIn, standin, server }) => {
    await serverHotelBinding(standin, server.hotelPort);
    await signIn('admin');
    const integrations = new IntegrationsPage(page);
    await integrations.open();
    const testButton = integrations.hotel.getByRole('button', { name: 'Test Connection' });

    // The hotel expects a different key from the one in the binding, so it answers and refuses:
    // the message carries an HTTP status.
    await standin.switches({ 'hotel.apiKey': 'another-key' });
    await testButton.click();
    await expect(integrations.hotelMessage).toHaveText('Connection failed (HTTP 401)');

    await standin.switches({ 'hotel.mode': 'down' });
    await testButton.click();
    // With the hotel down there is no status to show. The pattern asks only for some reason after
    // the colon, because its wording depends on how the connection failed.
    await expect(integrations.hotelMessage).toHaveText(/^Connection failed: \S/);

    // Both switches have to be put back: null ends the down mode, and the expected key becomes the
    // saved one again.
    await standin.switches({ 'hotel.mode': null, 'hotel.apiKey': SECRET });
    await testButton.click();
    await expect(integrations.hotelMessage).toHaveText('Connection OK');
    // Earlier attempts may have been recorded too, so the last request is taken, the one that
    // succeeded. The key travels under both header names.
    const health = (await standin.requests({ service: 'hotel', path: '/health', method: 'GET' })).at(-1)!;
    expect(health.headers).toEqual(expect.arrayContaining(['authorization', 'x-api-key']));
  });
});

test.describe('settlement bill', () => {
  // The order times below are in UTC, and the page reckons its window in the browser's zone. In
  // another zone the edges of the window would shift against the orders.
  test.use({ timezoneId: 'UTC' });

  // The orders sit around the two possible starts of the window, and the year decides which one
  // applies. Order 1 falls exactly on 3 March 10:00 and order 6 exactly on 2 March 10:00, so they
  // also test that the start itself is included. Order 5 carries its time under `created_at`, the
  // other spelling.
  const orders = (year: number) => [
    { id: 1, status: 'PAID', totalAmount: 100, createdAt: `${year}-03-03T10:00:00.000Z` },
    { id: 2, status: 'PAID', totalAmount: 50, createdAt: `${year}-03-02T23:59:00.000Z` },
    { id: 3, status: 'CANCELLED', totalAmount: 70, createdAt: `${year}-03-10T12:00:00.000Z` },
    { id: 4, status: 'DRAFT', totalAmount: 30.5, createdAt: `${year}-03-21T12:00:00.000Z` },
    { id: 5, status: 'OPEN', totalAmount: 19.5, created_at: `${year}-03-25T12:00:00.000Z` },
    { id: 6, status: 'PAID', totalAmount: 1000, createdAt: `${year}-03-02T10:00:00.000Z` },
  ];

  test('counts the monthly window ending 31 March 2027 from 3 March, and prints every text as text', async ({ page, signIn, standin, server }) => {
    await serverHotelBinding(standin, server.hotelPort, { restaurantName: 'Hotel <Sol>' });
    await installBridge(page);
    // One month back from 31 March is 31 February. February 2027 has 28 days, so the date rolls
    // over to 3 March, 10:00. Order 2, at 23:59 on 2 March, is therefore just too early.
    await page.clock.setFixedTime(new Date('2027-03-31T10:00:00Z'));
    await signIn('admin');
    const integrations = new IntegrationsPage(page);
    await integrations.open();
    // The prepared reply ignores the status filter of the request and returns all six orders, so
    // the page has to leave out the cancelled, draft and open ones itself.
    await standin.fault({ method: 'GET', path: '/api/orders', body: { success: true, data: { data: orders(2027), total: 6 } } });
    await integrations.hotel.getByRole('button', { name: 'Print Bill' }).click();
    await expect(integrations.hotelMessage).toHaveText('Bill sent to printer');

    const [call] = (await bridgeCalls(page)).filter((c) => c.method === 'printReceipt');
    expect(call.args).toHaveLength(1);
    const html = String(call.args[0]);
    expect(html).toContain('Hotel &lt;Sol&gt;');
    expect(html).not.toContain('<Sol>');
    expect(html).toContain('Settlement Cycle: Monthly');
    // The draft and the open order are no sales: only the paid order of 3 March counts.
    expect(html).toContain('<td>Orders</td><td class="r">1</td>');
    expect(html).toContain('<td>Sales</td><td class="r">100.00</td>');
    // 100.00 × 0.15 = 15.00 is printed as a deduction, which leaves 85.00 on the next line.
    expect(html).toContain('<td>Commission Rate (0.15)</td><td class="r">-15.00</td>');
    expect(html).toContain('<td>Net Payable</td><td class="r">85.00</td>');
    const [fetched] = await standin.requests({ path: '/api/orders', method: 'GET' });
    // The reply holds six orders, fewer than the limit of 200, and the first page is the request
    // checked here.
    expect(fetched.query).toEqual({ storeId: '1', status: 'PAID,CLOSED', limit: '200', page: '1' });
  });

  test('in a leap year the window ending 31 March starts on 2 March', async ({ page, signIn, standin, server }) => {
    await serverHotelBinding(standin, server.hotelPort);
    await installBridge(page);
    // February 2028 has 29 days, so 31 February rolls over to 2 March, one day earlier than in
    // 2027.
    await page.clock.setFixedTime(new Date('2028-03-31T10:00:00Z'));
    await signIn('admin');
    const integrations = new IntegrationsPage(page);
    await integrations.open();
    await standin.fault({ method: 'GET', path: '/api/orders', body: { success: true, data: { data: orders(2028), total: 6 } } });
    await integrations.hotel.getByRole('button', { name: 'Print Bill' }).click();
    await expect(integrations.hotelMessage).toHaveText('Bill sent to printer');
    const html = String((await bridgeCalls(page)).find((c) => c.method === 'printReceipt')!.args[0]);
    // 2 March 10:00 opens the window, so the paid orders of 2 March count too this time.
    expect(html).toContain('<td>Orders</td><td class="r">3</td>');
    // Orders 1, 2 and 6: 100 + 50 + 1000 = 1150.
    expect(html).toContain('<td>Sales</td><td class="r">1150.00</td>');
  });

  test('refuses to print with a rate outside 0..1 typed in the dialog', async ({ page, signIn, standin, server }) => {
    await serverHotelBinding(standin, server.hotelPort);
    await installBridge(page);
    await signIn('admin');
    const integrations = new IntegrationsPage(page);
    await integrations.open();
    await integrations.hotel.getByRole('button', { name: 'Edit' }).click();
    // Cancel closes the dialog without sending anything, yet the typed rate is still the one Print
    // Bill looks at. The binding on the server keeps its valid 0.15.
    await integrations.dialog.getByLabel('Commission Rate').fill('2');
    await integrations.dialog.getByRole('button', { name: 'Cancel' }).click();
    await integrations.hotel.getByRole('button', { name: 'Print Bill' }).click();
    await expect(integrations.hotelMessage).toHaveText('Commission rate must be between 0 and 1');
    expect((await bridgeCalls(page)).filter((c) => c.method === 'printReceipt')).toHaveLength(0);
  });
});

test.describe('settlement bill of a busy period', () => {
  // The stand-in reckons its report by its own clock; the browser keeps the same zone.
  test.use({ timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone });

  // Only the fields the reckoning needs. Payment amounts are decimal money, not cents.
  interface ListedOrder { status: string; createdAt: string; payments: { amount: number }[] }

  /** Every order of store 1 as the database holds it, read page by page with no filter. */
  async function allOrders(standin: Standin, token: string): Promise<ListedOrder[]> {
    const orders: ListedOrder[] = [];
    // The loop has no condition of its own and ends on the server's `totalPages`. An empty store
    // ends it after the first request, since 1 is already at least 0.
    for (let page = 1; ; page++) {
      const { body } = await standin.call('GET', `/orders?storeId=1&limit=500&page=${page}`, token);
      orders.push(...body.data.data);
      if (page >= body.data.totalPages) return orders;
    }
  }

  /** Orders and takings in cents of the paid orders created in [from, to]. */
  function paidFigures(orders: ListedOrder[], from: Date, to: Date) {
    // Both ends of the window count. Takings are the payments, not the order totals, and each is
    // rounded to cents before it is added: 19.99 * 100 gives 1998.9999999999998, which becomes
    // 1999, so no fraction builds up over many orders.
    const paid = orders.filter((o) => ['PAID', 'CLOSED'].includes(o.status) && Date.parse(o.createdAt) >= from.getTime() && Date.parse(o.createdAt) <= to.getTime());
    return { orders: paid.length, cents: paid.reduce((sum, o) => sum + o.payments.reduce((s, p) => s + Math.round(p.amount * 100), 0), 0) };
  }

  // Turns the printed table into a record from label to value, such as `Orders` to `1`. Only rows
  // of two cells holding plain text match, and a label that occurred twice would keep its last
  // value.
  const billRows = (html: string) => Object.fromEntries([...html.matchAll(/<tr><td>([^<]*)<\/td><td class="r">([^<]*)<\/td><\/tr>/g)].map((m) => [m[1], m[2]]));
  const money = (cents: number) => (cents / 100).toFixed(2);

  async function printBill(page: import('@playwright/test').Page, integrations: IntegrationsPage) {
    // The count is taken before the click so that one test can print several bills: the poll waits
    // for one more than there were, and the newest document is returned.
    const before = (await bridgeCalls(page)).filter((c) => c.method === 'printReceipt').length;
    await integrations.hotel.getByRole('button', { name: 'Print Bill' }).click();
    await expect.poll(async () => (await bridgeCalls(page)).filter((c) => c.method === 'printReceipt').length).toBe(before + 1);
    return String((await bridgeCalls(page)).filter((c) => c.method === 'printReceipt').at(-1)!.args[0]);
  }

  test('a month with 200 unpaid orders on top: the bill counts every paid order of the period and agrees with the report', async ({ page, signIn, standin, server }) => {
    // Triples the time limit, because the 200 orders below are created one request after another.
    test.slow();
    const admin = await standin.login('admin');
    for (let i = 0; i < 200; i++) {
      // Even numbers become drafts and odd ones open orders, 100 of each. Together they fill a
      // whole page of 200, so a bill that read one unfiltered page could miss the paid orders
      // behind them.
      await standin.createOrder(admin.token, {
        orderType: 'TAKEAWAY', customerName: `Unpaid ${i}`, status: i % 2 ? 'OPEN' : 'DRAFT',
        items: [{ itemName: 'Chicha Morada', qty: 1, unitPrice: 10 }],
      });
    }
    const orders = await allOrders(standin, admin.token);
    // More than 500 orders also means that `allOrders` had to go past its first page.
    expect(orders.length).toBeGreaterThan(500);
    expect(orders.filter((o) => o.status === 'OPEN' || o.status === 'DRAFT').length).toBeGreaterThanOrEqual(200);

    await serverHotelBinding(standin, server.hotelPort, { commissionRate: 0.1, settlementCycle: 'MONTHLY' });
    await installBridge(page);
    // A fixed clock a minute ahead: the window the bill covers is then known to the test.
    const now = new Date(Date.now() + 60_000);
    await page.clock.setFixedTime(now);
    await signIn('admin');
    const integrations = new IntegrationsPage(page);
    await integrations.open();
    // Opening the page may already have asked for orders; cleared here, the record read below
    // starts with the bill's own requests.
    await standin.clearRequests();
    const monthly = billRows(await printBill(page, integrations));
    await expect(integrations.hotelMessage).toHaveText('Bill sent to printer');
    // The same day and time one month earlier, with the roll-over of the Date constructor: in
    // January the month becomes -1, which is December of the year before. It is computed in the
    // test's zone, which the browser shares.
    const monthStart = new Date(now.getFullYear(), now.getMonth() - 1, now.getDate(), now.getHours(), now.getMinutes(), now.getSeconds(), now.getMilliseconds());
    const expected = paidFigures(orders, monthStart, now);
    expect(monthly['Orders']).toBe(String(expected.orders));
    expect(monthly['Sales']).toBe(money(expected.cents));
    // At a rate of 0.1 the commission is a tenth of the cents, rounded once on the whole sum:
    // 12345 cents give 1234.5, rounded to 1235 and printed as -12.35.
    expect(monthly['Commission Rate (0.1)']).toBe(`-${money(Math.round(expected.cents / 10))}`);
    // The paid orders fill more than one page, and every page asked for only paid ones.
    const pages = await standin.requests({ path: '/api/orders', method: 'GET' });
    expect(pages.length).toBeGreaterThan(1);
    // The pages must be asked for as 1, 2, 3 and so on, with none skipped or repeated; a repeated
    // page would count its orders twice.
    expect(pages.map((r) => r.query.page)).toEqual(pages.map((_, i) => String(i + 1)));
    for (const r of pages) expect(r.query.status).toBe('PAID,CLOSED');

    // A week ending at midnight tonight is the report's week: the two agree to the cent.
    await integrations.hotel.getByRole('button', { name: 'Edit' }).click();
    // The cycle chosen here applies to the next print although the dialog is cancelled, so the
    // binding on the server stays monthly.
    await integrations.dialog.getByLabel('Settlement Cycle').selectOption('WEEKLY');
    await integrations.dialog.getByRole('button', { name: 'Cancel' }).click();
    // With no time given, this is 00:00 of the next day, and on the last day of a month it rolls
    // over to the first of the next.
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    await page.clock.setFixedTime(midnight);
    const weekly = billRows(await printBill(page, integrations));
    const report = (await standin.call('GET', '/stats/sales?storeId=1&range=week', admin.token)).body.data;
    // Without this, two empty results would agree with each other and prove nothing. Despite its
    // name, the field holds the orders of the range asked for, here the week.
    expect(report.todayOrders).toBeGreaterThan(0);
    expect(weekly['Orders']).toBe(String(report.todayOrders));
    expect(weekly['Sales']).toBe(report.todayRevenue.toFixed(2));
  });

  test('a page of the period that cannot be read: the bill prints no figure and says so', async ({ page, signIn, standin, server }) => {
    await serverHotelBinding(standin, server.hotelPort);
    await installBridge(page);
    await signIn('admin');
    const integrations = new IntegrationsPage(page);
    await integrations.open();
    // A full page of 200 paid orders that announces a second one, so the bill cannot be complete
    // without page 2.
    const shortPage = { success: true, data: { data: Array.from({ length: 200 }, (_, i) => ({ id: 1000 - i, status: 'PAID', totalAmount: 1, createdAt: new Date().toISOString() })), totalPages: 2 } };
    // The faults are used up in order: the first answers page 1, the second answers both attempts
    // at page 2 with a 500.
    await standin.fault({ method: 'GET', path: '/api/orders', body: shortPage }, { method: 'GET', path: '/api/orders', status: 500, times: 2 });
    const html = await printBill(page, integrations);
    const warning = 'Some orders of this period could not be read: no figures are printed. Print the bill again.';
    await expect(integrations.hotelMessage).toHaveText(warning);
    await expect(integrations.hotelMessage).toHaveAttribute('role', 'alert');
    // The comparison is exact, so besides the two dashes there may be no commission or net row:
    // figures from page 1 alone would look like a complete bill.
    expect(billRows(html)).toEqual({ Orders: '—', Sales: '—' });
    expect(html).toContain(warning);
    // Each entry is page and status. Page 2 is tried twice and then given up, and page 1 is not
    // read again.
    expect((await standin.requests({ path: '/api/orders', method: 'GET' })).map((r) => `${r.query.page} ${r.status}`)).toEqual(['1 200', '2 500', '2 500']);
  });
});

test.describe('platform bindings', () => {
  test('a manager has no Bind or Unbind but sees the bound hotel card with Print Bill and Test Connection', async ({ page, signIn, standin, server }) => {
    await serverHotelBinding(standin, server.hotelPort);
    await signIn('manager');
    const integrations = new IntegrationsPage(page);
    await integrations.open();
    await expect(integrations.hotel.getByTestId('bind-status')).toHaveText('Connected · Sol');
    // The pattern is anchored at both ends so that it matches these three names only, and it is
    // counted over the whole page, not just the hotel card.
    await expect(page.getByRole('button', { name: /^(Bind|Unbind|Edit)$/ })).toHaveCount(0);
    await expect(integrations.hotel.getByRole('button', { name: 'Print Bill' })).toBeVisible();
    await expect(integrations.hotel.getByRole('button', { name: 'Test Connection' })).toBeVisible();
  });

  test('a binding that is not ACTIVE counts as not bound', async ({ page, signIn, standin }) => {
    await signIn('admin');
    // The reply is replaced before the page opens, so its first read of the bindings already finds
    // Rappi present but pending.
    await standin.fault({ method: 'GET', path: '/api/integrations/bindings', body: { success: true, data: [{ storeId: 1, provider: 'rappi', status: 'PENDING' }] } });
    const integrations = new IntegrationsPage(page);
    await integrations.open();
    const rappi = integrations.card('rappi');
    await expect(rappi.getByTestId('bind-status')).toHaveText('Not connected. Click Bind to setup.');
    await expect(rappi.getByRole('button', { name: 'Bind' })).toBeVisible();
    await expect(rappi.getByRole('button', { name: 'Pull Orders' })).toBeDisabled();
  });

  test('binds Rappi with its body in order, pulls, accepts with an idempotency key, and unbinds', async ({ page, signIn, standin }) => {
    await signIn('admin');
    // The first order is complete; the second has only an id and an item count, to show what the
    // table puts in place of missing values.
    await standin.switches({ 'delivery.rappi.orders': [{ id: 'R-1', customerName: 'Ana', items: [{ name: 'Taco' }], totalAmount: 12.5 }, { id: 'R-2', itemsCount: 4 }] });
    const integrations = new IntegrationsPage(page);
    await integrations.open();
    const rappi = integrations.card('rappi');
    await rappi.getByRole('button', { name: 'Bind' }).click();
    await integrations.dialog.getByLabel('API Key').fill('rk');
    await integrations.dialog.getByLabel('API Secret').fill('rs');
    await integrations.dialog.getByLabel('Webhook URL').fill('https://hook.test/r');
    await integrations.dialog.getByLabel('Restaurant ID on Platform').fill('R77');
    await integrations.dialog.getByRole('button', { name: 'Bind' }).click();
    await expect(rappi.getByTestId('bind-status')).toHaveText('Connected');
    const [bind] = await standin.requests({ path: '/api/integrations/bindings', method: 'POST' });
    // The raw text is compared rather than the parsed object, so the order of the keys counts as
    // well.
    expect(bind.body).toBe(JSON.stringify({ storeId: '1', provider: 'rappi', apiKey: 'rk', apiSecret: 'rs', webhookUrl: 'https://hook.test/r', restaurantIdOnPlatform: 'R77' }));

    await rappi.getByRole('button', { name: 'Pull Orders' }).click();
    const rows = rappi.getByRole('row');
    // The header is a row too: three rows mean two orders, and index 1 is the first order.
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(1)).toContainText('R-1Ana1$12.50Pending');
    // The cells run together without spaces: id `R-2`, a dash for the missing customer, 4 from
    // `itemsCount`, and a missing total shown as $0.00. In the row above, the 1 is the length of
    // `items`.
    await expect(rows.nth(2)).toContainText('R-2-4$0.00Pending');
    await rows.nth(1).getByRole('button', { name: 'Accept' }).click();
    // The accepted order leaves the table: the header and R-2 remain.
    await expect(rows).toHaveCount(2);
    const [accept] = await standin.requests({ path: '/api/integrations/rappi/orders/R-1/accept' });
    expect(accept.headers).toContain('idempotency-key');
    expect(JSON.parse(accept.body!)).toEqual({ storeId: '1' });

    await rappi.getByRole('button', { name: 'Unbind' }).click();
    await expect(rappi.getByTestId('bind-status')).toHaveText('Not connected. Click Bind to setup.');
    await rappi.getByRole('button', { name: 'Bind' }).click();
    // The key typed for the earlier bind must not come back when the dialog is opened again after
    // the unbind.
    await expect(integrations.dialog.getByLabel('API Key')).toHaveValue('');
  });

  test('PedidosYa binds in Device Mode and starts on Plugin again; the ingest address follows the API base', async ({ page, signIn, standin, baseURL }) => {
    await signIn('admin');
    const integrations = new IntegrationsPage(page);
    await integrations.open();
    const card = integrations.card('pedidosya');
    await expect(card.getByTestId('ingest-url')).toHaveText(`Ingest URL: ${baseURL}/api/integrations/pedidosya/ingest`);
    await card.getByRole('button', { name: /Device Mode/ }).click();
    // Role names match as substrings and without regard to case, so `exact` is needed to keep
    // `Bind` from also matching a name such as `Unbind`.
    await card.getByRole('button', { name: 'Bind', exact: true }).click();
    await expect(card.getByTestId('bind-status')).toHaveText('Connected · Device Mode');
    const [bind] = await standin.requests({ path: '/api/integrations/bindings', method: 'POST' });
    // A device binding carries no key; the restaurant id `device` is what tells it apart. That is
    // how the card can still say Device Mode after the reload below.
    expect(bind.body).toBe(JSON.stringify({ storeId: '1', provider: 'PEDIDOSYA', restaurantIdOnPlatform: 'device' }));

    await page.reload();
    await expect(card.getByTestId('bind-status')).toHaveText('Connected · Device Mode');
    // The mode button is a choice of the page and starts on Plugin again, while the status line
    // goes on describing the saved binding.
    await expect(card.getByRole('button', { name: /Plugin Mode/ })).toHaveAttribute('aria-pressed', 'true');
  });

  test('a failed pull shows its message on its own card only', async ({ page, signIn, standin }) => {
    const { token } = await signIn('cashier');
    const admin = await standin.login('admin');
    // Both platforms are bound under the administrator's token because the page itself is signed
    // in as a cashier. Two bound cards are needed to see whether one's failure spills over to the
    // other.
    for (const provider of ['rappi', 'didi']) await standin.call('POST', '/integrations/bindings', admin.token, { storeId: 1, provider });
    void token;
    await standin.fault({ method: 'POST', path: '/api/integrations/didi/orders/pull', status: 502, body: { message: 'Didi is down' } });
    const integrations = new IntegrationsPage(page);
    await integrations.open();
    await integrations.card('didi').getByRole('button', { name: 'Pull Orders' }).click();
    await expect(integrations.card('didi').getByRole('alert')).toHaveText('Didi is down');
    await expect(integrations.card('rappi').getByRole('alert')).toHaveCount(0);
  });
});

test.describe('printing without the desktop shell', () => {
  test('the settlement bill opens a print window of its own', async ({ page, signIn, standin, server }) => {
    await serverHotelBinding(standin, server.hotelPort, { restaurantName: 'Hotel <Sol>' });
    await signIn('admin');
    const integrations = new IntegrationsPage(page);
    await integrations.open();
    // No bridge is installed in this test, so the page prints through a window of its own. The
    // wait for it begins before the click, since the window may open at once.
    const popup = page.waitForEvent('popup');
    await integrations.hotel.getByRole('button', { name: 'Print Bill' }).click();
    const printWindow = await popup;
    await expect(printWindow.locator('h1')).toHaveText('Settlement Bill');
    // The comparison is with the text of the element: had the name been put in as markup, `<Sol>`
    // would have become a tag and vanished from it.
    await expect(printWindow.locator('p.c').first()).toHaveText('Hotel <Sol>');
    await expect(integrations.hotelMessage).toHaveText('Bill sent to printer');
  });
});
