// The reads a route's page makes first, sent by its document as it arrives (`shell/early-ask`).
import { EARLY_REPLIES, askEarly, type EarlyAskConfig } from '../shell/early-ask.ts';
import { SESSION_TOKEN_NAME } from './boot-screens.ts';

/** The session's account, under the name the session module stores it. */
export const SESSION_USER_NAME = 'taluma_user';

/**
 * By route, the paths its page reads before anything else (`{store}` the session's store): the
 * catalogue page's list is its largest reply, and its first rows want the categories and the
 * store's currency beside them.
 */
export const EARLY_ASKS: Record<string, readonly string[]> = {
  products: ['/products?storeId={store}&includeMaterials=true', '/products/categories?storeId={store}', '/stores/{store}/settings'],
};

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
  };
  return `<script>(${askEarly.toString()})(${inlineJson(config)}, window);</script>`;
}
