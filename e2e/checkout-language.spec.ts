import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_PASSWORD, expect, test } from './fixtures';

type Catalogue = Record<string, Record<string, string>>;
/**
 * Called while the tests are being declared, so an absent or malformed catalogue stops the whole
 * file from loading instead of failing one test.
 */
const catalogue = (code: string): Catalogue => JSON.parse(readFileSync(join(import.meta.dirname, '..', 'public', 'locales', `${code}.json`), 'utf8'));

// The checkout's own words (methods, the checks of an entry, a supervisor's refusal) and the
// payments of an order's details, in a language other than English and one written right to left.
for (const code of ['es', 'ar']) {
  const texts = catalogue(code);
  const order = texts.order;

  test(`in ${code} the checkout names its methods and its refusals from the catalogue, and the orders list its payments`, async ({ page, context, baseURL, standin, signIn }) => {
    // Set before the first page opens, so the first render is already in the language under test.
    await context.addCookies([{ name: 'NEXT_LOCALE', value: code, url: baseURL! }]);
    const cashier = await signIn('cashier');
    const tableId = await standin.tableId('A03');
    const created = await standin.createOrder(cashier.token, {
      tableId,
      customerName: 'Table A03',
      items: [{ itemName: 'Lomo Saltado', qty: 1, unitPrice: 12.5 }],
    });

    await page.goto('/order?table=A03&store=1');
    await page.getByRole('button', { name: order.checkout, exact: true }).click();
    const dialog = page.getByRole('dialog', { name: new RegExp(`^${order.checkout} - `) });
    await dialog.waitFor();
    const methods = ['cash', 'debitCard', 'creditCard', 'check', 'qrCode', 'other'].map((key) => order[key]);
    // An array makes this check both number and order: exactly six method buttons, in the order of
    // the keys above.
    await expect(dialog.locator('[aria-pressed]')).toHaveText(methods);

    // The order totals 12.50, so 10 in cash is 2.50 short. The other two attempts give an amount
    // and nothing else.
    const refused = [
      { method: 'creditCard', amount: '5', shows: order.transactionRequired },
      { method: 'check', amount: '5', shows: order.checkRequired },
      { method: 'cash', cash: '10', shows: order.cashShort },
    ];
    for (const entry of refused) {
      await dialog.getByRole('button', { name: order[entry.method], exact: true }).click();
      if (entry.amount) await dialog.getByRole('spinbutton', { name: order.amount }).fill(entry.amount);
      if (entry.cash) await dialog.getByRole('spinbutton', { name: order.cashPaid }).fill(entry.cash);
      await dialog.getByRole('button', { name: order.addPayment }).click();
      await expect(dialog.getByRole('alert')).toHaveText(entry.shows);
    }
    // Checked after all three refusals: none of them may leave a payment behind, or the cash
    // payment below would no longer cover the whole order.
    await expect(dialog.getByTestId('payment-entry')).toHaveCount(0);

    // A cashier cannot authorise a discount: the refusal is said in the screen's language.
    await dialog.getByRole('button', { name: order.managerDiscount }).click();
    const discount = page.getByRole('dialog', { name: order.managerDiscount });
    await discount.getByRole('spinbutton').fill('1');
    await discount.getByRole('button', { name: order.confirm }).click();
    const supervisor = page.getByRole('dialog', { name: order.tempAuth });
    await supervisor.getByRole('combobox', { name: order.username }).selectOption('cashier');
    await supervisor.getByPlaceholder(order.password).fill(DEMO_PASSWORD);
    await supervisor.getByRole('button', { name: order.authorize }).click();
    await expect(supervisor.getByRole('alert')).toHaveText(order.insufficientPerm);
    await supervisor.getByRole('button', { name: order.cancel }).click();
    // Dropping the discount keeps the total at 12.50, which the payment read back below relies on.
    await discount.getByRole('button', { name: order.cancel }).click();

    await dialog.getByRole('button', { name: order.cash, exact: true }).click();
    await dialog.getByRole('spinbutton', { name: order.cashPaid }).fill('20');
    await dialog.getByRole('button', { name: order.addPayment }).click();
    await expect(dialog.getByTestId('payment-entry')).toContainText(order.cash);
    await dialog.getByRole('button', { name: order.completePayment }).click();
    await expect(page.getByRole('heading', { name: order.paymentCompleted })).toBeVisible();
    const paid = (await standin.call('GET', `/orders/${created.id}`, cashier.token)).body.data;
    // The customer hands over 20 but the recorded payment is 12.50, the amount due and not the
    // cash received.
    expect([paid.status, paid.payments.map((p: { method: string; amount: number }) => [p.method, p.amount])]).toEqual(['PAID', [['CASH', 12.5]]]);

    await page.goto('/orders');
    await expect(page.getByRole('navigation', { name: texts.app.mainNavigation })).toBeAttached();
    await page.getByRole('searchbox', { name: texts.orders.searchPlaceholder }).fill(String(created.id));
    const row = page.getByTestId('order-row').filter({ hasText: String(created.id) });
    await row.getByRole('button', { name: texts.orders.viewDetails }).click();
    // The amount must follow the translated method name, with any white space between them.
    await expect(page.getByTestId('detail-payment')).toHaveText([new RegExp(`^${order.cash}\\s*\\$12\\.50`)]);
  });
}
