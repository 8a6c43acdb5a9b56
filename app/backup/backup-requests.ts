import { readSessionToken } from '../../shell/session';
import { ApiError, errorText, isNoAnswer, json, pageApiRequest } from '../../shell/request';
import { readList } from '../../shell/replies';
import type { BackupMode } from '../../shell/types';

export interface BackupSchedule {
  enabled: boolean;
  /** "HH:MM", 24-hour. */
  time: string;
}

export interface UsbDrive {
  name: string;
  mountpoint?: string;
  size?: string;
}

export interface BackupRecord {
  backupType: string;
  startedAt?: string;
  status: 'SUCCESS' | 'FAILED' | string;
  [extra: string]: unknown;
}

export const defaultSchedule: BackupSchedule = { enabled: false, time: '02:00' };

function headers(withBody: boolean): Record<string, string> {
  const result: Record<string, string> = withBody ? { 'Content-Type': 'application/json' } : {};
  const token = readSessionToken();
  if (token) result.Authorization = `Bearer ${token}`;
  return result;
}

const get = (path: string) => pageApiRequest(path, { headers: headers(false) });
const post = (path: string, body: unknown) => pageApiRequest(path, { method: 'POST', headers: headers(true), body: json(body) });

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** A reply the page must read but could not (not JSON): a failure in its own words. */
class UnreadableReply extends Error {
  constructor() {
    super('The reply could not be read');
  }
}

/**
 * The text an action's error line shows: "Operation failed" in the page's language for a
 * refusal, the failure's own text when there was no answer or the reply could not be read.
 */
export const actionFailure = (error: unknown, failed: string) => (error instanceof ApiError ? failed : errorText(error));

export interface BackupSettings {
  /** None when the mode read was refused: no tile is selected then. */
  mode: BackupMode | null;
  schedule?: BackupSchedule;
}

/** The store the mode and schedule belong to; none leaves it to the server (the caller's own). */
const ofStore = (storeId?: string) => (storeId ? `?storeId=${encodeURIComponent(storeId)}` : '');

export async function loadBackupSettings(storeId?: string): Promise<BackupSettings> {
  const [mode, schedule] = await Promise.allSettled([get(`/backup/local/mode${ofStore(storeId)}`), get(`/backup/schedule${ofStore(storeId)}`)]);
  const unreadable = (r: PromiseSettledResult<unknown>) => (r.status === 'rejected' ? isNoAnswer(r.reason) : r.value === undefined);
  if (unreadable(mode) || unreadable(schedule)) return { mode: 'none' };
  const result: BackupSettings = { mode: null };
  if (mode.status === 'fulfilled') {
    const value = isObject(mode.value) ? mode.value.autoMode : undefined;
    result.mode = value === 'auto' || value === 'none' ? value : 'none';
  }
  if (schedule.status === 'fulfilled' && isObject(schedule.value) && isObject(schedule.value.data)) {
    const data = schedule.value.data;
    result.schedule = {
      enabled: data.enabled === true,
      time: typeof data.time === 'string' && data.time !== '' ? data.time : defaultSchedule.time,
    };
  }
  return result;
}

/** The store's recent backups; a reply without `data` holds none. */
export async function loadBackupHistory(storeId: string): Promise<BackupRecord[]> {
  const body = await get(`/backup/history?storeId=${encodeURIComponent(storeId)}&limit=20`);
  return readList<BackupRecord>(body, ['data']);
}

export async function detectUsbDrives(): Promise<UsbDrive[]> {
  const body = await get('/backup/usb/detect');
  if (body === undefined) throw new UnreadableReply();
  return readList<UsbDrive>(body, ['data.drives']);
}

export async function startUsbBackup(storeId: string): Promise<unknown> {
  const body = await post('/backup/usb/run', { storeId });
  if (body === undefined) throw new UnreadableReply();
  return body;
}

/** Both at once; done only when both were taken. */
export async function saveLocalBackupSettings(mode: BackupMode | null, schedule: BackupSchedule, storeId?: string): Promise<void> {
  const results = await Promise.allSettled([
    post(`/backup/local/mode${ofStore(storeId)}`, { autoMode: mode }),
    post(`/backup/schedule${ofStore(storeId)}`, schedule),
  ]);
  const failures = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected').map((r) => r.reason);
  if (failures.length === 0) return;
  // A request that got no answer says more than a refusal beside it.
  throw failures.find((f) => isNoAnswer(f)) ?? failures[0];
}

export async function uploadBaseData(storeId: string): Promise<unknown> {
  const body = await post('/backup/cloud/upload', { storeId });
  if (body === undefined) throw new UnreadableReply();
  return body;
}

export async function downloadBaseData(storeId: string): Promise<unknown> {
  const body = await post('/backup/cloud/download', { storeId });
  if (body === undefined) throw new UnreadableReply();
  return body;
}

/** The cloud transfers' store: the user's, else store 3. */
export function cloudStoreOf(storeId: unknown): string {
  return storeId === undefined || storeId === null || storeId === '' ? '3' : String(storeId);
}
