/*
 * Pins how rupee input becomes integer paise, which inputs are refused with null, and how payouts
 * and statement amounts are rounded and printed.
 */
import { describe, expect, it } from 'vitest';
import { formatRupees, parseRupees, winAmount } from './money.js';

describe('money', () => {
  it.each([
    [500, 50_000],
    ['500', 50_000],
    [500.5, 50_050],
    ['12.05', 1_205],
    [0.07, 7],
    [' 10 ', 1_000],
    [12.345, null],
    ['1e3', null],
    [-5, null],
    ['abc', null],
    [Number.NaN, null],
    [true, null],
    ['', null],
  ] as const)('parseRupees(%o) = %o', (input, paise) => expect(parseRupees(input)).toBe(paise));

  it('pays amount × win / bid, rounded down to a paisa', () => {
    expect(winAmount(1_000, 10, 95)).toBe(9_500);
    expect(winAmount(1_100, 10, 95)).toBe(10_450);
    // A third of a paisa: the BigInt division drops the fraction, so the smallest stake can win 0.
    expect(winAmount(1, 3, 1)).toBe(0);
  });

  it('formats statement amounts with Indian grouping', () => {
    expect(formatRupees(12_345_678)).toBe('1,23,456.78');
    expect(formatRupees(5)).toBe('0.05');
  });
});
