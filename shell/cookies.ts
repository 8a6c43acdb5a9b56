// Cookie reading and writing shared by the session, the language and the sign-in pages.

/**
 * The value of a cookie, undecoded: the first "; "-separated piece that starts with
 * the name and "=", everything after that first "=". None without a document.
 */
export function readCookie(name: string, cookieText?: string): string | undefined {
  let text = cookieText;
  if (text === undefined) {
    try {
      if (typeof document === 'undefined') return undefined;
      text = document.cookie;
    } catch {
      return undefined;
    }
  }
  const prefix = `${name}=`;
  for (const piece of text.split('; ')) {
    if (piece.startsWith(prefix)) return piece.slice(prefix.length);
  }
  return undefined;
}

export interface CookieOptions {
  maxAge?: number;
  domain?: string;
  path?: string;
}

/** Writes a cookie; SameSite=Lax always, Secure when the page came over HTTPS. */
export function writeCookie(name: string, value: string, options: CookieOptions = {}): void {
  if (typeof document === 'undefined') return;
  let text = `${name}=${value}; path=${options.path ?? '/'}`;
  if (options.maxAge !== undefined) text += `; max-age=${options.maxAge}`;
  if (options.domain) text += `; domain=${options.domain}`;
  text += '; SameSite=Lax';
  if (typeof location !== 'undefined' && location.protocol === 'https:') text += '; Secure';
  document.cookie = text;
}

export function storageGet(key: string): string | undefined {
  try {
    return window.localStorage.getItem(key) ?? undefined;
  } catch {
    return undefined;
  }
}

export function storageSet(key: string, value: string): boolean {
  try {
    window.localStorage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function storageRemove(key: string): void {
  try {
    window.localStorage.removeItem(key);
  } catch {
    // storage that refuses access keeps nothing to remove
  }
}
