import { useCallback, useEffect, useReducer, useRef } from 'react';
import { useAuth } from '../../shell/session';
import { useTranslator } from '../../shell/i18n';
import { errorText, newIdempotencyKey } from '../../shell/request';
import { storeOf } from '../../shell/roles';
import type { DeliveryOrder, PlatformPath } from '../../delivery/platform-orders';
import { HotelCard } from './hotel-card';
import { PedidosYaCard, PlatformBindDialog, PlatformCard } from './platform-cards';
import {
  acceptPlatformOrder, bindPedidosYa, bindPlatform, busyKey, initialIntegrationsState, integrationsReducer, isPlatformBound,
  loadPlatformBindings, mayAccept, mayBind, pullPlatformOrders, unbindPlatform, type DeliveryProvider,
} from './platforms';

export default function IntegrationsPage() {
  const { user } = useAuth();
  const t = useTranslator('integrations');
  const [state, dispatch] = useReducer(integrationsReducer, initialIntegrationsState);
  const storeId = storeOf(user);
  const canBind = mayBind(user);
  const canAccept = mayAccept(user);
  /** One key per order, whatever the number of presses: the platform takes the order once. */
  const acceptKeys = useRef(new Map<string, string>());

  const reload = useCallback(async () => {
    try {
      dispatch({ type: 'bindingsLoaded', bindings: await loadPlatformBindings(storeId) });
    } catch (error) {
      console.error('Failed to load bindings', errorText(error));
      dispatch({ type: 'bindingsFailed' });
    }
  }, [storeId]);

  useEffect(() => {
    if (user) void reload();
  }, [user, reload]);

  async function pull(source: PlatformPath) {
    dispatch({ type: 'pullStarted', source });
    try {
      dispatch({ type: 'pulled', source, orders: await pullPlatformOrders(source, storeId) });
    } catch (error) {
      dispatch({ type: 'pullFailed', source, error: errorText(error) });
    }
  }

  async function accept(source: PlatformPath, order: DeliveryOrder) {
    const key = busyKey(source, order.id);
    let idempotencyKey = acceptKeys.current.get(key);
    if (!idempotencyKey) {
      idempotencyKey = newIdempotencyKey();
      acceptKeys.current.set(key, idempotencyKey);
    }
    dispatch({ type: 'busy', key, on: true });
    try {
      await acceptPlatformOrder(source, order.id, storeId, idempotencyKey);
      dispatch({ type: 'accepted', source, orderId: order.id });
    } catch (error) {
      // The platform's queue tells what became of the accept: an order taken has left it.
      const waiting = await pullPlatformOrders(source, storeId).catch(() => undefined);
      if (waiting && !waiting.some((o) => String(o.id) === String(order.id))) {
        dispatch({ type: 'pulled', source, orders: waiting });
      } else {
        console.error('Failed to accept order', errorText(error));
      }
    }
    dispatch({ type: 'busy', key, on: false });
  }

  async function run(what: string, write: () => Promise<void>, after?: () => void) {
    try {
      await write();
      after?.();
      await reload();
    } catch (error) {
      console.error(what, errorText(error));
    }
  }

  const unbind = (provider: DeliveryProvider) => void run('Failed to unbind', () => unbindPlatform(storeId, provider));
  const pedidosYa = state.bindings.find((b) => b.provider === 'PEDIDOSYA' && b.status === 'ACTIVE');

  return (
    <div className="space-y-6">
      {(['rappi', 'didi'] as const).map((provider) => (
        <PlatformCard
          key={provider}
          provider={provider}
          bound={isPlatformBound(state.bindings, provider)}
          state={state.sources[provider]}
          busy={state.busy}
          canBind={canBind}
          canAccept={canAccept}
          onBind={() => dispatch({ type: 'openDialog', provider })}
          onUnbind={() => unbind(provider)}
          onPull={() => void pull(provider)}
          onAccept={(order) => void accept(provider, order)}
          t={t}
        />
      ))}
      <PedidosYaCard
        binding={pedidosYa}
        state={state.sources.pedidosya}
        busy={state.busy}
        mode={state.mode}
        canBind={canBind}
        canAccept={canAccept}
        onMode={(mode) => dispatch({ type: 'mode', mode })}
        onBind={() => void run('Failed to bind', () => bindPedidosYa(storeId, state.mode))}
        onUnbind={() => unbind('PEDIDOSYA')}
        onPull={() => void pull('pedidosya')}
        onAccept={(order) => void accept('pedidosya', order)}
        t={t}
      />
      <HotelCard storeId={storeId} bindings={state.bindings} loads={state.loads} canBind={canBind} onChanged={() => void reload()} t={t} />

      {state.dialog && (
        <PlatformBindDialog
          provider={state.dialog}
          form={state.form}
          onEdit={(field, value) => dispatch({ type: 'edit', field, value })}
          onClose={() => dispatch({ type: 'closeDialog' })}
          onBind={() => {
            const provider = state.dialog!;
            void run('Failed to bind', () => bindPlatform(storeId, provider, state.form), () => dispatch({ type: 'bound' }));
          }}
          t={t}
        />
      )}
    </div>
  );
}
