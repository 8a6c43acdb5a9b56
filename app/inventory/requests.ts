// The purchasing and inventory page's requests, all through pageApiRequest.
import { json, pageApiRequest } from '../../shell/request';
import { readList, readRecord } from '../../shell/replies';
import type { Id } from '../../shell/types';
import { monthPart, type DocumentType, type Material, type OpenDocument, type PurchaseOrder, type StockCheckOrder, type StockItem } from './stock-model';

/**
 * Escapes an id for use as one path segment or query value: "a/b" becomes "a%2Fb" and cannot reach
 * into another path.
 */
const seg = (id: Id) => encodeURIComponent(String(id));
/**
 * Serves the list, the detail (with the id appended) and the POST alike, so the three cannot drift
 * apart for one document type.
 */
const documentPath: Record<DocumentType, string> = { purchase: '/inventory/purchase-orders', check: '/inventory/stock-check-orders' };

export async function fetchStockItems(storeId: string): Promise<StockItem[]> {
  return readList<StockItem>(await pageApiRequest(`/inventory/stock?storeId=${seg(storeId)}`), ['bare', 'data']);
}

/**
 * `monthPart` gives either nothing or text starting with an ampersand, as in "&month=2026-11", so
 * it has to come after the `storeId` parameter.
 */
export async function fetchPurchaseOrders(storeId: string, month: string): Promise<PurchaseOrder[]> {
  return readList<PurchaseOrder>(await pageApiRequest(`${documentPath.purchase}?storeId=${seg(storeId)}${monthPart(month)}`), ['data.list']);
}

export async function fetchStockCheckOrders(storeId: string, month: string): Promise<StockCheckOrder[]> {
  return readList<StockCheckOrder>(await pageApiRequest(`${documentPath.check}?storeId=${seg(storeId)}${monthPart(month)}`), ['data.list']);
}

/** The detail reply's `data` members; a reply without them still opens, empty. */
export async function fetchDocument(type: DocumentType, id: Id): Promise<OpenDocument> {
  const reply = await pageApiRequest(`${documentPath[type]}/${seg(id)}`);
  // The truth test comes first because `typeof null` is also "object", and reading `data` from
  // null would throw.
  const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined;
  // An array also passes as an object, so it is ruled out here. The cast checks nothing at run
  // time, which is why `order` and `items` are tested again below.
  const members = data && typeof data === 'object' && !Array.isArray(data) ? (data as Omit<OpenDocument, 'type'>) : {};
  const order = members.order && typeof members.order === 'object' ? members.order : undefined;
  return { type, order, items: Array.isArray(members.items) ? members.items : [] };
}

/** Sends a document; the key stays the same for every retry of the same document. */
export async function postDocument(type: DocumentType, body: string, idempotencyKey: string): Promise<void> {
  // Takes the body already serialized, so what is sent is exactly the text the page compared when
  // it chose the key.
  await pageApiRequest(documentPath[type], { method: 'POST', body, idempotencyKey });
}

export async function fetchMaterials(storeId: string): Promise<Material[]> {
  return readList<Material>(await pageApiRequest(`/inventory/materials?storeId=${seg(storeId)}`), ['bare', 'data']);
}

/**
 * An undefined id means a new material. Only that POST carries the key, since repeating it could
 * create a second record; the PUT writes to a known id and ignores the argument.
 */
export async function sendMaterial(body: object, id: Id | undefined, idempotencyKey: string): Promise<void> {
  if (id === undefined) await pageApiRequest('/inventory/materials', { method: 'POST', body: json(body), idempotencyKey });
  else await pageApiRequest(`/inventory/materials/${seg(id)}`, { method: 'PUT', body: json(body) });
}

export async function removeMaterial(id: Id): Promise<void> {
  await pageApiRequest(`/inventory/materials/${seg(id)}`, { method: 'DELETE' });
}

/** The time zone of the store record: documents are dated and filed by the store's day. */
export async function fetchStoreZone(storeId: string): Promise<string | undefined> {
  // A missing record, a `timezone` that is not text and an empty one all give undefined, so the
  // caller has one case to handle.
  const store = readRecord<{ timezone?: unknown }>(await pageApiRequest(`/stores/${seg(storeId)}`));
  return typeof store?.timezone === 'string' && store.timezone !== '' ? store.timezone : undefined;
}
