/*
 * Checks whenIdleInTurn against a fake idle queue that the test empties by hand, one callback per
 * idle moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdleInTurn } from './idle';

describe('whenIdleInTurn', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('runs one step each time the browser is idle, in order, and none after the cancel', () => {
    const pending = new Map<number, () => void>();
    let ids = 0;
    // Stores the callback and returns its id, counted from 1; the Map keeps insertion order, so
    // its first entry is the oldest.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => (pending.set(++ids, run), ids));
    vi.stubGlobal('cancelIdleCallback', (id: number) => pending.delete(id));
    // The browser is idle once: the oldest callback asked for runs.
    const idle = () => {
      const [id, run] = [...pending][0] ?? [];
      if (id === undefined) return;
      pending.delete(id);
      run!();
    };
    const ran: string[] = [];
    const cancel = whenIdleInTurn(['index', 'search', 'warm'].map((name) => () => ran.push(name)));

    expect(ran).toEqual([]);
    idle();
    expect(ran).toEqual(['index']);
    idle();
    expect(ran).toEqual(['index', 'search']);
    cancel();
    // Plays out whatever is still queued after the cancel, so a step that slipped through would
    // show up in ran.
    while (pending.size) idle();
    expect(ran).toEqual(['index', 'search']);
  });
});
