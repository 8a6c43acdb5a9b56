import type { Page } from '@playwright/test';
import { test, expect, installBridge, bridgeCalls } from './fixtures';
import { ConsoleFrame } from './pages/frame';
import { DeliveryOrdersPage } from './pages/delivery-orders';
import { IntegrationsPage } from './pages/integrations';

/**
 * The pulls that go through the console's API. The hotel is missing because the page asks it
 * directly, at the address bound on the terminal.
 */
const PULLS = ['rappi', 'didi', 'pedidosya'].map((p) => `/api/integrations/${p}/orders/pull`);

test.describe('delivery orders board', () => {
  test('counts the waiting orders in the frame badge, raises the banner for new ones and clears the count on leaving', async ({ page, signIn, standin }) => {
    // The two Rappi orders differ in shape on purpose: R1 lists its items and has totalAmount, R2
    // gives itemsCount and total. Both must fill the same columns.
    await standin.switches({
      'delivery.rappi.orders': [{ id: 'R1', customerName: 'Ana', items: [{ name: 'Taco' }, { name: 'Soda' }], totalAmount: 12 }, { id: 'R2', itemsCount: 4, total: 8.5 }],
      'delivery.didi.orders': [{ id: 'D1' }],
    });
    await signIn('admin');
    const board = new DeliveryOrdersPage(page);
    const frame = new ConsoleFrame(page);
    await board.open();
    await expect(board.filters.getByRole('button').first()).toHaveText('All (3)');
    await expect(board.filters).toContainText('Rappi (2)DiDi Comida (1)PedidosYa (0)TELUMA Hotel (0)');
    await expect(frame.badge).toHaveText('3');
    // Orders found by the first pull raise no banner; it is for those that arrive while the board
    // is open.
    await expect(board.banner).toHaveCount(0);
    // The cells run together: platform, number, customer, item count, total and commission. R1
    // shows 2 because it has two item lines, and a dash stands for what is absent.
    await expect(board.row('rappi', 'R1')).toContainText('RappiR1Ana2$12.00-');
    await expect(board.row('rappi', 'R2')).toContainText('RappiR2-4$8.50-');
    expect(await board.pendingStored()).toBe('3');
    // No hotel binding on this terminal: nothing reaches the hotel software.
    expect(await standin.requests({ service: 'hotel' })).toHaveLength(0);

    // The Rappi and DiDi orders stay as they were, so the badge goes from 3 to 5 while the banner
    // counts only the 2 new ones.
    await standin.switches({ 'delivery.pedidosya.orders': [{ id: 'P1' }, { id: 'P2' }] });
    await board.becomeVisible();
    await expect(board.banner).toContainText('2 new delivery order(s)');
    await expect(frame.badge).toHaveText('5');
    // The last of the pulls, since opening the board had already made one.
    const pedidosPull = (await standin.requests({ path: '/api/integrations/pedidosya/orders/pull' })).at(-1)!;
    expect(JSON.parse(pedidosPull.body!)).toEqual({ storeId: '1' });

    // Leaves through the link inside the app, so the board closes without a page load. Its count
    // must then be 0 in storage and gone from the badge.
    await frame.nav.getByRole('link', { name: 'Tables' }).click();
    await page.waitForURL('**/tables');
    await expect(frame.nav).toBeVisible();
    expect(await board.pendingStored()).toBe('0');
    await expect(frame.badge).toHaveCount(0);
  });

  test('a waiter sees only the title and the notice; nothing is pulled and the stored count stays', async ({ page, signIn, standin }) => {
    await signIn('waiter');
    await page.goto('/tables');
    // Put there by hand, as if left by someone who may use the board. A board that ran for the
    // waiter would overwrite it while open or set it to 0 on leaving, so the 4 is read again after
    // leaving.
    await page.evaluate(() => localStorage.setItem('taluma-delivery-pending', '4'));
    const board = new DeliveryOrdersPage(page);
    await board.open();
    await expect(page.getByText('You do not have access to delivery orders.')).toBeVisible();
    await expect(board.filters).toHaveCount(0);
    await page.goto('/tables');
    expect(await board.pendingStored()).toBe('4');
    for (const path of PULLS) expect(await standin.requests({ path })).toHaveLength(0);
  });

  test('an accept the platform does not confirm is recorded, stays hidden after a reload and can be restored', async ({ page, signIn, standin }) => {
    // Both platforms use the same id, so accepting one must not hide the other: an order is known
    // by platform and id together. The slash in the id must travel as %2F, or the address would
    // have one segment too many.
    await standin.switches({
      'delivery.rappi.orders': [{ id: 'A/1', orderNo: 'RP-9', customerName: 'Ana', totalAmount: 20 }],
      'delivery.didi.orders': [{ id: 'A/1', totalAmount: 5 }],
    });
    // The platform does answer here, with an error. That counts as accepted on the terminal but
    // not confirmed, unlike the lost connections in the later tests.
    await standin.fault({ method: 'POST', path: '/api/integrations/rappi/orders/A%2F1/accept', status: 502, body: { message: 'Rappi timeout' } });
    await signIn('cashier');
    const board = new DeliveryOrdersPage(page);
    await board.open();
    await expect(board.rows).toHaveCount(2);

    await board.row('rappi', 'A/1').getByRole('button', { name: 'Accept' }).click();
    await expect(board.error).toHaveText('Accepted on this terminal, but the platform did not confirm. Please verify with the platform.');
    await expect(board.rows).toHaveCount(1);
    await expect(board.row('didi', 'A/1')).toBeVisible();
    await expect(board.accepted).toContainText('Accepted (1)');
    await expect(board.accepted.locator('li')).toContainText('RappiRP-9Ana$20.00');
    const [accept] = await standin.requests({ path: '/api/integrations/rappi/orders/A%2F1/accept' });
    expect(JSON.parse(accept.body!)).toEqual({ storeId: '1' });
    // Sent with the first attempt too, so that a repeat can be recognised.
    expect(accept.headers).toContain('idempotency-key');
    // Two orders waited and one was accepted, so the badge falls to 1 even though the platform
    // confirmed nothing.
    await expect(new ConsoleFrame(page).badge).toHaveText('1');

    // The reload pulls Rappi again and the order is still waiting there, so only the record kept
    // on the terminal can hide it.
    await page.reload();
    await expect(board.filters.getByRole('button').first()).toHaveText('All (1)');
    await expect(board.row('rappi', 'A/1')).toHaveCount(0);

    await board.accepted.getByRole('button', { name: 'Restore' }).click();
    await page.getByRole('dialog').getByText('Return this order to the pending list?').waitFor();
    // Looked up inside the dialog, because the accepted list behind it has a button of the same
    // name.
    await page.getByRole('dialog').getByRole('button', { name: 'Restore' }).click();
    await expect(board.row('rappi', 'A/1')).toBeVisible();
    await expect(board.accepted).toHaveCount(0);
  });

  test('keeps the orders and the badge through an outage on a silent pull', async ({ page, signIn, standin }) => {
    await standin.switches({ 'delivery.rappi.orders': [{ id: 'R1' }, { id: 'R2' }], 'delivery.didi.orders': [{ id: 'D1' }] });
    await signIn('manager');
    const board = new DeliveryOrdersPage(page);
    const frame = new ConsoleFrame(page);
    await board.open();
    await expect(board.rows).toHaveCount(3);
    await expect(frame.badge).toHaveText('3');

    // Empties the log so that the wait below counts only the failures of the silent pull.
    await standin.clearRequests();
    await standin.fault(...PULLS.map((path) => ({ method: 'POST', path, status: 503 })));
    await board.becomeVisible();
    // Waits until all three failures have been logged. Without this the next checks could pass on
    // the old table before the pull had even run.
    await expect.poll(async () => (await Promise.all(PULLS.map((path) => standin.requests({ path })))).flat().filter((r) => r.status === 503).length).toBe(3);
    await expect(board.rows).toHaveCount(3);
    await expect(frame.badge).toHaveText('3');
    await expect(board.error).toHaveCount(0);

    // A pull the user asks for reports the outage as it is.
    await standin.fault(...PULLS.map((path) => ({ method: 'POST', path, status: 503 })));
    // With all three platforms failing and no hotel bound, no source can answer, which is the case
    // this message is for.
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(board.error).toHaveText('Could not pull orders from any platform.');
  });
});

test.describe('hotel orders on the board', () => {
  test('pulls the hotel with the stored key in both headers, shows and prints its commission; a kitchen display may only print', async ({ page, signIn, standin, server }) => {
    await signIn('admin');
    const integrations = new IntegrationsPage(page);
    await integrations.open();
    // The address ends in a slash, yet the pull is expected at /orders, so the two must be joined
    // without doubling it. The rate 0.15 on a total of 100 gives the commission of 15.00 and the
    // 85.00 left to pay.
    await integrations.bindHotel({ name: 'Sol & Co', url: `http://127.0.0.1:${server.hotelPort}/`, key: 'hk-board-1', rate: '0.15' });
    await expect(integrations.hotelMessage).toHaveText('Restaurant bound successfully');
    await standin.switches({
      'hotel.apiKey': 'hk-board-1',
      'hotel.orders': [{ id: 'H-1', restaurant: 'Sol & Co', customerName: 'Room <12>', items: [{ itemName: 'Club <Sandwich>', qty: 2 }], totalAmount: 100 }],
    });

    // Stands in for the terminal's printer and records the calls. It is installed before the board
    // opens, so the page finds it there when Print is pressed.
    await installBridge(page);
    const board = new DeliveryOrdersPage(page);
    await board.open();
    const row = board.row('TELUMA_HOTEL', 'H-1');
    // The item count is 1 because it counts lines: the one sandwich line has a quantity of 2,
    // which appears only on the receipt.
    await expect(row).toContainText('TELUMA HotelH-1Room <12>1$100.00-$15.00');
    const [pull] = await standin.requests({ service: 'hotel', method: 'GET', path: '/orders' });
    // The restaurant name contains an ampersand and must arrive whole, so it has to be encoded in
    // the query.
    expect(pull.query).toEqual({ restaurant: 'Sol & Co' });
    expect(pull.headers).toEqual(expect.arrayContaining(['authorization', 'x-api-key']));
    expect(pull.authorization).toBe('Bearer hk-board-1');

    await row.getByRole('button', { name: 'Print' }).click();
    // The receipt reaches the bridge some time after the click, so the call is waited for and not
    // read at once.
    await expect.poll(async () => (await bridgeCalls(page)).filter((c) => c.method === 'printReceipt').length).toBe(1);
    const [print] = (await bridgeCalls(page)).filter((c) => c.method === 'printReceipt');
    expect(print.args).toHaveLength(1);
    // The receipt is HTML built from the order's own texts, so angle brackets in names must be
    // escaped or they would be read as tags.
    const html = String(print.args[0]);
    expect(html).toContain('<td>Commission (0.15)</td><td class="r">-15.00</td>');
    expect(html).toContain('<td>Net Payable</td><td class="r">85.00</td>');
    expect(html).toContain('<td>Club &lt;Sandwich&gt;</td><td class="r">x2</td>');
    expect(html).toContain('Room &lt;12&gt;');

    await row.getByRole('button', { name: 'Accept' }).click();
    await expect(row).toHaveCount(0);
    const [accepted] = await standin.requests({ service: 'hotel', method: 'POST', path: '/orders/H-1/accept' });
    expect(accepted.status).toBe(200);
    await expect(board.error).toHaveCount(0);

    // The same terminal, now a kitchen display: it sees and prints, and accepts nothing.
    await standin.switches({ 'hotel.orders': [{ id: 'H-2', restaurant: 'Sol & Co', totalAmount: 40 }] });
    // Changes the user only. The hotel binding stays with the terminal, which is why H-2 appears
    // without binding again.
    await signIn('kitchen');
    await board.open();
    await expect(board.row('TELUMA_HOTEL', 'H-2')).toBeVisible();
    await expect(board.row('TELUMA_HOTEL', 'H-2').getByRole('button', { name: 'Print' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Accept' })).toHaveCount(0);
    // The accepted list is not offered to this role, although H-1 was accepted on this terminal a
    // moment ago.
    await expect(board.accepted).toHaveCount(0);
  });
});

/** The Idempotency-Key of every accept the page sends, in order. */
function acceptKeys(page: Page): string[] {
  // The array is returned empty and filled as requests leave, so call this before the first
  // accept. A request without the header is recorded as an empty string, which keeps the count
  // right.
  const keys: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/orders\/[^/]+\/accept$/.test(new URL(request.url()).pathname)) keys.push(request.headers()['idempotency-key'] ?? '');
  });
  return keys;
}

test.describe('every source on its own', () => {
  test('a platform 25 s late and one that never answers hold back nothing; both are marked and the 30 s cycle goes on', async ({ page, signIn, standin }) => {
    await standin.switches({
      'delivery.rappi.orders': [{ id: 'R-late', totalAmount: 9 }],
      'delivery.didi.orders': [{ id: 'D-mute', totalAmount: 4 }],
      'delivery.pedidosya.orders': [{ id: 'P-quick', customerName: 'Luz', totalAmount: 15 }],
    });
    // Rappi's first pull is answered 25 s late; DiDi's pulls are never answered.
    await page.route('**/api/integrations/rappi/orders/pull', async (route) => {
      // This wait runs in the test's process in real time, so moving the page's clock does not
      // shorten it. The page may have dropped the request by the time it is continued, hence the
      // catch.
      await new Promise((resolve) => setTimeout(resolve, 25_000));
      await route.continue().catch(() => undefined);
    }, { times: 1 });
    await page.route('**/api/integrations/didi/orders/pull', () => new Promise<void>(() => undefined));
    // Installed before any page opens, so the board's timers belong to a clock that the test can
    // move forward.
    await page.clock.install();
    await signIn('manager');
    const board = new DeliveryOrdersPage(page);
    await board.open();

    // Allowed 3 seconds of real time, so the quick platform cannot have waited for the slow one.
    await expect(board.row('pedidosya', 'P-quick')).toContainText('PedidosYaP-quickLuz-$15.00', { timeout: 3_000 });
    await expect(board.mark('pedidosya')).toHaveCount(0);
    await page.clock.fastForward(3_000);
    await expect(board.mark('rappi')).toHaveText('Slow to answer');
    await expect(board.mark('didi')).toHaveText('Slow to answer');
    // 3 and 7 seconds make 10 on the page's clock, where the mark changes from slow to not
    // answering.
    await page.clock.fastForward(7_000);
    await expect(board.mark('rappi')).toHaveText('Not answering');
    await expect(board.mark('didi')).toHaveText('Not answering');
    await expect(board.rows).toHaveCount(1);
    // One source has answered, so silence from the others is shown by their marks and not as an
    // error of the board.
    await expect(board.error).toHaveCount(0);
    await expect(board.refreshButton).toBeEnabled();

    const pulls = async (platform: string) => (await standin.requests({ path: `/api/integrations/${platform}/orders/pull` })).length;
    expect(await pulls('pedidosya')).toBe(1);
    // Brings the page's clock to 30 seconds in all, when the next round is due. PedidosYa
    // therefore goes from one pull to two.
    await page.clock.fastForward(20_000);
    await expect(board.row('rappi', 'R-late')).toBeVisible();
    await expect(board.mark('rappi')).toHaveCount(0);
    await expect(board.mark('didi')).toHaveText('Not answering');
    await expect(board.row('pedidosya', 'P-quick')).toBeVisible();
    expect(await pulls('pedidosya')).toBe(2);
    expect(await pulls('rappi')).toBe(1);
    expect(await pulls('didi')).toBe(0);
    // DiDi's handlers never finish, so the routes are removed without waiting for them and their
    // late errors are ignored.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('Refresh keeps the table shown while the sources are asked again', async ({ page, signIn, standin }) => {
    await standin.switches({ 'delivery.rappi.orders': [{ id: 'R1', totalAmount: 10 }] });
    await signIn('manager');
    const board = new DeliveryOrdersPage(page);
    await board.open();
    await expect(board.row('rappi', 'R1')).toBeVisible();
    await standin.switches({ 'delivery.rappi.orders': [{ id: 'R1', totalAmount: 10 }, { id: 'R2', totalAmount: 6 }] });
    // The delay keeps the refresh open long enough to look at the board while it runs.
    await standin.fault({ method: 'POST', path: '/api/integrations/rappi/orders/pull', delayMs: 3_000 });
    await standin.clearRequests();
    await board.refreshButton.click();
    await expect(board.refreshButton).toBeDisabled();
    // Looked at once, while the pull is still under way: the table is there and nothing says loading.
    expect(await board.row('rappi', 'R1').isVisible()).toBe(true);
    expect(await page.getByText('Loading...').count()).toBe(0);
    // Still disabled after the two looks above, so both were taken while the pull was under way.
    expect(await board.refreshButton.isDisabled()).toBe(true);
    await expect(board.row('rappi', 'R2')).toBeVisible();
    await expect(board.refreshButton).toBeEnabled();
    // One press makes one pull, even though its answer took 3 seconds.
    expect(await standin.requests({ path: '/api/integrations/rappi/orders/pull' })).toHaveLength(1);
  });
});

test.describe('accepting platform orders', () => {
  test('an accept whose reply was lost is read back from the platform, shown accepted, and Restore keeps it', async ({ page, signIn, standin }) => {
    await standin.switches({ 'delivery.rappi.orders': [{ id: 'L-1', orderNo: 'RP-77', customerName: 'Ana', totalAmount: 30 }] });
    await signIn('cashier');
    const board = new DeliveryOrdersPage(page);
    await board.open();
    await expect(board.row('rappi', 'L-1')).toBeVisible();
    // The platform takes the order; its answer never reaches the page.
    await page.route('**/api/integrations/rappi/orders/L-1/accept', async (route) => {
      // The request is really sent and the order taken, then the reply is thrown away, so the page
      // sees only a broken connection.
      await route.fetch();
      await route.abort('connectionreset');
    }, { times: 1 });
    // From here on, the one pull that is counted below can only be the board's check after the
    // lost reply.
    await standin.clearRequests();

    await board.row('rappi', 'L-1').getByRole('button', { name: 'Accept' }).click();
    await expect(board.row('rappi', 'L-1')).toHaveCount(0);
    await expect(board.accepted.locator('li')).toContainText('RappiRP-77Ana$30.00');
    await expect(board.accepted.getByTestId('accepted-confirmed')).toHaveText('Taken by the platform');
    await expect(board.error).toHaveCount(0);
    // The accept went out once and was not repeated. The board pulled again, no longer found L-1
    // among the waiting orders, and took that as proof that the platform has it.
    expect((await standin.requests({ path: '/api/integrations/rappi/orders/L-1/accept' })).map((r) => r.status)).toEqual([200]);
    expect(await standin.requests({ path: '/api/integrations/rappi/orders/pull' })).toHaveLength(1);

    await board.accepted.getByRole('button', { name: 'Restore' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Restore' }).click();
    // Restoring would put an order back on the list that the platform no longer offers, so it is
    // refused and the entry stays.
    await expect(board.notice).toHaveText('The platform has already taken this order, so it stays accepted.');
    await expect(board.accepted.locator('li')).toContainText('RappiRP-77Ana$30.00');
    // The confirmation must be stored with the record, since the page's memory does not survive a
    // reload.
    await page.reload();
    await expect(board.accepted.locator('li')).toContainText('Taken by the platform');
    await expect(board.filters.getByRole('button').first()).toHaveText('All (0)');
    await expect(board.row('rappi', 'L-1')).toHaveCount(0);
  });

  test('an accept that got no answer and did not reach the platform is offered again and sent with the same key', async ({ page, signIn, standin }) => {
    await standin.switches({ 'delivery.didi.orders': [{ id: 'N-5', customerName: 'Beto', totalAmount: 18 }] });
    await signIn('cashier');
    const board = new DeliveryOrdersPage(page);
    await board.open();
    // Listening starts before the first press, because both keys are needed for the comparison at
    // the end.
    const keys = acceptKeys(page);
    // Dropped without being sent on, so the platform knows nothing of this attempt. The route
    // works once and lets the second press through.
    await page.route('**/api/integrations/didi/orders/N-5/accept', (route) => route.abort('connectionreset'), { times: 1 });
    await standin.clearRequests();

    const row = board.row('didi', 'N-5');
    await row.getByRole('button', { name: 'Accept' }).click();
    // The page sees the same broken connection as in the test before, but this time the platform
    // still lists the order. It must therefore stay waiting and not be recorded as accepted.
    await expect(board.error).toHaveText('The platform did not answer and still lists this order as waiting. Press Accept again.');
    await expect(row.getByRole('button', { name: 'Accept' })).toBeEnabled();
    await expect(board.accepted).toHaveCount(0);
    expect(await standin.requests({ path: '/api/integrations/didi/orders/N-5/accept' })).toHaveLength(0);

    await row.getByRole('button', { name: 'Accept' }).click();
    await expect(row).toHaveCount(0);
    await expect(board.accepted.getByTestId('accepted-confirmed')).toHaveText('Taken by the platform');
    await expect(board.error).toHaveCount(0);
    expect((await standin.requests({ path: '/api/integrations/didi/orders/N-5/accept' })).map((r) => r.status)).toEqual([200]);
    expect(keys).toHaveLength(2);
    expect(keys[0]).not.toBe('');
    // With the same key, a platform that had received the first attempt could tell the second was
    // a repeat and not take the order twice.
    expect(keys[1]).toBe(keys[0]);
  });
});

test.describe('totals staff must check', () => {
  // Each case gives its order a total in a different form. An empty string counts as present but
  // unreadable and is flagged, while "12.50" is text that reads as a number and is shown as
  // $12.50.
  const cases = [
    { id: 'T-text', member: { totalAmount: 'twelve' }, shown: '—', flagged: true },
    { id: 'T-negative', member: { totalAmount: -5 }, shown: '—', flagged: true },
    { id: 'T-object', member: { total: { amount: 3 } }, shown: '—', flagged: true },
    { id: 'T-empty', member: { totalAmount: '' }, shown: '—', flagged: true },
    { id: 'T-fine', member: { totalAmount: '12.50' }, shown: '$12.50', flagged: false },
  ];

  test('a total that is present but unreadable, or negative, is shown flagged, never as an amount', async ({ page, signIn, standin }) => {
    await standin.switches({ 'delivery.pedidosya.orders': cases.map((c) => ({ id: c.id, ...c.member })) });
    await installBridge(page);
    await signIn('cashier');
    const board = new DeliveryOrdersPage(page);
    await board.open();
    for (const c of cases) {
      const row = board.row('pedidosya', c.id);
      await expect(row.getByTestId('order-total')).toHaveText(c.shown);
      // An empty array expects no warning element at all, which is the case for T-fine.
      await expect(row.getByTestId('total-warning')).toHaveText(c.flagged ? ['Check this total with the platform before accepting.'] : []);
    }
    // An unreadable total must not turn into zero, which would look like a real amount.
    await expect(board.rows.filter({ hasText: '$0.00' })).toHaveCount(0);
    await expect(board.rows.filter({ hasText: '$-5.00' })).toHaveCount(0);

    await board.row('pedidosya', 'T-text').getByRole('button', { name: 'Print' }).click();
    await expect.poll(async () => (await bridgeCalls(page)).filter((c) => c.method === 'printReceipt').length).toBe(1);
    const html = String((await bridgeCalls(page)).find((c) => c.method === 'printReceipt')!.args[0]);
    expect(html).toContain('<td>Total</td><td class="r">—</td>');
    // The net amount depends on the total, so it is a dash as well and not a figure worked out
    // from nothing.
    expect(html).toContain('<td>Net Payable</td><td class="r">—</td>');

    // The warning does not block the order: staff can still accept it, and the platform receives
    // the accept as usual.
    await board.row('pedidosya', 'T-negative').getByRole('button', { name: 'Accept' }).click();
    await expect(board.row('pedidosya', 'T-negative')).toHaveCount(0);
    // The accepted entry keeps the dash for the total; the other dash is for the customer name the
    // order lacks.
    await expect(board.accepted.locator('li')).toContainText('PedidosYaT-negative-—');
    await expect(board.accepted).not.toContainText('$-5.00');
    expect(await standin.requests({ path: '/api/integrations/pedidosya/orders/T-negative/accept' })).toHaveLength(1);
  });
});
