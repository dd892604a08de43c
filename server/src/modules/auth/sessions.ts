import crypto from 'node:crypto';
import { CachedMap } from '../../db/cached.js';
import { type Database, writeTransaction } from '../../db/database.js';
import type { AppContext } from '../../lib/context.js';
import type { Deadline } from '../../lib/deadline.js';
import { hashRefreshToken, newRefreshToken } from './tokens.js';

/** A lost answer may make the app resend the token it just rotated; accept that for a moment. */
export const REUSE_GRACE_MS = 10_000;

export interface IssuedTokens {
  token: string;
  refresh_token: string;
}

/** What a login reports about its device, kept with that login for push messages. */
export interface LoginDevice {
  fcmToken?: string | null;
  language?: string | null;
}

/**
 * Ends every login of a player, on the caller's transaction: a password change and the revocation
 * of its logins commit together (UsersRepository), so this stays a function of that handle.
 */
export async function revokeAllSessions(
  db: Database,
  userId: number,
  reason: string,
  at: Date,
): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: at.toISOString(), revoke_reason: reason })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
}

export type RotateOutcome =
  | { ok: true; tokens: IssuedTokens }
  | { ok: false; reason: 'unknown' | 'expired' | 'revoked' | 'reused' };

/** How far down a chain of quick rotations a resent token is followed to the live one. */
const MAX_QUICK_ROTATIONS = 5;

/**
 * The refresh token that follows `presented`: derived from it under the server's secret, so
 * presenting the same token again within the grace gets the same successor back, without the
 * server keeping any token in the clear.
 */
function successorOf(secret: Uint8Array, presented: string): { token: string; hash: string } {
  const key = crypto.createHmac('sha256', secret).update('refresh-token-successor').digest();
  const token = crypto.createHmac('sha256', key).update(presented).digest('base64url');
  return { token, hash: hashRefreshToken(token) };
}

export interface Player {
  id: number;
  sessionId: string;
}

/** Logins: their refresh-token families, their revocation, and who a bearer token names. */
export class SessionsRepository {
  // Every player request checks its login; logins change far less often than they are checked.
  private readonly sessions: CachedMap<
    string,
    { user_id: number; revoked_at: string | null } | undefined
  >;

  constructor(private readonly ctx: AppContext) {
    const db = ctx.db;
    this.sessions = new CachedMap(
      db,
      ['sessions'],
      (id: string) =>
        db
          .selectFrom('sessions')
          .select(['user_id', 'revoked_at'])
          .where('id', '=', id)
          .executeTakeFirst(),
      10_000,
    );
  }

  async start(userId: number, deadline?: Deadline): Promise<IssuedTokens> {
    const tokens = await this.open(userId, undefined, {}, deadline);
    // Only a checked hash can stop a start, and none is given here: null would be a bug.
    if (!tokens) throw new Error('session not started');
    return tokens;
  }

  /** A login's session, only if `checkedHash` is still the player's password hash. */
  startIfPasswordIs(
    userId: number,
    checkedHash: string,
    device?: LoginDevice,
    deadline?: Deadline,
  ): Promise<IssuedTokens | null> {
    return this.open(userId, checkedHash, device, deadline);
  }

  /** Ends one login (a logout); its access tokens are refused from now on. */
  async revoke(sessionId: string, reason: string): Promise<void> {
    const at = this.ctx.clock();
    await this.ctx.db
      .updateTable('sessions')
      .set({ revoked_at: at.toISOString(), revoke_reason: reason })
      .where('id', '=', sessionId)
      .where('revoked_at', 'is', null)
      .execute();
  }

  /**
   * Exchanges a refresh token for a new pair. The old token is spent. Presented again within a
   * short grace (several tabs refreshing at once, or an answer lost on the way) it gets the same
   * successor as the first time, so every tab ends up holding a live token. Presented after the
   * grace it was copied: the whole login is revoked.
   */
  async rotate(presented: string, deadline?: Deadline): Promise<RotateOutcome> {
    const nowMs = this.ctx.clock().getTime();
    const expiresAtMs = nowMs + this.ctx.config.refreshTtlDays * 86_400_000;
    const outcome = await writeTransaction(
      this.ctx.db,
      async (
        trx,
      ): Promise<
        | Exclude<RotateOutcome, { ok: true }>
        | { ok: true; userId: number; sessionId: string; refresh: string }
      > => {
        const find = (hash: string) =>
          trx
            .selectFrom('refresh_tokens')
            .innerJoin('sessions', 'sessions.id', 'refresh_tokens.session_id')
            .select([
              'refresh_tokens.id',
              'refresh_tokens.session_id',
              'refresh_tokens.expires_at_ms',
              'refresh_tokens.rotated_at_ms',
              'sessions.user_id',
              'sessions.revoked_at',
            ])
            .where('refresh_tokens.token_hash', '=', hash)
            .executeTakeFirst();
        const reused = async (sessionId: string) => {
          await trx
            .updateTable('sessions')
            .set({ revoked_at: new Date(nowMs).toISOString(), revoke_reason: 'refresh_reuse' })
            .where('id', '=', sessionId)
            .execute();
          return { ok: false, reason: 'reused' } as const;
        };
        const issue = async (sessionId: string, hash: string) =>
          trx
            .insertInto('refresh_tokens')
            .values({
              session_id: sessionId,
              token_hash: hash,
              created_at_ms: nowMs,
              expires_at_ms: expiresAtMs,
              rotated_at_ms: null,
            })
            .execute();

        const row = await find(hashRefreshToken(presented));
        if (!row) return { ok: false, reason: 'unknown' };
        if (row.revoked_at !== null) return { ok: false, reason: 'revoked' };
        const live = { ok: true, userId: row.user_id, sessionId: row.session_id } as const;
        if (row.rotated_at_ms === null) {
          if (row.expires_at_ms <= nowMs) return { ok: false, reason: 'expired' };
          await trx
            .updateTable('refresh_tokens')
            .set({ rotated_at_ms: nowMs })
            .where('id', '=', row.id)
            .execute();
          const next = successorOf(this.ctx.secret, presented);
          await issue(row.session_id, next.hash);
          return { ...live, refresh: next.token };
        }
        if (nowMs - row.rotated_at_ms > REUSE_GRACE_MS) return reused(row.session_id);
        // Within the grace: the successor handed out the first time, or, when that was itself
        // rotated a moment ago, the live token further down.
        let current = presented;
        for (let step = 0; step < MAX_QUICK_ROTATIONS; step++) {
          const next = successorOf(this.ctx.secret, current);
          const nextRow = await find(next.hash);
          if (!nextRow) {
            // Rotated before successors were derived: start the derived line here.
            await issue(row.session_id, next.hash);
            return { ...live, refresh: next.token };
          }
          if (nextRow.rotated_at_ms === null) return { ...live, refresh: next.token };
          if (nowMs - nextRow.rotated_at_ms > REUSE_GRACE_MS) break;
          current = next.token;
        }
        return reused(row.session_id);
      },
      { deadline },
    );
    if (!outcome.ok) return outcome;
    const token = await this.ctx.tokens.sign({
      userId: outcome.userId,
      sessionId: outcome.sessionId,
    });
    return { ok: true, tokens: { token, refresh_token: outcome.refresh } };
  }

  /** The player of an access token, only while its login is live. */
  async identify(token: string, graceSeconds = 0): Promise<Player | null> {
    const claims = await this.ctx.tokens.verify(token, graceSeconds);
    if (!claims) return null;
    const row = await this.sessions.get(claims.sessionId);
    if (!row || row.user_id !== claims.userId || row.revoked_at !== null) return null;
    return { id: claims.userId, sessionId: claims.sessionId };
  }

  /**
   * Starts a login (a refresh-token family) and gives its first pair of tokens. With
   * `checkedHash`, only while that is still the player's password hash: a password change that
   * commits while a login is hashing makes that login fail instead of outliving the change.
   * Returns null when the hash has changed.
   */
  private async open(
    userId: number,
    checkedHash?: string,
    device: LoginDevice = {},
    deadline?: Deadline,
  ): Promise<IssuedTokens | null> {
    const sessionId = crypto.randomUUID();
    const nowMs = this.ctx.clock().getTime();
    const refresh = newRefreshToken();
    const started = await writeTransaction(
      this.ctx.db,
      async (trx) => {
        if (checkedHash !== undefined) {
          const row = await trx
            .selectFrom('users')
            .select('password_hash')
            .where('id', '=', userId)
            .executeTakeFirst();
          if (row?.password_hash !== checkedHash) return false;
        }
        await trx
          .insertInto('sessions')
          .values({
            id: sessionId,
            user_id: userId,
            created_at: new Date(nowMs).toISOString(),
            revoked_at: null,
            revoke_reason: null,
            fcm_token: device.fcmToken || null,
            language: device.language ?? null,
          })
          .execute();
        // A device's token belongs to the newest login on it; older logins there stop receiving.
        if (device.fcmToken) {
          await trx
            .updateTable('sessions')
            .set({ fcm_token: null })
            .where('fcm_token', '=', device.fcmToken)
            .where('id', '!=', sessionId)
            .execute();
        }
        await trx
          .insertInto('refresh_tokens')
          .values({
            session_id: sessionId,
            token_hash: refresh.hash,
            created_at_ms: nowMs,
            expires_at_ms: nowMs + this.ctx.config.refreshTtlDays * 86_400_000,
            rotated_at_ms: null,
          })
          .execute();
        return true;
      },
      { deadline },
    );
    if (!started) return null;
    const token = await this.ctx.tokens.sign({ userId, sessionId });
    return { token, refresh_token: refresh.token };
  }
}
