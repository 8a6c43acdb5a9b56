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
if (config.testMode && !process.env.STANDIN_DB) config.database = ':memory:';

const db = openDatabase(config.database);
const empty = !(db.prepare(`SELECT COUNT(*) AS n FROM stores`).get() as { n: number }).n;
if (empty) seedAsConfigured(db, config);

const test = new TestControls(config.testMode);
const api = await buildApi({ db, config, test, serveSite: true });
const companion = await buildCompanion(test);
const qr = await buildQrService(test);
const hotel = await buildHotelService(test, { apiKey: process.env.STANDIN_HOTEL_KEY || undefined });

await api.listen({ host: config.host, port: config.port });
try {
  await companion.app.listen({ host: '127.0.0.1', port: config.companionPort });
} catch (error) {
  console.warn(`Companion service not started on port ${config.companionPort}: ${(error as Error).message}`);
}
try {
  await qr.listen({ host: '127.0.0.1', port: config.qrPort });
} catch (error) {
  console.warn(`QR-image service not started on port ${config.qrPort}: ${(error as Error).message}`);
}
try {
  await hotel.listen({ host: '127.0.0.1', port: config.hotelPort });
} catch (error) {
  console.warn(`Hotel software not started on port ${config.hotelPort}: ${(error as Error).message}`);
}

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
  if (stopping) return;
  stopping = true;
  // Open keep-alive connections must not hold the ports: give closing a moment, then leave.
  setTimeout(() => process.exit(0), 2000).unref();
  await Promise.allSettled([api.close(), companion.app.close(), qr.close(), hotel.close()]);
  db.close();
  process.exit(0);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void stop());
// Started by `npm start`: when that script ends, however it ends, the stand-in ends with it.
if (process.env.STANDIN_EXIT_WITH_PARENT === '1' && process.connected) process.on('disconnect', () => void stop());
