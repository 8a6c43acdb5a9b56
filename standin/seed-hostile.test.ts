/*
 * Posts the hostile seed to the shared test app, then reads tables, products and kitchen lines
 * back as the admin and compares them with the names the seed's answer reported. A second app,
 * built with test mode off, must answer 404 for the same path.
 */
import { describe, expect, it } from 'vitest';
import { HOSTILE } from './seed-hostile';
import { buildTestApp, testApp } from './test-app';

const standin = testApp();

describe('the hostile seed', () => {
  it('puts its texts where the console reads them, unchanged', async () => {
    const seeded = (await standin.app.inject({ method: 'POST', url: '/__test/seed-hostile' })).json();
    const get = async (url: string) => (await standin.call('admin', 'GET', url)).body;

    const tables = (await get('/tables?storeId=1')).data as { tableCode: string }[];
    expect(tables.map((t) => t.tableCode)).toEqual(seeded.tableCodes);
    // The tag follows these four kinds, so the first five characters still equal those of the bare
    // text.
    expect(seeded.tableCodes.slice(0, 4).map((c: string) => c.slice(0, 5))).toEqual([HOSTILE.img, HOSTILE.script, HOSTILE.rlo, HOSTILE.emoji].map((t) => t.slice(0, 5)));
    const products = (await get('/products?storeId=1')).data as { name: string }[];
    expect(products.map((p) => p.name)).toEqual(expect.arrayContaining(seeded.products.slice(0, 10)));
    expect(seeded.products.some((name: string) => name.length === 300)).toBe(true);
    const kitchen = (await get('/kitchen/items?storeId=1')).data as unknown[];
    expect(kitchen.length).toBeGreaterThan(0);
    // Serializing escapes the quotes in the markup, so the expected text is serialized too and
    // loses its outer quotes.
    expect(JSON.stringify(kitchen)).toContain(JSON.stringify(HOSTILE.img).slice(1, -1));
  });

  it('is not there outside test mode', async () => {
    const { app: plain } = await buildTestApp({ config: { testMode: false } });
    expect((await plain.inject({ method: 'POST', url: '/__test/seed-hostile' })).statusCode).toBe(404);
  });
});
