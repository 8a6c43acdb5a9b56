import Fastify from 'fastify';
import type { TestControls } from './testmode';
import { allowConsoleOrigins } from './cors';

/** The QR-image service: GET /v1/create-qr-code/?size=150x150&data=... answers a PNG. */
export async function buildQrService(test: TestControls) {
  const app = Fastify({ logger: false });
  allowConsoleOrigins(app);
  test.install(app, 'qr');
  return app;
}
