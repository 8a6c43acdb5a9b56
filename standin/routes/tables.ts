import type { FastifyInstance } from 'fastify';
import type { Context } from '../http';

export function tableRoutes(app: FastifyInstance, ctx: Context) {
  void app;
  void ctx;
}
