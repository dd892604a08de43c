import crypto from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import { TOKEN_ISSUER } from '../auth/tokens.js';

export const OPERATOR_AUDIENCE = 'orvella-console';
const OPERATOR_TYPE = 'operator';

/**
 * Console tokens: HS256 under a key of their own (derived from the server secret), with their own
 * audience and type, so no player token can pass for one and no operator token for a player's.
 */
export class OperatorTokens {
  private readonly key: Uint8Array;

  constructor(
    serverSecret: Uint8Array,
    private readonly ttlSeconds: number,
    private readonly clock: () => Date,
  ) {
    this.key = new Uint8Array(
      crypto.hkdfSync('sha256', serverSecret, 'orvella', 'operator console tokens', 32),
    );
  }

  get ttlMs(): number {
    return this.ttlSeconds * 1000;
  }

  /** A token for one recorded sign-in (`sessionId`), which signing out ends before it expires. */
  sign(operatorId: number, sessionId: string): Promise<string> {
    const now = Math.floor(this.clock().getTime() / 1000);
    return new SignJWT({ typ: OPERATOR_TYPE, sid: sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(operatorId))
      .setIssuer(TOKEN_ISSUER)
      .setAudience(OPERATOR_AUDIENCE)
      .setIssuedAt(now)
      .setExpirationTime(now + this.ttlSeconds)
      .sign(this.key);
  }

  /** The operator and sign-in of a valid console token, or null. */
  async verify(token: string): Promise<{ operatorId: number; sessionId: string } | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: TOKEN_ISSUER,
        audience: OPERATOR_AUDIENCE,
        requiredClaims: ['exp', 'sub', 'typ', 'sid'],
        currentDate: this.clock(),
      });
      if (payload.typ !== OPERATOR_TYPE || typeof payload.sid !== 'string') return null;
      const id = Number(payload.sub);
      return Number.isSafeInteger(id) && id > 0 ? { operatorId: id, sessionId: payload.sid } : null;
    } catch {
      return null;
    }
  }
}
