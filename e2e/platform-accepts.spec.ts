// The integrations page's platform cards: an accept whose answer is lost, and totals that cannot
// be trusted. The delivery board's side of the same is in delivery-orders.spec.ts.
import type { Page } from '@playwright/test';
import { expect, test, type Standin } from './fixtures';
import { IntegrationsPage } from './pages/integrations';

/**
 * The binding is made over the API with an admin token, so a test can sign in to the page as
 * someone else, such as the cashier.
 */
async function bindRappi(standin: Standin) {
  const admin = await standin.login('admin');
  expect((await standin.call('POST', '/integrations/bindings', admin.token, { storeId: 1, provider: 'rappi' })).status).toBe(200);
}

/** The Idempotency-Key of every accept the page sends, in order. */
function acceptKeys(page: Page): string[] {
  // The returned array keeps growing as requests go out, so call this before the press to be
  // observed. A missing header is recorded as an empty string and still counts as one accept.
  const keys: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/accept')) keys.push(request.headers()['idempotency-key'] ?? '');
  });
  return keys;
}

test.describe('platform cards', () => {
  const lost = [
    {
      name: 'its answer is lost after the platform took it: read back, the order leaves the card',
      // The platform does the accept; its answer never reaches the page.
      answer: async (route: import('@playwright/test').Route) => {
        // The fetch carries the request to the server and waits for its reply; the abort then
        // drops that reply, so the page sees a broken connection.
        await route.fetch();
        await route.abort('connectionreset');
      },
      presses: 1,
      reached: [200],
    },
    {
      name: 'it never reached the platform: the order stays, and the next press carries the same key',
      // Aborting without a fetch means the server never sees this press.
      answer: (route: import('@playwright/test').Route) => route.abort('connectionreset'),
      presses: 2,
      reached: [200],
    },
  ];
  for (const c of lost) {
    test(`an accept whose request got no answer: ${c.name}`, async ({ page, signIn, standin }) => {
      await bindRappi(standin);
      await standin.switches({ 'delivery.rappi.orders': [{ id: 'R-1', customerName: 'Ana', totalAmount: 12.5 }, { id: 'R-2', totalAmount: 3 }] });
      await signIn('cashier');
      const integrations = new IntegrationsPage(page);
      await integrations.open();
      const rappi = integrations.card('rappi');
      await rappi.getByRole('button', { name: 'Pull Orders' }).click();
      const row = rappi.locator('tr[data-order-id="R-1"]');
      await expect(row).toContainText('R-1Ana-$12.50Pending');
      const keys = acceptKeys(page);
      // Intercepts a single accept, so the second press of the other case goes through to the
      // server.
      await page.route('**/api/integrations/rappi/orders/R-1/accept', c.answer, { times: 1 });
      await standin.clearRequests();

      await row.getByRole('button', { name: 'Accept' }).click();
      if (c.presses === 2) {
        // The log was cleared after the first pull, so the one pull counted here is the page
        // reading the orders back after the failure.
        await expect.poll(async () => (await standin.requests({ path: '/api/integrations/rappi/orders/pull' })).length).toBe(1);
        await expect(row.getByRole('button', { name: 'Accept' })).toBeEnabled();
        await expect(row).toBeVisible();
        await row.getByRole('button', { name: 'Accept' }).click();
      }
      await expect(row).toHaveCount(0);
      await expect(rappi.locator('tr[data-order-id="R-2"]')).toBeVisible();
      // Both cases end with one accept logged at the server: in the first the answer was lost on
      // the way back, in the second the first press never arrived.
      expect((await standin.requests({ path: '/api/integrations/rappi/orders/R-1/accept' })).map((r) => r.status)).toEqual(c.reached);
      expect(keys).toHaveLength(c.presses);
      // Two presses with one distinct key let the server recognise the repeat. The next check
      // rules out that the shared value is merely a missing header.
      expect(new Set(keys).size).toBe(1);
      expect(keys[0]).not.toBe('');
      // Asks the server itself, so an order that had only vanished from the card would still be
      // found here.
      const queue = await standin.call('POST', '/integrations/rappi/orders/pull', (await standin.login('admin')).token, { storeId: 1 });
      expect(queue.body.data.orders.map((o: { id: string }) => o.id)).toEqual(['R-2']);
    });
  }

  test('a total that is present but unreadable, or negative, shows flagged, not as an amount', async ({ page, signIn, standin }) => {
    await bindRappi(standin);
    const cases = [
      { id: 'U-1', totalAmount: 'twelve', shown: '—', flagged: true },
      { id: 'U-2', totalAmount: -5, shown: '—', flagged: true },
      { id: 'U-3', totalAmount: '7.25', shown: '$7.25', flagged: false },
    ];
    await standin.switches({ 'delivery.rappi.orders': cases.map(({ id, totalAmount }) => ({ id, totalAmount })) });
    await signIn('admin');
    const integrations = new IntegrationsPage(page);
    await integrations.open();
    const rappi = integrations.card('rappi');
    await rappi.getByRole('button', { name: 'Pull Orders' }).click();
    for (const c of cases) {
      const row = rappi.locator(`tr[data-order-id="${c.id}"]`);
      await expect(row.getByTestId('order-total')).toHaveText(c.shown);
      // An empty array asserts that the row has no warning at all; U-3, a numeric string, has to
      // pass unflagged.
      await expect(row.getByTestId('total-warning')).toHaveText(c.flagged ? ['Check this total with the platform before accepting.'] : []);
    }
    // Neither a fallback to zero nor the raw negative amount may appear anywhere on the card.
    await expect(rappi).not.toContainText('$0.00');
    await expect(rappi).not.toContainText('$-5.00');
  });
});
