/*
 * Runs each form a platform's total can take through the three functions that judge it. A row
 * gives the order's members and the expected reading, and the flag and the trusted cents are
 * derived from that reading, so the three cannot drift apart unnoticed. Amounts are in cents: '
 * 8.05 ' reads as 805.
 */
import { describe, expect, it } from 'vitest';
import { readOrderTotal, totalIsFlagged, trustedTotalCents, type DeliveryOrder } from './platform-orders';

describe('a platform order total', () => {
  it.each([
    ['a number', { totalAmount: 12.5 }, { state: 'amount', cents: 1250 }],
    ['decimal text', { totalAmount: ' 8.05 ' }, { state: 'amount', cents: 805 }],
    ['`total` when `totalAmount` is absent', { total: '3' }, { state: 'amount', cents: 300 }],
    ['zero', { totalAmount: 0 }, { state: 'amount', cents: 0 }],
    ['nothing', {}, { state: 'absent', cents: 0 }],
    ['null', { totalAmount: null }, { state: 'absent', cents: 0 }],
    ['a negative number', { totalAmount: -5 }, { state: 'negative', cents: -500 }],
    ['negative text', { total: '-0.01' }, { state: 'negative', cents: -1 }],
    ['words', { totalAmount: 'twelve' }, { state: 'unreadable' }],
    ['empty text', { totalAmount: '' }, { state: 'unreadable' }],
    ['an object', { total: { amount: 3 } }, { state: 'unreadable' }],
    ['a boolean', { totalAmount: true }, { state: 'unreadable' }],
    ['not a number', { totalAmount: Number.NaN }, { state: 'unreadable' }],
    ['an unreadable `totalAmount` beside a readable `total`', { totalAmount: 'x', total: 4 }, { state: 'unreadable' }],
  ])('reads %s', (_name, members, reading) => {
    const order = { id: 1, ...members } as DeliveryOrder;
    expect(readOrderTotal(order)).toEqual(reading);
    // A flagged total must yield undefined, while an absent one still counts as 0 cents. The cast
    // below is needed because the `unreadable` reading has no `cents`.
    const flagged = reading.state === 'negative' || reading.state === 'unreadable';
    expect(totalIsFlagged(readOrderTotal(order))).toBe(flagged);
    expect(trustedTotalCents(order)).toBe(flagged ? undefined : (reading as { cents: number }).cents);
  });
});
