import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, bridgeCalls, expect, installBridge, test, type ApiOrder, type LoggedRequest, type Standin } from './fixtures';
import { OrderPage } from './pages/order';

/**
 * Used as a product name. If any screen inserted it as markup, the image would fail to load and
 * raise an alert, which collectAlerts would record.
 */
const XSS = '<img src=x onerror=alert(1)>';
/**
 * A request without a body gives null here instead of a parse error.
 */
const bodyOf = (raw: string | null) => JSON.parse(raw ?? 'null');

async function tableOrders(standin: Standin, token: string, code: string): Promise<ApiOrder[]> {
  // The outer data is the reply's envelope and the inner one the list of orders. The table's code,
  // such as A01, is first turned into the id the query needs.
  return (await standin.call('GET', `/orders?storeId=1&tableId=${await standin.tableId(code)}`, token)).body.data.data;
}

async function createProduct(standin: Standin, token: string, name: string, price: number, category = 'Mains'): Promise<void> {
  const categories = (await standin.call('GET', '/products/categories?storeId=1', token)).body.data as { id: number; name: string }[];
  // The category is looked up by name. An unknown name makes find return undefined, and reading
  // its id then throws before anything is posted.
  const created = await standin.call('POST', '/products', token, { storeId: 1, name, price, categoryId: categories.find((c) => c.name === category)!.id });
  // The reply is passed as the message, so a refused product shows the server's reason in the test
  // report.
  expect(created.status, JSON.stringify(created.body)).toBeLessThan(300);
}

async function setPrintRoutes(page: Page, routes: Record<string, unknown>[]) {
  // An init script runs on each page load before the page's own scripts, so the routes are there
  // when the screen first reads them. It does nothing for a page already open, so call this before
  // opening the screen.
  await page.addInitScript((list) => localStorage.setItem('taluma-printer-routes-1', JSON.stringify(list)), routes);
}

/** Every blocking alert of the page, accepted as the user would. */
function collectAlerts(page: Page): string[] {
  // The returned array is live: later dialogs are added to it, so tests read it at the end. Once a
  // listener is registered, Playwright leaves each dialog to it, and one that is never accepted or
  // dismissed would block the page.
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

/** The documents handed to the bridge's printReceipt, bills read into their rows. */
async function printed(page: Page) {
  // The bridge's record keeps growing during a test, so a later call returns the earlier documents
  // as well.
  return (await bridgeCalls(page))
    .filter((c) => c.method === 'printReceipt')
    .map((c) => {
      // The second argument is skipped because no test looks at it. The patterns below read the
      // raw HTML: entities stay as written, and a cell holding an unescaped tag would not match
      // and would drop out of the rows.
      const [html, , paper, device] = c.args as [string, boolean, string, string];
      return {
        html,
        paper,
        device,
        kind: html.includes('KITCHEN') ? 'ticket' : 'bill',
        heading: /<h2>([^<]*)<\/h2>/.exec(html)?.[1],
        items: [...html.matchAll(/<tr><td>([^<]*)<\/td><td class="amount">([^<]*)<\/td><\/tr>/g)].map((m) => [m[1], m[2]]),
        amounts: [...html.matchAll(/<p class="line[^"]*"><span>([^<]*):<\/span><span>([^<]*)<\/span><\/p>/g)].map((m) => [m[1], m[2]]),
        hasPayments: html.includes('class="payments"'),
      };
    });
}
/**
 * Leaves out kitchen tickets, which go through the same bridge method.
 */
const bills = async (page: Page) => (await printed(page)).filter((p) => p.kind === 'bill');

/** The calls that changed something on the server, in the order it answered them. */
const writes = (log: LoggedRequest[]) => log.filter((r) => r.service === 'api' && r.method !== 'GET' && r.path.startsWith('/api/')).map((r) => `${r.method} ${r.path} ${r.status}`);
/** The supervisor sign-ins the screen made (they carry the screen's own token; the fixtures' carry none). */
const supervisorSignIns = async (standin: Standin) =>
  (await standin.requests({ path: '/api/auth/login', method: 'POST' })).filter((r) => r.authorization).map((r) => bodyOf(r.body));

test('the whole road: tip, manager discount, round-down, cash with change, paid and printed on the front route', async ({ page, standin, signIn }) => {
  const admin = await standin.login('admin');
  expect((await standin.call('PATCH', '/stores/1/settings', admin.token, { autoRoundDown: true })).status).toBe(200);
  // The cashier's token is kept to prove later that the order calls still use it after a
  // supervisor has signed in.
  const cashier = await signIn('cashier');
  await installBridge(page, { printers: [{ name: 'CAJA' }] });
  await setPrintRoutes(page, [{ id: 'f', scope: 'FRONT', matchType: 'DEFAULT', printerName: 'CAJA' }]);
  const alerts = collectAlerts(page);

  const screen = new OrderPage(page);
  await screen.open('?table=A01&store=1');
  await screen.add('Lomo Saltado');
  await screen.add('Chicha Morada');
  await expect(screen.actionButtons).toHaveText(['Submit Order']);
  await screen.submitOrder.click();
  await expect(screen.sentLines).toHaveCount(2);
  await expect(screen.actionButtons).toHaveText(['Pre-Bill', 'Checkout']);
  // The screen created this order itself, so its id has to be looked up on the server.
  const [{ id: orderId }] = await tableOrders(standin, admin.token, 'A01');
  await standin.clearRequests();

  await screen.openCheckout();
  await expect(page.getByRole('dialog', { name: 'Checkout - A01' })).toBeVisible();
  // Dishes sent together come back with the last one added first; the printed bill below keeps
  // that order.
  await expect(screen.billLines).toHaveText([/^1x Chicha Morada\s*\$7\.25$/, /^1x Lomo Saltado\s*\$12\.50$/]);
  await screen.setTip('2');
  await expect(screen.billRow('subtotal')).toHaveText('Subtotal$19.75');
  await expect(screen.billRow('tip')).toHaveText('Tip$2.00');
  // Rounding goes down to a whole amount after the tip is added: 19.75 + 2.00 = 21.75, so 0.75
  // comes off and 21.00 remains.
  await expect(screen.billRow('round-down')).toHaveText('Round Down-$0.75');
  await expect(screen.billRow('total')).toHaveText('Total$21.00');
  await expect(screen.billRow('discount')).toHaveCount(0);
  // Nothing has been entered yet, so the bill is not covered and the payment cannot be completed.
  await expect(screen.completePayment).toBeDisabled();

  await screen.askDiscount('Amount', '1.50');
  await screen.supervise('discount', 'manager', DEMO_PASSWORD);
  await expect(screen.discountDialog).toBeHidden();
  await expect(screen.authorizedDiscount).toHaveText('Discount (Authorized)-$1.50');
  await expect(screen.managerDiscount).toHaveCount(0);
  await expect(screen.billRow('discount')).toHaveText('Discount-$1.50');
  // The round-down is worked out afresh after the discount: 19.75 - 1.50 + 2.00 = 20.25, so now
  // only 0.25 comes off.
  await expect(screen.billRow('round-down')).toHaveText('Round Down-$0.25');
  await expect(screen.billRow('total')).toHaveText('Total$20.00');
  expect(await supervisorSignIns(standin)).toEqual([{ storeId: '1', username: 'manager', password: DEMO_PASSWORD }]);

  await screen.checkoutDialog.getByRole('button', { name: 'Cash', exact: true }).click();
  await expect(screen.amountDue).toHaveText('Amount Due$20.00');
  // The guest hands over 50 for 20 due. The entry records 20, and the 50 and the change of 30
  // appear only on the screen and the receipt.
  await screen.cashField.fill('50');
  await expect(screen.change).toHaveText('Change: $30.00');
  await screen.checkoutDialog.getByRole('button', { name: 'Add Payment' }).click();
  await expect(screen.entries).toHaveText([/^Cash\s*\$20\.00\s*Remove$/]);
  await expect(screen.billRow('paid')).toHaveText('Paid$20.00');
  await expect(screen.billRow('remaining')).toHaveText('Remaining$0.00');
  // With nothing left to pay, the screen offers no further cash entry.
  await expect(screen.cashField).toHaveCount(0);
  await screen.completePayment.click();

  await expect(screen.completedHeading).toBeVisible();
  await expect(page.getByText('Thank you!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back to Tables' })).toBeVisible();

  // Tip, discount and round-down stay on the bill: the server gets the payment and the status only.
  const log = await standin.requests();
  // The supervisor's session ends as soon as the approval is read.
  expect(writes(log)).toEqual(['POST /api/auth/login 200', 'POST /api/auth/logout 200', `POST /api/orders/${orderId}/payments 201`, `PATCH /api/orders/${orderId}/status 200`]);
  // The amount posted is what the bill takes, 20, not the 50 handed over.
  expect(bodyOf(log.find((r) => r.path.endsWith('/payments'))!.body)).toEqual({ method: 'CASH', amount: 20 });
  expect(bodyOf(log.find((r) => r.path.endsWith('/status'))!.body)).toEqual({ status: 'PAID' });
  // The supervisor's sign-in did not take over the screen's session.
  for (const r of log.filter((r) => r.path.startsWith('/api/orders'))) expect(r.authorization).toBe(`Bearer ${cashier.token}`);
  const saved = await standin.order(admin.token, orderId);
  expect(saved.status).toBe('PAID');
  // The tip is part of the amount paid, but the order record is never told of it as a tip.
  expect(saved.tipAmount).toBe(0);
  expect(saved.payments.map((p) => [p.method, p.amount])).toEqual([['CASH', 20]]);

  const [bill, ...more] = await bills(page);
  // A route that sets no copies prints one bill, and one that sets no paper size prints on 80mm.
  expect(more).toEqual([]);
  expect([bill.device, bill.paper]).toEqual(['CAJA', '80mm']);
  expect(bill.heading).toBe('Casa Teluma');
  expect(bill.items).toEqual([['1x Chicha Morada', '7.25'], ['1x Lomo Saltado', '12.50']]);
  // The rows in printed order: the sums, then one row per payment entry, then the amount paid, and
  // last the cash handed over with its change.
  expect(bill.amounts).toEqual([
    ['Subtotal', '19.75'],
    ['Discount', '-1.50'],
    ['Tip', '2.00'],
    ['Round Down', '-0.25'],
    ['Total', '20.00'],
    ['Cash', '20.00'],
    ['Amount Paid', '20.00'],
    ['Cash Paid', '50.00'],
    ['Change', '30.00'],
  ]);
  // The paper shows bare figures, while the screen puts a dollar sign before them.
  expect(bill.html).not.toContain('$');
  expect(alerts).toEqual([]);
});

// In plain floating point 8.2 - 1.2 gives 6.999999999999999. Rounding that down would charge 6 and
// show a round-down row, so the sums have to be exact to the cent before the rounding.
test('cents add up exactly: 5.00 + 3.20 - 1.20 is 7.00 with nothing to round down', async ({ page, standin, signIn }) => {
  const admin = await standin.login('admin');
  await createProduct(standin, admin.token, 'Cent Soup', 5);
  await createProduct(standin, admin.token, 'Cent Salad', 3.2);
  expect((await standin.call('PATCH', '/stores/1/settings', admin.token, { autoRoundDown: true })).status).toBe(200);
  await signIn('manager');
  // With no printer and no routes set up, the bill must still be handed to the bridge, because it
  // is read from there at the end.
  await installBridge(page, { printers: [] });

  const screen = new OrderPage(page);
  await screen.open('?table=A02&store=1');
  await screen.add('Cent Soup');
  await screen.add('Cent Salad');
  await screen.submitOrder.click();
  await expect(screen.sentLines).toHaveCount(2);
  const [{ id: orderId }] = await tableOrders(standin, admin.token, 'A02');

  await screen.openCheckout();
  await screen.askDiscount('Amount', '1.20');
  await screen.supervise('discount', 'admin', DEMO_PASSWORD);
  await expect(screen.billRow('subtotal')).toHaveText('Subtotal$8.20');
  await expect(screen.billRow('discount')).toHaveText('Discount-$1.20');
  await expect(screen.billRow('total')).toHaveText('Total$7.00');
  // The total is already whole, so the row is left out altogether, not shown as zero.
  await expect(screen.billRow('round-down')).toHaveCount(0);
  await screen.pay('QR Code', { amount: '7' });
  await expect(screen.billRow('remaining')).toHaveText('Remaining$0.00');
  await screen.completePayment.click();
  await expect(screen.completedHeading).toBeVisible();

  const posted = await standin.requests({ path: `/api/orders/${orderId}/payments`, method: 'POST' });
  // The button reads QR Code, but the server's name for the method is QR.
  expect(posted.map((r) => bodyOf(r.body))).toEqual([{ method: 'QR', amount: 7 }]);
  const [bill] = await bills(page);
  // Tip and round-down are zero and no cash was taken, so the bill has no rows for any of them.
  expect(bill.amounts).toEqual([['Subtotal', '8.20'], ['Discount', '-1.20'], ['Total', '7.00'], ['QR Code', '7.00'], ['Amount Paid', '7.00']]);
});

test('payment entries are checked, supervisors must be a manager or admin, and a percentage stays as authorised', async ({ page, standin, signIn }) => {
  const cashier = await signIn('cashier');
  const order = await standin.createOrder(cashier.token, {
    tableId: await standin.tableId('A03'),
    customerName: 'Table A03',
    items: [{ itemName: 'Lomo Saltado', qty: 1, unitPrice: 12.5 }, { itemName: 'Pisco Sour', qty: 1, unitPrice: 7.5 }],
  });
  const screen = new OrderPage(page);
  await screen.open('?table=A03&store=1');
  await expect(screen.sentLines).toHaveCount(2);
  await screen.openCheckout();
  await expect(screen.billRow('total')).toHaveText('Total$20.00');

  await screen.askDiscount('Percent', '10');
  const supervisor = screen.supervisorDialog('discount');
  await expect(supervisor).toContainText('Manager or admin authorization required for discount.');
  // Tried in turn in the same dialog: a right password with too low a role, then a right role with
  // a wrong password. The dialog must stay open and give no discount after either.
  const attempts = [
    { username: 'cashier', password: DEMO_PASSWORD, shows: 'Insufficient permissions. Only admin or manager can authorize.' },
    { username: 'manager', password: 'not-the-password', shows: 'Invalid username or password' },
  ];
  for (const attempt of attempts) {
    await screen.supervise('discount', attempt.username, attempt.password);
    await expect(supervisor.getByRole('alert')).toHaveText(attempt.shows);
    await expect(screen.billRow('discount')).toHaveCount(0);
  }
  await screen.supervise('discount', 'manager', DEMO_PASSWORD);
  await expect(supervisor).toBeHidden();
  // Ten percent of 20.00.
  await expect(screen.billRow('discount')).toHaveText('Discount-$2.00');
  await expect(screen.billRow('total')).toHaveText('Total$18.00');
  // The cashier's attempt is logged as well, so the role is judged after the sign-in request has
  // gone out, not before it.
  expect((await supervisorSignIns(standin)).map((b) => [b.storeId, b.username])).toEqual([['1', 'cashier'], ['1', 'manager'], ['1', 'manager']]);
  // The screen's session is still the cashier's.
  const cookie = (await page.context().cookies()).find((c) => c.name === 'taluma_token');
  expect(cookie?.value).toBe(cashier.token);

  // Each entry lacks one thing: the card its transaction number, the cash enough to cover the
  // 18.00 due, the check its number. None of them may be added to the list.
  const refused = [
    { method: 'Credit Card', fields: { amount: '5' }, shows: 'Transaction # required' },
    { method: 'Cash', fields: { cash: '10' }, shows: 'Cash paid is less than amount due' },
    { method: 'Check', fields: { amount: '5' }, shows: 'Check # required' },
  ] as const;
  for (const entry of refused) {
    await screen.pay(entry.method, entry.fields);
    await expect(screen.checkoutError).toHaveText(entry.shows);
    await expect(screen.entries).toHaveCount(0);
  }
  await screen.pay('Debit Card', { amount: '5', transaction: 'T-9' });
  await expect(screen.checkoutError).toHaveCount(0);
  await expect(screen.entries).toHaveText([/^Debit Card \(#T-9\)\s*\$5\.00/]);
  // 18.00 - 5.00 leaves 13.00.
  await expect(screen.billRow('remaining')).toHaveText('Remaining$13.00');

  // Closing keeps tip, discount and entries; a line added later leaves the discount as authorised.
  await screen.closeCheckout();
  // The new line raises the subtotal to 27.25. Ten percent of that would be about 2.73, but the
  // manager approved 2.00, so the total is 25.25 and, after the 5.00 already entered, 20.25
  // remains.
  await screen.add('Chicha Morada');
  await screen.openCheckout();
  await expect(screen.billRow('subtotal')).toHaveText('Subtotal$27.25');
  await expect(screen.billRow('discount')).toHaveText('Discount-$2.00');
  await expect(screen.billRow('total')).toHaveText('Total$25.25');
  await expect(screen.entries).toHaveCount(1);
  await expect(screen.billRow('remaining')).toHaveText('Remaining$20.25');

  // The order's creation is this test's own setup and is filtered out. Nothing else may be
  // written, since payment entries stay on the screen until the payment is completed.
  expect(writes(await standin.requests({ path: '/api/orders*' })).filter((w) => !w.startsWith('POST /api/orders 201'))).toEqual([]);
  expect((await standin.order(cashier.token, order.id)).payments).toEqual([]);
});

test.describe('lines not sent yet and a checkout started again', () => {
  // Kitchen and front get different printers, so the device name alone tells where a document
  // went.
  const routes = [
    { id: 'k', scope: 'KITCHEN', matchType: 'DEFAULT', printerName: 'PASS' },
    { id: 'f', scope: 'FRONT', matchType: 'DEFAULT', printerName: 'CAJA' },
  ];

  test('the unsent line is sent with its ticket first; after the second payment fails the retry posts only that one', async ({ page, standin, signIn }) => {
    const cashier = await signIn('cashier');
    const order = await standin.createOrder(cashier.token, { tableId: await standin.tableId('A04'), customerName: 'Table A04', items: [{ itemName: 'Lomo Saltado', qty: 1, unitPrice: 12.5 }] });
    await installBridge(page, { printers: [{ name: 'PASS' }, { name: 'CAJA' }] });
    await setPrintRoutes(page, routes);
    const screen = new OrderPage(page);
    await screen.open('?table=A04&store=1');
    await expect(screen.sentLines).toHaveCount(1);
    await screen.add('Chicha Morada');

    // Checkout opens with one line still unsent. The bill counts it at once, 12.50 + 7.25 = 19.75,
    // although the server order does not have it yet.
    await screen.openCheckout();
    await expect(screen.billLines).toHaveText([/^1x Lomo Saltado/, /^1x Chicha Morada/]);
    await expect(screen.billRow('total')).toHaveText('Total$19.75');
    await screen.pay('QR Code', { amount: '10' });
    // Cash without an amount covers whatever remains: 19.75 - 10.00 = 9.75.
    await screen.pay('Cash');
    await expect(screen.entries).toHaveText([/^QR Code\s*\$10\.00/, /^Cash\s*\$9\.75/]);
    // Faults on one path are used up in the order they are given, one per request. The 1 ms delay
    // changes nothing in the first answer; it only makes the refusal fall on the second post.
    const payments = `/api/orders/${order.id}/payments`;
    // The first post goes through untouched, the second is refused.
    await standin.fault({ method: 'POST', path: payments, delayMs: 1 }, { method: 'POST', path: payments, status: 502, body: { message: 'Card terminal offline' } });
    // Clears the log but not the waiting faults, which still apply to the click below.
    await standin.clearRequests();
    await screen.completePayment.click();

    await expect(screen.checkoutError).toHaveText('Payment failed: Card terminal offline');
    // The item goes first, so that the order is complete before any money is recorded. After the
    // refused payment, no status change may follow.
    expect(writes(await standin.requests())).toEqual([`POST /api/orders/${order.id}/items 201`, `POST ${payments} 201`, `POST ${payments} 502`]);
    const afterFailure = await standin.order(cashier.token, order.id);
    expect(afterFailure.items.map((i) => i.itemName)).toEqual(['Lomo Saltado', 'Chicha Morada']);
    expect(afterFailure.status).toBe('OPEN');
    // The first payment stands on the server although the checkout as a whole failed. That is why
    // the retry must not post it again.
    expect(afterFailure.payments.map((p) => [p.method, p.amount])).toEqual([['QR', 10]]);
    // The recorded entry can no longer be taken off; the other one still can.
    await expect(screen.entries.nth(0).getByRole('button', { name: 'Remove' })).toBeDisabled();
    await expect(screen.entries.nth(1).getByRole('button', { name: 'Remove' })).toBeEnabled();
    // The kitchen ticket is printed as soon as the line is sent, whatever becomes of the payment.
    // No bill exists yet.
    expect((await printed(page)).map((p) => [p.kind, p.device, p.html.includes('Chicha Morada')])).toEqual([['ticket', 'PASS', true]]);

    await standin.clearRequests();
    await screen.completePayment.click();
    await expect(screen.completedHeading).toBeVisible();
    // The retry resumes where the first attempt stopped: neither the item nor the QR payment is
    // sent again.
    expect(writes(await standin.requests())).toEqual([`POST ${payments} 201`, `PATCH /api/orders/${order.id}/status 200`]);
    expect(bodyOf((await standin.requests({ path: payments }))[0].body)).toEqual({ method: 'CASH', amount: 9.75 });
    const paid = await standin.order(cashier.token, order.id);
    expect(paid.status).toBe('PAID');
    // A line sent twice would make this three.
    expect(paid.items).toHaveLength(2);
    expect(paid.payments.map((p) => [p.method, p.amount])).toEqual([['QR', 10], ['CASH', 9.75]]);
    const [bill, ...more] = await bills(page);
    expect(more).toEqual([]);
    expect(bill.device).toBe('CAJA');
    expect(bill.items).toEqual([['1x Lomo Saltado', '12.50'], ['1x Chicha Morada', '7.25']]);
    // The bill lists both payments, though they were recorded in two separate attempts. Cash was
    // entered without an amount handed over, so no change rows follow.
    expect(bill.amounts.slice(-3)).toEqual([['QR Code', '10.00'], ['Cash', '9.75'], ['Amount Paid', '19.75']]);
  });

  test('when the unsent line is refused nothing is paid and the line stays in the cart', async ({ page, standin, signIn }) => {
    const cashier = await signIn('cashier');
    const order = await standin.createOrder(cashier.token, { tableId: await standin.tableId('A05'), customerName: 'Table A05', items: [{ itemName: 'Lomo Saltado', qty: 1, unitPrice: 12.5 }] });
    await installBridge(page, { printers: [{ name: 'PASS' }, { name: 'CAJA' }] });
    await setPrintRoutes(page, routes);
    const screen = new OrderPage(page);
    await screen.open('?table=A05&store=1');
    await expect(screen.sentLines).toHaveCount(1);
    await screen.add('Chicha Morada');
    // The failure falls on the first step of the checkout, the sending of the unsent line, so
    // everything after it must be left undone.
    await standin.fault({ method: 'POST', path: `/api/orders/${order.id}/items`, status: 500, body: { message: 'Kitchen queue is full' } });
    await screen.openCheckout();
    await screen.pay('Cash');
    await screen.completePayment.click();

    // The server's message is shown as it came, without the Payment failed prefix, because no
    // payment was tried.
    await expect(screen.checkoutError).toHaveText('Kitchen queue is full');
    expect(await standin.requests({ path: `/api/orders/${order.id}/payments` })).toEqual([]);
    expect(await standin.requests({ path: `/api/orders/${order.id}/status` })).toEqual([]);
    expect((await standin.order(cashier.token, order.id)).status).toBe('OPEN');
    // Neither a ticket for the refused line nor a bill.
    expect(await printed(page)).toEqual([]);
    await screen.closeCheckout();
    // Still in the cart as an unsent line, so it can be sent again.
    await expect(screen.cartLines).toHaveText([/^Chicha Morada/]);
  });
});

test.describe('the orders of the table that become paid', () => {
  test('only the billed order is paid: an older open order, a guest draft nobody reviewed and a cancelled order stay as they were', async ({ page, standin, signIn }) => {
    const cashier = await signIn('cashier');
    // All four orders are placed on this one table, so settling by table instead of by order id
    // would change more than the billed one.
    const a05 = await standin.tableId('A05');
    // A second open order on one table is legacy data: the stand-in refuses to make one now.
    await standin.switches({ allowManyOpenOrders: true });
    const older = await standin.createOrder(cashier.token, { tableId: a05, customerName: 'Table A05', items: [{ itemName: 'Green tea', qty: 1, unitPrice: 4 }] });
    // Created without a token, as a guest's order from the table would be.
    const draft = await standin.createOrder(undefined, { tableId: a05, customerName: 'QR Table A05', status: 'DRAFT', items: [{ itemName: 'Chicha Morada', qty: 1, unitPrice: 7.25 }] });
    const cancelled = await standin.createOrder(cashier.token, { tableId: a05, customerName: 'Table A05', status: 'CANCELLED', items: [{ itemName: 'Chicha Morada', qty: 3, unitPrice: 7.25 }] });
    const current = await standin.createOrder(cashier.token, { tableId: a05, customerName: 'Table A05', items: [{ itemName: 'Lomo Saltado', qty: 1, unitPrice: 12.5 }] });
    await standin.switches({ allowManyOpenOrders: false });

    const screen = new OrderPage(page);
    await screen.open('?table=A05&store=1');
    // Of the table's orders, the screen shows the open one created last. The older open order, the
    // draft and the cancelled one must not mix into its lines.
    await expect(screen.sentLines).toHaveText([/^Lomo Saltado/]);
    await screen.openCheckout();
    await screen.pay('Cash');
    await screen.completePayment.click();
    await expect(screen.completedHeading).toBeVisible();

    // Creating an order posts to /api/orders itself and does not match this pattern, so the setup
    // calls above stay out of the list.
    expect((await standin.requests({ path: '/api/orders/*', method: 'POST' })).map((r) => r.path)).toEqual([`/api/orders/${current.id}/payments`]);
    const patched = await standin.requests({ path: '/api/orders/*', method: 'PATCH' });
    expect(patched.map((r) => [r.path, bodyOf(r.body)])).toEqual([[`/api/orders/${current.id}/status`, { status: 'PAID' }]]);
    // The statuses are read in the order current, older, draft, cancelled, which is the order of
    // the expected list.
    const statuses = await Promise.all([current, older, draft, cancelled].map(async (o) => (await standin.order(cashier.token, o.id)).status));
    expect(statuses).toEqual(['PAID', 'OPEN', 'DRAFT', 'CANCELLED']);
  });

  test('a table whose only order is a draft, settled on the screen, ends with that order paid', async ({ page, standin, signIn }) => {
    const cashier = await signIn('cashier');
    const draft = await standin.createOrder(undefined, { tableId: await standin.tableId('A06'), customerName: 'QR Table A06', status: 'DRAFT', items: [{ itemName: 'Chicha Morada', qty: 2, unitPrice: 7.25 }] });
    const screen = new OrderPage(page);
    await screen.open('?table=A06&store=1');
    // The draft can be reviewed first, but checkout is offered as well. The test skips the review
    // and settles straight from the draft.
    await expect(screen.actionButtons).toHaveText(['Confirm Review', 'Pre-Bill', 'Checkout']);
    await screen.openCheckout();
    // Two at 7.25 make 14.50.
    await screen.pay('Other', { amount: '14.50' });
    await screen.completePayment.click();
    await expect(screen.completedHeading).toBeVisible();

    const paid = await standin.order(cashier.token, draft.id);
    expect(paid.status).toBe('PAID');
    expect(paid.payments.map((p) => [p.method, p.amount])).toEqual([['OTHER', 14.5]]);
  });
});

test('pre-bill and receipt print every text as text, on the front route of the table\'s floor, once per copy', async ({ page, standin, signIn }) => {
  const admin = await standin.login('admin');
  await createProduct(standin, admin.token, XSS, 3.1, 'Drinks');
  // Holds an ampersand, angle brackets and quotes, each of which has to be escaped in the printed
  // HTML.
  const storeName = 'Casa & <b>"Teluma"</b>';
  expect((await standin.call('PATCH', '/stores/1/settings', admin.token, { storeName })).status).toBe(200);
  await signIn('cashier');
  await installBridge(page, { printers: [{ name: 'CAJA-1' }, { name: 'CAJA-2' }, { name: 'FRONT' }] });
  // Table B02 must match the second route. A matching floor comes before the default, and that
  // route also sets narrow paper and two copies, so a wrong choice shows in the device, the paper
  // and the count.
  await setPrintRoutes(page, [
    { id: 'f1', scope: 'FRONT', matchType: 'FLOOR', matchValue: '1', printerName: 'CAJA-1' },
    { id: 'f2', scope: 'FRONT', matchType: 'FLOOR', matchValue: '2', printerName: 'CAJA-2', paperSize: '58mm', copies: 2 },
    { id: 'fd', scope: 'FRONT', matchType: 'DEFAULT', printerName: 'FRONT' },
  ]);
  const alerts = collectAlerts(page);

  const screen = new OrderPage(page);
  await screen.open('?table=B02&store=1');
  await screen.add(XSS);
  await screen.add('Lomo Saltado');
  await screen.submitOrder.click();
  // The brackets of alert(1) are the only characters in this name with a meaning in a pattern, so
  // they alone are escaped.
  await expect(screen.sentLines).toHaveText([/^Lomo Saltado/, new RegExp(`^${XSS.replace(/[()]/g, '\\$&')}`)]);
  await screen.openCheckout();
  await expect(screen.billLines.nth(1)).toContainText(XSS);
  // The name is visible as text, and no image element was made from it.
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  // The tip is entered and the checkout closed again; the pre-bill has to pick it up from there.
  await screen.setTip('1.5');
  await screen.closeCheckout();
  await standin.clearRequests();

  await screen.preBill.click();
  // Printing may finish after the click returns, so the test polls until both copies have reached
  // the bridge.
  await expect.poll(async () => (await bills(page)).length).toBe(2);
  const preBills = await bills(page);
  expect(preBills.map((b) => [b.device, b.paper])).toEqual([['CAJA-2', '58mm'], ['CAJA-2', '58mm']]);
  const [preBill] = preBills;
  expect(preBill.html).toBe(preBills[1].html);
  // Read from the raw HTML, so escaped text shows as entities. An unescaped tag would already have
  // cut the heading short.
  expect(preBill.heading).toBe('Casa &amp; &lt;b&gt;&quot;Teluma&quot;&lt;/b&gt;');
  expect(preBill.html).toContain('Av. Larco 345, Miraflores, Lima');
  expect(preBill.html).toContain('Tel: +51 1 445 0000');
  expect(preBill.html).toContain('Table: B02');
  expect(preBill.items).toEqual([['1x Lomo Saltado', '12.50'], ['1x &lt;img src=x onerror=alert(1)&gt;', '3.10']]);
  // 12.50 + 3.10 = 15.60, and the tip of 1.50 makes 17.10.
  expect(preBill.amounts).toEqual([['Subtotal', '15.60'], ['Tip', '1.50'], ['Total', '17.10']]);
  expect(preBill.hasPayments).toBe(false);
  for (const markup of ['<img', '<b>']) expect(preBill.html).not.toContain(markup);
  // A pre-bill changes nothing anywhere.
  expect(writes(await standin.requests())).toEqual([]);
  await expect(screen.actionButtons).toHaveText(['Pre-Bill', 'Checkout']);

  await screen.openCheckout();
  await expect(screen.billRow('tip')).toHaveText('Tip$1.50');
  // The transaction number is typed by hand and also ends up on the receipt, so it is given markup
  // of its own.
  await screen.pay('Credit Card', { amount: '17.10', transaction: '<b>T-1</b>' });
  await screen.completePayment.click();
  await expect(screen.completedHeading).toBeVisible();
  // The bridge still holds the two pre-bill copies; what follows them are the two copies of the
  // final bill.
  const finals = (await bills(page)).slice(2);
  expect(finals.map((b) => [b.device, b.paper])).toEqual([['CAJA-2', '58mm'], ['CAJA-2', '58mm']]);
  expect(finals[0].amounts).toEqual([
    ['Subtotal', '15.60'],
    ['Tip', '1.50'],
    ['Total', '17.10'],
    ['Credit Card (#&lt;b&gt;T-1&lt;/b&gt;)', '17.10'],
    ['Amount Paid', '17.10'],
  ]);
  for (const markup of ['<img', '<b>']) expect(finals[0].html).not.toContain(markup);
  expect(alerts).toEqual([]);
});

test('a sent line leaves the screen only with a manager\'s or admin\'s approval, and leaves the server order with it', async ({ page, standin, signIn }) => {
  const cashier = await signIn('cashier');
  // Two separate lines of the same dish, so that the test can show a removal works by name and
  // takes both.
  const order = await standin.createOrder(cashier.token, {
    tableId: await standin.tableId('B01'),
    customerName: 'Table B01',
    items: [{ itemName: 'Lomo Saltado', qty: 1, unitPrice: 12.5 }, { itemName: 'Chicha Morada', qty: 1, unitPrice: 7.25 }, { itemName: 'Lomo Saltado', qty: 2, unitPrice: 12.5 }],
  });
  const screen = new OrderPage(page);
  await screen.open('?table=B01&store=1');
  await expect(screen.sentLines).toHaveCount(3);
  await screen.add('Lomo Saltado');
  await screen.add('Green tea');
  // The three sent lines make 12.50 + 7.25 + 25.00 = 44.75; the unsent Lomo Saltado at 12.50 and
  // Green tea at 4.00 bring it to 61.25.
  await expect(screen.cart.getByTestId('subtotal')).toHaveText('$61.25');

  // A new line of a dish not on the order goes at once.
  await screen.cartLines.filter({ hasText: 'Green tea' }).getByRole('button', { name: 'Remove' }).click();
  await expect(screen.cartLines).toHaveText([/^Lomo Saltado/]);
  // No supervisor is asked, since no sent line carries that name.
  await expect(screen.supervisorDialog('removal')).toHaveCount(0);

  // One named like a sent line needs a supervisor.
  await screen.cartLines.getByRole('button', { name: 'Remove' }).click();
  const dialog = screen.supervisorDialog('removal');
  await expect(dialog).toContainText('This item is being prepared. To cancel, a manager or admin must authorize.');
  await screen.supervise('removal', 'cashier', DEMO_PASSWORD);
  await expect(dialog.getByRole('alert')).toHaveText('Insufficient permissions. Only admin or manager can delete items.');
  await expect(screen.sentLines).toHaveCount(3);
  // The refused attempt must leave the server order untouched, not just the screen.
  expect((await standin.order(cashier.token, order.id)).items.map((i) => i.status)).toEqual(['PENDING', 'PENDING', 'PENDING']);
  await screen.supervise('removal', 'manager', DEMO_PASSWORD);
  await expect(dialog).toBeHidden();
  // One approval takes away all lines of that name: the two sent ones and the unsent one that was
  // clicked.
  await expect(screen.sentLines).toHaveText([/^Chicha Morada/]);
  await expect(screen.cartLines).toHaveCount(0);
  await expect(screen.cart.getByTestId('subtotal')).toHaveText('$7.25');

  // The bill and the server order agree: both Lomo lines are removed there, with the manager's approval.
  await screen.openCheckout();
  await expect(screen.billLines).toHaveText([/^1x Chicha Morada\s*\$7\.25$/]);
  const saved = await standin.order(cashier.token, order.id);
  // Removed lines stay on the server order as CANCELLED instead of vanishing, and the order total
  // counts only the one still pending.
  expect(saved.items.map((i) => [i.itemName, i.qty, i.status])).toEqual([['Lomo Saltado', 1, 'CANCELLED'], ['Chicha Morada', 1, 'PENDING'], ['Lomo Saltado', 2, 'CANCELLED']]);
  expect(saved.totalAmount).toBe(7.25);
  const log = await standin.requests();
  // The screen's supervisor sign-ins carry its own token, which sets them apart from the fixtures'
  // sign-ins. As many sign-outs as successful sign-ins means no supervisor session is left open.
  const approvals = log.filter((r) => r.path === '/api/auth/login' && r.status === 200 && r.authorization);
  expect(log.filter((r) => r.path === '/api/auth/logout' && r.status === 200)).toHaveLength(approvals.length);
  const removals = log.filter((r) => r.method === 'PATCH' && r.path.includes('/items/'));
  // The expected calls are built from the saved order's own line ids: one call for each Lomo
  // Saltado line, in the order of the lines.
  expect(removals.map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual(
    saved.items.filter((i) => i.itemName === 'Lomo Saltado').map((i) => `PATCH /api/orders/${order.id}/items/${i.id}/status 200`),
  );
  // Made with the approving manager's session, never the cashier's, each with its key.
  for (const r of removals) {
    expect([r.authorization === `Bearer ${cashier.token}`, r.headers.includes('idempotency-key'), bodyOf(r.body)]).toEqual([false, true, { status: 'CANCELLED' }]);
  }
  // With order creation, sign-in and sign-out calls and the item removals taken out, no write may
  // remain. Opening the checkout to look at the bill sends nothing.
  expect(writes(log).filter((w) => !w.startsWith('POST /api/orders 201') && !w.startsWith('POST /api/auth/') && !w.includes('/items/'))).toEqual([]);
});
