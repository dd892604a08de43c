import crypto from 'node:crypto';
import { Secret, TOTP } from 'otpauth';
import type { Selectable } from 'kysely';
import type { Database } from '../../db/database.js';
import type { OperatorsTable } from '../../db/schema.js';
import { conflict, invalid, notFound } from '../../lib/errors.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';

export type OperatorRow = Selectable<OperatorsTable>;
export type OperatorRole = OperatorsTable['role'];
export const OPERATOR_ROLES: readonly OperatorRole[] = ['operator', 'viewer'];

export const USERNAME = /^[a-z][a-z0-9._-]{2,31}$/;
const TOTP_PERIOD = 30;

function totpOf(secretBase32: string, username: string): TOTP {
  return new TOTP({
    issuer: 'Orvella console',
    label: username,
    algorithm: 'SHA1',
    digits: 6,
    period: TOTP_PERIOD,
    secret: Secret.fromBase32(secretBase32),
  });
}

export interface NewOperator {
  username: string;
  role: OperatorRole;
  /** Shown once; only its scrypt hash is kept. */
  password: string;
  totpSecret: string;
  /** For an authenticator app's QR code or manual entry. */
  totpUri: string;
}

/** A new operator account with a generated password and TOTP secret. */
export async function createOperator(
  db: Database,
  input: { username: string; role: OperatorRole; scryptN: number; at: string },
): Promise<NewOperator> {
  const username = input.username.trim().toLowerCase();
  if (!USERNAME.test(username))
    throw invalid('A username is 3-32 of a-z 0-9 . _ - and starts with a letter');
  if (!OPERATOR_ROLES.includes(input.role)) throw invalid('The role must be operator or viewer');
  const taken = await db
    .selectFrom('operators')
    .select('id')
    .where('username', '=', username)
    .executeTakeFirst();
  if (taken) throw conflict(`Operator ${username} already exists`);
  const password = crypto.randomBytes(15).toString('base64url');
  const secret = new Secret({ size: 20 });
  await db
    .insertInto('operators')
    .values({
      username,
      password_hash: await hashPassword(password, input.scryptN),
      totp_secret: secret.base32,
      role: input.role,
      created_at: input.at,
    })
    .execute();
  return {
    username,
    role: input.role,
    password,
    totpSecret: secret.base32,
    totpUri: totpOf(secret.base32, username).toString(),
  };
}

export async function listOperators(db: Database) {
  return db
    .selectFrom('operators')
    .select(['id', 'username', 'role', 'disabled', 'created_at'])
    .orderBy('id')
    .execute();
}

export async function setOperatorDisabled(
  db: Database,
  username: string,
  disabled: boolean,
): Promise<void> {
  const r = await db
    .updateTable('operators')
    .set({ disabled: disabled ? 1 : 0 })
    .where('username', '=', username.trim().toLowerCase())
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) === 0) throw notFound(`No operator ${username}`);
}

export function findOperator(db: Database, id: number): Promise<OperatorRow | undefined> {
  return db.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst();
}

let dummyHash: Promise<string> | null = null;

/**
 * The operator whose password and current TOTP code both match, or null. A code is accepted once:
 * its time step must be newer than the last one used, so an overheard code cannot be replayed.
 */
export async function checkOperatorLogin(
  db: Database,
  input: { username: string; password: string; code: string; scryptN: number; nowMs: number },
): Promise<OperatorRow | null> {
  const row = await db
    .selectFrom('operators')
    .selectAll()
    .where('username', '=', input.username.trim().toLowerCase())
    .executeTakeFirst();
  // An unknown name costs the same hashing as a wrong password.
  dummyHash ??= hashPassword('unused-operator', input.scryptN);
  const passwordOk = await verifyPassword(input.password, row?.password_hash ?? (await dummyHash));
  if (!row || !passwordOk || row.disabled) return null;
  if (!/^\d{6}$/.test(input.code)) return null;
  const delta = totpOf(row.totp_secret, row.username).validate({
    token: input.code,
    timestamp: input.nowMs,
    window: 1,
  });
  if (delta === null) return null;
  const step = Math.floor(input.nowMs / 1000 / TOTP_PERIOD) + delta;
  const claimed = await db
    .updateTable('operators')
    .set({ totp_last_step: step })
    .where('id', '=', row.id)
    .where('totp_last_step', '<', step)
    .executeTakeFirst();
  return Number(claimed.numUpdatedRows) === 1 ? row : null;
}

/** The current code of a secret; the CLI and tests stand in for an authenticator app with it. */
export function currentCode(secretBase32: string, nowMs = Date.now()): string {
  return totpOf(secretBase32, 'x').generate({ timestamp: nowMs });
}
