import { readConfig, settingNames } from './config';
import { openDatabase } from './db';
import { demoAccounts, superAccount, DEMO_STORE } from './seed';
import { seedAsConfigured } from './seed-large';
import { buildApi } from './app';
import { buildCompanion } from './companion';
import { TestControls } from './testmode';
import { buildQrService } from './qr';
import { buildHotelService } from './hotel';

const config = readConfig();
// A test run that names no database gets one in memory, so it starts empty and leaves no file
// behind.
if (config.testMode && !process.env.STANDIN_DB) config.database = ':memory:';

const db = openDatabase(config.database);
/**
 * Only a database without stores is seeded, so records in a kept file survive a restart.
 */
const empty = !(db.prepare(`SELECT COUNT(*) AS n FROM stores`).get() as { n: number }).n;
if (empty) seedAsConfigured(db, config);

const test = new TestControls(config.testMode);
const api = await buildApi({ db, config, test, serveSite: true });
const companion = await buildCompanion(test);
const qr = await buildQrService(test);
/**
 * `||` rather than `??`, so an empty variable also counts as no key.
 */
const hotel = await buildHotelService(test, { apiKey: process.env.STANDIN_HOTEL_KEY || undefined });

// Not wrapped in `listenOrWarn`: if this port is taken, the rejected await ends the start before
// any side service listens.
await api.listen({ host: config.host, port: config.port });
// A service whose port is taken is left out with a warning for a person's run; under test a
// stand-in missing one would let tests reach another run's service, so it ends instead.
async function listenOrWarn(name: string, start: () => Promise<unknown>, port: number) {
  try {
    await start();
  } catch (error) {
    console.warn(`${name} not started on port ${port}: ${(error as Error).message}`);
    if (config.testMode) process.exit(1);
  }
}
await listenOrWarn('Companion service', () => companion.app.listen({ host: '127.0.0.1', port: config.companionPort }), config.companionPort);
await listenOrWarn('QR-image service', () => qr.listen({ host: '127.0.0.1', port: config.qrPort }), config.qrPort);
await listenOrWarn('Hotel software', () => hotel.listen({ host: '127.0.0.1', port: config.hotelPort }), config.hotelPort);

const address = `http://${config.host === '0.0.0.0' ? '127.0.0.1' : config.host}:${config.port}`;
const lines = [
  '',
  `  TELUMA NVX console with its stand-in platform`,
  `  Console:  ${address}/login`,
  `  REST API: ${address}/api`,
  `  Companion service: http://127.0.0.1:${config.companionPort}`,
  `  QR-image service:  http://127.0.0.1:${config.qrPort}`,
  `  Hotel software:    http://127.0.0.1:${config.hotelPort} (its key from STANDIN_HOTEL_KEY)`,
  '',
  `  Demo sign-ins (store ${DEMO_STORE}, password "${config.demoPassword}"):`,
  ...demoAccounts.map((a) => `    store ${a.storeId}  ${a.username.padEnd(9)} ${a.role}`),
  `    super administrator on ${address}/admin: ${superAccount.email}`,
  '',
  '  Settings (environment):',
  ...settingNames.map(([key, name]) => `    ${name.padEnd(24)} ${String(config[key])}`),
  config.testMode ? '  TEST MODE: /__test routes are on' : '',
  '',
];
console.log(lines.join('\n'));

let stopping = false;
async function stop() {
  // A second signal during the shutdown must not close everything again.
  if (stopping) return;
  stopping = true;
  // Open keep-alive connections must not hold the ports: give closing a moment, then leave.
  setTimeout(() => process.exit(0), 2000).unref();
  // `allSettled` waits for all four even if one fails to close; the database goes last because
  // requests still finishing may need it.
  await Promise.allSettled([api.close(), companion.app.close(), qr.close(), hotel.close()]);
  db.close();
  process.exit(0);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void stop());
// Started by `npm start`: when that script ends, however it ends, the stand-in ends with it.
if (process.env.STANDIN_EXIT_WITH_PARENT === '1' && process.connected) process.on('disconnect', () => void stop());
