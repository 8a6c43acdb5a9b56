import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, bridgeCalls, expect, installBridge, test, type ApiOrder, type Standin } from './fixtures';
import { OrderPage } from './pages/order';
import { FloorPlan } from './pages/tables';
import { ReportsPage } from './pages/reports';
import { loseReply } from './lost-reply';

/**
 * One dish at 12.50, the menu's own price for it. Spread with `qty: 2` it makes the 25.00 that
 * several payment checks below expect.
 */
const lomo = { itemName: 'Lomo Saltado', qty: 1, unitPrice: 12.5 };

/** The table's orders still to settle. */
async function tableOrders(standin: Standin, token: string, code: string): Promise<ApiOrder[]> {
  // The filter leaves out PAID and CANCELLED orders but keeps each DRAFT and OPEN one, so an order
  // created twice shows up as a second entry. The rows sit one level inside the reply's `data`,
  // hence the double `data.data`.
  return (await standin.call('GET', `/orders?storeId=1&tableId=${await standin.tableId(code)}&status=DRAFT,OPEN&limit=500`, token)).body.data.data;
}

/** Calls the page made, leaving out the test's own set-up calls. */
async function pageCalls(standin: Standin, method: string, path: string) {
  // Browsers add `sec-fetch-mode` by themselves, which is the mark looked for. A write forwarded
  // by `loseReply` lacks it and is left out too, so count such a write with `standin.requests`
  // instead.
  return (await standin.requests({ method, path })).filter((r) => r.headers.includes('sec-fetch-mode'));
}


/** The calls to the address after the first `pass` fail without an answer, `count` of them. */
async function failAfter(page: Page, url: string | RegExp, pass: number, count = 1) {
  // Counts GET calls only, from the moment the route is set; reads made earlier, while the screen
  // was opening, do not use up `pass`.
  let seen = 0;
  await page.route(url, (route) => {
    // `fallback` hands the call to routes registered earlier, so a `loseReply` on the same address
    // still gets its POST or PATCH.
    if (route.request().method() !== 'GET') return route.fallback();
    seen += 1;
    // With `pass` 1 and `count` 1 the first read goes through, the second is cut off and the third
    // goes through again. With `pass` 0 the very first read is the one that fails.
    return seen > pass && seen <= pass + count ? route.abort('connectionreset') : route.fallback();
  });
}

async function putTable(standin: Standin, token: string, code: string, changes: Record<string, unknown>) {
  // `storeId` comes after the spread, so it holds even if `changes` carries one.
  const res = await standin.call('PUT', `/tables/${await standin.tableId(code)}`, token, { ...changes, storeId: 1 });
  expect(res.status, JSON.stringify(res.body)).toBe(200);
}

/**
 * Kitchen slips go through the same `printReceipt` call as the customer's receipt; the word
 * KITCHEN in the first argument tells them apart.
 */
const receipts = async (page: Page) => (await bridgeCalls(page)).filter((c) => c.method === 'printReceipt' && !String(c.args[0]).includes('KITCHEN'));
/**
 * Gives for example [['CASH', 25]]. Comparing the whole list catches an extra payment as well as a
 * wrong amount.
 */
const amounts = (order: ApiOrder) => order.payments.map((p) => [p.method, p.amount]);
/**
 * Sorted, so a comparison does not depend on the order in which the lines reached the server. A
 * dish sent twice shows either as a higher quantity or as a repeated entry.
 */
const lineNames = (order: ApiOrder) => order.items.map((i) => `${i.qty}x ${i.itemName}`).sort();

test.describe('one checkout at a time', () => {
  test('a slow checkout keeps its dialog: Escape and a press beside it change nothing, and one payment set and one receipt result', async ({ page, standin, signIn }) => {
    const cashier = await signIn('cashier');
    const order = await standin.createOrder(cashier.token, { tableId: await standin.tableId('A02'), customerName: 'Table A02', items: [lomo] });
    await installBridge(page, { printers: [] });
    const screen = new OrderPage(page);
    await screen.open('?table=A02&store=1');
    // Waits until the screen has read the seeded order; before that there is no bill to check out.
    await expect(screen.sentLines).toHaveCount(1);
    await screen.openCheckout();
    await screen.pay('Cash');
    // The two-second delay is the window in which the key press and the click beside the dialog
    // happen. Set after the click on Complete, it could come too late for the payment call.
    await standin.fault({ method: 'POST', path: `/api/orders/${order.id}/payments`, delayMs: 2_000 });
    await screen.completePayment.click();

    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await expect(screen.checkoutDialog).toBeVisible();
    await expect(screen.checkoutDialog.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
    await expect(screen.completePayment).toBeDisabled();
    // Waits out the delay, which shows that the checkout carried on to its end in spite of the
    // attempts to leave it.
    await expect(screen.completedHeading).toBeVisible();

    const saved = await standin.order(cashier.token, order.id);
    expect(amounts(saved)).toEqual([['CASH', 12.5]]);
    expect(saved.status).toBe('PAID');
    expect(await receipts(page)).toHaveLength(1);
  });
});

test.describe('a lost reply never doubles a payment or an order', () => {
  // Each write is done on the server and its reply dropped. In the second form the read-back
  // after it fails too, so the screen stops and the user tries again with the same key.
  for (const retried of [false, true]) {
    const how = retried ? 'the read-back fails and the user retries' : 'the screen reads the order back';
    test(`a payment: ${how}`, async ({ page, standin, signIn }) => {
      const cashier = await signIn('cashier');
      const order = await standin.createOrder(cashier.token, { tableId: await standin.tableId('A03'), customerName: 'Table A03', items: [{ ...lomo, qty: 2 }] });
      const screen = new OrderPage(page);
      await screen.open('?table=A03&store=1');
      await expect(screen.sentLines).toHaveCount(1);
      await screen.openCheckout();
      await screen.pay('Cash');
      // Only the first POST loses its reply. A second one would go through normally and be counted
      // in `posts` below, so a repeated payment cannot hide.
      await loseReply(page, 'POST', `**/api/orders/${order.id}/payments`);
      // The first read (before posting) goes through; the one after the lost reply does not.
      if (retried) await failAfter(page, `**/api/orders/${order.id}`, 1);
      await screen.completePayment.click();
      if (retried) {
        await expect(screen.checkoutError).toContainText('Payment failed:');
        await screen.completePayment.click();
      }
      await expect(screen.completedHeading).toBeVisible();
      const saved = await standin.order(cashier.token, order.id);
      expect(amounts(saved)).toEqual([['CASH', 25]]);
      expect(saved.status).toBe('PAID');
      const posts = await standin.requests({ method: 'POST', path: `/api/orders/${order.id}/payments` });
      // The retry read the order first and found the payment there: nothing to post again.
      expect(posts).toHaveLength(1);
      // The key has to be on the first attempt already, since that is the one whose outcome the
      // screen cannot know.
      expect(posts.every((r) => r.headers.includes('idempotency-key'))).toBe(true);
    });

    test(`the write that marks the order paid: ${how}`, async ({ page, standin, signIn }) => {
      const cashier = await signIn('cashier');
      const order = await standin.createOrder(cashier.token, { tableId: await standin.tableId('A06'), customerName: 'Table A06', items: [{ ...lomo, qty: 2 }] });
      await installBridge(page, { printers: [] });
      const screen = new OrderPage(page);
      await screen.open('?table=A06&store=1');
      await expect(screen.sentLines).toHaveCount(1);
      await screen.openCheckout();
      await screen.pay('Cash');
      // Here the payment itself is answered, and it is the next write, the change to PAID, whose
      // reply is lost. The money is therefore already recorded when the screen loses track of the
      // order.
      await loseReply(page, 'PATCH', `**/api/orders/${order.id}/status`);
      // The read before posting goes through; the one after the lost reply does not.
      if (retried) await failAfter(page, `**/api/orders/${order.id}`, 1);
      await screen.completePayment.click();
      if (retried) {
        await expect(screen.checkoutError).toContainText('Checkout failed:');
        // While the screen does not know whether the order was closed, nothing may be printed. The
        // single receipt comes only once the checkout has finished.
        expect(await receipts(page)).toHaveLength(0);
        await screen.completePayment.click();
      }
      // This terminal took the money: it finishes as after an answer, never as paid elsewhere.
      await expect(screen.completedHeading).toBeVisible();
      await expect(page.getByText('This order was already paid on another terminal.')).toHaveCount(0);
      expect(await receipts(page)).toHaveLength(1);
      const saved = await standin.order(cashier.token, order.id);
      expect(saved.status).toBe('PAID');
      expect(amounts(saved)).toEqual([['CASH', 25]]);
      // The write whose reply was lost was sent on by the test's routing, without the browser's own headers.
      expect(await pageCalls(standin, 'POST', `/api/orders/${order.id}/payments`)).toHaveLength(1);
      const paidWrites = await standin.requests({ method: 'PATCH', path: `/api/orders/${order.id}/status` });
      // One entry is expected in both forms: after a failed read-back, the second press finds the
      // order PAID and sends no further PATCH. The body is compared as raw text, so it must be
      // exactly {"status":"PAID"}.
      expect(paidWrites.map((r) => [r.body, r.headers.includes('idempotency-key')])).toEqual([[JSON.stringify({ status: 'PAID' }), true]]);
    });

    test(`a new order: ${how}`, async ({ page, standin, signIn }) => {
      const waiter = await signIn('waiter');
      const screen = new OrderPage(page);
      await screen.open('?table=A04&store=1');
      // With an empty cart and no order on the table there is no Submit button. It appears with
      // the first dish and becomes enabled once the table's order lookup has ended.
      await expect(screen.submitOrder).toHaveCount(0);
      await screen.add('Lomo Saltado', 2);
      await screen.add('Green tea');
      await expect(screen.submitOrder).toBeEnabled();
      await loseReply(page, 'POST', '**/api/orders');
      // The pattern ends in a question mark, so it matches the list read with its query. Submit
      // was enabled before this line, so the opening lookup is over and the first read to be cut
      // off is the one that follows the lost reply.
      if (retried) await failAfter(page, /\/api\/orders\?/, 0);
      await screen.submitOrder.click();
      if (retried) {
        await expect(screen.banner).toBeVisible();
        // The cart keeps its two lines as long as the order is not known to be stored; emptying it
        // earlier would leave the waiter nothing to send again.
        await expect(screen.cartLines).toHaveCount(2);
        await screen.submitOrder.click();
      }
      await expect(screen.sentLines).toHaveCount(2);
      await expect(screen.cartLines).toHaveCount(0);
      const orders = await tableOrders(standin, waiter.token, 'A04');
      expect(orders.map((o) => [o.status, lineNames(o)])).toEqual([['OPEN', ['1x Green tea', '2x Lomo Saltado']]]);
    });

    test(`a line of an existing order: ${how}`, async ({ page, standin, signIn }) => {
      const waiter = await signIn('waiter');
      const order = await standin.createOrder(waiter.token, { tableId: await standin.tableId('A05'), customerName: 'Table A05', items: [lomo] });
      const screen = new OrderPage(page);
      await screen.open('?table=A05&store=1');
      await expect(screen.sentLines).toHaveCount(1);
      await screen.add('Pisco Sour');
      await loseReply(page, 'POST', `**/api/orders/${order.id}/items`);
      // `pass` is 0 here against 1 in the payment tests: a checkout reads the order before it
      // posts, and that read must go through, while here the first read from now on is the one
      // meant to fail.
      if (retried) await failAfter(page, `**/api/orders/${order.id}`, 0);
      await screen.submitOrder.click();
      if (retried) {
        await expect(screen.banner).toBeVisible();
        await expect(screen.cartLines).toHaveCount(1);
        await screen.submitOrder.click();
      }
      await expect(screen.sentLines).toHaveCount(2);
      await expect(screen.cartLines).toHaveCount(0);
      expect(lineNames(await standin.order(waiter.token, order.id))).toEqual(['1x Lomo Saltado', '1x Pisco Sour']);
    });
  }
});

test.describe('two terminals, one order', () => {
  test('two cashiers completing the same 25.00 order together take 25.00 once; the other screen says why', async ({ page, standin, signIn, openTerminal }) => {
    const cashier = await signIn('cashier');
    const order = await standin.createOrder(cashier.token, { tableId: await standin.tableId('A06'), customerName: 'Table A06', items: [{ ...lomo, qty: 2 }] });
    const other = await openTerminal('cashier');
    const screens = [new OrderPage(page), new OrderPage(other)];
    // Both dialogs are filled in before either is completed, so each screen still believes the
    // whole 25.00 is due.
    for (const screen of screens) {
      await screen.open('?table=A06&store=1');
      await expect(screen.sentLines).toHaveCount(1);
      await screen.openCheckout();
      await screen.pay('Cash');
    }
    await Promise.all(screens.map((s) => s.completePayment.click()));

    // Which terminal wins is not fixed, so the completed headings are added up: 1 + 0 or 0 + 1
    // passes. The stored payments are checked further down, because the screens alone would not
    // reveal a second charge.
    await expect.poll(async () => (await Promise.all(screens.map((s) => s.completedHeading.count()))).reduce((a, b) => a + b)).toBe(1);
    // The screen without the completed heading is the one that has to explain itself.
    const loser = (await screens[0].completedHeading.count()) ? screens[1] : screens[0];
    await expect(loser.page.getByText(/another terminal/i).first()).toBeVisible();
    const saved = await standin.order(cashier.token, order.id);
    expect(amounts(saved)).toEqual([['CASH', 25]]);
    expect(saved.status).toBe('PAID');
  });

  test('a screen opened before another terminal settled the order refuses to pay it again', async ({ page, standin, signIn }) => {
    const cashier = await signIn('cashier');
    const order = await standin.createOrder(cashier.token, { tableId: await standin.tableId('B01'), customerName: 'Table B01', items: [{ ...lomo, qty: 2 }] });
    const screen = new OrderPage(page);
    await screen.open('?table=B01&store=1');
    await screen.openCheckout();
    await screen.pay('Cash');
    // The other terminal takes the bill meanwhile.
    const till = await standin.login('manager');
    // Both statuses are asserted because the rest of the test means nothing unless the other
    // terminal really settled the bill: first the full 25 by QR, then the change to PAID.
    expect((await standin.call('POST', `/orders/${order.id}/payments`, till.token, { method: 'QR', amount: 25 })).status).toBe(201);
    expect((await standin.call('PATCH', `/orders/${order.id}/status`, till.token, { status: 'PAID' })).status).toBe(200);
    // The payment just made by the test is recorded as well. Without clearing it, the check that
    // this screen posted no payment would find that call and fail.
    await standin.clearRequests();

    await screen.completePayment.click();
    await expect(screen.banner).toHaveText('This order was already paid on another terminal.');
    // The dialog, the checkout button and the sent lines all go: the screen lets go of the settled
    // order, leaving nothing that could be paid again.
    await expect(screen.checkoutDialog).toHaveCount(0);
    await expect(screen.checkout).toHaveCount(0);
    await expect(screen.sentLines).toHaveCount(0);
    expect(await standin.requests({ method: 'POST', path: `/api/orders/${order.id}/payments` })).toEqual([]);
    expect(amounts(await standin.order(cashier.token, order.id))).toEqual([['QR', 25]]);
  });
});

test.describe('one open order per table', () => {
  test('two waiters sending for free A01 at once, 3 dishes each and then one more each, fill one open order of 8 lines, all billed', async ({ page, standin, signIn, openTerminal }) => {
    const waiter = await signIn('waiter');
    const other = await openTerminal('waiter');
    const screens = [new OrderPage(page), new OrderPage(other)];
    const dishes = [['Lomo Saltado', 'Green tea', 'Picarones'], ['Ceviche Clasico', 'Inca Kola', 'Suspiro Limeno']];
    for (const [i, screen] of screens.entries()) {
      // An enabled Submit means that screen has finished its lookup and found A01 free. Only when
      // both have reached that point do the two sends below compete to open the table's order.
      await screen.open('?table=A01&store=1');
      for (const dish of dishes[i]) await screen.add(dish);
      await expect(screen.submitOrder).toBeEnabled();
    }
    await Promise.all(screens.map((s) => s.submitOrder.click()));
    for (const screen of screens) await expect(screen.cartLines).toHaveCount(0);
    await expect(screens[1].banner).toHaveCount(0);
    for (const [i, screen] of screens.entries()) {
      await screen.add(i === 0 ? 'Pisco Sour' : 'Chicha Morada');
      await screen.submitOrder.click();
      await expect(screen.cartLines).toHaveCount(0);
    }
    // The first sends bring 3 + 3 lines and the second ones 1 + 1, which makes 8 in one order. A
    // second order for the table would make the list longer than one.
    const orders = await tableOrders(standin, waiter.token, 'A01');
    expect(orders).toHaveLength(1);
    expect(orders[0].status).toBe('OPEN');
    expect(orders[0].items).toHaveLength(8);

    // The same browser page now changes from waiter to cashier, so the waiter's session is removed
    // first.
    await page.context().clearCookies();
    await signIn('cashier');
    const till = new OrderPage(page);
    await till.open('?table=A01&store=1');
    await till.openCheckout();
    await expect(till.billLines).toHaveCount(8);
  });

  test('Submit waits for the table\'s order lookup, and a failed lookup holds the send until one succeeds', async ({ page, standin, signIn }) => {
    const waiter = await signIn('waiter');
    const order = await standin.createOrder(waiter.token, { tableId: await standin.tableId('B02'), customerName: 'Table B02', items: [lomo] });
    await standin.fault({ method: 'GET', path: '/api/orders', status: 503, body: { message: 'Orders are unavailable' } });
    const screen = new OrderPage(page);
    await screen.open('?table=B02&store=1');
    await expect(screen.banner).toHaveText("The table's order could not be read: Orders are unavailable");
    await screen.add('Green tea');
    // This lookup is slow but succeeds. The press on Submit has to repeat the failed lookup and
    // wait for it, and then find the existing order; sending at once would open a second order for
    // B02.
    await standin.fault({ method: 'GET', path: '/api/orders', delayMs: 1_500 });
    await screen.submitOrder.click();
    await expect(screen.sentLines).toHaveCount(2);
    // `pageCalls` is needed because the test created the B02 order with a POST to this same
    // address.
    expect(await pageCalls(standin, 'POST', '/api/orders')).toEqual([]);
    expect(lineNames(await standin.order(waiter.token, order.id))).toEqual(['1x Green tea', '1x Lomo Saltado']);

    // A slow lookup keeps Submit disabled until it ends.
    await standin.fault({ method: 'GET', path: '/api/orders', delayMs: 1_500 });
    await screen.open('?table=B02&store=1');
    await screen.add('Picarones');
    // Has to be seen within the 1.5 seconds of delay. The two sent lines then mark the end of the
    // lookup, after which the button must come free.
    await expect(screen.submitOrder).toBeDisabled();
    await expect(screen.sentLines).toHaveCount(2);
    await expect(screen.submitOrder).toBeEnabled();
  });
});

test('only the billed order becomes PAID: a second open order of the table stays open and keeps the table unpaid', async ({ page, standin, signIn }) => {
  const cashier = await signIn('cashier');
  const a05 = await standin.tableId('A05');
  await putTable(standin, cashier.token, 'A05', { status: 'OCCUPIED' });
  // Two open orders on one table, as older versions let them come about.
  await standin.switches({ allowManyOpenOrders: true });
  const older = await standin.createOrder(cashier.token, { tableId: a05, customerName: 'Table A05', items: [{ itemName: 'Chicha Morada', qty: 1, unitPrice: 7.25 }] });
  const billed = await standin.createOrder(cashier.token, { tableId: a05, customerName: 'Table A05', items: [lomo] });
  // The switch is only needed to build the situation; it is set back before the screen opens, so
  // the checkout runs under the usual rule of one open order.
  await standin.switches({ allowManyOpenOrders: false });

  const screen = new OrderPage(page);
  await screen.open('?table=A05&store=1');
  await screen.openCheckout();
  // The array form also fixes the number of lines at one, so the 7.25 Chicha Morada of the older
  // order must not be on this bill.
  await expect(screen.billLines).toHaveText([/^1x Lomo Saltado/]);
  await screen.pay('Cash');
  await screen.completePayment.click();
  await expect(screen.completedHeading).toBeVisible();

  const [paidBill, other] = await Promise.all([billed, older].map((o) => standin.order(cashier.token, o.id)));
  expect([paidBill.status, other.status]).toEqual(['PAID', 'OPEN']);
  expect(amounts(paidBill)).toEqual([['CASH', 12.5]]);
  const floor = new FloorPlan(page);
  await floor.open();
  await expect(floor.card('A05').getByTestId('unpaid-badge')).toHaveText('Has unpaid order');
  await expect(floor.cardButton('A05', 'Clear')).toBeDisabled();
});

test('a draft merge that fails on the third of four lines, retried, sends each line once', async ({ page, standin, signIn }) => {
  const waiter = await signIn('waiter');
  const a03 = await standin.tableId('A03');
  const dishes = ['Green tea', 'Inca Kola', 'Picarones', 'Suspiro Limeno'];
  // Sent without a token, as a guest's phone does. The price of 1 has no bearing on the result,
  // since drafts are priced from the menu and only names and quantities are compared.
  const draft = await standin.createOrder(undefined, { tableId: a03, status: 'DRAFT', customerName: 'QR Table A03', items: dishes.map((itemName) => ({ itemName, qty: 1, unitPrice: 1 })) });
  const screen = new OrderPage(page);
  await screen.open('?table=A03&store=1');
  // The screen must have loaded while the draft was the table's only order. The open order is
  // created after that, so confirming has to discover it and merge into it.
  await expect(screen.confirmReview).toBeVisible();
  const open = await standin.createOrder(waiter.token, { tableId: a03, customerName: 'Table A03', items: [lomo] });
  const items = `/api/orders/${open.id}/items`;
  await standin.fault({ method: 'POST', path: items, delayMs: 1, times: 2 }, { method: 'POST', path: items, status: 500, body: { message: 'Kitchen queue is full' } });

  await screen.confirmReview.click();
  await expect(screen.banner).toHaveText('Kitchen queue is full');
  // The draft must stay a DRAFT until its lines have all been moved, otherwise there would be
  // nothing left to confirm a second time.
  expect((await standin.order(waiter.token, draft.id)).status).toBe('DRAFT');
  await screen.confirmReview.click();
  await expect(screen.note).toHaveText('Review confirmed. Order submitted.');

  const merged = await standin.order(waiter.token, open.id);
  expect(lineNames(merged)).toEqual(['1x Green tea', '1x Inca Kola', '1x Lomo Saltado', '1x Picarones', '1x Suspiro Limeno']);
  // Its dishes now belong to the open order, so the draft is closed as CANCELLED and cannot be
  // billed as well.
  expect((await standin.order(waiter.token, draft.id)).status).toBe('CANCELLED');
});

test('a guest\'s QR order confirmed on A05 seats the table: OCCUPIED, marked unpaid, Clear refused', async ({ page, standin, signIn, openTerminal }) => {
  // Opened without an account, so this terminal is the guest's phone.
  const guestPage = await openTerminal();
  const guest = new OrderPage(guestPage);
  await guest.open('?table=A05&store=1');
  await guest.add('Lomo Saltado');
  await guest.submitDraft.click();
  await expect(guestPage.getByRole('heading', { name: 'Order Submitted' })).toBeVisible({ timeout: 15_000 });

  const waiter = await signIn('waiter');
  const screen = new OrderPage(page);
  await screen.open('?table=A05&store=1');
  await screen.confirmReview.click();
  await expect(screen.note).toHaveText('Review confirmed. Order submitted.');
  // The table's state is read from the server before the floor plan is opened, so a failure tells
  // whether the change was not stored or just not shown.
  const table = (await standin.call('GET', '/tables?storeId=1', waiter.token)).body.data.find((t: { tableCode: string }) => t.tableCode === 'A05');
  expect(table.status).toBe('OCCUPIED');

  const floor = new FloorPlan(page);
  await floor.open();
  await expect(floor.card('A05').getByTestId('table-state')).toHaveText('OCCUPIED');
  await expect(floor.card('A05').getByTestId('unpaid-badge')).toBeVisible();
  await expect(floor.cardButton('A05', 'Clear')).toBeDisabled();
  await expect(floor.cardButton('A05', 'Open')).toHaveCount(0);
});

test('an unpaid order stays marked after 500 newer paid orders', async ({ page, standin, signIn }) => {
  test.setTimeout(90_000);
  const admin = await signIn('admin');
  await putTable(standin, admin.token, 'B03', { status: 'OCCUPIED' });
  await standin.createOrder(admin.token, { tableId: await standin.tableId('B03'), customerName: 'Table B03', items: [lomo] });
  // 10 batches of 50 make the 500 orders. Each batch is awaited before the next, which keeps at
  // most 50 requests in flight.
  for (let batch = 0; batch < 10; batch++) {
    await Promise.all(
      Array.from({ length: 50 }, () => standin.createOrder(admin.token, { orderType: 'TAKEAWAY', status: 'PAID', customerName: 'Walk-in', items: [lomo] })),
    );
  }
  const floor = new FloorPlan(page);
  await floor.open();
  await expect(floor.card('B03').getByTestId('unpaid-badge')).toBeVisible();
  await expect(floor.cardButton('B03', 'Clear')).toBeDisabled();
  // The badge alone could pass by luck of ordering, so the read itself is checked: asking only for
  // DRAFT and OPEN keeps paid orders, however many, from pushing the unpaid one out of the result.
  // Query values are compared as strings.
  const read = (await standin.requests({ method: 'GET', path: '/api/orders' })).at(-1)!;
  expect(read.query).toMatchObject({ storeId: '1', status: 'DRAFT,OPEN' });
});

test('the day\'s revenue rises by what the till took: 51.00 for a 46.00 bill with a 5.00 tip, 18.00 for 20.00 less 10 %', async ({ page, standin, signIn }) => {
  const cashier = await signIn('cashier');
  const reports = new ReportsPage(page);
  // Opens the report afresh and returns the first headline in whole cents, so 51.00 becomes 5100.
  // Rounding is needed because a product such as 19.99 * 100 comes out slightly below 1999 in
  // floating point.
  const revenue = async () => {
    await reports.open();
    return Math.round(Number(await reports.headlines.first().textContent()) * 100);
  };
  // A baseline, so the checks measure only what this test adds, whatever the day already holds.
  const before = await revenue();
  // 2 × 15 + 4 × 4 = 46.00 here, and 5 × 4 = 20.00 in the order after it.
  await standin.createOrder(cashier.token, {
    tableId: await standin.tableId('A01'),
    customerName: 'Table A01',
    items: [{ itemName: 'Ceviche Clasico', qty: 2, unitPrice: 15 }, { itemName: 'Green tea', qty: 4, unitPrice: 4 }],
  });
  await standin.createOrder(cashier.token, { tableId: await standin.tableId('A02'), customerName: 'Table A02', items: [{ itemName: 'Green tea', qty: 5, unitPrice: 4 }] });

  const screen = new OrderPage(page);
  await screen.open('?table=A01&store=1');
  await screen.openCheckout();
  await screen.setTip('5');
  await expect(screen.billRow('total')).toHaveText('Total$51.00');
  await screen.pay('Cash');
  await screen.completePayment.click();
  await expect(screen.completedHeading).toBeVisible();
  // 46.00 plus the 5.00 tip: the tip counts as money taken, so the day rises by 5100 cents and not
  // 4600.
  expect(await revenue()).toBe(before + 5100);

  await screen.open('?table=A02&store=1');
  await screen.openCheckout();
  await screen.askDiscount('Percent', '10');
  // The discount needs a second person's approval: the total is expected to drop from 20.00 to
  // 18.00 once the manager's name and password have been given.
  await screen.supervise('discount', 'manager', DEMO_PASSWORD);
  await expect(screen.billRow('total')).toHaveText('Total$18.00');
  await screen.pay('Cash');
  await screen.completePayment.click();
  await expect(screen.completedHeading).toBeVisible();
  // Measured against the same baseline as before, so both bills are in it: 5100 + 1800 = 6900.
  expect(await revenue()).toBe(before + 6900);
});

test.describe('values that change money or break pages', () => {
  test('the stand-in refuses each with a message and stores nothing', async ({ standin }) => {
    const admin = await standin.login('admin');
    const order = await standin.createOrder(admin.token, { orderType: 'TAKEAWAY', items: [{ itemName: 'Green tea', qty: 1, unitPrice: 4 }] });
    const a01 = await standin.tableId('A01');
    const big = 'x'.repeat(3 * 1024 * 1024);
    const cases: [string, string, unknown][] = [
      ['POST', '/orders', { storeId: 1, tipAmount: -100, items: [lomo] }],
      ['POST', '/orders', { storeId: 1, serviceFeeAmount: -50, items: [lomo] }],
      ['POST', `/orders/${order.id}/items`, { ...lomo, qty: 1e12 }],
      ['POST', `/orders/${order.id}/payments`, { method: 'CASH', amount: 1e9 }],
      ['PUT', `/tables/${a01}`, { guestCount: -3, storeId: 1 }],
      ['PUT', `/tables/${a01}`, { guestCount: 'abc', storeId: 1 }],
      ['PATCH', '/stores/1/settings', { perHeadFee: 'abc' }],
      ['PATCH', '/stores/1/settings', { perHeadFee: -5 }],
      ['POST', '/orders', { storeId: 1, customerName: big, items: [lomo] }],
      ['POST', '/tables', { tableCode: 'T'.repeat(5000), seats: 4, floor: '1', zone: 'Hall', storeId: 1 }],
    ];
    // Takes the number of orders, the one existing order, the tables and the settings as a single
    // string. Equal strings before and after show that no refused write left a trace in them, not
    // even a partly applied one.
    const snapshot = async () =>
      JSON.stringify([
        (await standin.call('GET', '/orders?storeId=1&limit=5', admin.token)).body.data.total,
        await standin.order(admin.token, order.id),
        (await standin.call('GET', '/tables?storeId=1', admin.token)).body,
        (await standin.call('GET', '/stores/1/settings', admin.token)).body,
      ]);
    const before = await snapshot();
    for (const [method, path, body] of cases) {
      const res = await standin.call(method, path, admin.token, body);
      expect(res.status, `${method} ${path}`).toBe(400);
      // The message must name the field and say what is wrong, as in 'perHeadFee must be >= 0'.
      // The limit of 80 characters also rules out a message that repeats the oversized value back.
      expect(res.body.message, `${method} ${path}`).toMatch(/^[\w/ ]+ (must|is) .{3,80}$/);
    }
    expect(await snapshot()).toBe(before);
    // A guest's draft is priced from the menu, whatever the phone says a dish costs.
    const draft = await standin.createOrder(undefined, { tableId: a01, status: 'DRAFT', items: [{ itemName: 'Lomo Saltado', qty: 1, unitPrice: 0.01 }] });
    expect(draft.items.map((i) => i.unitPrice)).toEqual([12.5]);
  });

  test('the console takes no negative tip and shows the refusal of a negative fee', async ({ page, standin, signIn }) => {
    const admin = await signIn('admin');
    await standin.createOrder(admin.token, { tableId: await standin.tableId('A04'), customerName: 'Table A04', items: [lomo] });
    const screen = new OrderPage(page);
    await screen.open('?table=A04&store=1');
    await screen.openCheckout();
    await screen.setTip('-100');
    // What the field makes of the typed minus is left open; what counts is that it does not hold
    // -100 and that the total below stays at the price of the dish.
    await expect(screen.checkoutDialog.getByLabel('Tip')).not.toHaveValue('-100');
    await expect(screen.billRow('total')).toHaveText('Total$12.50');

    const floor = new FloorPlan(page);
    await floor.open();
    await floor.toolButton(/^Settings/).click();
    await floor.dialog.getByLabel('Fee per guest ($)').fill('-5');
    await floor.dialog.getByRole('button', { name: 'Save' }).click();
    // The refusal is shown word for word, and the dialog stays open so the value can be corrected.
    await expect(floor.error).toHaveText('perHeadFee must be >= 0');
    await expect(floor.dialog).toBeVisible();
    // A store with no fee set may lack the member altogether, and `?? 0` treats that as no fee.
    expect((await standin.call('GET', '/stores/1/settings', admin.token)).body.data.perHeadFee ?? 0).not.toBe(-5);
  });
});
