// The kitchen display's calls to the REST API.

import { json, pageApiRequest } from '../../shell/request';
import type { KitchenItemStatus } from '../../shell/types';
import { dishesFromOrders, readKitchenItems, readKitchenOrders, type KitchenDish } from './kitchen-model';

const q = encodeURIComponent;

/** The store's dishes from the kitchen items resource; none when the reply holds no list. */
export async function fetchKitchenItems(storeId: string): Promise<KitchenDish[] | undefined> {
  return readKitchenItems(await pageApiRequest(`/kitchen/items?storeId=${q(storeId)}`));
}

/** Dishes built from the store's unfinished orders, for a server without kitchen items. */
export async function flattenOrdersToDishes(storeId: string): Promise<KitchenDish[]> {
  return dishesFromOrders(readKitchenOrders(await pageApiRequest(`/orders?storeId=${q(storeId)}&limit=200`)));
}

/** Moves one order line on; the key is fixed when the cook presses the button. */
export async function sendDishStatus(dishId: string, status: KitchenItemStatus, idempotencyKey: string): Promise<void> {
  await pageApiRequest(`/order-items/${q(dishId)}/status`, { method: 'PATCH', body: json({ status }), idempotencyKey });
}
