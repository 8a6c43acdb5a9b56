import type { FastifyInstance } from 'fastify';
import { body, HttpError, requireUser, sessionUser, storeIdOf, type Context, type UserRow } from '../http';
import { newToken, verifyPassword } from '../passwords';
import { nowIso } from '../db';

export function startSession(ctx: Context, row: UserRow) {
  const token = newToken();
  ctx.db.prepare(`INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)`).run(token, row.id, nowIso());
  return { token, user: sessionUser(ctx.db, row) };
}

export function authRoutes(app: FastifyInstance, ctx: Context) {
  // The sign-in page lists a store's accounts before anybody is signed in: names and roles only.
  app.get('/auth/store-users/:storeId', async (request) => {
    const { storeId } = request.params as { storeId: string };
    const id = Number(storeId);
    if (!/^\d+$/.test(storeId) || !ctx.db.prepare(`SELECT id FROM stores WHERE id = ?`).get(id)) {
      throw new HttpError(404, 'Store not found');
    }
    return ctx.db
      .prepare(`SELECT id, username, display_name AS displayName, role FROM users WHERE store_id = ? AND status = 'ACTIVE' ORDER BY id`)
      .all(id);
  });

  app.post('/auth/login', async (request) => {
    const { storeId, username, password } = body<{ storeId?: unknown; username?: unknown; password?: unknown }>(request);
    if (typeof username !== 'string' || typeof password !== 'string' || !username || !password) {
      throw new HttpError(400, 'Username and password are required');
    }
    const id = storeIdOf(ctx, storeId);
    const row = ctx.db.prepare(`SELECT * FROM users WHERE store_id = ? AND username = ?`).get(id, username) as UserRow | undefined;
    if (!row || !verifyPassword(password, row.password_hash)) throw new HttpError(401, 'Invalid username or password');
    if (row.status !== 'ACTIVE') throw new HttpError(403, 'Account disabled');
    return startSession(ctx, row);
  });

  // Super administrators sign in with their e-mail address; store accounts are refused here.
  app.post('/auth/super-login', async (request) => {
    const { email, password } = body<{ email?: unknown; password?: unknown }>(request);
    if (typeof email !== 'string' || typeof password !== 'string' || !email || !password) {
      throw new HttpError(400, 'E-mail and password are required');
    }
    const row = ctx.db.prepare(`SELECT * FROM users WHERE is_super = 1 AND lower(email) = lower(?)`).get(email) as UserRow | undefined;
    if (!row || !verifyPassword(password, row.password_hash)) throw new HttpError(401, 'Invalid e-mail or password');
    if (row.status !== 'ACTIVE') throw new HttpError(403, 'Account disabled');
    return startSession(ctx, row);
  });

  app.get('/auth/me', async (request) => sessionUser(ctx.db, requireUser(ctx, request)));

  app.post('/auth/logout', async (request) => {
    const header = request.headers.authorization ?? '';
    if (header.startsWith('Bearer ')) ctx.db.prepare(`DELETE FROM sessions WHERE token = ?`).run(header.slice(7));
    return { success: true };
  });
}
