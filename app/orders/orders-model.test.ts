/*
 * Checks the order history's pure readers against tables of inputs, then runs the confirming and
 * rejecting of drafts against a faked API. The pure cases need no preparation. The draft cases
 * install routes, call an action and read back which requests it made and in which order, because
 * that order is part of what they check: the table's open order is looked up before a draft is
 * opened, and the table is touched only afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeApi, refuse, reply } from '../../shell/test-doubles/fake-api';
import { NO_FILTERS, detailView, orderListPath, readOrderList, timelineMarks, wholeDate, type OrderRow } from './orders-model';
import { confirmDraftOrder, rejectDraftOrder } from './order-actions';
import { draftReview } from '../../ordering/draft-review';

describe('the list request', () => {
  // A filter left at 'all' or empty adds nothing to the path. The search text 'A&B #1' has to
  // become 'A%26B%20%231', since a bare & would start another parameter and a bare # would end the
  // query.
  it.each([
    ['no filter', {}, '/orders?storeId=1&page=1&limit=20'],
    ['every filter, in order, texts encoded', { page: 2, status: 'DRAFT', type: 'TAKEAWAY', date: '2030-06-14', search: 'A&B #1' }, '/orders?storeId=1&page=2&limit=20&status=DRAFT&orderType=TAKEAWAY&date=2030-06-14&search=A%26B%20%231'],
  ] as const)('%s', (_, over, path) => {
    expect(orderListPath('1', { ...NO_FILTERS, ...over })).toBe(path);
  });
});

describe('the date filter', () => {
  // An empty result means no date filter, while undefined means the text is not ready to be sent.
  // 2030-02-30 fits the digit pattern, but Date.UTC rolls it over to 2 March, so the month read
  // back differs and the text is refused; 2028-02-29 survives because 2028 is a leap year.
  it.each([
    ['', ''],
    ['  ', ''],
    ['2030-06-14', '2030-06-14'],
    [' 2030-06-14 ', '2030-06-14'],
    ['2028-02-29', '2028-02-29'],
    ['2', undefined],
    ['2030-06-1', undefined],
    ['2030-6-14', undefined],
    ['2030-02-30', undefined],
    ['2030-13-01', undefined],
    ['14/06/2030', undefined],
    ['2030-06-14x', undefined],
  ])('%j is sent as %j', (text, sent) => {
    expect(wholeDate(text)).toBe(sent);
  });
});

describe('the list reply', () => {
  const orders = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, status: 'PAID' }));
  // With 20 orders to a page, 21 orders without a usable count make ceil(21 / 20) = 2 pages. The
  // totalPages of 9 is ignored there because the list stands directly in data. An empty list works
  // out at 0 pages and is raised to 1, and a count of 'x' is passed over in the same way.
  it.each([
    ['a bare list of 20', orders(20), 20, 1],
    ['a list in data carries no count', { data: orders(21), totalPages: 9 }, 21, 2],
    ['a holder in data with its count', { data: { data: orders(20), totalPages: 3 } }, 20, 3],
    ['orders beside a count of pages', { orders: orders(5), pages: 4 }, 5, 4],
    ['an empty reply', { data: { data: [] } }, 0, 1],
    ['a list that is no list', { data: { data: 'oops', totalPages: 'x' } }, 0, 1],
    ['nothing at all', undefined, 0, 1],
  ])('%s', (_, body, length, pages) => {
    const read = readOrderList(body);
    expect(read.list).toHaveLength(length);
    expect(read.pages).toBe(pages);
  });
});

describe('the detail', () => {
  const row: OrderRow = { id: 7, status: 'OPEN', subtotal: 20, taxAmount: 3, totalAmount: 23, guestCount: 2, tableId: 4, items: [] };

  // CLOSED stands for any state outside the known ones, which marks DRAFT alone.
  it.each([
    ['DRAFT', ['DRAFT']],
    ['OPEN', ['DRAFT', 'OPEN']],
    ['PAID', ['DRAFT', 'OPEN', 'PAID']],
    ['CANCELLED', []],
    ['CLOSED', ['DRAFT']],
  ])('a %s order marks %o', (status, marked) => {
    expect([...timelineMarks(status)]).toEqual(marked);
  });

  it('weighed lines read by weight; the fees show only from the detail; zeros fall back to the row', () => {
    // The detail's subtotal and guest count of 0 give way to the row's 20 and 2, and its missing
    // tax to the row's 3. The service fee of 0 stays 0, as fees have no fallback to the row.
    const view = detailView(row, {
      id: 7, status: 'OPEN', subtotal: 0, guestCount: 0, tableCode: 'A04', serviceFeeAmount: 0, tipAmount: 1.5,
      items: [
        { itemName: 'Ceviche', qty: 1, unitPrice: 6, lineTotal: 6, pricedByWeight: true, weightNet: 0.5, weightUnit: 'kg', pricePerWeight: 12 },
        { itemName: 'Tea', qty: 2, unitPrice: 4, lineTotal: 8, note: 'no sugar' },
      ],
    });
    expect(view.lines).toEqual([
      { name: 'Ceviche', note: '', qty: '0.5 kg', price: '12/kg', total: 6, weighed: true },
      { name: 'Tea', note: 'no sugar', qty: '2', price: '$4.00', total: 8, weighed: false },
    ]);
    expect(view).toMatchObject({ subtotal: 20, tax: 3, total: 23, serviceFee: 0, tip: 1.5, guests: '2', table: 'A04', isDraft: false });
  });

  it('a line removed with approval says who approved it; one without a name still reads as removed', () => {
    const view = detailView(row, {
      id: 7, status: 'PAID', totalAmount: 3.5,
      items: [
        { itemName: 'Lomo', qty: 1, unitPrice: 12.5, lineTotal: 12.5, status: 'CANCELLED', cancelledBy: { id: 2, name: 'Maria (manager)' } },
        { itemName: 'Tea', qty: 1, unitPrice: 3.5, lineTotal: 3.5, status: 'READY' },
        { itemName: 'Soup', qty: 1, unitPrice: 4, lineTotal: 4, status: 'CANCELLED' },
      ],
    });
    expect(view.lines?.map((l) => [l.name, l.removedBy])).toEqual([['Lomo', 'Maria (manager)'], ['Tea', undefined], ['Soup', '']]);
  });

  it('without lines anywhere the table says so; a failed detail leaves the row, whose fees do not show', () => {
    // Taking items out leaves the lines undefined, which differs from an empty list: the dialog
    // prints its "no items" row only for undefined.
    const { items: _none, ...bare } = row;
    expect(detailView(bare, undefined).lines).toBeUndefined();
    expect(detailView({ ...row, serviceFeeAmount: 5 }, undefined).serviceFee).toBe(0);
    expect(detailView({ id: 1, status: 'DRAFT' }, undefined)).toMatchObject({ guests: '-', table: '-', type: '-', isDraft: true });
  });
});

describe('reviewing a draft', () => {
  // Puts the real globals back after each case, so a stubbed fetch does not reach the next one.
  afterEach(() => vi.unstubAllGlobals());
  const draft: OrderRow = { id: 12, status: 'DRAFT', tableId: 4, guestCount: 3, storeId: 1 };
  const table = { id: 4, storeId: 1, tableCode: 'A04', seats: 6, status: 'AVAILABLE', guestCount: 0 };
  // With no open order at the table, confirming has nothing to merge into and moves the draft
  // itself to OPEN.
  const noOpenOrder = { 'GET /orders': reply({ success: true, data: { data: [], totalPages: 1 } }) };
  const openLookup = '/orders?storeId=1&status=OPEN&tableId=4&limit=1';

  it('confirming opens the draft and holds a free table for its guests; a taken table is left alone', async () => {
    const api = installFakeApi({ ...noOpenOrder, 'PATCH /orders/12/status': reply({ success: true }), 'GET /tables/4': reply({ success: true, data: table }), 'PUT /tables/4': reply({}) });
    expect(await confirmDraftOrder(draft, '1', draftReview(12))).toEqual({});
    expect(api.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['GET', openLookup, undefined],
      ['PATCH', '/orders/12/status', { status: 'OPEN' }],
      ['GET', '/tables/4', undefined],
      ['PUT', '/tables/4', { ...table, status: 'OCCUPIED', guestCount: 3 }],
    ]);
    // From here the table reads as taken. The count below spans both confirmations, so a single
    // PUT proves that the second one left the table alone.
    api.on('GET /tables/4', reply({ data: { ...table, status: 'OCCUPIED' } }));
    await confirmDraftOrder(draft, '1', draftReview(12));
    expect(api.lines().filter((l) => l === 'PUT /tables/4')).toHaveLength(1);
  });

  it('a refusal is raised with its message; a table that cannot be held is reported beside the confirmed draft', async () => {
    installFakeApi({ ...noOpenOrder, 'PATCH /orders/12/status': refuse(409, 'Order 12 is CANCELLED and cannot become OPEN') });
    await expect(confirmDraftOrder(draft, '1', draftReview(12))).rejects.toThrow('Order 12 is CANCELLED and cannot become OPEN');
    // The draft is already open when the table read fails, so the failure comes back as tableError
    // instead of being thrown.
    installFakeApi({ ...noOpenOrder, 'PATCH /orders/12/status': reply({}), 'GET /tables/4': refuse(503, 'Floor service down') });
    expect(await confirmDraftOrder(draft, '1', draftReview(12))).toEqual({ tableError: 'Floor service down' });
  });

  it('a change whose answer was lost counts as done once the order reads as moved', async () => {
    const api = installFakeApi({ ...noOpenOrder, 'GET /orders/12': reply({ success: true, data: { ...draft, status: 'CANCELLED' } }) });
    // Keeps the fetch that was in place before the stub, so that only PATCH requests are lost and
    // the reads still get their answers.
    const fetchAnswering = globalThis.fetch;
    vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => (init.method === 'PATCH' ? Promise.reject(new TypeError('Failed to fetch')) : fetchAnswering(url, init)));
    await expect(rejectDraftOrder(draft, 'k')).resolves.toBeUndefined();
    // Rejecting wanted CANCELLED and finds it, so it succeeds. Confirming reads the same CANCELLED
    // order, which is not what it asked for, so the lost request's error is raised.
    await expect(confirmDraftOrder(draft, '1', draftReview(12))).rejects.toThrow('Failed to fetch');
    // The lost PATCH requests are missing here because the stub rejects them before they reach the
    // fake API.
    expect(api.lines()).toEqual(['GET /orders/12', `GET ${openLookup}`, 'GET /orders/12']);
  });
});
