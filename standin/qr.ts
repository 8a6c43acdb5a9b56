import Fastify from 'fastify';
import QRCode from 'qrcode';
import type { TestControls } from './testmode';
import { allowConsoleOrigins } from './cors';

const MAX_SIZE = 1000;

/** "150x150" as a square edge; the service draws square codes only. */
function edgeOf(size: unknown): number | undefined {
  const match = /^(\d{1,4})x(\d{1,4})$/.exec(String(size ?? '150x150'));
  if (!match || match[1] !== match[2]) return undefined;
  const edge = Number(match[1]);
  return edge >= 50 && edge <= MAX_SIZE ? edge : undefined;
}

/** The QR-image service: GET /v1/create-qr-code/?size=150x150&data=... answers a PNG. */
export async function buildQrService(test: TestControls) {
  const app = Fastify({ logger: false });
  allowConsoleOrigins(app);
  test.install(app, 'qr');

  app.get('/v1/create-qr-code/', async (request, reply) => {
    const q = request.query as { size?: string; data?: string };
    const edge = edgeOf(q.size);
    if (edge === undefined) return reply.code(400).type('text/plain; charset=utf-8').send('size must be WxH with equal sides from 50 to 1000');
    if (!q.data) return reply.code(400).type('text/plain; charset=utf-8').send('data is required');
    let png: Buffer;
    try {
      png = await QRCode.toBuffer(q.data, { type: 'png', width: edge, margin: 2, errorCorrectionLevel: 'M' });
    } catch (error) {
      return reply.code(400).type('text/plain; charset=utf-8').send(`data cannot be encoded: ${(error as Error).message}`);
    }
    // Cards are drawn onto a canvas and exported, which needs the image to be shareable.
    reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    if (!request.headers.origin) reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Cache-Control', 'public, max-age=86400');
    return reply.type('image/png').send(png);
  });
  return app;
}
