// A stand-in platform of a browser-test worker: its own REST API, companion service, QR-image
// service and hotel software, each on a free port, with an in-memory database in test mode.
// Workers run side by side, so nothing here uses a fixed port.
import { spawn, type ChildProcess } from 'node:child_process';
import { standinNodeOptions } from '../standin/node-options.mjs';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

export interface StandinProcess {
  /** Origin of the REST API and of the console it serves. */
  url: string;
  port: number;
  companionPort: number;
  qrPort: number;
  hotelPort: number;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function answers(url: string, within: number, child: ChildProcess, output: () => string): Promise<void> {
  const until = Date.now() + within;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the stand-in ended at start (${child.exitCode}):\n${output()}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`${url} did not answer:\n${output()}`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

export async function startStandin(options: { site?: string; name: string; env?: Record<string, string> }): Promise<StandinProcess> {
  // A free port can be taken by another worker between the probe and the stand-in's listen:
  // then the stand-in ends at once, and another set of ports is tried.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(options);
    } catch (error) {
      if (attempt >= 4 || !/EADDRINUSE/.test(String((error as Error).message))) throw error;
    }
  }
}

async function startOnce(options: { site?: string; name: string; env?: Record<string, string> }): Promise<StandinProcess> {
  const [port, companionPort, qrPort, hotelPort] = await Promise.all([freePort(), freePort(), freePort(), freePort()]);
  const tsx = join(root, 'node_modules', '.bin', 'tsx');
  // The backup service's snapshots go into a folder of this run's own, removed when it stops.
  const backupDir = mkdtempSync(join(tmpdir(), `standin-backups-${options.name}-`));
  const child = spawn(tsx, ['standin/main.ts'], {
    cwd: root,
    // Its own process group, so whatever tsx starts ends with it.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      NODE_OPTIONS: standinNodeOptions(process.env.NODE_OPTIONS),
      STANDIN_TEST_MODE: '1',
      STANDIN_DB: ':memory:',
      STANDIN_SITE: options.site ?? join(root, 'dist'),
      STANDIN_PORT: String(port),
      STANDIN_COMPANION_PORT: String(companionPort),
      STANDIN_QR_PORT: String(qrPort),
      STANDIN_HOTEL_PORT: String(hotelPort),
      STANDIN_UPLOADS: join(root, '.test-output', `uploads-${options.name}`),
      STANDIN_BACKUPS: backupDir,
      ...options.env,
    },
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-8000);
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  // Errors of the stand-in show in the test output, as they did with one shared server.
  child.stderr!.on('data', (chunk: Buffer) => process.stderr.write(chunk));
  const url = `http://127.0.0.1:${port}`;
  await answers(`${url}/version.json`, 60_000, child, () => output);
  return {
    url,
    port,
    companionPort,
    qrPort,
    hotelPort,
    async stop() {
      // The worker is done with the stand-in, so nothing writes there any more.
      rmSync(backupDir, { recursive: true, force: true });
      if (child.exitCode !== null || !child.pid) return;
      const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        return;
      }
      await Promise.race([gone, new Promise((r) => setTimeout(r, 3000))]);
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    },
  };
}
