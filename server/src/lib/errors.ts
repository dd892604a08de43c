export type FieldErrors = Record<string, string[]>;

/**
 * What went wrong, in the terms of the domain; the HTTP layer alone decides which status each
 * kind gets, so repositories and the operator CLI never speak HTTP. Every refusal, a player's or
 * an operator's, is a `DomainError`; any other error is a fault (a 500 whose message stays in
 * the log).
 */
export type ErrorKind =
  | 'invalid'
  | 'malformed'
  | 'unsupported_media'
  | 'too_large'
  | 'unauthenticated'
  | 'forbidden'
  | 'not_found'
  /** The thing is not in a state that allows it: decided already, declared already, taken. */
  | 'conflict'
  | 'insufficient_funds'
  | 'idempotency_conflict'
  | 'rate_limited';

/** A refusal meant for the caller (player, operator or CLI): its message reaches them unchanged. */
export class DomainError extends Error {
  readonly errors?: FieldErrors;
  /** For `rate_limited`: how long the caller should wait. */
  readonly retryAfterSeconds?: number;
  /** A refusal the app words itself: a stable code and the values its sentence needs. */
  readonly code?: string;
  readonly params?: Record<string, unknown>;

  constructor(
    readonly kind: ErrorKind,
    message: string,
    opts: {
      errors?: FieldErrors;
      retryAfterSeconds?: number;
      code?: string;
      params?: Record<string, unknown>;
    } = {},
  ) {
    super(message);
    this.name = 'DomainError';
    this.errors = opts.errors;
    this.retryAfterSeconds = opts.retryAfterSeconds;
    this.code = opts.code;
    this.params = opts.params;
  }
}

export function fieldError(field: string, message: string): DomainError {
  return new DomainError('invalid', message, { errors: { [field]: [message] } });
}

export function notFound(message: string, field?: string): DomainError {
  return new DomainError('not_found', message, field ? { errors: { [field]: [message] } } : {});
}

export function conflict(message: string): DomainError {
  return new DomainError('conflict', message);
}

/** A refused value without a single field to name (the CLI and console send the message alone). */
export function invalid(message: string): DomainError {
  return new DomainError('invalid', message);
}

export const UNAUTHENTICATED = 'Unauthenticated. Please login again.';

export function unauthenticated(message = UNAUTHENTICATED): DomainError {
  return new DomainError('unauthenticated', message);
}
