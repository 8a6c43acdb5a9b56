// The floor plan's requests, and its first read of the floor: taken over from its document,
// which starts the requests as it arrives, or asked for while the page's code is starting up.
import { askedAhead } from '../../shell/asked-ahead';
import { frameDecision } from '../../shell/navigation';
import { pageApiRequest, readReply, type RequestOptions } from '../../shell/request';
import { storeOf } from '../../shell/roles';
import { restoreSession } from '../../shell/session';
import { takeEarlyReply } from '../../shell/early-replies';
import type { FloorReplies } from './floor';
import { FLOOR_TIMEOUT_MS, floorPaths } from './floor-paths';

/** Every request of the floor plan gives up after 15 s. */
export const floorRequest = (path: string, options?: RequestOptions) => pageApiRequest(path, options, FLOOR_TIMEOUT_MS);

const settle = (replies: Promise<unknown>[]) => Promise.allSettled(replies) as Promise<FloorReplies>;

/** The tables and the orders that mark them, each answered or failed on its own. */
export const askFloor = (store: string): Promise<FloorReplies> => settle(floorPaths(store).map((path) => floorRequest(path)));

/** The read the document started for this path, if it is the one the page would make now, read as the page's requests read it. */
function takeFromDocument(path: string): Promise<unknown> | undefined {
  return takeEarlyReply(path)?.then(({ status, body }) => readReply(status, body));
}

const floor = askedAhead<FloorReplies>();

/**
 * Takes over the floor's requests from the document, or asks for them as soon as this page's
 * code runs, with the session the frame is about to read from the same cookies, so the server
 * answers while the frame starts instead of after the page's first render, and that render can
 * already draw the cards. Nothing is asked without a session the frame would show this page to.
 */
export function askForFirstFloor(): void {
  if (typeof document === 'undefined') return;
  const session = restoreSession();
  if (!session || frameDecision('/tables', false, session.user) !== 'framed') return;
  const store = storeOf(session.user);
  floor.ask(store, () => settle(floorPaths(store).map((path) => takeFromDocument(path) ?? floorRequest(path))));
}

/** The floor asked for early for this store, if it was; its `arrived` is set once both have answered. */
export function firstFloor(store: string): { replies: Promise<FloorReplies>; arrived?: FloorReplies } | undefined {
  const held = floor.peek(store);
  return held && { replies: held.reply, arrived: held.arrived };
}

/** The page's first load has taken the early floor: every later load asks anew. */
export const dropFirstFloor = (): void => floor.drop();
