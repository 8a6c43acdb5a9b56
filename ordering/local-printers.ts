// The printers installed on this machine, as the desktop shell reports them. Asked at most once a
// minute while the answer holds printers; an empty answer is asked again at every use, since the
// shell may simply not have enumerated its printers yet.

import { mivraEnv, type LocalPrinter } from '../shell/bridge';

export type { LocalPrinter };

export interface LocalPrinterCache {
  /** When the shell last answered (ms since 1970); 0 before any answer. */
  at: number;
  printers: LocalPrinter[];
  hasPrinters: boolean;
}

export interface LocalPrinterList {
  printers: LocalPrinter[];
  /** False also outside the shell, which the resolver reads as "no printer list known". */
  hasPrinters: boolean;
}

const FRESH_FOR_MS = 60_000;
const cache: LocalPrinterCache = { at: 0, printers: [], hasPrinters: false };

/** Forgets the cached answer, as a new page load would. */
export function clearLocalPrinterCache(): void {
  cache.at = 0;
  cache.printers = [];
  cache.hasPrinters = false;
}

export async function getLocalPrinters(): Promise<LocalPrinterList> {
  if (cache.hasPrinters && Date.now() - cache.at < FRESH_FOR_MS) {
    return { printers: cache.printers, hasPrinters: true };
  }
  const bridge = mivraEnv();
  if (!bridge || typeof bridge.getPrinters !== 'function') return { printers: [], hasPrinters: false };
  try {
    const answer = (await bridge.getPrinters()) as { data?: unknown } | null | undefined;
    const list = answer && Array.isArray(answer.data) ? (answer.data as LocalPrinter[]) : [];
    cache.at = Date.now();
    cache.printers = list;
    cache.hasPrinters = list.length > 0;
    return { printers: list, hasPrinters: list.length > 0 };
  } catch {
    return { printers: [], hasPrinters: false };
  }
}
