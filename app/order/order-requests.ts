// The order screen's requests. Every store id, table id and order id placed in a path or a
// query is encoded: the store comes from a link that anybody can write, and a crafted QR code
// must not change which resource a staff member's token asks for.

import { ApiError, errorText, json, pageApiRequest } from '../../shell/request';
import { readList, readRecord } from '../../shell/replies';
import { settings } from '../../shell/settings';
import type { Id } from '../../shell/types';
import { createdOrderId, menuProductOf, type LineBody, type Product } from './order-model';

export const enc = (value: Id) => encodeURIComponent(String(value));

/** A request without a token whose reply is read whatever its status; a body that is not JSON is none. */
async function plainGet(path: string): Promise<unknown> {
  const response = await fetch(settings().apiBase + path);
  try {
    return await response.json();
  } catch {
    return undefined;
  }
}

/** The store's menu: active products without raw materials, in the order received. */
export async function fetchMenu(storeId: string, guest: boolean): Promise<Product[]> {
  const path = `/products?storeId=${enc(storeId)}&active=true`;
  const body = guest ? await plainGet(path) : await pageApiRequest(path);
  return readList<Record<string, unknown>>(body, ['bare', 'data'])
    .filter((p) => p.productType !== 'MATERIAL' && p.isActive !== false)
    .map(menuProductOf);
}

export interface OrderRecord {
  id: Id;
  status?: string;
  items?: unknown;
  orderItems?: unknown;
  [extra: string]: unknown;
}

/** How long a guest waits for the companion service before the REST API takes the draft. */
const COMPANION_WAIT_MS = 5_000;

export type CompanionAnswer = { id: Id } | { failure: string };

/**
 * Offers a guest's order to the companion service of the machine that served this page. A
 * success without an id counts as no answer, so the REST API still gets the draft.
 */
export async function offerToCompanion(host: string, storeId: string, tableCode: string, items: LineBody[]): Promise<CompanionAnswer> {
  try {
    const response = await fetch(`${location.protocol === 'https:' ? 'https' : 'http'}://${host}:${settings().companionPort}/api/qr-order`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: json({ storeId: Number(storeId), tableCode, items }),
      signal: AbortSignal.timeout(COMPANION_WAIT_MS),
    });
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      body = undefined;
    }
    if (response.ok) {
      const id = createdOrderId(body);
      return id === undefined ? { failure: '' } : { id };
    }
    const message = (body as { message?: unknown } | undefined)?.message;
    return { failure: typeof message === 'string' && message ? message : `HTTP ${response.status}` };
  } catch (error) {
    return { failure: errorText(error) };
  }
}

/**
 * A guest's draft at the REST API, sent without a token. When it is refused, the server's
 * message is shown, else what the companion said, else the status.
 */
export async function createGuestDraft(
  storeId: string,
  tableCode: string,
  tableId: Id | undefined,
  items: LineBody[],
  companionFailure: string,
  idempotencyKey?: string,
): Promise<Id | undefined> {
  const draft = {
    storeId: Number(storeId),
    orderType: 'DINE_IN',
    ...(tableId !== undefined ? { tableId: Number(tableId) } : {}),
    customerName: `QR Table ${tableCode}`,
    status: 'DRAFT',
    items,
  };
  try {
    const reply = await pageApiRequest('/orders', { method: 'POST', body: json(draft), headers: { 'Content-Type': 'application/json' }, idempotencyKey });
    return createdOrderId(reply);
  } catch (error) {
    if (error instanceof ApiError) {
      const message = (error.body as { message?: unknown } | undefined)?.message;
      if (typeof message === 'string' && message) throw error;
      // Still a refusal, not a lost reply: only its words change.
      throw new ApiError(companionFailure || error.message, error.status, error.body);
    }
    throw error;
  }
}
