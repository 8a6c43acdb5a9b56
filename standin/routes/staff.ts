/*
 * Lists, adds, edits and removes the accounts of one store for that store's administrator or a
 * super administrator. Every handler first goes through storeAdmin, which settles the caller and
 * the store; those that name an account then load it with accountOf, and keepAWayIn stands in
 * front of a disable or a delete. Rows are answered through staffRecord rather than as they come
 * from the table. Where an edit touches both the users and the sessions table, both writes share
 * one transaction.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, requireStore, requireUser, storeIdOf, type Context, type UserRow } from '../http';
import { hashPassword } from '../passwords';
import { nowIso } from '../db';

/** Roles a store's administrator may give its staff; the administrator's own role is not among them. */
export const STAFF_ROLES = ['RESTAURANT_MANAGER', 'CASHIER', 'WAITER', 'KITCHEN_DISPLAY'] as const;
export const USER_STATUSES = ['ACTIVE', 'DISABLED'] as const;

const shortText = { type: 'string', maxLength: 200 } as const;
// Passwords may be empty: such an account cannot sign in until one is set.
const password = { type: 'string', maxLength: 200 } as const;

/**
 * A username of blanks meets minLength but fails the pattern, which asks for at least one
 * character that is not white space. A body without a password is accepted, and the handler then
 * hashes an empty one.
 */
const createSchema = {
  body: {
    type: 'object',
    required: ['username', 'role'],
    additionalProperties: false,
    properties: {
      username: { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' },
      password,
      role: { type: 'string', enum: STAFF_ROLES },
      displayName: shortText,
      phone: { type: 'string', maxLength: 50 },
    },
  },
};

/**
 * Nothing is required: a member left out keeps its stored value. Username and role are not among
 * the members, and the handler writes neither, so both stay as they were at creation.
 */
const profileSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    properties: {
      displayName: shortText,
      phone: { type: 'string', maxLength: 50 },
      status: { type: 'string', enum: USER_STATUSES },
      password,
    },
  },
};

const passwordSchema = {
  body: { type: 'object', required: ['password'], additionalProperties: false, properties: { password } },
};

type StaffRow = Pick<UserRow, 'id' | 'username' | 'role' | 'display_name' | 'phone' | 'status'>;

/**
 * The queries select every column, so the rows carry more than StaffRow declares, password_hash
 * included. Naming the members one by one here is what keeps the hash out of the answers.
 */
const staffRecord = (row: StaffRow) => ({
  id: row.id,
  username: row.username,
  role: row.role,
  displayName: row.display_name,
  phone: row.phone,
  status: row.status,
});

/** The store of the path, for a super administrator or that store's administrator only. */
function storeAdmin(ctx: Context, request: FastifyRequest): { user: UserRow; storeId: number } {
  const user = requireUser(ctx, request);
  const storeId = storeIdOf(ctx, (request.params as { storeId: string }).storeId);
  requireStore(user, storeId);
  // This looks only at what the user is, not at which store they belong to; the tie to the store
  // is left to requireStore just above, so both checks are needed.
  if (user.is_super !== 1 && user.role !== 'RESTAURANT_ADMIN') throw new HttpError(403, 'Insufficient permissions');
  return { user, storeId };
}

function accountOf(ctx: Context, storeId: number, request: FastifyRequest): StaffRow {
  // An id such as 'abc' becomes NaN and '1.5' is no integer; both skip the query and end in the
  // same 404 as an unknown id.
  const id = Number((request.params as { id: string }).id);
  // The id alone is not enough: an account of another store, or a super administrator's, is not
  // found here, so the handlers can later update or delete by id only.
  const row = Number.isInteger(id)
    ? (ctx.db.prepare(`SELECT * FROM users WHERE id = ? AND store_id = ? AND is_super = 0`).get(id, storeId) as StaffRow | undefined)
    : undefined;
  if (!row) throw new HttpError(404, 'User not found');
  return row;
}

/**
 * A store must keep a way in: nobody disables or deletes their own account (the next request
 * would be refused and nobody could sign in to undo it), and the store's last active
 * administrator is never disabled or removed.
 */
function keepAWayIn(ctx: Context, user: UserRow, storeId: number, target: StaffRow, action: 'disable' | 'delete'): void {
  if (target.id === user.id) {
    throw new HttpError(403, action === 'delete' ? 'You cannot delete your own account' : 'You cannot disable your own account');
  }
  // Other roles, and an administrator who is already disabled, are no way in to lose, so they pass
  // without a count.
  if (target.role !== 'RESTAURANT_ADMIN' || target.status !== 'ACTIVE') return;
  // The target is left out of the count. With administrators 4 and 5 both active, deleting 5 finds
  // one other and passes; if 4 is disabled, the count is 0 and the answer is 409.
  const { others } = ctx.db
    .prepare(`SELECT COUNT(*) AS others FROM users WHERE store_id = ? AND is_super = 0 AND role = 'RESTAURANT_ADMIN' AND status = 'ACTIVE' AND id <> ?`)
    .get(storeId, target.id) as { others: number };
  if (others === 0) {
    throw new HttpError(409, `${target.username} is the store's last active administrator and cannot be ${action === 'delete' ? 'deleted' : 'disabled'}`);
  }
}

export function staffRoutes(app: FastifyInstance, ctx: Context) {
  app.get('/auth/store/:storeId/users', async (request) => {
    const { storeId } = storeAdmin(ctx, request);
    const rows = ctx.db.prepare(`SELECT * FROM users WHERE store_id = ? AND is_super = 0 ORDER BY id`).all(storeId) as StaffRow[];
    return { success: true, data: rows.map(staffRecord) };
  });

  app.post('/auth/store/:storeId/users', { schema: createSchema }, async (request, reply) => {
    const { storeId } = storeAdmin(ctx, request);
    const form = request.body as { username: string; password?: string; role: string; displayName?: string; phone?: string };
    // The name is compared exactly as sent and whatever the account's status, so a disabled
    // account still holds its name. Another store may use the same one. Nothing is awaited between
    // this lookup and the insert, so no other request of this process can slip in between.
    const taken = ctx.db.prepare(`SELECT id FROM users WHERE store_id = ? AND username = ?`).get(storeId, form.username);
    if (taken) throw new HttpError(409, 'Username already exists in this store');
    const id = Number(
      ctx.db
        .prepare(
          `INSERT INTO users (store_id, username, display_name, phone, role, is_super, status, password_hash, created_at)
           VALUES (?, ?, ?, ?, ?, 0, 'ACTIVE', ?, ?)`,
        )
        .run(storeId, form.username, form.displayName ?? '', form.phone ?? '', form.role, hashPassword(form.password ?? ''), nowIso()).lastInsertRowid,
    );
    const row = ctx.db.prepare(`SELECT * FROM users WHERE id = ?`).get(id) as StaffRow;
    reply.code(201);
    return { success: true, id, data: staffRecord(row) };
  });

  app.put('/auth/store/:storeId/users/:id', { schema: profileSchema }, async (request) => {
    const { user, storeId } = storeAdmin(ctx, request);
    const current = accountOf(ctx, storeId, request);
    const form = request.body as { displayName?: string; phone?: string; status?: string; password?: string };
    // Only the step into DISABLED is guarded. Sending DISABLED again for an account that already
    // has it changes nothing, so it is let through.
    if (form.status === 'DISABLED' && current.status !== 'DISABLED') keepAWayIn(ctx, user, storeId, current, 'disable');
    ctx.db.transaction(() => {
      // Only a member that is missing falls back to the stored value: a phone of '' is written and
      // clears the number.
      ctx.db
        .prepare(`UPDATE users SET display_name = ?, phone = ?, status = ? WHERE id = ?`)
        .run(form.displayName ?? current.display_name, form.phone ?? current.phone, form.status ?? current.status, current.id);
      // The test is for undefined, not for emptiness, so an empty password counts as given and
      // replaces the hash.
      if (form.password !== undefined) ctx.db.prepare(`UPDATE users SET password_hash = ? WHERE id = ?`).run(hashPassword(form.password), current.id);
      // A disabled account is signed out everywhere at once.
      if (form.status === 'DISABLED') ctx.db.prepare(`DELETE FROM sessions WHERE user_id = ?`).run(current.id);
    })();
    return { success: true, data: staffRecord(ctx.db.prepare(`SELECT * FROM users WHERE id = ?`).get(current.id) as StaffRow) };
  });

  app.put('/auth/store/:storeId/users/:id/reset-password', { schema: passwordSchema }, async (request) => {
    const { storeId } = storeAdmin(ctx, request);
    const current = accountOf(ctx, storeId, request);
    const { password: next } = request.body as { password: string };
    // The new hash and the end of the account's sessions go together: if either write fails, the
    // old password and the sessions both stay. An administrator who resets their own password is
    // signed out as well.
    ctx.db.transaction(() => {
      ctx.db.prepare(`UPDATE users SET password_hash = ? WHERE id = ?`).run(hashPassword(next), current.id);
      ctx.db.prepare(`DELETE FROM sessions WHERE user_id = ?`).run(current.id);
    })();
    return { success: true, message: 'Password updated' };
  });

  app.delete('/auth/store/:storeId/users/:id', async (request) => {
    const { user, storeId } = storeAdmin(ctx, request);
    const current = accountOf(ctx, storeId, request);
    // The account is loaded first because this check needs its role and status; an unknown id has
    // already been answered with 404.
    keepAWayIn(ctx, user, storeId, current, 'delete');
    ctx.db.prepare(`DELETE FROM users WHERE id = ?`).run(current.id);
    return { success: true };
  });
}
