import type { auth } from '@orvella/contract';
import { asRecord, readAnyText, readInt } from './record_readers';

export { textForm } from './record_readers';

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
    const u = asRecord<auth.User>(json, 'user');
    const user: UserModel = {
      id: readInt(u, 'id'),
      code: readAnyText(u, 'code', ''),
      name: readAnyText(u, 'name', ''),
      mobile: readAnyText(u, 'mobile', ''),
      balance: readAnyText(u, 'balance', '0'),
    };
    const email = readAnyText(u, 'email', '');
    // Absent stays absent, so records compare equal however they were read.
    return u.email === undefined || u.email === null ? user : { ...user, email };
  },
};
