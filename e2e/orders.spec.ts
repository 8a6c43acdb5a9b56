/*
 * Browser tests that drive the order list and its detail dialog through `OrdersPage`, then check
 * the result both on screen and in what `standin` holds and has logged. Each test signs in first,
 * and most then create their own orders through `standin`. Delays, refusals and lost replies come
 * from `standin.fault` or `page.route`, and must be installed before the action they are meant to
 * hit. Where requests are counted, `clearRequests` or a saved length of `orders.asked` marks the
 * starting point. Some tests use `openTerminal` to act as a second user.
 */
import { test, expect, type Standin } from './fixtures';
import { OrdersPage } from './pages/orders';
import { OrderPage } from './pages/order';
import { ReportsPage } from './pages/reports';
import { KitchenScreen } from './pages/kitchen';

/**
 * The price is repeated as a literal in later checks: $12.50 as a payment, 12.5 in merged lines
 * and 18.50 as a total with a 6.00 line. Change it here and those must change too.
 */
const lomo = { itemName: 'Lomo Saltado', qty: 1, unitPrice: 12.5 };

/** A guest's draft from the QR code of a table, as the order screen leaves it without a session. */
async function guestDraft(standin: Standin, code: string) {
  // The `undefined` token is what makes this a guest's order; the tests that need a staff order
  // pass a token instead. The table code is first turned into an id, since orders refer to tables
  // by id.
  return standin.createOrder(undefined, { tableId: await standin.tableId(code), status: 'DRAFT', customerName: `QR Table ${code}`, items: [lomo] });
}

/**
 * Looks in store 1 only. The `!` merely quiets the type checker: an unknown code still gives
 * `undefined`, which then fails in the caller's assertion.
 */
const tableOf = async (standin: Standin, token: string, code: string) =>
  ((await standin.call('GET', '/tables?storeId=1', token)).body.data as { tableCode: string; status: string }[]).find((t) => t.tableCode === code)!;

/** Which steps of the open detail's timeline are marked, in order. */
const marks = (orders: OrdersPage) => orders.timelineSteps.evaluateAll((steps) => steps.map((s) => s.getAttribute('data-marked')));

test.describe('order list', () => {
  test('pages through 45 orders and asks the server with each filter', async ({ page, signIn, standin }) => {
    const { token } = await signIn('admin2');
    // With 20 rows a page, 45 orders fill pages of 20, 20 and 5. The last count holds only if
    // store 2 lists no other orders, so a seeded order there would break it.
    for (let i = 0; i < 45; i++) {
      await standin.createOrder(token, { storeId: 2, orderType: 'TAKEAWAY', customerName: `Guest ${i}`, items: [{ itemName: 'Bandeja Paisa', qty: 1, unitPrice: 18 }] });
    }
    const orders = new OrdersPage(page);
    await orders.open();
    await expect(orders.pager).toHaveText('Page 1 of 3');
    await expect(orders.rows).toHaveCount(20);
    await expect(orders.previous).toBeDisabled();
    await orders.next.click();
    await expect(orders.pager).toHaveText('Page 2 of 3');
    // Can be read without polling because the pager already shows page 2, so the request behind it
    // has been sent.
    expect(orders.asked.at(-1)).toBe('/orders?storeId=2&page=2&limit=20');
    await orders.next.click();
    await expect(orders.rows).toHaveCount(5);
    await expect(orders.next).toBeDisabled();
  });

  test('filters go to the server as they are chosen, texts encoded, and Clear asks for everything again', async ({ page, signIn }) => {
    await signIn('admin');
    const orders = new OrdersPage(page);
    await orders.open();
    await expect(orders.rows.first()).toBeVisible();

    await orders.statusFilter.selectOption({ label: 'Draft' });
    // Polled because `selectOption` returns without waiting for the page's request. The whole
    // string is compared, so a renamed, reordered or extra parameter fails the test too.
    await expect.poll(() => orders.asked.at(-1)).toBe('/orders?storeId=1&page=1&limit=20&status=DRAFT');
    await expect(orders.empty).toHaveText('No orders found');
    await orders.typeFilter.selectOption({ label: 'Takeaway' });
    await expect.poll(() => orders.asked.at(-1)).toBe('/orders?storeId=1&page=1&limit=20&status=DRAFT&orderType=TAKEAWAY');
    // Typing key by key may cause searches for partial text; only the latest query is checked. The
    // `&` has to arrive as `%26`, otherwise `B` would be read as a separate parameter.
    await orders.search.pressSequentially('A&B');
    await expect.poll(() => orders.asked.at(-1)).toBe('/orders?storeId=1&page=1&limit=20&status=DRAFT&orderType=TAKEAWAY&search=A%26B');
    await orders.dateFilter.fill('2030-06-14');
    // The date was chosen last yet stands before `search`: the query has a fixed parameter order,
    // whatever order the filters are set in.
    await expect.poll(() => orders.asked.at(-1)).toBe('/orders?storeId=1&page=1&limit=20&status=DRAFT&orderType=TAKEAWAY&date=2030-06-14&search=A%26B');

    await orders.clear.click();
    await expect.poll(() => orders.asked.at(-1)).toBe('/orders?storeId=1&page=1&limit=20');
    await expect(orders.search).toHaveValue('');
    await expect(orders.statusFilter).toHaveValue('all');
    await expect(orders.rows.first()).toBeVisible();
  });

  test('a slow reply to an earlier filter does not replace the rows of the latest one', async ({ page, signIn, standin }) => {
    await signIn('admin');
    const draft = await guestDraft(standin, 'A05');
    await standin.fault({ method: 'GET', path: '/api/orders', delayMs: 2500 });
    const orders = new OrdersPage(page);
    // Registered before `open` so that the reply cannot slip past unseen. Matching the end of the
    // URL picks out the unfiltered request, because the filtered one goes on with `&status=DRAFT`.
    const slow = page.waitForResponse((r) => r.url().endsWith('/api/orders?storeId=1&page=1&limit=20'));
    await orders.open();
    await orders.statusFilter.selectOption({ label: 'Draft' });
    await expect(orders.rowIds()).toHaveText([`#${draft.id}`]);
    await slow;
    // The first request's reply has arrived and been dropped.
    await expect(orders.rowIds()).toHaveText([`#${draft.id}`]);
    await expect(orders.row(draft.id).getByTestId('order-status')).toHaveText('Draft');
  });
});

test.describe('draft review', () => {
  test('Confirm on a row opens the draft, holds its free table and reloads the list', async ({ page, signIn, standin }) => {
    const { token } = await signIn('waiter');
    const draft = await guestDraft(standin, 'A05');
    const orders = new OrdersPage(page);
    await orders.open();
    await orders.statusFilter.selectOption({ label: 'Draft' });
    await expect(orders.rowIds()).toHaveText([`#${draft.id}`]);
    // Empties the log so that the PATCH read below can only come from the click that follows.
    await standin.clearRequests();
    await orders.row(draft.id).getByRole('button', { name: 'Confirm', exact: true }).click();
    // The confirmed order is no longer a draft, so the list under the Draft filter runs empty once
    // it is reloaded. Waiting for that also ensures the PATCH has been answered before the log,
    // the order and the table are inspected.
    await expect(orders.empty).toBeVisible();

    const [patch] = await standin.requests({ method: 'PATCH', path: `/api/orders/${draft.id}/status` });
    expect(JSON.parse(patch.body!)).toEqual({ status: 'OPEN' });
    expect(patch.headers).toContain('idempotency-key');
    expect(orders.asked.at(-1)).toBe('/orders?storeId=1&page=1&limit=20&status=DRAFT');
    expect((await standin.order(token, draft.id)).status).toBe('OPEN');
    expect(await tableOf(standin, token, 'A05')).toMatchObject({ status: 'OCCUPIED' });
    await expect(orders.detail).toHaveCount(0);
  });

  test('the detail of a draft offers confirm and reject; reject cancels it and closes; a refusal keeps the dialog with its message', async ({ page, signIn, standin }) => {
    const { token } = await signIn('cashier');
    const first = await guestDraft(standin, 'A06');
    const second = await guestDraft(standin, 'B01');
    const orders = new OrdersPage(page);
    await orders.open();
    await orders.statusFilter.selectOption({ label: 'Draft' });
    // Expects these two to be the only drafts in the store. After the first is rejected, the list
    // must hold just the second.
    await expect(orders.rows).toHaveCount(2);

    await orders.openDetail(first.id);
    await expect(orders.detail.getByRole('heading', { level: 2 })).toHaveText(`Order #${first.id}`);
    await expect(orders.detail.getByRole('button', { name: 'Confirm Order' })).toBeVisible();
    await orders.detail.getByRole('button', { name: 'Reject' }).click();
    await expect(orders.detail).toHaveCount(0);
    expect((await standin.order(token, first.id)).status).toBe('CANCELLED');
    await expect(orders.rowIds()).toHaveText([`#${second.id}`]);

    // The 409 is scripted for the second draft's status path only, and set after the first draft
    // has been dealt with. The order must therefore still be DRAFT and its table AVAILABLE
    // afterwards, while the message appears both in the dialog and on the page behind it.
    await standin.fault({ method: 'PATCH', path: `/api/orders/${second.id}/status`, status: 409, body: { message: 'Table B01 already has an open order' } });
    await orders.openDetail(second.id);
    await orders.detail.getByRole('button', { name: 'Confirm Order' }).click();
    await expect(orders.detail.getByRole('alert')).toHaveText('Table B01 already has an open order');
    await expect(orders.error).toHaveText('Table B01 already has an open order');
    await expect(orders.detail.getByTestId('fact-status')).toHaveText('Status: DRAFT');
    expect((await standin.order(token, second.id)).status).toBe('DRAFT');
    expect((await tableOf(standin, token, 'B01')).status).toBe('AVAILABLE');
  });
});

test.describe('order detail', () => {
  test('weighed lines, fees only when charged, and the timeline of a closed order', async ({ page, signIn, standin }) => {
    const { token } = await signIn('admin');
    // The weighed line costs 0.5 kg × 12 = 6, which is the `unitPrice` given. With the 12.50 line
    // and a service fee of 0 the total is 18.50, and the fee must have no row at all rather than a
    // zero one.
    const weighed = await standin.createOrder(token, {
      orderType: 'TAKEAWAY', customerName: 'Peso', serviceFeeAmount: 0,
      items: [{ itemName: 'Ceviche Clasico', qty: 1, unitPrice: 6, pricedByWeight: true, weightNet: 0.5, weightUnit: 'kg', pricePerWeight: 12, note: 'sin picante' }, lomo],
    });
    const closed = await standin.createOrder(token, { orderType: 'TAKEAWAY', customerName: 'Cerrado', items: [lomo] });
    // Runs one status after the other, since the order has to pass through PAID before CLOSED.
    // Checking for 200 makes a refused step fail here instead of later in the dialog.
    for (const status of ['PAID', 'CLOSED']) expect((await standin.call('PATCH', `/orders/${closed.id}/status`, token, { status })).status).toBe(200);

    const orders = new OrdersPage(page);
    await orders.open();
    // Searching by id brings the order into view however many others the store lists.
    await orders.search.fill(String(weighed.id));
    await expect(orders.row(weighed.id)).toBeVisible();
    await orders.openDetail(weighed.id);
    await expect(orders.detailLines.first().getByTestId('line-qty')).toHaveText('0.5 kg');
    await expect(orders.detailLines.first().getByTestId('line-price')).toHaveText('12/kg');
    await expect(orders.detailLines.first()).toContainText('sin picante');
    await expect(orders.detailLines.nth(1).getByTestId('line-price')).toHaveText('$12.50');
    await expect(orders.detail.getByTestId('amount-service-fee')).toHaveCount(0);
    await expect(orders.detail.getByTestId('fact-type')).toHaveText('Type: TAKEAWAY');
    await expect(orders.detail.getByTestId('amount-tip')).toHaveCount(0);
    await expect(orders.detail.getByTestId('amount-total')).toHaveText('Total$18.50');
    // An open order has passed DRAFT and OPEN but not PAID, hence two marks and one blank.
    expect(await marks(orders)).toEqual(['true', 'true', 'false']);
    await orders.detail.getByRole('button', { name: 'Close' }).click();

    await orders.search.fill(String(closed.id));
    await expect(orders.row(closed.id).getByTestId('order-status')).toHaveText('closed');
    await expect(orders.row(closed.id).getByRole('button', { name: 'Confirm' })).toHaveCount(0);
    await orders.openDetail(closed.id);
    await expect(orders.timelineSteps).toHaveText(['DRAFT', 'OPEN', 'PAID']);
    // CLOSED is not among the three steps shown, and for such an order only the first step is
    // expected to be marked.
    expect(await marks(orders)).toEqual(['true', 'false', 'false']);
    await expect(orders.detail.getByRole('button', { name: 'Confirm Order' })).toHaveCount(0);
  });

  test('an order settled on the order screen lists as paid with its payment, and the day\'s report counts it', async ({ page, signIn, standin }) => {
    const { token } = await signIn('cashier');
    const reports = new ReportsPage(page);
    await reports.open();
    await expect(reports.headlines.first()).toBeVisible();
    // The second headline is compared with its own earlier value, so orders already counted for
    // the day do not matter. The wait above keeps it from being read before the headlines are on
    // screen.
    const before = Number((await reports.headlineValues())[1]);

    const screen = new OrderPage(page);
    await screen.open('?table=A03&store=1');
    await screen.add('Lomo Saltado');
    await screen.submitOrder.click();
    await expect(screen.sentLines).toHaveCount(1);
    await screen.openCheckout();
    await screen.pay('Cash', { cash: '20' });
    await screen.completePayment.click();
    await expect(screen.completedHeading).toBeVisible();
    // The order screen gives the test no id, so the order is looked up through its table; the
    // first one listed for A03 is taken and must be PAID.
    const [settled] = (await standin.call('GET', `/orders?storeId=1&tableId=${await standin.tableId('A03')}`, token)).body.data.data;
    expect(settled.status).toBe('PAID');

    const orders = new OrdersPage(page);
    await orders.open();
    await orders.search.fill(String(settled.id));
    await expect(orders.row(settled.id).getByTestId('order-status')).toHaveText('Paid');
    await orders.openDetail(settled.id);
    const payments = orders.detail.getByTestId('detail-payment');
    await expect(payments).toHaveCount(1);
    await expect(payments.first()).toContainText('Cash');
    await expect(payments.first()).toContainText('$12.50');
    await expect(orders.timelineSteps).toHaveText(['DRAFT', 'OPEN', 'PAID']);

    await reports.open();
    // Polled because the headlines may still be loading after `open`; exactly one more order than
    // before is expected.
    await expect.poll(async () => Number((await reports.headlineValues())[1])).toBe(before + 1);
  });
});

/** A day as the date field takes it, in this machine's calendar (the stand-in's too). */
const dayOf = (at: Date) => `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;

test.describe('a dialog left open while another terminal moved the order', () => {
  // Today's revenue for store 1. It is read before and after the stale dialog is used, to show
  // that a refused Reject does not take a paid bill out of the sales.
  const revenue = async (standin: Standin, token: string) => (await standin.call('GET', '/stats/sales?storeId=1&range=today', token)).body.data.todayRevenue as number;

  test('Reject on a draft paid meanwhile and Confirm on a draft rejected meanwhile are refused; the orders, the payment and the revenue stay', async ({ page, signIn, standin, openTerminal }) => {
    const a = await signIn('waiter');
    const paidLater = await guestDraft(standin, 'A05');
    const rejectedLater = await guestDraft(standin, 'A06');
    const stale = new OrdersPage(page);
    await stale.open();
    await stale.statusFilter.selectOption({ label: 'Draft' });
    await expect(stale.rows).toHaveCount(2);
    // The dialog has to be open, and the list loaded, before the other terminal acts; this is what
    // makes both out of date.
    await stale.openDetail(paidLater.id);
    await expect(stale.detail.getByRole('button', { name: 'Reject' })).toBeVisible();

    // Terminal B: a cashier confirms the first draft and takes its bill, and rejects the second.
    const other = new OrdersPage(await openTerminal('cashier'));
    await other.open();
    await other.statusFilter.selectOption({ label: 'Draft' });
    await other.row(paidLater.id).getByRole('button', { name: 'Confirm', exact: true }).click();
    await expect(other.rows).toHaveCount(1);
    await other.openDetail(rejectedLater.id);
    await other.detail.getByRole('button', { name: 'Reject' }).click();
    await expect(other.empty).toBeVisible();
    // Reuses the second terminal's page, so the cashier leaves the list for the order screen. The
    // single sent line there shows that the confirmed draft is now the order of table A05.
    const till = new OrderPage(other.page);
    await till.open('?table=A05&store=1');
    await expect(till.sentLines).toHaveCount(1);
    await till.openCheckout();
    await till.pay('Cash', { cash: '20' });
    await till.completePayment.click();
    await expect(till.completedHeading).toBeVisible();
    const { token } = await standin.login('admin');
    // Taken after the payment, so the 12.50 is already included and any later change would come
    // from the first terminal. The log is cleared next for the same reason.
    const before = await revenue(standin, token);
    await standin.clearRequests();

    await stale.detail.getByRole('button', { name: 'Reject' }).click();
    await expect(stale.detail.getByRole('alert')).toHaveText(`Order #${paidLater.id} is PAID now; nothing was changed.`);
    await expect(stale.detail.getByTestId('fact-status')).toHaveText('Status: PAID');
    await expect(stale.detail.getByRole('button', { name: 'Reject' })).toHaveCount(0);
    // The Draft filter is still set, yet the row stays in the list and shows the new status, so
    // the user can see what became of the order.
    await expect(stale.row(paidLater.id).getByTestId('order-status')).toHaveText('Paid');
    await stale.detail.getByRole('button', { name: 'Close' }).click();

    // The same check from the list instead of the dialog: this row still offers Confirm because
    // nothing has refreshed it since the other terminal rejected the order.
    await stale.row(rejectedLater.id).getByRole('button', { name: 'Confirm', exact: true }).click();
    await expect(stale.error).toHaveText(`Order #${rejectedLater.id} is CANCELLED now; nothing was changed.`);
    await expect(stale.row(rejectedLater.id).getByTestId('order-status')).toHaveText('Cancelled');
    await expect(stale.row(rejectedLater.id).getByRole('button', { name: 'Confirm', exact: true })).toHaveCount(0);

    // Terminal A read each order and wrote nothing.
    const fromA = (await standin.requests()).filter((r) => r.authorization === `Bearer ${a.token}` && r.method !== 'GET');
    expect(fromA).toEqual([]);
    const paid = await standin.order(token, paidLater.id);
    expect([paid.status, paid.payments.map((p) => [p.method, p.amount])]).toEqual(['PAID', [['CASH', 12.5]]]);
    expect((await standin.order(token, rejectedLater.id)).status).toBe('CANCELLED');
    expect(await revenue(standin, token)).toBe(before);
  });

  test('a draft rejected on another terminal between the read and the write: the server refuses Confirm, and the dialog shows the order as it now is', async ({ page, signIn, standin }) => {
    await signIn('waiter');
    const draft = await guestDraft(standin, 'B01');
    const orders = new OrdersPage(page);
    await orders.open();
    await orders.statusFilter.selectOption({ label: 'Draft' });
    await orders.openDetail(draft.id);
    const { token } = await standin.login('manager');
    // The other terminal's Reject lands after this page read the draft and before its write.
    let rejected = 0;
    // Holds the page's PATCH back while the order is cancelled through `standin.call`, which does
    // not pass through this page and so is not caught by the route. Only then does `continue` let
    // the page's write go on, too late to succeed.
    await page.route(`**/api/orders/${draft.id}/status`, async (route) => {
      rejected = (await standin.call('PATCH', `/orders/${draft.id}/status`, token, { status: 'CANCELLED' })).status;
      await route.continue();
    });
    await orders.detail.getByRole('button', { name: 'Confirm Order' }).click();

    await expect(orders.detail.getByRole('alert')).toHaveText(`Order ${draft.id} is CANCELLED and cannot become OPEN`);
    await expect(orders.detail.getByTestId('fact-status')).toHaveText('Status: CANCELLED');
    await expect(orders.detail.getByRole('button', { name: 'Confirm Order' })).toHaveCount(0);
    await expect(orders.row(draft.id).getByTestId('order-status')).toHaveText('Cancelled');
    // Proves that the interfering Reject itself went through; without it the refusal could have
    // another cause.
    expect(rejected).toBe(200);
    const patches = await standin.requests({ method: 'PATCH', path: `/api/orders/${draft.id}/status` });
    // The log keeps arrival order: the cancellation with 200, then the page's OPEN with 409. The
    // page did send its write here, unlike in the test above, where it stopped after reading.
    expect(patches.map((r) => [JSON.parse(r.body!).status, r.status])).toEqual([['CANCELLED', 200], ['OPEN', 409]]);
    expect((await standin.order(token, draft.id)).status).toBe('CANCELLED');
    expect((await tableOf(standin, token, 'B01')).status).toBe('AVAILABLE');
  });
});

test.describe('a guest draft for a table with an open order', () => {
  test('Confirm on the list adds its lines to the open order once, even after a lost reply, ends the draft, and the kitchen shows them', async ({ page, signIn, standin, openTerminal }) => {
    const { token } = await signIn('waiter');
    const a02 = await standin.tableId('A02');
    // The open order must exist on A02 before the draft is confirmed, since it is what turns
    // Confirm into a merge.
    const open = await standin.createOrder(token, { tableId: a02, customerName: 'Table A02', items: [lomo] });
    const draft = await standin.createOrder(undefined, {
      tableId: a02, status: 'DRAFT', customerName: 'QR Table A02',
      items: [{ itemName: 'Picarones', qty: 2, unitPrice: 1 }, { itemName: 'Chicha Morada', qty: 1, unitPrice: 1 }],
    });
    const orders = new OrdersPage(page);
    await orders.open();
    await orders.statusFilter.selectOption({ label: 'Draft' });
    await expect(orders.rowIds()).toHaveText([`#${draft.id}`]);
    // The server takes the first line but its answer never reaches the browser.
    let lost = 0;
    await page.route(`**/api/orders/${open.id}/items`, async (route) => {
      // `lost++` yields 0 on the first call, so only that one goes on to `fetch`, which delivers
      // the line to the server, and `abort`, which hides the answer. Later calls see 1 or more and
      // pass through untouched.
      if (lost++ > 0) return route.continue();
      await route.fetch();
      await route.abort('connectionreset');
    });
    await standin.clearRequests();
    await orders.row(draft.id).getByRole('button', { name: 'Confirm', exact: true }).click();

    await expect(orders.mergeNote).toHaveText(`The lines of draft #${draft.id} were added to order #${open.id}.`);
    // Taken before the test reads the open order itself, so that its own GET cannot get into the
    // list. The trailing `*` takes in both the order and its `/items` path.
    const log = (await standin.requests({ path: `/api/orders/${open.id}*` })).map((r) => `${r.method} ${r.path}`);
    await expect(orders.empty).toBeVisible();
    await expect(orders.error).toHaveCount(0);
    const merged = await standin.order(token, open.id);
    const priced = draft.items.map((i) => [i.itemName, i.qty, i.unitPrice]);
    // The open order's own line stays first and the draft's lines follow in their order, with
    // quantity and price unchanged, e.g. Picarones 2 at 1. A resent first line would show up here
    // as a duplicate.
    expect(merged.items.map((i) => [i.itemName, i.qty, i.unitPrice])).toEqual([['Lomo Saltado', 1, 12.5], ...priced]);
    expect(merged.status).toBe('OPEN');
    expect((await standin.order(token, draft.id)).status).toBe('CANCELLED');
    const posts = await standin.requests({ method: 'POST', path: `/api/orders/${open.id}/items` });
    expect(posts.map((r) => JSON.parse(r.body!).itemName)).toEqual(['Picarones', 'Chicha Morada']);
    expect(posts.every((r) => r.headers.includes('idempotency-key'))).toBe(true);
    // The line whose answer was lost was looked for on the order, not sent again.
    const [read, post] = [`GET /api/orders/${open.id}`, `POST /api/orders/${open.id}/items`];
    expect(log).toEqual([read, post, read, post]);
    const patches = await standin.requests({ method: 'PATCH', path: `/api/orders/${draft.id}/status` });
    // The draft ends as CANCELLED and is never set to OPEN, which would leave a second open order
    // on the table.
    expect(patches.map((r) => JSON.parse(r.body!))).toEqual([{ status: 'CANCELLED' }]);

    const kitchen = new KitchenScreen(await openTerminal('kitchen'));
    await kitchen.open();
    for (const name of ['Picarones', 'Chicha Morada']) await expect(kitchen.card('pending', name)).toHaveCount(1);
  });
});

test.describe('the list follows the user', () => {
  test('a search typed on page 2 lists page 1 of its results', async ({ page, signIn, standin }) => {
    const { token } = await signIn('admin2');
    for (let i = 0; i < 25; i++) {
      await standin.createOrder(token, { storeId: 2, orderType: 'TAKEAWAY', customerName: `Guest ${i}`, items: [{ itemName: 'Bandeja Paisa', qty: 1, unitPrice: 18 }] });
    }
    const orders = new OrdersPage(page);
    await orders.open();
    await orders.next.click();
    await expect(orders.pager).toHaveText('Page 2 of 2');
    // Remembers how many queries were sent so far, so the last check covers only those caused by
    // typing. None may ask for page 2, not even for a partly typed text.
    const from = orders.asked.length;
    await orders.search.pressSequentially('Guest 24');
    // Names run from Guest 0 to Guest 24, so the full text matches one order. One page of results
    // shows no pager.
    await expect(orders.rows).toHaveCount(1);
    await expect(orders.pager).toHaveCount(0);
    await expect.poll(() => orders.asked.at(-1)).toBe('/orders?storeId=2&page=1&limit=20&search=Guest%2024');
    expect(orders.asked.slice(from).filter((q) => q.includes('page=2'))).toEqual([]);
  });

  test('a date typed key by key is asked for once it is whole, and a slower answer to an earlier date changes nothing', async ({ page, signIn, standin }) => {
    await signIn('admin');
    // Gives today at least one order, so that the rows seen after the second date prove its answer
    // was used; 2001-01-01 is expected to have none.
    await guestDraft(standin, 'A03');
    const today = dayOf(new Date());
    const orders = new OrdersPage(page);
    await orders.open();
    await expect(orders.rows.first()).toBeVisible();
    const from = orders.asked.length;

    // The first whole date's answer is held back while a second date is typed and answered.
    await standin.fault({ method: 'GET', path: '/api/orders', delayMs: 2500 });
    const slow = page.waitForResponse((r) => r.url().includes('date=2001-01-01'));
    await orders.dateFilter.pressSequentially('2001-01-01');
    await orders.dateFilter.press('ControlOrMeta+a');
    await orders.dateFilter.pressSequentially(today);
    await expect(orders.rows.first()).toBeVisible();
    await slow;
    await expect(orders.rows.first()).toBeVisible();
    await expect(orders.empty).toHaveCount(0);
    await expect(orders.error).toHaveCount(0);
    // Exactly two queries for two typed dates: no half-typed date was sent, and replacing the
    // first date did not ask for the unfiltered list in between.
    expect(orders.asked.slice(from)).toEqual([`/orders?storeId=1&page=1&limit=20&date=2001-01-01`, `/orders?storeId=1&page=1&limit=20&date=${today}`]);
    const refused = (await standin.requests({ method: 'GET', path: '/api/orders' })).filter((r) => r.status !== 200);
    expect(refused).toEqual([]);
  });
});

test.describe('a Reject without answer', () => {
  test('that never reached the server says so and is sent again with its key; one the server took counts as done', async ({ page, signIn, standin }) => {
    const { token } = await signIn('waiter');
    const unsent = await guestDraft(standin, 'A01');
    const taken = await guestDraft(standin, 'A02');
    const keys: string[] = [];
    // The `request` event fires even for a request that a route then aborts, so the key of the
    // attempt that never reached the server is recorded too.
    page.on('request', (r) => {
      if (r.method() === 'PATCH') keys.push(r.headers()['idempotency-key']);
    });
    const orders = new OrdersPage(page);
    await orders.open();
    await orders.statusFilter.selectOption({ label: 'Draft' });

    let first = true;
    await page.route(`**/api/orders/${unsent.id}/status`, async (route) => {
      if (!first) return route.continue();
      first = false;
      // Aborts without `fetch`, so the server never sees this attempt and the order is still DRAFT
      // when the page looks it up.
      await route.abort('connectionreset');
    });
    await orders.openDetail(unsent.id);
    await orders.detail.getByRole('button', { name: 'Reject' }).click();
    await expect(orders.detail.getByRole('alert')).toHaveText('The server did not answer. This screen checks what reached it before anything is sent again.');
    await expect(orders.detail.getByTestId('fact-status')).toHaveText('Status: DRAFT');
    await orders.detail.getByRole('button', { name: 'Reject' }).click();
    await expect(orders.detail).toHaveCount(0);
    expect(keys).toHaveLength(2);
    // The second press repeats the first key, which lets a server recognise both as one and the
    // same action. The count of two must be checked before the next part adds another PATCH.
    expect(keys[1]).toBe(keys[0]);
    expect((await standin.order(token, unsent.id)).status).toBe('CANCELLED');

    // Unlike the route above, this one forwards every attempt and hides each answer. A repeated
    // PATCH would therefore appear in the log, so the single 200 below shows that the page found
    // the order cancelled and sent nothing more.
    await page.route(`**/api/orders/${taken.id}/status`, async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    });
    await orders.openDetail(taken.id);
    await orders.detail.getByRole('button', { name: 'Reject' }).click();
    await expect(orders.detail).toHaveCount(0);
    await expect(orders.error).toHaveCount(0);
    await expect(orders.empty).toBeVisible();
    expect((await standin.requests({ method: 'PATCH', path: `/api/orders/${taken.id}/status` })).map((r) => r.status)).toEqual([200]);
    expect((await standin.order(token, taken.id)).status).toBe('CANCELLED');
  });
});
