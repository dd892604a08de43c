import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Database } from '../../db/database.js';
import { DomainError, fieldError } from '../../lib/errors.js';
import { INPUT_LIMITS } from '../../lib/input.js';

/** Answers are kept at least this long; a client retrying a lost answer does so within minutes. */
export const IDEMPOTENCY_RETENTION_MS = 48 * 3_600_000;

export const KEY_PATTERN = /^[A-Za-z0-9._:-]{8,128}$/;
const HEADER = 'idempotency-key';

/** Raised where a request turns out to repeat one that already succeeded; carries its answer. */
export class Replayed extends Error {
  constructor(readonly answer: unknown) {
    super('repeated request');
    this.name = 'Replayed';
  }
}

/** Runs inside a money-moving transaction: `before` first, `after` with the result, before the commit. */
export interface TxHook<R> {
  before(trx: Database): Promise<void>;
  after(trx: Database, result: R): Promise<void>;
}

export interface Claim {
  scope: string;
  key: string;
  bodyHash: string;
  /** Makes the hook that re-checks the key under the write lock and stores the answer with the money. */
  hook<R>(answerOf: (result: R) => unknown): TxHook<R>;
}

/**
 * A stable text of a JSON value: object keys sorted, so a resent body hashes the same. The body
 * parser already bounds the depth; the bound here keeps this walk safe on its own.
 */
function canonical(value: unknown, depth = 0): string {
  if (depth > INPUT_LIMITS.depth)
    throw new DomainError('malformed', 'The request body is nested too deeply.');
  if (Array.isArray(value)) return `[${value.map((v) => canonical(v, depth + 1)).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v, depth + 1)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

const conflict = () =>
  new DomainError(
    'idempotency_conflict',
    'This Idempotency-Key was already used for a different request.',
    {
      errors: {
        idempotency_key: ['This Idempotency-Key was already used for a different request.'],
      },
    },
  );

/**
 * Idempotency keys of money requests: the key, a keyed hash of the request and the first answer,
 * written in the same transaction as the money movement they answer.
 */
export class IdempotencyRepository {
  private readonly hashKey: Buffer;

  constructor(
    private readonly db: Database,
    secret: Uint8Array,
    private readonly now: () => number,
  ) {
    this.hashKey = crypto.createHmac('sha256', secret).update('idempotency-body').digest();
  }

  /** The request's key, checked; null when it sends none (older app builds). */
  keyOf(request: FastifyRequest): string | null {
    const raw = request.headers[HEADER];
    if (raw === undefined) return null;
    if (typeof raw !== 'string' || !KEY_PATTERN.test(raw)) {
      throw fieldError(
        'idempotency_key',
        'The Idempotency-Key must be 8 to 128 letters, digits or ._:-',
      );
    }
    return raw;
  }

  /**
   * Opens a claim for a keyed request. A key already answered for the same request throws
   * `Replayed` with that answer; for another request it is refused.
   */
  async claim(request: FastifyRequest, scope: string): Promise<Claim | null> {
    const key = this.keyOf(request);
    if (key === null) return null;
    const path = request.routeOptions.url ?? request.url;
    const bodyHash = crypto
      .createHmac('sha256', this.hashKey)
      .update(`${request.method} ${path}\n${canonical(request.body ?? null)}`)
      .digest('base64url');
    await this.replayIfKnown(this.db, scope, key, bodyHash);
    return {
      scope,
      key,
      bodyHash,
      hook: <R>(answerOf: (result: R) => unknown): TxHook<R> => ({
        // A simultaneous repeat may have committed since the first look.
        before: (trx) => this.replayIfKnown(trx, scope, key, bodyHash),
        after: async (trx, result) => {
          const nowMs = this.now();
          await trx
            .insertInto('idempotency_keys')
            .values({
              scope,
              key,
              body_hash: bodyHash,
              answer: JSON.stringify(answerOf(result)),
              created_at_ms: nowMs,
            })
            .execute();
          await trx
            .deleteFrom('idempotency_keys')
            .where('created_at_ms', '<', nowMs - IDEMPOTENCY_RETENTION_MS)
            .execute();
        },
      }),
    };
  }

  /** The stored first answer of a key in a scope; null when no request with it was carried out. */
  async answerOf(scope: string, key: string): Promise<Record<string, unknown> | null> {
    const row = await this.db
      .selectFrom('idempotency_keys')
      .select('answer')
      .where('scope', '=', scope)
      .where('key', '=', key)
      .executeTakeFirst();
    if (!row) return null;
    const answer: unknown = JSON.parse(row.answer);
    return answer !== null && typeof answer === 'object' && !Array.isArray(answer)
      ? (answer as Record<string, unknown>)
      : { answer };
  }

  private async replayIfKnown(
    db: Database,
    scope: string,
    key: string,
    bodyHash: string,
  ): Promise<void> {
    const row = await db
      .selectFrom('idempotency_keys')
      .select(['body_hash', 'answer'])
      .where('scope', '=', scope)
      .where('key', '=', key)
      .executeTakeFirst();
    if (!row) return;
    if (row.body_hash !== bodyHash) throw conflict();
    throw new Replayed(JSON.parse(row.answer));
  }
}

/** Runs `work` inside the caller's transaction between the hook's two halves. */
export async function hooked<R>(
  trx: Database,
  hook: TxHook<R> | undefined,
  work: () => Promise<R>,
): Promise<R> {
  await hook?.before(trx);
  const result = await work();
  await hook?.after(trx, result);
  return result;
}
