import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApi } from '../app';
import { readConfig } from '../config';
import { openDatabase } from '../db';
import { seed } from '../seed';
import { TestControls } from '../testmode';

const db = openDatabase(':memory:');
const test = new TestControls(true);
let app: Awaited<ReturnType<typeof buildApi>>;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  app = await buildApi({ db, config: { ...readConfig(), testMode: true }, test });
});
afterAll(() => app.close());

beforeEach(async () => {
  seed(db, { password: 'demo1234' });
  test.clear();
  for (const [account, storeId] of [['admin', 1], ['manager', 1], ['cashier', 1], ['admin2', 2]] as const) {
    const res = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { storeId: String(storeId), username: account, password: 'demo1234' } });
    tokens[account] = res.json().token;
  }
  const superLogin = await app.inject({ method: 'POST', url: '/api/auth/super-login', payload: { email: 'superadmin@teluma.test', password: 'demo1234' } });
  tokens.super = superLogin.json().token;
});

async function call(who: string, method: string, url: string, payload?: unknown) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (who !== 'nobody') headers.authorization = `Bearer ${tokens[who]}`;
  const res = await app.inject({ method: method as 'GET', url: `/api${url}`, headers, payload: payload === undefined ? undefined : JSON.stringify(payload) });
  return { status: res.statusCode, body: res.body ? res.json() : undefined };
}

const record = { name: ' Casa ', currencyCode: 'USD', timezone: 'Europe/Madrid', phone: '1', address: 'a', countryCode: 'US', locale: 'es', legalName: 'l', taxId: 't' };

describe('the store record', () => {
  it('is written whole and kept as sent; its ids cannot be changed', async () => {
    const res = await call('admin', 'PUT', '/stores/1', { ...record, id: 9, restaurantId: 9 });
    expect(res.status).toBe(200);
    expect(res.body.data).toEqual({ id: 1, restaurantId: 1, ...record });
  });

  it.each([
    ['an empty name', { name: '  ' }],
    ['a currency that is no code', { currencyCode: 'dollars' }],
    ['an unknown locale', { locale: 'xx' }],
    ['a huge address', { address: 'x'.repeat(5000) }],
  ])('refuses %s', async (_name, change) => {
    const res = await call('admin', 'PUT', '/stores/1', { ...record, ...change });
    expect(res.status).toBe(400);
    expect(res.body.message).toEqual(expect.any(String));
  });

  it.each([
    ['a manager', 'manager', 403],
    ['a cashier', 'cashier', 403],
    ['another store\'s administrator', 'admin2', 403],
    ['no session', 'nobody', 401],
  ])('refuses %s', async (_name, who, status) => {
    expect((await call(who, 'PUT', '/stores/1', record)).status).toBe(status);
  });
});

describe('the store settings merge', () => {
  it('keeps members the body leaves out, removes those sent as null, and refuses bad figures', async () => {
    expect((await call('manager', 'PATCH', '/stores/1/settings', { perHeadFee: 2.5, lowStockAlert: null })).status).toBe(200);
    const stored = (await call('admin', 'GET', '/stores/1/settings')).body.data;
    expect(stored).toMatchObject({ perHeadFee: 2.5, storeName: 'Casa Teluma' });
    expect(stored).not.toHaveProperty('lowStockAlert');
    for (const bad of [{ taxRate: 'abc' }, { taxRate: 1.5 }, { theme: 'neon' }, { serviceFeeAmount: -1 }]) {
      expect((await call('admin', 'PATCH', '/stores/1/settings', bad)).status).toBe(400);
    }
    expect((await call('admin', 'PATCH', '/stores/1/settings', { taxRate: '0.16' })).body.data.taxRate).toBe('0.16');
  });
});
