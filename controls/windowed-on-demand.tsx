import { Suspense, lazy, useState } from 'react';
import type { WindowedRows } from './windowed';
import type { WindowedViewProps } from './windowed-view';

type WindowedViewModule = typeof import('./windowed-view');
let loaded: WindowedViewModule | undefined;
const load = () => import('./windowed-view').then((module) => (loaded = module));
// Once fetched (a screen preloads it alongside its data), the view is handed over at once: a
// thenable that answers synchronously, so the first draw does not suspend for a module that is
// already there and draw the stand-in rows only to replace them.
const WindowedView = lazy(() => (loaded ? ({ then: (done: (module: WindowedViewModule) => void) => done(loaded!) } as unknown as Promise<WindowedViewModule>) : load()));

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
 */
export function WindowedOnDemand({ whileLoading, ...props }: WindowedViewProps & { whileLoading: number }) {
  const [wasLong, setWasLong] = useState(props.count >= props.from);
  if (props.count >= props.from && !wasLong) setWasLong(true);
  if (!wasLong && props.count < props.from) return <>{props.render(firstRows(props.count))}</>;
  const shown = Math.min(props.count, whileLoading);
  return (
    <Suspense fallback={props.render(firstRows(shown, (props.count - shown) * props.estimateSize))}>
      {/* Only a list that has been long gets here: the view keeps it windowed even when it first arrives for a short result. */}
      <WindowedView {...props} from={0} />
    </Suspense>
  );
}
