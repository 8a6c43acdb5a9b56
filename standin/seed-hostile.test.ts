import { beforeEach, describe, expect, it } from 'vitest';
import { buildApi } from './app';
import { openDatabase } from './db';
import { readConfig } from './config';
import { seed } from './seed';
import { HOSTILE } from './seed-hostile';

let app: Awaited<ReturnType<typeof buildApi>>;

beforeEach(async () => {
  const db = openDatabase(':memory:');
  seed(db, { password: 'demo1234' });
  app = await buildApi({ db, config: { ...readConfig(), testMode: true } });
});

describe('the hostile seed', () => {
  it('puts its texts where the console reads them, unchanged', async () => {
    const seeded = (await app.inject({ method: 'POST', url: '/__test/seed-hostile' })).json();
    const login = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { storeId: '1', username: 'admin', password: 'demo1234' } });
    const authorization = `Bearer ${login.json().token}`;
    const get = async (url: string) => (await app.inject({ method: 'GET', url, headers: { authorization } })).json();

    const tables = (await get('/api/tables?storeId=1')).data as { tableCode: string }[];
    expect(tables.map((t) => t.tableCode)).toEqual(seeded.tableCodes);
    expect(seeded.tableCodes.slice(0, 4).map((c: string) => c.slice(0, 5))).toEqual([HOSTILE.img, HOSTILE.script, HOSTILE.rlo, HOSTILE.emoji].map((t) => t.slice(0, 5)));
    const products = (await get('/api/products?storeId=1')).data as { name: string }[];
    expect(products.map((p) => p.name)).toEqual(expect.arrayContaining(seeded.products.slice(0, 10)));
    expect(seeded.products.some((name: string) => name.length === 300)).toBe(true);
    const kitchen = (await get('/api/kitchen/items?storeId=1')).data as unknown[];
    expect(kitchen.length).toBeGreaterThan(0);
    expect(JSON.stringify(kitchen)).toContain(JSON.stringify(HOSTILE.img).slice(1, -1));
  });

  it('is not there outside test mode', async () => {
    const db = openDatabase(':memory:');
    seed(db, { password: 'demo1234' });
    const plain = await buildApi({ db, config: { ...readConfig(), testMode: false } });
    expect((await plain.inject({ method: 'POST', url: '/__test/seed-hostile' })).statusCode).toBe(404);
  });
});
