import * as z from 'zod/mini';

/** The text form of any JSON value (a number 250.5 gives "250.5"). */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

// Optional first: zod refuses an absent key before a transform could supply the default.
const anyValue = z.optional(z.unknown());
const anyText = (fallback: string) =>
  z.pipe(
    anyValue,
    z.transform((v) => (v === undefined || v === null ? fallback : textForm(v))),
  );

const userJson = z.object({
  id: z.int(),
  code: anyText(''),
  name: anyText(''),
  email: z.pipe(
    anyValue,
    z.transform((v) => (v === undefined || v === null ? undefined : textForm(v))),
  ),
  mobile: anyText(''),
  balance: anyText('0'),
});

/** The logged-in player, as the server returns it under "user". */
export interface UserModel {
  readonly id: number;
  readonly code: string;
  readonly name: string;
  readonly email?: string;
  readonly mobile: string;
  /** Decimal text of rupees, kept as the server sent it. */
  readonly balance: string;
}

// The record's type and its reader share one name, as `UserModel.fromJson` reads.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const UserModel = {
  fromJson(json: unknown): UserModel {
    const u = userJson.parse(json);
    const user: UserModel = {
      id: u.id,
      code: u.code,
      name: u.name,
      mobile: u.mobile,
      balance: u.balance,
    };
    // Absent stays absent, so records compare equal however they were read.
    return u.email === undefined ? user : { ...user, email: u.email };
  },
};
