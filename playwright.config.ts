import { defineConfig } from '@playwright/test';

// CI uses 4310; elsewhere each run takes its own port, so two runs on one machine do not meet.
// Workers inherit the port chosen by the main process through the environment.
process.env.E2E_PORT ??= process.env.CI ? '4310' : String(4400 + (process.pid % 1000));
export const E2E_PORT = Number(process.env.E2E_PORT);
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  // One stand-in serves every test and each test resets it, so tests run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json', { outputFile: '.test-output/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: 'npx tsx standin/main.ts',
    url: `http://127.0.0.1:${E2E_PORT}/version.json`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      STANDIN_TEST_MODE: '1',
      STANDIN_PORT: String(E2E_PORT),
      STANDIN_DB: ':memory:',
      STANDIN_SITE: 'dist',
      STANDIN_UPLOADS: '.test-output/uploads',
    },
  },
});
