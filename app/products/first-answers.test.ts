import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInByCookie as signIn, signOutOfCookies as signOut } from '../../shell/test-doubles/cookie-session';
import type { Product } from './catalogue';

// The requests the module makes, and how the server answers the product list.
let asked: string[] = [];
let answer: () => Promise<Product[]> = async () => [];
vi.mock('./requests', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./requests')>()),
  fetchProducts: (storeId: string) => {
    asked.push(`products ${storeId}`);
    return answer();
  },
  fetchCategories: async (storeId: string) => {
    asked.push(`categories ${storeId}`);
    return [{ id: 1, name: 'Drinks' }];
  },
}));
vi.mock('../../shell/store-settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../shell/store-settings')>()),
  loadStoreSettings: async (storeId: string) => {
    asked.push(`settings ${storeId}`);
    return { currency: 'PEN' };
  },
}));

// Each case starts with the module as a page load finds it: nothing asked yet.
const freshModule = async () => {
  vi.resetModules();
  return import('./first-answers');
};

beforeEach(() => {
  asked = [];
  answer = async () => [];
});
afterEach(() => {
  signOut();
  delete (window as unknown as Record<string, unknown>).__earlyReplies;
});

describe('the list asked for as the page starts', () => {
  it.each([
    ['nobody signed in: nothing is asked', undefined, undefined],
    ['an administrator of store 3: store 3', { username: 'ana', role: 'RESTAURANT_ADMIN', storeId: 3 }, '3'],
    ['an account without a store: store 1, as the page reads it', { username: 'bo', role: 'MANAGER' }, '1'],
    ['a kitchen display, which the frame sends to the kitchen: nothing is asked', { username: 'k', role: 'KITCHEN_DISPLAY', storeId: 3 }, undefined],
  ])('%s', async (_, user, store) => {
    if (user) signIn(user);
    const { askForFirstAnswers, firstList } = await freshModule();
    askForFirstAnswers();
    expect(asked).toEqual(store ? [`products ${store}`, `categories ${store}`, `settings ${store}`] : []);
    expect(firstList(store ?? '1') !== undefined).toBe(store !== undefined);
  });

  it('gives the categories and the settings to the first read, for their own store only, once', async () => {
    signIn({ username: 'ana', role: 'RESTAURANT_ADMIN', storeId: 3 });
    const { askForFirstAnswers, takeFirstCategories, takeFirstSettings } = await freshModule();
    askForFirstAnswers();
    await expect(takeFirstCategories('3')).resolves.toEqual([{ id: 1, name: 'Drinks' }]);
    expect(takeFirstCategories('3')).toBeUndefined();
    expect(takeFirstSettings('1')).toBeUndefined();
  });

  it('is the first load’s for its own store only, once; its products are there once they have come', async () => {
    signIn({ username: 'ana', role: 'RESTAURANT_ADMIN', storeId: 3 });
    let arrive: (list: Product[]) => void = () => {};
    answer = () => new Promise((resolve) => (arrive = resolve));
    const { askForFirstAnswers, firstList, dropFirstList } = await freshModule();
    askForFirstAnswers();
    expect(firstList('1')).toBeUndefined();
    const early = firstList('3')!;
    expect(early.arrived).toBeUndefined();
    arrive([{ id: 7, name: 'Tea' }]);
    await expect(early.list).resolves.toEqual([{ id: 7, name: 'Tea' }]);
    expect(firstList('3')?.arrived).toEqual([{ id: 7, name: 'Tea' }]);
    dropFirstList();
    expect(firstList('3')).toBeUndefined();
  });

  it('a failed answer stays the first load’s to report, and nothing counts as arrived', async () => {
    signIn({ username: 'ana', role: 'RESTAURANT_ADMIN', storeId: 3 });
    answer = async () => {
      throw new Error('Store closed');
    };
    const { askForFirstAnswers, firstList } = await freshModule();
    askForFirstAnswers();
    await expect(firstList('3')!.list).rejects.toThrow('Store closed');
    expect(firstList('3')!.arrived).toBeUndefined();
  });
});

describe('the replies the document asked for as it arrived', () => {
  type Early = { status: number; body: unknown } | Error;
  /** Leaves a reply for each path as the route's document leaves them, sent with `token`. */
  const leave = async (replies: Record<string, Early>, token = 'token-1') => {
    const { EARLY_REPLIES } = await import('../../shell/early-ask');
    const { settings } = await import('../../shell/settings');
    (window as unknown as Record<string, unknown>)[EARLY_REPLIES] = Object.fromEntries(
      Object.entries(replies).map(([path, reply]) => [
        path,
        { url: settings().apiBase + path, token, reply: reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply) },
      ]),
    );
  };
  const listPath = '/products?storeId=3&includeMaterials=true';
  const sound = {
    [listPath]: { status: 200, body: { success: true, data: [{ id: 7, name: 'Tea' }] } },
    '/products/categories?storeId=3': { status: 200, body: [{ id: 1, name: 'Drinks' }] },
    '/stores/3/settings': { status: 200, body: { data: { currency: 'EUR' } } },
  };

  it('are the first answers when sound: nothing more is asked', async () => {
    signIn({ username: 'ana', role: 'RESTAURANT_ADMIN', storeId: 3 });
    const { askForFirstAnswers, firstList, takeFirstCategories, takeFirstSettings } = await freshModule();
    await leave(sound);
    askForFirstAnswers();
    await expect(firstList('3')!.list).resolves.toMatchObject([{ id: 7, name: 'Tea', isActive: true }]);
    await expect(takeFirstCategories('3')).resolves.toMatchObject([{ id: 1, name: 'Drinks' }]);
    await expect(takeFirstSettings('3')).resolves.toMatchObject({ currency: 'EUR', found: true });
    expect(asked).toEqual([]);
  });

  it.each<[string, Early]>([
    ['refused', { status: 500, body: { message: 'Store closed' } }],
    ['unanswered', new TypeError('Failed to fetch')],
    ['holding no list', { status: 200, body: { success: true, data: 'not what was asked' } }],
    ['not JSON', { status: 200, body: undefined }],
  ])('a list reply %s is asked for again, and that answer is the first load’s', async (_, reply) => {
    signIn({ username: 'ana', role: 'RESTAURANT_ADMIN', storeId: 3 });
    answer = async () => [{ id: 8, name: 'Coffee' }];
    const { askForFirstAnswers, firstList } = await freshModule();
    await leave({ ...sound, [listPath]: reply });
    askForFirstAnswers();
    await expect(firstList('3')!.list).resolves.toEqual([{ id: 8, name: 'Coffee' }]);
    expect(asked).toEqual(['products 3']);
  });

  it('a reply sent with another token than the session now has is left alone', async () => {
    signIn({ username: 'ana', role: 'RESTAURANT_ADMIN', storeId: 3 });
    const { askForFirstAnswers, firstList } = await freshModule();
    await leave(sound, 'token-of-someone-else');
    askForFirstAnswers();
    await firstList('3')!.list;
    expect(asked).toEqual(['products 3', 'categories 3', 'settings 3']);
  });
});
