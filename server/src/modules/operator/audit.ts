/*
 * Writes and reads the console's audit rows. The detail object is stored as JSON text and parsed
 * again on reading, with null standing for no detail.
 */
import type { Database } from '../../db/database.js';

export interface AuditEntry {
  operatorId: number | null;
  username: string;
  action: string;
  target?: string | null;
  detail?: Record<string, unknown>;
  ip: string;
  at: string;
}

export async function writeAudit(db: Database, e: AuditEntry): Promise<void> {
  await db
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

export async function listAudit(db: Database, limit: number, beforeId?: number) {
  let q = db.selectFrom('operator_audit').selectAll().orderBy('id', 'desc').limit(limit);
  // The bound is exclusive: after a page ending at id 401, passing 401 continues from 400, even if
  // newer rows have arrived.
  if (beforeId !== undefined) q = q.where('id', '<', beforeId);
  const rows = await q.execute();
  return rows.map((r) => ({ ...r, detail: r.detail ? (JSON.parse(r.detail) as unknown) : null }));
}
