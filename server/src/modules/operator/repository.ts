import crypto from 'node:crypto';
import { Secret } from 'otpauth';
import { type Database, writeTransaction } from '../../db/database.js';
import type { Deadline } from '../../lib/deadline.js';
import { paiseToRupees } from '../../domain/money.js';
import { DomainError, conflict, invalid, notFound } from '../../lib/errors.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import {
  type NewOperator,
  type OperatorRole,
  type OperatorRow,
  OPERATOR_ROLES,
  TOTP_PERIOD,
  USERNAME,
  totpOf,
} from './accounts.js';

/** A day past their end, ended sign-ins are of no more use to anyone. */
const KEEP_MS = 86_400_000;

const WINDOW_MS = 15 * 60_000;
/** Failures allowed in the window: per account name, and per address (which may try many names). */
const LIMITS = { name: 5, ip: 20 } as const;

export interface Reservation {
  ids: number[];
}

let dummyHash: Promise<string> | null = null;

/**
 * The console's own tables: operator accounts, their sign-ins and the sign-in throttle, and
 * the player look-up. The server and the admin CLI each construct one over their database.
 */
export class OperatorRepository {
  constructor(private readonly db: Database) {}

  /** A new operator account with a generated password and TOTP secret. */
  async create(input: {
    username: string;
    role: OperatorRole;
    scryptN: number;
    at: string;
  }): Promise<NewOperator> {
    const username = input.username.trim().toLowerCase();
    if (!USERNAME.test(username))
      throw invalid('A username is 3-32 of a-z 0-9 . _ - and starts with a letter');
    if (!OPERATOR_ROLES.includes(input.role)) throw invalid('The role must be operator or viewer');
    const taken = await this.db
      .selectFrom('operators')
      .select('id')
      .where('username', '=', username)
      .executeTakeFirst();
    if (taken) throw conflict(`Operator ${username} already exists`);
    const password = crypto.randomBytes(15).toString('base64url');
    const secret = new Secret({ size: 20 });
    await this.db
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

  async list() {
    return this.db
      .selectFrom('operators')
      .select(['id', 'username', 'role', 'disabled', 'created_at'])
      .orderBy('id')
      .execute();
  }

  async setDisabled(username: string, disabled: boolean): Promise<void> {
    const r = await this.db
      .updateTable('operators')
      .set({ disabled: disabled ? 1 : 0 })
      .where('username', '=', username.trim().toLowerCase())
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) === 0) throw notFound(`No operator ${username}`);
  }

  find(id: number): Promise<OperatorRow | undefined> {
    return this.db.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * The operator whose password and current TOTP code both match, or null. A code is accepted once:
   * its time step must be newer than the last one used, so an overheard code cannot be replayed.
   */
  async checkLogin(input: {
    username: string;
    password: string;
    code: string;
    scryptN: number;
    nowMs: number;
  }): Promise<OperatorRow | null> {
    const row = await this.db
      .selectFrom('operators')
      .selectAll()
      .where('username', '=', input.username.trim().toLowerCase())
      .executeTakeFirst();
    // An unknown name costs the same hashing as a wrong password.
    dummyHash ??= hashPassword('unused-operator', input.scryptN);
    const passwordOk = await verifyPassword(
      input.password,
      row?.password_hash ?? (await dummyHash),
    );
    if (!row || !passwordOk || row.disabled) return null;
    if (!/^\d{6}$/.test(input.code)) return null;
    const delta = totpOf(row.totp_secret, row.username).validate({
      token: input.code,
      timestamp: input.nowMs,
      window: 1,
    });
    if (delta === null) return null;
    const step = Math.floor(input.nowMs / 1000 / TOTP_PERIOD) + delta;
    const claimed = await this.db
      .updateTable('operators')
      .set({ totp_last_step: step })
      .where('id', '=', row.id)
      .where('totp_last_step', '<', step)
      .executeTakeFirst();
    return Number(claimed.numUpdatedRows) === 1 ? row : null;
  }

  /**
   * Console sign-in guessing. Each attempt is counted as a failure before anything is checked and
   * taken back only on success. The count and the insert are one write transaction (SQLite's write
   * lock; a serializable one on PostgreSQL, retried on a clash), so simultaneous guesses see each
   * other and cannot slip past the limit.
   */
  async reserveLogin(
    username: string,
    ip: string,
    nowMs: number,
    deadline?: Deadline,
  ): Promise<Reservation> {
    const since = nowMs - WINDOW_MS;
    const keys = [
      ['name', username.trim().toLowerCase()],
      ['ip', ip],
    ] as const;
    return writeTransaction(
      this.db,
      async (trx) => {
        for (const [scope, key] of keys) {
          const rows = await trx
            .selectFrom('operator_login_failures')
            .select('at_ms')
            .where('scope', '=', scope)
            .where('key', '=', key)
            .where('at_ms', '>', since)
            .orderBy('at_ms')
            .execute();
          if (rows.length >= LIMITS[scope]) {
            const retryAfterSeconds = Math.max(
              1,
              Math.ceil((rows[0]!.at_ms + WINDOW_MS - nowMs) / 1000),
            );
            throw new DomainError('rate_limited', 'Too many failed sign-ins. Try again later.', {
              retryAfterSeconds,
            });
          }
        }
        const ids: number[] = [];
        for (const [scope, key] of keys) {
          const r = await trx
            .insertInto('operator_login_failures')
            .values({ scope, key, at_ms: nowMs })
            .returning('id')
            .executeTakeFirstOrThrow();
          ids.push(r.id);
        }
        await trx.deleteFrom('operator_login_failures').where('at_ms', '<=', since).execute();
        return { ids };
      },
      { deadline },
    );
  }

  async releaseLogin(r: Reservation): Promise<void> {
    await this.db.deleteFrom('operator_login_failures').where('id', 'in', r.ids).execute();
  }

  /** Records a console sign-in; its id travels in the token, so signing out can end it. */
  async startSession(operatorId: number, nowMs: number, ttlMs: number): Promise<string> {
    const id = crypto.randomUUID();
    await this.db
      .insertInto('operator_sessions')
      .values({
        id,
        operator_id: operatorId,
        created_at_ms: nowMs,
        expires_at_ms: nowMs + ttlMs,
        revoked_at_ms: null,
      })
      .execute();
    await this.db
      .deleteFrom('operator_sessions')
      .where('expires_at_ms', '<', nowMs - KEEP_MS)
      .execute();
    return id;
  }

  /** Whether a console sign-in of this operator is still on: not signed out, not expired. */
  async sessionLive(id: string, operatorId: number, nowMs: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('operator_sessions')
      .select(['operator_id', 'expires_at_ms', 'revoked_at_ms'])
      .where('id', '=', id)
      .executeTakeFirst();
    return (
      row !== undefined &&
      row.operator_id === operatorId &&
      row.revoked_at_ms === null &&
      row.expires_at_ms > nowMs
    );
  }

  async endSession(id: string, nowMs: number): Promise<void> {
    await this.db
      .updateTable('operator_sessions')
      .set({ revoked_at_ms: nowMs })
      .where('id', '=', id)
      .where('revoked_at_ms', 'is', null)
      .execute();
  }

  /** A player with their balance, latest ledger rows and bids, for the console's look-up. */
  async player(mobile: string, limit = 100) {
    const user = await this.db
      .selectFrom('users')
      .select(['id', 'code', 'name', 'mobile', 'email', 'balance', 'created_at'])
      .where('mobile', '=', mobile)
      .executeTakeFirst();
    if (!user) return null;
    const ledger = await this.db
      .selectFrom('ledger')
      // The console reads a row's English description; the app's kind and parameters stay out.
      .select([
        'id',
        'user_id',
        'amount',
        'balance_after',
        'kind',
        'reference',
        'description',
        'status',
        'created_at',
      ])
      .where('user_id', '=', user.id)
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    const bids = await this.db
      .selectFrom('bids')
      .innerJoin('markets', 'markets.id', 'bids.market_id')
      .select([
        'bids.id',
        'markets.name as market',
        'bids.date',
        'bids.bid_time',
        'bids.game_type',
        'bids.digit',
        'bids.amount',
        'bids.is_win',
        'bids.win_amount',
        'bids.created_at',
      ])
      .where('bids.user_id', '=', user.id)
      .orderBy('bids.id', 'desc')
      .limit(limit)
      .execute();
    return {
      player: { ...user, balance: paiseToRupees(user.balance) },
      ledger: ledger.map((r) => ({
        ...r,
        amount: paiseToRupees(r.amount),
        balance_after: paiseToRupees(r.balance_after),
      })),
      bids: bids.map((b) => ({
        ...b,
        amount: paiseToRupees(b.amount),
        win_amount: paiseToRupees(b.win_amount),
        outcome: b.is_win === 1 ? 'win' : b.is_win === 2 ? 'loss' : 'pending',
      })),
    };
  }
}
