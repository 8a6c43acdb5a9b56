// A restaurant-sized menu: the order screen and the product table draw only the rows near the
// screen, and every dish stays reachable by scrolling and by the search. This file brings its
// own stand-in seeded with a large store, so the shared one stays small.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { test, expect, routeServices } from './fixtures';
import { startStandin, type StandinProcess } from './standin-process';
import { OrderPage } from './pages/order';
import { ProductsPage } from './pages/products';

const DISHES = 2000;
let large: StandinProcess;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  large = await startStandin({
    name: 'large-lists',
    env: { STANDIN_SEED: 'large', STANDIN_SEED_PRODUCTS: String(DISHES), STANDIN_SEED_TABLES: '60', STANDIN_SEED_ORDERS: '0', STANDIN_SEED_HISTORY: '0' },
  });
});
test.afterAll(async () => {
  await large?.stop();
});

async function signedIn(browser: Browser): Promise<{ context: BrowserContext; page: Page; token: string }> {
  const context = await browser.newContext({ baseURL: large.url });
  await routeServices(context, large);
  const answer = await (await fetch(`${large.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ storeId: '1', username: 'admin', password: 'demo1234' }),
  })).json();
  await context.addCookies([
    { name: 'taluma_token', value: answer.token, domain: '127.0.0.1', path: '/' },
    { name: 'taluma_user', value: encodeURIComponent(JSON.stringify(answer.user)), domain: '127.0.0.1', path: '/' },
  ]);
  return { context, page: await context.newPage(), token: answer.token };
}

// The large seed names its dishes "<word> <style> <n>"; the last one is number 2000.
const LAST = /^\S+ .+ 2000$/;

test('the order screen draws a window of a 2,000-dish menu; the last dish is reached by scrolling and by search, and is sent', async ({ browser }) => {
  const { context, page } = await signedIn(browser);
  try {
    const order = new OrderPage(page);
    await order.open('?table=T101&store=1');
    await expect(order.products.first()).toBeVisible();
    const drawn = await order.products.count();
    expect(drawn).toBeGreaterThan(8);
    expect(drawn).toBeLessThan(400);

    // Scrolling to the end brings the last dishes into the document.
    await page.keyboard.press('End');
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect(page.getByRole('article', { name: LAST })).toBeVisible();
    expect(await order.products.count()).toBeLessThan(400);

    // The search finds it from the top as well, and it can be ordered.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.getByRole('searchbox').fill(' 2000');
    await expect(order.products).toHaveCount(1);
    const name = (await order.products.first().getAttribute('aria-label'))!;
    expect(name).toMatch(LAST);
    await order.add(name, 2);
    await expect(order.cartLines).toHaveCount(1);
    await expect(order.cartCount).toHaveText('(2)');
    const sent = page.waitForResponse((r) => r.url().includes('/api/orders') && r.request().method() === 'POST');
    await order.submitOrder.click();
    const body = JSON.parse((await sent).request().postData() ?? '{}');
    expect(body.items ?? body.orderItems).toEqual([expect.objectContaining({ itemName: name, qty: 2 })]);

    // Clearing the search brings the whole menu back, still drawn as a window.
    await page.getByRole('searchbox').fill('');
    await expect.poll(() => order.products.count()).toBeGreaterThan(8);
    expect(await order.products.count()).toBeLessThan(400);
  } finally {
    await context.close();
  }
});

test('the product table draws a window of 2,000 rows; scrolling its area reaches the last, and the search finds any', async ({ browser }) => {
  const { context, page } = await signedIn(browser);
  try {
    const products = new ProductsPage(page);
    await products.open();
    await expect(products.rows.first()).toBeVisible();
    const drawn = await products.rows.count();
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(300);
    await expect(page.getByTestId('product-table')).toHaveAttribute('aria-rowcount', String(await page.evaluate(async () => {
      const r = await fetch('/api/products?storeId=1', { headers: { authorization: `Bearer ${decodeURIComponent(document.cookie.split('taluma_token=')[1].split(';')[0])}` } });
      const body = await r.json();
      return body.data.filter((p: { productType?: string }) => p.productType !== 'MATERIAL').length + 1;
    })));

    await page.locator('main').evaluate((main) => main.scrollTo(0, main.scrollHeight));
    await expect(products.rows.filter({ has: page.getByRole('cell', { name: LAST }) })).toBeVisible();

    await page.locator('main').evaluate((main) => main.scrollTo(0, 0));
    await products.search.fill('Ceviche Saltado 3');
    await expect(products.rows.first()).toBeVisible();
    for (const name of await products.rowNames()) expect(name.toLowerCase()).toContain('ceviche saltado 3');
  } finally {
    await context.close();
  }
});

test('a menu drawn before its virtualiser has arrived is handed over to it: the stand-in rows give way to a window, and the counts follow the taps', async ({ browser }) => {
  const { context, page } = await signedIn(browser);
  try {
    // The virtualiser is held back until the menu is on screen with the rows that stand in for it.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    await context.route(/\/assets\/windowed(-view)?-[\w-]{8}\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const order = new OrderPage(page);
    await order.open('?table=T101&store=1');
    // Four rows of four cards, the room of the others after them.
    await expect(order.products).toHaveCount(16);
    const standInHeight = await page.evaluate(() => document.documentElement.scrollHeight);

    release();
    // The window draws the rows near the screen, fewer than the stand-in, in the same room.
    await expect.poll(() => order.products.count()).toBeLessThan(16);
    expect(await order.products.count()).toBeGreaterThan(0);
    expect(Math.abs((await page.evaluate(() => document.documentElement.scrollHeight)) - standInHeight)).toBeLessThan(standInHeight / 10);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect(page.getByRole('article', { name: LAST })).toBeVisible();

    // A card shows its own count as it is tapped, and the cart follows it.
    const name = (await page.getByRole('article', { name: LAST }).getAttribute('aria-label'))!;
    await order.add(name, 3);
    await order.product(name).getByRole('button', { name: '-', exact: true }).click();
    await expect(order.product(name).getByTestId('card-qty')).toHaveText('2');
    await expect(order.cartLines).toHaveCount(1);
    await expect(order.cartCount).toHaveText('(2)');
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect(order.products.first().getByTestId('card-qty')).toHaveCount(0);
  } finally {
    await context.close();
  }
});

// "Casa 1" leaves 112 of the 2,000 dishes: fewer than either screen draws whole when it opens
// on a list that short, more than fit on the screen. The last of them is number 1904.
const SHORTENED = 'Casa 1';
const SHORTENED_COUNT = 112;
const SHORTENED_LAST = 'Choclo de la Casa 1904';

test('a search that shortens the long menu keeps it windowed: only the cards near the screen are drawn, and the last is reached and ordered', async ({ browser }) => {
  const { context, page } = await signedIn(browser);
  try {
    const menuReads: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/products') menuReads.push(r.url());
    });
    const order = new OrderPage(page);
    await order.open('?table=T101&store=1');
    await expect(order.products.first()).toBeVisible();
    const reads = menuReads.length;

    // A search that finds nothing says so; the next one refills the grid the menu had.
    await page.getByRole('searchbox').fill(`${SHORTENED}zz`);
    await expect(page.getByText('No items found')).toBeVisible();
    await expect(order.products).toHaveCount(0);
    await page.getByRole('searchbox').fill(SHORTENED);
    await expect(order.products.first()).toHaveAttribute('aria-label', /casa 1/i);
    const drawn = await order.products.count();
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(SHORTENED_COUNT);
    for (const name of await order.products.evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label') ?? ''))) expect(name.toLowerCase()).toContain('casa 1');

    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect(page.getByRole('article', { name: SHORTENED_LAST, exact: true })).toBeVisible();
    expect(await order.products.count()).toBeLessThan(SHORTENED_COUNT);
    await order.add(SHORTENED_LAST, 1);
    await expect(order.cartLines).toHaveCount(1);
    await expect(order.cartLines.first()).toContainText(SHORTENED_LAST);
    // The search works on the menu already read.
    expect(menuReads.length).toBe(reads);
  } finally {
    await context.close();
  }
});

test('a search that shortens the long product table keeps it windowed, and scrolling reaches the last row of the result', async ({ browser }) => {
  const { context, page } = await signedIn(browser);
  try {
    const products = new ProductsPage(page);
    await products.open();
    await expect(products.rows.first()).toBeVisible();

    await products.search.fill(`${SHORTENED}zz`);
    await expect(page.getByText('No products found')).toBeVisible();
    await expect(products.rows).toHaveCount(0);
    await products.search.fill(SHORTENED);
    await expect(page.getByTestId('product-table')).toHaveAttribute('aria-rowcount', String(SHORTENED_COUNT + 1));
    await expect(products.rows.first()).toContainText(/casa 1/i);
    expect(await products.rows.count()).toBeLessThan(SHORTENED_COUNT);
    for (const name of await products.rowNames()) expect(name.toLowerCase()).toContain('casa 1');

    await page.locator('main').evaluate((main) => main.scrollTo(0, main.scrollHeight));
    await expect(products.rows.filter({ has: page.getByRole('cell', { name: SHORTENED_LAST, exact: true }) })).toBeVisible();
    expect(await products.rows.count()).toBeLessThan(SHORTENED_COUNT);
  } finally {
    await context.close();
  }
});
