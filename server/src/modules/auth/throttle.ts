import { type Database, writeTransaction } from '../../db/database.js';
import type { Deadline } from '../../lib/deadline.js';
import { DomainError } from '../../lib/errors.js';

const HOUR = 3_600_000;

/** Limits that keep a six-character code out of reach of guessing. */
export const LOGIN_LIMITS = {
  /**
   * Failures of one number from one address before each further attempt there must wait. The
   * tight limits are per number and address, so one guesser cannot lock a player out everywhere.
   */
  freeFailures: 5,
  perPairPerHour: 10,
  maxDelayMs: 60_000,
  /** Looser, across all addresses: above what one address may reach, so it takes many to trip. */
  perMobileFreeFailures: 30,
  perMobilePerHour: 100,
  perIpPerHour: 300,
  registrationsPerIpPerHour: 20,
};

const pairKey = (mobile: string, ip: string) => `${mobile}|${ip}`;

function retryAfter(ms: number): DomainError {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  const when = seconds >= 120 ? `${Math.ceil(seconds / 60)} minutes` : `${seconds} seconds`;
  return new DomainError('rate_limited', `Too many login attempts. Please try again in ${when}.`, {
    retryAfterSeconds: seconds,
  });
}

type Scope = 'mobile' | 'ip' | 'pair' | 'register';

async function failuresSince(db: Database, scope: Scope, key: string, sinceMs: number) {
  return db
    .selectFrom('login_failures')
    .select([(eb) => eb.fn.countAll<number>().as('n'), (eb) => eb.fn.max('at_ms').as('last')])
    .where('scope', '=', scope)
    .where('key', '=', key)
    .where('at_ms', '>', sinceMs)
    .executeTakeFirstOrThrow();
}

async function oldestWithinHour(db: Database, scope: Scope, key: string, nowMs: number) {
  const row = await db
    .selectFrom('login_failures')
    .select((eb) => eb.fn.min('at_ms').as('first'))
    .where('scope', '=', scope)
    .where('key', '=', key)
    .where('at_ms', '>', nowMs - HOUR)
    .executeTakeFirstOrThrow();
  return Number(row.first);
}

/** An hourly cap, then a wait that doubles with every failure past the free ones. */
async function checkScope(
  db: Database,
  scope: Scope,
  key: string,
  nowMs: number,
  limits: { free: number; perHour: number },
): Promise<void> {
  const stats = await failuresSince(db, scope, key, nowMs - HOUR);
  const n = Number(stats.n);
  if (n >= limits.perHour) {
    throw retryAfter((await oldestWithinHour(db, scope, key, nowMs)) + HOUR - nowMs);
  }
  if (n >= limits.free && stats.last !== null) {
    const delay = Math.min(1000 * 2 ** (n - limits.free), LOGIN_LIMITS.maxDelayMs);
    const wait = Number(stats.last) + delay - nowMs;
    if (wait > 0) throw retryAfter(wait);
  }
}

/** Refuses a login attempt that comes too soon; checked before the password is looked at. */
async function checkLoginAllowed(
  db: Database,
  mobile: string,
  ip: string,
  nowMs: number,
): Promise<void> {
  const byIp = await failuresSince(db, 'ip', ip, nowMs - HOUR);
  if (Number(byIp.n) >= LOGIN_LIMITS.perIpPerHour) throw retryAfter(15 * 60_000);
  await checkScope(db, 'pair', pairKey(mobile, ip), nowMs, {
    free: LOGIN_LIMITS.freeFailures,
    perHour: LOGIN_LIMITS.perPairPerHour,
  });
  await checkScope(db, 'mobile', mobile, nowMs, {
    free: LOGIN_LIMITS.perMobileFreeFailures,
    perHour: LOGIN_LIMITS.perMobilePerHour,
  });
}

/**
 * The guessing and sign-up limits, over the failures table. The checks below take the handle of
 * the write transaction that also counts the attempt, so that simultaneous ones see each other.
 */
export class ThrottleRepository {
  constructor(private readonly db: Database) {}

  /**
   * Checks the limits and counts this attempt as a failure in one write transaction, before the
   * password is hashed, so that simultaneous guesses see each other and cannot all slip past the
   * limits. A successful login takes its attempt back with `releaseLogin`.
   */
  async reserveLogin(
    mobile: string,
    ip: string,
    nowMs: number,
    deadline?: Deadline,
  ): Promise<number[]> {
    return writeTransaction(
      this.db,
      async (trx) => {
        await checkLoginAllowed(trx, mobile, ip, nowMs);
        const rows = await trx
          .insertInto('login_failures')
          .values([
            { scope: 'mobile', key: mobile, at_ms: nowMs },
            { scope: 'ip', key: ip, at_ms: nowMs },
            { scope: 'pair', key: pairKey(mobile, ip), at_ms: nowMs },
          ])
          .returning('id')
          .execute();
        // Keep the table small: nothing older than a day is ever consulted.
        await trx
          .deleteFrom('login_failures')
          .where('at_ms', '<', nowMs - 24 * HOUR)
          .execute();
        return rows.map((r) => r.id);
      },
      { deadline },
    );
  }

  /** A success takes its attempt back and clears the number's failures, here and everywhere. */
  async releaseLogin(mobile: string, ip: string, attempt: number[]): Promise<void> {
    if (attempt.length > 0)
      await this.db.deleteFrom('login_failures').where('id', 'in', attempt).execute();
    await this.db
      .deleteFrom('login_failures')
      .where((eb) =>
        eb.or([
          eb.and([eb('scope', '=', 'mobile'), eb('key', '=', mobile)]),
          eb.and([eb('scope', '=', 'pair'), eb('key', '=', pairKey(mobile, ip))]),
        ]),
      )
      .execute();
  }

  /** Checks the sign-up limit and counts this sign-up at once, so that simultaneous ones see each other. */
  async reserveRegistration(ip: string, nowMs: number, deadline?: Deadline): Promise<number> {
    return writeTransaction(
      this.db,
      async (trx) => {
        const n = await failuresSince(trx, 'register', ip, nowMs - HOUR);
        if (Number(n.n) >= LOGIN_LIMITS.registrationsPerIpPerHour) {
          throw new DomainError(
            'rate_limited',
            'Too many sign-ups from this network. Please try again later.',
            {
              retryAfterSeconds: 3600,
            },
          );
        }
        const row = await trx
          .insertInto('login_failures')
          .values({ scope: 'register', key: ip, at_ms: nowMs })
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      },
      { deadline },
    );
  }

  /** A sign-up that was refused after all does not count against the address. */
  async releaseRegistration(reservation: number): Promise<void> {
    await this.db.deleteFrom('login_failures').where('id', '=', reservation).execute();
  }
}
