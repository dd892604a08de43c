import { Secret, TOTP } from 'otpauth';
import type { Selectable } from 'kysely';
import type { OperatorsTable } from '../../db/schema.js';

// Console accounts' rows and TOTP codes; the accounts themselves are OperatorRepository's.

export type OperatorRow = Selectable<OperatorsTable>;
export type OperatorRole = OperatorsTable['role'];
export const OPERATOR_ROLES: readonly OperatorRole[] = ['operator', 'viewer'];

export const USERNAME = /^[a-z][a-z0-9._-]{2,31}$/;
export const TOTP_PERIOD = 30;

export function totpOf(secretBase32: string, username: string): TOTP {
  return new TOTP({
    issuer: 'Orvella console',
    label: username,
    algorithm: 'SHA1',
    digits: 6,
    period: TOTP_PERIOD,
    secret: Secret.fromBase32(secretBase32),
  });
}

export interface NewOperator {
  username: string;
  role: OperatorRole;
  /** Shown once; only its scrypt hash is kept. */
  password: string;
  totpSecret: string;
  /** For an authenticator app's QR code or manual entry. */
  totpUri: string;
}

/** The current code of a secret; the CLI and tests stand in for an authenticator app with it. */
export function currentCode(secretBase32: string, nowMs = Date.now()): string {
  return totpOf(secretBase32, 'x').generate({ timestamp: nowMs });
}
