/*
 * Holds `askEarly` to what the page itself would do with the same session. Expected values come
 * from the page's own modules (session, frame decision, store, paths, body reading), so a change
 * on one side alone fails here. Sessions are written to cookies and browser storage and cleared
 * after each test. A stubbed `fetch` records requests in `sent` and answers with `replyText` and
 * `replyStatus`, which a test must set before it asks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EARLY_REPLIES, askEarly, type EarlyReply } from './early-ask';
import { EARLY_ASKS, SESSION_USER_NAME, earlyAskScript } from '../scripts/early-asks';
import { SESSION_TOKEN_NAME } from '../scripts/boot-screens';
import { TOKEN_KEY, USER_KEY, restoreSession } from './session';
import { storeOf } from './roles';
import { frameDecision } from './navigation';
import { bodyOf } from './request';
import { settings } from './settings';
import { categoriesPath, productsPath } from '../app/products/requests';
import { storeSettingsPath } from './store-settings';
import { FLOOR_TIMEOUT_MS, floorPaths } from '../app/tables/floor-paths';

/**
 * Only the tables route gets a time limit; 0 makes `askEarly` set no timer. The empty `apiBase`
 * makes it fall back to `/api` on the page's origin.
 */
const configOf = (route: string) => ({
  key: EARLY_REPLIES,
  paths: EARLY_ASKS[route],
  apiBase: '',
  tokenKey: TOKEN_KEY,
  userKey: USER_KEY,
  elsewhereRole: 'KITCHEN_DISPLAY',
  timeoutMs: route === 'tables' ? FLOOR_TIMEOUT_MS : 0,
});
/** By route, the paths its page reads first for a store, as the page names them. */
const pagePaths: Record<string, (store: string) => string[]> = {
  // The order counts, since the replies' keys and the requests sent are compared as ordered lists.
  products: (store) => [productsPath(store), categoriesPath(store), storeSettingsPath(store)],
  tables: floorPaths,
};
let sent: { url: string; headers: Record<string, string>; signal?: AbortSignal }[] = [];
let replyText = '';
let replyStatus = 200;

beforeEach(() => {
  sent = [];
  replyText = '{"data":[]}';
  replyStatus = 200;
  vi.stubGlobal('fetch', async (url: string, init: { headers: Record<string, string>; signal: AbortSignal }) => {
    sent.push({ url, headers: init.headers });
    return new Response(replyText, { status: replyStatus });
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  for (const name of [TOKEN_KEY, USER_KEY]) {
    // A cookie is removed by expiring it under the path it was written with; left in place, it
    // would sign the next test in.
    document.cookie = `${name}=; max-age=0; path=/`;
    localStorage.removeItem(name);
  }
});

/**
 * Starts from an empty target each time. The result is undefined when `askEarly` returns early,
 * because it writes its member only after sending the reads.
 */
const asked = (route = 'products') => {
  const into: Record<string, Record<string, EarlyReply>> = {};
  askEarly(configOf(route), into);
  return into[EARLY_REPLIES];
};

describe('the early script of a route document', () => {
  it('names the session and the reads as the page does', () => {
    // With differing names the script would look for a session under cookies the page never
    // writes.
    expect([SESSION_TOKEN_NAME, SESSION_USER_NAME]).toEqual([TOKEN_KEY, USER_KEY]);
    for (const route of Object.keys(pagePaths)) {
      // Fills in the store the way `askEarly` does, encoded and at each place it occurs.
      const fill = (store: string) => EARLY_ASKS[route].map((p) => p.split('{store}').join(encodeURIComponent(store)));
      for (const store of ['1', '3', '12']) expect(fill(store)).toEqual(pagePaths[route](store));
    }
    // Compared as whole sets, so a route added on one side without the other fails.
    expect(Object.keys(EARLY_ASKS).sort()).toEqual(Object.keys(pagePaths).sort());
    // The base is given with a trailing slash and must come out without it, as the paths are
    // appended directly.
    expect(earlyAskScript('products', 'https://api.example.test/api/')).toContain('"apiBase":"https://api.example.test/api"');
    expect(earlyAskScript('tables')).toContain(`"timeoutMs":${FLOOR_TIMEOUT_MS}`);
    // A route with no early reads gets an empty script.
    expect(earlyAskScript('orders')).toBe('');
    expect(earlyAskScript('')).toBe('');
  });

  // Each session as stored, and whether the page would be shown and for which store.
  it.each<[string, { cookie?: Record<string, string>; stored?: Record<string, string> }]>([
    ['nobody signed in', {}],
    ['a token without an account', { cookie: { [TOKEN_KEY]: 't1' } }],
    ['an empty token', { cookie: { [TOKEN_KEY]: '', [USER_KEY]: encodeURIComponent('{"role":"CASHIER"}') } }],
    ['an administrator of store 3', { cookie: { [TOKEN_KEY]: 't1', [USER_KEY]: encodeURIComponent('{"role":"RESTAURANT_ADMIN","storeId":3}') } }],
    ['an account stored as raw JSON', { cookie: { [TOKEN_KEY]: 't1', [USER_KEY]: '{"role":"CASHIER","storeId":"7"}' } }],
    ['an account without a store', { cookie: { [TOKEN_KEY]: 't1', [USER_KEY]: encodeURIComponent('{"role":"MANAGER"}') } }],
    ['a store that is a record', { cookie: { [TOKEN_KEY]: 't1', [USER_KEY]: encodeURIComponent('{"role":"MANAGER","storeId":{"id":4}}') } }],
    ['an empty store', { cookie: { [TOKEN_KEY]: 't1', [USER_KEY]: encodeURIComponent('{"storeId":""}') } }],
    ['a kitchen display', { cookie: { [TOKEN_KEY]: 't1', [USER_KEY]: encodeURIComponent('{"role":"KITCHEN_DISPLAY","storeId":3}') } }],
    ['an account that is no record', { cookie: { [TOKEN_KEY]: 't1', [USER_KEY]: encodeURIComponent('[1,2]') } }],
    ['a session kept in browser storage', { stored: { [TOKEN_KEY]: 't2', [USER_KEY]: '{"role":"WAITER","storeId":5}' } }],
    ['the cookie token before the stored one', { cookie: { [TOKEN_KEY]: 't1' }, stored: { [TOKEN_KEY]: 't2', [USER_KEY]: '{"storeId":5}' } }],
  ])('%s: asks what the page would, with the session it would use', async (_, { cookie = {}, stored = {} }) => {
    for (const route of Object.keys(pagePaths)) {
      // `beforeEach` runs once per case, not per route, so the requests of the route before have
      // to be cleared here.
      sent = [];
      for (const [name, value] of Object.entries(cookie)) document.cookie = `${name}=${value}; path=/`;
      for (const [name, value] of Object.entries(stored)) localStorage.setItem(name, value);
      expectAsksAsThePage(route, asked(route));
    }
  });

  // The cases state no outcome of their own: it is worked out here from the session as the page
  // would restore it. If the page would not be framed, nothing may be sent and no member written,
  // not even an empty one.
  function expectAsksAsThePage(route: string, replies: Record<string, EarlyReply> | undefined) {
    const session = restoreSession();
    const shown = session !== undefined && frameDecision(`/${route}`, false, session.user) === 'framed';
    if (!shown) {
      expect(replies).toBeUndefined();
      expect(sent).toEqual([]);
      return;
    }
    const store = storeOf(session.user);
    const paths = pagePaths[route](store);
    // Replies are keyed by path without the API base, which is how a page looks its own up.
    expect(Object.keys(replies!)).toEqual(paths);
    expect(sent).toEqual(paths.map((p) => ({ url: settings().apiBase + p, headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.token}` } })));
    expect(Object.values(replies!).map((r) => [r.url, r.token])).toEqual(paths.map((p) => [settings().apiBase + p, session.token]));
  }

  it('gives a read up as timed out where the page would, and never where the page waits', async () => {
    // Has to come before `asked`, which sets its timeouts while sending; timers set on the real
    // clock would not move with the fake one.
    vi.useFakeTimers();
    try {
      const signals: AbortSignal[] = [];
      vi.stubGlobal('fetch', (url: string, init: { signal: AbortSignal }) => {
        signals.push(init.signal);
        // This request never answers and settles only by being aborted, passing on the abort's
        // reason so that the error's name can be checked.
        return new Promise((_, reject) => init.signal.addEventListener('abort', () => reject(init.signal.reason)));
      });
      document.cookie = `${TOKEN_KEY}=t1; path=/`;
      document.cookie = `${USER_KEY}=${encodeURIComponent('{"storeId":1}')}; path=/`;
      // Tables are asked first, so the first two signals are theirs and the last three belong to
      // products.
      const floor = Object.values(asked('tables')!).map((r) => r.reply);
      const catalogue = Object.values(asked('products')!).map((r) => r.reply);
      // These expectations are attached before the clock moves, so they are in place when the
      // rejections come, and are awaited afterwards.
      const failures = floor.map((reply) => expect(reply).rejects.toMatchObject({ name: 'TimeoutError' }));
      // One millisecond short of the limit nothing may be aborted; the next step reaches it
      // exactly.
      await vi.advanceTimersByTimeAsync(FLOOR_TIMEOUT_MS - 1);
      expect(signals.map((s) => s.aborted)).toEqual([false, false, false, false, false]);
      await vi.advanceTimersByTimeAsync(1);
      await Promise.all(failures);
      // Ten more limits pass to show that the products reads, asked with 0, are still not given
      // up.
      await vi.advanceTimersByTimeAsync(10 * FLOOR_TIMEOUT_MS);
      expect(signals.map((s) => s.aborted)).toEqual([true, true, false, false, false]);
      expect(catalogue).toHaveLength(3);
    } finally {
      // Done in `finally` so that a failed expectation does not leave the fake clock to later
      // tests.
      vi.useRealTimers();
    }
  });

  // A refusal resolves like the others, with its status beside the body, so the page can judge it.
  // An empty or non-JSON body must give the same result as `bodyOf`, not a rejection.
  it.each([
    ['a list', 200, '{"success":true,"data":[{"id":1}]}'],
    ['an empty body', 200, ''],
    ['a body that is not JSON', 200, '<!doctype html><p>nginx</p>'],
    ['a refusal', 500, '{"message":"Store closed"}'],
  ])('reads %s as the request helpers read it', async (_, status, text) => {
    document.cookie = `${TOKEN_KEY}=t1; path=/`;
    document.cookie = `${USER_KEY}=${encodeURIComponent('{"storeId":1}')}; path=/`;
    // Set before asking, because the stub builds its response at the moment of the call.
    replyStatus = status;
    replyText = text;
    const replies = asked();
    await expect(replies[productsPath('1')].reply).resolves.toEqual({ status, body: bodyOf(text) });
  });
});
