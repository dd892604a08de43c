import { type Database, immediate } from '../../db/database.js';
import { DomainError } from '../../lib/errors.js';

const HOUR = 3_600_000;

/** Limits that keep a six-character code out of reach of guessing. */
export const LOGIN_LIMITS = {
  perMobilePerHour: 100,
  /** Failures allowed before every further attempt must wait. */
  freeFailures: 5,
  maxDelayMs: 60_000,
  perIpPerHour: 300,
  registrationsPerIpPerHour: 20,
};

function retryAfter(ms: number): DomainError {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  const when = seconds >= 120 ? `${Math.ceil(seconds / 60)} minutes` : `${seconds} seconds`;
  return new DomainError('rate_limited', `Too many login attempts. Please try again in ${when}.`, {
    retryAfterSeconds: seconds,
  });
}

async function failuresSince(db: Database, scope: string, key: string, sinceMs: number) {
  return db
    .selectFrom('login_failures')
    .select([(eb) => eb.fn.countAll<number>().as('n'), (eb) => eb.fn.max('at_ms').as('last')])
    .where('scope', '=', scope as 'mobile')
    .where('key', '=', key)
    .where('at_ms', '>', sinceMs)
    .executeTakeFirstOrThrow();
}

/** Refuses a login attempt that comes too soon; checked before the password is looked at. */
export async function checkLoginAllowed(
  db: Database,
  mobile: string,
  ip: string,
  nowMs: number,
): Promise<void> {
  const byIp = await failuresSince(db, 'ip', ip, nowMs - HOUR);
  if (Number(byIp.n) >= LOGIN_LIMITS.perIpPerHour) throw retryAfter(15 * 60_000);
  const byMobile = await failuresSince(db, 'mobile', mobile, nowMs - HOUR);
  const n = Number(byMobile.n);
  if (n >= LOGIN_LIMITS.perMobilePerHour) {
    const oldest = await db
      .selectFrom('login_failures')
      .select((eb) => eb.fn.min('at_ms').as('first'))
      .where('scope', '=', 'mobile')
      .where('key', '=', mobile)
      .where('at_ms', '>', nowMs - HOUR)
      .executeTakeFirstOrThrow();
    throw retryAfter(Number(oldest.first) + HOUR - nowMs);
  }
  if (n >= LOGIN_LIMITS.freeFailures && byMobile.last !== null) {
    const delay = Math.min(1000 * 2 ** (n - LOGIN_LIMITS.freeFailures), LOGIN_LIMITS.maxDelayMs);
    const wait = Number(byMobile.last) + delay - nowMs;
    if (wait > 0) throw retryAfter(wait);
  }
}

/**
 * Checks the limits and counts this attempt as a failure in one write transaction, before the
 * password is hashed, so that simultaneous guesses see each other and cannot all slip past the
 * limits. A successful login takes its attempt back with `releaseLoginAttempt`.
 */
export async function reserveLoginAttempt(
  db: Database,
  mobile: string,
  ip: string,
  nowMs: number,
): Promise<number[]> {
  return immediate(db, async (trx) => {
    await checkLoginAllowed(trx, mobile, ip, nowMs);
    const rows = await trx
      .insertInto('login_failures')
      .values([
        { scope: 'mobile', key: mobile, at_ms: nowMs },
        { scope: 'ip', key: ip, at_ms: nowMs },
      ])
      .returning('id')
      .execute();
    // Keep the table small: nothing older than a day is ever consulted.
    await trx
      .deleteFrom('login_failures')
      .where('at_ms', '<', nowMs - 24 * HOUR)
      .execute();
    return rows.map((r) => r.id);
  });
}

export async function releaseLoginAttempt(
  db: Database,
  mobile: string,
  attempt: number[],
): Promise<void> {
  if (attempt.length > 0)
    await db.deleteFrom('login_failures').where('id', 'in', attempt).execute();
  await clearLoginFailures(db, mobile);
}

export async function clearLoginFailures(db: Database, mobile: string): Promise<void> {
  await db
    .deleteFrom('login_failures')
    .where('scope', '=', 'mobile')
    .where('key', '=', mobile)
    .execute();
}

/** Checks the sign-up limit and counts this sign-up at once, so that simultaneous ones see each other. */
export async function reserveRegistration(
  db: Database,
  ip: string,
  nowMs: number,
): Promise<number> {
  return immediate(db, async (trx) => {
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
  });
}

/** A sign-up that was refused after all does not count against the address. */
export async function releaseRegistration(db: Database, reservation: number): Promise<void> {
  await db.deleteFrom('login_failures').where('id', '=', reservation).execute();
}

/** The guessing and sign-up limits, over the failures table. */
export class ThrottleRepository {
  constructor(private readonly db: Database) {}

  reserveLogin(mobile: string, ip: string, nowMs: number): Promise<number[]> {
    return reserveLoginAttempt(this.db, mobile, ip, nowMs);
  }

  releaseLogin(mobile: string, attempt: number[]): Promise<void> {
    return releaseLoginAttempt(this.db, mobile, attempt);
  }

  reserveRegistration(ip: string, nowMs: number): Promise<number> {
    return reserveRegistration(this.db, ip, nowMs);
  }

  releaseRegistration(reservation: number): Promise<void> {
    return releaseRegistration(this.db, reservation);
  }
}
