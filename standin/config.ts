// Settings of the stand-in platform, each from an environment variable with a printed default.
import { readApiOrigins } from './api-cors';

export interface StandinConfig {
  host: string;
  port: number;
  companionPort: number;
  hotelPort: number;
  qrPort: number;
  database: string;
  demoPassword: string;
  testMode: boolean;
  siteDir: string;
  uploadDir: string;
  /** Folder the backup service writes its snapshots into. */
  backupDir: string;
  /** Seed data: the small demo restaurant, or restaurant-scale data on top of it for measuring. */
  seed: 'demo' | 'large';
  /** Origins of consoles served elsewhere that may call the REST API; none by default. */
  apiOrigins: string[];
}

const env = (name: string, fallback: string) => process.env[name] ?? fallback;
const port = (name: string, fallback: number) => {
  const n = Number(process.env[name]);
  return Number.isInteger(n) && n > 0 ? n : fallback;
};

export function readConfig(): StandinConfig {
  return {
    host: env('STANDIN_HOST', '127.0.0.1'),
    port: port('STANDIN_PORT', 3000),
    companionPort: port('STANDIN_COMPANION_PORT', 3003),
    hotelPort: port('STANDIN_HOTEL_PORT', 3004),
    qrPort: port('STANDIN_QR_PORT', 3005),
    database: env('STANDIN_DB', '.standin-data/console.db'),
    demoPassword: env('STANDIN_DEMO_PASSWORD', 'demo1234'),
    testMode: env('STANDIN_TEST_MODE', '') === '1',
    siteDir: env('STANDIN_SITE', 'dist'),
    uploadDir: env('STANDIN_UPLOADS', '.standin-data/uploads'),
    backupDir: env('STANDIN_BACKUPS', '.standin-data/backups'),
    seed: env('STANDIN_SEED', 'demo') === 'large' ? 'large' : 'demo',
    apiOrigins: readApiOrigins(process.env.STANDIN_API_ORIGINS),
  };
}

export const settingNames: [keyof StandinConfig, string][] = [
  ['host', 'STANDIN_HOST'],
  ['port', 'STANDIN_PORT'],
  ['companionPort', 'STANDIN_COMPANION_PORT'],
  ['hotelPort', 'STANDIN_HOTEL_PORT'],
  ['qrPort', 'STANDIN_QR_PORT'],
  ['database', 'STANDIN_DB'],
  ['demoPassword', 'STANDIN_DEMO_PASSWORD'],
  ['testMode', 'STANDIN_TEST_MODE'],
  ['siteDir', 'STANDIN_SITE'],
  ['uploadDir', 'STANDIN_UPLOADS'],
  ['backupDir', 'STANDIN_BACKUPS'],
  ['seed', 'STANDIN_SEED'],
  ['apiOrigins', 'STANDIN_API_ORIGINS'],
];
