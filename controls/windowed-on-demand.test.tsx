/*
 * Checks how WindowedOnDemand and useWindowedRows choose the rows to draw, by keeping what the
 * render callback receives and reading its counts and spacing. The cases cover a list's first
 * draw, a search that shortens it before or after the windowed view has loaded, and a load that
 * fails. The loaded view stays in a module variable, so the cases that need it absent import a
 * fresh copy of the module.
 */
import type { ReactNode } from 'react';
import { render, render as renderList, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { useWindowedRows, type WindowedRows } from './windowed';
import { WindowedOnDemand } from './windowed-on-demand';

// What the list is asked to draw on its first render, before the virtualiser has been fetched.
function firstDraw(count: number) {
  const draws: WindowedRows[] = [];
  render(
    <WindowedOnDemand
      count={count}
      estimateSize={100}
      from={30}
      whileLoading={4}
      render={(rows) => {
        draws.push(rows);
        return <div />;
      }}
    />,
  );
  return draws[0];
}

describe('a list drawn before the virtualiser has arrived', () => {
  it.each([
    // count, rows drawn, room left after them
    [10, 10, 0],
    [29, 29, 0],
    [30, 4, 2_600],
    [2_000, 4, 199_600],
  ])('of %i rows draws %i and leaves %i px after them', (count, drawn, after) => {
    const rows = firstDraw(count);
    expect([rows.indexes.length, rows.before, rows.after]).toEqual([drawn, 0, after]);
  });
});

// What a list draws when a search shortens it after it has been long, once the virtualiser is in.
async function shortenedDraw(Host: (props: { count: number; render: (rows: WindowedRows) => ReactNode }) => ReactNode, long: number, short: number) {
  let last: WindowedRows | undefined;
  const render = (rows: WindowedRows) => {
    last = rows;
    // The ref is needed: until the hook has the list's element it knows no scrolling area and
    // draws no rows, so the wait below would time out.
    return <div ref={rows.listRef} />;
  };
  const view = renderList(<Host count={long} render={render} />);
  await waitFor(() => expect(last?.windowed && last.indexes.length > 0).toBe(true));
  view.rerender(<Host count={short} render={render} />);
  return last!;
}

const onDemand = ({ count, render }: { count: number; render: (rows: WindowedRows) => ReactNode }) => (
  <WindowedOnDemand count={count} estimateSize={100} from={30} whileLoading={4} render={render} />
);
const hooked = ({ count, render }: { count: number; render: (rows: WindowedRows) => ReactNode }) => render(useWindowedRows(count, 100, { from: 120 }));

describe('a long list that a search shortens below the size drawn whole', () => {
  // jsdom lays nothing out, so no size ever changes: an observer that never reports is faithful.
  beforeAll(() => {
    vi.stubGlobal('ResizeObserver', class { observe() {} unobserve() {} disconnect() {} });
  });
  afterAll(() => {
    vi.unstubAllGlobals();
  });

  // Each short count lies below its host's own threshold, 25 under 30 and 100 under 120, so a list
  // starting at that size would be drawn whole.
  it.each([
    ['loaded on demand', onDemand, 2_000, 25],
    ['windowed from the start', hooked, 2_000, 100],
  ] as const)('%s stays windowed and draws only the rows near the screen', async (_, Host, long, short) => {
    const rows = await shortenedDraw(Host, long, short);
    expect(rows.windowed).toBe(true);
    expect(rows.indexes[0]).toBe(0);
    expect(rows.indexes.length).toBeLessThan(short);
    // The rows not drawn keep their room, so the page is as long as the result.
    expect(rows.after).toBe((short - rows.indexes.length) * 100);
  });

  it('stays windowed when the search shortens it before the virtualiser has arrived', async () => {
    // Earlier cases may have left the view loaded; a fresh module starts without it.
    vi.resetModules();
    const fresh = await import('./windowed-on-demand');
    let last: WindowedRows | undefined;
    const draw = (count: number) => (
      <fresh.WindowedOnDemand
        count={count}
        estimateSize={100}
        from={30}
        whileLoading={4}
        render={(rows) => {
          last = rows;
          return <div ref={rows.listRef} />;
        }}
      />
    );
    const view = renderList(draw(2_000));
    // Nothing is awaited between the two draws, so the list shrinks while its view is still being
    // fetched.
    view.rerender(draw(25));
    await waitFor(() => expect(last?.windowed && last.indexes.length > 0).toBe(true));
    expect(last!.indexes.length).toBeLessThan(25);
  });
});

describe('a long list whose virtualiser cannot be fetched', () => {
  afterAll(() => {
    vi.doUnmock('./windowed-view');
    vi.resetModules();
  });

  it('fails as a failed part of the screen does, into the nearest error boundary, after drawing the stand-in rows', async () => {
    vi.resetModules();
    vi.doMock('./windowed-view', () => {
      throw new Error('offline');
    });
    const fresh = await import('./windowed-on-demand');
    const { Component } = await import('react');
    class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
      state = { failed: false };
      /**
       * The failed import is rethrown inside a state updater, which brings it into React's
       * rendering, where a boundary can catch it.
       */
      static getDerivedStateFromError() {
        return { failed: true };
      }
      render() {
        return this.state.failed ? <p>failed</p> : this.props.children;
      }
    }
    const drawn: number[] = [];
    // React reports the caught failure on the console; the boundary is what the user sees.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const view = render(
      <Boundary>
        <fresh.WindowedOnDemand
          count={2_000}
          estimateSize={100}
          from={30}
          whileLoading={4}
          render={(rows) => {
            drawn.push(rows.indexes.length);
            return <div />;
          }}
        />
      </Boundary>,
    );
    await waitFor(() => expect(view.getByText('failed')).toBeTruthy());
    quiet.mockRestore();
    expect(drawn[0]).toBe(4);
  });
});
