import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInByCookie as signIn, signOutOfCookies as signOut } from '../../shell/test-doubles/cookie-session';
import { EARLY_REPLIES } from '../../shell/early-ask';
import { floorPaths } from './floor-paths';

// The requests the module makes, and how the server answers them.
let asked: { path: string; timeout?: number }[] = [];
let answer: (path: string) => Promise<unknown> = async () => ({ data: [] });
vi.mock('../../shell/request', async (original) => ({
  ...(await original<typeof import('../../shell/request')>()),
  pageApiRequest: (path: string, _options: unknown, timeout?: number) => {
    asked.push({ path, timeout });
    return answer(path);
  },
}));

// Each case starts with the module as a page load finds it: nothing asked yet.
const freshModule = async () => {
  vi.resetModules();
  return import('./first-answers');
};

beforeEach(() => {
  asked = [];
  answer = async () => ({ data: [] });
});
afterEach(() => {
  signOut();
  delete (window as unknown as Record<string, unknown>)[EARLY_REPLIES];
});

describe('the floor asked for as the page starts', () => {
  it.each([
    ['nobody signed in: nothing is asked', undefined, undefined],
    ['a waiter of store 3: store 3', { username: 'wa', role: 'WAITER', storeId: 3 }, '3'],
    ['an account without a store: store 1, as the page reads it', { username: 'bo', role: 'RESTAURANT_ADMIN' }, '1'],
    ['a store id of the wrong type: store 1, as the session repairs it', { username: 'bo', role: 'RESTAURANT_ADMIN', storeId: { id: 4 } }, '1'],
    ['a kitchen display, which the frame sends to the kitchen: nothing is asked', { username: 'k', role: 'KITCHEN_DISPLAY', storeId: 3 }, undefined],
  ])('%s', async (_, user, store) => {
    if (user) signIn(user);
    const { askForFirstFloor, firstFloor } = await freshModule();
    askForFirstFloor();
    expect(asked).toEqual(
      store
        ? [
            { path: `/tables?storeId=${store}`, timeout: 15_000 },
            { path: `/orders?storeId=${store}&status=DRAFT,OPEN&limit=500`, timeout: 15_000 },
          ]
        : [],
    );
    expect(firstFloor(store ?? '1') !== undefined).toBe(store !== undefined);
  });

  it('is the first load’s for its own store only; both answers are there once both have come, a failure kept as one', async () => {
    signIn({ username: 'ana', role: 'RESTAURANT_ADMIN', storeId: 3 });
    let arriveOrders: (value: unknown) => void = () => {};
    answer = (path) => (path.startsWith('/orders') ? new Promise((resolve) => (arriveOrders = resolve)) : Promise.reject(new Error('Tables are unavailable')));
    const { askForFirstFloor, firstFloor, dropFirstFloor } = await freshModule();
    askForFirstFloor();
    expect(firstFloor('1')).toBeUndefined();
    const early = firstFloor('3')!;
    await Promise.resolve();
    expect(early.arrived).toBeUndefined();
    arriveOrders({ data: [] });
    const replies = await early.replies;
    expect(replies.map((r) => r.status)).toEqual(['rejected', 'fulfilled']);
    expect(firstFloor('3')?.arrived).toEqual(replies);
    dropFirstFloor();
    expect(firstFloor('3')).toBeUndefined();
  });

  describe("taking over the requests the document started", () => {
    const tablesPath = '/tables?storeId=3';
    const ordersPath = '/orders?storeId=3&status=DRAFT,OPEN&limit=500';
    const held = () => (window as unknown as Record<string, Record<string, unknown>>)[EARLY_REPLIES];
    const started = (over: { store?: string; token?: string; base?: string } = {}) => {
      const { store = '3', token = 'token-1', base = `${location.origin}/api` } = over;
      const [tables, orders] = floorPaths(store);
      const early = (path: string, status: number, body: unknown) => ({ url: base + path, token, reply: Promise.resolve({ status, body }) });
      (window as unknown as Record<string, unknown>)[EARLY_REPLIES] = {
        [tables]: early(tables, 200, { data: [{ id: 1 }] }),
        [orders]: early(orders, 503, { message: 'Orders are unavailable' }),
      };
    };

    it('takes them when they are what the page would ask, each read as its own request reads a reply', async () => {
      signIn({ username: 'ana', role: 'RESTAURANT_ADMIN', storeId: 3 });
      started();
      const { askForFirstFloor, firstFloor } = await freshModule();
      askForFirstFloor();
      expect(asked).toEqual([]);
      const [tables, orders] = await firstFloor('3')!.replies;
      expect(tables).toEqual({ status: 'fulfilled', value: { data: [{ id: 1 }] } });
      expect(orders.status).toBe('rejected');
      expect((orders as PromiseRejectedResult).reason).toMatchObject({ name: 'ApiError', status: 503, message: 'Orders are unavailable' });
      // Taken once: nothing is left for a later read.
      expect(held()).toEqual({});
    });

    it.each([
      ['for another store', { store: '4' }],
      ['with another session', { token: 'token-2' }],
      ['at another API address', { base: 'https://api.example.test/api' }],
    ])('asks anew when the document asked %s', async (_, over) => {
      signIn({ username: 'ana', role: 'RESTAURANT_ADMIN', storeId: 3 });
      started(over);
      const { askForFirstFloor } = await freshModule();
      askForFirstFloor();
      expect(asked.map((a) => a.path)).toEqual([tablesPath, ordersPath]);
    });
  });
});
