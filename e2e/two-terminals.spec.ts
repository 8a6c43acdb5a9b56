import { expect, test, type ApiOrder, type Standin } from './fixtures';
import { OrderPage } from './pages/order';

// Every table of the demo floor, each free at the start: one round per table.
const TABLES = ['A01', 'A02', 'A03', 'A04', 'A05', 'A06', 'B01', 'B02', 'B03', 'B05'];
/** What each waiter sends: first to the free table, then to its open order. Names differ, so each line is its own. */
const SENDS = [
  [['Lomo Saltado'], ['Ceviche Clasico']],
  [['Pisco Sour', 'Picarones'], ['Chicha Morada']],
] as const;

async function tableOrders(standin: Standin, token: string, code: string): Promise<ApiOrder[]> {
  return (await standin.call('GET', `/orders?storeId=1&tableId=${await standin.tableId(code)}&status=DRAFT,OPEN&limit=500`, token)).body.data.data;
}

/** Both screens press Submit in the same moment and both carts empty. */
async function sendTogether(screens: OrderPage[], dishes: readonly (readonly string[])[]) {
  for (const [i, screen] of screens.entries()) {
    for (const dish of dishes[i]) await screen.add(dish);
    await expect(screen.submitOrder).toBeEnabled();
  }
  await Promise.all(screens.map((s) => s.submitOrder.click()));
  for (const screen of screens) {
    await expect(screen.cartLines).toHaveCount(0);
    await expect(screen.banner).toHaveCount(0);
  }
}

test('two waiters on one table at once, ten rounds, then two cashiers on its bill: one order, each line once, each payment once', async ({ standin, openTerminal }) => {
  test.setTimeout(240_000);
  const waiters = await Promise.all([openTerminal('waiter'), openTerminal('waiter')]).then((pages) => pages.map((p) => new OrderPage(p)));
  const cashiers = await Promise.all([openTerminal('cashier'), openTerminal('cashier')]).then((pages) => pages.map((p) => new OrderPage(p)));
  const { token } = await standin.login('manager');
  const expected = SENDS.flat(2).map((name) => `1x ${name}`).sort();

  for (const code of TABLES) {
    expect(await tableOrders(standin, token, code), `${code} starts free`).toEqual([]);
    for (const screen of waiters) await screen.open(`?table=${code}&store=1`);
    // The first send of each races to open the table's order; the second to add to it. The
    // server holds each write a moment, so both terminals' requests are under way together.
    await standin.fault({ method: 'POST', path: '/api/orders', delayMs: 300, times: 2 });
    await sendTogether(waiters, SENDS[0]);
    await standin.fault({ method: 'POST', path: '/api/orders/*/items', delayMs: 300, times: 3 });
    await sendTogether(waiters, SENDS[1]);

    const orders = await tableOrders(standin, token, code);
    expect(orders.map((o) => o.status), code).toEqual(['OPEN']);
    expect(orders[0].items.map((i) => `${i.qty}x ${i.itemName}`).sort(), code).toEqual(expected);

    // Two cashiers complete the same bill together: the server takes it once.
    for (const screen of cashiers) {
      await screen.open(`?table=${code}&store=1`);
      await expect(screen.sentLines).toHaveCount(expected.length);
      await screen.openCheckout();
      await screen.pay('Cash');
    }
    await standin.fault({ method: 'POST', path: '/api/orders/*/payments', delayMs: 300, times: 2 });
    await Promise.all(cashiers.map((s) => s.completePayment.click()));
    await expect.poll(async () => (await Promise.all(cashiers.map((s) => s.completedHeading.count()))).reduce((a, b) => a + b)).toBe(1);
    const settled = await standin.order(token, orders[0].id);
    expect(settled.status, code).toBe('PAID');
    const total = orders[0].items.reduce((sum, i) => sum + Math.round(i.unitPrice * 100) * i.qty, 0) / 100;
    expect(settled.payments.map((p) => [p.method, p.amount]), code).toEqual([['CASH', total]]);
  }
});
