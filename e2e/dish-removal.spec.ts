import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, bridgeCalls, expect, installBridge, test } from './fixtures';
import { OrderPage } from './pages/order';
import { KitchenScreen } from './pages/kitchen';
import { OrdersPage } from './pages/orders';

/**
 * The prices differ so that a total tells which dishes it counts: 12.5 + 3.5 = 16 with both, 3.5
 * once the Lomo Saltado is gone.
 */
const lomo = { itemName: 'Lomo Saltado', qty: 1, unitPrice: 12.5 };
const incaKola = { itemName: 'Inca Kola', qty: 1, unitPrice: 3.5 };

/**
 * A printReceipt call whose first argument contains KITCHEN is left out, so the callers get the
 * texts of the other receipts in the order of the recorded calls.
 */
const bills = async (page: Page) =>
  (await bridgeCalls(page)).filter((c) => c.method === 'printReceipt' && !String(c.args[0]).includes('KITCHEN')).map((c) => String(c.args[0]));

/** The table's cards on the kitchen display, as "table dish", after the display read the server again. */
async function kitchenCards(kitchen: KitchenScreen, table: string) {
  // Each call refreshes again, so a caller has to call this anew after a change instead of reusing
  // an earlier result.
  await kitchen.refreshButton.click();
  await expect(kitchen.refreshButton).toBeEnabled();
  // The exact match keeps a longer table name that merely contains "B05" from bringing its cards
  // in.
  const cards = kitchen.page.getByTestId('dish-card').filter({ has: kitchen.page.getByTestId('dish-table').getByText(table, { exact: true }) });
  // This is a locator for the dish names, not their text. Callers await the function for the
  // refresh, then await an expectation that retries on the locator.
  return cards.getByTestId('dish-name');
}

test('a sent dish removed with the manager\'s approval leaves the bill, the server order, the kitchen and the takings alike, and the history says who approved it', async ({ page, standin, signIn, openTerminal }) => {
  const cashier = await signIn('cashier');
  const order = await standin.createOrder(cashier.token, { tableId: await standin.tableId('B05'), customerName: 'Table B05', items: [lomo, incaKola] });
  const kitchen = new KitchenScreen(await openTerminal('kitchen'));
  await kitchen.open();
  await expect(await kitchenCards(kitchen, 'B05')).toHaveText(['Lomo Saltado', 'Inca Kola']);

  // The bridge goes in before the page opens, so it is there when the checkout prints and bills()
  // can read the calls.
  await installBridge(page, { printers: [] });
  const screen = new OrderPage(page);
  await screen.open('?table=B05&store=1');
  await expect(screen.sentLines).toHaveCount(2);
  await screen.sentLines.filter({ hasText: 'Lomo Saltado' }).getByRole('button', { name: 'Remove' }).click();
  await screen.supervise('removal', 'manager', DEMO_PASSWORD);
  await expect(screen.supervisorDialog('removal')).toBeHidden();
  // A list given to toHaveText also fixes the number of lines, so this fails if the removed dish
  // is still there. The pattern checks the start only, as a line holds more than the name.
  await expect(screen.sentLines).toHaveText([/^Inca Kola/]);

  // The kitchen display no longer has the dish to cook; the rest of the table's order stays.
  await expect(await kitchenCards(kitchen, 'B05')).toHaveText(['Inca Kola']);

  const admin = await standin.login('admin');
  // Takes one snapshot of the day's sales and returns a lookup into it. A dish missing from the
  // list counts as 0, and later sales need a new call.
  const soldToday = async () => {
    const stats = (await standin.call('GET', '/stats/sales?storeId=1&range=today', admin.token)).body.data as { topItems: { itemName: string; qty: number }[] };
    return (name: string) => stats.topItems.find((i) => i.itemName === name)?.qty ?? 0;
  };
  // Read after the removal and before the payment, so the difference measured later is what the
  // payment added, whatever was sold earlier in the day.
  const soldBefore = await soldToday();

  await screen.openCheckout();
  await expect(screen.billRow('total')).toHaveText('Total$3.50');
  await screen.pay('Cash');
  await screen.completePayment.click();
  await expect(screen.completedHeading).toBeVisible();
  // An empty remainder proves that the payment printed no second bill.
  const [bill, ...more] = await bills(page);
  expect(more).toEqual([]);
  expect(bill).not.toContain('Lomo Saltado');

  // The server's order is what the bill said.
  const saved = await standin.order(cashier.token, order.id);
  expect(saved.status).toBe('PAID');
  expect(saved.totalAmount).toBe(3.5);
  expect(saved.payments.map((p) => [p.method, p.amount])).toEqual([['CASH', 3.5]]);
  // The removed dish stays in the order as a CANCELLED item with its approver, while the total of
  // 3.5 leaves it out. The other dish has no approver, hence undefined.
  expect(saved.items.map((i) => [i.itemName, i.status, i.cancelledBy?.name])).toEqual([
    ['Lomo Saltado', 'CANCELLED', 'Marco Manager (manager)'],
    ['Inca Kola', 'PENDING', undefined],
  ]);
  // The check above fixed the Lomo Saltado as the first item, so items[0] gives its id. The single
  // expected row also means the removal was sent once.
  const removal = await standin.requests({ method: 'PATCH', path: `/api/orders/${order.id}/items/${saved.items[0].id}/status` });
  expect(removal.map((r) => [r.status, r.body, r.headers.includes('idempotency-key')])).toEqual([[200, JSON.stringify({ status: 'CANCELLED' }), true]]);

  // The day's dishes count what was paid for, not what was removed.
  const soldAfter = await soldToday();
  // For example, 4 Inca Kola before and 5 after gives 1, while the Lomo Saltado figure must not
  // move.
  expect([soldAfter('Lomo Saltado') - soldBefore('Lomo Saltado'), soldAfter('Inca Kola') - soldBefore('Inca Kola')]).toEqual([0, 1]);

  // The order's history shows the removal, who approved it, and the total it was paid at.
  const orders = new OrdersPage(page);
  await orders.open();
  await orders.openDetail(order.id);
  // Unlike the order page, the history keeps the removed line, so it shows two lines where the
  // order page showed one.
  await expect(orders.detailLines).toHaveCount(2);
  const removed = orders.detailLines.filter({ hasText: 'Lomo Saltado' });
  await expect(removed).toHaveAttribute('data-removed', 'true');
  await expect(removed.getByTestId('line-removed')).toHaveText('Removed, approved by Marco Manager (manager)');
  await expect(orders.detailLines.filter({ hasText: 'Inca Kola' }).getByTestId('line-removed')).toHaveCount(0);
  await expect(orders.detail.getByTestId('amount-total')).toHaveText('Total$3.50');
  await expect(orders.detail.getByTestId('detail-payment')).toHaveText([/^Cash\s*\$3\.50/]);
});

test('a removal the server refuses leaves the dish on the screen and the order, and says why', async ({ page, standin, signIn, openTerminal }) => {
  const cashier = await signIn('cashier');
  const order = await standin.createOrder(cashier.token, { tableId: await standin.tableId('B05'), customerName: 'Table B05', items: [lomo, incaKola] });
  const screen = new OrderPage(page);
  await screen.open('?table=B05&store=1');
  await expect(screen.sentLines).toHaveCount(2);

  // Another terminal settles the order while this screen still shows it.
  const other = new OrderPage(await openTerminal('cashier'));
  await other.open('?table=B05&store=1');
  await other.openCheckout();
  await other.pay('Cash');
  await other.completePayment.click();
  await expect(other.completedHeading).toBeVisible();

  await screen.sentLines.filter({ hasText: 'Lomo Saltado' }).getByRole('button', { name: 'Remove' }).click();
  await screen.supervise('removal', 'manager', DEMO_PASSWORD);
  const dialog = screen.supervisorDialog('removal');
  // The alert has to carry both the screen's own sentence and the order status that caused the
  // refusal.
  await expect(dialog.getByRole('alert')).toContainText('The dish was not removed from the order:');
  await expect(dialog.getByRole('alert')).toContainText('PAID');
  await screen.page.keyboard.press('Escape');
  await expect(screen.sentLines).toHaveCount(2);
  const saved = await standin.order(cashier.token, order.id);
  // Nothing was taken off: 12.5 + 3.5 = 16, with both items still PENDING.
  expect([saved.status, saved.totalAmount, saved.items.map((i) => i.status)]).toEqual(['PAID', 16, ['PENDING', 'PENDING']]);
  // The approval's session ended with it.
  const signIns = (await standin.requests({ path: '/api/auth/login', method: 'POST' })).filter((r) => r.authorization && r.status === 200);
  expect(await standin.requests({ path: '/api/auth/logout', method: 'POST' })).toHaveLength(signIns.length);
});

test('a removal whose reply was lost is read back: the dish leaves the screen once, removed once on the server', async ({ page, standin, signIn }) => {
  const cashier = await signIn('cashier');
  const order = await standin.createOrder(cashier.token, { tableId: await standin.tableId('B05'), customerName: 'Table B05', items: [lomo, incaKola] });
  const screen = new OrderPage(page);
  await screen.open('?table=B05&store=1');
  await expect(screen.sentLines).toHaveCount(2);
  // The id comes from the created order because the route below must be in place before Remove is
  // pressed.
  const lomoLine = order.items.find((i) => i.itemName === 'Lomo Saltado')!;
  const removalPath = `/api/orders/${order.id}/items/${lomoLine.id}/status`;
  let lost = false;
  // The first request is passed to the server by fetch(), so the removal takes effect there, and
  // the page then gets a connection reset instead of the reply. The flag is set before the first
  // await, so a repeat arriving meanwhile goes through untouched.
  await page.route(`**${removalPath}`, async (route) => {
    if (lost) return route.fallback();
    lost = true;
    await route.fetch();
    await route.abort('connectionreset');
  });
  await screen.sentLines.filter({ hasText: 'Lomo Saltado' }).getByRole('button', { name: 'Remove' }).click();
  await screen.supervise('removal', 'manager', DEMO_PASSWORD);
  await expect(screen.supervisorDialog('removal')).toBeHidden();
  await expect(screen.sentLines).toHaveText([/^Inca Kola/]);
  await expect(screen.cart.getByTestId('subtotal')).toHaveText('$3.50');
  const saved = await standin.order(cashier.token, order.id);
  expect([saved.totalAmount, saved.items.map((i) => i.status)]).toEqual([3.5, ['CANCELLED', 'PENDING']]);
  // One removal reached the server; the screen then read the order to see it had.
  const log = (await standin.requests()).filter((r) => r.service === 'api').map((r) => `${r.method} ${r.path}`);
  expect(log.filter((r) => r === `PATCH ${removalPath}`)).toHaveLength(1);
  // Cutting the log just after the removal keeps reads made before it from satisfying this check.
  expect(log.slice(log.indexOf(`PATCH ${removalPath}`) + 1)).toContain(`GET /api/orders/${order.id}`);
});
