// The catalogue page's requests. Everything but the picture upload goes through pageApiRequest.
import { ApiError, json, pageApiRequest } from '../../shell/request';
import { holdsList, readList, readRecord } from '../../shell/replies';
import { readSessionToken } from '../../shell/session';
import { settings } from '../../shell/settings';
import type { Id } from '../../shell/types';
import { categoryOf, productOf, type Product, type ProductCategory, type ProductIngredient } from './catalogue';

/**
 * Escapes an id so that it stays one path segment or one query value: "a/b" becomes "a%2Fb" and
 * can't add a level to the path.
 */
const seg = (id: Id) => encodeURIComponent(String(id));

export const productsPath = (storeId: string) => `/products?storeId=${seg(storeId)}&includeMaterials=true`;
export const categoriesPath = (storeId: string) => `/products/categories?storeId=${seg(storeId)}`;

const LIST_FORMS = ['bare', 'data'] as const;
/**
 * Unwraps the list first and then maps each raw row through productOf, so callers work with the
 * catalogue's own shape and not the server's.
 */
export const productsOf = (body: unknown): Product[] => readList<Record<string, unknown>>(body, LIST_FORMS).map(productOf);
export const categoriesOf = (body: unknown): ProductCategory[] => readList<Record<string, unknown>>(body, LIST_FORMS).map(categoryOf);
/** A body that holds no list at all, which a list read shows as empty. */
export const noList = (body: unknown) => !holdsList(body, LIST_FORMS);

export async function fetchProducts(storeId: string): Promise<Product[]> {
  return productsOf(await pageApiRequest(productsPath(storeId)));
}

export async function fetchCategories(storeId: string): Promise<ProductCategory[]> {
  return categoriesOf(await pageApiRequest(categoriesPath(storeId)));
}

/**
 * Unlike products and categories, the rows are handed on as replied, with no mapping step. The
 * Partial type tells callers that any field may be absent.
 */
export async function fetchRecipe(productId: Id): Promise<Partial<ProductIngredient>[]> {
  return readList<Partial<ProductIngredient>>(await pageApiRequest(`/products/${seg(productId)}/ingredients`), ['bare', 'data']);
}

export async function writeRecipe(productId: Id, lines: unknown[]): Promise<void> {
  await pageApiRequest(`/products/${seg(productId)}/ingredients`, { method: 'PUT', body: json(lines) });
}

/** Creates the product (the new id comes back in data.id) or updates the given one; answers the product's id. */
export async function sendProduct(body: object, id?: Id): Promise<Id | undefined> {
  // The test is against undefined alone, so an id of 0 still means an update and not a second
  // product.
  if (id !== undefined) {
    await pageApiRequest(`/products/${seg(id)}`, { method: 'PUT', body: json(body) });
    return id;
  }
  const reply = await pageApiRequest('/products', { method: 'POST', body: json(body) });
  const created = readRecord<{ id?: Id }>(reply)?.id;
  // A missing, null or empty id becomes undefined, while 0 is kept as a real id. The product may
  // therefore have been created even when undefined comes back; a refused request is a matter for
  // pageApiRequest.
  return created === undefined || created === null || created === '' ? undefined : created;
}

export async function flipProductStatus(id: Id): Promise<void> {
  await pageApiRequest(`/products/${seg(id)}/status`, { method: 'PATCH' });
}

export async function removeProduct(id: Id): Promise<void> {
  await pageApiRequest(`/products/${seg(id)}`, { method: 'DELETE' });
}

export async function postCombo(body: object): Promise<void> {
  await pageApiRequest('/products', { method: 'POST', body: json(body) });
}

export async function postCategory(storeId: string, name: string, sortOrder: number): Promise<void> {
  // The store id goes into this body as a number, whereas the list paths above carry it as escaped
  // text.
  await pageApiRequest('/products/categories', { method: 'POST', body: json({ storeId: Number(storeId), name, sortOrder }) });
}

/**
 * Takes a new name or a new sort order, so a rename needn't repeat the category's position.
 */
export async function putCategory(id: Id, change: { name: string } | { sortOrder: number }): Promise<void> {
  await pageApiRequest(`/products/categories/${seg(id)}`, { method: 'PUT', body: json(change) });
}

export async function removeCategory(id: Id): Promise<void> {
  await pageApiRequest(`/products/categories/${seg(id)}`, { method: 'DELETE' });
}

/**
 * Sends the picture as the multipart part "file". Only the bearer token is set: the browser
 * writes the multipart content type with its boundary. No time-out.
 */
export async function uploadProductImage(file: File): Promise<{ url?: unknown }> {
  const form = new FormData();
  form.append('file', file, file.name);
  // Read at each upload, so a token renewed since the page opened is the one sent. Without a token
  // the header is left out altogether.
  const token = readSessionToken();
  const response = await fetch(`${settings().apiBase}/products/upload-image`, {
    method: 'POST',
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    body: form,
  });
  // The body is parsed before the status is checked, because a refusal may carry its message
  // there. An HTML error page or an empty reply fails to parse and leaves undefined, so the status
  // is still reported.
  let body: unknown;
  try {
    body = JSON.parse(await response.text());
  } catch {
    body = undefined;
  }
  const record = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  // A 413 with no usable message, for example, is thrown as "HTTP 413", with the status and the
  // parsed body attached.
  if (response.status < 200 || response.status > 299) {
    const message = record.message;
    throw new ApiError(typeof message === 'string' && message !== '' ? message : `HTTP ${response.status}`, response.status, body);
  }
  // A successful reply that wasn't JSON arrives here as an empty object, which is why url is
  // optional and of unknown type: the caller has to check it.
  return record;
}
