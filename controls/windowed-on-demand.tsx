import { useEffect, useState } from 'react';
import type { WindowedRows } from './windowed';
import type { WindowedViewProps } from './windowed-view';

type WindowedViewModule = typeof import('./windowed-view');
let loaded: WindowedViewModule | undefined;
let loading: Promise<WindowedViewModule> | undefined;
const load = () => (loading ??= import('./windowed-view').then((module) => (loaded = module))).catch((e: unknown) => {
  // A failed fetch may be tried again by the next list that needs it.
  loading = undefined;
  throw e;
});

/** Starts fetching the virtualiser, for a screen whose list is likely long, alongside its data. */
export function preloadWindowing(): void {
  void load().catch(() => undefined);
}

/** The first `shown` rows; the space of the rest is left after them, so the page is as long as the list. */
const firstRows = (shown: number, rest = 0): WindowedRows => ({
  listRef: () => {},
  indexes: Array.from({ length: shown }, (_, i) => i),
  before: 0,
  after: rest,
  measure: () => {},
  windowed: false,
});

/**
 * Rows drawn as useWindowedRows draws them, for a screen that guests open on their phones: a
 * short list is drawn whole without the virtualiser, which is fetched only once a list is long.
 * Until it has arrived, the first `whileLoading` rows stand in, with the room of the others after
 * them (a press on End or a scroll to the bottom meanwhile lands where the last rows will be).
 * Once long, a list stays with the virtualiser while it is shown, a short result of a search too.
 *
 * The view is handed over as soon as its module is there, by a state change rather than by
 * suspending: React holds back the content of a suspended boundary for a while after its
 * fallback showed, and the first keystroke or tap in that while would pay for the hand-over.
 */
export function WindowedOnDemand({ whileLoading, ...props }: WindowedViewProps & { whileLoading: number }) {
  const [wasLong, setWasLong] = useState(props.count >= props.from);
  if (props.count >= props.from && !wasLong) setWasLong(true);
  const long = wasLong || props.count >= props.from;
  const [module, setModule] = useState(() => loaded);
  const [failure, setFailure] = useState<{ error: unknown }>();
  const View = (module ?? loaded)?.default;
  useEffect(() => {
    if (!long || View) return;
    let current = true;
    load().then(
      (arrived) => current && setModule(arrived),
      (error: unknown) => current && setFailure({ error }),
    );
    return () => {
      current = false;
    };
  }, [long, View]);
  // A virtualiser that cannot be fetched fails the list as a failed lazy component would.
  if (failure) throw failure.error;
  if (!long) return <>{props.render(firstRows(props.count))}</>;
  if (!View) {
    const shown = Math.min(props.count, whileLoading);
    return <>{props.render(firstRows(shown, (props.count - shown) * props.estimateSize))}</>;
  }
  // Only a list that has been long gets here: the view keeps it windowed even when it first arrives for a short result.
  return <View {...props} from={0} />;
}
