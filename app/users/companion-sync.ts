// The desktop machine signs staff in on its own, from copies of their accounts held by its
// companion service. Every account the REST API accepts is copied there; the password goes as
// a digest the companion compares against, never as typed.
import { companionUrl, settings } from '../../shell/settings';
import type { Id } from '../../shell/types';
import type { NewStaffUser, StaffProfile } from './staff-requests';

/** The account as the companion service keeps it; members in the order it expects them. */
export interface LocalUserRecord {
  id?: string;
  username?: string;
  store_id: string;
  display_name?: string;
  full_name: string;
  phone: string;
  role?: string;
  is_active: 0 | 1;
  password_hash?: string;
}

/**
 * A long wait for the loopback service means it accepted the connection and will not answer;
 * the form must not hang on it.
 */
export const COMPANION_TIMEOUT_MS = 4000;

const hex = (bytes: ArrayBuffer) => Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * SHA-256 of the shared prefix and the password, in lower-case hex; empty when the page has no
 * digest (outside a secure context). Never fails.
 */
export async function localPasswordHash(password: string): Promise<string> {
  try {
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) return '';
    const data = new TextEncoder().encode(settings().companionHashPrefix + password);
    return hex(await subtle.digest('SHA-256', data));
  } catch {
    return '';
  }
}

// Without a digest the hash is left out: an empty one would replace the desktop's verifier.
const withHash = (record: LocalUserRecord, hash: string): LocalUserRecord => (hash ? { ...record, password_hash: hash } : record);

export async function newAccountRecord(id: Id | undefined, storeId: string, form: NewStaffUser): Promise<LocalUserRecord> {
  const record: LocalUserRecord = {
    ...(id === undefined ? {} : { id: String(id) }),
    username: form.username,
    store_id: storeId,
    full_name: form.displayName,
    phone: form.phone,
    role: form.role,
    is_active: 1,
  };
  return withHash(record, await localPasswordHash(form.password));
}

/** An edited account; the hash only when a new password was typed and reached the server. */
export async function editedAccountRecord(id: Id, storeId: string, profile: StaffProfile, passwordSaved: boolean): Promise<LocalUserRecord> {
  const record: LocalUserRecord = {
    id: String(id),
    store_id: storeId,
    display_name: profile.displayName,
    full_name: profile.displayName,
    phone: profile.phone,
    is_active: profile.status === 'ACTIVE' ? 1 : 0,
  };
  return passwordSaved && profile.password ? withHash(record, await localPasswordHash(profile.password)) : record;
}

/** Sends one account; true when the service answered 2xx. Never fails, never waits long. */
export async function syncLocalUser(record: LocalUserRecord, timeoutMs = COMPANION_TIMEOUT_MS): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const path = record.id === undefined ? '/users' : `/users/${encodeURIComponent(record.id)}`;
    const response = await fetch(companionUrl(path), {
      method: record.id === undefined ? 'POST' : 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(record),
      signal: controller.signal,
    });
    return response.ok;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
