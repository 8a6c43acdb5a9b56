import { readSessionToken } from '../../shell/session';
import { failureMessage, isNoAnswer, json, pageApiRequest } from '../../shell/request';
import { readList } from '../../shell/replies';
import type { Id, UserRole } from '../../shell/types';

export type UserStatus = 'ACTIVE' | 'DISABLED';

/** A store's login account as the list gives it. */
export interface StaffUser {
  id: Id;
  username: string;
  role: UserRole | string;
  displayName?: string | null;
  phone?: string | null;
  status?: UserStatus | string | null;
}

export interface NewStaffUser {
  username: string;
  password: string;
  role: UserRole;
  displayName: string;
  phone: string;
}

export interface StaffProfile {
  displayName: string;
  phone: string;
  status: UserStatus;
  /** A new password; empty keeps the current one. */
  password: string;
}

/** Badge and option texts of the roles, as keys of the `users` texts. */
export const roleLabelKeys: Record<UserRole, string> = {
  RESTAURANT_ADMIN: 'restaurantAdmin',
  RESTAURANT_MANAGER: 'manager',
  CASHIER: 'cashier',
  WAITER: 'waiter',
  KITCHEN_DISPLAY: 'kitchenDisplay',
};

/** A role outside the known ones is looked up under its own value, which shows the value. */
export const roleLabelKey = (role: unknown) => roleLabelKeys[String(role) as UserRole] ?? String(role ?? '');

/** The roles the create form offers; the first is the default. Never the administrator's own. */
export const staffRoleOptions: { role: UserRole; key: string }[] = [
  { role: 'CASHIER', key: 'cashier' },
  { role: 'WAITER', key: 'waiter' },
  { role: 'KITCHEN_DISPLAY', key: 'kitchenDisplay' },
  { role: 'RESTAURANT_MANAGER', key: 'manager' },
];

export function authJsonHeaders(): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = readSessionToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

const usersPath = (storeId: string) => `/auth/store/${encodeURIComponent(storeId)}/users`;
const userPath = (storeId: string, id: Id) => `${usersPath(storeId)}/${encodeURIComponent(String(id))}`;

export async function loadStaffUsers(storeId: string): Promise<StaffUser[]> {
  const body = await pageApiRequest(usersPath(storeId), { headers: authJsonHeaders() });
  return readList<StaffUser>(body, ['bare', 'data', 'users']);
}

/** A refused or unanswered create, with the request's own error for the page to word. */
export class StaffCreateError extends Error {
  constructor(
    message: string,
    readonly cause: unknown,
  ) {
    super(message);
  }
  get noAnswer(): boolean {
    return isNoAnswer(this.cause);
  }
}

const idOf = (value: unknown): Id | undefined => ((typeof value === 'number' && value !== 0) || (typeof value === 'string' && value !== '') ? value : undefined);

/**
 * Creates the account under the key of the form; yields the new account's id from the top of the
 * reply, if it has one. A repeat with the same key gets the first create's answer again.
 */
export async function createStaffUser(storeId: string, form: NewStaffUser, idempotencyKey?: string): Promise<Id | undefined> {
  const body = {
    username: form.username,
    password: form.password,
    role: form.role,
    displayName: form.displayName,
    phone: form.phone,
  };
  let reply: unknown;
  try {
    reply = await pageApiRequest(usersPath(storeId), { method: 'POST', headers: authJsonHeaders(), body: json(body), idempotencyKey });
  } catch (error) {
    throw new StaffCreateError(failureMessage(error, 'Failed'), error);
  }
  return idOf(reply && typeof reply === 'object' ? (reply as { id?: unknown }).id : undefined);
}

/**
 * After a create that got no answer: the account the store now has under the form's user name, if
 * the list had none by that name before (user names are unique in a store, so it is this create's).
 */
export async function findCreatedAccount(storeId: string, form: NewStaffUser, before: readonly StaffUser[]): Promise<StaffUser | undefined> {
  if (before.some((u) => u.username === form.username)) return undefined;
  const users = await loadStaffUsers(storeId);
  return users.find((u) => u.username === form.username && u.role === form.role);
}

/** An edit that failed; `profileSaved` tells whether its first step, the profile, was kept. */
export class StaffUpdateError extends Error {
  constructor(
    message: string,
    readonly profileSaved: boolean,
  ) {
    super(message);
  }
}

/** The profile, then, when one was typed, the new password. */
export async function updateStaffUser(storeId: string, id: Id, profile: StaffProfile): Promise<void> {
  const body: Record<string, string> = { displayName: profile.displayName, phone: profile.phone, status: profile.status };
  if (profile.password) body.password = profile.password;
  try {
    await pageApiRequest(userPath(storeId, id), { method: 'PUT', headers: authJsonHeaders(), body: json(body) });
  } catch (error) {
    throw new StaffUpdateError(failureMessage(error, 'Failed'), false);
  }
  if (!profile.password) return;
  try {
    await pageApiRequest(`${userPath(storeId, id)}/reset-password`, {
      method: 'PUT',
      headers: authJsonHeaders(),
      body: json({ password: profile.password }),
    });
  } catch (error) {
    throw new StaffUpdateError(failureMessage(error, 'Failed to update password'), true);
  }
}

export async function deleteStaffUser(storeId: string, id: Id): Promise<void> {
  try {
    await pageApiRequest(userPath(storeId, id), { method: 'DELETE', headers: authJsonHeaders() });
  } catch (error) {
    throw new Error(failureMessage(error, 'Failed'));
  }
}
