import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { OrderPage } from './pages/order';

// The order screen's staff code is a file of its own (that a guest's phone never fetches it is
// in order-downloads), asked for by a staff session before the screen first draws. The drawings
// of the result screens come when the browser is idle; their words come with the page.

const bodyOf = (raw: string | null) => JSON.parse(raw ?? 'null');
const STAFF_CODE = /\/assets\/staff-code-[^/]+\.js$/;
const RESULT_MARKS = /\/assets\/result-marks-[^/]+\.js$/;

/** What the browser did, in order: each request it made and each reply it got, by path. */
function traffic(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => seen.push(`ask ${new URL(request.url()).pathname}`));
  page.on('response', (response) => seen.push(`got ${new URL(response.url()).pathname}`));
  return seen;
}

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

test.describe('the staff code of the order screen', () => {
  test('a waiter who sends as soon as the menu shows makes one order, although the staff code came after the menu', async ({ page, standin, signIn }) => {
    await signIn('waiter');
    const seen = traffic(page);
    // The menu is slow and the staff code slower still, as on a poor connection.
    await standin.fault({ method: 'GET', path: '/api/products', delayMs: 1_000 });
    await page.route(STAFF_CODE, async (route) => {
      await wait(2_500);
      await route.continue();
    });
    const screen = new OrderPage(page);
    await screen.open('?table=A05&store=1');
    await expect(screen.product('Lomo Saltado')).toBeVisible();
    await screen.add('Lomo Saltado');
    await screen.submitOrder.click();

    await expect(screen.sentLines).toHaveText([/Lomo Saltado\s*\$12\.50 x 1/]);
    await expect(screen.cartLines).toHaveCount(0);
    const posts = await standin.requests({ path: '/api/orders', method: 'POST' });
    expect(posts).toHaveLength(1);
    expect(posts[0].headers).toContain('idempotency-key');
    expect(bodyOf(posts[0].body)).toEqual({
      storeId: 1, orderType: 'DINE_IN', tableId: await standin.tableId('A05'), customerName: 'Table A05',
      items: [{ itemName: 'Lomo Saltado', qty: 1, unitPrice: 12.5 }],
    });
    // It was asked for from the session in the cookie, before the menu had answered.
    const askedCode = seen.findIndex((entry) => entry.startsWith('ask ') && STAFF_CODE.test(entry.slice(4)));
    expect(askedCode).toBeGreaterThanOrEqual(0);
    expect(askedCode).toBeLessThan(seen.indexOf('got /api/products'));
  });
});

test.describe('a guest\'s submitted order', () => {
  const cases = [
    { name: 'with the drawings fetched while the guest chose', lose: false, drawings: 2 },
    { name: 'when the network loses the drawings', lose: true, drawings: 0 },
  ];
  for (const { name, lose, drawings } of cases) {
    test(`shows its outcome ${name}`, async ({ page, standin }) => {
      test.setTimeout(45_000);
      const seen = traffic(page);
      if (lose) await page.route(RESULT_MARKS, (route) => route.abort('internetdisconnected'));
      const screen = new OrderPage(page);
      await screen.open('?table=A01&store=1');
      await screen.add('Chicha Morada', 2);
      // The drawings are asked for once the browser is idle, before the guest sends.
      await expect.poll(() => seen.some((entry) => entry.startsWith('ask ') && RESULT_MARKS.test(entry.slice(4)))).toBe(true);
      await screen.submitDraft.click();

      const result = page.getByRole('main');
      await expect(result.getByRole('heading', { name: 'Order Submitted' })).toBeVisible({ timeout: 15_000 });
      await expect(result.getByText('Your order has been sent to the waiter for confirmation.')).toBeVisible();
      const [post] = await standin.requests({ path: '/api/orders', method: 'POST' });
      expect(bodyOf(post.body).items).toEqual([{ itemName: 'Chicha Morada', qty: 2, unitPrice: 7.25 }]);
      const { token } = await standin.login('admin');
      const [draft] = (await standin.call('GET', '/orders?storeId=1&status=DRAFT', token)).body.data.data as { id: number }[];
      await expect(page.getByTestId('order-number')).toHaveText(`Order #${draft.id}`);
      await expect(result.locator('svg')).toHaveCount(drawings);

      await result.getByRole('button', { name: 'Order More' }).click();
      await expect(screen.product('Chicha Morada')).toBeVisible();
      await expect(screen.cartLines).toHaveCount(0);
    });
  }
});
