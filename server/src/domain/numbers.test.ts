/*
 * Checks the generated number lists and the parsing of bid texts against known values. The lists
 * are tested by size, uniqueness and both ends, then by how they split into groups on the last
 * digit of their digit sum. The bid table covers the accepted form of each game type beside near
 * misses, and looks only at whether parsing gives null, not at the decoded fields.
 */
import { describe, expect, it } from 'vitest';
import { generateDigits, groupedNumbers, lastDigit, pannaKind, parseBidNumber } from './numbers.js';

describe('number sets', () => {
  it.each([
    ['single_digit', 10, ['0', '1'], ['9']],
    ['jodi_digit', 100, ['00', '01'], ['99']],
    ['single_panna', 720, ['012', '013', '014'], ['985', '986', '987']],
    ['double_panna', 180, ['001', '002', '003'], ['996', '997', '998']],
    ['triple_panna', 10, ['000', '111'], ['999']],
  ] as const)('%s has %i numbers in order', (type, count, head, tail) => {
    // The count alone would miss a duplicate that hides a gap, so the size of the Set is compared
    // too; head and tail then pin the ascending order.
    const set = generateDigits(type);
    expect(set.length).toBe(count);
    expect(new Set(set).size).toBe(count);
    expect(set.slice(0, head.length)).toEqual(head);
    expect(set.slice(-tail.length)).toEqual(tail);
  });

  it('double pannas repeat a digit in neighbouring places only', () => {
    const set = generateDigits('double_panna');
    expect(set).toContain('100');
    expect(set).toContain('110');
    // The repeat in 101 is split by another digit, so pannaKind gives null and the text belongs to
    // no set.
    expect(set).not.toContain('101');
  });

  // The digit is the sum modulo 10: 190 adds up to 10 and gives 0, 999 adds up to 27 and gives 7.
  it.each([
    ['123', 6],
    ['190', 0],
    ['999', 7],
    ['000', 0],
  ] as const)('lastDigit(%s) = %i', (text, digit) => expect(lastDigit(text)).toBe(digit));

  it('groups pannas by the digit they produce', () => {
    expect(groupedNumbers('single_panna', 0).slice(0, 5)).toEqual([
      '019',
      '028',
      '037',
      '046',
      '064',
    ]);
    expect(groupedNumbers('single_panna', 7).slice(0, 5)).toEqual([
      '016',
      '025',
      '034',
      '043',
      '052',
    ]);
    expect(groupedNumbers('double_panna', 7).slice(0, 4)).toEqual(['007', '115', '133', '188']);
    // The ten groups are equal in size: 720 / 10 = 72, 180 / 10 = 18 and 10 / 10 = 1.
    for (let g = 0; g < 10; g++) {
      expect(groupedNumbers('single_panna', g).length).toBe(72);
      expect(groupedNumbers('double_panna', g).length).toBe(18);
      expect(groupedNumbers('triple_panna', g).length).toBe(1);
    }
    // 7 + 7 + 7 = 21, which ends in 1.
    expect(groupedNumbers('triple_panna', 1)).toEqual(['777']);
  });
});

describe('bid numbers', () => {
  it.each([
    ['single_digit', '7', true],
    ['single_digit', '77', false],
    ['single_digit', 'a', false],
    ['jodi_digit', '05', true],
    ['jodi_digit', '5', false],
    ['single_panna', '123', true],
    ['single_panna', '321', true],
    ['single_panna', '112', false],
    ['double_panna', '112', true],
    ['double_panna', '121', false],
    ['double_panna', '111', false],
    ['triple_panna', '444', true],
    ['triple_panna', '445', false],
    ['half_sangam', '5_123', true],
    ['half_sangam', '123_5', true],
    ['half_sangam', '5_121', false],
    ['half_sangam', '55_123', false],
    ['half_sangam', '5123', false],
    ['full_sangam', '12364565', true],
    ['full_sangam', '12354565', false],
    ['full_sangam', '1236456', false],
    ['full_sangam', '12161235', false],
  ] as const)('%s %s → %s', (type, text, ok) => {
    expect(parseBidNumber(type, text) !== null).toBe(ok);
  });

  it('names the panna families', () => {
    expect([
      pannaKind('123'),
      pannaKind('122'),
      pannaKind('555'),
      pannaKind('121'),
      pannaKind('12'),
    ]).toEqual(['single_panna', 'double_panna', 'triple_panna', null, null]);
  });
});
