import crypto from 'node:crypto';
import type { Database } from '../../db/database.js';

/** A day past their end, ended sign-ins are of no more use to anyone. */
const KEEP_MS = 86_400_000;

/** Records a console sign-in; its id travels in the token, so signing out can end it. */
export async function startOperatorSession(
  db: Database,
  operatorId: number,
  nowMs: number,
  ttlMs: number,
): Promise<string> {
  const id = crypto.randomUUID();
  await db
    .insertInto('operator_sessions')
    .values({
      id,
      operator_id: operatorId,
      created_at_ms: nowMs,
      expires_at_ms: nowMs + ttlMs,
      revoked_at_ms: null,
    })
    .execute();
  await db
    .deleteFrom('operator_sessions')
    .where('expires_at_ms', '<', nowMs - KEEP_MS)
    .execute();
  return id;
}

/** Whether a console sign-in of this operator is still on: not signed out, not expired. */
export async function operatorSessionLive(
  db: Database,
  id: string,
  operatorId: number,
  nowMs: number,
): Promise<boolean> {
  const row = await db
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

export async function endOperatorSession(db: Database, id: string, nowMs: number): Promise<void> {
  await db
    .updateTable('operator_sessions')
    .set({ revoked_at_ms: nowMs })
    .where('id', '=', id)
    .where('revoked_at_ms', 'is', null)
    .execute();
}
