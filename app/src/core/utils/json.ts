/** Guards and readers for values decoded from JSON, whose shape is never trusted. */

export function isRecord(value: unknown): value is Record<string, unknown>;
/** An object, seen as the `Wire` of the contract's `T`. */
export function isRecord<T>(value: unknown): value is Wire<T>;
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A record as it arrives, seen through the contract: the fields the contract names for it, each
 * still unchecked (an older or newer server may send anything). Readers take its keys, so a
 * field renamed in the contract fails the type check where it is read.
 */
export type Wire<T> = { readonly [K in keyof T]?: unknown };

/**
 * The value as an object, or a `TypeError` naming what was expected; as the `Wire` of the
 * contract's `T` when one is named.
 */
export function asRecord(value: unknown, what: string): Record<string, unknown>;
export function asRecord<T>(value: unknown, what: string): Wire<T>;
export function asRecord(value: unknown, what: string): Record<string, unknown> {
  if (!isRecord(value)) throw new TypeError(`${what} is not an object`);
  return value;
}

/** Neither absent nor JSON null. */
export function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The field as text; a `TypeError` when it holds anything else. */
export function readString<R extends object>(record: R, key: keyof R & string): string {
  const value: unknown = record[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** The field as text, `null` when absent or null; a `TypeError` when it holds anything else. */
export function readOptionalString<R extends object>(
  record: R,
  key: keyof R & string,
): string | null {
  const value: unknown = record[key];
  if (!present(value)) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** A successful envelope `{ status: true, ... }` from the server. */
export function isOkEnvelope(value: unknown): value is Record<string, unknown> & { status: true } {
  return isRecord(value) && value.status === true;
}
