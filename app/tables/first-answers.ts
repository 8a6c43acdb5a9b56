// The floor plan's requests, and its first read of the floor asked for while its code is still
// starting up.
import { askedAhead } from '../../shell/asked-ahead';
import { frameDecision } from '../../shell/navigation';
import { pageApiRequest, type RequestOptions } from '../../shell/request';
import { storeOf } from '../../shell/roles';
import { restoreSession } from '../../shell/session';
import type { FloorReplies } from './floor';

const FLOOR_TIMEOUT_MS = 15_000;

/** Every request of the floor plan gives up after 15 s. */
export const floorRequest = (path: string, options?: RequestOptions) => pageApiRequest(path, options, FLOOR_TIMEOUT_MS);

/** The tables and the orders that mark them, each answered or failed on its own. */
export const askFloor = (store: string): Promise<FloorReplies> =>
  Promise.allSettled([
    floorRequest(`/tables?storeId=${store}`),
    // Only the orders that mark tables: nothing unpaid drops out behind a busy day's paid ones.
    floorRequest(`/orders?storeId=${store}&status=DRAFT,OPEN&limit=500`),
  ]);

const floor = askedAhead<FloorReplies>();

/**
 * Asks for the floor as soon as this page's code runs, with the session the frame is about to
 * read from the same cookies, so the server answers while the frame starts instead of after the
 * page's first render, and that render can already draw the cards. Nothing is asked without a
 * session the frame would show this page to.
 */
export function askForFirstFloor(): void {
  if (typeof document === 'undefined') return;
  const session = restoreSession();
  if (!session || frameDecision('/tables', false, session.user) !== 'framed') return;
  const store = storeOf(session.user);
  floor.ask(store, () => askFloor(store));
}

/** The floor asked for early for this store, if it was; its `arrived` is set once both have answered. */
export function firstFloor(store: string): { replies: Promise<FloorReplies>; arrived?: FloorReplies } | undefined {
  const held = floor.peek(store);
  return held && { replies: held.reply, arrived: held.arrived };
}

/** The page's first load has taken the early floor: every later load asks anew. */
export const dropFirstFloor = (): void => floor.drop();
