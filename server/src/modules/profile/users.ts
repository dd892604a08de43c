import crypto from 'node:crypto';
import type { Selectable } from 'kysely';
import { type Database, writeTransaction } from '../../db/database.js';
import type { Deadline } from '../../lib/deadline.js';
import type { UsersTable } from '../../db/schema.js';
import { paiseToRupees } from '../../domain/money.js';
import { fieldError, unauthenticated } from '../../lib/errors.js';
import { revokeAllSessions } from '../auth/sessions.js';
import { credit } from '../wallet/ledger.js';
import { type TxHook, hooked } from '../idempotency/repository.js';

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

function newPlayerCode(): string {
  return `OR${crypto.randomBytes(4).toString('hex').toUpperCase()}`;
}

export interface NewPlayer {
  name: string;
  mobile: string;
  passwordHash: string;
  welcomeBonusPaise: number;
  at: string;
}

const ALREADY_REGISTERED = 'This mobile number is already registered.';

/** Players: their record, their device report, their profile and their password. */
export class UsersRepository {
  constructor(private readonly db: Database) {}

  /** A player by id; one that is gone is refused as signed out. */
  async find(id: number): Promise<UserRow> {
    const u = await this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
    if (!u) throw unauthenticated();
    return u;
  }

  findByMobile(mobile: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst();
  }

  /** Refuses a number that is taken; checked again under the write lock by `register`. */
  async assertMobileFree(mobile: string): Promise<void> {
    if (await this.findByMobile(mobile)) throw fieldError('mobile', ALREADY_REGISTERED);
  }

  async register(p: NewPlayer, hook?: TxHook<UserRow>, deadline?: Deadline): Promise<UserRow> {
    return writeTransaction(
      this.db,
      (trx) =>
        hooked(trx, hook, async () => {
          // Two sign-ups for one number may race: the second finds the first here.
          const taken = await trx
            .selectFrom('users')
            .select('id')
            .where('mobile', '=', p.mobile)
            .executeTakeFirst();
          if (taken) throw fieldError('mobile', ALREADY_REGISTERED);
          const inserted = await trx
            .insertInto('users')
            .values({
              code: newPlayerCode(),
              name: p.name,
              email: null,
              mobile: p.mobile,
              password_hash: p.passwordHash,
              balance: 0,
              app_version: null,
              fcm_token: null,
              created_at: p.at,
              // Sign-up is refused without the 18+ confirmation, so every new player has given it.
              age_confirmed_at: p.at,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          if (p.welcomeBonusPaise > 0) {
            await credit(trx, inserted.id, p.welcomeBonusPaise, {
              kind: 'bonus',
              reference: 'welcome',
              description: 'Welcome bonus',
              wording: { kind: 'welcome_bonus', params: {} },
              at: p.at,
            });
          }
          return trx
            .selectFrom('users')
            .selectAll()
            .where('id', '=', inserted.id)
            .executeTakeFirstOrThrow();
        }),
      { deadline },
    );
  }

  /** The push token and app version a login reports; absent ones keep the stored values. */
  async noteDevice(
    id: number,
    seen: { fcm_token?: string | null; app_version?: string | null },
  ): Promise<void> {
    const set = {
      ...(seen.fcm_token ? { fcm_token: seen.fcm_token } : {}),
      ...(seen.app_version ? { app_version: seen.app_version } : {}),
    };
    if (Object.keys(set).length > 0)
      await this.db.updateTable('users').set(set).where('id', '=', id).execute();
  }

  /** An absent or null e-mail keeps the stored one (the version report sends none); "" clears it. */
  async updateProfile(
    id: number,
    p: { name: string; email?: string | null; app_version?: string | null },
  ): Promise<UserRow> {
    await this.db
      .updateTable('users')
      .set({
        name: p.name,
        ...(p.email !== undefined && p.email !== null
          ? { email: p.email === '' ? null : p.email }
          : {}),
        ...(p.app_version ? { app_version: p.app_version } : {}),
      })
      .where('id', '=', id)
      .execute();
    return this.find(id);
  }

  /** A new password ends every login of the player, this one included. */
  async changePassword(
    id: number,
    passwordHash: string,
    at: Date,
    deadline?: Deadline,
  ): Promise<void> {
    await writeTransaction(
      this.db,
      async (trx) => {
        await trx
          .updateTable('users')
          .set({ password_hash: passwordHash })
          .where('id', '=', id)
          .execute();
        await revokeAllSessions(trx, id, 'password_change', at);
      },
      { deadline },
    );
  }
}
