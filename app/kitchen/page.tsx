import { memo, startTransition, useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { ChefHat, RefreshCw } from 'lucide-react';
import { useAuth } from '../../shell/session';
import { fillPlaceholders, translateOr, useTranslator, type Translator } from '../../shell/i18n';
import { errorText, isNoAnswer, newIdempotencyKey } from '../../shell/request';
import { useFailureText } from '../../shell/refusal';
import { canUseKitchenDisplay, storeOf } from '../../shell/roles';
import { printSlip } from '../../ordering/printing';
import { Banner, Button, cn } from '../../controls';
import {
  isMissingResource, keepUnchanged, moveIsMade, quantityText, readDishStatusStore, runnerTicket, writeDishStatusStore, zonesOf,
  type DishStatusStore, type KitchenDish, type KitchenItemStatus,
} from './kitchen-model';
import { fetchKitchenItems, flattenOrdersToDishes, sendDishStatus } from './kitchen-requests';

const TICK_MS = 10_000;
const FLASH_MS = 5_000;

/**
 * How many cards of a zone the first frame draws: more than the whole window would hold at the
 * narrowest column (180 px) and a card lower than any (120 px), so what is in view is whole.
 */
function firstScreenCards(): number {
  if (typeof window === 'undefined' || !window.innerWidth || !window.innerHeight) return Infinity;
  return Math.ceil(window.innerWidth / 180) * Math.ceil(window.innerHeight / 120);
}

/**
 * The cards of each zone to draw: a screenful until the first dishes have been painted, all of
 * them from then on. Hundreds of cards cost a frame the cook waits through; those below the fold
 * are added after that paint, as an update that gives way to the cook's input.
 */
function useFirstScreenLimit(dishes: readonly KitchenDish[]): number {
  const [limit, setLimit] = useState(firstScreenCards);
  useEffect(() => {
    if (limit === Infinity || dishes.length === 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setLimit(Infinity)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [limit, dishes]);
  return limit;
}

interface KitchenState {
  dishes: KitchenDish[];
  /** When the list shown was asked for: a move accepted after that outranks what it says. */
  readAt: number;
  /** True once a list has been read: before that an empty zone is not yet known to be empty. */
  loaded: boolean;
  loading: boolean;
  error: string;
  busy: ReadonlySet<string>;
  /** Dish id to what went wrong with the cook's last press on it. */
  failures: Readonly<Record<string, string>>;
  overrides: DishStatusStore;
  /** Delivered dishes whose card still flashes while the runner ticket prints. */
  flashing: KitchenDish[];
}

type KitchenAction =
  | { type: 'loadStart' }
  | { type: 'loadEnd' }
  | { type: 'loaded'; dishes: KitchenDish[]; overrides: DishStatusStore; readAt: number }
  | { type: 'error'; error: string }
  | { type: 'busy'; id: string; on: boolean }
  | { type: 'failure'; id: string; text: string }
  | { type: 'overrides'; overrides: DishStatusStore }
  | { type: 'delivered'; dish: KitchenDish }
  | { type: 'flashEnd'; id: string };

const initialState: KitchenState = {
  dishes: [], readAt: -Infinity, loaded: false, loading: true, error: '', busy: new Set(), failures: {}, overrides: {}, flashing: [],
};

function reduce(state: KitchenState, action: KitchenAction): KitchenState {
  switch (action.type) {
    case 'loadStart':
      return { ...state, loading: true, error: '' };
    case 'loadEnd':
      return { ...state, loading: false };
    case 'loaded':
      return { ...state, dishes: keepUnchanged(state.dishes, action.dishes), overrides: action.overrides, readAt: action.readAt, loaded: true };
    case 'error':
      return { ...state, error: action.error };
    case 'busy': {
      const busy = new Set(state.busy);
      if (action.on) busy.add(action.id);
      else busy.delete(action.id);
      return { ...state, busy };
    }
    case 'failure': {
      const failures = { ...state.failures };
      if (action.text) failures[action.id] = action.text;
      else delete failures[action.id];
      return { ...state, failures };
    }
    case 'overrides':
      return { ...state, overrides: action.overrides };
    case 'delivered':
      return {
        ...state,
        dishes: state.dishes.filter((d) => d.id !== action.dish.id),
        flashing: [...state.flashing.filter((d) => d.id !== action.dish.id), action.dish],
      };
    case 'flashEnd':
      return { ...state, flashing: state.flashing.filter((d) => d.id !== action.id) };
  }
}

export default function KitchenDisplayPage() {
  const { user } = useAuth();
  const t = useTranslator('kitchen');
  const permitted = canUseKitchenDisplay(user);
  const storeId = storeOf(user);
  const [state, dispatch] = useReducer(reduce, initialState);

  /** Cleared for the rest of the page's life once the server shows it has no kitchen items. */
  const kitchenItemsSupported = useRef(true);
  /** The override map as it is now, so a change merges into the latest state, not a stale copy. */
  const overrides = useRef<DishStatusStore>({});
  const flashTimers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  const chefLabel = translateOr(t, 'chefLabel', 'Chef');
  const chefLabelRef = useRef(chefLabel);
  chefLabelRef.current = chefLabel;

  /** Only the latest load's answer is shown. */
  const loadSeq = useRef(0);
  /** The key of a press not yet accepted, by dish and target state: a second press sends it again. */
  const pressKeys = useRef(new Map<string, string>());
  const describe = useFailureText();
  const textRef = useRef({ t, describe });
  textRef.current = { t, describe };

  const loadKitchenDishes = useCallback(
    async (silent: boolean) => {
      const seq = ++loadSeq.current;
      const readAt = Date.now();
      if (!silent) dispatch({ type: 'loadStart' });
      try {
        let result: KitchenDish[] | undefined;
        if (kitchenItemsSupported.current) {
          try {
            result = await fetchKitchenItems(storeId);
          } catch (error) {
            if (!isMissingResource(errorText(error))) throw error;
            kitchenItemsSupported.current = false;
          }
        }
        if (!result) result = await flattenOrdersToDishes(storeId);
        if (seq !== loadSeq.current) return;
        overrides.current = readDishStatusStore(storeId);
        dispatch({ type: 'loaded', dishes: Array.isArray(result) ? result : [], overrides: overrides.current, readAt });
      } catch (error) {
        if (!silent && seq === loadSeq.current) dispatch({ type: 'error', error: errorText(error) });
      } finally {
        if (!silent) dispatch({ type: 'loadEnd' });
      }
    },
    [storeId],
  );

  /**
   * Moves a dish on the server and, once the server took it, in this browser's record. A request
   * that got no answer is checked against a fresh reading before it counts either way.
   */
  const setDishStatus = useCallback(
    async (dish: KitchenDish, status: KitchenItemStatus, idempotencyKey: string) => {
      if (kitchenItemsSupported.current) {
        try {
          await sendDishStatus(dish.id, status, idempotencyKey);
        } catch (error) {
          if (!isNoAnswer(error)) throw error;
          const fresh = await fetchKitchenItems(storeId).catch(() => undefined);
          if (!fresh || !moveIsMade(fresh, dish.id, status)) throw error;
        }
      }
      const now = Date.now();
      const next = { ...overrides.current, [dish.id]: { status, at: now } };
      overrides.current = next;
      dispatch({ type: 'overrides', overrides: next });
      writeDishStatusStore(storeId, next, now);
    },
    [storeId],
  );

  /** Runs one press on a dish with its kept key; a refusal stays on the card until the next press. */
  const press = useCallback(
    async (dish: KitchenDish, status: KitchenItemStatus, failedKey: string, failedText: string): Promise<boolean> => {
      const keyOf = `${dish.id}:${status}`;
      let key = pressKeys.current.get(keyOf);
      if (!key) {
        key = newIdempotencyKey();
        pressKeys.current.set(keyOf, key);
      }
      dispatch({ type: 'busy', id: dish.id, on: true });
      dispatch({ type: 'failure', id: dish.id, text: '' });
      try {
        await setDishStatus(dish, status, key);
        pressKeys.current.delete(keyOf);
        return true;
      } catch (error) {
        const { t: tr, describe: reasonOf } = textRef.current;
        dispatch({ type: 'failure', id: dish.id, text: fillPlaceholders(translateOr(tr, failedKey, failedText), { reason: reasonOf(error) }) });
        // The card then stands where the server has the dish now, whatever moved it meanwhile.
        void loadKitchenDishes(true);
        return false;
      } finally {
        dispatch({ type: 'busy', id: dish.id, on: false });
      }
    },
    [setDishStatus, loadKitchenDishes],
  );

  const confirmDish = useCallback(
    async (dish: KitchenDish) => {
      await press(dish, 'PREPARING', 'confirmFailed', 'Not started: {reason} Press Confirm again.');
    },
    [press],
  );

  const deliverDish = useCallback(
    async (dish: KitchenDish) => {
      if (!(await press(dish, 'READY', 'deliverFailed', 'Not delivered: {reason} Press Deliver Order again.'))) return;
      printSlip(runnerTicket(dish, chefLabelRef.current, new Date()));
      dispatch({ type: 'delivered', dish });
      const timers = flashTimers.current;
      const running = timers.get(dish.id);
      if (running !== undefined) clearTimeout(running);
      timers.set(
        dish.id,
        setTimeout(() => {
          timers.delete(dish.id);
          dispatch({ type: 'flashEnd', id: dish.id });
          void loadKitchenDishes(true);
        }, FLASH_MS),
      );
    },
    [press, loadKitchenDishes],
  );

  useEffect(() => {
    if (!user || !permitted) return;
    void loadKitchenDishes(false);
    const tick = setInterval(() => {
      if (!document.hidden) void loadKitchenDishes(true);
    }, TICK_MS);
    const timers = flashTimers.current;
    return () => {
      clearInterval(tick);
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    };
  }, [user, permitted, loadKitchenDishes]);

  const zones = useMemo(() => zonesOf(state.dishes, state.overrides, state.readAt), [state.dishes, state.overrides, state.readAt]);
  const drawn = useFirstScreenLimit(state.dishes);
  const pending = zones.pending.slice(0, drawn);
  const preparing = zones.preparing.slice(0, drawn);
  const title = translateOr(t, 'title', 'Kitchen Display');
  // Before the first list arrives an empty zone is not known to be empty.
  const unread = state.loaded
    ? undefined
    : state.loading
      ? translateOr(t, 'loading', 'Loading dishes...')
      : translateOr(t, 'loadFailed', 'The dishes could not be loaded.');

  if (!permitted) {
    return (
      <div className="space-y-2">
        <h1 className="text-2xl font-bold">{title}</h1>
        <p className="text-muted-foreground">{translateOr(t, 'noAccess', 'You do not have access to the kitchen display.')}</p>
      </div>
    );
  }

  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-center justify-between gap-4">
        <div className="flex flex-wrap items-center gap-4">
          <div className="flex items-center gap-3">
            <ChefHat className="h-7 w-7 shrink-0 text-primary" />
            <h1 className="text-2xl font-bold">{title}</h1>
          </div>
          <span data-testid="pending-count" className="rounded-md bg-amber-500/15 px-3 py-1 text-sm font-semibold text-amber-800 dark:text-amber-400">
            {translateOr(t, 'pendingCount', 'Pending')} {zones.pending.length}
          </span>
          <span data-testid="preparing-count" className="rounded-md bg-blue-500/15 px-3 py-1 text-sm font-semibold text-blue-700 dark:text-blue-400">
            {translateOr(t, 'preparingCount', 'Preparing')} {zones.preparing.length}
          </span>
        </div>
        <Button variant="outline" disabled={state.loading} onClick={() => void loadKitchenDishes(false)}>
          <RefreshCw className={cn('h-4 w-4', state.loading && 'animate-spin')} />
          {translateOr(t, 'refresh', 'Refresh')}
        </Button>
      </div>

      {state.error && <Banner>{state.error}</Banner>}

      <div className="grid gap-4 lg:grid-cols-2">
        <Zone
          testId="pending-zone"
          tone="border-amber-500/50 bg-amber-500/5"
          titleTone="text-amber-800 dark:text-amber-400"
          title={translateOr(t, 'pendingZone', 'Pending')}
          hint={translateOr(t, 'pendingZoneHint', 'One dish per card - Confirm starts this dish only')}
          empty={zones.pending.length === 0 ? (unread ?? translateOr(t, 'noPending', 'No pending items')) : undefined}
          minWidth={200}
        >
          {pending.map((dish) => (
            <DishCard key={dish.id} dish={dish} kind="pending" busy={state.busy.has(dish.id)} failure={state.failures[dish.id]} t={t} onAction={confirmDish} />
          ))}
        </Zone>
        <Zone
          testId="preparing-zone"
          tone="border-blue-500/50 bg-blue-500/5"
          titleTone="text-blue-700 dark:text-blue-400"
          title={translateOr(t, 'preparingZone', 'Preparing')}
          hint={translateOr(t, 'preparingZoneHint', 'One dish per card - Deliver finishes this dish only')}
          empty={zones.preparing.length === 0 && state.flashing.length === 0 ? (unread ?? translateOr(t, 'noPreparing', 'Nothing in preparation')) : undefined}
          minWidth={180}
        >
          {preparing.map((dish) => (
            <DishCard key={dish.id} dish={dish} kind="preparing" busy={state.busy.has(dish.id)} failure={state.failures[dish.id]} t={t} onAction={deliverDish} />
          ))}
          {state.flashing.map((dish) => (
            <DishCard key={`flash-${dish.id}`} dish={dish} kind="flashing" busy={false} t={t} />
          ))}
        </Zone>
      </div>
    </div>
  );
}

function Zone(props: {
  testId: string;
  tone: string;
  titleTone: string;
  title: string;
  hint: string;
  empty?: string;
  minWidth: number;
  children: React.ReactNode;
}) {
  return (
    <section data-testid={props.testId} aria-label={props.title} className={cn('rounded-lg border-2 p-4', props.tone)}>
      <h2 className={cn('text-lg font-bold', props.titleTone)}>{props.title}</h2>
      <p className="mb-3 text-xs text-muted-foreground">{props.hint}</p>
      {props.empty ? (
        <p className="py-8 text-center text-muted-foreground">{props.empty}</p>
      ) : (
        <div className="grid gap-3" style={{ gridTemplateColumns: `repeat(auto-fill, minmax(${props.minWidth}px, 1fr))` }}>
          {props.children}
        </div>
      )}
    </section>
  );
}

/**
 * A busy kitchen has hundreds of cards, most of them below the fold: the browser lays out and
 * paints a card only near the screen, holding its place with the height it last had (at first
 * that of a card without notes).
 */
const cardBase = 'flex min-w-0 flex-col gap-1 rounded-md border-2 p-3 shadow-sm [content-visibility:auto] [contain-intrinsic-size:auto_208px]';

const cardTone = {
  pending: 'border-amber-500/60 bg-card',
  preparing: 'border-blue-500/60 bg-card',
  flashing: 'border-green-600 bg-green-500/20',
};

/** One dish; memoised so that one card's busy mark does not redraw a full kitchen. */
const DishCard = memo(function DishCard({
  dish,
  kind,
  busy,
  failure,
  t,
  onAction,
}: {
  dish: KitchenDish;
  kind: 'pending' | 'preparing' | 'flashing';
  busy: boolean;
  /** Why the last press on this dish did not go through. */
  failure?: string;
  t: Translator;
  onAction?: (dish: KitchenDish) => void;
}) {
  const blink = useRef<HTMLElement>(null);
  useEffect(() => {
    if (kind !== 'flashing' || !blink.current?.animate) return;
    const animation = blink.current.animate([{ opacity: 1 }, { opacity: 0.25 }, { opacity: 1 }], { duration: 500, iterations: Infinity });
    return () => animation.cancel();
  }, [kind]);
  const order = dish.orderCode ?? dish.orderId;
  const hasOrder = order !== undefined && order !== null && order !== '';

  return (
    <article ref={blink} data-testid="dish-card" data-kind={kind} className={cn(cardBase, cardTone[kind])}>
      <div className="flex items-baseline justify-between gap-2">
        <span dir="auto" data-testid="dish-table" className="truncate text-3xl font-bold">{dish.tableCode}</span>
        {kind !== 'flashing' && hasOrder && <span dir="auto" data-testid="dish-order" className="shrink-0 text-sm text-muted-foreground">{`#${String(order)}`}</span>}
      </div>
      <span dir="auto" data-testid="dish-name" className="break-words text-lg font-semibold">{dish.itemName}</span>
      <span data-testid="dish-qty" className="text-xl font-bold">{quantityText(dish)}</span>
      {kind !== 'flashing' && dish.notes && (
        <span dir="auto" className="break-words text-sm text-destructive">{`⚠ ${dish.notes}`}</span>
      )}
      {kind === 'preparing' && dish.chefId !== undefined && dish.chefId !== null && dish.chefId !== '' && (
        <span className="text-sm text-muted-foreground">
          {translateOr(t, 'chefLabel', 'Chef')} <bdi>{String(dish.chefId)}</bdi>
        </span>
      )}
      {failure && (
        <span role="alert" data-testid="dish-failure" dir="auto" className="break-words text-sm font-medium text-destructive">{failure}</span>
      )}
      {kind === 'flashing' ? (
        <span className="text-sm font-medium text-green-800 dark:text-green-400">{translateOr(t, 'printingTicket', 'Printing runner ticket...')}</span>
      ) : (
        <Button
          className={cn('mt-2', kind === 'pending' ? 'bg-warning-solid text-warning-solid-foreground hover:bg-[color-mix(in_srgb,var(--warning-solid)_88%,black)]' : 'bg-info-solid text-info-solid-foreground hover:bg-[color-mix(in_srgb,var(--info-solid)_88%,black)]')}
          disabled={busy}
          onClick={() => onAction?.(dish)}
        >
          {kind === 'pending'
            ? busy ? translateOr(t, 'starting', 'Starting...') : translateOr(t, 'confirm', 'Confirm')
            : busy ? translateOr(t, 'completing', 'Completing...') : translateOr(t, 'deliver', 'Deliver Order')}
        </Button>
      )}
    </article>
  );
});
