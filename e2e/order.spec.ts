/*
 * Drives the order screen as a guest, waiter, kitchen user or admin, and checks both what the page
 * shows and what `standin` recorded of its requests. Switches, cookies, the printer bridge and
 * stored settings are put in place before the page opens; the cart is then filled and sent through
 * OrderPage. A visible result is awaited before the request log, the stored orders and the print
 * jobs are read, because those reads are single looks that do not retry by themselves. The small
 * helpers turn orders, bodies and print calls into plain values that `toEqual` can compare.
 */
import type { Page } from '@playwright/test';
import { bridgeCalls, expect, installBridge, test, type ApiOrder, type Standin } from './fixtures';
import { OrderPage } from './pages/order';

/**
 * Reduces an order to name, quantity and price tuples, so comparisons cover the sequence of lines
 * but not ids or other fields.
 */
const lines = (o: ApiOrder) => o.items.map((i) => [i.itemName, i.qty, i.unitPrice]);
/**
 * A request without a body comes back as null, which then fails the comparison with a readable
 * difference.
 */
const bodyOf = (raw: string | null) => JSON.parse(raw ?? 'null');

/** Every blocking alert of the page, accepted as the user would. */
function collectAlerts(page: Page): string[] {
  // The array is returned at once and filled later by the listener, so callers hold a live list
  // and must read it after the alerts are expected to have come.
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    // Once a dialog listener is registered, Playwright no longer dismisses dialogs itself; without
    // this accept the page would stay blocked on its first alert.
    void dialog.accept();
  });
  return seen;
}

async function setPrintRoutes(page: Page, routes: Record<string, unknown>[]) {
  // An init script runs before the page's own scripts on each navigation, so this has to be called
  // before the screen opens. The routes go in as an argument because the callback runs in the
  // browser and cannot reach the test's variables.
  await page.addInitScript((list) => localStorage.setItem('taluma-printer-routes-1', JSON.stringify(list)), routes);
}

/**
 * Turns the recorded `printReceipt` calls into one entry per printed sheet, in call order. The
 * list covers the page's calls so far, so a second reading after another send includes the earlier
 * sheets too.
 */
async function printed(page: Page) {
  return (await bridgeCalls(page))
    .filter((c) => c.method === 'printReceipt')
    .map((c) => {
      const [html, flag, paper, device] = c.args as [string, boolean, string, string];
      // Takes the dish names straight from the markup without decoding entities, which lets a test
      // see whether a name was escaped.
      const items = [...html.matchAll(/<div class="row"><div><div>([^<]*)<\/div>/g)].map((m) => m[1]);
      // The category text stops at the first tag or ideographic space, so a counter set off by
      // that space stays out of it; a sheet without a category element gives undefined.
      return { html, flag, paper, device, items, category: /class="category">([^<\u3000]*)/.exec(html)?.[1] };
    });
}

test.describe('guest drafts from a table QR code', () => {
  // Three ways for the companion to give no order id. The first sets no switch, so failing is how
  // it behaves by default, and other tests here lean on that.
  const companionModes = [
    { name: 'failing', switches: {} },
    { name: 'answering without an id', switches: { 'qrOrder.mode': 'noId' } },
    { name: 'not answering at all', switches: { 'qrOrder.mode': 'hang' } },
  ];
  for (const mode of companionModes) {
    test(`with the companion ${mode.name} the draft goes to the REST API without a token`, async ({ page, standin }) => {
      // The hanging companion has to be given up on before the REST call is made, so the test gets
      // more time, as does the wait for the heading below.
      test.setTimeout(45_000);
      await standin.switches(mode.switches);
      const screen = new OrderPage(page);
      await screen.open('?table=A01&store=1');
      await expect(screen.product('Lomo Saltado')).toBeVisible();
      // Checked after a known dish is visible; on a menu still loading, a count of zero would pass
      // without proving anything.
      await expect(screen.products.filter({ hasText: 'Beef' })).toHaveCount(0);
      await expect(screen.actionButtons).toHaveCount(0);

      await screen.add('Green tea');
      await screen.add('Chicha Morada', 2);
      await expect(screen.actionButtons).toHaveText(['Submit draft order']);
      await screen.submitDraft.click();

      await expect(page.getByRole('heading', { name: 'Order Submitted' })).toBeVisible({ timeout: 15_000 });
      const [post] = await standin.requests({ path: '/api/orders', method: 'POST' });
      expect(post.authorization).toBeUndefined();
      expect(post.status).toBe(201);
      // Chicha Morada comes first although Green tea was added first: the sequence of the lines
      // does not follow the clicks.
      const items = [
        { itemName: 'Chicha Morada', qty: 2, unitPrice: 7.25 },
        { itemName: 'Green tea', qty: 1, unitPrice: 4 },
      ];
      // The whole body is compared, so an extra field would fail too. `status: 'DRAFT'` and the QR
      // prefix in the customer name set it apart from an order sent by staff.
      expect(bodyOf(post.body)).toEqual({ storeId: 1, orderType: 'DINE_IN', tableId: await standin.tableId('A01'), customerName: 'QR Table A01', status: 'DRAFT', items });
      // The guest has no token, so the test logs in as admin for its own look at the stored
      // drafts.
      const { token } = await standin.login('admin');
      const drafts = (await standin.call('GET', '/orders?storeId=1&status=DRAFT', token)).body.data.data as ApiOrder[];
      expect(drafts).toHaveLength(1);
      await expect(page.getByTestId('order-number')).toHaveText(`Order #${drafts[0].id}`);
      const offered = await standin.memo<{ qrOrders: unknown[] }>('companion');
      // The companion was offered the same lines exactly once before the REST API took over, and
      // by table code where the REST body carries the table's id.
      expect(offered.qrOrders).toEqual([{ storeId: 1, tableCode: 'A01', items }]);

      await page.getByRole('button', { name: 'Order More' }).click();
      await expect(screen.cartLines).toHaveCount(0);
      await expect(screen.product('Green tea')).toBeVisible();
    });
  }

  test('with the companion answering an id no draft reaches the REST API', async ({ page, standin }) => {
    await standin.switches({ 'qrOrder.mode': 'id', 'qrOrder.id': 77 });
    const screen = new OrderPage(page);
    // Uses `tableCode` and `storeId` where the other tests use `table` and `store`; the screen
    // accepts both spellings.
    await screen.open('?tableCode=A01&storeId=1');
    await screen.add('Lomo Saltado');
    await screen.submitDraft.click();
    await expect(page.getByTestId('order-number')).toHaveText('Order #77');
    // An id from the companion ends the matter: a REST post as well would make the same order
    // twice.
    expect(await standin.requests({ path: '/api/orders', method: 'POST' })).toEqual([]);
    const memo = await standin.memo<{ qrOrders: unknown[] }>('companion');
    expect(memo.qrOrders).toEqual([{ storeId: 1, tableCode: 'A01', items: [{ itemName: 'Lomo Saltado', qty: 1, unitPrice: 12.5 }] }]);
  });

  test('a guest reading Arabic is told the order number in Arabic', async ({ page, context, baseURL, standin }) => {
    await context.addCookies([{ name: 'NEXT_LOCALE', value: 'ar', url: baseURL! }]);
    await standin.switches({ 'qrOrder.mode': 'id', 'qrOrder.id': 77 });
    await page.goto('/order?tableCode=A01&storeId=1');
    // The Add button's label is translated, so it is found by position, as the last button of the
    // dish's card.
    await page.getByTestId('product-card').filter({ hasText: 'Lomo Saltado' }).getByRole('button').last().click();
    await page.getByRole('button', { name: 'إرسال مسودة الطلب' }).click();
    await expect(page.getByTestId('order-number')).toHaveText('الطلب رقم 77');
  });

  test('when both the companion and the REST API refuse, the REST API\'s message shows and the cart stays', async ({ page, standin }) => {
    // No companion switch is set, so the companion fails by default and the fault here makes the
    // second path fail as well.
    await standin.fault({ method: 'POST', path: '/api/orders', status: 500, body: { message: 'Orders are paused for this store' } });
    const screen = new OrderPage(page);
    await screen.open('?table=A01&store=1');
    await screen.add('Green tea');
    await screen.submitDraft.click();
    await expect(screen.banner).toHaveText('Orders are paused for this store');
    await expect(screen.cartLines).toHaveCount(1);
    // With the line kept and the button enabled again, the guest can retry without refilling the
    // cart.
    await expect(screen.submitDraft).toBeEnabled();
  });
});

test.describe('staff review of a guest draft', () => {
  test('confirming with no open order opens the draft and says so for a while', async ({ page, standin, signIn }) => {
    const a01 = await standin.tableId('A01');
    // Created without a token, as a guest's draft would be; the waiter signs in afterwards.
    const draft = await standin.createOrder(undefined, { tableId: a01, customerName: 'QR Table A01', status: 'DRAFT', items: [{ itemName: 'Chicha Morada', qty: 2, unitPrice: 7.25 }] });
    const { token } = await signIn('waiter');
    const screen = new OrderPage(page);
    await screen.open('?table=A01&store=1');
    await expect(screen.sentLines).toHaveText([/Chicha Morada\s*\$7\.25 x 2/]);
    await expect(screen.actionButtons).toHaveText(['Confirm Review']);

    await screen.confirmReview.click();
    await expect(screen.note).toHaveText('Review confirmed. Order submitted.');
    await expect(screen.confirmReview).toBeHidden();
    const patches = await standin.requests({ path: `/api/orders/${draft.id}/status`, method: 'PATCH' });
    // Exactly one status change is expected. With no open order on the table the draft itself
    // becomes the order, and its lines are not copied.
    expect(patches.map((p) => bodyOf(p.body))).toEqual([{ status: 'OPEN' }]);
    expect((await standin.order(token, draft.id)).status).toBe('OPEN');
    // The note goes away by itself, while the lines it spoke of must remain.
    await expect(screen.note).toBeHidden({ timeout: 6_000 });
    await expect(screen.sentLines).toHaveCount(1);
  });

  test('an open order created after the draft was loaded takes the draft\'s lines, and the screen shows the whole order', async ({ page, standin, signIn }) => {
    const a01 = await standin.tableId('A01');
    const draft = await standin.createOrder(undefined, { tableId: a01, status: 'DRAFT', customerName: 'QR Table A01', items: [{ itemName: 'Chicha Morada', qty: 2, unitPrice: 7.25 }] });
    const { token } = await signIn('admin');
    const screen = new OrderPage(page);
    await screen.open('?table=A01&store=1');
    await expect(screen.confirmReview).toBeVisible();
    // Has to come after the draft is on the screen: the page then knows nothing of this order, and
    // confirming must find it on the server. Created earlier, it could have been loaded with the
    // page.
    const open = await standin.createOrder(token, { tableId: a01, customerName: 'Table A01', items: [{ itemName: 'Lomo Saltado', qty: 1, unitPrice: 12.5 }] });

    await screen.confirmReview.click();
    await expect(screen.note).toHaveText('Review confirmed. Order submitted.');
    await expect(screen.sentLines).toHaveText([/Lomo Saltado\s*\$12\.50 x 1/, /Chicha Morada\s*\$7\.25 x 2/]);
    // Both orders' lines count: 1 x 12.50 + 2 x 7.25 = 27.00.
    await expect(screen.cart.getByTestId('subtotal')).toHaveText('$27.00');
    expect(lines(await standin.order(token, open.id))).toEqual([['Lomo Saltado', 1, 12.5], ['Chicha Morada', 2, 7.25]]);
    // The draft is cancelled once its lines have moved, otherwise the same dishes would stand on
    // two orders.
    expect((await standin.order(token, draft.id)).status).toBe('CANCELLED');
    expect((await standin.requests({ path: `/api/orders/${open.id}/items`, method: 'POST' })).map((r) => bodyOf(r.body))).toEqual([
      { itemName: 'Chicha Morada', qty: 2, unitPrice: 7.25 },
    ]);
  });
});

test.describe('kitchen tickets through the print routes', () => {
  // Asks for BAR while the bridge below reports `bar`, and the front route's FRONT is reported
  // with a trailing space; the expected tickets need names matched regardless of case and outer
  // spaces. `copies: 2` shows up as two separate print calls.
  const drinks = { id: 'r-drinks', scope: 'KITCHEN', matchType: 'CATEGORY', matchValue: 'Drinks', printerName: 'BAR', copies: 2 };
  const mains = { id: 'r-mains', scope: 'KITCHEN', matchType: 'CATEGORY', matchValue: 'Mains', printerName: 'HOT' };
  const front = { id: 'r-front', scope: 'FRONT', matchType: 'DEFAULT', printerName: 'FRONT' };
  // A dish name holding markup, to show that the ticket prints it as text.
  const pisco = '<b>Pisco & Co</b>';

  // HOT is missing from the bridge's printers in each case, so the Mains ticket depends on the
  // front default. Where two notices are expected they arrive as one alert with two lines, hence a
  // single array entry.
  const cases = [
    {
      name: 'a missing kitchen printer falls back to the front default with one notice',
      routes: [drinks, mains, front],
      tickets: [['BAR', 'Drinks'], ['BAR', 'Drinks'], ['FRONT', 'Mains']],
      alerts: ['【Mains】打印机「HOT」本机不可用，已改为前台默认打印机出票'],
    },
    {
      name: 'without a front default the Mains ticket is skipped with two notices',
      routes: [drinks, mains],
      tickets: [['BAR', 'Drinks'], ['BAR', 'Drinks']],
      alerts: ['【Mains】打印机「HOT」本机不可用，且未配置前台默认打印机，已按原方式出票\n【Mains】没找到可用打印机，已跳过纸质出单（请检查后厨打印规则）'],
    },
    { name: 'without any kitchen route nothing prints and nothing is said', routes: [front], tickets: [], alerts: [] },
  ];

  for (const c of cases) {
    test(c.name, async ({ page, standin, signIn }) => {
      const { token } = await signIn('waiter');
      const admin = await standin.login('admin');
      const categories = (await standin.call('GET', '/products/categories?storeId=1', admin.token)).body.data as { id: number; name: string }[];
      // The category is looked up by name because its id is the server's to choose. The dish must
      // exist before the screen opens to be on the menu it loads.
      const created = await standin.call('POST', '/products', admin.token, { storeId: 1, name: pisco, price: 9, categoryId: categories.find((k) => k.name === 'Drinks')!.id });
      expect(created.status).toBeLessThan(300);
      await installBridge(page, { printers: [{ name: 'bar' }, { name: 'FRONT ' }] });
      await setPrintRoutes(page, c.routes);
      // Listening starts before the send, since an alert raised earlier would be missed.
      const alerts = collectAlerts(page);

      const screen = new OrderPage(page);
      await screen.open('?table=A02&store=1');
      await screen.add(pisco);
      await screen.add('Lomo Saltado');
      await screen.add('Chicha Morada');
      await expect(screen.cartLines).toHaveText([/^Chicha Morada/, /^Lomo Saltado/, /^<b>Pisco & Co<\/b>/]);
      await screen.submitOrder.click();

      await expect(screen.sentLines).toHaveCount(3);
      // Staff can go on ordering once the send, its printing and its notices are done.
      await screen.add('Green tea');
      // This is the wait for the printing and its notices to finish. The checks of `alerts` and
      // the jobs that follow do not retry, and would run too early without it.
      await expect(screen.submitOrder).toBeEnabled();
      expect(alerts).toEqual(c.alerts);

      const [post] = await standin.requests({ path: '/api/orders', method: 'POST' });
      expect(post.status).toBe(201);
      expect(bodyOf(post.body).items.map((i: ApiOrder['items'][number]) => i.itemName)).toEqual(['Chicha Morada', 'Lomo Saltado', pisco]);
      const orderId = ((await standin.call('GET', `/orders?storeId=1&tableId=${await standin.tableId('A02')}`, token)).body.data.data as ApiOrder[])[0].id;

      const jobs = await printed(page);
      // Compares device and category for each sheet in print order, copies included, so a missing,
      // extra or misrouted ticket fails here. The guarded checks below can therefore skip an
      // absent ticket without hiding a fault.
      expect(jobs.map((j) => [j.device, j.category])).toEqual(c.tickets);
      for (const job of jobs) {
        expect(job.flag).toBe(true);
        expect(job.paper).toBe('80mm');
        expect(job.html).toContain('台号：A02');
        expect(job.html).toContain(`单号：#${orderId}`);
        expect(job.html).toContain('Casa Teluma');
      }
      const drinksTicket = jobs.find((j) => j.category === 'Drinks');
      if (drinksTicket) {
        expect(drinksTicket.items).toEqual(['Chicha Morada', '&lt;b&gt;Pisco &amp; Co&lt;/b&gt;']);
        expect(drinksTicket.html).not.toContain(pisco);
        // Counts the dishes on the sheet, here Chicha Morada and the Pisco, not the number of
        // copies.
        expect(drinksTicket.html).toContain('共 2 项');
        // The counter numbers the category tickets of the send: Drinks is 1/2 and Mains 2/2.
        // Drinks keeps 1/2 even when the Mains ticket is skipped, and its two copies do not raise
        // the total.
        expect(drinksTicket.html).toContain('\u30001/2');
      }
      const mainsTicket = jobs.find((j) => j.category === 'Mains');
      if (mainsTicket) {
        expect(mainsTicket.items).toEqual(['Lomo Saltado']);
        expect(mainsTicket.html).toContain('\u30002/2');
      }
    });
  }
});

test.describe('role gates', () => {
  test('a waiter sends but has neither pre-bill nor checkout', async ({ page, standin, signIn }) => {
    const { token } = await signIn('waiter');
    await standin.createOrder(token, { tableId: await standin.tableId('A04'), customerName: 'Table A04', items: [{ itemName: 'Green tea', qty: 1, unitPrice: 4 }] });
    const screen = new OrderPage(page);
    await screen.open('?table=A04&store=1');
    await expect(screen.sentLines).toHaveCount(1);
    // The table has a sent order but the cart is empty, so there is nothing for a waiter to do;
    // the send button appears with the first added dish and goes again after the send.
    await expect(screen.actionButtons).toHaveCount(0);
    await screen.add('Lomo Saltado');
    await expect(screen.actionButtons).toHaveText(['Submit Order']);
    await screen.submitOrder.click();
    await expect(screen.sentLines).toHaveCount(2);
    await expect(screen.actionButtons).toHaveCount(0);
    // Looks across the whole page, in case either button sits outside the cart's action buttons.
    await expect(page.getByRole('button', { name: /Pre-Bill|Checkout/ })).toHaveCount(0);
  });

  test('a kitchen display user sees the menu and fills the cart but has no action button', async ({ page, standin, signIn }) => {
    // A waiting draft would give a waiter the Confirm Review button, so the missing buttons below
    // also show that the kitchen role cannot confirm.
    await standin.createOrder(undefined, { tableId: await standin.tableId('A01'), status: 'DRAFT', items: [{ itemName: 'Green tea', qty: 1, unitPrice: 4 }] });
    await signIn('kitchen');
    const screen = new OrderPage(page);
    await screen.open('?table=A01&store=1');
    await expect(page).toHaveURL(/\/order\?table=A01/);
    await expect(screen.sentLines).toHaveCount(1);
    await screen.add('Chicha Morada', 2);
    await expect(screen.cartCount).toHaveText('(2)');
    await expect(screen.actionButtons).toHaveCount(0);
  });

  test('a link without a table shows only the invalid-link screen', async ({ page, standin }) => {
    const screen = new OrderPage(page);
    await screen.open('?store=1');
    await expect(page.getByRole('heading', { name: 'Invalid QR Code' })).toBeVisible();
    await expect(page.getByText('Please scan the QR code on your table.')).toBeVisible();
    await expect(screen.products).toHaveCount(0);
    await expect(page.getByRole('button')).toHaveCount(0);
    // The screen stops before loading anything from the menu, rather than loading it and hiding
    // it.
    expect(await standin.requests({ path: '/api/products' })).toEqual([]);
  });

  test('a crafted store parameter stays one value in every path and query', async ({ page, standin, signIn }) => {
    await signIn('admin');
    // Put unescaped into a query, the `&` would add a second `status` parameter; in a path, the
    // slashes and dots would lead to a different address.
    const crafted = '1&status=PAID/../2';
    const screen = new OrderPage(page);
    // Encoded here so that the page itself receives the full text as its one `store` value.
    await screen.open(`?table=A01&store=${encodeURIComponent(crafted)}`);
    await expect(screen.banner).toBeVisible();
    for (const path of ['/api/products', '/api/tables']) {
      const calls = await standin.requests({ path });
      expect(calls.length, path).toBeGreaterThan(0);
      // The complete query is compared, so a stray `status` key would fail. The path is passed as
      // the message to show which request broke.
      for (const call of calls) expect(call.query, path).toEqual(path === '/api/products' ? { storeId: crafted, active: 'true' } : { storeId: crafted });
    }
    // The store's settings and users are asked for through the staff code, which may come after the banner.
    const paths = async (path: string) => (await standin.requests({ path })).map((r) => r.path);
    // The recorded path keeps its percent-encoding, which shows the value stayed a single segment.
    // Polling is needed because the request may still be on its way.
    await expect.poll(() => paths('/api/stores/*')).toEqual([`/api/stores/${encodeURIComponent(crafted)}/settings`]);
    await expect.poll(() => paths('/api/auth/store-users/*')).toEqual([`/api/auth/store-users/${encodeURIComponent(crafted)}`]);
  });
});

test('a send that fails part way keeps what the server took and retries only the rest', async ({ page, standin, signIn }) => {
  const { token } = await signIn('waiter');
  // An empty open order already exists, so the send adds dishes to it one request at a time and
  // can fail between two of them.
  const open = await standin.createOrder(token, { tableId: await standin.tableId('A03'), customerName: 'Table A03', items: [] });
  await installBridge(page, { printers: [{ name: 'PASS' }] });
  await setPrintRoutes(page, [{ id: 'k', scope: 'KITCHEN', matchType: 'DEFAULT', printerName: 'PASS' }]);
  let calls = 0;
  // Call 1 (Chicha Morada) goes through and call 2 (Green tea) is answered here with a 500, so
  // Lomo Saltado is not tried. The retry makes calls 3 and 4, which pass. The faked reply never
  // reaches the server, so its log holds no trace of the failed attempt.
  await page.route(`**/api/orders/${open.id}/items`, async (route) => {
    calls += 1;
    if (calls === 2) await route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ message: 'Kitchen queue is full' }) });
    else await route.continue();
  });

  const screen = new OrderPage(page);
  await screen.open('?table=A03&store=1');
  await screen.add('Lomo Saltado');
  await screen.add('Green tea');
  await screen.add('Chicha Morada');
  await screen.submitOrder.click();

  await expect(screen.banner).toHaveText('Kitchen queue is full');
  await expect(screen.sentLines).toHaveText([/^Chicha Morada/]);
  await expect(screen.cartLines).toHaveText([/^Green tea/, /^Lomo Saltado/]);
  // The subtotal spans sent and unsent lines: 7.25 + 4.00 + 12.50 = 23.75.
  await expect(screen.cart.getByTestId('subtotal')).toHaveText('$23.75');
  // The kitchen gets a ticket for the dish the server took, even though the send as a whole
  // failed.
  expect((await printed(page)).map((j) => [j.device, j.category, j.items])).toEqual([['PASS', 'Drinks', ['Chicha Morada']]]);
  expect(lines(await standin.order(token, open.id))).toEqual([['Chicha Morada', 1, 7.25]]);

  await screen.submitOrder.click();
  await expect(screen.sentLines).toHaveCount(3);
  await expect(screen.banner).toBeHidden();
  expect(lines(await standin.order(token, open.id))).toEqual([['Chicha Morada', 1, 7.25], ['Green tea', 1, 4], ['Lomo Saltado', 1, 12.5]]);
  const posted = await standin.requests({ path: `/api/orders/${open.id}/items`, method: 'POST' });
  // Chicha Morada appears once: the retry starts from what is left in the cart, so an accepted
  // dish is not ordered twice.
  expect(posted.map((r) => bodyOf(r.body).itemName)).toEqual(['Chicha Morada', 'Green tea', 'Lomo Saltado']);
  // The first ticket is from the failed send and is not printed again; the retry adds one ticket
  // per category.
  expect((await printed(page)).map((j) => [j.category, j.items])).toEqual([
    ['Drinks', ['Chicha Morada']],
    ['Drinks', ['Green tea']],
    ['Mains', ['Lomo Saltado']],
  ]);
});

test('a reservation\'s pre-order fills the cart and its deposit shows in the banner', async ({ page, signIn }) => {
  await signIn('waiter');
  // The same dish is listed twice, with its id once as a number and once as a string, beside a
  // product the menu does not have.
  const booking = {
    id: 'R-17', guestName: 'Ana', time: '19:00', date: '2030-01-01', tableCode: 'A05', deposit: 20, status: 'ARRIVED',
    preOrder: [
      { productId: 5, itemName: 'Lomo Saltado', qty: 1, unitPrice: 12.5 },
      { productId: '5', itemName: 'Lomo Saltado', qty: 1, unitPrice: 12.5 },
      { productId: 999, itemName: 'Off the menu', qty: 3, unitPrice: 1 },
    ],
  };
  await page.addInitScript((b) => localStorage.setItem('taluma-reservations-1', JSON.stringify([b])), booking);
  const screen = new OrderPage(page);
  // `deposit=abc` is no amount, yet the banner must show the 20 stored with the booking.
  await screen.open('?table=A05&store=1&reservation=R-17&deposit=abc');
  const banner = page.getByTestId('reservation-banner');
  await expect(banner).toContainText('Reservation · Ana · 19:00');
  await expect(banner).toContainText('Deposit received: $20.00 · deduct from the bill at checkout');
  // The two ids count as the same dish, giving 1 + 1 = 2, and product 999 is left out of the cart.
  await expect(screen.cartLines).toHaveText([/^Lomo Saltado\s*\$12\.50 x 2/]);
  await expect(screen.cartCount).toHaveText('(2)');
  // 2 x 12.50 = 25.00: the deposit is announced in the banner but not taken off the subtotal.
  await expect(screen.cart.getByTestId('subtotal')).toHaveText('$25.00');
});
