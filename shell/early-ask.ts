// A page's first reads, sent by a small script in its route's document while the document is
// still arriving, long before the page's modules have loaded and run. The script is this
// module's `askEarly`, written into the document as its source text, so it imports nothing and
// reads the session the way `shell/session` does: the token and the account from their cookies,
// else from browser storage. A page takes its reply with `takeEarlyReply` (`shell/early-replies`)
// and reads it with its usual reader; a reply it cannot use is asked for again as usual.

/** Where the document leaves its replies for the page. */
export const EARLY_REPLIES = '__earlyReplies';

export interface EarlyAskConfig {
  /** The member of `into` the replies go in (`EARLY_REPLIES`). */
  key: string;
  /** Paths under the API base; `{store}` stands for the session's store id. */
  paths: readonly string[];
  /** The API base fixed at build time; empty for `/api` on the page's origin. */
  apiBase: string;
  tokenKey: string;
  userKey: string;
  /** An account of this role is shown another screen, so nothing is asked for it. */
  elsewhereRole: string;
  /** A read not answered by then is given up as timed out, as the page's own request would be; 0 waits. */
  timeoutMs: number;
}

/** A reply as the document hands it over: what was asked, with which token, and its answer. */
export interface EarlyReply {
  url: string;
  token: string;
  /** The status and the body as JSON (none when empty or not JSON), read while the page's code is still loading. */
  reply: Promise<{ status: number; body: unknown }>;
}

/**
 * Runs inline in the route's document (its source is copied there, so it must stay
 * self-contained and in plain syntax). Asks nothing without a token and an account, or for an
 * account the frame would send elsewhere. The store is the account's own, else store 1, as
 * `storeOf` reads it; the headers are those of `pageApiRequest`.
 */
export function askEarly(config: EarlyAskConfig, into: Record<string, unknown>): void {
  const read = (name: string): string | undefined => {
    const pieces = document.cookie.split('; ');
    for (let i = 0; i < pieces.length; i++) if (pieces[i].indexOf(`${name}=`) === 0) return pieces[i].slice(name.length + 1);
    try {
      const stored = window.localStorage.getItem(name);
      return stored === null ? undefined : stored;
    } catch {
      return undefined;
    }
  };
  const parse = (text: () => string): Record<string, unknown> | undefined => {
    try {
      const value: unknown = JSON.parse(text());
      return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
    } catch {
      return undefined;
    }
  };
  const token = read(config.tokenKey);
  const userText = read(config.userKey);
  if (!token || !userText) return;
  const user = parse(() => decodeURIComponent(userText)) ?? parse(() => userText);
  if (!user || user.role === config.elsewhereRole) return;
  const id = user.storeId;
  const store = (typeof id === 'string' || typeof id === 'number') && id !== '' ? String(id) : '1';
  const base = config.apiBase || `${window.location.origin}/api`;
  const replies: Record<string, EarlyReply> = {};
  for (let i = 0; i < config.paths.length; i++) {
    const path = config.paths[i].split('{store}').join(encodeURIComponent(store));
    const url = base + path;
    // The body is read as `bodyOf` reads it, while the page's modules are still downloading.
    const controller = new AbortController();
    if (config.timeoutMs > 0) setTimeout(() => controller.abort(new DOMException('The request timed out', 'TimeoutError')), config.timeoutMs);
    const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
    const reply = fetch(url, { headers, signal: controller.signal }).then((response) =>
      response.text().then((text) => {
        let body: unknown;
        try {
          body = text ? JSON.parse(text) : undefined;
        } catch {
          body = undefined;
        }
        return { status: response.status, body };
      }),
    );
    // A reply no page takes (the page asks anew) must not be reported as unhandled.
    reply.catch(() => undefined);
    replies[path] = { url, token, reply };
  }
  into[config.key] = replies;
}
