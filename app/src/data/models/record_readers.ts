import { asRecord, present, readString } from '../../core/utils/json';

/**
 * Field readers for records decoded from JSON. Each throws a `TypeError` naming the key when the
 * value has the wrong JSON type; none guesses (a number never stands in for a text, nor a text
 * for a number). Small on purpose: they run on the first page, where a schema library's weight
 * would be paid by every start.
 */
export { asRecord, readString };

/** A whole number in the safe range. */
export function readInt(record: Record<string, unknown>, key: string): number {
  const value = record[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`"${key}" is not a whole number`);
  }
  return value;
}

/** A whole number, `undefined` when absent or null. */
export function readOptionalInt(record: Record<string, unknown>, key: string): number | undefined {
  return present(record[key]) ? readInt(record, key) : undefined;
}

/** A text, `fallback` when absent or null. */
export function readTextOr(record: Record<string, unknown>, key: string, fallback: string): string {
  return present(record[key]) ? readString(record, key) : fallback;
}

export function readBoolean(record: Record<string, unknown>, key: string): boolean {
  const value = record[key];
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
export function readAnyText(
  record: Record<string, unknown>,
  key: string,
  fallback: string,
): string {
  const value = record[key];
  return present(value) ? textForm(value) : fallback;
}
