// The reads a route's page makes first, sent by its document as it arrives (`shell/early-ask`).
import { EARLY_REPLIES, askEarly, type EarlyAskConfig } from '../shell/early-ask.ts';
import { FLOOR_TIMEOUT_MS, floorPaths } from '../app/tables/floor-paths.ts';
import { SESSION_TOKEN_NAME } from './boot-screens.ts';

/** The session's account, under the name the session module stores it. */
export const SESSION_USER_NAME = 'taluma_user';

/**
 * By route, the paths its page reads before anything else (`{store}` the session's store): the
 * catalogue page's list is its largest reply, and its first rows want the categories and the
 * store's currency beside them; the floor plan's first paint waits on its tables and the orders
 * that mark them.
 */
export const EARLY_ASKS: Record<string, readonly string[]> = {
  products: ['/products?storeId={store}&includeMaterials=true', '/products/categories?storeId={store}', '/stores/{store}/settings'],
  tables: floorPaths('{store}'),
};

/** By route, how long its page waits for a read, as its own requests do; none waits without end. */
export const EARLY_TIMEOUTS: Record<string, number> = { tables: FLOOR_TIMEOUT_MS };

/** Inline JSON that cannot end the script element it sits in. */
const inlineJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/** The route's early script for its document's head, or nothing; `apiBase` as the build's settings give it. */
export function earlyAskScript(route: string, apiBase = ''): string {
  const paths = EARLY_ASKS[route];
  if (!paths) return '';
  const config: EarlyAskConfig = {
    key: EARLY_REPLIES,
    paths,
    apiBase: apiBase.replace(/\/+$/, ''),
    tokenKey: SESSION_TOKEN_NAME,
    userKey: SESSION_USER_NAME,
    elsewhereRole: 'KITCHEN_DISPLAY',
    timeoutMs: EARLY_TIMEOUTS[route] ?? 0,
  };
  return `<script>(${askEarly.toString()})(${inlineJson(config)}, window);</script>`;
}
