import { test, expect, type Standin } from './fixtures';
import { OrderPage } from './pages/order';
import { OrdersPage } from './pages/orders';

/**
 * One line of 1 × 12.5, so an order holding only this is paid with 12.5, the amount the last test
 * expects.
 */
const lomo = { itemName: 'Lomo Saltado', qty: 1, unitPrice: 12.5 };

/** The table's open order from a waiter and a guest's draft for more, as the QR code leaves it. */
async function openOrderAndDraft(standin: Standin, token: string, code: string) {
  const tableId = await standin.tableId(code);
  const open = await standin.createOrder(token, { tableId, customerName: `Table ${code}`, items: [lomo] });
  // Without a token the request carries no Authorization header, so this write never counts as a
  // terminal's own. The dish differs from the open order's, which lets a test tell from the lines
  // alone which order the screen is showing.
  const draft = await standin.createOrder(undefined, { tableId, status: 'DRAFT', customerName: `QR Table ${code}`, items: [{ itemName: 'Picarones', qty: 2, unitPrice: 1 }] });
  return { open, draft };
}

/** The writes a terminal made, by its session. */
const writesOf = async (standin: Standin, token: string) =>
  (await standin.requests()).filter((r) => r.authorization === `Bearer ${token}` && r.method !== 'GET').map((r) => `${r.method} ${r.path}`);

test('a draft rejected on another terminal while the order screen reviews it: Confirm Review writes nothing and says what became of it', async ({ page, signIn, standin, openTerminal }) => {
  const a = await signIn('waiter');
  const { open, draft } = await openOrderAndDraft(standin, a.token, 'A04');
  const screen = new OrderPage(page);
  await screen.open('?table=A04&store=1&review=1');
  // The review must be on screen before the other terminal acts. If the page loaded after the
  // rejection, it would have no outdated draft to confirm.
  await expect(screen.confirmReview).toBeVisible();
  await expect(screen.sentLines).toHaveText([/^Picarones/]);

  const other = new OrdersPage(await openTerminal('manager'));
  await other.open();
  await other.statusFilter.selectOption({ label: 'Draft' });
  await other.openDetail(draft.id);
  await other.detail.getByRole('button', { name: 'Reject' }).click();
  // The empty list under the Draft filter shows that the rejection has taken effect, so the click
  // on the first terminal cannot overtake it.
  await expect(other.empty).toBeVisible();
  // The open order was created with this waiter's token, so its POST would otherwise appear among
  // the terminal's writes below.
  await standin.clearRequests();

  await screen.confirmReview.click();
  await expect(screen.banner).toHaveText('This draft is CANCELLED now; nothing was changed.');
  // The screen goes on with what the table has now: its open order, nothing to review.
  await expect(screen.sentLines).toHaveText([/^Lomo Saltado/]);
  await expect(screen.confirmReview).toBeHidden();
  expect(await writesOf(standin, a.token)).toEqual([]);
  // The stored order still has its one line, so the draft's Picarones were not merged on the way
  // to the message.
  expect((await standin.order(a.token, open.id)).items.map((i) => i.itemName)).toEqual(['Lomo Saltado']);
});

test('a checkout of a reviewed draft beside an open order merges it first and takes no money for a bill that is not the order\'s', async ({ page, signIn, standin }) => {
  const cashier = await signIn('cashier');
  const { open, draft } = await openOrderAndDraft(standin, cashier.token, 'A05');
  const screen = new OrderPage(page);
  await screen.open('?table=A05&store=1&review=1');
  await expect(screen.sentLines).toHaveText([/^Picarones/]);
  await screen.openCheckout();
  await screen.pay('Cash');
  await screen.completePayment.click();

  await expect(screen.checkoutError).toHaveText(`The guest's lines were added to order #${open.id}. Check the bill and pay again.`);
  // The screen has moved from the draft to the open order. The lines now come to 12.5 + 2 × 1 =
  // 14.5, where the draft alone was 2, which is why the cashier has to look at the bill again.
  await expect(screen.sentLines).toHaveText([/^Lomo Saltado/, /^Picarones/]);
  await expect(screen.completedHeading).toHaveCount(0);
  // The wildcard covers both orders, so a payment sent to the draft would be caught as well.
  expect((await standin.requests({ method: 'POST', path: '/api/orders/*/payments' }))).toEqual([]);
  const merged = await standin.order(cashier.token, open.id);
  expect([merged.status, merged.payments, merged.items.map((i) => [i.itemName, i.qty])]).toEqual(['OPEN', [], [['Lomo Saltado', 1], ['Picarones', 2]]]);
  expect((await standin.order(cashier.token, draft.id)).status).toBe('CANCELLED');
});

test('a checkout of a table whose only order is a guest draft opens the draft once before it is paid, a failed payment retried included', async ({ page, signIn, standin }) => {
  const cashier = await signIn('cashier');
  const draft = await standin.createOrder(undefined, { tableId: await standin.tableId('B03'), status: 'DRAFT', customerName: 'QR Table B03', items: [lomo] });
  const screen = new OrderPage(page);
  // The address has no review=1 here: the table's only order is a draft, and the screen offers the
  // review by itself.
  await screen.open('?table=B03&store=1');
  await expect(screen.confirmReview).toBeVisible();
  await screen.openCheckout();
  await screen.pay('Cash');
  // With `times` left out the fault applies once, so the first payment gets the 503 and the retry
  // reaches the normal route.
  await standin.fault({ method: 'POST', path: `/api/orders/${draft.id}/payments`, status: 503, body: { message: 'Till service busy' } });
  await screen.completePayment.click();
  await expect(screen.checkoutError).toContainText('Till service busy');
  await screen.completePayment.click();
  await expect(screen.completedHeading).toBeVisible();

  const writes = (await standin.requests({ path: `/api/orders/${draft.id}/*` })).filter((r) => r.method !== 'GET');
  // The order of the list is part of the check. The draft is set to OPEN before the first payment,
  // and the retry after the 503 adds only a second POST, not a second OPEN. Bodies are parsed for
  // PATCH alone, and payments show null in that place.
  expect(writes.map((r) => [r.method, r.path.replace(`/api/orders/${draft.id}`, ''), r.status, r.method === 'PATCH' ? JSON.parse(r.body!) : null])).toEqual([
    ['PATCH', '/status', 200, { status: 'OPEN' }],
    ['POST', '/payments', 503, null],
    ['POST', '/payments', 201, null],
    ['PATCH', '/status', 200, { status: 'PAID' }],
  ]);
  const paid = await standin.order(cashier.token, draft.id);
  expect([paid.status, paid.payments.map((p) => [p.method, p.amount])]).toEqual(['PAID', [['CASH', 12.5]]]);
});
