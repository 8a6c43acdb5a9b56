// The product list asked for while the page's code is still starting up.
import { frameDecision } from '../../shell/navigation';
import { storeOf } from '../../shell/roles';
import { restoreSession } from '../../shell/session';
import type { Product } from './catalogue';
import { fetchProducts } from './requests';

interface FirstList {
  storeId: string;
  list: Promise<Product[]>;
  /** The list once it has come, so the page's first render can draw it without waiting. */
  arrived?: Product[];
}

let early: FirstList | undefined;

/**
 * Asks for the list as soon as this page's code runs, with the session the frame is about to
 * read from the same cookies, so the server answers while the frame starts instead of after
 * the page's first render. Nothing is asked without a session the frame would show this page to.
 */
export function askForFirstList(): void {
  if (typeof document === 'undefined') return;
  const session = restoreSession();
  if (!session || frameDecision('/products', false, session.user) !== 'framed') return;
  const asked: FirstList = { storeId: storeOf(session.user), list: Promise.resolve([]) };
  // A failure is reported by the page's first load, which then takes the list as it is.
  asked.list = fetchProducts(asked.storeId).then((list) => (asked.arrived = list));
  asked.list.catch(() => undefined);
  early = asked;
}

/** The list asked for early for this store, if it was; its `arrived` is set once it has come. */
export function firstList(storeId: string): Readonly<FirstList> | undefined {
  return early?.storeId === storeId ? early : undefined;
}

/** The page's first load has taken the early list: every later load asks anew. */
export function dropFirstList(): void {
  early = undefined;
}
