// `npm start` under a process manager: a SIGTERM to it must stop the stand-in and free its ports.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { freePort } from './standin-process';

const root = join(import.meta.dirname, '..');

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

test('a SIGTERM to npm start leaves nothing listening on the stand-in, companion or QR ports', async () => {
  test.setTimeout(90_000);
  const [port, companion, qr, hotel] = await Promise.all([freePort(), freePort(), freePort(), freePort()]);
  const data = mkdtempSync(join(tmpdir(), 'standin-start-'));
  // The shared build under another name, so that npm start serves it without building it again.
  symlinkSync(join(root, 'dist'), join(data, 'site'));
  const child = spawn('npm', ['start'], {
    cwd: root,
    // A group of its own only so that the test can clean up whatever a failure leaves behind.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      STANDIN_PORT: String(port),
      STANDIN_COMPANION_PORT: String(companion),
      STANDIN_QR_PORT: String(qr),
      STANDIN_HOTEL_PORT: String(hotel),
      STANDIN_DB: join(data, 'console.db'),
      STANDIN_UPLOADS: join(data, 'uploads'),
      STANDIN_SITE: join(data, 'site'),
      STANDIN_TEST_MODE: '',
    },
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  try {
    await expect.poll(async () => (await Promise.all([port, companion, qr].map(listening))).every(Boolean), { timeout: 60_000, message: output }).toBe(true);
    expect(output).toContain(`http://127.0.0.1:${port}/login`);

    process.kill(child.pid!, 'SIGTERM');
    await expect.poll(() => Promise.all([port, companion, qr].map(listening)), { timeout: 5_000 }).toEqual([false, false, false]);
  } finally {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // already gone, as it should be
    }
    rmSync(data, { recursive: true, force: true });
  }
});
