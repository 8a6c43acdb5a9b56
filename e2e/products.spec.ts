import { crc32, deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { test, expect, type LoggedRequest, type Standin } from './fixtures';
import { ProductsPage } from './pages/products';

/**
 * Adds the timestamp that the spacing check needs. Tests cast the log to this type, so nothing
 * verifies at run time that the field is present.
 */
type Logged = LoggedRequest & { at: string };
/**
 * A request without a body yields null instead of a parse error, so comparing it with an expected
 * object fails as an ordinary mismatch.
 */
const bodyOf = (r: LoggedRequest) => JSON.parse(r.body ?? 'null');
const times = (log: Logged[]) => log.map((r) => Date.parse(r.at));

/** Each request of the list was answered at least `delayMs` after the one before: they never overlapped. */
function expectOneAfterAnother(log: Logged[], delayMs: number) {
  // Timestamps become milliseconds, so neighbours can be subtracted. A log of zero or one entry
  // passes without checking anything, which is why callers assert the exact list of requests
  // first.
  const at = times(log);
  // Five milliseconds of tolerance absorb timer and clock rounding: with a delay of 300, a gap of
  // 295 passes and 294 fails. Requests sent in parallel would be only a few milliseconds apart.
  for (let i = 1; i < at.length; i++) expect(at[i] - at[i - 1], `request ${i + 1} started before ${i} was answered`).toBeGreaterThanOrEqual(delayMs - 5);
}

/**
 * The product fields these tests read from the list answer. It is a compile-time view of parsed
 * JSON, so a field the server leaves out would surface as undefined in an assertion.
 */
interface ApiProduct {
  id: number;
  name: string;
  price: number;
  productType: string;
  isCombo: boolean;
  purchasePrice: number;
}

async function productsOf(standin: Standin, token: string, storeId = 1): Promise<ApiProduct[]> {
  // Asks with includeMaterials=true, so the result mixes dishes, combos and raw materials. Callers
  // that need one kind filter on productType or isCombo themselves.
  return (await standin.call('GET', `/products?storeId=${storeId}&includeMaterials=true`, token)).body.data;
}

/** Store 2 with exactly the given categories, in that order. */
async function store2WithCategories(standin: Standin, token: string, names: string[]) {
  // Existing categories are removed first. With an empty list of names the second loop does
  // nothing, and the store is left with no categories at all.
  for (const c of (await standin.call('GET', '/products/categories?storeId=2', token)).body.data) {
    await standin.call('DELETE', `/products/categories/${c.id}`, token);
  }
  const ids: Record<string, number> = {};
  // Categories are created one at a time, so their age follows the list as well as their
  // sortOrder, which starts at 1. The failed-renumbering test depends on that age to break a tie.
  // Names must be distinct, because the returned ids are keyed by name.
  for (const [i, name] of names.entries()) {
    ids[name] = (await standin.call('POST', '/products/categories', token, { storeId: 2, name, sortOrder: i + 1 })).body.data.id;
  }
  return ids;
}

/** The products page with its category dialog open on the categories A to D. */
async function categoryDialog(page: Page) {
  const products = new ProductsPage(page);
  await products.open();
  await products.headerButton('Category Management').click();
  // Waits until the dialog shows the prepared list, so a following drag or key press does not act
  // on a half-loaded one. Callers must have run store2WithCategories with A to D beforehand.
  await expect(products.dialog.getByTestId('category-name')).toHaveText(['A', 'B', 'C', 'D']);
  return products;
}

/** A real PNG (one pixel) padded with a text chunk to exactly `size` bytes. */
function pngOfSize(size: number): Buffer {
  // Builds one PNG chunk: a four-byte big-endian length, a four-byte type, the data and a
  // four-byte checksum. That makes 12 bytes of overhead around the data, the same 12 that the
  // filler calculation subtracts.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    // The checksum covers type and data but not the length field. The unsigned shift keeps the
    // value in the range writeUInt32BE accepts, since a negative number would throw.
    crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type, 'latin1'), data])) >>> 0, 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0]);
  const parts = [
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.from([0, 0x16, 0x5d, 0xff]))),
    chunk('IEND', Buffer.alloc(0)),
  ];
  const bare = parts.reduce((n, p) => n + p.length, 0);
  // The data length the text chunk needs to reach the requested size, after the bare picture and
  // the chunk's own 12 bytes. Eight of those bytes are the keyword with its zero terminator, hence
  // filler - 8 below. A size too small for this gives a negative length, and Buffer.alloc throws.
  const filler = size - bare - 12;
  const text = chunk('tEXt', Buffer.concat([Buffer.from('Comment\0', 'latin1'), Buffer.alloc(filler - 8, 0x61)]));
  // The text chunk sits between the header and the image data, because IHDR has to come first and
  // IEND last in a PNG.
  const png = Buffer.concat([parts[0], parts[1], text, parts[2], parts[3]]);
  // Guards the helper itself: the upload test works at a boundary of a single byte, so a picture
  // off by one would test the wrong side of the limit.
  expect(png.length).toBe(size);
  return png;
}

test.describe('product catalogue', () => {
  test('a store without categories is seeded once, one post after another, and again after its last category is deleted', async ({ page, signIn, standin }) => {
    const { token } = await signIn('admin2');
    // Leaves store 2 empty, the condition under which the page creates its default categories. No
    // POST is made here, so the three delayed answers set up below remain for the page's own
    // posts.
    await store2WithCategories(standin, token, []);
    const delayMs = 300;
    await standin.fault({ method: 'POST', path: '/api/products/categories', times: 3, delayMs });
    await standin.clearRequests();

    const products = new ProductsPage(page);
    await products.open();
    await expect(products.categoryFilter.getByRole('option')).toHaveText(['All Categories', 'Beverage', 'Drinks', 'Dishes']);

    const log = (await standin.requests({ path: '/api/products/categories' })) as Logged[];
    // The whole exchange in order: a read that finds nothing, three creations, then a fresh read.
    // A second seeding run started in parallel would add entries and break the equality.
    expect(log.map((r) => r.method)).toEqual(['GET', 'POST', 'POST', 'POST', 'GET']);
    const posts = log.filter((r) => r.method === 'POST');
    expect(posts.map(bodyOf)).toEqual([
      { storeId: 2, name: 'Beverage', sortOrder: 1 },
      { storeId: 2, name: 'Drinks', sortOrder: 2 },
      { storeId: 2, name: 'Dishes', sortOrder: 3 },
    ]);
    expectOneAfterAnother(posts, delayMs);

    await products.open();
    await expect(products.categoryFilter.getByRole('option')).toHaveText(['All Categories', 'Beverage', 'Drinks', 'Dishes']);
    // The log has not been cleared since the first visit, so a total still at three proves that
    // the second visit found the categories and created none.
    expect(await standin.requests({ path: '/api/products/categories', method: 'POST' })).toHaveLength(3);

    await products.headerButton('Category Management').click();
    for (const [name, left] of [['Beverage', ['Drinks', 'Dishes']], ['Drinks', ['Dishes']]] as const) {
      await products.deleteCategory(name);
      await expect(products.dialog.getByTestId('category-name')).toHaveText([...left]);
    }
    // Deleting the last category empties the store again, and the dialog refills with the defaults
    // without the page being reopened.
    await products.deleteCategory('Dishes');
    await expect(products.dialog.getByTestId('category-name')).toHaveText(['Beverage', 'Drinks', 'Dishes']);
    const all = await standin.requests({ path: '/api/products/categories', method: 'POST' });
    // Skips the three posts of the first seeding, leaving those triggered by the last deletion.
    expect(all.slice(3).map((r) => bodyOf(r).name)).toEqual(['Beverage', 'Drinks', 'Dishes']);
  });

  test('a manager who finds the store without categories sees it so, and nothing is created for them', async ({ page, signIn, standin }) => {
    await signIn('manager');
    const errors: string[] = [];
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    // The empty list is faked in the browser for reads only. Other methods go through to the
    // server, so a POST wrongly sent by the page would still appear in its log and fail the check
    // below.
    await page.route('**/api/products/categories?*', (route) =>
      route.request().method() === 'GET' ? route.fulfill({ json: { success: true, data: [] } }) : route.continue(),
    );
    await standin.clearRequests();
    const products = new ProductsPage(page);
    await products.open();
    await expect(products.categoryFilter.getByRole('option')).toHaveText(['All Categories']);
    // Proving that something did not happen needs a pause: once the network is quiet, a late POST
    // would already have been logged.
    await page.waitForLoadState('networkidle');
    expect(await standin.requests({ path: '/api/products/categories', method: 'POST' })).toEqual([]);
    // Only console errors about categories or a 403 count, so unrelated noise does not fail the
    // test. A refused attempt to seed would show up here.
    expect(errors.filter((e) => /categor|403/i.test(e))).toEqual([]);
  });

  test('dragging a category shows the new order at once and renumbers every category one after another', async ({ page, signIn, standin }) => {
    const { token } = await signIn('admin2');
    const ids = await store2WithCategories(standin, token, ['A', 'B', 'C', 'D']);
    const products = await categoryDialog(page);

    const delayMs = 300;
    // Slows the four expected writes. Sent one after another they take over a second, which leaves
    // time to see the new order on screen while writes are still outstanding.
    await standin.fault({ method: 'PUT', path: '/api/products/categories/*', times: 4, delayMs });
    await standin.clearRequests();
    // Dropping a category on itself must send nothing. If it did write, those requests would come
    // first in the log and the exact comparison of the four PUTs below would fail.
    await products.dragCategory('A', 'A');
    await products.dragCategory('A', 'C');
    await expect(products.dialog.getByTestId('category-name')).toHaveText(['B', 'C', 'A', 'D']);
    // Shown before the writes are through.
    expect((await standin.requests({ path: '/api/products/categories/*', method: 'PUT' })).length).toBeLessThan(4);

    await expect.poll(async () => (await standin.requests({ path: '/api/products/categories/*', method: 'PUT' })).length).toBe(4);
    const puts = (await standin.requests({ path: '/api/products/categories/*', method: 'PUT' })) as Logged[];
    // Numbers follow the new positions from 1: B gets 1, C gets 2, A gets 3 and D gets 4. D is
    // written too although its number does not change, and the PUTs must come in display order.
    expect(puts.map((r) => [r.path, bodyOf(r)])).toEqual(
      ['B', 'C', 'A', 'D'].map((name, i) => [`/api/products/categories/${ids[name]}`, { sortOrder: i + 1 }]),
    );
    expectOneAfterAnother(puts, delayMs);
    // Reopening the page reads the order back from the server, so this shows that the drag was
    // stored and not just displayed.
    await products.open();
    await products.headerButton('Category Management').click();
    await expect(products.dialog.getByTestId('category-name')).toHaveText(['B', 'C', 'A', 'D']);
  });

  test('the category order moves without a drag: by keyboard and by touch, with the same writes', async ({ page, signIn, standin, openTerminal }) => {
    const { token } = await signIn('admin2');
    const ids = await store2WithCategories(standin, token, ['A', 'B', 'C', 'D']);
    const products = await categoryDialog(page);

    // Keyboard: focus Move down of A and press Enter twice; the focus travels with A.
    await products.dialog.getByRole('button', { name: 'Move down: A', exact: true }).focus();
    await page.keyboard.press('Enter');
    // The first move has to be visible before the second key press, so that the second Enter acts
    // on the reordered list.
    await expect(products.dialog.getByTestId('category-name')).toHaveText(['B', 'A', 'C', 'D']);
    await page.keyboard.press('Enter');
    await expect(products.dialog.getByTestId('category-name')).toHaveText(['B', 'C', 'A', 'D']);
    await expect(products.dialog.getByRole('button', { name: 'Move down: A', exact: true })).toBeFocused();
    // At the top there is nowhere to go: the press changes and sends nothing.
    await expect.poll(async () => (await standin.requests({ path: '/api/products/categories/*', method: 'PUT' })).length).toBe(8);
    await products.dialog.getByRole('button', { name: 'Move up: B', exact: true }).press('Enter');
    await expect(products.dialog.getByTestId('category-name')).toHaveText(['B', 'C', 'A', 'D']);
    const puts = (await standin.requests({ path: '/api/products/categories/*', method: 'PUT' })) as Logged[];
    // Drops the four writes of the first move and compares the rest with the final order. An extra
    // PUT logged by then from the press on B would make the list longer and fail the comparison.
    expect(puts.slice(4).map((r) => [r.path, bodyOf(r)])).toEqual(
      ['B', 'C', 'A', 'D'].map((name, i) => [`/api/products/categories/${ids[name]}`, { sortOrder: i + 1 }]),
    );

    // Touch: a phone taps Move up on D.
    const phone = await openTerminal('admin2', { hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });
    const touch = new ProductsPage(phone);
    await touch.open();
    await touch.headerButton('Category Management').click();
    await expect(touch.dialog.getByTestId('category-name')).toHaveText(['B', 'C', 'A', 'D']);
    await touch.dialog.getByRole('button', { name: 'Move up: D', exact: true }).tap();
    await expect(touch.dialog.getByTestId('category-name')).toHaveText(['B', 'C', 'D', 'A']);
    // Polls the server's own list, because the dialog shows the new order before the writes have
    // finished.
    await expect.poll(async () => (await standin.call('GET', '/products/categories?storeId=2', token)).body.data.map((c: { name: string }) => c.name)).toEqual(['B', 'C', 'D', 'A']);
  });

  test('a failed renumbering stops at the failure, shows the message and shows the order the server kept', async ({ page, signIn, standin }) => {
    const { token } = await signIn('admin2');
    const ids = await store2WithCategories(standin, token, ['A', 'B', 'C', 'D']);
    const products = await categoryDialog(page);

    // The first rule lets two PUTs through after a tiny delay, and the second refuses the third.
    // So B and C are stored and A fails.
    await standin.fault(
      { method: 'PUT', path: '/api/products/categories/*', times: 2, delayMs: 1 },
      { method: 'PUT', path: '/api/products/categories/*', times: 1, status: 409, body: { message: 'Category order is locked' } },
    );
    await standin.clearRequests();
    await products.dragCategory('A', 'C');
    await expect(products.message).toHaveText('Category order is locked');
    await expect(products.dialog.getByRole('alert')).toHaveText('Category order is locked');

    const log = await standin.requests({ path: '/api/products/categories*' });
    const puts = log.filter((r) => r.method === 'PUT');
    // Exactly three PUTs are logged: the run ended at A's refusal and D, the fourth in line, was
    // not sent.
    expect(puts.map((r) => [r.path, r.status])).toEqual([
      [`/api/products/categories/${ids.B}`, 200],
      [`/api/products/categories/${ids.C}`, 200],
      [`/api/products/categories/${ids.A}`, 409],
    ]);
    // After the failure the page has to read the list again. Waiting for that GET makes sure the
    // order checked next can come from the server and not from the dragged order B, C, A, D.
    await expect.poll(async () => (await standin.requests({ path: '/api/products/categories*' })).at(-1)!.method).toBe('GET');
    // B and C took 1 and 2, A kept 1 and D kept 4: the server orders A, B, C, D by number, then by age.
    await expect(products.dialog.getByTestId('category-name')).toHaveText(['A', 'B', 'C', 'D']);
  });

  test('an administrator sees sale prices with "$" and costs with the store currency; other roles read only', async ({ page, signIn, standin }) => {
    const { token } = await signIn('admin');
    const products = new ProductsPage(page);
    await products.open();
    await expect(products.row('Lomo Saltado')).toBeVisible();
    // Cells are read once, without retrying, so the row has to be visible first. The sale price
    // keeps its plain number form with "$" while the cost takes the store's currency sign. The
    // last two cells have no text for an administrator, who gets controls there.
    expect(await products.cells('Lomo Saltado')).toEqual(['Lomo Saltado', 'Mains', '$12.5', 'S/3', '', '']);
    await expect(products.headings).toHaveText(['Name', 'Category', 'Price', 'Cost Price', 'Status', 'Actions']);
    for (const button of ['Add Product', 'Create Combo', 'Category Management'] as const) await expect(products.headerButton(button)).toBeVisible();
    const materials = (await productsOf(standin, token)).filter((p) => p.productType === 'MATERIAL').map((p) => p.name);
    // Makes the next check meaningful: with no materials in the answer, finding none among the
    // rows would prove nothing.
    expect(materials).toContain('Tea leaves');
    const shown = await products.rowNames();
    expect(shown.filter((name) => materials.includes(name))).toEqual([]);
    // The page does request materials along with the products, so leaving them out of the table is
    // the page's own work.
    expect((await standin.requests({ path: '/api/products' })).at(-1)!.query).toEqual({ storeId: '1', includeMaterials: 'true' });

    await products.search.fill('TEA');
    // Upper-case input matches regardless of case. "Tea leaves" contains the word too but stays
    // hidden because it is a material.
    await expect.poll(() => products.rowNames()).toEqual(['Green tea']);
    // The search is emptied first so that the category filter is tested by itself.
    await products.search.fill('');
    await products.categoryFilter.selectOption({ label: 'Desserts' });
    await expect.poll(() => products.rowNames()).toEqual(['Suspiro Limeno', 'Picarones']);

    await standin.call('PATCH', '/stores/1/settings', token, { currency: 'XYZ' });
    await products.open();
    // Column 3, counted from zero, is the cost price. A currency code the page has no sign for
    // falls back to "$", so S/3 becomes $3.
    await expect(products.row('Lomo Saltado').getByRole('cell').nth(3)).toHaveText('$3');

    // Dropping the cookies ends the administrator's session in this browser before the manager
    // signs in.
    await page.context().clearCookies();
    await signIn('manager');
    await products.open();
    await expect(products.row('Lomo Saltado')).toBeVisible();
    await expect(products.headings).toHaveText(['Name', 'Category', 'Price', 'Status']);
    expect(await products.cells('Lomo Saltado')).toEqual(['Lomo Saltado', 'Mains', '$12.5', 'On Shelf']);
    // A manager gets neither the header buttons nor any button in the row, and the status appears
    // as plain text instead of a switch.
    for (const button of ['Add Product', 'Create Combo', 'Category Management'] as const) await expect(products.headerButton(button)).toHaveCount(0);
    await expect(products.row('Lomo Saltado').getByRole('button')).toHaveCount(0);
  });

  test('the shelf switch flips the product on the server; deleting asks first and keeps asking after a failure', async ({ page, signIn, standin }) => {
    await signIn('admin');
    const products = new ProductsPage(page);
    await products.open();
    await expect(products.shelfSwitch('Green tea')).toHaveAttribute('aria-pressed', 'true');
    await products.shelfSwitch('Green tea').click();
    await expect(products.shelfSwitch('Green tea')).toHaveAttribute('aria-pressed', 'false');
    const [flip] = await standin.requests({ method: 'PATCH', path: '/api/products/*' });
    expect(flip.path).toMatch(/^\/api\/products\/\d+\/status$/);
    // The request carries no target state, so the server does the flipping. A missing body and an
    // empty one are both accepted.
    expect(flip.body ?? '').toBe('');

    await products.row('Picarones').getByRole('button', { name: 'Delete' }).click();
    await expect(products.dialog).toContainText('Are you sure you want to delete product "Picarones"? This action cannot be undone.');
    // The fault hits the first deletion only. The dialog must survive it, so that the second click
    // on Delete can succeed, and two DELETE requests are logged in the end.
    await standin.fault({ method: 'DELETE', path: '/api/products/*', status: 500, body: { message: 'Product is on an open order' } });
    await products.button('Delete').click();
    await expect(products.message).toHaveText('Product is on an open order');
    await expect(products.dialog).toBeVisible();
    await products.button('Delete').click();
    await expect(products.dialog).toHaveCount(0);
    await expect(products.row('Picarones')).toHaveCount(0);
    expect(await standin.requests({ method: 'DELETE', path: '/api/products/*' })).toHaveLength(2);
  });

  test('opening the catalogue asks for the list, the categories and the settings once; a row that a search refills acts on the product it shows now', async ({ page, signIn, standin }) => {
    const { token } = await signIn('admin');
    // The id is looked up before the log is cleared, so this list request cannot count towards the
    // single one expected from the page.
    const picarones = (await productsOf(standin, token)).find((p) => p.name === 'Picarones')!;
    await standin.clearRequests();
    const products = new ProductsPage(page);
    await products.open();
    await expect(products.row('Lomo Saltado')).toBeVisible();
    expect(await standin.requests({ method: 'GET', path: '/api/products' })).toHaveLength(1);
    expect(await standin.requests({ method: 'GET', path: '/api/products/categories' })).toHaveLength(1);
    expect(await standin.requests({ method: 'GET', path: '/api/stores/1/settings' })).toHaveLength(1);
    const first = (await products.rowNames())[0];
    // The search must put Picarones into a row that showed another product before. If it were
    // first already, a row still acting on its old product would go unnoticed.
    expect(first).not.toBe('Picarones');

    // Typing key by key filters after every letter, and the focus check shows that redrawing the
    // list does not take the input away from the user.
    await products.search.pressSequentially('picar');
    await expect(products.search).toBeFocused();
    await expect.poll(() => products.rowNames()).toEqual(['Picarones']);
    await products.shelfSwitch('Picarones').click();
    await expect(products.shelfSwitch('Picarones')).toHaveAttribute('aria-pressed', 'false');
    const [flip] = await standin.requests({ method: 'PATCH', path: '/api/products/*' });
    // A click handler still tied to the product formerly in that row would send a different id
    // here.
    expect(flip.path).toBe(`/api/products/${picarones.id}/status`);
    await products.edit('Picarones');
    await expect(products.field('Name')).toHaveValue('Picarones');
    await products.cancel();

    await products.search.fill('');
    await expect.poll(async () => (await products.rowNames())[0]).toBe(first);
    // The switched-off state has to survive the redraw when the full list comes back.
    await expect(products.shelfSwitch('Picarones')).toHaveAttribute('aria-pressed', 'false');
  });

  test('the list is asked for by the document as it arrives, once, with the session’s token; the rows are drawn from that answer', async ({ page, signIn, standin }) => {
    const { token } = await signIn('admin');
    await standin.clearRequests();
    // The page's modules are held back until the list request has reached the server.
    let release = () => {};
    // The promise's executor runs at once, so release is the real resolver before anything can
    // call it. Until then each matching script request waits on this promise.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/.*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Waiting for the commit alone is necessary: the load event would wait for the held scripts,
    // which are not released until later in this test.
    await page.goto('/products', { waitUntil: 'commit' });
    await expect.poll(async () => (await standin.requests({ method: 'GET', path: '/api/products' })).length).toBe(1);
    // The boot marker is still in place, which shows that the list was requested before the
    // application had drawn anything.
    expect(await page.evaluate(() => !!document.querySelector('#root [data-boot]'))).toBe(true);
    release();
    const products = new ProductsPage(page);
    await expect(products.row('Lomo Saltado')).toBeVisible();
    await page.waitForLoadState('networkidle');
    const lists = await standin.requests({ method: 'GET', path: '/api/products' });
    // One entry in total, with the right query and token: the application used the early answer
    // and did not ask again after starting.
    expect(lists.map((r) => [r.query, r.authorization])).toEqual([[{ storeId: '1', includeMaterials: 'true' }, `Bearer ${token}`]]);
    expect(lists[0].headers).toEqual(expect.arrayContaining(['authorization', 'content-type']));
    expect(await standin.requests({ method: 'GET', path: '/api/products/categories' })).toHaveLength(1);
    expect(await standin.requests({ method: 'GET', path: '/api/stores/1/settings' })).toHaveLength(1);
  });

  // The server's answer to the document's request, or none at all (the browser's request fails
  // before it reaches the server); how many list requests the server then sees.
  const earlyFailures = [
    { what: 'a refusal', fault: { status: 500, body: '<!doctype html><h1>500</h1>' }, reached: 2 },
    { what: 'an envelope without a list', fault: { status: 200, body: { success: true, data: 'not what was asked' } }, reached: 2 },
    { what: 'no answer', fault: undefined, reached: 1 },
  ];
  // With a faulty answer the server sees the document's request and the page's retry, so two. With
  // a broken connection the first request dies in the browser, so just the retry arrives.
  for (const { what, fault, reached } of earlyFailures) {
    test(`the document's list request answered by ${what}: the page asks again and lists the products, saying nothing`, async ({ page, signIn, standin }) => {
      await signIn('admin');
      await standin.clearRequests();
      // The fault applies once, so the page's second request gets the genuine list.
      if (fault) await standin.fault({ method: 'GET', path: '/api/products', times: 1, ...fault });
      else {
        let first = true;
        // The pattern requires the query string directly after "products", which leaves the
        // category requests alone. The first list request is cut off and later ones go through.
        await page.route(/\/api\/products\?/, async (route) => {
          if (!first) return route.continue();
          first = false;
          await route.abort('connectionreset');
        });
      }
      const products = new ProductsPage(page);
      await products.open();
      await expect(products.row('Lomo Saltado')).toBeVisible();
      await expect(products.message).toHaveCount(0);
      expect(await standin.requests({ method: 'GET', path: '/api/products' })).toHaveLength(reached);
    });
  }

  test('recipe lines cost to the cent; a new product is posted, then its recipe written; stored prices stay until the material is chosen again', async ({ page, signIn, standin }) => {
    const { token } = await signIn('admin');
    const leaves = (await productsOf(standin, token)).find((p) => p.name === 'Tea leaves')!;
    expect(leaves.purchasePrice).toBe(0.25);
    const products = new ProductsPage(page);
    await products.open();
    await products.openNewProduct();
    await products.field('Name').fill('Matcha');
    await products.field('Price').fill('6');
    await expect(products.recipe).toContainText('No ingredients added');
    // The same material is added twice on purpose: the lines stay separate and are not merged.
    // Each costs 0.5 × 0.25 = 0.125, shown as 0.13.
    for (const i of [0, 1]) {
      await products.button('Add Ingredient').click();
      await products.line(i).material.selectOption({ label: 'Tea leaves' });
      await products.line(i).quantity.fill('0.5');
      await expect(products.line(i).unitPrice).toHaveValue('0.25');
      await expect(products.line(i).cost).toHaveText('S/0.13');
    }
    // The total adds the rounded lines, 0.13 + 0.13 = 0.26. Adding first and rounding afterwards
    // would give 0.25.
    await expect(products.recipeTotal).toHaveText('S/0.26');
    await standin.clearRequests();
    await products.save();
    await expect(products.dialog).toHaveCount(0);

    const writes = (await standin.requests({ path: '/api/products*' })).filter((r) => r.method !== 'GET');
    // The product has to be created first, because the recipe's address contains the id the server
    // assigns.
    expect(writes.map((r) => r.method)).toEqual(['POST', 'PUT']);
    const created = bodyOf(writes[0]);
    expect(created).toMatchObject({ name: 'Matcha', price: 6, isCombo: false, isActive: true, storeId: 1, imagePath: '', purchasePrice: 0 });
    const id = (await productsOf(standin, token)).find((p) => p.name === 'Matcha')!.id;
    expect(writes[1].path).toBe(`/api/products/${id}/ingredients`);
    const line = { name: 'Tea leaves', usageGrams: 0.5, unitPrice: 0.25, currency: 'USD', materialProductId: leaves.id, unit: 'G' };
    expect(bodyOf(writes[1])).toEqual([line, line]);
    await expect(products.row('Matcha').getByRole('cell').nth(3)).toHaveText('S/0.26');

    // The material's price is changed behind the page's back. The saved recipe lines keep 0.25,
    // and choosing the material again on the first line picks up 0.3 for that line alone.
    await standin.call('PUT', `/products/${leaves.id}`, token, { purchasePrice: 0.3 });
    await products.edit('Matcha');
    await expect(products.line(0).unitPrice).toHaveValue('0.25');
    await expect(products.line(1).unitPrice).toHaveValue('0.25');
    await products.line(0).material.selectOption({ label: 'Tea leaves' });
    await expect(products.line(0).unitPrice).toHaveValue('0.3');
    await expect(products.line(0).cost).toHaveText('S/0.15');
    // The first line now costs 0.5 × 0.3 = 0.15 and the second keeps 0.13, which gives 0.28.
    await expect(products.recipeTotal).toHaveText('S/0.28');
    await standin.clearRequests();
    await products.save();
    await expect(products.dialog).toHaveCount(0);
    const [put] = await standin.requests({ method: 'PUT', path: `/api/products/${id}/ingredients` });
    expect(bodyOf(put).map((l: { unitPrice: number }) => l.unitPrice)).toEqual([0.3, 0.25]);
  });

  test('after a failed recipe write the next save updates the product just created; an emptied recipe is written empty', async ({ page, signIn, standin }) => {
    const { token } = await signIn('admin');
    const products = new ProductsPage(page);
    await products.open();
    await products.openNewProduct();
    await products.field('Name').fill('Papa Rellena');
    await products.field('Price').fill('7');
    await products.button('Add Ingredient').click();
    await products.line(0).material.selectOption({ label: 'Beef' });
    await products.line(0).quantity.fill('0.1');
    // Fails one PUT. The creation is a POST and goes through, so the failure lands on the recipe
    // write that follows it.
    await standin.fault({ method: 'PUT', path: '/api/products/*', times: 1, status: 500, body: { message: 'Recipe store unavailable' } });
    await standin.clearRequests();
    await products.save();
    await expect(products.message).toHaveText('Recipe store unavailable');
    // The product exists now: the editor edits it.
    await expect(products.dialog.getByRole('heading', { name: 'Edit Product' })).toBeVisible();
    await products.save();
    await expect(products.dialog).toHaveCount(0);

    const writes = (await standin.requests({ path: '/api/products*' })).filter((r) => r.method !== 'GET');
    const created = (await productsOf(standin, token)).filter((p) => p.name === 'Papa Rellena');
    // A second save that posted again would leave two products of this name.
    expect(created).toHaveLength(1);
    const id = created[0].id;
    // The second save updates the existing product under the same id and then repeats the recipe
    // write that had failed.
    expect(writes.map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual([
      'POST /api/products 200',
      `PUT /api/products/${id}/ingredients 500`,
      `PUT /api/products/${id} 200`,
      `PUT /api/products/${id}/ingredients 200`,
    ]);
    expect(created[0].purchasePrice).toBe(0.98);

    await products.edit('Lomo Saltado');
    await expect(products.recipeLines).toHaveCount(2);
    await products.line(1).remove.click();
    await products.line(0).remove.click();
    await expect(products.recipe).toContainText('No ingredients added');
    await standin.clearRequests();
    await products.save();
    await expect(products.dialog).toHaveCount(0);
    const lomo = (await productsOf(standin, token)).find((p) => p.name === 'Lomo Saltado')!;
    const [put] = await standin.requests({ method: 'PUT', path: `/api/products/${lomo.id}/ingredients` });
    // An emptied recipe has to be sent as an empty list. Skipping the write would leave the old
    // ingredients on the server.
    expect(put.body).toBe('[]');
    expect((await standin.call('GET', `/products/${lomo.id}/ingredients`, token)).body.data).toEqual([]);
  });

  test('pictures are checked before sending, uploaded as the part "file" and previewed from the API base', async ({ page, signIn, standin, baseURL }) => {
    await signIn('admin');
    const products = new ProductsPage(page);
    await products.open();
    await products.openNewProduct();

    const refusals = [
      { file: { name: 'big.png', mimeType: 'image/png', buffer: pngOfSize(2_097_153) }, text: 'Image size cannot exceed 2MB' },
      { file: { name: 'small.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1') }, text: 'Only jpg, png, webp formats are supported' },
    ];
    for (const { file, text } of refusals) {
      await products.pictureInput.setInputFiles(file);
      await expect(products.message).toHaveText(text);
    }
    // Both refusals came from the page itself, as no upload reached the server.
    expect(await standin.requests({ path: '/api/products/upload-image' })).toHaveLength(0);

    // The wait is set up before the file is chosen and awaited afterwards, because a request sent
    // in between would otherwise be missed.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/products/upload-image'));
    await products.pictureInput.setInputFiles({ name: 'exact.png', mimeType: 'image/png', buffer: pngOfSize(2_097_152) });
    const request = await sent;
    expect(request.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers()['authorization']).toMatch(/^Bearer /);
    await expect(products.picturePreview).toHaveAttribute('src', new RegExp(`^${baseURL}/api/uploads/[0-9a-f-]+\\.png$`));
    await expect(products.message).toHaveCount(0);
    // A width of one pixel means the browser loaded and decoded the picture from that address.
    // Checking the src attribute alone would also pass for a broken image.
    await expect.poll(() => products.picturePreview.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);
    const [upload] = await standin.requests({ path: '/api/products/upload-image' });
    expect(upload.status).toBe(200);
    expect(await standin.memo('lastUpload')).toMatchObject({ field: 'file', filename: 'exact.png', mimetype: 'image/png', bytes: 2_097_152 });

    // Name and type say PNG but the content is SVG, so it passes the page's check and is sent. The
    // server answers 415, and the user sees the same message as for a wrong format.
    await products.pictureInput.setInputFiles({ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') });
    await expect(products.message).toHaveText('Only jpg, png, webp formats are supported');
    expect((await standin.requests({ path: '/api/products/upload-image' })).map((r) => r.status)).toEqual([200, 415]);
    // The refused file has not replaced the preview, which still points to the first upload.
    // Cutting off the API base turns its address into a path such as /uploads/….png, the form in
    // which it is saved with the product.
    const path = (await products.picturePreview.getAttribute('src'))!.slice(`${baseURL}/api`.length);

    await products.field('Name').fill('Picture dish');
    await products.field('Price').fill('3');
    await products.save();
    await expect(products.dialog).toHaveCount(0);
    const [post] = await standin.requests({ method: 'POST', path: '/api/products' });
    expect(bodyOf(post).imagePath).toBe(path);
    // The table puts the API base back in front of the stored path.
    await expect(products.row('Picture dish').locator('img')).toHaveAttribute('src', `${baseURL}/api${path}`);
  });

  test('a combo is made of products for sale, needs one, counts an empty quantity as 1, and its editor has no recipe', async ({ page, signIn, standin }) => {
    const { token } = await signIn('admin');
    const menu = await productsOf(standin, token);
    // Materials and other combos cannot be part of a combo, so the expected choices leave both
    // out.
    const forSale = menu.filter((p) => p.productType !== 'MATERIAL' && !p.isCombo);
    const products = new ProductsPage(page);
    await products.open();
    await products.headerButton('Create Combo').click();
    await expect(products.dialog).toContainText('Click add item to select products for this combo');
    await products.field('Name').fill('Tea Duo');
    await products.field('Price').fill('9');
    await products.button('Add Item').click();
    await expect(products.comboRow(0).quantity).toHaveValue('1');
    // The exact list, in server order after the placeholder, also shows that no material or combo
    // is offered.
    await expect(products.comboRow(0).product.getByRole('option')).toHaveText(['Select Product', ...forSale.map((p) => `${p.name} ($${p.price})`)]);
    expect(forSale.map((p) => p.name)).toContain('Lomo Saltado');

    await standin.clearRequests();
    // A row exists but no product is chosen in it, so the save is refused and the dialog stays
    // open.
    await products.button('Create Combo').click();
    await expect(products.message).toHaveText('Please select at least one product');
    await expect(products.dialog).toBeVisible();
    const tea = forSale.find((p) => p.name === 'Green tea')!;
    await products.comboRow(0).product.selectOption({ label: 'Green tea ($4)' });
    await products.comboRow(0).quantity.fill('');
    await products.button('Create Combo').click();
    await expect(products.dialog).toHaveCount(0);
    const posts = await standin.requests({ method: 'POST', path: '/api/products' });
    // One POST since the log was cleared: the refused attempt sent nothing.
    expect(posts).toHaveLength(1);
    // The form's rows go out as entered in items, with the id as text and the quantity empty. In
    // comboItems the id is a number and the empty quantity has become 1.
    expect(bodyOf(posts[0])).toEqual({
      name: 'Tea Duo',
      price: 9,
      categoryId: null,
      description: '',
      items: [{ productId: String(tea.id), quantity: '' }],
      storeId: 1,
      isCombo: true,
      comboItems: [{ productId: tea.id, quantity: 1 }],
    });
    await expect(products.row('Tea Duo')).toBeVisible();

    await products.headerButton('Create Combo').click();
    // A new combo starts without rows, so nothing is carried over from the one just saved.
    await expect(products.comboRows).toHaveCount(0);
    await products.cancel();
    await products.edit('Lunch Combo');
    await expect(products.field('Name')).toHaveValue('Lunch Combo');
    await expect(products.recipe).toHaveCount(0);
    await expect(products.dialog.getByText('Ingredients')).toHaveCount(0);
  });
});
