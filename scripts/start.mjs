// npm start: builds the console when its sources are newer than the build, then starts the
// stand-in platform, which serves the console and prints its address and the demo sign-ins.
import { spawn, spawnSync } from 'node:child_process';
import { STANDIN_NODE_OPTIONS } from '../standin/node-options.mjs';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = join(import.meta.dirname, '..');
const sources = ['app', 'shell', 'controls', 'ordering', 'delivery', 'public', 'scripts/route-document.ts', 'vite.config.ts', 'package.json', '.env.standin'];

function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(info.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))));
}

// Only the console's own build is kept fresh here; a site named in STANDIN_SITE is the caller's.
const ownSite = resolve(root, process.env.STANDIN_SITE || 'dist') === join(root, 'dist');
const built = join(root, 'dist', 'index.html');
const stale = ownSite && (!existsSync(built) || Math.max(...sources.map((s) => newest(join(root, s)))) > statSync(built).mtimeMs);
if (stale) {
  console.log('Building the console...');
  const status = spawnSync('npx', ['vite', 'build', '--mode', 'standin', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' }).status;
  if (status !== 0) process.exit(status ?? 1);
}

// Node itself runs the stand-in (tsx as a loader, no npx or shell in between), so a signal sent
// here reaches it; the IPC channel lets it notice when this script ends in any other way.
const child = spawn(process.execPath, [...STANDIN_NODE_OPTIONS, '--import', 'tsx', 'standin/main.ts'], {
  cwd: root,
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  env: { ...process.env, STANDIN_EXIT_WITH_PARENT: '1' },
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
// `npm start` runs this through a shell; should that shell or npm end without passing the
// signal on (a SIGKILL, a shell that does not forward), this script is left to an adoptive
// parent: take the stand-in down rather than leave it holding the ports.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) child.kill('SIGTERM');
}, 500).unref();
