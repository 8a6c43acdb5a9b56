/*
 * Tests the inventory routes for purchase orders, stock checks and materials through the test app,
 * and reads stock straight from the database to see what a request really changed. The expected
 * numbers rest on seeded products, such as Beef at 20 and Rice at 50, and on each test starting
 * without documents from earlier ones. Time-dependent cases set the creation time through a test
 * switch before they post a document.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../test-app';

const standin = testApp();
const { call } = standin;

/**
 * Reads the column directly, so a wrong stock cannot be hidden by the route's own answer. A name
 * without a row makes the property read throw, which fails the test.
 */
const stockOf = (name: string) => (standin.db.prepare(`SELECT stock FROM products WHERE name = ?`).get(name) as { stock: number }).stock;
const idOf = (name: string) => (standin.db.prepare(`SELECT id FROM products WHERE name = ?`).get(name) as { id: number }).id;

/**
 * Creates a material through the API, checks that it worked and returns its id. The fixed purchase
 * price of 1.5 is expected again in the materials list test.
 */
async function material(name: string, stock: number, unit = 'KG') {
  const res = await call('admin', 'POST', '/inventory/materials', { storeId: 1, name, sku: '', unit, stock, purchasePrice: 1.5, description: '' });
  expect(res.status).toBe(201);
  return res.body.data.id as number;
}

describe('purchase orders', () => {
  it('number the document, price its lines in cents, raise each stock and name the signed-in operator', async () => {
    const flour = await material('Flour', 10);
    const sugar = await material('Sugar', 0.1, 'G');
    // The body claims another operator on purpose; the answer must carry the cashier's own name
    // from the session.
    const res = await call('cashier', 'POST', '/inventory/purchase-orders', {
      storeId: 1,
      operatorId: 999,
      operatorName: 'Somebody Else',
      supplierName: 'Molino',
      remark: '',
      items: [
        { productId: flour, productName: 'Flour', quantity: 2, unitPrice: 3.5, unit: 'KG' },
        { productId: sugar, productName: 'Sugar', quantity: 0.2, unitPrice: 1.005, unit: 'G' },
      ],
    });
    expect(res.status).toBe(201);
    // Flour is 2 x 3.5 = 7.00 and sugar is 0.2 x 1.005 = 0.201, which becomes 0.20 in cents, so
    // the total is 7.20.
    expect(res.body.data).toMatchObject({ operatorName: 'Carla Cashier', supplierName: 'Molino', totalAmount: 7.2 });
    // The number is PO, eight digits for the day and a four-digit counter that starts at 0001.
    expect(res.body.data.orderNo).toMatch(/^PO\d{8}-0001$/);
    expect(stockOf('Flour')).toBe(12);
    // In plain floating point 0.1 + 0.2 gives 0.30000000000000004, so this exact comparison fails
    // unless the new stock is rounded.
    expect(stockOf('Sugar')).toBe(0.3);

    const detail = await call('cashier', 'GET', `/inventory/purchase-orders/${res.body.data.id}`);
    expect(detail.body.data.order.totalAmount).toBe(7.2);
    expect(detail.body.data.items.map((i: { productName: string; amount: number; unit: string }) => [i.productName, i.amount, i.unit])).toEqual([
      ['Flour', 7, 'KG'],
      ['Sugar', 0.2, 'G'],
    ]);
    // Sends only a product and a quantity, which shows that the price, name and unit may be left
    // out, and that the counter goes on to 0002.
    const second = await call('admin', 'POST', '/inventory/purchase-orders', { storeId: 1, items: [{ productId: flour, quantity: 1 }] });
    expect(second.body.data.orderNo).toMatch(/-0002$/);
  });

  // Each row breaks one limit: quantities and prices up to 1,000,000, three decimal places for a
  // quantity and four for a price. In the amount case both factors are within their limits, but
  // 1000 x 100,000.01 = 100,000,010 is over 100,000,000.
  it.each([
    ['a quantity of 0', { productId: 1, quantity: 0 }],
    ['a negative unit price', { productId: 1, quantity: 1, unitPrice: -1 }],
    ['an unknown unit', { productId: 1, quantity: 1, unit: 'TON' }],
    ['a product id that is no number', { productId: 'x', quantity: 1 }],
    ['999,999,999 x 999,999,999', { productId: 1, quantity: 999_999_999, unitPrice: 999_999_999 }],
    ['a quantity over 1,000,000', { productId: 1, quantity: 1_000_000.5, unitPrice: 0 }],
    ['a unit price over 1,000,000', { productId: 1, quantity: 1, unitPrice: 1_000_000.01 }],
    ['an amount over 100,000,000', { productId: 1, quantity: 1000, unitPrice: 100_000.01 }],
    ['four places of quantity', { productId: 1, quantity: 0.0001, unitPrice: 1 }],
    ['five places of unit price', { productId: 1, quantity: 1, unitPrice: 0.00001 }],
  ])('refuse a line with %s and change no stock', async (_case, item) => {
    const before = stockOf('Beef');
    // A `productId` of 1 in the table is swapped for Beef's real id, so the refusal comes from the
    // broken value and not from an unknown product; 'x' is sent as it is.
    const res = await call('admin', 'POST', '/inventory/purchase-orders', { storeId: 1, items: [{ ...item, productId: item.productId === 1 ? idOf('Beef') : item.productId }] });
    expect(res.status).toBe(400);
    expect(typeof res.body.message).toBe('string');
    expect(stockOf('Beef')).toBe(before);
    // No document may be left behind either, not even one without lines.
    expect(standin.db.prepare(`SELECT COUNT(*) FROM purchase_orders`).pluck().get()).toBe(0);
  });

  // The field is a path with a line index counted from 0. `items/0/amount` names a value the
  // client does not send: it is worked out from quantity and price, yet it is reported in the same
  // form.
  it.each([
    ['a quantity over its bound', { quantity: 999_999_999, unitPrice: 1 }, { field: 'items/0/quantity', rule: 'maximum', limit: 1_000_000 }],
    ['a negative unit price', { quantity: 1, unitPrice: -1 }, { field: 'items/0/unitPrice', rule: 'minimum', limit: 0 }],
    ['four places of quantity', { quantity: 0.0001, unitPrice: 1 }, { field: 'items/0/quantity', rule: 'multipleOf', limit: 0.001 }],
    ['five places of unit price', { quantity: 1, unitPrice: 0.00001 }, { field: 'items/0/unitPrice', rule: 'multipleOf', limit: 0.0001 }],
    ['an amount over its bound', { quantity: 1000, unitPrice: 100_000.01 }, { field: 'items/0/amount', rule: 'maximum', limit: 100_000_000 }],
  ])('name the member, the rule and its limit of %s', async (_case, item, refusal) => {
    const res = await call('admin', 'POST', '/inventory/purchase-orders', { storeId: 1, items: [{ productId: idOf('Beef'), ...item }] });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject(refusal);
  });

  it('name the line of a product of another store, and the member of a refused material', async () => {
    const other = Number(standin.db.prepare(`SELECT id FROM products WHERE store_id = 2`).pluck().get());
    // The first line is valid, so `items/1` proves that the index points at the offending line and
    // not just at the first one.
    const line = await call('admin', 'POST', '/inventory/purchase-orders', { storeId: 1, items: [{ productId: idOf('Beef'), quantity: 1 }, { productId: other, quantity: 1 }] });
    expect(line.body).toMatchObject({ field: 'items/1/productId', rule: 'invalid' });
    const price = await call('admin', 'POST', '/inventory/materials', { storeId: 1, name: 'Salt', purchasePrice: -1 });
    expect(price.body).toMatchObject({ field: 'purchasePrice', rule: 'minimum', limit: 0 });
    // Three blanks are not an empty string, so this refusal shows that the name is judged without
    // its surrounding blanks.
    const blank = await call('admin', 'POST', '/inventory/materials', { storeId: 1, name: '   ' });
    expect(blank.body).toMatchObject({ message: 'Name is required', field: 'name', rule: 'required' });
  });

  // The lines come to 1,000,000 x 100 = 100,000,000, then 0.001 x 1,000,000 = 1000, then 10 x
  // 0.105 = 1.05. The total of 100,001,001.05 is above the limit for an amount, which shows that
  // the limit holds for a line and not for the document.
  it('take a line at every bound, its amount and the document total exact to the cent', async () => {
    const res = await call('admin', 'POST', '/inventory/purchase-orders', {
      storeId: 1,
      items: [
        { productId: idOf('Beef'), quantity: 1_000_000, unitPrice: 100 },
        { productId: idOf('Rice'), quantity: 0.001, unitPrice: 1_000_000 },
        { productId: idOf('Rice'), quantity: 10, unitPrice: 0.105 },
      ],
    });
    expect(res.status).toBe(201);
    expect(res.body.data.totalAmount).toBe(100_001_001.05);
    const items = (await call('admin', 'GET', `/inventory/purchase-orders/${res.body.data.id}`)).body.data.items.map((i: { amount: number }) => i.amount);
    expect(items).toEqual([100_000_000, 1000, 1.05]);
  });

  it('refuse, and write nothing of, a document with one line of another store', async () => {
    const other = Number(standin.db.prepare(`SELECT id FROM products WHERE store_id = 2`).pluck().get());
    const res = await call('admin', 'POST', '/inventory/purchase-orders', {
      storeId: 1,
      items: [{ productId: idOf('Beef'), quantity: 5 }, { productId: other, quantity: 1 }],
    });
    expect(res.status).toBe(400);
    // The valid first line alone would have raised Beef to 25, so 20 shows that no line is applied
    // when another is refused.
    expect(stockOf('Beef')).toBe(20);
    expect(standin.db.prepare(`SELECT COUNT(*) FROM purchase_orders`).pluck().get()).toBe(0);
  });

  it('a repeated Idempotency-Key is one document and one rise of stock', async () => {
    const payload = { storeId: 1, items: [{ productId: idOf('Rice'), quantity: 4, unitPrice: 1 }] };
    const headers = { 'idempotency-key': 'purchase-key-0001' };
    const first = await call('manager', 'POST', '/inventory/purchase-orders', payload, headers);
    const again = await call('manager', 'POST', '/inventory/purchase-orders', payload, headers);
    expect(again.body.data.id).toBe(first.body.data.id);
    // Rice starts at 50 and rises by 4 once; a second booking would make it 58.
    expect(stockOf('Rice')).toBe(54);
  });

  // An undefined account sends no session and expects 401, meaning not signed in. The others are
  // signed in but lack the role or the store, which is 403.
  it.each([
    ['a waiter', 'waiter', 'GET', '/inventory/purchase-orders?storeId=1', 403],
    ['no session', undefined, 'GET', '/inventory/stock?storeId=1', 401],
    ['another store', 'admin2', 'GET', '/inventory/stock?storeId=1', 403],
    ['a manager counting stock', 'manager', 'POST', '/inventory/stock-check-orders', 403],
    ['a cashier reading stock checks', 'cashier', 'GET', '/inventory/stock-check-orders?storeId=1', 403],
    ['a cashier reading materials', 'cashier', 'GET', '/inventory/materials?storeId=1', 403],
  ])('refuse %s', async (_case, account, method, url, status) => {
    // The POST case gets a well-formed body, so its 403 comes from the role and not from
    // validation.
    const payload = method === 'POST' ? { storeId: 1, items: [{ productId: idOf('Beef'), stockAfter: 1 }] } : undefined;
    expect((await call(account, method, url, payload)).status).toBe(status);
  });
});

describe('stock checks', () => {
  it('record the stock before and after with the difference, and set the stock, in one go', async () => {
    const flour = await material('Flour', 12);
    const sugar = await material('Sugar', 5);
    const res = await call('admin', 'POST', '/inventory/stock-check-orders', {
      storeId: 1,
      remark: 'Month end',
      items: [{ productId: flour, stockAfter: 9 }, { productId: sugar, stockAfter: 7 }],
    });
    expect(res.status).toBe(201);
    expect(res.body.data).toMatchObject({ operatorName: 'Ana Admin', remark: 'Month end' });
    const detail = (await call('admin', 'GET', `/inventory/stock-check-orders/${res.body.data.id}`)).body.data;
    // The difference is the count minus the old stock: 9 - 12 = -3 for flour and 7 - 5 = 2 for
    // sugar. A loss is therefore negative.
    expect(detail.items.map((i: Record<string, unknown>) => [i.productName, i.stockBefore, i.stockAfter, i.difference, i.unit])).toEqual([
      ['Flour', 12, 9, -3, 'KG'],
      ['Sugar', 5, 7, 2, 'KG'],
    ]);
    // A check sets the stock to the counted value, while a purchase order adds to it.
    expect([stockOf('Flour'), stockOf('Sugar')]).toEqual([9, 7]);
  });

  it('refuse a negative count', async () => {
    const res = await call('admin', 'POST', '/inventory/stock-check-orders', { storeId: 1, items: [{ productId: idOf('Beef'), stockAfter: -1 }] });
    expect(res.status).toBe(400);
    expect(stockOf('Beef')).toBe(20);
  });
});

describe('document lists', () => {
  it('answer in data.list, newest first, and by the store month of createdAt', async () => {
    const beef = idOf('Beef');
    // Store 1 is in Lima (UTC-5): its December runs from 05:00 on 1 December to 05:00 on 1 January, UTC.
    for (const at of ['2026-12-01T04:59:59.000Z', '2026-12-01T05:00:00.000Z', '2027-01-01T03:30:00.000Z', '2027-01-01T05:00:00.000Z']) {
      // The switch fixes the creation time of the documents posted after it, so each pass makes
      // one purchase order and one stock check at the same instant.
      await standin.app.inject({ method: 'POST', url: '/__test/switches', payload: { 'inventory.createdAt': at } });
      await call('admin', 'POST', '/inventory/purchase-orders', { storeId: 1, items: [{ productId: beef, quantity: 1 }] });
      await call('admin', 'POST', '/inventory/stock-check-orders', { storeId: 1, items: [{ productId: beef, stockAfter: 1 }] });
    }
    // Returns the creation times in the order of the list, so the assertions check the filter and
    // the sorting together. Without a month the parameter is left out.
    const months = async (path: string, month?: string) =>
      (await call('admin', 'GET', `${path}?storeId=1${month ? `&month=${month}` : ''}`)).body.data.list.map((d: { createdAt: string }) => d.createdAt);
    for (const path of ['/inventory/purchase-orders', '/inventory/stock-check-orders']) {
      // 03:30 UTC on 1 January is still 22:30 on 31 December in Lima, so it counts as December.
      // The instant 04:59:59 UTC on 1 December is the last second of November there.
      expect(await months(path, '2026-12')).toEqual(['2027-01-01T03:30:00.000Z', '2026-12-01T05:00:00.000Z']);
      expect(await months(path, '2027-01')).toEqual(['2027-01-01T05:00:00.000Z']);
      expect(await months(path, '2026-11')).toEqual(['2026-12-01T04:59:59.000Z']);
      // Without a month all four documents come back, so the filter is optional.
      expect(await months(path)).toHaveLength(4);
    }
    // A month that does not exist is an error, not an empty list.
    expect((await call('admin', 'GET', '/inventory/purchase-orders?storeId=1&month=2026-13')).status).toBe(400);
  });

  // The same instant falls on two dates: Lima is five hours behind UTC and still on 31 January,
  // while Tokyo is nine ahead, at 12:30 on 1 February.
  it.each([
    ['22:30 on 31 January in Lima', 'America/Lima', '2027-02-01T03:30:00.000Z', '20270131'],
    ['the same instant in Tokyo', 'Asia/Tokyo', '2027-02-01T03:30:00.000Z', '20270201'],
  ])('number a document made at %s by the store day', async (_, zone, at, day) => {
    // The zone has to change before the documents are made, because their numbers carry the
    // store's day.
    standin.db.prepare(`UPDATE stores SET timezone = ? WHERE id = 1`).run(zone);
    await standin.app.inject({ method: 'POST', url: '/__test/switches', payload: { 'inventory.createdAt': at } });
    const purchase = await call('admin', 'POST', '/inventory/purchase-orders', { storeId: 1, items: [{ productId: idOf('Beef'), quantity: 1 }] });
    const check = await call('admin', 'POST', '/inventory/stock-check-orders', { storeId: 1, items: [{ productId: idOf('Beef'), stockAfter: 1 }] });
    // Both documents get 0001, so purchase orders and stock checks count separately.
    expect([purchase.body.data.orderNo, check.body.data.orderNo]).toEqual([`PO${day}-0001`, `SC${day}-0001`]);
    // Takes the month out of the day, 20270131 giving 2027-01, to check that the list filter and
    // the number agree on the store's date.
    const month = `${day.slice(0, 4)}-${day.slice(4, 6)}`;
    expect((await call('admin', 'GET', `/inventory/purchase-orders?storeId=1&month=${month}`)).body.data.list.map((d: { orderNo: string }) => d.orderNo)).toEqual([`PO${day}-0001`]);
  });
});

describe('materials', () => {
  it('are the store product records of type MATERIAL: listed with unit and price, edited without touching the stock', async () => {
    const id = await material('Flour', 3);
    const list = (await call('admin', 'GET', '/inventory/materials?storeId=1')).body.data;
    // The list is not alphabetical: the new material comes after the four seeded ones, which is
    // why `at(-1)` below finds it.
    expect(list.map((m: { name: string }) => m.name)).toEqual(['Beef', 'Rice', 'Tea leaves', 'Purple corn', 'Flour']);
    expect(list.at(-1)).toMatchObject({ unit: 'KG', stock: 3, purchasePrice: 1.5, productType: 'MATERIAL' });
    // The edit sends a stock of 500 on purpose; the answer must still say 3.
    const put = await call('admin', 'PUT', `/inventory/materials/${id}`, { name: 'Wheat flour', unit: 'G', purchasePrice: 2, stock: 500 });
    expect(put.status).toBe(200);
    expect(put.body.data).toMatchObject({ name: 'Wheat flour', unit: 'G', purchasePrice: 2, stock: 3 });
    // Reads the products route as well, to show that materials and products are the same records
    // and an edit is seen from both sides.
    const products = (await call('admin', 'GET', '/products?storeId=1&productType=MATERIAL')).body.data;
    expect(products.some((p: { name: string }) => p.name === 'Wheat flour')).toBe(true);
  });

  it.each([
    ['an empty name', { storeId: 1, name: '' }],
    ['a name of blanks', { storeId: 1, name: '   ' }],
    ['a negative stock', { storeId: 1, name: 'X', stock: -2 }],
    ['an unknown unit', { storeId: 1, name: 'X', unit: 'BOX' }],
    ['a huge name', { storeId: 1, name: 'x'.repeat(300) }],
  ])('refuse %s', async (_case, payload) => {
    const res = await call('admin', 'POST', '/inventory/materials', payload);
    expect(res.status).toBe(400);
    expect(typeof res.body.message).toBe('string');
  });

  it('delete only materials, leaving the documents that name them', async () => {
    const id = await material('Flour', 1);
    // The line gives no product name, so the name expected in the detail below must have come from
    // the product record.
    const order = await call('admin', 'POST', '/inventory/purchase-orders', { storeId: 1, items: [{ productId: id, quantity: 1 }] });
    // Green tea is a product but not a material, so this route answers 404 as if the id did not
    // exist.
    expect((await call('admin', 'DELETE', `/inventory/materials/${idOf('Green tea')}`)).status).toBe(404);
    expect((await call('admin', 'DELETE', `/inventory/materials/${id}`)).status).toBe(200);
    const detail = (await call('admin', 'GET', `/inventory/purchase-orders/${order.body.data.id}`)).body.data;
    // The document line holds its own copy of the name, which outlives the product, while the
    // reference to it becomes null.
    expect(detail.items[0]).toMatchObject({ productName: 'Flour', productId: null });
  });
});
