/*
 * Checks which reply bodies count as a session and what writing a session leaves in cookies and
 * browser storage. The settings are replaced so that each test picks its cookie domain, and the
 * cookie setter is wrapped so that the exact texts and their order can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above the imports, so the object its factory uses must be hoisted too. The
 * factory reads `cookieDomain` on each call, which lets a test change it after the modules have
 * loaded.
 */
const configured = vi.hoisted(() => ({ cookieDomain: '' }));
vi.mock('./settings', () => ({ settings: () => ({ apiBase: '/api', cookieDomain: configured.cookieDomain }) }));

import { readSignInAnswer, writeSession } from './sign-in';

describe('readSignInAnswer', () => {
  it.each([
    ['a token and a user', { token: 't1', user: { id: 1 } }, true],
    ['an empty token', { token: '', user: { id: 1 } }, false],
    ['a numeric token', { token: 7, user: { id: 1 } }, false],
    ['no user', { token: 't1' }, false],
    ['a user that is a list', { token: 't1', user: [] }, false],
    ['a user that is text', { token: 't1', user: 'admin' }, false],
    ['a null body', null, false],
    ['a list body', [{ token: 't1', user: {} }], false],
  ])('%s', (_what, body, usable) => {
    expect(readSignInAnswer(body) !== undefined).toBe(usable);
  });
});

describe('writeSession', () => {
  let written: string[];
  beforeEach(() => {
    written = [];
    // The native setter is taken from the prototype before the spy goes onto `document`. Passing
    // each text on to it keeps `document.cookie` readable, while `written` records it whether or
    // not the document accepts the cookie's domain.
    const native = Object.getOwnPropertyDescriptor(Document.prototype, 'cookie')!;
    vi.spyOn(document, 'cookie', 'set').mockImplementation((text: string) => {
      written.push(text);
      native.set!.call(document, text);
    });
    localStorage.clear();
  });
  // Without this, the `setItem` that throws in the last test and the cookie spy would outlive
  // their test.
  afterEach(() => vi.restoreAllMocks());

  // The semicolon would end a cookie value early and the bare percent sign would break URI
  // decoding, so this name shows that the user is encoded.
  const user = { id: 3, displayName: 'Ana; "Admin" 100%', isSuper: false };

  it('with a cookie domain, expires both names three ways before writing the pair for the whole domain', () => {
    configured.cookieDomain = 'teluma.example';
    writeSession({ token: 'tok-1', user });
    // Two names times three scopes (dotted domain, bare domain, host-only) make six expiries, all
    // before the new pair.
    const expiries = written.slice(0, 6);
    for (const name of ['taluma_token', 'taluma_user']) {
      const own = expiries.filter((c) => c.startsWith(`${name}=;`));
      // null stands for a cookie text without a domain attribute; both sides are sorted, so the
      // order of the three scopes is free.
      expect(own.map((c) => c.match(/domain=([^;]*)/)?.[1] ?? null).sort()).toEqual(['.teluma.example', 'teluma.example', null].sort());
      for (const c of own) expect(c).toContain('max-age=0');
    }
    expect(written.slice(6)).toEqual([
      'taluma_token=tok-1; path=/; max-age=604800; domain=.teluma.example; SameSite=Lax',
      `taluma_user=${encodeURIComponent(JSON.stringify(user))}; path=/; max-age=604800; domain=.teluma.example; SameSite=Lax`,
    ]);
    // Storage holds the user as plain JSON, whereas the cookie holds it URI-encoded.
    expect([localStorage.getItem('taluma_token'), localStorage.getItem('taluma_user')]).toEqual(['tok-1', JSON.stringify(user)]);
  });

  it('without one, writes host-only cookies and still clears an older host-only pair first', () => {
    configured.cookieDomain = '';
    writeSession({ token: 'tok-2', user });
    expect(written.some((c) => c.includes('domain='))).toBe(false);
    // With no domain there is one expiry per name, so the new pair starts at index 2.
    expect(written.slice(0, 2).every((c) => c.includes('max-age=0'))).toBe(true);
    expect(written.slice(2).map((c) => c.split(';')[0])).toEqual(['taluma_token=tok-2', `taluma_user=${encodeURIComponent(JSON.stringify(user))}`]);
  });

  it('a storage that refuses the write leaves the cookies to carry the session', () => {
    configured.cookieDomain = '';
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => writeSession({ token: 'tok-3', user })).not.toThrow();
    expect(document.cookie).toContain('taluma_token=tok-3');
  });
});
