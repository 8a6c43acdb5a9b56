import { describe, expect, it } from 'vitest';
import { readCommissionRate, settle, settlementBillHtml, settlementWindow } from './settlement';

const local = (y: number, m: number, d: number, h = 10, mi = 0) => new Date(y, m - 1, d, h, mi);

describe('commission rate text', () => {
  it.each([
    ['', 0], ['  ', 0], ['0.0000', 0], ['1', 1], [' 0.15 ', 0.15], ['.5', 0.5], ['1e-1', 0.1],
    ['1.01', undefined], ['-0.1', undefined], ['0x1', undefined], ['abc', undefined], ['Infinity', undefined], ['0,5', undefined],
  ])('%j reads as %j', (text, rate) => {
    expect(readCommissionRate(text)).toBe(rate);
  });
});

describe('settlement window', () => {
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

  it('counts orders inside the window, both ends included, except cancelled ones and those without a time', () => {
    const window = settlementWindow('MONTHLY', local(2027, 3, 31));
    const figures = settle(
      [
        { status: 'PAID', totalAmount: 10.1, createdAt: local(2027, 3, 3).toISOString() },
        { status: 'PAID', totalAmount: 99, createdAt: local(2027, 3, 2, 23, 59).toISOString() },
        { status: 'CANCELLED', totalAmount: 50, createdAt: local(2027, 3, 10).toISOString() },
        { status: 'DRAFT', total: 20.2, createdAt: local(2027, 3, 21).toISOString() },
        { status: 'OPEN', totalAmount: 0.1, created_at: local(2027, 3, 31).toISOString() },
        { status: 'OPEN', totalAmount: 5 },
        { status: 'OPEN', totalAmount: 5, createdAt: new Date(0).toISOString() },
        { status: 'OPEN', totalAmount: 5, createdAt: 'yesterday' },
        null as never,
        'junk' as never,
      ],
      window,
      0.15,
    );
    expect(figures).toEqual({ orders: 3, salesCents: 3040, rate: 0.15, commissionCents: 456, netCents: 2584 });
  });
});

describe('settlement bill', () => {
  it('prints every text as text, and the commission row at a rate of 0', () => {
    const window = settlementWindow('DAILY', local(2027, 3, 31));
    const html = settlementBillHtml({
      restaurantName: 'Hotel <Sol> & "Co"',
      period: window,
      figures: settle([], window, 0),
      texts: { title: 'Bill <t>', cycleLabel: 'Cycle', cycleName: 'Daily', orders: 'Orders', sales: 'Sales', commissionRate: 'Rate', netPayable: 'Net', sign: 'Received by' },
      printedAt: local(2027, 3, 31),
    });
    expect(html).toContain('Hotel &lt;Sol&gt; &amp; &quot;Co&quot;');
    expect(html).not.toContain('<Sol>');
    expect(html).toContain('Bill &lt;t&gt;');
    expect(html).toContain('Rate (0)</td><td class="r">-0.00');
    expect(html).toContain('Received by: ________________');
  });
});
