import { Suspense, lazy } from 'react';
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

const wholeRows = (count: number): WindowedRows => ({
  listRef: () => {},
  indexes: Array.from({ length: count }, (_, i) => i),
  before: 0,
  after: 0,
  measure: () => {},
  windowed: false,
});

/**
 * Rows drawn as useWindowedRows draws them, for a screen that guests open on their phones: a
 * short list is drawn whole without the virtualiser, which is fetched only once a list is long.
 * Until it has arrived, the first `whileLoading` rows stand in.
 */
export function WindowedOnDemand({ whileLoading, ...props }: WindowedViewProps & { whileLoading: number }) {
  if (props.count < props.from) return <>{props.render(wholeRows(props.count))}</>;
  return (
    <Suspense fallback={props.render(wholeRows(Math.min(props.count, whileLoading)))}>
      <WindowedView {...props} />
    </Suspense>
  );
}
