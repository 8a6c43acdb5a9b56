import { useEffect, useState } from 'react';
import type { WindowedRows } from './windowed';
import type { WindowedViewProps } from './windowed-view';

type WindowedViewModule = typeof import('./windowed-view');
let loaded: WindowedViewModule | undefined;
const load = () => import('./windowed-view').then((module) => (loaded = module));

/** Starts fetching the virtualiser, for a screen whose list is likely long, alongside its data. */
export function preloadWindowing(): void {
  void load().catch(() => undefined);
}

const nothing = () => {};
/** The first `shown` rows; the space of the rest is left after them, so the page is as long as the list. */
const firstRows = (shown: number, rest: number): WindowedRows => ({
  listRef: nothing,
  indexes: Array.from({ length: shown }, (_, i) => i),
  before: 0,
  after: rest,
  measure: nothing,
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
  const long = wasLong || props.count >= props.from;
  if (long && !wasLong) setWasLong(true);
  const [View, setView] = useState(() => loaded?.default);
  useEffect(() => {
    // A virtualiser that cannot be fetched fails the list, as a failed lazy component would.
    if (long && !View)
      load().then(
        (module) => setView(() => module.default),
        (error: unknown) =>
          setView(() => {
            throw error;
          }),
      );
  }, [long, View]);
  // Only a list that has been long gets the view: it keeps the list windowed even when it first arrives for a short result.
  if (long && View) return <View {...props} from={0} />;
  const shown = long ? Math.min(props.count, whileLoading) : props.count;
  return props.render(firstRows(shown, (props.count - shown) * props.estimateSize));
}
