// Texts that someone typed, however long or however they play with direction, stay in their own
// box: the pages never widen, and a right-to-left override ends with the text that carries it.
import type { Page } from '@playwright/test';
import { expect, test, type Standin } from './fixtures';
import { FloorPlan } from './pages/tables';
import { ProductsPage } from './pages/products';

// As long as a name may be (the server bounds names), in one word that no line can break.
const LONG = 'Sopa'.repeat(49);
const RLO = '\u202e';

async function longCategoryAndDish(standin: Standin, token: string) {
  const category = await standin.call('POST', '/products/categories', token, { storeId: 1, name: LONG });
  expect(category.status, JSON.stringify(category.body)).toBeLessThan(300);
  const categories = (await standin.call('GET', '/products/categories?storeId=1', token)).body.data as { id: number; name: string }[];
  const created = await standin.call('POST', '/products', token, { storeId: 1, name: `${LONG}!`, price: 5, categoryId: categories.find((c) => c.name === LONG)!.id });
  expect(created.status, JSON.stringify(created.body)).toBeLessThan(300);
}

/** How far the page reaches past the window sideways (0 when nothing sticks out). */
const overflow = (page: Page) =>
  page.evaluate(() => {
    const widest = Math.max(document.documentElement.scrollWidth, document.body.scrollWidth);
    const inner = [...document.querySelectorAll('main, aside, section')].map((e) => e.scrollWidth - e.clientWidth);
    return Math.max(widest - window.innerWidth, ...inner, 0);
  });

test('a category and dish name as long as the server takes, in one word, widen neither the order screen nor the products page', async ({ page, signIn, standin }) => {
  const { token } = await signIn('admin');
  await longCategoryAndDish(standin, token);

  await page.goto('/order?table=A01&store=1');
  const chip = page.getByTestId('category-bar').getByRole('button', { name: LONG });
  await expect(chip).toBeVisible();
  await expect(chip.locator('bdi')).toHaveAttribute('title', LONG);
  await expect(page.getByTestId('product-card').filter({ hasText: `${LONG}!` })).toBeVisible();
  expect(await overflow(page)).toBe(0);

  await page.getByTestId('product-card').filter({ hasText: `${LONG}!` }).getByRole('button', { name: 'Add' }).click();
  await expect(page.getByTestId('cart-line')).toHaveCount(1);
  expect(await overflow(page)).toBe(0);

  const products = new ProductsPage(page);
  await products.open();
  await expect(products.row(`${LONG}!`)).toBeVisible();
  expect(await overflow(page)).toBe(0);
});

test('a right-to-left override in a table code stays inside the code', async ({ page, signIn, standin }) => {
  const { token } = await signIn('admin');
  const id = await standin.tableId('A02');
  const table = (await standin.call('GET', '/tables?storeId=1', token)).body.data.find((t: { id: number }) => t.id === id);
  const code = `A${RLO}evil`;
  expect((await standin.call('PUT', `/tables/${id}`, token, { ...table, storeId: 1, tableCode: code })).status).toBe(200);

  const floor = new FloorPlan(page);
  await floor.open();
  // On its card the code is a text of its own.
  const shown = floor.card(code).getByTestId('table-code');
  expect(await shown.evaluate((e) => [e.tagName, getComputedStyle(e).unicodeBidi])).toEqual(['BDI', 'isolate']);

  await floor.cardButton('A01', 'Open').click();
  await floor.dialog.getByLabel('Number of Guests').fill('6');
  const offer = floor.dialog.getByTestId('merge-box').getByRole('button', { name: `${code} (2)` });
  await expect(offer).toBeVisible();
  // The seats after the code read in order, to the right of the code, not reversed by it.
  const order = await offer.evaluate((button) => {
    const bdi = button.querySelector('bdi')!;
    const range = document.createRange();
    range.setStartAfter(bdi);
    range.setEnd(button, button.childNodes.length);
    const text = range.getBoundingClientRect();
    return { codeEnd: Math.round(bdi.getBoundingClientRect().right), seatsStart: Math.round(text.left), seats: range.toString() };
  });
  expect(order.seats).toBe(' (2)');
  expect(order.seatsStart).toBeGreaterThanOrEqual(order.codeEnd - 1);
});
