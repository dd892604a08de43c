import { type Database, writeTransaction } from '../../db/database.js';
import { DomainError } from '../../lib/errors.js';

const WINDOW_MS = 15 * 60_000;
/** Failures allowed in the window: per account name, and per address (which may try many names). */
const LIMITS = { name: 5, ip: 20 } as const;

export interface Reservation {
  ids: number[];
}

/**
 * Console sign-in guessing. Each attempt is counted as a failure before anything is checked and
 * taken back only on success. The count and the insert are one write transaction (SQLite's write
 * lock; a serializable one on PostgreSQL, retried on a clash), so simultaneous guesses see each
 * other and cannot slip past the limit.
 */
export async function reserveOperatorLogin(
  db: Database,
  username: string,
  ip: string,
  nowMs: number,
): Promise<Reservation> {
  const since = nowMs - WINDOW_MS;
  const keys = [
    ['name', username.trim().toLowerCase()],
    ['ip', ip],
  ] as const;
  return writeTransaction(db, async (trx) => {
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
  });
}

export async function releaseOperatorLogin(db: Database, r: Reservation): Promise<void> {
  await db.deleteFrom('operator_login_failures').where('id', 'in', r.ids).execute();
}
