import { type Selectable, sql } from 'kysely';
import type { Database } from '../../db/database.js';
import type { PushOutboxTable } from '../../db/schema.js';
import { type PushEvent, type PushText, asPushLanguage, pushText } from './messages.js';

export type OutboxRow = Selectable<PushOutboxTable>;

/** Why a row was never sent when the server has no FCM setting. */
export const NOT_CONFIGURED = 'push is not configured (FCM_SERVICE_ACCOUNT_FILE unset)';

/** Every distinct push token of the players' live logins, with the language that login asked in. */
async function liveTokens(
  db: Database,
  userIds: readonly number[] | 'all',
): Promise<{ userId: number; token: string; language: string | null }[]> {
  if (userIds !== 'all' && userIds.length === 0) return [];
  let q = db
    .selectFrom('sessions')
    .select(['user_id', 'fcm_token', 'language', 'created_at'])
    .where('revoked_at', 'is', null)
    .where('fcm_token', 'is not', null)
    .orderBy('created_at', 'desc');
  if (userIds !== 'all') q = q.where('user_id', 'in', [...userIds]);
  const rows = await q.execute();
  const seen = new Set<string>();
  const out: { userId: number; token: string; language: string | null }[] = [];
  for (const r of rows) {
    // A token moves with its device: the newest login that reported it is the one that counts.
    if (!r.fcm_token || seen.has(r.fcm_token)) continue;
    seen.add(r.fcm_token);
    out.push({ userId: r.user_id, token: r.fcm_token, language: r.language });
  }
  return out;
}

async function insertRows(
  db: Database,
  kind: string,
  targets: { userId: number; token: string; text: PushText }[],
  data: Record<string, string>,
  at: string,
): Promise<number> {
  if (targets.length === 0) return 0;
  const json = JSON.stringify({ kind, ...data });
  // SQLite takes a bounded number of parameters per statement.
  for (let i = 0; i < targets.length; i += 200) {
    await db
      .insertInto('push_outbox')
      .values(
        targets.slice(i, i + 200).map((t) => ({
          kind,
          user_id: t.userId,
          token: t.token,
          title: t.text.title,
          body: t.text.body,
          data: json,
          status: 'pending' as const,
          // Due at once whatever clock the writer runs on (the CLI's may differ from the server's).
          next_attempt_ms: 0,
          last_error: null,
          created_at: at,
          finished_at: null,
        })),
      )
      .execute();
  }
  return targets.length;
}

/**
 * Queues one message per device of each player, in the language of that login. Meant to run in
 * the transaction of the action it tells about (a decision on a deposit, a declared result), so
 * it is a function of that transaction's handle; a failure here never undoes that action.
 */
export async function enqueueForPlayers(
  trx: Database,
  events: ReadonlyMap<number, PushEvent>,
  data: Record<string, string>,
  at: string,
): Promise<number> {
  if (events.size === 0) return 0;
  // A savepoint of its own: a failed statement here must not spoil the action's transaction.
  await sql`savepoint push_enqueue`.execute(trx);
  try {
    const targets = (await liveTokens(trx, [...events.keys()])).map((t) => ({
      userId: t.userId,
      token: t.token,
      text: pushText(events.get(t.userId)!, asPushLanguage(t.language)),
    }));
    const first = events.values().next().value;
    const queued = await insertRows(trx, first?.kind ?? 'message', targets, data, at);
    await sql`release savepoint push_enqueue`.execute(trx);
    return queued;
  } catch {
    await sql`rollback to savepoint push_enqueue`.execute(trx);
    await sql`release savepoint push_enqueue`.execute(trx);
    return 0;
  }
}

/** The push outbox: the console's broadcasts and summary, and the worker's sends. */
export class OutboxRepository {
  constructor(private readonly db: Database) {}

  /** An operator's message to every player with a live login that reported a push token. */
  async broadcast(text: PushText, at: string, on: Database = this.db): Promise<number> {
    const targets = (await liveTokens(on, 'all')).map((t) => ({ ...t, text }));
    return insertRows(on, 'broadcast', targets, {}, at);
  }

  due(nowMs: number, limit: number): Promise<OutboxRow[]> {
    return this.db
      .selectFrom('push_outbox')
      .selectAll()
      .where('status', '=', 'pending')
      .where('next_attempt_ms', '<=', nowMs)
      .orderBy('id')
      .limit(limit)
      .execute();
  }

  /**
   * Takes a due row for this process: its next attempt moves to the end of the lease, and only
   * the process whose update finds the row as it was read may send it. Several server processes
   * share one outbox; without this each would send the same message. A process that dies while
   * sending leaves the row to come due again when the lease ends.
   */
  async claim(
    row: Pick<OutboxRow, 'id' | 'next_attempt_ms'>,
    leaseUntilMs: number,
  ): Promise<boolean> {
    const result = await this.db
      .updateTable('push_outbox')
      .set({ next_attempt_ms: leaseUntilMs })
      .where('id', '=', row.id)
      .where('status', '=', 'pending')
      .where('next_attempt_ms', '=', row.next_attempt_ms)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  async finish(
    id: number,
    status: 'sent' | 'failed' | 'dropped' | 'not_sent',
    attempts: number,
    error: string | null,
    at: string,
  ): Promise<void> {
    await this.db
      .updateTable('push_outbox')
      .set({ status, attempts, last_error: error, finished_at: at })
      .where('id', '=', id)
      .execute();
  }

  async retry(id: number, attempts: number, nextMs: number, error: string): Promise<void> {
    await this.db
      .updateTable('push_outbox')
      .set({ attempts, next_attempt_ms: nextMs, last_error: error })
      .where('id', '=', id)
      .execute();
  }

  /** FCM no longer knows this token: no login keeps it, and nothing else waits to go to it. */
  async dropToken(token: string, at: string): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ fcm_token: null })
      .where('fcm_token', '=', token)
      .execute();
    await this.db
      .updateTable('users')
      .set({ fcm_token: null })
      .where('fcm_token', '=', token)
      .execute();
    await this.db
      .updateTable('push_outbox')
      .set({ status: 'dropped', last_error: 'token unregistered', finished_at: at })
      .where('token', '=', token)
      .where('status', '=', 'pending')
      .execute();
  }

  /** Finished rows are kept a while for the console, then let go; rows still waiting always stay. */
  async prune(olderThan: string): Promise<void> {
    await this.db
      .deleteFrom('push_outbox')
      .where('status', '!=', 'pending')
      .where('finished_at', '<', olderThan)
      .execute();
  }

  /** Counts by status and the latest rows (tokens left out), for the console. */
  async summary(limit = 50) {
    const counts = await this.db
      .selectFrom('push_outbox')
      .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('status')
      .execute();
    const recent = await this.db
      .selectFrom('push_outbox')
      .select([
        'id',
        'kind',
        'user_id',
        'title',
        'status',
        'attempts',
        'last_error',
        'created_at',
        'finished_at',
      ])
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    return { counts: Object.fromEntries(counts.map((c) => [c.status, Number(c.n)])), recent };
  }
}
