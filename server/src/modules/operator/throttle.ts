import type { Database } from '../../db/database.js';
import { DomainError } from '../../lib/errors.js';

const WINDOW_MS = 15 * 60_000;
/** Failures allowed in the window: per account name, and per address (which may try many names). */
const LIMITS = { name: 5, ip: 20 } as const;

export interface Reservation {
  ids: number[];
}

/**
 * Console sign-in guessing. Each attempt is counted as a failure before anything is checked and
 * taken back only on success, so simultaneous guesses cannot slip past the limit.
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
  for (const [scope, key] of keys) {
    const rows = await db
      .selectFrom('operator_login_failures')
      .select('at_ms')
      .where('scope', '=', scope)
      .where('key', '=', key)
      .where('at_ms', '>', since)
      .orderBy('at_ms')
      .execute();
    if (rows.length >= LIMITS[scope]) {
      const retryAfterSeconds = Math.max(1, Math.ceil((rows[0]!.at_ms + WINDOW_MS - nowMs) / 1000));
      throw new DomainError('rate_limited', 'Too many failed sign-ins. Try again later.', {
        retryAfterSeconds,
      });
    }
  }
  const ids: number[] = [];
  for (const [scope, key] of keys) {
    const r = await db
      .insertInto('operator_login_failures')
      .values({ scope, key, at_ms: nowMs })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(r.id);
  }
  await db.deleteFrom('operator_login_failures').where('at_ms', '<=', since).execute();
  return { ids };
}

export async function releaseOperatorLogin(db: Database, r: Reservation): Promise<void> {
  await db.deleteFrom('operator_login_failures').where('id', 'in', r.ids).execute();
}
