/*
 * Runs confirmDraft and draftLinesOf against a fake API and checks both the returned outcome and
 * the exact requests, in order. Handlers are keyed by method and path and receive a call number n,
 * counted per route from 1, so one route can answer differently on a later call. A handler that
 * throws stands for a reply that never arrived, and one with an error status for a refusal; the
 * code reads the order back only after the former.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeApi, refuse, reply, type FakeHandler } from '../shell/test-doubles/fake-api';
import { confirmDraft, draftLinesOf, draftReview } from './draft-review';

const tea = { itemName: 'Green tea', qty: 2, unitPrice: 4 };
const flan = { itemName: 'Flan', qty: 1, unitPrice: 6.5 };
const openLookup = 'GET /orders?storeId=1&status=OPEN&tableId=4&limit=1';
const listOf = (...orders: unknown[]): FakeHandler => reply({ success: true, data: { data: orders, totalPages: 1 } });
/** The open order 30 as the server holds it: its own line 1, then what it was given. */
const order30 = (...lines: object[]) => reply({ data: { id: 30, status: 'OPEN', items: [{ id: 1, itemName: 'Lomo Saltado', qty: 1, unitPrice: 12.5 }, ...lines] } });
/**
 * A rejected fetch leaves it unknown whether the write went through, unlike a 500, which is an
 * answer.
 */
const noAnswer: FakeHandler = () => {
  throw new TypeError('Failed to fetch');
};

afterEach(() => vi.unstubAllGlobals());

describe('confirming a guest draft', () => {
  it('into the table\'s open order: each line once, a lost reply found on the order, then the draft ends', async () => {
    const api = installFakeApi({
      [openLookup]: listOf({ id: 30, status: 'OPEN' }),
      'GET /orders/30': (r, n) => (n === 1 ? order30() : order30({ id: 2, ...tea }, { id: 3, ...flan }))(r, n),
      'POST /orders/30/items': (_, n) => (n === 1 ? { status: 201, body: { data: { id: 2, ...tea } } } : noAnswer(_, n)),
      'PATCH /orders/12/status': reply({ data: { id: 12, status: 'CANCELLED' } }),
    });
    const review = draftReview(12);
    expect(await confirmDraft(review, '1', 4, [tea, flan])).toEqual({ orderId: '30', merged: true });
    // One POST per line: the lost one is looked for, not resent. The cancellation comes last, so a
    // failure before it leaves the draft in place.
    expect(api.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['GET', '/orders?storeId=1&status=OPEN&tableId=4&limit=1', undefined],
      ['GET', '/orders/30', undefined],
      ['POST', '/orders/30/items', tea],
      ['POST', '/orders/30/items', flan],
      ['GET', '/orders/30', undefined],
      ['PATCH', '/orders/12/status', { status: 'CANCELLED' }],
    ]);
  });

  it('after a failure part way sends only the rest, with the keys of the first attempt', async () => {
    const keys: string[] = [];
    const api = installFakeApi({
      [openLookup]: listOf({ id: 30, status: 'OPEN' }),
      'GET /orders/30': order30(),
      'POST /orders/30/items': (_, n) => (n === 2 ? { status: 500, body: { message: 'Kitchen queue full' } } : { status: 201, body: { data: { id: 10 + n } } }),
      'PATCH /orders/12/status': reply({}),
    });
    // This wraps the fake's own fetch, so it has to come after installFakeApi; calls still reach
    // the handlers.
    const fetchRecorded = globalThis.fetch;
    vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
      const key = (init.headers as Record<string, string> | undefined)?.['Idempotency-Key'];
      if (init.method === 'POST' && key) keys.push(key);
      return fetchRecorded(url, init);
    });
    // Both attempts need this same review object: it carries the target, the line keys and the
    // finished indexes.
    const review = draftReview(12);
    await expect(confirmDraft(review, '1', 4, [tea, flan])).rejects.toThrow('Kitchen queue full');
    expect(await confirmDraft(review, '1', 4, [tea, flan])).toEqual({ orderId: '30', merged: true });
    const posted = api.requests.filter((r) => r.method === 'POST').map((r) => r.body);
    expect(posted).toEqual([tea, flan, flan]);
    expect(keys).toHaveLength(3);
    // The third POST repeats flan, index 1, and so reuses its key; a key shared with tea would
    // make two lines look like one write.
    expect(keys[2]).toBe(keys[1]);
    expect(keys[0]).not.toBe(keys[1]);
    // The open order is not asked for again: the lines already sent went to it.
    expect(api.lines().filter((l) => l === openLookup)).toHaveLength(1);
  });

  it('a lost reply whose line is not on the order is a failure, and the draft stays', async () => {
    const api = installFakeApi({ [openLookup]: listOf({ id: 30 }), 'GET /orders/30': order30(), 'POST /orders/30/items': noAnswer });
    await expect(confirmDraft(draftReview(12), '1', 4, [tea])).rejects.toThrow('Failed to fetch');
    expect(api.lines().filter((l) => l.startsWith('PATCH'))).toEqual([]);
  });

  // In the second row the lookup finds 12, the draft's own id, which counts as no open order. In
  // the third the orderId in the 409 body gives the target 30, and the same PATCH route is called
  // again to cancel the draft, hence the two answers by n.
  it.each([
    ['no open order: the draft opens', listOf(), reply({ data: { id: 12, status: 'OPEN' } }), { orderId: '12', merged: false }, ['PATCH /orders/12/status']],
    ['the table\'s only open order is the draft itself', listOf({ id: 12, status: 'OPEN' }), reply({}), { orderId: '12', merged: false }, ['PATCH /orders/12/status']],
    [
      'the server names an open order made meanwhile: the lines go there',
      listOf(),
      (_: unknown, n: number) => (n === 1 ? { status: 409, body: { message: 'Table A04 already has open order 30', orderId: 30, data: { id: 30 } } } : { body: {} }),
      { orderId: '30', merged: true },
      ['PATCH /orders/12/status', 'GET /orders/30', 'POST /orders/30/items', 'PATCH /orders/12/status'],
    ],
  ] as const)('%s', async (_, lookup, patch, outcome, writes) => {
    const api = installFakeApi({ [openLookup]: lookup, 'PATCH /orders/12/status': patch as FakeHandler, 'GET /orders/30': order30(), 'POST /orders/30/items': reply({ data: { id: 2 } }, 201) });
    expect(await confirmDraft(draftReview(12), '1', 4, [tea])).toEqual(outcome);
    expect(api.lines().slice(1)).toEqual(writes);
  });

  it('a refusal to open the draft that names no order is raised as it is', async () => {
    installFakeApi({ [openLookup]: listOf(), 'PATCH /orders/12/status': refuse(409, 'Order 12 is CANCELLED and cannot become OPEN') });
    await expect(confirmDraft(draftReview(12), '1', 4, [tea])).rejects.toThrow('Order 12 is CANCELLED and cannot become OPEN');
  });
});

describe('the lines of a draft', () => {
  it('are its items with the read fallbacks, a removed line left out', () => {
    // Chicha comes in through the fallback fields name, quantity and price, and the text '7.25'
    // turns into the number 7.25.
    expect(
      draftLinesOf({
        id: 12,
        items: [
          { id: 1, itemName: 'Green tea', qty: 2, unitPrice: 4, status: 'PENDING' },
          { id: 2, itemName: 'Flan', qty: 1, unitPrice: 6.5, status: 'CANCELLED' },
          { id: 3, name: 'Chicha', quantity: 3, price: '7.25' },
        ],
      }),
    ).toEqual([tea, { itemName: 'Chicha', qty: 3, unitPrice: 7.25 }]);
    expect(draftLinesOf({ id: 12, orderItems: [{ itemName: 'Flan', qty: 1, unitPrice: 6.5 }] })).toEqual([flan]);
    expect(draftLinesOf(undefined)).toEqual([]);
  });
});
