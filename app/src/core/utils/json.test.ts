/*
 * Pins down how the JSON guards and readers treat wrongly shaped values: the guards answer false,
 * while the readers throw an error that names the offending field or value.
 */
import { asRecord, isOkEnvelope, isRecord, readOptionalString, readString } from './json';

describe('isRecord', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    [undefined, false],
    ['{}', false],
    [3, false],
  ])('%p -> %p', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});

describe('readers', () => {
  it('names the field that is not a text', () => {
    expect(() => readString({ token: 5 }, 'token')).toThrow('"token" is not a text');
    // The cast widens the key type; a bare `{}` has no keys, so 'token' would not compile.
    expect(() => readString({} as Record<string, unknown>, 'token')).toThrow(
      '"token" is not a text',
    );
    expect(readString({ token: 'a' }, 'token')).toBe('a');
  });

  it.each([
    [{}, null],
    [{ k: null }, null],
    [{ k: '' }, ''],
    [{ k: 'x' }, 'x'],
  ])('optional text of %p is %p', (record, expected) => {
    expect(readOptionalString(record as Record<string, unknown>, 'k')).toBe(expected);
  });

  it('refuses a non-text optional field', () => {
    expect(() => readOptionalString({ k: 1 }, 'k')).toThrow(TypeError);
  });

  it('names what was not an object', () => {
    // The label carries its own quotes because `asRecord`, unlike `readString`, adds none.
    expect(() => asRecord([], '"data"')).toThrow('"data" is not an object');
  });

  it.each([
    [{ status: true }, true],
    [{ status: 'true' }, false],
    [{ status: false }, false],
    [null, false],
  ])('envelope %p ok is %p', (value, expected) => {
    // The comparison is strict, so the text 'true' does not count as success.
    expect(isOkEnvelope(value)).toBe(expected);
  });
});
