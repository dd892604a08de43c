import type { Database } from '../../db/database.js';
import {
  type OperatorRole,
  type OperatorRow,
  checkOperatorLogin,
  createOperator,
  findOperator,
  listOperators,
  setOperatorDisabled,
} from './accounts.js';
import { type AuditEntry, auditRefusedSignIn, listAudit, writeAudit } from './audit.js';
import { playerOverview } from './lookups.js';
import { endOperatorSession, operatorSessionLive, startOperatorSession } from './sessions.js';
import { type Reservation, releaseOperatorLogin, reserveOperatorLogin } from './throttle.js';

/**
 * The console's own tables: operator accounts, the audit list, the sign-in throttle and the
 * player look-up. The CLI calls the same functions directly on its database.
 */
export class OperatorRepository {
  constructor(private readonly db: Database) {}

  create(input: { username: string; role: OperatorRole; scryptN: number; at: string }) {
    return createOperator(this.db, input);
  }

  list() {
    return listOperators(this.db);
  }

  setDisabled(username: string, disabled: boolean): Promise<void> {
    return setOperatorDisabled(this.db, username, disabled);
  }

  find(id: number): Promise<OperatorRow | undefined> {
    return findOperator(this.db, id);
  }

  checkLogin(input: {
    username: string;
    password: string;
    code: string;
    scryptN: number;
    nowMs: number;
  }): Promise<OperatorRow | null> {
    return checkOperatorLogin(this.db, input);
  }

  reserveLogin(username: string, ip: string, nowMs: number): Promise<Reservation> {
    return reserveOperatorLogin(this.db, username, ip, nowMs);
  }

  releaseLogin(r: Reservation): Promise<void> {
    return releaseOperatorLogin(this.db, r);
  }

  startSession(operatorId: number, nowMs: number, ttlMs: number): Promise<string> {
    return startOperatorSession(this.db, operatorId, nowMs, ttlMs);
  }

  sessionLive(sessionId: string, operatorId: number, nowMs: number): Promise<boolean> {
    return operatorSessionLive(this.db, sessionId, operatorId, nowMs);
  }

  endSession(sessionId: string, nowMs: number): Promise<void> {
    return endOperatorSession(this.db, sessionId, nowMs);
  }

  audit(e: AuditEntry): Promise<void> {
    return writeAudit(this.db, e);
  }

  auditRefusedSignIn(e: { username: string; ip: string; nowMs: number }): Promise<void> {
    return auditRefusedSignIn(this.db, e);
  }

  auditList(limit: number, beforeId?: number) {
    return listAudit(this.db, limit, beforeId);
  }

  player(mobile: string, limit?: number) {
    return playerOverview(this.db, mobile, limit);
  }
}
