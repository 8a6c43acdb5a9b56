// Runs every suite: the build, the unit and stand-in tests, then the browser tests against the
// built console and the stand-in. Ends with one line "N passed, N failed" over all suites.
// The browser tests need Chromium: scripts/browser-setup.mjs finds one or installs it first.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { prepareBrowser } from './browser-setup.mjs';

const out = '.test-output';
rmSync(`${out}/unit.json`, { force: true });
rmSync(`${out}/e2e.json`, { force: true });
mkdirSync(out, { recursive: true });

const run = (command, args) => spawnSync(command, args, { stdio: 'inherit', shell: false }).status ?? 1;
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

let passed = 0;
let failed = 0;

const browser = await prepareBrowser();
if (browser.stop) {
  console.error(browser.stop);
  console.log('0 passed, 1 failed');
  process.exit(1);
}
process.env.CHROMIUM_PATH = browser.path;

const build = run(npx, ['vite', 'build', '--mode', 'standin']);
if (build !== 0) {
  console.error('The build failed.');
  failed += 1;
}

const unitStatus = run(npx, ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}/unit.json`]);
if (existsSync(`${out}/unit.json`)) {
  const unit = JSON.parse(readFileSync(`${out}/unit.json`, 'utf8'));
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  // A suite that fails to load counts as a failure even though it ran no test.
  failed += unit.testResults.filter((r) => r.status === 'failed' && r.assertionResults.length === 0).length;
} else if (unitStatus !== 0) failed += 1;

let e2eStatus = 1;
if (build === 0) {
  e2eStatus = run(npx, ['playwright', 'test']);
  if (existsSync(`${out}/e2e.json`)) {
    const { stats, errors } = JSON.parse(readFileSync(`${out}/e2e.json`, 'utf8'));
    passed += stats.expected + stats.flaky;
    failed += stats.unexpected;
    if (errors?.length && stats.unexpected === 0) failed += errors.length;
  } else if (e2eStatus !== 0) failed += 1;
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 && unitStatus === 0 && e2eStatus === 0 ? 0 : 1);
