// Order links of a table: the address guests' phones and other devices of the restaurant's
// network reach the order screen under, and the links built on it.

import { mivraEnv } from '../shell/bridge';
import { settings } from '../shell/settings';
import type { Id } from '../shell/types';

let resolved: Promise<string> | undefined;

const pageOrigin = () => (typeof location !== 'undefined' ? location.origin : '');

async function askBridge(): Promise<string> {
  const bridge = mivraEnv();
  if (typeof bridge?.getLocalIp !== 'function') return '';
  try {
    const answer = (await bridge.getLocalIp()) as { ip?: unknown; port?: unknown; data?: { ip?: unknown } } | null | undefined;
    const ip = answer?.ip ?? answer?.data?.ip;
    const address = typeof ip === 'string' ? ip.trim() : '';
    if (!address) return '';
    const port = answer?.port !== undefined && answer?.port !== null && answer?.port !== '' ? answer.port : settings().orderingLanPort;
    return `http://${address}:${port}`;
  } catch {
    return '';
  }
}

/**
 * Scheme, host and port under which the order screen is reached: inside the desktop shell the
 * machine's own address on the local network, where it serves the order screen; else the
 * page's own origin. Asked once per page load.
 */
export function orderEntryBase(): Promise<string> {
  resolved ??= askBridge().then((base) => base || pageOrigin());
  return resolved;
}

/** The order link of a table: what its QR code carries and where staff open it. */
export function tableOrderUrl(tableCode: string, storeId: Id, base?: string): string {
  return `${base || pageOrigin()}${orderScreenPath(tableCode, storeId)}`;
}

/** The order screen of a table on the current origin; with a booking whose pre-order it takes over. */
export function orderScreenPath(tableCode: string, storeId: Id, booking?: { id: Id; deposit?: unknown }): string {
  const path = `/order?table=${encodeURIComponent(tableCode)}&store=${storeId}`;
  if (!booking) return path;
  const deposit = Number(booking.deposit);
  return `${path}&reservation=${encodeURIComponent(String(booking.id))}&deposit=${Number.isFinite(deposit) ? deposit : 0}`;
}

/** The order screen of a table, come to review its guest's draft: shown even beside an open order. */
export function draftReviewPath(tableCode: string, storeId: Id): string {
  return `${orderScreenPath(tableCode, storeId)}&review=1`;
}
