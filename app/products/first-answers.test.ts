import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Product } from './catalogue';

// The requests the module makes, and how the server answers the product list.
let asked: string[] = [];
let answer: () => Promise<Product[]> = async () => [];
vi.mock('./requests', () => ({
  fetchProducts: (storeId: string) => {
    asked.push(`products ${storeId}`);
    return answer();
  },
  fetchCategories: async (storeId: string) => {
    asked.push(`categories ${storeId}`);
    return [{ id: 1, name: 'Drinks' }];
  },
}));
vi.mock('../../shell/store-settings', () => ({
  loadStoreSettings: async (storeId: string) => {
    asked.push(`settings ${storeId}`);
    return { currency: 'PEN' };
  },
}));

const signIn = (user: Record<string, unknown>) => {
  document.cookie = 'taluma_token=token-1; path=/';
  document.cookie = `taluma_user=${encodeURIComponent(JSON.stringify(user))}; path=/`;
};
const signOut = () => {
  for (const name of ['taluma_token', 'taluma_user']) document.cookie = `${name}=; max-age=0; path=/`;
};
// Each case starts with the module as a page load finds it: nothing asked yet.
const freshModule = async () => {
  vi.resetModules();
  return import('./first-answers');
};

beforeEach(() => {
  asked = [];
  answer = async () => [];
});
afterEach(signOut);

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
