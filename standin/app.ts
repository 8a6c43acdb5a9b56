import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCompress from '@fastify/compress';
import { existsSync, statSync } from 'node:fs';
import zlib from 'node:zlib';
import { join, resolve } from 'node:path';
import type { Db } from './db';
import type { StandinConfig } from './config';
import { HttpError, type Context, type FieldRefusal } from './http';
import type { ErrorObject } from 'ajv';
import { refusalOf } from './write-schemas';
import { TestControls } from './testmode';
import { seedAsConfigured } from './seed-large';
import { authRoutes } from './routes/auth';
import { storeRecordTestRoute, storeRoutes } from './routes/stores';
import { statsRoutes } from './routes/stats';
import { orderRoutes } from './routes/orders';
import { productRoutes } from './routes/products';
import { tableRoutes } from './routes/tables';
import { reservationRoutes } from './routes/reservations';
import { printRouteRoutes } from './routes/print-routes';
import { integrationRoutes } from './routes/integrations';
import { inventoryRoutes } from './routes/inventory';
import { scaleRoutes } from './routes/scale';
import { kitchenRoutes } from './routes/kitchen';
import { printerConfigRoutes } from './routes/printer-configs';
import { staffRoutes } from './routes/staff';
import { backupRoutes } from './routes/backup';
import { adminRoutes } from './routes/admin';
import { invoiceRoutes } from './routes/invoice';
import { idempotentWrites } from './idempotency';
import { allowApiOrigins } from './api-cors';
import { hostileSeedRoute } from './seed-hostile';

/** Route modules of the REST API, each given the shared context. */
const apiModules: ((app: FastifyInstance, ctx: Context) => void | Promise<void>)[] = [
  authRoutes,
  storeRoutes,
  statsRoutes,
  orderRoutes,
  productRoutes,
  tableRoutes,
  reservationRoutes,
  printRouteRoutes,
  integrationRoutes,
  inventoryRoutes,
  scaleRoutes,
  kitchenRoutes,
  printerConfigRoutes,
  staffRoutes,
  backupRoutes,
  adminRoutes,
  invoiceRoutes,
];

export interface BuildOptions {
  db: Db;
  config: StandinConfig;
  test?: TestControls;
  /** Serve the built console as well (off in route tests). */
  serveSite?: boolean;
}

export async function buildApi(options: BuildOptions): Promise<FastifyInstance & { ctx: Context }> {
  const { db, config } = options;
  const test = options.test ?? new TestControls(config.testMode);
  const ctx: Context = { db, config, test };
  const app = Fastify({ logger: false, bodyLimit: 4 * 1024 * 1024 });
  test.install(app, 'api');

  app.setErrorHandler((error: Error & { statusCode?: number; refusal?: FieldRefusal; validation?: ErrorObject[] }, _request, reply) => {
    const status = error instanceof HttpError ? error.status : (error.statusCode ?? 500);
    if (status >= 500) console.error(error);
    const message = status >= 500 && !(error instanceof HttpError) ? 'Internal server error' : error.message;
    // A refusal of a member names it, whether a route said so or a schema found it.
    const refusal = error.refusal ?? (error.validation ? refusalOf(error.validation) : undefined);
    reply.code(status).send(refusal && status < 500 ? { message, ...refusal } : { message });
  });

  // Before compression, so a kept answer is the plain text of the reply.
  idempotentWrites(app, db);
  // Fast settings: a reply of half a megabyte costs under 2 ms to pack, at a few per cent more bytes
  // (zlib's fastest level gives 5% more than level 3 for two thirds of its time), packed in one call
  // (a compression stream per reply adds milliseconds of scheduling to each).
  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    syncThreshold: 2 * 1024 * 1024,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 2 } },
    zlibOptions: { level: 1 },
  });

  await app.register(
    async (api) => {
      allowApiOrigins(api, config.apiOrigins ?? []);
      for (const register of apiModules) await register(api, ctx);
      api.setNotFoundHandler((request, reply) => {
        reply.code(404).send({ message: `Not found: ${request.method} ${request.url.split('?')[0]}` });
      });
    },
    { prefix: '/api' },
  );
  test.routes(app, () => seedAsConfigured(db, config));
  hostileSeedRoute(app, ctx);
  storeRecordTestRoute(app, ctx);

  if (options.serveSite) await serveSite(app, config);
  (app as unknown as { ctx: Context }).ctx = ctx;
  return app as unknown as FastifyInstance & { ctx: Context };
}

/** The built console: /<route> and /<route>/ both answer with the route's document. */
async function serveSite(app: FastifyInstance, config: StandinConfig) {
  const root = resolve(config.siteDir);
  await app.register(fastifyStatic, { root, index: false, redirect: false, wildcard: false, serve: false });
  app.get('/*', (request, reply) => {
    const path = decodeURIComponent(request.url.split('?')[0]);
    const file = resolve(root, '.' + path);
    if (!file.startsWith(root)) return reply.code(404).send('Not found');
    if (existsSync(file) && statSync(file).isFile()) {
      const cache = path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
      reply.header('cache-control', cache);
      return reply.sendFile(file.slice(root.length + 1));
    }
    const document = join(file, 'index.html');
    if (existsSync(document)) {
      reply.header('cache-control', 'no-cache');
      return reply.sendFile(document.slice(root.length + 1));
    }
    // A route without a document of its own gets the root document, whose frame decides
    // (sign-in, role redirects) and says when the page does not exist.
    if (!/\.[a-z0-9]+$/i.test(path) && existsSync(join(root, 'index.html'))) {
      reply.header('cache-control', 'no-cache');
      return reply.sendFile('index.html');
    }
    reply.code(404).type('text/html; charset=utf-8').send(notFoundPage(path));
  });
}

const notFoundPage = (path: string) => `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Not found</title></head>
<body style="font-family:system-ui;padding:3rem"><h1>Page not found</h1><p>${path.replace(/[&<>"']/g, '')} is not a page of this console.</p><p><a href="/tables">Back to the console</a></p></body></html>`;
