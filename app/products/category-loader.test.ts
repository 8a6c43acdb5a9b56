/*
 * Tests the category loader against a fake server whose replies are released one at a time, so
 * overlapping loads can be put in a chosen order. A case starts its loads, releases the replies
 * through next or drain, and only then awaits the loads; awaiting first would hang, as nothing
 * else answers. The results are read from the request log, the stored rows, the lists shown and
 * the errors reported.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ProductCategory } from './catalogue';
import { categoryLoader } from './category-loader';

/**
 * A category server that reads its rows when a request arrives and answers when the test says,
 * so a reply can arrive long after the state it describes.
 */
function fakeServer() {
  // Shared with the tests by reference, so it must be changed in place and not replaced.
  const rows: ProductCategory[] = [];
  const pending: { label: string; answer: () => void }[] = [];
  const calls: string[] = [];
  let inFlightPosts = 0;
  let overlap = false;
  return {
    rows,
    calls,
    overlapped: () => overlap,
    fetchList: () => {
      calls.push('GET');
      // Copied when the request arrives; without the copy, a reply released late would include
      // rows posted in the meantime.
      const snapshot = rows.slice();
      return new Promise<ProductCategory[]>((resolve) => pending.push({ label: 'GET', answer: () => resolve(snapshot) }));
    },
    create: (name: string, sortOrder: number) => {
      calls.push(`POST ${name} ${sortOrder}`);
      inFlightPosts += 1;
      // Stays true once set, so a check at the end still notices an overlap in the middle.
      if (inFlightPosts > 1) overlap = true;
      return new Promise<void>((resolve) =>
        pending.push({
          label: 'POST',
          // The row appears when the post is answered, not when it is sent, so a read sent in
          // between does not contain it.
          answer: () => {
            inFlightPosts -= 1;
            rows.push({ id: rows.length + 1, name, sortOrder });
            resolve();
          },
        }),
      );
    },
    /** Answers the oldest waiting request, or the oldest with the given label. */
    async next(label?: string) {
      // A label that matches nothing gives -1 and answers nothing. Without a label a request must
      // be waiting, which drain checks before each call.
      const index = label ? pending.findIndex((p) => p.label === label) : 0;
      if (index >= 0) pending.splice(index, 1)[0].answer();
      // A timer turn lets the promise callbacks run first, so the request the loader sends in
      // response is already waiting when this returns. The loop in drain depends on that.
      await new Promise((r) => setTimeout(r, 0));
    },
    async drain() {
      while (pending.length) await this.next();
    },
  };
}

const names: Record<string, string> = { catBeverage: 'Beverage', catDrinks: 'Drinks', catDishes: 'Dishes' };

function setup(server = fakeServer(), mayCreate = true) {
  // One entry per call of show, so an empty list being shown counts too.
  const shown: string[][] = [];
  const report = vi.fn();
  const load = categoryLoader({
    fetchList: server.fetchList,
    create: server.create,
    nameOf: (key) => names[key],
    show: (list) => shown.push(list.map((c) => c.name)),
    report,
    mayCreate,
  });
  return { server, shown, report, load };
}

describe('category loading and seeding', () => {
  it('seeds an empty store with three posts one after another, then reads again', async () => {
    const { server, shown, load } = setup();
    const done = load();
    await server.drain();
    await done;
    expect(server.calls).toEqual(['GET', 'POST Beverage 1', 'POST Drinks 2', 'POST Dishes 3', 'GET']);
    // The empty list is shown before the seeding starts, hence the first entry.
    expect(shown).toEqual([[], ['Beverage', 'Drinks', 'Dishes']]);
    expect(server.overlapped()).toBe(false);
  });

  it('a user who may not create categories is shown the empty store, and nothing is posted', async () => {
    const { server, shown, report, load } = setup(fakeServer(), false);
    const done = load();
    await server.drain();
    await done;
    expect(server.calls).toEqual(['GET']);
    expect(shown).toEqual([[]]);
    expect(report).not.toHaveBeenCalled();
  });

  it('a second load that also found the store empty waits for the running seeding instead of seeding again', async () => {
    const { server, shown, load } = setup();
    const first = load();
    // Sent before any reply is released, so both reads carry an empty snapshot.
    const second = load();
    await server.drain();
    await Promise.all([first, second]);
    expect(server.calls.filter((c) => c.startsWith('POST'))).toHaveLength(3);
    expect(server.rows).toHaveLength(3);
    expect(shown.at(-1)).toEqual(['Beverage', 'Drinks', 'Dishes']);
  });

  it('an empty answer to a read sent before a seeding that has since ended does not seed again', async () => {
    const { server, load } = setup();
    const first = load();
    const second = load(); // both reads see the empty store
    await server.next('GET'); // the first answer starts the seeding
    // Each answered post lets the next one be sent. After the third the seeding is no longer
    // running, so the second load can only notice it by the count of seedings started.
    for (let i = 0; i < 3; i++) await server.next('POST');
    // Two reads wait here, this one and the first load's second read; the older is answered first.
    await server.next('GET'); // the second load's answer, empty, arrives only now
    await server.drain();
    await Promise.all([first, second]);
    expect(server.rows.map((r) => r.name)).toEqual(['Beverage', 'Drinks', 'Dishes']);
  });

  it('seeds again once the last category is gone, and nothing while categories exist', async () => {
    const { server, load } = setup();
    const run = async () => {
      const p = load();
      await server.drain();
      await p;
    };
    await run();
    await run();
    // Three posts after two runs: the first seeded, the second found three rows.
    expect(server.calls.filter((c) => c.startsWith('POST'))).toHaveLength(3);
    server.rows.length = 0;
    await run();
    expect(server.calls.filter((c) => c.startsWith('POST'))).toHaveLength(6);
  });

  it('a failed post stops the seeding, reports it and leaves the list as last shown', async () => {
    const server = fakeServer();
    const create = vi.fn(async (name: string, sortOrder: number) => {
      // Fails before reaching the server, so only the first default becomes a row.
      if (sortOrder === 2) throw new Error('HTTP 500');
      await server.create(name, sortOrder);
    });
    const shown: string[][] = [];
    const report = vi.fn();
    const load = categoryLoader({ fetchList: server.fetchList, create, nameOf: (k) => names[k], show: (l) => shown.push(l.map((c) => c.name)), report, mayCreate: true });
    const p = load();
    await server.drain();
    await p;
    expect(create).toHaveBeenCalledTimes(2);
    expect(report).toHaveBeenCalledWith(new Error('HTTP 500'));
    // One row exists by now, but a failed seeding skips the second read, so only the first, empty
    // list was shown.
    expect(shown).toEqual([[]]);
  });
});
