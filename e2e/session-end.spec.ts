// A session ends on the server when its user signs out, and a supervisor's approval on the order
// screen leaves no session open behind it. An ended token is refused everywhere, guest routes too.
import { DEMO_PASSWORD, expect, installBridge, test, type Standin } from './fixtures';
import { ConsoleFrame } from './pages/frame';
import { OrderPage } from './pages/order';

/**
 * Takes the token as an argument, so a token the browser has already dropped can still be tried
 * against the server.
 */
const statusWith = async (standin: Standin, method: string, path: string, token: string) => (await standin.call(method, path, token)).status;

test('Logout ends the token on the server before the browser forgets it', async ({ page, signIn, standin }) => {
  const { token } = await signIn('cashier');
  await page.goto('/tables');
  const frame = new ConsoleFrame(page);
  await frame.logoutButton.click();
  await expect(page).toHaveURL(/\/login\/?$/);

  const [call] = await standin.requests({ path: '/api/auth/logout', method: 'POST' });
  // The header proves the order: the request could not carry the token if the browser had
  // forgotten it first.
  expect(call.authorization).toBe(`Bearer ${token}`);
  // The product list is open to guests, yet an ended token gets 401 there instead of being treated
  // as no token.
  for (const path of ['/auth/me', '/products?storeId=1', '/products/categories?storeId=1', '/tables?storeId=1']) {
    expect(await statusWith(standin, 'GET', path, token), path).toBe(401);
  }
  // A guest without any token still reads the menu.
  expect((await standin.api.get('/api/products?storeId=1')).status()).toBe(200);
  expect((await page.context().cookies()).filter((c) => c.name.startsWith('taluma_'))).toEqual([]);
});

test('Logout leaves the browser signed out when the server does not answer', async ({ page, signIn, standin }) => {
  await signIn('waiter');
  await page.goto('/tables');
  await standin.fault({ method: 'POST', path: '/api/auth/logout', status: 500 });
  await new ConsoleFrame(page).logoutButton.click();
  await expect(page).toHaveURL(/\/login\/?$/);
  // Reaching the login page once could be a mere redirect. Opening a protected page again shows
  // that no usable session was left in the browser.
  await page.goto('/tables');
  await expect(page).toHaveURL(/\/login\/?$/);
});

test("a supervisor's approval ends the supervisor's session as soon as it is read", async ({ page, signIn, standin }) => {
  const cashier = await signIn('cashier');
  await installBridge(page, { printers: [] });
  const tokens: string[] = [];
  // Attached after the cashier has signed in, so the one token collected is the supervisor's.
  page.on('response', async (response) => {
    if (response.url().endsWith('/api/auth/login') && response.ok()) tokens.push((await response.json()).token);
  });
  const screen = new OrderPage(page);
  await screen.open('?table=A02&store=1');
  await screen.add('Lomo Saltado');
  await screen.submitOrder.click();
  await expect(screen.sentLines).toHaveCount(1);
  await screen.openCheckout();
  await screen.askDiscount('Amount', '1');
  await screen.supervise('discount', 'manager', DEMO_PASSWORD);
  await expect(screen.billRow('discount')).toHaveText('Discount-$1.00');

  expect(tokens).toHaveLength(1);
  // The discount can appear before the server has ended the supervisor's session, so the status is
  // polled. The cashier's token needs a single check, as it should not change.
  await expect.poll(() => statusWith(standin, 'GET', '/auth/me', tokens[0])).toBe(401);
  // The cashier's own session goes on.
  expect(await statusWith(standin, 'GET', '/auth/me', cashier.token)).toBe(200);
});
