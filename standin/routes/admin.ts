/*
 * Registers two read-only routes that look across all restaurants: counters over users, sessions
 * and stores, and a list of recent accounts. Each handler calls requireSuper before running its
 * own queries.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, requireUser, type Context } from '../http';

/** Sessions younger than this count their account as online. */
export const ONLINE_WINDOW_MS = 30 * 60_000;

function requireSuper(ctx: Context, request: FastifyRequest) {
  const user = requireUser(ctx, request);
  if (user.is_super !== 1) throw new HttpError(403, 'Super administrators only');
  return user;
}

/**
 * The SQL must name its result n, because that is the column read here.
 */
const count = (ctx: Context, sql: string, ...args: unknown[]) => (ctx.db.prepare(sql).get(...args) as { n: number }).n;

export function adminRoutes(app: FastifyInstance, ctx: Context) {
  // Counters across every restaurant of the system.
  app.get('/admin/stats/users', async (request) => {
    requireSuper(ctx, request);
    // Midnight in the server's time zone, turned into UTC text for the query: at UTC-5 the day
    // starts at 05:00Z. Text comparison follows time order only while created_at has the same ISO
    // form.
    const startOfDay = new Date();
    startOfDay.setHours(0, 0, 0, 0);
    return {
      totalUsers: count(ctx, `SELECT COUNT(*) AS n FROM users`),
      onlineUsers: count(ctx, `SELECT COUNT(DISTINCT user_id) AS n FROM sessions WHERE created_at >= ?`, new Date(Date.now() - ONLINE_WINDOW_MS).toISOString()),
      newToday: count(ctx, `SELECT COUNT(*) AS n FROM users WHERE created_at >= ?`, startOfDay.toISOString()),
      activeStores: count(ctx, `SELECT COUNT(*) AS n FROM stores WHERE EXISTS (SELECT 1 FROM users WHERE users.store_id = stores.id AND users.status = 'ACTIVE')`),
    };
  });

  // The latest registered accounts; never their password hashes.
  app.get('/admin/users', async (request) => {
    requireSuper(ctx, request);
    const q = request.query as { limit?: string; sort?: string };
    // Missing, unreadable or 0 gives 10; -5 gives 1 and 500 gives 100.
    const limit = Math.min(100, Math.max(1, Number.parseInt(q.limit ?? '10', 10) || 10));
    // The direction is written into the SQL text, so it must stay one of these two literals.
    const order = q.sort === 'asc' ? 'ASC' : 'DESC';
    const rows = ctx.db
      .prepare(
        `SELECT id, username, display_name AS displayName, email, role, store_id AS storeId, is_super AS isSuper, status, created_at AS createdAt
         FROM users ORDER BY created_at ${order}, id ${order} LIMIT ?`,
      )
      .all(limit) as Record<string, unknown>[];
    return { success: true, data: rows.map((row) => ({ ...row, isSuper: row.isSuper === 1 })) };
  });
}
