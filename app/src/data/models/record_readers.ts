import { asRecord, present, readString, type Wire } from '../../core/utils/json';

/**
 * Field readers for records decoded from JSON. Each throws a `TypeError` naming the key when the
 * value has the wrong JSON type; none guesses (a number never stands in for a text, nor a text
 * for a number). Small on purpose: they run on the first page, where a schema library's weight
 * would be paid by every start.
 */
export { asRecord, readString };

export type { Wire };

/** A whole number in the safe range. */
export function readInt<R extends object>(record: R, key: keyof R & string): number {
  const value: unknown = record[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`"${key}" is not a whole number`);
  }
  return value;
}

/** A whole number, `undefined` when absent or null. */
export function readOptionalInt<R extends object>(
  record: R,
  key: keyof R & string,
): number | undefined {
  return present(record[key] as unknown) ? readInt(record, key) : undefined;
}

/** A text, `fallback` when absent or null. */
export function readTextOr<R extends object>(
  record: R,
  key: keyof R & string,
  fallback: string,
): string {
  return present(record[key] as unknown) ? readString(record, key) : fallback;
}

export function readBoolean<R extends object>(record: R, key: keyof R & string): boolean {
  const value: unknown = record[key];
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not true or false`);
  return value;
}

/** The text form of any JSON value (a number 250.5 gives "250.5"). */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Any value in its text form, `fallback` when absent or null. */
export function readAnyText<R extends object>(
  record: R,
  key: keyof R & string,
  fallback: string,
): string {
  const value: unknown = record[key];
  return present(value) ? textForm(value) : fallback;
}
