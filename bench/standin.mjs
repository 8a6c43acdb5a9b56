// A stand-in for a measurement: its own ports, an in-memory database and the seed asked for.
// It runs in a process group of its own, which stop() ends whole, so no server outlives a run.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { standinNodeOptions } from '../standin/node-options.mjs';

const root = join(import.meta.dirname, '..');
const running = new Set();

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves from the close
 * callback, so the number is handed over once the probe no longer holds it and a server can bind
 * it.
 */
const freePort = () =>
  new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

/**
 * The negative pid signals the whole process group, which exists because the child is spawned
 * detached. A child ended by a signal keeps a null exitCode, so the kill can still find nobody and
 * throw.
 */
function end(child) {
  if (child.exitCode !== null || !child.pid) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // already gone
  }
}
// Exit handlers can only do synchronous work, which process.kill is.
process.on('exit', () => running.forEach(end));
// A signal's default action would skip the exit event; process.exit raises it, so the servers end
// too.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));

/**
 * The caller's env is spread last and overrides the settings here. STANDIN_PORT has to stay as
 * picked, since base is built from it.
 */
export async function startStandin(env = {}) {
  const [port, companion, qr, hotel] = await Promise.all([freePort(), freePort(), freePort(), freePort()]);
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['standin/main.ts'], {
    cwd: root,
    detached: true,
    stdio: 'ignore',
    env: {
      ...process.env,
      NODE_OPTIONS: standinNodeOptions(process.env.NODE_OPTIONS),
      STANDIN_TEST_MODE: '1',
      STANDIN_DB: ':memory:',
      STANDIN_PORT: String(port),
      STANDIN_COMPANION_PORT: String(companion),
      STANDIN_QR_PORT: String(qr),
      STANDIN_HOTEL_PORT: String(hotel),
      STANDIN_UPLOADS: join(root, '.test-output', `bench-uploads-${port}`),
      ...env,
    },
  });
  running.add(child);
  const base = `http://127.0.0.1:${port}`;
  const until = Date.now() + 180_000;
  for (;;) {
    // Checked before each request, so a crash at start is reported within a poll or so instead of
    // after three minutes.
    if (child.exitCode !== null) throw new Error(`the stand-in ended at start (${child.exitCode})`);
    try {
      if ((await fetch(`${base}/version.json`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error('the stand-in did not start');
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    base,
    async login(username = 'admin') {
      const response = await fetch(`${base}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ storeId: '1', username, password: process.env.STANDIN_DEMO_PASSWORD ?? 'demo1234' }),
      });
      return response.json();
    },
    stop() {
      end(child);
      running.delete(child);
    },
  };
}
