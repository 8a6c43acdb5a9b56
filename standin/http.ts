import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import type { StandinConfig } from './config';
import type { TestControls } from './testmode';

/**
 * What a refusal names, so the console can mark the field and say in the user's language what to
 * fix: the member's path ("items/0/quantity"), the rule it broke ("maxLength", "minimum",
 * "required", ...) and the rule's limit where it has one.
 */
export interface FieldRefusal {
  field: string;
  rule: string;
  limit?: number | string;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly refusal?: FieldRefusal,
  ) {
    super(message);
  }
}

export interface UserRow {
  id: number;
  store_id: number | null;
  username: string;
  display_name: string;
  email: string;
  phone: string;
  role: string | null;
  is_super: number;
  status: string;
  password_hash: string;
}

export interface Context {
  db: Db;
  config: StandinConfig;
  test: TestControls;
}

export function sessionUser(db: Db, row: UserRow) {
  const store = row.store_id === null ? undefined : (db.prepare(`SELECT name FROM stores WHERE id = ?`).get(row.store_id) as { name: string } | undefined);
  return {
    id: row.id,
    username: row.username,
    displayName: row.display_name,
    email: row.email,
    role: row.role,
    isSuper: row.is_super === 1,
    storeId: row.store_id,
    storeName: store?.name ?? '',
  };
}

/** The signed-in account behind the request's bearer token; 401 without one. */
export function requireUser(ctx: Context, request: FastifyRequest): UserRow {
  const header = request.headers.authorization ?? '';
  const token = header.startsWith('Bearer ') ? header.slice(7) : '';
  if (!token) throw new HttpError(401, 'Authentication required');
  const row = ctx.db
    .prepare(`SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.token = ?`)
    .get(token) as UserRow | undefined;
  if (!row) throw new HttpError(401, 'Session expired or invalid, please sign in again');
  if (row.status !== 'ACTIVE') throw new HttpError(401, 'Account disabled');
  return row;
}

/**
 * The signed-in account on a route a guest may also call. No token reads as a guest; a token
 * that is unknown or ended is refused like anywhere else, so a signed-out session never quietly
 * turns into a guest's.
 */
export function optionalUser(ctx: Context, request: FastifyRequest): UserRow | undefined {
  if (request.headers.authorization === undefined) return undefined;
  return requireUser(ctx, request);
}

/** A store id from the request, checked to exist. */
export function storeIdOf(ctx: Context, value: unknown): number {
  const id = Number(value);
  if (!Number.isInteger(id) || id <= 0) throw new HttpError(400, 'storeId is required');
  const found = ctx.db.prepare(`SELECT id FROM stores WHERE id = ?`).get(id);
  if (!found) throw new HttpError(404, 'Store not found');
  return id;
}

/** 403 unless the account belongs to the store (super administrators reach every store). */
export function requireStore(user: UserRow, storeId: number): void {
  if (user.is_super === 1) return;
  if (user.store_id !== storeId) throw new HttpError(403, 'You do not have access to this store');
}

export function requireRole(user: UserRow, ...roles: string[]): void {
  if (user.is_super === 1) return;
  if (!roles.includes(user.role ?? '')) throw new HttpError(403, 'Insufficient permissions');
}

/** The account's own store, or the given one for a super administrator. */
export function storeFor(ctx: Context, user: UserRow, requested: unknown): number {
  if (requested === undefined || requested === null || requested === '') {
    if (user.store_id === null) throw new HttpError(400, 'storeId is required');
    return user.store_id;
  }
  const id = storeIdOf(ctx, requested);
  requireStore(user, id);
  return id;
}

export const ok = (data: unknown) => ({ success: true, data });

export function body<T = Record<string, unknown>>(request: FastifyRequest): T {
  const value = request.body;
  return (value && typeof value === 'object' ? value : {}) as T;
}

export type Reply = FastifyReply;
