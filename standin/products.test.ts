/*
 * Exercises the product, recipe, category and picture routes of a test app, mostly through `call`,
 * with direct database reads and writes where the API is not the point of the check. Rows are
 * found by their seeded names at the moment of use. Tests rename and delete such rows while later
 * ones look up the same names, so they count on the seeded data being back for each test. The
 * picture tests build multipart bodies themselves and compare the answers with the files in a
 * temporary directory made once for all of them.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { lineCostCents, MAX_PICTURE_BYTES } from './routes/products';
import { NAME_MAX } from './write-schemas';
import { testApp } from './test-app';

const uploadDir = mkdtempSync(join(tmpdir(), 'products-uploads-'));
// `force` keeps the cleanup from failing when the directory is already gone.
afterAll(() => rmSync(uploadDir, { recursive: true, force: true }));

/**
 * The app writes its pictures into the directory the tests can list, which the upload cases rely
 * on to see what was stored.
 */
const standin = testApp({ config: { uploadDir } });
const { call, tokenOf } = standin;

/**
 * Throws when no product has the name, because `get` then gives undefined; a mistyped or renamed
 * product fails here and not as a puzzling status later. The store is not part of the lookup.
 */
const productId = (name: string) => (standin.db.prepare(`SELECT id FROM products WHERE name = ?`).get(name) as { id: number }).id;
const categoryId = (name: string) => (standin.db.prepare(`SELECT id FROM categories WHERE name = ?`).get(name) as { id: number }).id;

describe('product lists', () => {
  it('carry the category name and picture address, and leave materials out unless asked', async () => {
    // The path is set directly in the database, so the address can be checked without uploading a
    // picture.
    standin.db.prepare(`UPDATE products SET image_path = '/uploads/x.png' WHERE name = 'Green tea'`).run();
    const plain = (await call('admin', 'GET', '/products?storeId=1')).body.data;
    expect(plain.some((p: { productType: string }) => p.productType === 'MATERIAL')).toBe(false);
    const tea = plain.find((p: { name: string }) => p.name === 'Green tea');
    expect(tea).toMatchObject({ category: 'Drinks', price: 4, isActive: true, imagePath: '/uploads/x.png' });
    // The stored path `/uploads/x.png` comes back as an absolute address under `/api`. The pattern
    // leaves the host open, as it depends on how the app is called.
    expect(tea.imageUrl).toMatch(/^http:\/\/[^/]+\/api\/uploads\/x\.png$/);
    const combo = plain.find((p: { name: string }) => p.name === 'Lunch Combo');
    expect(combo.comboItems.map((i: { name: string; qty: number }) => [i.name, i.qty])).toEqual([['Lomo Saltado', 1], ['Chicha Morada', 1]]);

    const all = (await call('admin', 'GET', '/products?storeId=1&includeMaterials=true')).body.data;
    // `toEqual` compares the order too, so this also fixes the sequence in which materials are
    // listed.
    expect(all.filter((p: { productType: string }) => p.productType === 'MATERIAL').map((p: { name: string; unit: string }) => `${p.name}/${p.unit}`)).toEqual([
      'Beef/KG', 'Rice/KG', 'Tea leaves/G', 'Purple corn/KG',
    ]);
  });

  it('answer a guest who names a known store with the active products for sale only, without costs', async () => {
    standin.db.prepare(`UPDATE products SET is_active = 0 WHERE name = 'Picarones'`).run();
    // The guest asks for materials on purpose: the absence of Beef below shows that the flag has
    // no effect without a session.
    const guest = await call(undefined, 'GET', '/products?storeId=1&includeMaterials=true');
    const asked = (await call(undefined, 'GET', '/products?storeId=1&productType=MATERIAL')).body.data;
    // Either an empty answer or one that ignores the filter passes; what fails is a material
    // reaching the guest.
    expect(asked.filter((p: { productType: string }) => p.productType === 'MATERIAL')).toEqual([]);
    expect(guest.status).toBe(200);
    const names = guest.body.data.map((p: { name: string }) => p.name);
    expect(names).toContain('Green tea');
    expect(names).not.toContain('Picarones');
    expect(names).not.toContain('Beef');
    expect(guest.body.data[0]).not.toHaveProperty('purchasePrice');
    expect((await call(undefined, 'GET', '/products/categories?storeId=2')).body.data.map((c: { name: string }) => c.name)).toEqual(['Platos']);
  });

  // The statuses tell the reasons apart: 401 when a guest names no store, 404 when the named store
  // does not exist, and 403 when a signed-in account names a store that is not its own.
  it.each([
    ['a guest without a store', undefined, '/products', 401],
    ['a guest naming an unknown store', undefined, '/products?storeId=99', 404],
    ['a guest reading categories without a store', undefined, '/products/categories', 401],
    ['staff reading a foreign store', 'admin', '/products?storeId=2', 403],
    ['staff reading foreign categories', 'waiter', '/products/categories?storeId=2', 403],
  ])('refuse %s', async (_name, account, url, status) => {
    expect((await call(account, 'GET', url)).status).toBe(status);
  });
});

describe('product writes', () => {
  it('create answers the new id in data.id; edit, shelf flip and delete act on it', async () => {
    const created = await call('admin', 'POST', '/products', {
      name: 'Papa a la Huancaina', price: 8.5, categoryId: categoryId('Mains'), description: 'Cold potatoes', imagePath: '',
      active: true, purchasePrice: 0, isCombo: false, sku: 'SKU-200', isActive: true, storeId: 1,
    });
    expect(created.status).toBe(200);
    const id = created.body.data.id;
    expect(id).toBe(productId('Papa a la Huancaina'));

    // The edit switches the product off, so the first flip must give true and the second false. It
    // sends no sku, which must therefore stay SKU-200, while the explicit null clears the
    // category.
    await call('admin', 'PUT', `/products/${id}`, { name: 'Papa Huancaina', price: 9, categoryId: null, isActive: false, storeId: 1 });
    const flipped = await call('admin', 'PATCH', `/products/${id}/status`);
    expect(flipped.body.data).toMatchObject({ name: 'Papa Huancaina', price: 9, categoryId: null, category: '', isActive: true, sku: 'SKU-200' });
    expect((await call('admin', 'PATCH', `/products/${id}/status`)).body.data.isActive).toBe(false);

    expect((await call('admin', 'DELETE', `/products/${id}`)).status).toBe(200);
    // A deleted product answers 404 to an edit, like an id that never existed.
    expect((await call('admin', 'PUT', `/products/${id}`, { name: 'x' })).status).toBe(404);
  });

  // The url, and the payload where it needs an id, are functions: the table is built while tests
  // are being collected, and the lookups must wait until the case runs.
  type Case = [account: string | undefined, method: string, url: () => string, payload: unknown, status: number];
  // Platos in the last row is a category of store 2, so a product of store 1 may not use it. The
  // `admin2` rows are refused on products that `admin` may write.
  it.each<Case>([
    ['manager', 'POST', () => '/products', { name: 'X', price: 1, storeId: 1 }, 403],
    ['cashier', 'PATCH', () => `/products/${productId('Green tea')}/status`, undefined, 403],
    ['admin2', 'DELETE', () => `/products/${productId('Green tea')}`, undefined, 403],
    ['admin2', 'PUT', () => `/products/${productId('Green tea')}/ingredients`, [], 403],
    [undefined, 'POST', () => '/products', { name: 'X', price: 1, storeId: 1 }, 401],
    ['admin', 'POST', () => '/products', { name: ' ', price: 1, storeId: 1 }, 400],
    ['admin', 'POST', () => '/products', { name: 'X', price: 'abc', storeId: 1 }, 400],
    ['admin', 'POST', () => '/products', () => ({ name: 'X', price: 1, categoryId: categoryId('Platos'), storeId: 1 }), 400],
  ])('%s %s is refused (case %#)', async (account, method, url, payload, status) => {
    const res = await call(account, method, url(), typeof payload === 'function' ? payload() : payload);
    expect(res.status).toBe(status);
    expect(res.body.message).toBeTruthy();
  });

  it('lets a super administrator write any store', async () => {
    const res = await call('super', 'POST', '/products', { name: 'Arepa', price: 4, storeId: 2 });
    expect(res.status).toBe(200);
    expect(res.body.data.storeId).toBe(2);
  });

  it('creates a combo from products for sale only, with quantity 1 when none is given', async () => {
    const tea = productId('Green tea');
    // The body carries both `items` and `comboItems`. The expected combo has exactly the two
    // entries of `comboItems`, because `toMatchObject` also compares array lengths, and the empty
    // category text is stored as null.
    const good = await call('admin', 'POST', '/products', {
      name: 'Tea time', price: 9, categoryId: '', description: '', items: [{ productId: String(tea), quantity: '' }], storeId: 1, isCombo: true,
      comboItems: [{ productId: tea, quantity: 2 }, { productId: productId('Picarones') }],
    });
    expect(good.status).toBe(200);
    expect(good.body.data).toMatchObject({ isCombo: true, categoryId: null, comboItems: [{ productId: tea, qty: 2, name: 'Green tea' }, { qty: 1, name: 'Picarones' }] });

    // In turn: a combo without parts, a material as part, a combo inside a combo, and an id no
    // product has.
    for (const comboItems of [[], [{ productId: productId('Beef'), quantity: 1 }], [{ productId: productId('Lunch Combo'), quantity: 1 }], [{ productId: 99999 }]]) {
      expect((await call('admin', 'POST', '/products', { name: 'Bad', price: 1, storeId: 1, isCombo: true, comboItems })).status).toBe(400);
    }
  });
});

describe('recipes', () => {
  it('the seeded recipe of Lomo Saltado is read in order with its stored prices', async () => {
    const res = await call('waiter', 'GET', `/products/${productId('Lomo Saltado')}/ingredients`);
    // `usageGrams` counts in the line's own unit: Beef with 0.275 and KG is 0.275 kilograms at 9.8
    // each.
    expect(res.body.data).toEqual([
      { materialProductId: productId('Beef'), name: 'Beef', usageGrams: 0.275, unitPrice: 9.8, unit: 'KG', currency: 'PEN' },
      { materialProductId: productId('Rice'), name: 'Rice', usageGrams: 0.25, unitPrice: 1.2, unit: 'KG', currency: 'PEN' },
    ]);
  });

  it('a write replaces the lines, keeps lines without a material, and sets the cost from the rounded line costs', async () => {
    const id = productId('Green tea');
    const leaves = productId('Tea leaves');
    // Chosen so that the order of rounding shows. Each tea line costs 0.5 × 0.25 = 0.125, rounded
    // to 0.13, and two of them make 0.26; rounding only the sum would give 0.25. The empty third
    // line adds nothing.
    const lines = [
      { name: 'Tea leaves', usageGrams: 0.5, unitPrice: 0.25, currency: 'USD', materialProductId: leaves, unit: 'G' },
      { name: 'Tea leaves', usageGrams: 0.5, unitPrice: 0.25, currency: 'USD', materialProductId: leaves, unit: 'G' },
      { name: '', usageGrams: 0, unitPrice: 0, currency: 'USD', materialProductId: null, unit: 'KG' },
    ];
    expect((await call('admin', 'PUT', `/products/${id}/ingredients`, lines)).status).toBe(200);
    // Two lines with the same material must stay two, and the line without a material must come
    // back as sent, so lines are neither merged nor dropped.
    expect((await call('admin', 'GET', `/products/${id}/ingredients`)).body.data).toEqual(lines);
    const tea = (await call('admin', 'GET', '/products?storeId=1')).body.data.find((p: { id: number }) => p.id === id);
    expect(tea.purchasePrice).toBe(0.26);

    // An empty list is a valid write and clears the recipe, unlike the body that is no list, which
    // is refused below.
    expect((await call('admin', 'PUT', `/products/${id}/ingredients`, [])).status).toBe(200);
    expect((await call('admin', 'GET', `/products/${id}/ingredients`)).body.data).toEqual([]);
  });

  it.each([
    ['a product for sale as material', () => [{ materialProductId: productId('Picarones'), usageGrams: 1, unitPrice: 1 }]],
    ['a material of another store', () => [{ materialProductId: 99999, usageGrams: 1, unitPrice: 1 }]],
    ['an unknown unit', () => [{ materialProductId: null, usageGrams: 1, unitPrice: 1, unit: 'LB' }]],
    ['a quantity that is no number', () => [{ materialProductId: null, usageGrams: 'lots', unitPrice: 1 }]],
    ['a body that is no list', () => ({ name: 'x' })],
  ])('refuse %s and keep the stored lines', async (_name, payload) => {
    const id = productId('Lomo Saltado');
    expect((await call('admin', 'PUT', `/products/${id}/ingredients`, payload())).status).toBe(400);
    // The seeded recipe has two lines; finding two after the refusal shows that the old ones were
    // not removed before the new ones were checked.
    expect((await call('admin', 'GET', `/products/${id}/ingredients`)).body.data).toHaveLength(2);
  });

  // Halves go up: 0.5 × 0.25 is 12.5 cents and gives 13. In floating point 1.005 × 100 falls just
  // below 100.5, so a plain `Math.round` would give 100 where 101 is expected. 0.125 × 0.1 is 1.25
  // cents and gives 1.
  it.each([
    [0.5, 0.25, 13],
    [1, 1.005, 101],
    [1.5, 4, 600],
    [0.275, 9.8, 270],
    [3, 0.1, 30],
    [0.125, 0.1, 1],
    [0, 7, 0],
  ])('line cost of %s × %s is %s cents', (qty, price, cents) => {
    expect(lineCostCents(qty, price)).toBe(cents);
  });
});

describe('categories', () => {
  it('only administrators create, rename, renumber and delete', async () => {
    for (const account of ['waiter', 'kitchen', 'cashier', 'manager']) {
      const refused = await call(account, 'POST', '/products/categories', { storeId: 1, name: `By ${account}` });
      // The second argument of `expect` puts the account into the failure text, since the loop
      // runs inside a single test.
      expect(refused.status, account).toBe(403);
      expect(refused.body.message, account).toMatch(/administrator/);
    }
    // The names tried above all begin with "By ", so a count of 0 proves that the refused requests
    // stored nothing.
    expect(standin.db.prepare(`SELECT COUNT(*) AS n FROM categories WHERE name LIKE 'By %'`).get()).toEqual({ n: 0 });
    const created = await call('admin', 'POST', '/products/categories', { storeId: 1, name: 'Beverage', sortOrder: 4 });
    expect(created.body.data).toMatchObject({ name: 'Beverage', sortOrder: 4, storeId: 1 });
    const id = created.body.data.id;
    for (const [method, payload] of [['PUT', { name: 'x' }], ['DELETE', undefined]] as const) {
      expect((await call('waiter', method, `/products/categories/${id}`, payload)).status).toBe(403);
    }
    // Each of these two edits sends one field. The list below shows the other one kept: Beverage
    // retains its name with its new number, and Bebidas its number 1 with its new name.
    await call('admin', 'PUT', `/products/categories/${id}`, { sortOrder: 1 });
    await call('admin', 'PUT', `/products/categories/${categoryId('Drinks')}`, { name: 'Bebidas' });
    const listed = (await call('cashier', 'GET', '/products/categories?storeId=1')).body.data;
    // Bebidas and Beverage share number 1, so the expected list also fixes the order within a tie.
    expect(listed.map((c: { name: string; sortOrder: number }) => `${c.name}:${c.sortOrder}`)).toEqual(['Bebidas:1', 'Beverage:1', 'Mains:2', 'Desserts:3']);
  });

  it('deleting a category leaves its products without one', async () => {
    await call('admin', 'DELETE', `/products/categories/${categoryId('Desserts')}`);
    const picarones = (await call('admin', 'GET', '/products?storeId=1')).body.data.find((p: { name: string }) => p.name === 'Picarones');
    // The product outlives its category and reads as having none: a null id and an empty name, the
    // same form as a product saved without a category.
    expect(picarones).toMatchObject({ categoryId: null, category: '' });
    expect((await call('admin', 'DELETE', `/products/categories/${categoryId('Mains')}`)).status).toBe(200);
    expect((await call('admin', 'PUT', '/products/categories/99999', { name: 'x' })).status).toBe(404);
  });

  // A sort order of 0 is refused, while 1 is accepted in the test above.
  it.each([
    [{ storeId: 1, name: '' }, 400],
    [{ storeId: 1, name: 'X', sortOrder: 0 }, 400],
    [{ storeId: 2, name: 'X' }, 403],
  ])('refuses creating %j with %s', async (payload, status) => {
    expect((await call('admin', 'POST', '/products/categories', payload)).status).toBe(status);
  });
});

describe('names are bounded like the other texts', () => {
  // 3 × 1024 × 1024 characters of one byte each. The request has to get as far as the name check,
  // because the tests expect its 400 with field and rule and not a refusal of the body's size.
  const HUGE = 'x'.repeat(3 * 1024 * 1024);
  const writes: [string, string, (name: string) => Record<string, unknown>][] = [
    ['POST', '/products', (name) => ({ storeId: 1, name, price: 5 })],
    ['PUT', '/products/:product', (name) => ({ name })],
    ['POST', '/products/categories', (name) => ({ storeId: 1, name })],
    ['PUT', '/products/categories/:category', (name) => ({ name })],
  ];
  // Fills in the ids when a case runs. A successful PUT changes the name that is looked up here,
  // so the address must be built before the request is sent, as the calls below do.
  const urlOf = (template: string) =>
    template.replace(':product', String(productId('Picarones'))).replace(':category', String(categoryId('Desserts')));

  it.each(writes)('%s %s refuses a 3 MB name and one past the limit, naming the field and the rule', async (method, template, payload) => {
    // The second name is one character past the limit; together with the accepted name of exactly
    // NAME_MAX below it pins the boundary from both sides.
    for (const name of [HUGE, 'y'.repeat(NAME_MAX + 1)]) {
      const res = await call('admin', method, urlOf(template), payload(name));
      expect(res.status).toBe(400);
      expect(res.body).toMatchObject({ field: 'name', rule: 'maxLength', limit: NAME_MAX });
    }
    const longest = await call('admin', method, urlOf(template), payload('z'.repeat(NAME_MAX)));
    // The four routes need not share one success status, so anything below 300 passes.
    expect(longest.status).toBeLessThan(300);
    expect(longest.body.data.name).toBe('z'.repeat(NAME_MAX));
  });

  it('keeps no record of a refused name', async () => {
    await call('admin', 'POST', '/products', { storeId: 1, name: HUGE, price: 5 });
    await call('admin', 'PUT', `/products/categories/${categoryId('Desserts')}`, { name: HUGE });
    // Reads the tables directly and takes the longest name of both, so a name stored despite a
    // refusal would show up wherever it landed.
    const longest = standin.db.prepare(`SELECT MAX(LENGTH(name)) AS n FROM (SELECT name FROM products UNION ALL SELECT name FROM categories)`).get() as { n: number };
    expect(longest.n).toBeLessThanOrEqual(NAME_MAX);
  });
});

describe('pictures', () => {
  // Only the first eight bytes are those of a PNG and the rest is filler, which allows a file of
  // any exact size from eight bytes up. This suffices because the type is told from the leading
  // bytes and the picture is not decoded.
  const png = (size: number) => {
    const bytes = Buffer.alloc(size, 0x20);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes);
    return bytes;
  };
  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);
  const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(40, 2)]);
  const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(60, 3)]);

  // Builds the body by hand. An empty line ends a part's headers, and the line break after the
  // bytes belongs to the next boundary, not to the picture. The pieces are joined as buffers,
  // since passing binary data through a string would alter it and break the byte comparison later.
  function multipart(parts: { field: string; filename: string; type: string; bytes: Buffer }[]) {
    const boundary = '----picture-boundary';
    const chunks: Buffer[] = [];
    for (const p of parts) {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.field}"; filename="${p.filename}"\r\nContent-Type: ${p.type}\r\n\r\n`));
      chunks.push(p.bytes, Buffer.from('\r\n'));
    }
    chunks.push(Buffer.from(`--${boundary}--\r\n`));
    return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
  }

  // Sends the form straight to the app with the content type that names the boundary. Without an
  // account there is no authorization header at all, which is the case expected to give 401.
  async function upload(account: string | undefined, part: { field?: string; filename: string; type: string; bytes: Buffer }) {
    const form = multipart([{ field: part.field ?? 'file', ...part }]);
    const headers: Record<string, string> = { ...form.headers, ...(account ? { authorization: `Bearer ${await tokenOf(account)}` } : {}) };
    const res = await standin.app.inject({ method: 'POST', url: '/api/products/upload-image', headers, payload: form.payload });
    return { status: res.statusCode, body: res.json() };
  }

  // Names and declared types contradict the bytes on purpose: a JPEG sent as `photo.gif` must be
  // served as `image/jpeg`. The first case shows that the size limit itself is still allowed.
  it.each([
    ['a PNG of exactly the limit', 'a.png', 'image/png', png(MAX_PICTURE_BYTES), 'image/png'],
    ['a JPEG under another name and type', 'photo.gif', 'image/gif', jpeg, 'image/jpeg'],
    ['a WebP declared as text', 'notes.txt', 'text/plain', webp, 'image/webp'],
  ])('stores %s under a generated name and serves it with its real type', async (_name, filename, type, bytes, served) => {
    const res = await upload('admin', { filename, type, bytes });
    expect(res.status).toBe(200);
    expect(res.body.url).toMatch(/^\/uploads\/[0-9a-f-]{36}\.(png|jpg|webp)$/);
    expect(readdirSync(uploadDir)).toContain(res.body.url.slice('/uploads/'.length));
    const picture = await standin.app.inject({ method: 'GET', url: `/api${res.body.url}` });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe(served);
    expect(picture.headers['x-content-type-options']).toBe('nosniff');
    // Compares the raw bytes, so a picture that was cut short or re-encoded on the way would fail.
    expect(picture.rawPayload.equals(bytes)).toBe(true);
  });

  // Size gives 413 and content gives 415, whatever the file claims to be. A proper picture under a
  // field other than `file` gives 400, as the expected part is then absent.
  it.each([
    ['one byte over the limit', 'admin', { filename: 'big.png', type: 'image/png', bytes: png(MAX_PICTURE_BYTES + 1) }, 413],
    ['a GIF', 'admin', { filename: 'a.gif', type: 'image/gif', bytes: gif }, 415],
    ['text that claims to be a PNG', 'admin', { filename: 'fake.png', type: 'image/png', bytes: Buffer.from('<svg onload=alert(1)>') }, 415],
    ['a picture in another part', 'admin', { field: 'image', filename: 'a.png', type: 'image/png', bytes: png(100) }, 400],
    ['a manager', 'manager', { filename: 'a.png', type: 'image/png', bytes: png(100) }, 403],
    ['no session', undefined, { filename: 'a.png', type: 'image/png', bytes: png(100) }, 401],
  ])('refuses %s', async (_name, account, part, status) => {
    // Compared with the count before, not with zero, because the directory is shared with the
    // cases that store pictures.
    const before = readdirSync(uploadDir).length;
    const res = await upload(account, part);
    expect(res.status).toBe(status);
    expect(res.body.message).toBeTruthy();
    expect(readdirSync(uploadDir).length).toBe(before);
  });

  it('serves nothing outside the generated names', async () => {
    // The first address holds an encoded slash and so points one directory up; the second has the
    // form of a generated name but no file behind it. Both must give a plain 404.
    for (const url of ['/api/uploads/..%2Fconsole.db', '/api/uploads/00000000-0000-0000-0000-000000000000.png']) {
      expect((await standin.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});
