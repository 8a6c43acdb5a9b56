import { test, expect, type Standin } from './fixtures';
import { OrdersPage } from './pages/orders';
import { OrderPage } from './pages/order';
import { ReportsPage } from './pages/reports';

const lomo = { itemName: 'Lomo Saltado', qty: 1, unitPrice: 12.5 };

/** A guest's draft from the QR code of a table, as the order screen leaves it without a session. */
async function guestDraft(standin: Standin, code: string) {
  return standin.createOrder(undefined, { tableId: await standin.tableId(code), status: 'DRAFT', customerName: `QR Table ${code}`, items: [lomo] });
}

const tableOf = async (standin: Standin, token: string, code: string) =>
  ((await standin.call('GET', '/tables?storeId=1', token)).body.data as { tableCode: string; status: string }[]).find((t) => t.tableCode === code)!;

/** Which steps of the open detail's timeline are marked, in order. */
const marks = (orders: OrdersPage) => orders.timelineSteps.evaluateAll((steps) => steps.map((s) => s.getAttribute('data-marked')));

test.describe('order list', () => {
  test('pages through 45 orders and asks the server with each filter', async ({ page, signIn, standin }) => {
    const { token } = await signIn('admin2');
    for (let i = 0; i < 45; i++) {
      await standin.createOrder(token, { storeId: 2, orderType: 'TAKEAWAY', customerName: `Guest ${i}`, items: [{ itemName: 'Bandeja Paisa', qty: 1, unitPrice: 18 }] });
    }
    const orders = new OrdersPage(page);
    await orders.open();
    await expect(orders.pager).toHaveText('Page 1 of 3');
    await expect(orders.rows).toHaveCount(20);
    await expect(orders.previous).toBeDisabled();
    await orders.next.click();
    await expect(orders.pager).toHaveText('Page 2 of 3');
    expect(orders.asked.at(-1)).toBe('/orders?storeId=2&page=2&limit=20');
    await orders.next.click();
    await expect(orders.rows).toHaveCount(5);
    await expect(orders.next).toBeDisabled();
  });

  test('filters go to the server as they are chosen, texts encoded, and Clear asks for everything again', async ({ page, signIn }) => {
    await signIn('admin');
    const orders = new OrdersPage(page);
    await orders.open();
    await expect(orders.rows.first()).toBeVisible();

    await orders.statusFilter.selectOption({ label: 'Draft' });
    await expect.poll(() => orders.asked.at(-1)).toBe('/orders?storeId=1&page=1&limit=20&status=DRAFT');
    await expect(orders.empty).toHaveText('No orders found');
    await orders.typeFilter.selectOption({ label: 'Takeaway' });
    await expect.poll(() => orders.asked.at(-1)).toBe('/orders?storeId=1&page=1&limit=20&status=DRAFT&orderType=TAKEAWAY');
    await orders.search.pressSequentially('A&B');
    await expect.poll(() => orders.asked.at(-1)).toBe('/orders?storeId=1&page=1&limit=20&status=DRAFT&orderType=TAKEAWAY&search=A%26B');
    await orders.dateFilter.fill('2030-06-14');
    await expect.poll(() => orders.asked.at(-1)).toBe('/orders?storeId=1&page=1&limit=20&status=DRAFT&orderType=TAKEAWAY&date=2030-06-14&search=A%26B');

    await orders.clear.click();
    await expect.poll(() => orders.asked.at(-1)).toBe('/orders?storeId=1&page=1&limit=20');
    await expect(orders.search).toHaveValue('');
    await expect(orders.statusFilter).toHaveValue('all');
    await expect(orders.rows.first()).toBeVisible();
  });

  test('a slow reply to an earlier filter does not replace the rows of the latest one', async ({ page, signIn, standin }) => {
    await signIn('admin');
    const draft = await guestDraft(standin, 'A05');
    await standin.fault({ method: 'GET', path: '/api/orders', delayMs: 2500 });
    const orders = new OrdersPage(page);
    const slow = page.waitForResponse((r) => r.url().endsWith('/api/orders?storeId=1&page=1&limit=20'));
    await orders.open();
    await orders.statusFilter.selectOption({ label: 'Draft' });
    await expect(orders.rowIds()).toHaveText([`#${draft.id}`]);
    await slow;
    // The first request's reply has arrived and been dropped.
    await expect(orders.rowIds()).toHaveText([`#${draft.id}`]);
    await expect(orders.row(draft.id).getByTestId('order-status')).toHaveText('Draft');
  });
});

test.describe('draft review', () => {
  test('Confirm on a row opens the draft, holds its free table and reloads the list', async ({ page, signIn, standin }) => {
    const { token } = await signIn('waiter');
    const draft = await guestDraft(standin, 'A05');
    const orders = new OrdersPage(page);
    await orders.open();
    await orders.statusFilter.selectOption({ label: 'Draft' });
    await expect(orders.rowIds()).toHaveText([`#${draft.id}`]);
    await standin.clearRequests();
    await orders.row(draft.id).getByRole('button', { name: 'Confirm', exact: true }).click();
    await expect(orders.empty).toBeVisible();

    const [patch] = await standin.requests({ method: 'PATCH', path: `/api/orders/${draft.id}/status` });
    expect(JSON.parse(patch.body!)).toEqual({ status: 'OPEN' });
    expect(patch.headers).toContain('idempotency-key');
    expect(orders.asked.at(-1)).toBe('/orders?storeId=1&page=1&limit=20&status=DRAFT');
    expect((await standin.order(token, draft.id)).status).toBe('OPEN');
    expect(await tableOf(standin, token, 'A05')).toMatchObject({ status: 'OCCUPIED' });
    await expect(orders.detail).toHaveCount(0);
  });

  test('the detail of a draft offers confirm and reject; reject cancels it and closes; a refusal keeps the dialog with its message', async ({ page, signIn, standin }) => {
    const { token } = await signIn('cashier');
    const first = await guestDraft(standin, 'A06');
    const second = await guestDraft(standin, 'B01');
    const orders = new OrdersPage(page);
    await orders.open();
    await orders.statusFilter.selectOption({ label: 'Draft' });
    await expect(orders.rows).toHaveCount(2);

    await orders.openDetail(first.id);
    await expect(orders.detail.getByRole('heading', { level: 2 })).toHaveText(`Order #${first.id}`);
    await expect(orders.detail.getByRole('button', { name: 'Confirm Order' })).toBeVisible();
    await orders.detail.getByRole('button', { name: 'Reject' }).click();
    await expect(orders.detail).toHaveCount(0);
    expect((await standin.order(token, first.id)).status).toBe('CANCELLED');
    await expect(orders.rowIds()).toHaveText([`#${second.id}`]);

    await standin.fault({ method: 'PATCH', path: `/api/orders/${second.id}/status`, status: 409, body: { message: 'Table B01 already has an open order' } });
    await orders.openDetail(second.id);
    await orders.detail.getByRole('button', { name: 'Confirm Order' }).click();
    await expect(orders.detail.getByRole('alert')).toHaveText('Table B01 already has an open order');
    await expect(orders.error).toHaveText('Table B01 already has an open order');
    await expect(orders.detail.getByTestId('fact-status')).toHaveText('Status: DRAFT');
    expect((await standin.order(token, second.id)).status).toBe('DRAFT');
    expect((await tableOf(standin, token, 'B01')).status).toBe('AVAILABLE');
  });
});

test.describe('order detail', () => {
  test('weighed lines, fees only when charged, and the timeline of a closed order', async ({ page, signIn, standin }) => {
    const { token } = await signIn('admin');
    const weighed = await standin.createOrder(token, {
      orderType: 'TAKEAWAY', customerName: 'Peso', serviceFeeAmount: 0,
      items: [{ itemName: 'Ceviche Clasico', qty: 1, unitPrice: 6, pricedByWeight: true, weightNet: 0.5, weightUnit: 'kg', pricePerWeight: 12, note: 'sin picante' }, lomo],
    });
    const closed = await standin.createOrder(token, { orderType: 'TAKEAWAY', customerName: 'Cerrado', items: [lomo] });
    expect((await standin.call('PATCH', `/orders/${closed.id}/status`, token, { status: 'CLOSED' })).status).toBe(200);

    const orders = new OrdersPage(page);
    await orders.open();
    await orders.search.fill(String(weighed.id));
    await expect(orders.row(weighed.id)).toBeVisible();
    await orders.openDetail(weighed.id);
    await expect(orders.detailLines.first().getByTestId('line-qty')).toHaveText('0.5 kg');
    await expect(orders.detailLines.first().getByTestId('line-price')).toHaveText('12/kg');
    await expect(orders.detailLines.first()).toContainText('sin picante');
    await expect(orders.detailLines.nth(1).getByTestId('line-price')).toHaveText('$12.50');
    await expect(orders.detail.getByTestId('amount-service-fee')).toHaveCount(0);
    await expect(orders.detail.getByTestId('fact-type')).toHaveText('Type: TAKEAWAY');
    await expect(orders.detail.getByTestId('amount-tip')).toHaveCount(0);
    await expect(orders.detail.getByTestId('amount-total')).toHaveText('Total$18.50');
    expect(await marks(orders)).toEqual(['true', 'true', 'false']);
    await orders.detail.getByRole('button', { name: 'Close' }).click();

    await orders.search.fill(String(closed.id));
    await expect(orders.row(closed.id).getByTestId('order-status')).toHaveText('closed');
    await expect(orders.row(closed.id).getByRole('button', { name: 'Confirm' })).toHaveCount(0);
    await orders.openDetail(closed.id);
    await expect(orders.timelineSteps).toHaveText(['DRAFT', 'OPEN', 'PAID']);
    expect(await marks(orders)).toEqual(['true', 'false', 'false']);
    await expect(orders.detail.getByRole('button', { name: 'Confirm Order' })).toHaveCount(0);
  });

  test('an order settled on the order screen lists as paid with its payment, and the day\'s report counts it', async ({ page, signIn, standin }) => {
    const { token } = await signIn('cashier');
    const reports = new ReportsPage(page);
    await reports.open();
    await expect(reports.headlines.first()).toBeVisible();
    const before = Number((await reports.headlineValues())[1]);

    const screen = new OrderPage(page);
    await screen.open('?table=A03&store=1');
    await screen.add('Lomo Saltado');
    await screen.submitOrder.click();
    await expect(screen.sentLines).toHaveCount(1);
    await screen.openCheckout();
    await screen.pay('Cash', { cash: '20' });
    await screen.completePayment.click();
    await expect(screen.completedHeading).toBeVisible();
    const [settled] = (await standin.call('GET', `/orders?storeId=1&tableId=${await standin.tableId('A03')}`, token)).body.data.data;
    expect(settled.status).toBe('PAID');

    const orders = new OrdersPage(page);
    await orders.open();
    await orders.search.fill(String(settled.id));
    await expect(orders.row(settled.id).getByTestId('order-status')).toHaveText('Paid');
    await orders.openDetail(settled.id);
    const payments = orders.detail.getByTestId('detail-payment');
    await expect(payments).toHaveCount(1);
    await expect(payments.first()).toContainText('CASH');
    await expect(payments.first()).toContainText('$12.50');
    await expect(orders.timelineSteps).toHaveText(['DRAFT', 'OPEN', 'PAID']);

    await reports.open();
    await expect.poll(async () => Number((await reports.headlineValues())[1])).toBe(before + 1);
  });
});
