import { type Database, writeTransaction } from '../../db/database.js';
import type { Deadline } from '../../lib/deadline.js';

export interface AuditEntry {
  operatorId: number | null;
  username: string;
  action: string;
  target?: string | null;
  detail?: Record<string, unknown>;
  ip: string;
  at: string;
}

/** Refused sign-ins are counted per name in one row for this long. */
export const REFUSED_SIGN_IN_WINDOW_MS = 15 * 60_000;
/** Names with a row of their own in one window; refusals for any further name share one row. */
export const REFUSED_SIGN_IN_NAMES = 50;
/** The row that counts refusals for names past the cap. */
export const OTHER_NAMES = '(other names)';
const STORED_NAME_LENGTH = 32;

/**
 * The console's audit list: who changed what, when and from where. Player changes (their own
 * limits and breaks) and console changes write their row on the transaction of the change.
 */
export class AuditRepository {
  constructor(private readonly db: Database) {}

  /** One row of the audit list; on `on` when it must commit with the change it records. */
  async write(e: AuditEntry, on: Database = this.db): Promise<void> {
    await on
      .insertInto('operator_audit')
      .values({
        operator_id: e.operatorId,
        username: e.username,
        action: e.action,
        target: e.target ?? null,
        detail: e.detail ? JSON.stringify(e.detail) : null,
        ip: e.ip,
        at: e.at,
      })
      .execute();
  }

  /** The list, newest first, from before `beforeId` when given. */
  async list(limit: number, beforeId?: number) {
    let q = this.db.selectFrom('operator_audit').selectAll().orderBy('id', 'desc').limit(limit);
    if (beforeId !== undefined) q = q.where('id', '<', beforeId);
    const rows = await q.execute();
    return rows.map((r) => ({ ...r, detail: r.detail ? (JSON.parse(r.detail) as unknown) : null }));
  }

  /**
   * A refused console sign-in. The name is the caller's own text, so one row per name and window
   * counts them (with the last address), at most `REFUSED_SIGN_IN_NAMES` names a window: guessing
   * from many addresses cannot flood the list.
   */
  async refusedSignIn(
    e: { username: string; ip: string; nowMs: number },
    deadline?: Deadline,
  ): Promise<void> {
    const at = new Date(e.nowMs).toISOString();
    const since = new Date(e.nowMs - REFUSED_SIGN_IN_WINDOW_MS).toISOString();
    await writeTransaction(
      this.db,
      async (trx) => {
        const rowOf = (username: string) =>
          trx
            .selectFrom('operator_audit')
            .select(['id', 'detail'])
            .where('action', '=', 'sign_in_refused')
            .where('username', '=', username)
            .where('at', '>', since)
            .orderBy('id', 'desc')
            .limit(1)
            .executeTakeFirst();
        let username = e.username.trim().toLowerCase().slice(0, STORED_NAME_LENGTH);
        let row = await rowOf(username);
        if (!row) {
          const names = await trx
            .selectFrom('operator_audit')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('action', '=', 'sign_in_refused')
            .where('at', '>', since)
            .executeTakeFirstOrThrow();
          if (Number(names.n) >= REFUSED_SIGN_IN_NAMES) {
            username = OTHER_NAMES;
            row = await rowOf(username);
          }
        }
        if (row) {
          const before = (row.detail ? JSON.parse(row.detail) : {}) as { count?: unknown };
          const count = (typeof before.count === 'number' ? before.count : 1) + 1;
          await trx
            .updateTable('operator_audit')
            .set({ detail: JSON.stringify({ count, last_ip: e.ip, last_at: at }) })
            .where('id', '=', row.id)
            .execute();
          return;
        }
        await this.write(
          {
            operatorId: null,
            username,
            action: 'sign_in_refused',
            detail: { count: 1, last_ip: e.ip, last_at: at },
            ip: e.ip,
            at,
          },
          trx,
        );
      },
      { deadline },
    );
  }
}
