import type { Selectable } from "kysely";
import type { Database } from "../../db/database.js";
import type { UsersTable } from "../../db/schema.js";
import { paiseToRupees } from "../../domain/money.js";
import { HttpError } from "../../lib/http.js";

export type UserRow = Selectable<UsersTable>;

/** The player's record as the app reads it; the balance in rupees. */
export function userJson(u: UserRow) {
  return {
    id: u.id,
    code: u.code,
    name: u.name,
    email: u.email,
    mobile: u.mobile,
    balance: paiseToRupees(u.balance),
  };
}

export async function findUser(db: Database, id: number): Promise<UserRow> {
  const u = await db.selectFrom("users").selectAll().where("id", "=", id).executeTakeFirst();
  if (!u) throw new HttpError(401, "Unauthenticated. Please login again.");
  return u;
}

export async function findUserByMobile(db: Database, mobile: string): Promise<UserRow | undefined> {
  return db.selectFrom("users").selectAll().where("mobile", "=", mobile).executeTakeFirst();
}
