import type { FastifyInstance } from 'fastify';
import type { Context } from '../http';

export function printRouteRoutes(app: FastifyInstance, ctx: Context) {
  void app;
  void ctx;
}
