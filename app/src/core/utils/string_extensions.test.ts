/*
 * Pins toTitleCase pair by pair, including doubled blanks, a trailing underscore and empty text.
 */
import { toTitleCase } from './string_extensions';

describe('toTitleCase', () => {
  it.each([
    ['single_panna', 'Single Panna'],
    ['jODI', 'JODI'],
    ['half  sangam', 'Half  Sangam'],
    ['', ''],
    ['a_b_', 'A B '],
  ])('%j → %j', (input, expected) => {
    expect(toTitleCase(input)).toBe(expected);
  });
});
