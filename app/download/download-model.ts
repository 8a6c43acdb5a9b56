// What the download centre decides without a browser: the device it recommends for and the
// release files the version manifest names.

export type DeviceKind = 'windows' | 'android' | 'android-tv' | 'other';
export type DownloadKey = 'windows' | 'pwa' | 'apk';

export interface ReleaseEntry {
  file: string;
  version: string;
}

export interface ReleaseEntries {
  windows: ReleaseEntry;
  apk: ReleaseEntry;
}

/** Shown until the manifest is read, and whenever it cannot be. */
export const BUILT_IN_RELEASES: ReleaseEntries = {
  windows: { file: 'TELUMA-NVX-Setup-2.1.5.exe', version: '2.1.5' },
  apk: { file: 'TELUMA-POS-KDS-1.0.0.apk', version: '1.0.0' },
};

/** "win" is tested first, so a user agent naming Windows and Android counts as Windows. */
export function detectDevice(userAgent: string): DeviceKind {
  const ua = userAgent.toLowerCase();
  if (ua.includes('win')) return 'windows';
  if (ua.includes('android')) return ua.includes('tv') ? 'android-tv' : 'android';
  return 'other';
}

export function recommendedCard(device: DeviceKind | undefined): DownloadKey | undefined {
  if (device === 'windows') return 'windows';
  if (device === 'android') return 'pwa';
  if (device === 'android-tv') return 'apk';
  return undefined;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function entryOr(value: unknown, fallback: ReleaseEntry): ReleaseEntry {
  if (!isRecord(value)) return fallback;
  const { file, version } = value;
  // An error page served as JSON would otherwise give links to "/download/undefined".
  if (typeof file !== 'string' || file.trim() === '' || typeof version !== 'string') return fallback;
  return { file, version };
}

/** The entries of a parsed manifest; any entry that is not usable keeps its built-in one. */
export function readReleases(body: unknown, fallback: ReleaseEntries = BUILT_IN_RELEASES): ReleaseEntries {
  if (!isRecord(body)) return fallback;
  return { windows: entryOr(body.windows, fallback.windows), apk: entryOr(body.apk, fallback.apk) };
}

export const downloadHref = (entry: ReleaseEntry) => `/download/${entry.file}`;
