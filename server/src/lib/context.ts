import type { ServerConfig } from '../config.js';
import type { Database } from '../db/database.js';
import { type ZonedNow, zonedNow } from '../domain/clock.js';
import type { AccessTokens } from '../modules/auth/tokens.js';
import type { PaymentVerifier } from '../modules/wallet/payment_verifier.js';

/** What every route module shares: one database, the settings, the clock and the token service. */
export interface AppContext {
  db: Database;
  config: ServerConfig;
  clock: () => Date;
  tokens: AccessTokens;
  verifier: PaymentVerifier;
  /** The server's secret (the token signing key), for keyed hashes of stored request bodies. */
  secret: Uint8Array;
}

export function operatorNow(ctx: Pick<AppContext, 'clock' | 'config'>): ZonedNow {
  return zonedNow(ctx.clock(), ctx.config.tzOperator);
}

export function isoNow(ctx: Pick<AppContext, 'clock'>): string {
  return ctx.clock().toISOString();
}

/**
 * A time of record: given, or taken by the transaction that writes it when it asks, which is
 * after it has the write lock and its snapshot. Taken before waiting for the lock, a declared
 * time could fall before bids that commit ahead of the declaration.
 */
export type At = string | (() => string);

export function timeOf(at: At): string {
  return typeof at === 'function' ? at() : at;
}
