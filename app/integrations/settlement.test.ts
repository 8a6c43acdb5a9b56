/*
 * Exercises the settlement module through plain calls: rate text becomes a number, a cycle becomes
 * a window, and rate, window and orders together become figures that the bill prints. Expected
 * dates are built in local time because the window is reckoned with local calendar fields. Paged
 * reading runs against an in-memory server that records which pages were asked for and can fail a
 * chosen page a set number of times. Each test builds its own server, since those counters change
 * as pages are read.
 */
import { describe, expect, it } from 'vitest';
import { SETTLEMENT_PAGE_SIZE, readCommissionRate, readSettlementOrders, settle, settlementBillHtml, settlementPagePath, settlementWindow } from './settlement';

/**
 * Takes the month as 1 to 12 and shifts it to the 0-based month of Date, so local(2027, 3, 31) is
 * 31 March at 10:00 local time.
 */
const local = (y: number, m: number, d: number, h = 10, mi = 0) => new Date(y, m - 1, d, h, mi);

describe('commission rate text', () => {
  // Both ends of 0..1 are covered, and the refusals come from different checks. '1.01' and '-0.1'
  // are well-formed decimals that fail the range, while '0x1' has to be stopped by the text
  // pattern because Number('0x1') is 1.
  it.each([
    ['', 0], ['  ', 0], ['0.0000', 0], ['1', 1], [' 0.15 ', 0.15], ['.5', 0.5], ['1e-1', 0.1],
    ['1.01', undefined], ['-0.1', undefined], ['0x1', undefined], ['abc', undefined], ['Infinity', undefined], ['0,5', undefined],
  ])('%j reads as %j', (text, rate) => {
    expect(readCommissionRate(text)).toBe(rate);
  });
});

describe('settlement window', () => {
  // Day 31 of February 2027 runs 3 days past the 28th, giving 3 March; the leap year 2028 has a
  // 29th, giving 2 March. April has 30 days, so 31 May starts on 1 May, and January steps back
  // into December of the year before.
  it.each([
    ['MONTHLY', local(2027, 3, 31), local(2027, 3, 3)],
    ['MONTHLY', local(2028, 3, 31), local(2028, 3, 2)],
    ['MONTHLY', local(2027, 5, 31), local(2027, 5, 1)],
    ['MONTHLY', local(2027, 1, 15), local(2026, 12, 15)],
    ['WEEKLY', local(2027, 3, 3), local(2027, 2, 24)],
    ['DAILY', local(2027, 3, 1), local(2027, 2, 28)],
  ] as const)('%s ending %s starts %s at the same time of day', (cycle, end, start) => {
    const window = settlementWindow(cycle, end);
    expect(window.start.getTime()).toBe(start.getTime());
    expect(window.end.getTime()).toBe(end.getTime());
  });

  it('counts the paid orders inside the window, both ends included, by what the till took', () => {
    const window = settlementWindow('MONTHLY', local(2027, 3, 31));
    // Three rows count: 10.1 exactly on the start, 20.2 exactly on the end through total and
    // created_at, and the row whose payments outweigh its totalAmount of 10. The 99 lies on 2
    // March, before the start, and the PAID row without a date has no time to compare. Null and
    // plain text must be dropped before a field is read. Commission is 15% of 4100, which is 615,
    // leaving 3485.
    const figures = settle(
      [
        { status: 'PAID', totalAmount: 10.1, createdAt: local(2027, 3, 3).toISOString() },
        { status: 'PAID', totalAmount: 99, createdAt: local(2027, 3, 2, 23, 59).toISOString() },
        { status: 'CANCELLED', totalAmount: 50, createdAt: local(2027, 3, 10).toISOString() },
        { status: 'DRAFT', total: 20.2, createdAt: local(2027, 3, 21).toISOString() },
        { status: 'OPEN', totalAmount: 0.1, created_at: local(2027, 3, 31).toISOString() },
        { status: 'CLOSED', total: 20.2, created_at: local(2027, 3, 31).toISOString() },
        { status: 'PAID', totalAmount: 10, payments: [{ amount: 10.5 }, { amount: 0.2 }], createdAt: local(2027, 3, 20).toISOString() },
        { status: 'PAID', totalAmount: 5 },
        { status: 'OPEN', totalAmount: 5, createdAt: new Date(0).toISOString() },
        { status: 'OPEN', totalAmount: 5, createdAt: 'yesterday' },
        null as never,
        'junk' as never,
      ],
      window,
      0.15,
    );
    // 10.10 + 20.20 + (10.50 + 0.20) = 41.00; the draft and the open order are no sales.
    expect(figures).toEqual({ orders: 3, salesCents: 4100, rate: 0.15, commissionCents: 615, netCents: 3485 });
  });
});

describe('reading the period', () => {
  /** A server of paid orders newest first, one per day from 31 March down, answering in pages. */
  function server(count: number, failing: Record<number, number> = {}) {
    // Neighbouring orders lie 3,600,000 ms apart, which is one hour, so index i is i hours before
    // 31 March 10:00.
    const orders = Array.from({ length: count }, (_, i) => ({ id: count - i, status: 'PAID', totalAmount: 1, createdAt: new Date(local(2027, 3, 31).getTime() - i * 3_600_000).toISOString() }));
    const asked: number[] = [];
    const fetchPage = async (page: number) => {
      // Recorded before the failure check, so a failed attempt shows up in the list too.
      asked.push(page);
      // The number for a page is how many more times it throws; it counts down in the caller's
      // object until the page answers.
      if ((failing[page] ?? 0) > 0) {
        failing[page] -= 1;
        throw new Error('no answer');
      }
      const rows = orders.slice((page - 1) * SETTLEMENT_PAGE_SIZE, page * SETTLEMENT_PAGE_SIZE);
      // Rows sit at data.data and the page count beside them. An empty store still reports 1 page.
      return { data: { data: rows, totalPages: Math.max(1, Math.ceil(count / SETTLEMENT_PAGE_SIZE)) } };
    };
    return { orders, asked, fetchPage };
  }

  // In the second case the start lies 205 hours back. Page 1 ends at 199 hours, so page 2 is
  // needed, and its older rows end the read although the server reports 3 pages.
  it.each([
    ['every page when the whole list lies inside the window', 2.5 * SETTLEMENT_PAGE_SIZE, local(2027, 1, 1), [1, 2, 3]],
    ['up to the page that reaches past the start', 3 * SETTLEMENT_PAGE_SIZE, new Date(local(2027, 3, 31).getTime() - (SETTLEMENT_PAGE_SIZE + 5) * 3_600_000), [1, 2]],
    ['one page of an empty store', 0, local(2027, 1, 1), [1]],
  ])('asks for %s', async (_, count, start, pages) => {
    const { asked, fetchPage } = server(count);
    const read = await readSettlementOrders(fetchPage, start);
    expect(asked).toEqual(pages);
    expect(read.complete).toBe(true);
    // Rows older than the start are not cut from the last page: 600 orders read over two pages
    // give 400.
    expect(read.orders).toHaveLength(Math.min(count, pages.length * SETTLEMENT_PAGE_SIZE));
  });

  it('asks a failed page once more, and calls the read incomplete when it fails again', async () => {
    const once = server(2 * SETTLEMENT_PAGE_SIZE, { 2: 1 });
    expect((await readSettlementOrders(once.fetchPage, local(2027, 1, 1))).complete).toBe(true);
    expect(once.asked).toEqual([1, 2, 2]);
    // Both attempts at page 2 fail, so the rows of page 1 are still returned, but marked as not
    // complete.
    const twice = server(2 * SETTLEMENT_PAGE_SIZE, { 2: 2 });
    const read = await readSettlementOrders(twice.fetchPage, local(2027, 1, 1));
    expect(read).toEqual({ orders: twice.orders.slice(0, SETTLEMENT_PAGE_SIZE), complete: false });
  });

  it('asks the server for paid and closed orders only, a page at a time', () => {
    // The host only makes the relative path parseable. Reading through searchParams also undoes
    // the encoding of the comma in the status list.
    const query = new URL(settlementPagePath('1', 3), 'http://x').searchParams;
    expect(Object.fromEntries(query)).toEqual({ storeId: '1', status: 'PAID,CLOSED', limit: String(SETTLEMENT_PAGE_SIZE), page: '3' });
  });
});

describe('settlement bill', () => {
  // The title and the warning carry markup characters so that the tests below can see them
  // escaped.
  const texts = { title: 'Bill <t>', cycleLabel: 'Cycle', cycleName: 'Daily', orders: 'Orders', sales: 'Sales', commissionRate: 'Rate', netPayable: 'Net', sign: 'Received by', incomplete: 'Not all <orders> read' };

  it('prints no figure but the warning when the period could not be read whole', () => {
    const window = settlementWindow('DAILY', local(2027, 3, 31));
    const html = settlementBillHtml({ restaurantName: 'Sol', period: window, figures: undefined, texts, printedAt: local(2027, 3, 31) });
    expect(html).toContain('<td>Orders</td><td class="r">—</td>');
    expect(html).toContain('<td>Sales</td><td class="r">—</td>');
    expect(html).toContain('Not all &lt;orders&gt; read');
    expect(html).not.toContain('Net');
    // Looks for two decimals directly before a tag, the shape of a money cell, so dates and CSS
    // sizes do not trip it.
    expect(html).not.toMatch(/\d\.\d\d</);
  });

  it('prints every text as text, and the commission row at a rate of 0', () => {
    const window = settlementWindow('DAILY', local(2027, 3, 31));
    // No orders and a rate of 0 still make a figures object, so the bill takes its branch with
    // figures. The minus is put before the formatted amount, hence -0.00.
    const html = settlementBillHtml({
      restaurantName: 'Hotel <Sol> & "Co"',
      period: window,
      figures: settle([], window, 0),
      texts,
      printedAt: local(2027, 3, 31),
    });
    expect(html).toContain('Hotel &lt;Sol&gt; &amp; &quot;Co&quot;');
    expect(html).not.toContain('<Sol>');
    expect(html).toContain('Bill &lt;t&gt;');
    expect(html).toContain('Rate (0)</td><td class="r">-0.00');
    expect(html).toContain('Received by: ________________');
  });
});
