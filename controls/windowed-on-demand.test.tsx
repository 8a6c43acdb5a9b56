import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { WindowedRows } from './windowed';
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
