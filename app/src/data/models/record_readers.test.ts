/*
 * Runs the field readers through two tables, one of values they accept and one of values they must
 * refuse. Each row names a reader, so a single test body serves them all.
 */
import { readAnyText, readBoolean, readInt, readOptionalInt, readTextOr } from './record_readers';

type Reader = (r: Record<string, unknown>, key: string) => unknown;

const int: Reader = readInt;
const optionalInt: Reader = readOptionalInt;
/**
 * A fallback other than "" lets the table show that an empty text is kept, while absent and null
 * are replaced.
 */
const textOr: Reader = (r, k) => readTextOr(r, k, 'none');
const anyText: Reader = (r, k) => readAnyText(r, k, 'none');
const bool: Reader = readBoolean;

it.each<[string, Reader, unknown, unknown]>([
  ['a whole number', int, 7, 7],
  ['a negative whole number', int, -3, -3],
  ['an absent optional number', optionalInt, undefined, undefined],
  ['a null optional number', optionalInt, null, undefined],
  ['an optional whole number', optionalInt, 0, 0],
  ['an absent text', textOr, undefined, 'none'],
  ['a null text', textOr, null, 'none'],
  ['an empty text', textOr, '', ''],
  ['a number read as text', anyText, 250.5, '250.5'],
  ['an object read as text', anyText, { a: 1 }, '{"a":1}'],
  ['false', bool, false, false],
])('reads %s', (_, read, value, expected) => {
  expect(read({ k: value }, 'k')).toEqual(expected);
});

// 2 ** 53 is one above the largest safe integer, so it is the first whole number refused.
it.each<[string, Reader, unknown]>([
  ['a fraction as a whole number', int, 10.5],
  ['a numeric text as a whole number', int, '10'],
  ['a number past the safe range', int, 2 ** 53],
  ['an absent whole number', int, undefined],
  ['a text as an optional number', optionalInt, '1'],
  ['a number as a text', textOr, 9000000001],
  ['a text as true or false', bool, 'true'],
  ['1 as true or false', bool, 1],
])('refuses %s, naming the key', (_, read, value) => {
  // The key differs from the first table's "k", and the message must quote it.
  expect(() => read({ amount: value }, 'amount')).toThrow(/"amount"/);
});
