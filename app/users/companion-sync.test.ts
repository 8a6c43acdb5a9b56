/*
 * Checks the records and the requests that carry staff accounts to the companion service. The
 * record builders are tested for their members, the order of these and when a password hash is
 * present; syncLocalUser is tested against a stubbed fetch for its address, its method and its
 * true or false result. No test needs a running companion.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { editedAccountRecord, localPasswordHash, newAccountRecord, syncLocalUser } from './companion-sync';

const form = { username: 'kd1', password: '1234', role: 'KITCHEN_DISPLAY' as const, displayName: 'Kay', phone: '555' };
/**
 * Written out rather than computed, so a change of the prefix, the encoding or the hex form shows
 * up as a failure.
 */
const HASH_1234 = 'c09b76735c198a5df9612835d189ed3adcc7c614617b40993a58ebf912c25183';

// Without this the empty crypto object and the stubbed fetch would leak into the tests that
// follow.
afterEach(() => vi.unstubAllGlobals());

describe('the companion copy of an account', () => {
  it('hashes the prefix and the password; an empty password hashes the prefix alone', async () => {
    expect(await localPasswordHash('1234')).toBe(HASH_1234);
    expect(await localPasswordHash('')).toBe(createHash('sha256').update('qimvex:').digest('hex'));
  });

  it('builds a new account with its members in order, the id as text and none when unknown', async () => {
    // Comparing the entries as an array checks their order as well; toEqual on the objects
    // themselves would ignore it.
    expect(Object.entries(await newAccountRecord(42, '1', form))).toEqual([
      ['id', '42'], ['username', 'kd1'], ['store_id', '1'], ['full_name', 'Kay'], ['phone', '555'],
      ['role', 'KITCHEN_DISPLAY'], ['is_active', 1], ['password_hash', HASH_1234],
    ]);
    expect(Object.keys(await newAccountRecord(undefined, '1', form))[0]).toBe('username');
  });

  it('builds an edit with the hash only for a saved new password', async () => {
    const profile = { displayName: 'K', phone: '', status: 'DISABLED' as const, password: '' };
    // The password counts as saved here but is empty, so no hash may appear.
    expect(Object.entries(await editedAccountRecord(7, '1', profile, true))).toEqual([
      ['id', '7'], ['store_id', '1'], ['display_name', 'K'], ['full_name', 'K'], ['phone', ''], ['is_active', 0],
    ]);
    const withPassword = { ...profile, status: 'ACTIVE' as const, password: '1234' };
    expect(await editedAccountRecord(7, '1', withPassword, true)).toMatchObject({ is_active: 1, password_hash: HASH_1234 });
    expect(await editedAccountRecord(7, '1', withPassword, false)).not.toHaveProperty('password_hash');
  });

  it('leaves the hash out instead of sending an empty one when the page has no digest', async () => {
    // An object without subtle stands for a page outside a secure context.
    vi.stubGlobal('crypto', {});
    expect(await localPasswordHash('1234')).toBe('');
    expect(await newAccountRecord(1, '1', form)).not.toHaveProperty('password_hash');
  });

  // fetch resolves on a 500 too, so that case tests the response's ok flag, while a refused
  // connection rejects and tests the catch.
  it.each([
    ['answers 2xx', () => Promise.resolve(new Response('{}', { status: 200 })), true],
    ['answers 500', () => Promise.resolve(new Response('{}', { status: 500 })), false],
    ['refuses the connection', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('yields whether the service took it: %s', async (_name, answer, expected) => {
    const fetch = vi.fn((_url: string, _init?: RequestInit) => answer());
    vi.stubGlobal('fetch', fetch);
    expect(await syncLocalUser({ id: '9', store_id: '1', full_name: '', phone: '', is_active: 1 })).toBe(expected);
    expect(fetch.mock.calls[0][0]).toBe('http://127.0.0.1:3003/users/9');
    expect(fetch.mock.calls[0][1]).toMatchObject({ method: 'PUT', headers: { 'Content-Type': 'application/json' } });
  });

  it('posts an account without id, and gives up on a service that never answers', async () => {
    // This promise settles only when the signal aborts, so the test also proves that syncLocalUser
    // passes its signal to fetch.
    const fetch = vi.fn((_url: string, init: RequestInit) => new Promise<Response>((_resolve, reject) => {
      init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    }));
    vi.stubGlobal('fetch', fetch);
    // A limit of 20 ms replaces the default of 4000, which keeps the test short.
    expect(await syncLocalUser({ store_id: '1', full_name: '', phone: '', is_active: 1 }, 20)).toBe(false);
    expect(fetch.mock.calls[0][0]).toBe('http://127.0.0.1:3003/users');
    expect(fetch.mock.calls[0][1].method).toBe('POST');
  });
});
