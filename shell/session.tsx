import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { AuthSession, SessionUser } from './types';
import { readCookie, storageGet, storageRemove, writeCookie } from './cookies';
import { companionUrl, settings } from './settings';
import { mivraEnv } from './bridge';
import { isRecord, textOf } from './replies';

export const TOKEN_KEY = 'taluma_token';
export const USER_KEY = 'taluma_user';

/** The bearer token: the token cookie, else browser storage, else none. Used unchanged. */
export function readSessionToken(): string | undefined {
  const fromCookie = readCookie(TOKEN_KEY);
  if (fromCookie !== undefined) return fromCookie;
  return storageGet(TOKEN_KEY);
}

const SESSION_TEXTS = ['username', 'displayName', 'email', 'role', 'storeName'] as const;

/**
 * The stored account with the members the console shows repaired: a name that is a number
 * reads as its text, one that is a record or a list is dropped. Every other member stays as
 * stored (the role predicates take `isSuper` only when it is exactly true). A session written
 * badly would otherwise take every page down again on each reload.
 */
export function repairSessionUser(value: Record<string, unknown>): SessionUser {
  const user: Record<string, unknown> = { ...value };
  for (const key of SESSION_TEXTS) {
    const member = user[key];
    if (member === undefined || member === null || typeof member === 'string') continue;
    if (typeof member === 'number' || typeof member === 'boolean') user[key] = textOf(member);
    else delete user[key];
  }
  for (const key of ['id', 'storeId'] as const) {
    const member = user[key];
    if (member !== undefined && member !== null && typeof member !== 'string' && typeof member !== 'number') delete user[key];
  }
  return user as SessionUser;
}

/** Parses the stored user text: URI-decoded JSON first, the raw text as JSON second. */
export function parseStoredUser(text: string): SessionUser | undefined {
  const attempt = (candidate: () => string) => {
    try {
      const value: unknown = JSON.parse(candidate());
      return isRecord(value) ? repairSessionUser(value) : undefined;
    } catch {
      return undefined;
    }
  };
  return attempt(() => decodeURIComponent(text)) ?? attempt(() => text);
}

/** Reads the session pair: each member from its cookie, else from browser storage. */
export function restoreSession(): { user: SessionUser; token: string } | undefined {
  const token = readCookie(TOKEN_KEY) ?? storageGet(TOKEN_KEY);
  const userText = readCookie(USER_KEY) ?? storageGet(USER_KEY);
  if (!token || !userText) return undefined;
  const user = parseStoredUser(userText);
  return user ? { user, token } : undefined;
}

/**
 * Expires both session cookies every way they may have been written: host-only, and for the
 * configured cookie domain with and without its leading dot.
 */
export function expireSessionCookies(): void {
  const domain = settings().cookieDomain.replace(/^\.+/, '');
  for (const name of [TOKEN_KEY, USER_KEY]) {
    if (domain) {
      writeCookie(name, '', { maxAge: 0, domain: `.${domain}` });
      writeCookie(name, '', { maxAge: 0, domain });
    }
    writeCookie(name, '', { maxAge: 0 });
  }
}

/**
 * Hands the token to the desktop machine's companion service. Only inside the desktop shell,
 * where the companion runs: in a plain browser anything listening on that port would get it.
 */
function handTokenToCompanion(token: string): void {
  if (!mivraEnv()) return;
  try {
    fetch(companionUrl('/api/local-token'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token }),
    }).catch(() => undefined);
  } catch {
    // the companion is optional
  }
}

/** How long signing out waits for the server before the browser forgets the session anyway. */
export const SERVER_SIGN_OUT_WAIT_MS = 2000;

/**
 * Ends a session on the server, so a token copied from this browser (or a supervisor's token
 * the order screen got for one approval) stops working. Never throws; gives up after a short wait.
 */
export async function endServerSession(token: string): Promise<void> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), SERVER_SIGN_OUT_WAIT_MS);
  try {
    await fetch(`${settings().apiBase}/auth/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      signal: controller.signal,
      keepalive: true,
    });
  } catch {
    // the browser forgets the session whatever the server says
  } finally {
    clearTimeout(timer);
  }
}

export async function logout(): Promise<void> {
  const token = readSessionToken();
  if (token) await endServerSession(token);
  expireSessionCookies();
  storageRemove(TOKEN_KEY);
  storageRemove(USER_KEY);
  window.location.assign('/login');
}

const outside: AuthSession = { user: null, token: null, isAuthenticated: false, loading: true };
const AuthContext = createContext<AuthSession>(outside);

export function AuthProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<{ user: SessionUser | null; token: string | null; loading: boolean }>({
    user: null,
    token: null,
    loading: true,
  });

  useEffect(() => {
    const restored = restoreSession();
    if (restored) handTokenToCompanion(restored.token);
    setState({ user: restored?.user ?? null, token: restored?.token ?? null, loading: false });
  }, []);

  const session = useMemo<AuthSession>(
    () => ({
      ...state,
      isAuthenticated: !!state.user,
      logout: () => {
        void logout().then(() => setState({ user: null, token: null, loading: false }));
      },
    }),
    [state],
  );
  return <AuthContext.Provider value={session}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthSession {
  return useContext(AuthContext);
}
