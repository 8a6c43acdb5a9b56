// Writing a new session, shared by the three pages that sign somebody in (/login, /admin,
// /register), and the plain JSON requests those pages and the reset page send before any
// session exists.
import type { SignInAnswer } from './types';
import { storageSet, writeCookie } from './cookies';
import { settings } from './settings';
import { TOKEN_KEY, USER_KEY, expireSessionCookies } from './session';

/** Lifetime of the session cookies of the sign-in page: one week. */
export const SESSION_COOKIE_MAX_AGE = 604_800;
/** The super administrator's and a newly registered owner's sessions last one day. */
export const SHORT_SESSION_MAX_AGE = 86_400;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** A sign-in or registration answer that really carries a session, else none. */
export function readSignInAnswer(body: unknown): SignInAnswer | undefined {
  if (!isRecord(body)) return undefined;
  if (typeof body.token !== 'string' || body.token === '' || !isRecord(body.user)) return undefined;
  return body as unknown as SignInAnswer;
}

/**
 * Replaces the session pair. Older cookies of both names go first, host-only and of the cookie
 * domain alike: the session reader takes the first cookie of a name that the browser lists, so
 * an older domain-wide pair left in place would shadow the new one.
 */
export function writeSession(answer: SignInAnswer, maxAge: number = SESSION_COOKIE_MAX_AGE): void {
  const domain = settings().cookieDomain.replace(/^\.+/, '');
  expireSessionCookies();
  const scope = domain ? { maxAge, domain: `.${domain}` } : { maxAge };
  writeCookie(TOKEN_KEY, answer.token, scope);
  writeCookie(USER_KEY, encodeURIComponent(JSON.stringify(answer.user)), scope);
  // A storage that refuses the write leaves the cookies alone to carry the session.
  storageSet(TOKEN_KEY, answer.token);
  storageSet(USER_KEY, JSON.stringify(answer.user));
}

/** The server refused the request; the message is its `message`, or empty when it gave none. */
export class RefusedError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'RefusedError';
  }
}

/** A success reply that does not carry what the page needs; the page shows its own failure text. */
export class UnusableAnswerError extends Error {
  constructor() {
    super('');
    this.name = 'UnusableAnswerError';
  }
}

/**
 * POSTs JSON to the API without a bearer token (nobody is signed in yet). Gives the parsed body
 * of a success reply (none when it is not JSON), raises `RefusedError` on a failure status, and
 * lets a transport failure through unchanged.
 */
export async function postWithoutSession(path: string, payload: unknown): Promise<unknown> {
  const response = await fetch(settings().apiBase + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(payload),
  });
  const text = await response.text();
  let body: unknown;
  try {
    body = text ? JSON.parse(text) : undefined;
  } catch {
    body = undefined;
  }
  if (response.status < 200 || response.status > 299) {
    const message = isRecord(body) && typeof body.message === 'string' ? body.message : '';
    throw new RefusedError(message, response.status);
  }
  return body;
}

/** Signs in through one of the sign-in endpoints; an answer without a session is a failure. */
export async function requestSession(path: string, payload: unknown): Promise<SignInAnswer> {
  const answer = readSignInAnswer(await postWithoutSession(path, payload));
  if (!answer) throw new UnusableAnswerError();
  return answer;
}

/** The text to show for a failed request of these pages: its own text, else the page's fallback. */
export function failureText(error: unknown, fallback: string): string {
  const text = error instanceof Error ? error.message : String(error ?? '');
  return text.trim() ? text : fallback;
}

// The order screen reads the store's accounts too, without the rest of signing in.
export { readStoreUsers } from './store-users';
