import type { FastifyInstance } from 'fastify';
import { HttpError, ok, requireRole, requireStore, requireUser, type Context } from '../http';

export function staffRoutes(app: FastifyInstance, ctx: Context) {
  // A store's accounts for its administrators; never the password hashes.
  app.get('/auth/store/:storeId/users', async (request) => {
    const user = requireUser(ctx, request);
    const { storeId } = request.params as { storeId: string };
    const id = Number(storeId);
    if (!/^\d+$/.test(storeId) || !ctx.db.prepare(`SELECT id FROM stores WHERE id = ?`).get(id)) throw new HttpError(404, 'Store not found');
    requireStore(user, id);
    requireRole(user, 'RESTAURANT_ADMIN');
    return ok(
      ctx.db
        .prepare(`SELECT id, username, role, display_name AS displayName, phone, status FROM users WHERE store_id = ? ORDER BY id`)
        .all(id),
    );
  });
}
