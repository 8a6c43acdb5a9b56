/*
 * Checks the delivery board's reckoning as plain function calls, with no page rendered and no
 * platform asked. The accepted list is taken through browser storage and back, so those cases
 * share localStorage and need it emptied between them; the others pass their whole input by hand.
 * Totals that cannot be read or are negative come up in several groups, because the accepted
 * entry, the commission and the printed bill each have to leave them out in their own way.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  acceptedKey, acceptSeenInQueue, bannerAfter, boardOrders, boardSignature, commissionCents, deliveryBillHtml, loadAcceptedDeliveries,
  saveAcceptedDeliveries, withAccepted, type DeliveryOrder,
} from './board';

// The storage cases use the key of store 1, so a list left by one case would be read by the next.
beforeEach(() => localStorage.clear());

describe('accepted list', () => {
  it.each([
    ['not JSON', '{oops', []],
    ['not a list', '{"key":"rappi:1"}', []],
    ['bare texts and keyless entries', '["rappi:1", {"platform":"didi"}, {"key":"didi:2","total":3}, "", 7]', [{ key: 'rappi:1' }, { key: 'didi:2', total: 3 }]],
  ])('reads a stored value that is %s', (_name, stored, expected) => {
    // Written past the save function, since that one could not produce these broken values.
    localStorage.setItem(acceptedKey('1'), stored);
    expect(loadAcceptedDeliveries('1')).toEqual(expected);
  });

  it('adds an order once and keeps the last 500 entries', () => {
    const order: DeliveryOrder = { id: 9, platform: 'rappi', platformLabel: 'Rappi', customer: 'Ana', total: '12.5' };
    const once = withAccepted([], order, 1000);
    expect(once).toEqual([{ key: 'rappi:9', platform: 'rappi', id: '9', platformLabel: 'Rappi', orderNo: '9', customer: 'Ana', total: 12.5, acceptedAt: 1000 }]);
    // The second accept finds the key `rappi:9` and returns a copy of the list, so the time stays
    // 1000 and does not become 2000.
    expect(withAccepted(once, order, 2000)).toEqual(once);

    // Keys run from `rappi:0` to `rappi:500`. Saving keeps the tail of the list, so the one entry
    // over the limit, `rappi:0`, is the one lost.
    const many = Array.from({ length: 501 }, (_, i) => ({ key: `rappi:${i}` }));
    saveAcceptedDeliveries('1', many);
    const kept = loadAcceptedDeliveries('1');
    expect(kept).toHaveLength(500);
    expect(kept[0].key).toBe('rappi:1');
  });
});

describe('accepts confirmed by the platform', () => {
  const order: DeliveryOrder = { id: 'A/1', platform: 'rappi', totalAmount: 'n/a' };

  it('records a confirmed accept as such, keeps it confirmed, and leaves an untrusted total out', () => {
    const unconfirmed = withAccepted([], order, 1);
    // The member is spread in only for a confirmed accept, so it is absent here and not `false`.
    expect(unconfirmed[0]).not.toHaveProperty('confirmed');
    expect(unconfirmed[0].total).toBeUndefined();
    const confirmed = withAccepted(unconfirmed, order, 2, true);
    expect(confirmed).toEqual([{ ...unconfirmed[0], confirmed: true }]);
    // The third call passes no `confirmed`, which defaults to false; that must not take the mark
    // away again.
    expect(withAccepted(confirmed, order, 3)).toEqual(confirmed);
  });

  it.each([
    ['still in the queue', [{ id: 'A/1' }, { id: 2 }], 'waiting'],
    ['gone from the queue', [{ id: 2 }], 'taken'],
    ['an empty queue', [], 'taken'],
    ['no reading at all', undefined, 'unknown'],
  ] as const)('an order %s reads as %s', (_name, queue, seen) => {
    // An empty queue is an answer, and the order is not in it, so it reads as taken; only
    // `undefined` means nobody could be asked.
    expect(acceptSeenInQueue(queue as DeliveryOrder[] | undefined, 'A/1')).toBe(seen);
  });
});

describe('the board of every source', () => {
  it('lists the sources in their fixed order, whatever order they answered in', () => {
    const bySource = new Map<string, DeliveryOrder[]>([
      ['TELUMA_HOTEL', [{ id: 'H' }]],
      ['pedidosya', [{ id: 'P' }]],
      ['rappi', [{ id: 'R1' }, { id: 'R2' }]],
    ]);
    // The map is filled in reverse and has no entry for `didi`, which adds nothing to the list.
    expect(boardOrders(bySource).map((o) => o.id)).toEqual(['R1', 'R2', 'P', 'H']);
  });

  it.each([
    [{ totalAmount: 100, commissionRate: 0.15 }, 1500],
    [{ totalAmount: -100, commissionRate: 0.15 }, 0],
    [{ totalAmount: 'abc', commissionRate: 0.15 }, 0],
  ])('commission of %o is %i cents', (members, cents) => {
    // 100 at 0.15 is 10000 cents times the rate, 1500. The other two totals are not trusted, so
    // they give 0 whatever the rate.
    expect(commissionCents({ id: 1, ...members })).toBe(cents);
  });
});

describe('board signature and banner', () => {
  it('ignores the order of the list but not a status change or the source', () => {
    // Both orders have id 1, so only the platform tells them apart; the second has no status,
    // which counts as an empty text.
    const a = [{ id: 1, platform: 'rappi', status: 'NEW' }, { id: 1, platform: 'didi' }];
    expect(boardSignature(a)).toBe(boardSignature([...a].reverse()));
    expect(boardSignature(a)).not.toBe(boardSignature([{ ...a[0], status: 'READY' }, a[1]]));
  });

  it.each([
    [0, 3, 0, 0],
    [3, 5, 0, 2],
    [5, 4, 2, 2],
    [4, 9, 2, 5],
  ])('from %i to %i with %i shown the banner shows %i', (previous, count, shown, expected) => {
    // From 0 nothing is called new, and a fall from 5 to 4 keeps the 2 on show. From 4 to 9 the
    // banner takes the new rise of 5 and does not add it to the 2.
    expect(bannerAfter(previous, count, shown)).toBe(expected);
  });
});

describe('delivery bill', () => {
  const texts = { orderId: 'Order', total: 'Total', commission: 'Commission', netPayable: 'Net Payable' };
  it('prints a platform order without a commission row and every text escaped', () => {
    const html = deliveryBillHtml({
      order: { id: '<1>', platform: 'rappi', platformLabel: 'Rappi', customerName: "O'Neil", items: [{ name: 'A&B', quantity: 3 }, {}], totalAmount: 10, commissionRate: 0 },
      texts,
      printedAt: new Date(2027, 0, 1),
    });
    expect(html).toContain('Order #&lt;1&gt;');
    expect(html).toContain('O&#39;Neil');
    expect(html).toContain('<td>A&amp;B</td><td class="r">x3</td>');
    // The empty item still gets a row: a dash for its name and a quantity of 1.
    expect(html).toContain('<td>-</td><td class="r">x1</td>');
    expect(html).not.toContain('Commission');
    // With a rate of 0 nothing is taken off, so the net figure equals the total.
    expect(html).toContain('<td>Net Payable</td><td class="r">10.00</td>');
  });

  it.each([['unreadable', 'abc'], ['negative', -5]])('prints a dash for a total that is %s, with no commission or net figure', (_name, totalAmount) => {
    const html = deliveryBillHtml({ order: { id: 7, platform: 'TELUMA_HOTEL', totalAmount, commissionRate: 0.1 }, texts, printedAt: new Date(2027, 0, 1) });
    expect(html).toContain('<td>Total</td><td class="r">—</td>');
    expect(html).toContain('<td>Net Payable</td><td class="r">—</td>');
    expect(html).not.toContain('Commission');
    // An untrusted total must not turn into a zero amount anywhere on the bill.
    expect(html).not.toContain('0.00');
  });
});
