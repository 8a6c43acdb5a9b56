import type { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, test, type ApiOrder } from './fixtures';

/**
 * Presses Tab until the control has the focus, as a keyboard user moves through the page; fails
 * when it is never reached.
 */
async function tabTo(page: Page, control: Locator, limit = 120) {
  await control.waitFor();
  // The focus is tested before each press, so a control that already has it costs no Tab and the
  // caller's next key goes straight to it.
  for (let presses = 0; presses < limit; presses++) {
    if (await control.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`${control} is not reachable with Tab`);
}

test('the main road by keyboard only: sign in, open a table, add dishes, send, settle', async ({ page, standin }) => {
  await page.goto('/login');
  await tabTo(page, page.getByLabel('Restaurant ID'));
  await page.keyboard.type('1');
  await tabTo(page, page.getByLabel('Username'));
  await page.keyboard.type('cashier');
  await tabTo(page, page.getByLabel('Password', { exact: true }));
  await page.keyboard.type(DEMO_PASSWORD);
  await tabTo(page, page.getByRole('button', { name: 'Enter Management Console' }));
  await page.keyboard.press('Enter');
  await expect(page).not.toHaveURL(/\/login/);

  // To the floor plan through the navigation.
  await tabTo(page, page.getByRole('link', { name: 'Tables', exact: true }).first());
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Floor Plan' })).toBeVisible();

  const card = page.locator('[data-testid="table-card"][data-table="A03"]');
  await tabTo(page, card.getByRole('button', { name: 'Open', exact: true }));
  await page.keyboard.press('Enter');
  const open = page.getByRole('dialog');
  await tabTo(page, open.getByLabel('Number of Guests'));
  // Selects what the field already holds, so the typed 3 replaces it instead of being added to it.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('3');
  await tabTo(page, open.getByRole('button', { name: 'Confirm', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/order/);

  // Two dishes, the first twice, then Submit.
  for (const dish of ['Lomo Saltado', 'Lomo Saltado', 'Chicha Morada']) {
    const product = page.getByRole('article', { name: dish, exact: true });
    const plus = product.getByRole('button', { name: '+', exact: true });
    // Takes the + button when the dish shows one and Add otherwise, so the repeated Lomo Saltado
    // raises a quantity: three presses give two cart lines.
    await tabTo(page, (await plus.count()) ? plus : product.getByRole('button', { name: 'Add' }));
    await page.keyboard.press('Enter');
  }
  const cart = page.getByRole('complementary', { name: 'Cart' });
  await expect(cart.getByTestId('cart-line')).toHaveCount(2);
  await tabTo(page, page.getByRole('button', { name: 'Submit Order' }));
  await page.keyboard.press('Enter');
  await expect(cart.getByTestId('sent-line')).toHaveCount(2);

  // Settle in cash with change.
  await tabTo(page, page.getByRole('button', { name: 'Checkout', exact: true }));
  await page.keyboard.press('Enter');
  const checkout = page.getByRole('dialog', { name: /^Checkout - A03/ });
  await tabTo(page, checkout.getByRole('button', { name: 'Cash', exact: true }));
  await page.keyboard.press('Enter');
  await tabTo(page, checkout.getByRole('spinbutton', { name: 'Cash Paid' }));
  await page.keyboard.type('50');
  await tabTo(page, checkout.getByRole('button', { name: 'Add Payment' }));
  await page.keyboard.press('Enter');
  await tabTo(page, checkout.getByRole('button', { name: 'Complete Payment' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: /Payment Completed/i })).toBeVisible();

  const { token } = await standin.login('manager');
  const orders: ApiOrder[] = (await standin.call('GET', `/orders?storeId=1&tableId=${await standin.tableId('A03')}&limit=5`, token)).body.data.data;
  const [order] = orders;
  expect(order.status).toBe('PAID');
  // Sorting makes the stored order of the lines irrelevant. The strings begin with the quantity,
  // so 1x Chicha Morada comes before 2x Lomo Saltado.
  expect(order.items.map((i) => `${i.qty}x ${i.itemName}`).sort()).toEqual(['1x Chicha Morada', '2x Lomo Saltado']);
  expect(order.payments).toHaveLength(1);
});
