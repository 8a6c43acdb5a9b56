// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frameDecision } from '../shell/navigation';
import { storeOf } from '../shell/roles';
import { TOKEN_KEY, USER_KEY, restoreSession } from '../shell/session';
import { SESSION_TOKEN_NAME } from './boot-screens';
import { SESSION_USER_NAME, firstRequests } from './first-requests';

/**
 * Every request made through the stubbed fetch, in order; shared by the tests, so it is emptied
 * before each one.
 */
const started: { url: string; headers: Record<string, string> }[] = [];
beforeEach(() => {
  started.length = 0;
  vi.stubGlobal('fetch', (url: string, init: { headers: Record<string, string> }) => {
    started.push({ url, headers: init.headers });
    // Never settles: the tests look only at what is asked, so no reply has to be invented.
    return new Promise(() => {});
  });
});
// The cases share one jsdom document, so a session left behind would sign the next case in. A
// cookie goes away only by expiring it under the path it was set with, here `/`.
afterEach(() => {
  vi.unstubAllGlobals();
  for (const name of [TOKEN_KEY, USER_KEY]) document.cookie = `${name}=; max-age=0; path=/`;
  localStorage.clear();
  delete (window as unknown as Record<string, unknown>).__floorRequests;
});

/** Runs the document's script as the browser would, before any module. */
function runDocumentScript(route: string) {
  // The tag is stripped and the body run as a function with no access to this module's variables,
  // so whatever the script needs must be in its own text or on the window. An empty result runs
  // nothing.
  const html = firstRequests(route);
  if (html) new Function(html.replace(/^<script>/, '').replace(/<\/script>$/, ''))();
}

const cookie = (name: string, value: string) => (document.cookie = `${name}=${value}; path=/`);
/**
 * The account is stored as URI-encoded JSON. The case that must not parse skips this helper:
 * `%7Bnope` decodes to `{nope`.
 */
const account = (user: unknown) => cookie(USER_KEY, encodeURIComponent(JSON.stringify(user)));

describe("the floor plan's document starts the floor's requests", () => {
  // The last column is the store the requests should carry, always as text, so the number 3 is
  // expected as '3'; undefined means that no request may start.
  it.each<[string, () => void, string | undefined]>([
    ['nobody signed in: none', () => {}, undefined],
    ['a waiter of store 3', () => (cookie(TOKEN_KEY, 'tok-1'), account({ username: 'wa', role: 'WAITER', storeId: 3 })), '3'],
    ['a store given as text', () => (cookie(TOKEN_KEY, 'tok-1'), account({ role: 'RESTAURANT_ADMIN', storeId: '12' })), '12'],
    ['no store: store 1', () => (cookie(TOKEN_KEY, 'tok-1'), account({ role: 'RESTAURANT_ADMIN' })), '1'],
    ['an empty store: store 1', () => (cookie(TOKEN_KEY, 'tok-1'), account({ role: 'RESTAURANT_ADMIN', storeId: '' })), '1'],
    ['a store of the wrong type: store 1', () => (cookie(TOKEN_KEY, 'tok-1'), account({ role: 'RESTAURANT_ADMIN', storeId: { id: 4 } })), '1'],
    ['a kitchen display, which the frame sends away: none', () => (cookie(TOKEN_KEY, 'tok-1'), account({ role: 'KITCHEN_DISPLAY', storeId: 3 })), undefined],
    ['an account that is a list: none', () => (cookie(TOKEN_KEY, 'tok-1'), account([1])), undefined],
    ['an account that does not parse: none', () => (cookie(TOKEN_KEY, 'tok-1'), cookie(USER_KEY, '%7Bnope')), undefined],
    ['a token without an account: none', () => cookie(TOKEN_KEY, 'tok-1'), undefined],
    ['an empty token: none', () => (cookie(TOKEN_KEY, ''), account({ role: 'WAITER' })), undefined],
    ['a session kept in browser storage: none, the page asks itself', () => (localStorage.setItem(TOKEN_KEY, 'tok-1'), localStorage.setItem(USER_KEY, JSON.stringify({ role: 'WAITER' }))), undefined],
  ])('%s', (_, signIn, store) => {
    // The session has to be in place first, because the script reads the cookies once, as it runs.
    signIn();
    runDocumentScript('tables');
    if (store === undefined) {
      expect(started).toEqual([]);
      return;
    }
    const headers = { 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' };
    // An exact comparison, so an extra request, a changed header or another order fails too.
    expect(started).toEqual([
      { url: `${location.origin}/api/tables?storeId=${store}`, headers },
      { url: `${location.origin}/api/orders?storeId=${store}&status=DRAFT,OPEN&limit=500`, headers },
    ]);
    // The page would ask the same: its session, shown framed, for this store.
    const session = restoreSession()!;
    expect(frameDecision('/tables', false, session.user)).toBe('framed');
    // The script works out the store by its own code, so this ties it to `storeOf`: a rule changed
    // on one side only fails here.
    expect(storeOf(session.user)).toBe(store);
    // A partial match, since the object also holds the base address and the pending replies.
    expect((window as unknown as Record<string, { store: string; token: string }>).__floorRequests).toMatchObject({ store, token: session.token });
  });

  it('only in the floor plan’s document, and not when the build sends the API elsewhere', () => {
    expect(firstRequests('orders')).toBe('');
    expect(firstRequests('')).toBe('');
    expect(firstRequests('tables')).toContain('<script>');
    // The same route that gives a script above gives none once an API address is set, because the
    // script builds its addresses from the page's own origin.
    expect(firstRequests('tables', { CONSOLE_API_BASE: 'https://api.example.test' })).toBe('');
  });

  it('reads the session under the names the session module stores it', () => {
    // If the names drifted apart, the script would find no cookies and quietly start nothing.
    expect([SESSION_TOKEN_NAME, SESSION_USER_NAME]).toEqual([TOKEN_KEY, USER_KEY]);
  });
});
