/*
 * Pins the cent rounding and the text form of recipe costs with tables of typed inputs, among them
 * blanks, words, an exponent and negative amounts.
 */
import { describe, expect, it } from 'vitest';
import { centsText, lineCostCents, recipeTotalCents } from './recipe-cost';

describe('recipe line costs', () => {
  it.each([
    ['0.5', '0.25', 13],
    ['1', '1.005', 101],
    ['1.005', '1', 101],
    ['1.5', '4', 600],
    ['0.1', '0.2', 2],
    ['3', '0.1', 30],
    ['0.125', '0.1', 1],
    ['0.124', '0.1', 1],
    ['0.0049', '1', 0],
    ['', '7', 0],
    ['abc', '7', 0],
    ['2', '', 0],
    ['1e1', '0.25', 250],
    ['-0.5', '0.25', -13],
  ])('%s × %s is %s cents, an exact half cent going up', (quantity, price, cents) => {
    expect(lineCostCents(quantity, price)).toBe(cents);
  });

  it('totals the rounded line costs, not the exact products', () => {
    // Each line is exactly 0.125, which rounds to 13, so two give 26; rounding the exact sum of
    // 0.25 would give 25.
    const line = { usageGrams: '0.5', unitPrice: '0.25' };
    expect(recipeTotalCents([line, line])).toBe(26);
    expect(centsText(recipeTotalCents([line, line]))).toBe('0.26');
  });

  it.each([
    [0, '0.00'],
    [13, '0.13'],
    [600, '6.00'],
    [123456, '1234.56'],
    [-150, '-1.50'],
  ])('shows %s cents as %s', (cents, text) => {
    expect(centsText(cents)).toBe(text);
  });
});
