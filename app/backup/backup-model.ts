/*
 * Holds the backup page's state as plain data and works out each next state from an action,
 * without doing requests itself. The page dispatches a start action, awaits the request and then
 * dispatches its outcome; the reducer copies what changes and leaves the old state untouched.
 * Saves and cloud transfers clear their busy flag in their end action, while history, USB
 * detection and USB backup need a separate 'busy' action for that.
 */
import type { BackupMode } from '../../shell/types';
import { defaultSchedule, type BackupRecord, type BackupSchedule, type UsbDrive } from './backup-requests';

export type Transfer = 'upload' | 'download';
export type Busy = 'history' | 'detect' | 'usb' | 'save' | Transfer;

export interface TransferState {
  error: string;
  /**
   * Undefined means there is nothing to show. The page tests for exactly that value, so a reply of
   * null still counts as a completed transfer.
   */
  result: unknown;
}

export interface BackupState {
  /** Undefined until the first read answers; null when it was refused. */
  mode: BackupMode | null | undefined;
  schedule: BackupSchedule;
  path: string;
  drives: UsbDrive[];
  usbError: string;
  usbResult: unknown;
  history: BackupRecord[];
  saveMessage: { text: string; ok: boolean } | null;
  transfers: Record<Transfer, TransferState>;
  busy: Record<Busy, boolean>;
}

export const initialBackupState: BackupState = {
  mode: undefined,
  schedule: defaultSchedule,
  path: './backups',
  drives: [],
  usbError: '',
  usbResult: undefined,
  history: [],
  saveMessage: null,
  transfers: { upload: { error: '', result: undefined }, download: { error: '', result: undefined } },
  busy: { history: false, detect: false, usb: false, save: false, upload: false, download: false },
};

export type BackupAction =
  | { type: 'settingsLoaded'; mode: BackupMode | null; schedule?: BackupSchedule }
  | { type: 'mode'; mode: BackupMode }
  | { type: 'schedule'; schedule: Partial<BackupSchedule> }
  | { type: 'path'; path: string }
  | { type: 'busy'; what: Busy; on: boolean }
  | { type: 'history'; history: BackupRecord[] }
  | { type: 'detectStart' }
  | { type: 'detected'; drives: UsbDrive[] }
  | { type: 'usbError'; error: string }
  | { type: 'usbStart' }
  | { type: 'usbDone'; result: unknown }
  | { type: 'saveStart' }
  | { type: 'saveEnd'; text: string; ok: boolean }
  | { type: 'transferStart'; which: Transfer }
  | { type: 'transferEnd'; which: Transfer; error?: string; result?: unknown };

export function backupReducer(state: BackupState, action: BackupAction): BackupState {
  // Copies all the flags and changes one, so a download that ends leaves a running upload marked
  // as busy.
  const busy = (what: Busy, on: boolean) => ({ ...state.busy, [what]: on });
  switch (action.type) {
    case 'settingsLoaded':
      // A load that yields no schedule keeps the one already held, which at first is
      // defaultSchedule.
      return { ...state, mode: action.mode, schedule: action.schedule ?? state.schedule };
    case 'mode':
      return { ...state, mode: action.mode };
    case 'schedule':
      // Merges single fields: { enabled: true } over { enabled: false, time: '02:00' } gives {
      // enabled: true, time: '02:00' }.
      return { ...state, schedule: { ...state.schedule, ...action.schedule } };
    case 'path':
      return { ...state, path: action.path };
    case 'busy':
      return { ...state, busy: busy(action.what, action.on) };
    case 'history':
      return { ...state, history: action.history };
    case 'detectStart':
      // The old drives go at the start, so a failed search does not leave an earlier list beside
      // its error.
      return { ...state, busy: busy('detect', true), usbError: '', drives: [] };
    case 'detected':
      return { ...state, drives: action.drives };
    case 'usbError':
      return { ...state, usbError: action.error };
    case 'usbStart':
      return { ...state, busy: busy('usb', true), usbError: '', usbResult: undefined };
    case 'usbDone':
      return { ...state, usbResult: action.result };
    case 'saveStart':
      return { ...state, busy: busy('save', true), saveMessage: null };
    case 'saveEnd':
      return { ...state, busy: busy('save', false), saveMessage: { text: action.text, ok: action.ok } };
    case 'transferStart':
      // Resets only the direction being started; the other one keeps its error or result on
      // screen.
      return { ...state, busy: busy(action.which, true), transfers: { ...state.transfers, [action.which]: { error: '', result: undefined } } };
    case 'transferEnd':
      return {
        ...state,
        busy: busy(action.which, false),
        transfers: { ...state.transfers, [action.which]: { error: action.error ?? '', result: action.result } },
      };
  }
}

/** A drive's line: name, mount point (or the not-mounted word) and size as received. */
export const driveLine = (drive: UsbDrive, notMounted: string) => `${drive.name} — ${drive.mountpoint || notMounted} — ${drive.size ?? ''}`;

/**
 * The match is exact and case-sensitive, so 'success', 'RUNNING' and '' all give 'other'. The
 * three results are the keys of the page's badge table.
 */
export const statusTone = (status: string) => (status === 'SUCCESS' ? 'success' : status === 'FAILED' ? 'failed' : 'other');
