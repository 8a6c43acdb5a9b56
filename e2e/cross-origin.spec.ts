// A console whose REST API lives on another origin (CONSOLE_API_BASE): a build of its own, served
// by one stand-in, talking to the REST API of a second stand-in that allows the console's origin.
import { request as requestContext, type APIRequestContext } from '@playwright/test';
import { cpSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { spawn } from 'node:child_process';
import { PNG } from 'pngjs';
import { DEMO_PASSWORD, Standin, expect, routeServices, test } from './fixtures';
import { startStandin, type StandinProcess } from './standin-process';
import { LoginScreen } from './pages/login';
import { FloorPlan } from './pages/tables';
import { ProductsPage } from './pages/products';
import { OrderPage } from './pages/order';

const root = join(import.meta.dirname, '..');
const siteDir = join(root, '.test-output', 'cross-origin-site');

/**
 * All three stay unset until beforeAll reaches them, so the clean-up can tell what was started.
 */
let site: StandinProcess | undefined;
let api: StandinProcess | undefined;
let apiControls: APIRequestContext | undefined;

/**
 * Resolves only when vite exits with code 0. Otherwise it rejects with what was collected from
 * stderr, since stdout is ignored and the exit code alone would not explain a failed build.
 */
function build(env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['vite', 'build', '--mode', 'standin', '--logLevel', 'error', '--outDir', siteDir], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr!.on('data', (chunk) => (errors += chunk));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the build failed: ${errors}`))));
  });
}

test.beforeAll(async () => {
  test.setTimeout(150_000);
  // The console's server comes first, with the shared build for a start, so its origin is
  // known to the REST API; its own build then replaces the files it serves.
  cpSync(join(root, 'dist'), siteDir, { recursive: true });
  site = await startStandin({ site: siteDir, name: 'cross-origin-site' });
  api = await startStandin({ name: 'cross-origin-api', env: { STANDIN_API_ORIGINS: site.url } });
  await build({ CONSOLE_API_BASE: `${api.url}/api`, CONSOLE_API_IDEMPOTENCY: '1' });
  apiControls = await requestContext.newContext({ baseURL: api.url });
});

test.afterAll(async () => {
  // The optional calls let this run after a beforeAll that failed half way, when some of these
  // were never set.
  await apiControls?.dispose();
  await Promise.all([site?.stop(), api?.stop()]);
  rmSync(siteDir, { recursive: true, force: true });
  for (const name of ['cross-origin-site', 'cross-origin-api']) rmSync(join(root, '.test-output', `uploads-${name}`), { recursive: true, force: true });
});

/**
 * A real PNG, 2 by 2 pixels with every colour and alpha byte at 200. Its width is what the preview
 * check below looks for.
 */
const picture = () => {
  const png = new PNG({ width: 2, height: 2 });
  png.data.fill(200);
  return PNG.sync.write(png);
};

test('sign-in, the floor plan, a product picture and a send all reach the API on its own origin', async ({ browser }) => {
  test.setTimeout(60_000);
  const controls = new Standin(apiControls!);
  await controls.reset();
  const context = await browser.newContext({ baseURL: site!.url });
  await routeServices(context, api!);
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    const login = new LoginScreen(page);
    await login.open();
    await login.signIn('1', 'admin', DEMO_PASSWORD);
    await expect(page).toHaveURL(/\/tables\/?$/);
    await expect(page.getByTestId('user-chip')).toContainText('Ana Admin');
    const floor = new FloorPlan(page);
    await expect(floor.card('A01')).toBeVisible();

    const products = new ProductsPage(page);
    await products.open();
    await expect(products.row('Lomo Saltado')).toBeVisible();
    await products.openNewProduct();
    await products.pictureInput.setInputFiles({ name: 'dish.png', mimeType: 'image/png', buffer: picture() });
    // The src must be an absolute address on the API's origin; a relative one would point at the
    // console's server.
    await expect(products.picturePreview).toHaveAttribute('src', new RegExp(`^${api!.url}/api/uploads/[0-9a-f-]+\\.png$`));
    // The expression is false until the image has loaded and then gives its width. The value 2
    // matches the uploaded picture, so the bytes really came back from the other origin.
    await expect.poll(() => products.picturePreview.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(2);

    const screen = new OrderPage(page);
    await screen.open('?table=A02&store=1');
    await screen.add('Lomo Saltado');
    await screen.submitOrder.click();
    await expect(screen.sentLines).toHaveCount(1);

    // Everything went to the API's origin; the console's own server answered no API call.
    const [sent] = await controls.requests({ method: 'POST', path: '/api/orders' });
    expect(sent.status).toBe(201);

    // A retried write with its Idempotency-Key passes the API's CORS answer and is done once.
    const twice = await page.evaluate(async (base) => {
      // Taken from the page's own storage, so the writes below carry the session that the sign-in
      // created.
      const token = localStorage.getItem('taluma_token');
      const write = () =>
        fetch(`${base}/orders`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'Idempotency-Key': 'cross-origin-retry-1' },
          body: JSON.stringify({ storeId: 1, orderType: 'TAKEAWAY', items: [{ itemName: 'Green tea', qty: 1, unitPrice: 4 }] }),
        }).then(async (r) => ({ status: r.status, id: (await r.json()).data?.id }));
      // One after the other: the second write starts only once the first has been answered in
      // full.
      return [await write(), await write()];
    }, `${api!.url}/api`);
    expect(twice[0].status).toBe(201);
    // Same status and same order id, so the repeat returned the first order and did not create
    // another.
    expect(twice[1]).toEqual(twice[0]);
    // Covers the order sent from the screen as well as the two direct writes: each must have
    // carried the Authorization header across origins.
    expect((await controls.requests({ method: 'POST', path: '/api/orders' })).every((r) => r.headers.includes('authorization'))).toBe(true);
    // A second set of controls, pointed at the console's own server, to read that server's request
    // log.
    const own = new Standin(await requestContext.newContext({ baseURL: site!.url }));
    expect((await own.requests()).filter((r) => r.path.startsWith('/api/'))).toEqual([]);
    await own.api.dispose();
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
