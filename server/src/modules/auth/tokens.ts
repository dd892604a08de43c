import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT, jwtVerify } from 'jose';

export const TOKEN_ISSUER = 'orvella-server';
export const TOKEN_AUDIENCE = 'orvella-app';
const ACCESS_TYPE = 'access';

export interface AccessClaims {
  userId: number;
  sessionId: string;
}

/** Access tokens: short-lived HS256 JWTs naming the player and the login (session) they belong to. */
const VERIFIED_CACHE_SIZE = 10_000;

export class AccessTokens {
  private readonly verified = new Map<string, { claims: AccessClaims; exp: number }>();

  constructor(
    private readonly key: Uint8Array,
    private readonly ttlSeconds: number,
    private readonly clock: () => Date,
  ) {}

  async sign(claims: AccessClaims): Promise<string> {
    const now = Math.floor(this.clock().getTime() / 1000);
    return new SignJWT({ typ: ACCESS_TYPE, sid: claims.sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(claims.userId))
      .setIssuer(TOKEN_ISSUER)
      .setAudience(TOKEN_AUDIENCE)
      .setIssuedAt(now)
      .setExpirationTime(now + this.ttlSeconds)
      .sign(this.key);
  }

  /**
   * The claims of a valid access token, or null. `graceSeconds` lets logout accept a token that
   * has just expired, so that a player can always end a login.
   */
  async verify(token: string, graceSeconds = 0): Promise<AccessClaims | null> {
    // A token string that verified once verifies again until it expires: skip the HMAC.
    const known = this.verified.get(token);
    if (known) {
      if (this.clock().getTime() <= (known.exp + graceSeconds) * 1000) return known.claims;
      if (graceSeconds === 0) this.verified.delete(token);
      return null;
    }
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: TOKEN_ISSUER,
        audience: TOKEN_AUDIENCE,
        requiredClaims: ['exp', 'sub', 'sid', 'typ'],
        currentDate: this.clock(),
        clockTolerance: graceSeconds,
      });
      if (payload.typ !== ACCESS_TYPE || typeof payload.sid !== 'string') return null;
      const userId = Number(payload.sub);
      if (!Number.isSafeInteger(userId) || userId <= 0 || typeof payload.exp !== 'number')
        return null;
      const claims = { userId, sessionId: payload.sid };
      if (this.verified.size >= VERIFIED_CACHE_SIZE)
        this.verified.delete(this.verified.keys().next().value!);
      this.verified.set(token, { claims, exp: payload.exp });
      return claims;
    } catch {
      return null;
    }
  }
}

const SECRET_FILE = 'jwt-secret';

/**
 * The signing key: the configured secret, or one generated into the data folder at first start
 * (readable by the owner only). Never logged.
 */
export function loadSigningKey(dataDir: string, configured?: string): Uint8Array {
  if (configured) return new TextEncoder().encode(configured);
  const file = path.join(dataDir, SECRET_FILE);
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  try {
    const existing = fs.readFileSync(file, 'utf8').trim();
    if (existing.length >= 43) return new TextEncoder().encode(existing);
    // A bad key file is bad configuration: the server does not start.
    throw new Error(`${file} is too short to be a signing secret; delete it to generate a new one`);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const secret = crypto.randomBytes(48).toString('base64url');
  fs.writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: 'wx' });
  return new TextEncoder().encode(secret);
}

/** Opaque refresh tokens are stored only as their SHA-256. */
export function newRefreshToken(): { token: string; hash: string } {
  const token = crypto.randomBytes(32).toString('base64url');
  return { token, hash: hashRefreshToken(token) };
}

export function hashRefreshToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}
