// The page's first answers, asked for while its code is still starting up.
import { frameDecision } from '../../shell/navigation';
import { storeOf } from '../../shell/roles';
import { askedAhead } from '../../shell/asked-ahead';
import { restoreSession } from '../../shell/session';
import { earlyOr, takeEarlyReply } from '../../shell/early-replies';
import { readRecord } from '../../shell/replies';
import { loadStoreSettings, settingsView, storeSettingsPath, type StoreSettingsView } from '../../shell/store-settings';
import type { StoreSettings } from '../../shell/types';
import type { Product, ProductCategory } from './catalogue';
import { categoriesOf, categoriesPath, fetchCategories, fetchProducts, noList, productsOf, productsPath } from './requests';

const products = askedAhead<Product[]>();
const categories = askedAhead<ProductCategory[]>();
const settings = askedAhead<StoreSettingsView>();

const recordOf = (body: unknown) => {
  const record = readRecord<StoreSettings>(body);
  return record && settingsView(record);
};

/**
 * Takes the products, the categories and the store's settings, with the session the frame is
 * about to read from the same cookies, as soon as this page's code runs: from the replies the
 * route's document asked for as it arrived (`shell/early-ask`), else asked for now. So the
 * server answers while the frame starts instead of after the page's first render, and the
 * first rows painted carry their categories. An early reply that failed or holds no list is
 * asked for again, and the page shows that answer as always. Nothing is asked without a
 * session the frame would show this page to.
 */
export function askForFirstAnswers(): void {
  if (typeof document === 'undefined') return;
  const session = restoreSession();
  if (!session || frameDecision('/products', false, session.user) !== 'framed') return;
  const storeId = storeOf(session.user);
  const listed = <T>(read: (body: unknown) => T) => (body: unknown) => (noList(body) ? undefined : read(body));
  products.ask(storeId, () => earlyOr(takeEarlyReply(productsPath(storeId)), listed(productsOf), () => fetchProducts(storeId)));
  categories.ask(storeId, () => earlyOr(takeEarlyReply(categoriesPath(storeId)), listed(categoriesOf), () => fetchCategories(storeId)));
  settings.ask(storeId, () => earlyOr(takeEarlyReply(storeSettingsPath(storeId)), recordOf, () => loadStoreSettings(storeId)));
}

/** The list asked for early for this store, if it was; its `arrived` is set once it has come. */
export function firstList(storeId: string): { list: Promise<Product[]>; arrived?: Product[] } | undefined {
  const held = products.peek(storeId);
  return held && { list: held.reply, arrived: held.arrived };
}

/** The page's first load has taken the early list: every later load asks anew. */
export const dropFirstList = (): void => products.drop();

/** The categories asked for early for this store, once; every later read asks anew. */
export const takeFirstCategories = (storeId: string) => categories.take(storeId);

/** The store's settings asked for early, once; every later read asks anew. */
export const takeFirstSettings = (storeId: string) => settings.take(storeId);
