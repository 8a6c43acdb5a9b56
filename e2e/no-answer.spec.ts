import type { Locator, Page } from '@playwright/test';
import { expect, test, type Standin } from './fixtures';
import { OrderPage } from './pages/order';
import { FloorPlan } from './pages/tables';
import { catalogue } from './visible-texts';
import { loseReply, dropRequest } from './lost-reply';

const lomo = { itemName: 'Lomo Saltado', qty: 1, unitPrice: 12.5 };

/** What the catalogue of a language says for a request that got no answer. */
const noAnswerText = (code: string) => catalogue(code).refusal.noAnswer;

interface Case {
  name: string;
  language: string;
  /** A guest's phone has no session. */
  guest?: boolean;
  /** Brings the screen to the write, arms the failure, makes the write; resolves with where the message shows. */
  run: (page: Page, standin: Standin, token: string) => Promise<{ message: Locator; after: () => Promise<void> }>;
}

const cases: Case[] = [
  {
    name: 'a dish sent to the table\'s order',
    language: 'en',
    run: async (page, standin, token) => {
      const order = await standin.createOrder(token, { tableId: await standin.tableId('A05'), customerName: 'Table A05', items: [lomo] });
      const screen = new OrderPage(page);
      await screen.open('?table=A05&store=1');
      await expect(screen.sentLines).toHaveCount(1);
      await screen.add('Pisco Sour');
      await dropRequest(page, 'POST', `**/api/orders/${order.id}/items`);
      await screen.submitOrder.click();
      return {
        message: screen.banner,
        after: async () => {
          // The screen read the order to see whether the dish got there; it did not, so it stays to send again.
          expect(await standin.requests({ method: 'POST', path: `/api/orders/${order.id}/items` })).toEqual([]);
          expect(await standin.requests({ method: 'GET', path: `/api/orders/${order.id}` })).toHaveLength(1);
          await expect(screen.cartLines).toHaveText([/^Pisco Sour/]);
          await screen.submitOrder.click();
          await expect(screen.sentLines).toHaveCount(2);
          expect((await standin.order(token, order.id)).items.map((i) => i.itemName)).toEqual(['Lomo Saltado', 'Pisco Sour']);
        },
      };
    },
  },
  {
    name: 'a new order for a free table, in Arabic',
    language: 'ar',
    run: async (page, standin, token) => {
      const tableId = await standin.tableId('A04');
      const tableOrderIds = async () => ((await standin.call('GET', `/orders?storeId=1&tableId=${tableId}&limit=500`, token)).body.data.data as { id: number }[]).map((o) => o.id);
      const before = await tableOrderIds();
      const screen = new OrderPage(page);
      await screen.open('?table=A04&store=1');
      // The cart's own name is in Arabic here: its lines and footer are found by their marks.
      const cart = page.getByRole('complementary');
      const cartLines = cart.getByTestId('cart-line');
      // The dish's one button is its Add, whatever the language calls it.
      await screen.product('Lomo Saltado').getByRole('button').last().click();
      await expect(cartLines).toHaveCount(1);
      await dropRequest(page, 'POST', '**/api/orders');
      await cart.locator('footer').getByRole('button').first().click();
      return {
        message: screen.banner,
        after: async () => {
          // The table's open orders were read to see whether the order got there; it did not, so the dish stays.
          expect((await standin.requests({ method: 'GET', path: '/api/orders' })).some((r) => r.query.tableId === String(tableId) && r.query.status === 'OPEN')).toBe(true);
          expect(await standin.requests({ method: 'POST', path: '/api/orders' })).toEqual([]);
          await expect(cartLines).toHaveCount(1);
          expect(await tableOrderIds()).toEqual(before);
        },
      };
    },
  },
  {
    name: 'a guest\'s order from the table\'s code',
    language: 'en',
    guest: true,
    run: async (page, standin) => {
      const screen = new OrderPage(page);
      await screen.open('?table=A01&store=1');
      await screen.add('Green tea');
      await dropRequest(page, 'POST', '**/api/orders');
      await screen.submitDraft.click();
      return {
        message: screen.banner,
        after: async () => {
          await expect(screen.cartLines).toHaveCount(1);
          // Sent again with the key the first attempt carried, so a draft that did arrive is not made twice.
          await screen.submitDraft.click();
          await expect(page.getByTestId('order-number')).toBeVisible();
          const posts = await standin.requests({ method: 'POST', path: '/api/orders' });
          expect(posts).toHaveLength(1);
          expect(posts[0].headers).toContain('idempotency-key');
        },
      };
    },
  },
  {
    name: 'a payment at checkout',
    language: 'en',
    run: async (page, standin, token) => {
      const order = await standin.createOrder(token, { tableId: await standin.tableId('B03'), customerName: 'Table B03', items: [lomo] });
      const screen = new OrderPage(page);
      await screen.open('?table=B03&store=1');
      await expect(screen.sentLines).toHaveCount(1);
      await screen.openCheckout();
      await screen.pay('Cash');
      await dropRequest(page, 'POST', `**/api/orders/${order.id}/payments`);
      await screen.completePayment.click();
      return {
        message: screen.checkoutError,
        after: async () => {
          await expect(screen.checkoutError).toContainText('Payment failed:');
          // Read before paying, and read again after the payment went unanswered.
          expect(await standin.requests({ method: 'GET', path: `/api/orders/${order.id}` })).toHaveLength(2);
          expect(await standin.requests({ method: 'POST', path: `/api/orders/${order.id}/payments` })).toEqual([]);
          await screen.completePayment.click();
          await expect(screen.completedHeading).toBeVisible();
          expect((await standin.order(token, order.id)).payments.map((p) => [p.method, p.amount])).toEqual([['CASH', 12.5]]);
        },
      };
    },
  },
  {
    name: 'a table cleared on the floor plan',
    language: 'en',
    run: async (page, standin, token) => {
      const tableId = await standin.tableId('B02');
      expect((await standin.call('PUT', `/tables/${tableId}`, token, { storeId: 1, status: 'OCCUPIED' })).status).toBe(200);
      const floor = new FloorPlan(page);
      await floor.open();
      await loseReply(page, 'PUT', `**/api/tables/${tableId}`);
      await floor.cardButton('B02', 'Clear').click();
      return {
        message: floor.error,
        after: async () => {
          // The write went through; the floor read the tables again and shows what the server holds.
          const writes = (await standin.requests()).filter((r) => r.service === 'api').map((r) => `${r.method} ${r.path.split('?')[0]}`);
          expect(writes.slice(writes.lastIndexOf(`PUT /api/tables/${tableId}`) + 1)).toContain('GET /api/tables');
          await expect(floor.cardButton('B02', 'Open')).toBeVisible();
        },
      };
    },
  },
];

for (const c of cases) {
  test(`${c.name}: a request without answer says so in ${c.language}, never the browser's words`, async ({ page, context, baseURL, standin, signIn }) => {
    if (c.language !== 'en') await context.addCookies([{ name: 'NEXT_LOCALE', value: c.language, url: baseURL! }]);
    const token = c.guest ? '' : (await signIn('cashier')).token;
    const { message, after } = await c.run(page, standin, token);
    await expect(message).toContainText(noAnswerText(c.language));
    await expect(message).not.toContainText('Failed to fetch');
    await after();
  });
}
