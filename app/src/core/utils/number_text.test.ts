/*
 * Pins the number formatting, lenient parsing and paise rounding as plain input and output pairs.
 */
import {
  decimalText,
  fixed2,
  integerPart,
  parseNumberText,
  roundToPaise,
  rupees,
  toPaise,
} from './number_text';

describe('number texts', () => {
  it.each<[number, string]>([
    [500, '500.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [150, '150.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
  ])('decimalText(%p) is %p', (value, text) => expect(decimalText(value)).toBe(text));

  it.each<[string | null, number]>([
    [' 12.5 ', 12.5],
    ['100', 100],
    ['abc', 0],
    ['', 0],
    [null, 0],
    ['12abc', 0],
    ['null', 0],
  ])('parseNumberText(%p) is %p', (text, value) => expect(parseNumberText(text)).toBe(value));

  it('truncates toward zero and writes two decimals for stored balances', () => {
    expect(integerPart(-2.7)).toBe(-2);
    expect(integerPart(499.5)).toBe(499);
    expect(fixed2(100 - 10)).toBe('90.00');
    // In whole paise this is 10050 − 5000 − 5050, which is exactly 0.
    expect(toPaise(100.5) - toPaise(50) - toPaise(50.5)).toBe(0);
    expect(roundToPaise(1000 - 600.3)).toBe(399.7);
    expect(rupees(500)).toBe('₹500.0');
    // An amount given as text passes through unchanged, so it gains no ".0" as the number 500
    // does.
    expect(rupees('250')).toBe('₹250');
  });
});
