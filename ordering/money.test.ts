/*
 * Runs tables of inputs and expected results through the cent functions: reading amounts, showing
 * them, multiplying, taking percentages and rounding down. The rows pin one shared rounding rule,
 * nearest cent with halves away from zero, and the result for unreadable input, which is null from
 * parseCents and 0 or 0.00 from the functions that must return a value. No state is shared, so
 * rows need no setup or order.
 */
import { describe, expect, it } from 'vitest';
import { floorToUnit, formatAmount, formatCents, parseCents, percentOfCents, sumCents, timesCents, toCents } from './money';

describe('reading amounts as cents', () => {
  it.each<[unknown, number | null]>([
    [19.75, 1975],
    ['19.75', 1975],
    [' 7.25 ', 725],
    ['3.2', 320],
    [0.1 + 0.2, 30],
    // 1.005 is 1.00499999… in binary; its decimal text is what was typed.
    [1.005, 101],
    ['1.005', 101],
    ['10.004', 1000],
    ['10.006', 1001],
    ['-1.005', -101],
    ['-0.001', 0],
    ['12', 1200],
    ['12.', 1200],
    ['.5', 50],
    ['+2', 200],
    ['1e2', 10000],
    ['2.5e-1', 25],
    [1e-7, 0],
    [-0, 0],
    ['', null],
    ['  ', null],
    ['.', null],
    ['-', null],
    ['abc', null],
    ['1,50', null],
    ['0x10', null],
    ['Infinity', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [undefined, null],
    [true, null],
    ['1e400', null],
  ])('%j gives %j', (value, cents) => {
    // toBe tells -0 from 0, so the rows for -0 and '-0.001' demand a plain zero. They get it
    // because the rounding works on bigints, which have no negative zero.
    expect(parseCents(value)).toBe(cents);
    expect(toCents(value)).toBe(cents ?? 0);
  });

  it('adds the binary-unsafe amounts of a bill exactly', () => {
    // 5.00 + 3.20 - 1.20 is 6.999… in floating point.
    expect(sumCents([toCents(5), toCents(3.2)]) - toCents(1.2)).toBe(700);
  });
});

describe('showing cents', () => {
  it.each<[number, string]>([
    [1975, '19.75'],
    [0, '0.00'],
    [5, '0.05'],
    [-150, '-1.50'],
    [-5, '-0.05'],
    [123456789, '1234567.89'],
  ])('%d shows as %s', (cents, text) => expect(formatCents(cents)).toBe(text));

  it.each<[unknown, string]>([
    [21, '21.00'],
    ['0.335', '0.34'],
    ['junk', '0.00'],
    [undefined, '0.00'],
  ])('the amount %j shows as %s', (value, text) => expect(formatAmount(value)).toBe(text));
});

describe('multiplying and taking percentages', () => {
  it.each<[number, unknown, number]>([
    [1250, 2, 2500],
    [725, '3', 2175],
    [333, 0.5, 167],
    [1999, '0.333', 666],
    [1000, 'x', 0],
  ])('%d × %j = %d', (cents, factor, result) => expect(timesCents(cents, factor)).toBe(result));

  // The percent's own decimals join the divisor, so rounding happens once: 1975 at '12.5' is 1975
  // × 125 / 1000 = 246.875, which gives 247.
  it.each<[number, unknown, number]>([
    [2000, 10, 200],
    [2000, '10', 200],
    [1975, 10, 198],
    [1975, '12.5', 247],
    [1, 50, 1],
    [3, 50, 2],
    [1000, 0, 0],
    [1000, '', 0],
  ])('%d cents at %j %% = %d', (cents, percent, result) => expect(percentOfCents(cents, percent)).toBe(result));
});

describe('rounding down to a whole unit', () => {
  it.each<[number, number]>([
    [2175, 2100],
    [2025, 2000],
    [700, 700],
    [99, 0],
    [0, 0],
  ])('%d becomes %d', (cents, floor) => expect(floorToUnit(cents)).toBe(floor));
});
