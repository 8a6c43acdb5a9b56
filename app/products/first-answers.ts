// The page's first answers, asked for while its code is still starting up.
import { frameDecision } from '../../shell/navigation';
import { storeOf } from '../../shell/roles';
import { restoreSession } from '../../shell/session';
import { loadStoreSettings, type StoreSettingsView } from '../../shell/store-settings';
import type { Product, ProductCategory } from './catalogue';
import { fetchCategories, fetchProducts } from './requests';

interface FirstList {
  storeId: string;
  list: Promise<Product[]>;
  /** The list once it has come, so the page's first render can draw it without waiting. */
  arrived?: Product[];
}

let early: FirstList | undefined;
let earlyCategories: { storeId: string; list: Promise<ProductCategory[]> } | undefined;
let earlySettings: { storeId: string; view: Promise<StoreSettingsView> } | undefined;

/**
 * Asks for the products, the categories and the store's settings as soon as this page's code
 * runs, with the session the frame is about to read from the same cookies, so the server
 * answers while the frame starts instead of after the page's first render, and the first rows
 * painted carry their categories. Nothing is asked without a session the frame would show
 * this page to.
 */
export function askForFirstAnswers(): void {
  if (typeof document === 'undefined') return;
  const session = restoreSession();
  if (!session || frameDecision('/products', false, session.user) !== 'framed') return;
  const storeId = storeOf(session.user);
  const asked: FirstList = { storeId, list: Promise.resolve([]) };
  // A failure is reported by the page's first load, which then takes the answer as it is.
  asked.list = fetchProducts(storeId).then((list) => (asked.arrived = list));
  asked.list.catch(() => undefined);
  early = asked;
  earlyCategories = { storeId, list: fetchCategories(storeId) };
  earlyCategories.list.catch(() => undefined);
  earlySettings = { storeId, view: loadStoreSettings(storeId) };
}

/** The list asked for early for this store, if it was; its `arrived` is set once it has come. */
export function firstList(storeId: string): Readonly<FirstList> | undefined {
  return early?.storeId === storeId ? early : undefined;
}

/** The page's first load has taken the early list: every later load asks anew. */
export function dropFirstList(): void {
  early = undefined;
}

/** The categories asked for early for this store, once; every later read asks anew. */
export function takeFirstCategories(storeId: string): Promise<ProductCategory[]> | undefined {
  const taken = earlyCategories;
  earlyCategories = undefined;
  return taken?.storeId === storeId ? taken.list : undefined;
}

/** The store's settings asked for early, once; every later read asks anew. */
export function takeFirstSettings(storeId: string): Promise<StoreSettingsView> | undefined {
  const taken = earlySettings;
  earlySettings = undefined;
  return taken?.storeId === storeId ? taken.view : undefined;
}
