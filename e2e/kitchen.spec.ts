import type { Page } from '@playwright/test';
import { bridgeCalls, expect, installBridge, test } from './fixtures';
import { KitchenScreen } from './pages/kitchen';
import { LoginScreen } from './pages/login';
import { DEMO_PASSWORD } from './fixtures';

/**
 * One hour in milliseconds, used to give stored records an age relative to `Date.now()`.
 */
const HOUR = 3_600_000;
const STORE_KEY = 'taluma-kds-dish-status-1';

/**
 * An absent entry reads as an empty object, so the property checks work even before the page has
 * stored a dish.
 */
const storedDishes = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}'), STORE_KEY);
/**
 * Replaces the getter of `document.hidden` in the page. It must stay configurable, because the
 * kitchen items test defines it twice, first true and then false. No visibilitychange event is
 * sent, so just code that reads the property notices the change.
 */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((value) => Object.defineProperty(document, 'hidden', { configurable: true, get: () => value }), hidden);

test.describe('kitchen display', () => {
  test('without kitchen items the dishes come from the orders and progress lives in this browser', async ({ page, standin }) => {
    test.setTimeout(60_000);
    // With this switch on, the display has to build its dishes from `/api/orders`, which the fault
    // below answers.
    await standin.switches({ 'kitchenItems.absent': true });
    // Paid at the counter before it was cooked: still a dish to make.
    const paid = { id: 42, status: 'PAID', tableId: 7, items: [{ itemName: 'Lomo <Saltado> & Co', qty: 3, unitPrice: 12 }] };
    // The closed and the draft order are counterexamples: neither dish may be waiting on the
    // display, so the pending count further down is 1 although three orders are served.
    const closed = { id: 41, status: 'CLOSED', tableCode: 'B2', items: [{ id: 5, itemName: 'Finished soup', qty: 1, unitPrice: 4 }] };
    const draft = { id: 43, status: 'DRAFT', tableCode: 'B3', items: [{ id: 6, itemName: 'Unconfirmed flan', qty: 1, unitPrice: 4 }] };
    // The high `times` keeps the same three orders coming for every load in this test. The
    // server's answer therefore never changes, and any progress seen after a reload must come from
    // the browser's own record.
    await standin.fault({ method: 'GET', path: '/api/orders', body: { success: true, data: { data: [paid, closed, draft], total: 3 } }, times: 200 });
    // Installed before the first page load, so the timers the display starts are already under the
    // test's control.
    await page.clock.install();

    const login = new LoginScreen(page);
    await login.open();
    await login.signIn('1', 'kitchen', DEMO_PASSWORD);
    await expect(page).toHaveURL(/\/kitchen\/?$/);
    const kitchen = new KitchenScreen(page);
    await expect(kitchen.heading).toBeVisible();
    // A kitchen account that opens the home page or the tables page is brought back to the
    // display.
    for (const path of ['/', '/tables']) {
      await page.goto(path);
      await expect(page).toHaveURL(/\/kitchen\/?$/);
    }

    // The name carries angle brackets and an ampersand on purpose: it must appear as plain text
    // here and later on the printed ticket.
    const card = kitchen.card('pending', 'Lomo <Saltado> & Co');
    // The paid order has a `tableId` but no `tableCode`, so the card shows the id 7.
    await expect(card.getByTestId('dish-table')).toHaveText('7');
    await expect(card.getByTestId('dish-order')).toHaveText('#42');
    await expect(card.getByTestId('dish-qty')).toHaveText('x3');
    await expect(kitchen.pendingZone.getByText('Finished soup')).toHaveCount(0);
    await expect(page.getByText('Unconfirmed flan')).toHaveCount(0);
    await expect(kitchen.pendingCount).toHaveText('Pending 1');
    await expect(kitchen.error).toHaveCount(0);

    await card.getByRole('button', { name: 'Confirm' }).click();
    await expect(kitchen.card('preparing', 'Lomo <Saltado> & Co')).toBeVisible();
    await expect(kitchen.preparingCount).toHaveText('Preparing 1');
    await expect(kitchen.pendingZone).toContainText('No pending items');
    // The item has no id of its own, so its record is keyed by order id and position in the order:
    // order 42, index 0 gives `42-0`.
    expect(await storedDishes(page)).toMatchObject({ '42-0': { status: 'PREPARING' } });

    // The served orders still say nothing about cooking, so the card can return to the preparing
    // zone just because its state was stored.
    await page.reload();
    const preparing = kitchen.card('preparing', 'Lomo <Saltado> & Co');
    await expect(preparing).toBeVisible();
    // Time stands still from here, so only the flash timer can reload.
    await page.clock.pauseAt(Date.now() + 1_000);
    // From here the log holds what the delivery causes, which lets the checks below expect exact
    // counts.
    await standin.clearRequests();

    // The wait starts before the click, otherwise a window that opens quickly could be missed.
    const popupOpened = page.waitForEvent('popup');
    await preparing.getByRole('button', { name: 'Deliver Order' }).click();
    const popup = await popupOpened;
    await expect(popup.locator('body')).toContainText('Lomo <Saltado> & Co');
    await expect(popup.locator('body')).toContainText('Chef -');
    await expect(popup.locator('body')).toContainText('x3');
    // Looks at the markup and not the visible text: the name must be held as escaped text.
    // Inserted as raw HTML, `<Saltado>` would have become an element and the escaped form would
    // not be found.
    expect(await popup.content()).toContain('Lomo &lt;Saltado&gt; &amp; Co');
    expect(await popup.evaluate(() => [window.outerWidth, window.outerHeight].every((n) => n > 0))).toBe(true);

    const flashing = kitchen.preparingZone.locator('[data-kind="flashing"]');
    await expect(flashing).toContainText('Printing runner ticket...');
    await expect(flashing).toContainText('Lomo <Saltado> & Co');
    // The delivered dish no longer counts as preparing while its flashing card is still in the
    // zone, and that card also keeps the empty-zone text away.
    await expect(kitchen.preparingCount).toHaveText('Preparing 0');
    await expect(kitchen.preparingZone).not.toContainText('Nothing in preparation');

    // Brackets the end of the flash: at 4,800 ms the card is still there and no reload has gone
    // out, and at 4,800 + 300 = 5,100 ms it is gone and a single reload follows.
    await page.clock.fastForward(4_800);
    await expect(flashing).toBeVisible();
    expect(await standin.requests({ path: '/api/orders', method: 'GET' })).toHaveLength(0);
    await page.clock.fastForward(300);
    await expect(flashing).toHaveCount(0);
    await expect(kitchen.preparingZone).toContainText('Nothing in preparation');
    await expect.poll(async () => (await standin.requests({ path: '/api/orders', method: 'GET' })).length).toBe(1);
    await expect(kitchen.error).toHaveCount(0);
    // In this mode the delivery is not written to the server: no order item is touched and the
    // kitchen list is not asked for. The READY record in local storage is the whole result.
    expect(await standin.requests({ path: '/api/order-items/*' })).toHaveLength(0);
    expect(await standin.requests({ path: '/api/kitchen/items' })).toHaveLength(0);
    expect(await storedDishes(page)).toMatchObject({ '42-0': { status: 'READY' } });
  });

  test('with kitchen items a delivery is sent to the server and the ticket goes to the shell', async ({ page, standin, signIn }) => {
    test.setTimeout(60_000);
    // The bridge goes in before signing in, so the page finds it when it loads.
    await installBridge(page);
    await signIn('kitchen');
    const items = [
      { id: 12, orderId: 5, orderCode: 'A-5', tableCode: 'T1', itemName: 'Ceviche', qty: 1, status: 'PREPARING', chefId: 3 },
      { id: 13, orderId: 5, orderCode: 'A-5', tableCode: 'T1', itemName: 'Rice & beans', qty: 2, status: 'PENDING', notes: 'no salt' },
    ];
    // Item 12 stays PREPARING in every answer, even after it is delivered, since the body is
    // fixed. The delivery is therefore checked through the request sent and the stored record, not
    // through a later load.
    await standin.fault({ method: 'GET', path: '/api/kitchen/items', body: { success: true, data: items }, times: 200 });
    const kitchen = new KitchenScreen(page);
    await kitchen.open();
    const now = Date.now();
    // Seeds two records and needs the display already open, because local storage belongs to the
    // page's origin. Dish 12 is marked READY one hour ago while the server says PREPARING. Dish 99
    // is not in the server's list and its record is 25 hours old, so it should be dropped by the
    // end.
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key, value),
      [STORE_KEY, JSON.stringify({ 12: { status: 'READY', at: now - HOUR }, 99: { status: 'READY', at: now - 25 * HOUR } })],
    );
    let popups = 0;
    page.on('popup', () => popups++);
    // Installed between seeding and reloading, so the reloaded page reads the seeded records and
    // runs its refresh timer on the controlled clock.
    await page.clock.install();
    await page.reload();

    // The server's reading outranks a local record older than it.
    const ceviche = kitchen.card('preparing', 'Ceviche');
    await expect(ceviche).toContainText('Chef 3');
    await expect(ceviche.getByTestId('dish-order')).toHaveText('#A-5');
    await expect(kitchen.card('pending', 'Rice & beans')).toContainText('⚠ no salt');

    await page.clock.pauseAt(Date.now() + 1_000);
    await standin.clearRequests();
    // Checks that refreshing rests while the page is hidden. Ten seconds pass hidden and one more
    // visible without a request; after a further nine, 20 seconds in all, one request has gone
    // out.
    await setHidden(page, true);
    await page.clock.fastForward(10_000);
    await setHidden(page, false);
    await page.clock.fastForward(1_000);
    expect(await standin.requests({ path: '/api/kitchen/items' })).toHaveLength(0);
    await page.clock.fastForward(9_000);
    await expect.poll(async () => (await standin.requests({ path: '/api/kitchen/items' })).length).toBe(1);

    await ceviche.getByRole('button', { name: 'Deliver Order' }).click();
    await expect(kitchen.preparingZone.locator('[data-kind="flashing"]')).toContainText('Ceviche');
    // Polled because the write leaves on its own schedule after the click, while the clock of the
    // page stands still.
    await expect.poll(async () => (await standin.requests({ path: '/api/order-items/12/status' })).length).toBe(1);
    const [patch] = await standin.requests({ path: '/api/order-items/12/status' });
    expect(patch.method).toBe('PATCH');
    expect(JSON.parse(patch.body ?? 'null')).toEqual({ status: 'READY' });
    // A status change has to carry a key by which a repeated send can be recognised as the same
    // one.
    expect(patch.headers).toContain('idempotency-key');

    // With the bridge present the ticket goes out as one `printReceipt` call, whose first argument
    // holds the ticket content and whose second is true. The popup counter must stay at 0, since
    // the browser window is the other way to print.
    const prints = (await bridgeCalls(page)).filter((c) => c.method === 'printReceipt');
    expect(prints).toHaveLength(1);
    expect(prints[0].args).toHaveLength(2);
    expect(prints[0].args[1]).toBe(true);
    expect(String(prints[0].args[0])).toContain('Ceviche');
    expect(String(prints[0].args[0])).toContain('Chef 3');
    expect(popups).toBe(0);

    // Delivering replaced the one-hour-old record of dish 12 with a fresh READY, and the
    // 25-hour-old record of dish 99 is gone.
    const stored = await storedDishes(page);
    expect(stored['12']).toMatchObject({ status: 'READY' });
    expect(stored).not.toHaveProperty('99');
  });

  test('two dishes confirmed while their requests are still under way are both kept', async ({ page, standin, signIn }) => {
    const admin = await standin.login('admin');
    const order = await standin.createOrder(admin.token, {
      tableId: await standin.tableId('A02'),
      items: [{ itemName: 'Causa', qty: 1, unitPrice: 8 }, { itemName: 'Tiradito', qty: 1, unitPrice: 11 }],
    });
    await signIn('kitchen');
    const kitchen = new KitchenScreen(page);
    await kitchen.open();
    // Holds both writes back for 1.5 seconds, so the second Confirm is pressed while the first
    // request is still open. That overlap is what could make one result overwrite the other.
    await standin.fault({ method: 'PATCH', path: '/api/order-items/*', delayMs: 1_500, times: 2 });
    await kitchen.card('pending', 'Causa').getByRole('button', { name: 'Confirm' }).click();
    await kitchen.card('pending', 'Tiradito').getByRole('button', { name: 'Confirm' }).click();
    await expect(kitchen.pendingZone.getByRole('button', { name: 'Starting...' })).toHaveCount(2);
    await expect(kitchen.pendingZone.getByRole('button', { name: 'Starting...' }).first()).toBeDisabled();
    await expect(kitchen.card('preparing', 'Causa')).toBeVisible();
    await expect(kitchen.card('preparing', 'Tiradito')).toBeVisible();
    const stored = await storedDishes(page);
    // Both dishes share one local storage entry, so both ids must be in it. The two lists are
    // sorted as strings because the answers may finish in either order.
    expect(Object.keys(stored).sort()).toEqual(order.items.map((i) => String((i as { id?: number }).id)).sort());
    const patches = await standin.requests({ path: '/api/order-items/*', method: 'PATCH' });
    expect(patches).toHaveLength(2);
    expect(patches.every((p) => p.headers.includes('idempotency-key'))).toBe(true);
  });

  test('a busy kitchen draws every dish: the last of many cards is there to confirm', async ({ page, standin, signIn }) => {
    const admin = await standin.login('admin');
    // The index starts at 0 and the names at 1, so `Plato 150` is element 149, the one whose id is
    // looked up below.
    const lines = Array.from({ length: 150 }, (_, i) => ({ itemName: `Plato ${i + 1}`, qty: 1, unitPrice: 5 }));
    const order = await standin.createOrder(admin.token, { tableId: await standin.tableId('A03'), items: lines });
    await signIn('kitchen');
    const kitchen = new KitchenScreen(page);
    await kitchen.open();
    await expect(kitchen.pendingCount).toHaveText('Pending 150');
    // Counts the cards and not just the number in the heading: a list that drew just a part of its
    // dishes would pass the heading check and fail here.
    await expect(kitchen.pendingZone.getByTestId('dish-card')).toHaveCount(150);

    const last = kitchen.card('pending', 'Plato 150');
    await last.getByRole('button', { name: 'Confirm' }).click();
    await expect(kitchen.card('preparing', 'Plato 150')).toBeVisible();
    // One of the 150 dishes has moved, which leaves 149 pending.
    await expect(kitchen.pendingCount).toHaveText('Pending 149');
    const lastId = (order.items[149] as { id?: number }).id;
    await expect.poll(async () => (await standin.requests({ path: `/api/order-items/${lastId}/status`, method: 'PATCH' })).length).toBe(1);
  });

  test('real lines move on the server; a failed load keeps the cards; other roles see no display', async ({ page, standin, signIn }) => {
    const admin = await standin.login('admin');
    const tableId = await standin.tableId('A01');
    const order = await standin.createOrder(admin.token, {
      tableId,
      items: [
        { itemName: 'Anticuchos', qty: 2, unitPrice: 9 },
        { itemName: 'Papa a la huancaína', qty: 1, unitPrice: 7, note: 'sauce apart' },
      ],
    });
    await signIn('manager');
    const kitchen = new KitchenScreen(page);
    await kitchen.open();
    const card = kitchen.card('pending', 'Anticuchos');
    await expect(card.getByTestId('dish-table')).toHaveText('A01');
    await expect(card.getByTestId('dish-order')).toHaveText(`#${order.id}`);
    await card.getByRole('button', { name: 'Confirm' }).click();
    await expect(kitchen.card('preparing', 'Anticuchos')).toBeVisible();
    // Waits until the write has reached the server. The card may move earlier than that, and the
    // direct read that follows would then still find the old status.
    await expect.poll(async () => (await standin.requests({ path: '/api/order-items/*', method: 'PATCH' })).length).toBe(1);
    const { body } = await standin.call('GET', '/kitchen/items?storeId=1', admin.token);
    expect(body.data.find((d: { itemName: string }) => d.itemName === 'Anticuchos').status).toBe('PREPARING');

    // The test relies on a single failed load: the first refresh shows the error beside the cards
    // already drawn, and the second must succeed and clear it.
    await standin.fault({ method: 'GET', path: '/api/kitchen/items', status: 500, body: { message: 'Kitchen service down' } });
    await kitchen.refreshButton.click();
    await expect(kitchen.error).toHaveText('Kitchen service down');
    await expect(kitchen.card('preparing', 'Anticuchos')).toBeVisible();
    await expect(kitchen.card('pending', 'Papa a la huancaína')).toBeVisible();
    await kitchen.refreshButton.click();
    await expect(kitchen.error).toHaveCount(0);

    await signIn('waiter');
    // Cleared after the waiter has signed in, so the count of 0 below covers the visit to the
    // display and not the manager's earlier loads.
    await standin.clearRequests();
    await page.goto('/kitchen');
    await expect(page.getByText('You do not have access to the kitchen display.')).toBeVisible();
    await expect(page.getByTestId('dish-card')).toHaveCount(0);
    expect(await standin.requests({ path: '/api/kitchen/items' })).toHaveLength(0);
  });
});

/** The Idempotency-Key of every status change the page sends, in order. */
function statusKeys(page: Page): string[] {
  const keys: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PATCH' && request.url().includes('/api/order-items/')) keys.push(request.headers()['idempotency-key'] ?? '');
  });
  return keys;
}

test.describe('the kitchen display and the server agree', () => {
  test('a takeaway paid before it is cooked stays until delivered, its note on the card; a guest draft waits', async ({ page, standin, signIn }) => {
    const admin = await standin.login('admin');
    const takeaway = await standin.createOrder(admin.token, {
      orderType: 'TAKEAWAY',
      customerName: 'Rosa',
      items: [{ itemName: 'Seco de res', qty: 1, unitPrice: 14, note: 'no salt' }, { itemName: 'Chicha', qty: 2, unitPrice: 3 }],
    });
    // Paid straight away, before either dish is started. Payment must not take the dishes off the
    // display.
    expect((await standin.call('PATCH', `/orders/${takeaway.id}/status`, admin.token, { status: 'PAID' })).status).toBe(200);
    // Created without a token, as a guest does. Its dish must stay off the display until the order
    // is confirmed.
    await standin.createOrder(undefined, { tableId: await standin.tableId('A04'), items: [{ itemName: 'Picarones', qty: 1, unitPrice: 5.5 }] });

    await signIn('kitchen');
    const kitchen = new KitchenScreen(page);
    await kitchen.open();
    // Shared by the three moments at which the dishes could get lost: the first load, a refresh
    // and a full page reload.
    const stillThere = async () => {
      await expect(kitchen.card('pending', 'Seco de res')).toContainText('⚠ no salt');
      await expect(kitchen.card('pending', 'Chicha')).toBeVisible();
      await expect(page.getByText('Picarones')).toHaveCount(0);
    };
    await stillThere();
    await standin.clearRequests();
    await kitchen.refreshButton.click();
    // Makes sure the refresh has really asked the server; otherwise the check after it could pass
    // on the cards drawn before.
    await expect.poll(async () => (await standin.requests({ path: '/api/kitchen/items' })).length).toBe(1);
    await stillThere();
    await page.reload();
    await stillThere();

    await kitchen.card('pending', 'Seco de res').getByRole('button', { name: 'Confirm' }).click();
    const preparing = kitchen.card('preparing', 'Seco de res');
    await expect(preparing).toContainText('⚠ no salt');
    // Reloading shows that the note is still on the card when the preparing dish is read afresh.
    await page.reload();
    await expect(preparing).toContainText('⚠ no salt');

    const popup = page.waitForEvent('popup');
    await preparing.getByRole('button', { name: 'Deliver Order' }).click();
    // The ticket window is closed at once, since this test is about the dish and not about the
    // print.
    await (await popup).close();
    await expect(kitchen.preparingZone.locator('[data-kind="flashing"]')).toContainText('Seco de res');
    // The server drops a delivered dish from its kitchen list, so of the two takeaway dishes just
    // Chicha remains.
    await expect.poll(async () => (await standin.call('GET', '/kitchen/items?storeId=1', admin.token)).body.data.map((d: { itemName: string }) => d.itemName)).toEqual(['Chicha']);
    await page.reload();
    await expect(kitchen.card('pending', 'Chicha')).toBeVisible();
    await expect(page.getByText('Seco de res')).toHaveCount(0);
    const patches = await standin.requests({ path: '/api/order-items/*', method: 'PATCH' });
    // Pairs the answer's status with the status asked for. The log was last cleared before the
    // refresh, so exactly the Confirm and the Deliver are in it.
    expect(patches.map((p) => [p.status, JSON.parse(p.body ?? 'null').status])).toEqual([[200, 'PREPARING'], [200, 'READY']]);
  });

  // Each row describes one press that gets refused: the zone the card starts in, where it goes
  // once accepted, the status sent and the full message shown on the card. `as const` keeps the
  // values as literals instead of plain strings.
  const refusals = [
    { press: 'Confirm', from: 'pending', to: 'preparing', status: 'PREPARING', message: 'Not started: Injected failure 500 Press Confirm again.' },
    { press: 'Deliver Order', from: 'preparing', to: 'flashing', status: 'READY', message: 'Not delivered: Injected failure 500 Press Deliver Order again.' },
  ] as const;
  for (const refused of refusals) {
    test(`${refused.press} answered 500 leaves the card where the server has it, says so, and goes through when pressed again`, async ({ page, standin, signIn }) => {
      const admin = await standin.login('admin');
      const order = await standin.createOrder(admin.token, { tableId: await standin.tableId('A05'), items: [{ itemName: 'Arroz chaufa', qty: 1, unitPrice: 12 }] });
      const lineId = (order.items[0] as { id?: number }).id!;
      const kitchenAccount = await standin.login('kitchen');
      // Reads the line's status from the server itself. A delivered line is no longer listed, and
      // `gone` stands for that.
      const serverStatus = async () =>
        ((await standin.call('GET', '/kitchen/items?storeId=1', admin.token)).body.data as { id: number; status: string }[]).find((d) => d.id === lineId)?.status ?? 'gone';
      // The Deliver case needs a dish that is already being prepared, so the line is moved on
      // through the API before the page opens.
      if (refused.from === 'preparing') {
        expect((await standin.call('PATCH', `/order-items/${lineId}/status`, kitchenAccount.token, { status: 'PREPARING' })).status).toBe(200);
      }
      const before = await serverStatus();
      // Two refusals and then normal answers: the presses below are refused, refused and accepted,
      // which gives the 500, 500, 200 checked at the end.
      await standin.fault({ method: 'PATCH', path: `/api/order-items/${lineId}/status`, status: 500, times: 2 });
      // Removes the setup's own status change from the log; in the Deliver case it would otherwise
      // count as a fourth PATCH.
      await standin.clearRequests();
      await signIn('kitchen');
      const kitchen = new KitchenScreen(page);
      await kitchen.open();
      const keys = statusKeys(page);

      const card = kitchen.card(refused.from, 'Arroz chaufa');
      await card.getByRole('button', { name: refused.press }).click();
      // A refused press must leave no trace of success: the button works again, nothing flashes,
      // the server's status is as before and no local record was written.
      await expect(card.getByTestId('dish-failure')).toHaveText(refused.message);
      await expect(card.getByRole('button', { name: refused.press })).toBeEnabled();
      await expect(kitchen.preparingZone.locator('[data-kind="flashing"]')).toHaveCount(0);
      expect(await serverStatus()).toBe(before);
      expect(await storedDishes(page)).not.toHaveProperty(String(lineId));

      // After a reload the card must still be in its old zone, which shows that the refused change
      // was not kept anywhere in the browser.
      await page.reload();
      await expect(card).toBeVisible();
      await expect(kitchen.card(refused.from === 'pending' ? 'preparing' : 'pending', 'Arroz chaufa')).toHaveCount(0);

      await card.getByRole('button', { name: refused.press }).click();
      await expect(card.getByTestId('dish-failure')).toHaveText(refused.message);
      // Just the Deliver case opens a ticket window. Waiting for one in the Confirm case would run
      // into a timeout, so nothing is awaited there.
      const popup = refused.to === 'flashing' ? page.waitForEvent('popup') : undefined;
      await card.getByRole('button', { name: refused.press }).click();
      if (refused.to === 'flashing') {
        await (await popup!).close();
        await expect(kitchen.preparingZone.locator('[data-kind="flashing"]')).toContainText('Arroz chaufa');
      } else {
        await expect(kitchen.card('preparing', 'Arroz chaufa')).toBeVisible();
      }
      await expect(page.getByTestId('dish-failure')).toHaveCount(0);
      // A delivered line leaves the list, so READY is expected to read as `gone`, while PREPARING
      // is expected as it is.
      await expect.poll(serverStatus).toBe(refused.status === 'READY' ? 'gone' : refused.status);

      const patches = await standin.requests({ path: `/api/order-items/${lineId}/status`, method: 'PATCH' });
      expect(patches.map((p) => p.status)).toEqual([500, 500, 200]);
      expect(patches.every((p) => JSON.parse(p.body ?? 'null').status === refused.status)).toBe(true);
      // The press after the refusal sends the key of the refused one again.
      expect(keys).toHaveLength(3);
      expect(keys[2]).toBe(keys[1]);
      // The equality above would also hold if both requests had gone out without the header, so
      // the key is checked to be there.
      expect(keys[1]).not.toBe('');
      expect(await storedDishes(page)).toMatchObject({ [lineId]: { status: refused.status } });
    });
  }

  test('a Deliver whose reply was lost is read back and finished as delivered', async ({ page, standin, signIn }) => {
    const admin = await standin.login('admin');
    const order = await standin.createOrder(admin.token, { tableId: await standin.tableId('A06'), items: [{ itemName: 'Pachamanca', qty: 1, unitPrice: 20 }] });
    const lineId = (order.items[0] as { id?: number }).id!;
    expect((await standin.call('PATCH', `/order-items/${lineId}/status`, (await standin.login('kitchen')).token, { status: 'PREPARING' })).status).toBe(200);
    await signIn('kitchen');
    const kitchen = new KitchenScreen(page);
    await kitchen.open();
    // The write reaches the server and is done there; its answer never reaches the page.
    await page.route(`**/api/order-items/${lineId}/status`, async (route) => {
      // `fetch` passes the request on and waits for the server's answer, and the abort then hides
      // that answer from the page. `times: 1` leaves later requests alone.
      await route.fetch();
      await route.abort('connectionreset');
    }, { times: 1 });
    // Cleared once the display is open, so the first load does not count as the read-back expected
    // below.
    await standin.clearRequests();
    const keys = statusKeys(page);
    const popup = page.waitForEvent('popup');
    await kitchen.card('preparing', 'Pachamanca').getByRole('button', { name: 'Deliver Order' }).click();
    await (await popup).close();
    await expect(kitchen.preparingZone.locator('[data-kind="flashing"]')).toContainText('Pachamanca');
    await expect(page.getByTestId('dish-failure')).toHaveCount(0);
    // Read back before the flash ends (the display's own reload comes after it).
    expect(await standin.requests({ path: '/api/kitchen/items' })).toHaveLength(1);
    const patches = await standin.requests({ path: `/api/order-items/${lineId}/status`, method: 'PATCH' });
    expect(patches.map((p) => p.status)).toEqual([200]);
    // The page asked the server what had happened instead of sending the change again: one key
    // seen in the browser, one PATCH in the server's log.
    expect(keys).toHaveLength(1);
    expect(await storedDishes(page)).toMatchObject({ [lineId]: { status: 'READY' } });
    const { body } = await standin.call('GET', '/kitchen/items?storeId=1', admin.token);
    expect(body.data.find((d: { id: number }) => d.id === lineId)).toBeUndefined();
  });

  test('a Confirm that got no answer and did not reach the server says so in the user\'s words and is sent again with its key', async ({ page, standin, signIn }) => {
    const admin = await standin.login('admin');
    const order = await standin.createOrder(admin.token, { tableId: await standin.tableId('A02'), items: [{ itemName: 'Rocoto relleno', qty: 1, unitPrice: 13 }] });
    const lineId = (order.items[0] as { id?: number }).id!;
    await signIn('kitchen');
    const kitchen = new KitchenScreen(page);
    await kitchen.open();
    const keys = statusKeys(page);
    // Here the request is aborted without being passed on, unlike the lost reply in the test
    // before: the server knows nothing of the change, so the card has to stay pending.
    await page.route(`**/api/order-items/${lineId}/status`, (route) => route.abort('connectionreset'), { times: 1 });
    await standin.clearRequests();

    const card = kitchen.card('pending', 'Rocoto relleno');
    await card.getByRole('button', { name: 'Confirm' }).click();
    await expect(card.getByTestId('dish-failure')).toHaveText(
      'Not started: The server did not answer. This screen checks what reached it before anything is sent again. Press Confirm again.',
    );
    // The browser's own wording for a failed request must not reach the user.
    await expect(page.getByText('Failed to fetch')).toHaveCount(0);
    expect(await standin.requests({ path: '/api/order-items/*' })).toHaveLength(0);
    await card.getByRole('button', { name: 'Confirm' }).click();
    await expect(kitchen.card('preparing', 'Rocoto relleno')).toBeVisible();
    // The server saw just the second press, while the browser sent two requests with the same key.
    // Had the first one arrived after all, the repeated key would have marked the second as the
    // same change.
    expect((await standin.requests({ path: `/api/order-items/${lineId}/status` })).map((r) => r.status)).toEqual([200]);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  test('a slow first load reads as loading and a failed one as a failure, never as an empty kitchen', async ({ page, standin, signIn }) => {
    const admin = await standin.login('admin');
    await standin.createOrder(admin.token, { tableId: await standin.tableId('A03'), items: [{ itemName: 'Tacu tacu', qty: 1, unitPrice: 11 }] });
    await signIn('kitchen');
    const kitchen = new KitchenScreen(page);
    // Set after signing in, so that the delay is waiting for the load that `open` starts. The 2.5
    // seconds leave time to see the loading text in both zones.
    await standin.fault({ method: 'GET', path: '/api/kitchen/items', delayMs: 2_500 });
    await kitchen.open();
    await expect(kitchen.pendingZone).toContainText('Loading dishes...');
    await expect(kitchen.preparingZone).toContainText('Loading dishes...');
    await expect(kitchen.pendingZone).not.toContainText('No pending items');
    await expect(kitchen.card('pending', 'Tacu tacu')).toBeVisible();
    await expect(kitchen.pendingZone).not.toContainText('Loading dishes...');

    // A reload starts with no cards to fall back on, unlike a failed refresh. Both zones must then
    // say that loading failed, because the empty-kitchen text would tell the cook there is nothing
    // to do.
    await standin.fault({ method: 'GET', path: '/api/kitchen/items', status: 500, body: { message: 'Kitchen service down' } });
    await page.reload();
    await expect(kitchen.error).toHaveText('Kitchen service down');
    await expect(kitchen.pendingZone).toContainText('The dishes could not be loaded.');
    await expect(kitchen.preparingZone).toContainText('The dishes could not be loaded.');
    await expect(kitchen.pendingZone).not.toContainText('No pending items');
    await kitchen.refreshButton.click();
    await expect(kitchen.card('pending', 'Tacu tacu')).toBeVisible();
    await expect(kitchen.error).toHaveCount(0);
  });
});
