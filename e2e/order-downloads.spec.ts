// Guests open the order screen on their phones: the staff's settlement, printing and windowing
// code must not travel to them, and staff must still get all of it when they need it.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { OrderPage } from './pages/order';

// The kitchen tickets travel inside the staff code (sending a cart prints them).
const STAFF_CODE = /\/assets\/(staff-code|settlement-dialog|kitchen-tickets|bill-receipt)-[^/]+\.js$/;
// The virtualiser itself, not the small wrapper that fetches it on demand.
const VIRTUALISER = /\/assets\/windowed(-view)?-[\w-]{8}\.js$/;

function scriptsFetched(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') seen.push(new URL(request.url()).pathname);
  });
  return seen;
}

test('a guest orders from the QR code without downloading the checkout, the printing or the virtualiser', async ({ page }) => {
  const scripts = scriptsFetched(page);
  const screen = new OrderPage(page);
  await screen.open('?table=A01&store=1');
  await screen.add('Green tea');
  await screen.submitDraft.click();
  await expect(page.getByRole('heading', { name: 'Order Submitted' })).toBeVisible({ timeout: 15_000 });

  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((s) => STAFF_CODE.test(s) || VIRTUALISER.test(s))).toEqual([]);
});

test('a cashier gets the checkout and the kitchen tickets on the same screen', async ({ page, signIn }) => {
  await signIn('cashier');
  const scripts = scriptsFetched(page);
  const screen = new OrderPage(page);
  await screen.open('?table=A02&store=1');
  await screen.add('Green tea');
  await screen.submitOrder.click();
  await expect(screen.sentLines).toHaveCount(1);
  await screen.openCheckout();
  await expect(screen.checkoutDialog).toBeVisible();
  const staffModules = scripts.map((s) => STAFF_CODE.exec(s)?.[1]).filter(Boolean);
  expect([...new Set(staffModules)].sort()).toEqual(['bill-receipt', 'settlement-dialog', 'staff-code']);
});
