// The desktop shell's bridge object. Present only inside the shell's web view;
// every caller tests for it and for the member it needs.

import type { Id } from './types';

export interface LocalPrinter {
  name: string;
  displayName?: string;
  isDefault?: boolean;
  status?: string | number;
}

export interface DesktopBridge {
  isElectron?: boolean;
  appVersion?: string;
  printReceipt?: (html: string, flag?: boolean, paperSize?: string, deviceName?: string) => unknown;
  getPrinters?: () => unknown;
  getLocalIp?: () => unknown;
  invoiceConfigGet?: () => unknown;
  invoiceConfigSet?: (config: unknown) => unknown;
  openDirectory?: (path: string) => unknown;
  [extra: string]: unknown;
}

declare global {
  interface Window {
    mivraEnv?: DesktopBridge;
  }
}

/** The bridge, or none outside the desktop shell. */
export function mivraEnv(): DesktopBridge | undefined {
  if (typeof window === 'undefined') return undefined;
  const bridge = window.mivraEnv;
  return bridge && typeof bridge === 'object' ? bridge : undefined;
}

export type { Id };
