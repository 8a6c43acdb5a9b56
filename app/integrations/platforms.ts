// The integrations page's reckoning: its sources, the binding requests, and its state as a reducer.

import { pageApiRequest } from '../../shell/request';
import { readList } from '../../shell/replies';
import type { Id, SessionUser } from '../../shell/types';
import { isSuperUser } from '../../shell/roles';
import { requestPlatformAccept, requestPlatformPull, type DeliveryOrder, type PlatformPath } from '../../delivery/platform-orders';

export type DeliveryProvider = 'rappi' | 'didi' | 'PEDIDOSYA' | 'TELUMA_HOTEL';

export interface PlatformBinding {
  storeId?: Id;
  provider: DeliveryProvider | string;
  status?: string;
  apiKey?: string;
  apiSecret?: string;
  webhookUrl?: string;
  restaurantIdOnPlatform?: string;
  [member: string]: unknown;
}

export const PROVIDER_PATH: Record<'rappi' | 'didi' | 'PEDIDOSYA', PlatformPath> = { rappi: 'rappi', didi: 'didi', PEDIDOSYA: 'pedidosya' };

export const isPlatformBound = (bindings: readonly PlatformBinding[], provider: DeliveryProvider) =>
  bindings.some((b) => b.provider === provider && b.status === 'ACTIVE');

export const mayBind = (user: SessionUser | null | undefined) => !!user && (isSuperUser(user) || user.role === 'RESTAURANT_ADMIN');
export const mayAccept = (user: SessionUser | null | undefined) =>
  !!user && (isSuperUser(user) || ['RESTAURANT_ADMIN', 'RESTAURANT_MANAGER', 'CASHIER'].includes(String(user.role ?? '')));

export async function loadPlatformBindings(storeId: Id): Promise<PlatformBinding[]> {
  const body = await pageApiRequest(`/integrations/bindings?storeId=${encodeURIComponent(String(storeId))}`);
  const value = body && typeof body === 'object' && !Array.isArray(body) && (body as { data?: unknown }).data != null ? (body as { data: unknown }).data : body;
  return readList<PlatformBinding>(value, ['bare']).filter((b) => !!b && typeof b === 'object');
}

export interface BindForm {
  apiKey: string;
  apiSecret: string;
  webhookUrl: string;
  restaurantIdOnPlatform: string;
}

export const emptyBindForm: BindForm = { apiKey: '', apiSecret: '', webhookUrl: '', restaurantIdOnPlatform: '' };

export async function bindPlatform(storeId: Id, provider: 'rappi' | 'didi', form: BindForm): Promise<void> {
  const { apiKey, apiSecret, webhookUrl, restaurantIdOnPlatform } = form;
  await pageApiRequest('/integrations/bindings', {
    method: 'POST',
    body: JSON.stringify({ storeId, provider, apiKey, apiSecret, webhookUrl, restaurantIdOnPlatform }),
  });
}

export type PedidosYaMode = 'plugin' | 'device';

export async function bindPedidosYa(storeId: Id, mode: PedidosYaMode): Promise<void> {
  await pageApiRequest('/integrations/bindings', {
    method: 'POST',
    body: JSON.stringify({ storeId, provider: 'PEDIDOSYA', restaurantIdOnPlatform: mode }),
  });
}

export async function unbindPlatform(storeId: Id, provider: DeliveryProvider): Promise<void> {
  await pageApiRequest('/integrations/bindings', { method: 'DELETE', body: JSON.stringify({ storeId, provider }) });
}

export const pullPlatformOrders = (source: PlatformPath, storeId: Id): Promise<DeliveryOrder[]> => requestPlatformPull(source, storeId);

export const acceptPlatformOrder = (source: PlatformPath, orderId: Id, storeId: Id, idempotencyKey: string) =>
  requestPlatformAccept(source, orderId, storeId, idempotencyKey);

// --- page state ---

export interface SourceState {
  orders: DeliveryOrder[];
  pulling: boolean;
  error: string;
}

export interface IntegrationsState {
  bindings: PlatformBinding[];
  /** Counts the loads of the binding list, so the hotel card refills its form after each. */
  loads: number;
  sources: Record<PlatformPath, SourceState>;
  busy: string[];
  dialog: 'rappi' | 'didi' | null;
  form: BindForm;
  mode: PedidosYaMode;
}

const idle: SourceState = { orders: [], pulling: false, error: '' };

export const initialIntegrationsState: IntegrationsState = {
  bindings: [],
  loads: 0,
  sources: { rappi: idle, didi: idle, pedidosya: idle },
  busy: [],
  dialog: null,
  form: emptyBindForm,
  mode: 'plugin',
};

export type IntegrationsAction =
  | { type: 'bindingsLoaded'; bindings: PlatformBinding[] }
  | { type: 'bindingsFailed' }
  | { type: 'pullStarted'; source: PlatformPath }
  | { type: 'pulled'; source: PlatformPath; orders: DeliveryOrder[] }
  | { type: 'pullFailed'; source: PlatformPath; error: string }
  | { type: 'busy'; key: string; on: boolean }
  | { type: 'accepted'; source: PlatformPath; orderId: Id }
  | { type: 'openDialog'; provider: 'rappi' | 'didi' }
  | { type: 'closeDialog' }
  | { type: 'edit'; field: keyof BindForm; value: string }
  | { type: 'bound' }
  | { type: 'mode'; mode: PedidosYaMode };

export const busyKey = (source: PlatformPath, orderId: Id) => `${source}-${orderId}`;

export function integrationsReducer(state: IntegrationsState, action: IntegrationsAction): IntegrationsState {
  const source = (key: PlatformPath, change: Partial<SourceState>) => ({ ...state.sources, [key]: { ...state.sources[key], ...change } });
  switch (action.type) {
    case 'bindingsLoaded':
      return { ...state, bindings: action.bindings, loads: state.loads + 1 };
    case 'bindingsFailed':
      return { ...state, loads: state.loads + 1 };
    case 'pullStarted':
      return { ...state, sources: source(action.source, { pulling: true, error: '' }) };
    case 'pulled':
      return { ...state, sources: source(action.source, { pulling: false, orders: action.orders }) };
    case 'pullFailed':
      return { ...state, sources: source(action.source, { pulling: false, error: action.error }) };
    case 'busy':
      return { ...state, busy: action.on ? [...state.busy.filter((k) => k !== action.key), action.key] : state.busy.filter((k) => k !== action.key) };
    case 'accepted': {
      const orders = state.sources[action.source].orders.filter((o) => String(o.id) !== String(action.orderId));
      return { ...state, sources: source(action.source, { orders }) };
    }
    case 'openDialog':
      return { ...state, dialog: action.provider, form: emptyBindForm };
    case 'closeDialog':
      return { ...state, dialog: null };
    case 'edit':
      return { ...state, form: { ...state.form, [action.field]: action.value } };
    case 'bound':
      return { ...state, dialog: null, form: emptyBindForm };
    case 'mode':
      return { ...state, mode: action.mode };
  }
}
