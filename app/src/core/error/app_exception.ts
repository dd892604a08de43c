import { debugPrint } from '../utils/log';
import { FailureMessages, NetworkError, TimeoutError } from './failures';
import { rememberRefusal } from './refusal_reason';

/** A failure whose message is written for the player. */
export class AppException extends Error {
  readonly statusCode?: number;

  constructor(message: string, statusCode?: number) {
    super(message);
    this.name = 'AppException';
    this.statusCode = statusCode;
  }

  override toString(): string {
    return this.message;
  }
}

/** The session could not be renewed; the store has been emptied. Not an `AppException`. */
export class SessionExpiredError extends Error {
  constructor() {
    super('Session expired');
    this.name = 'SessionExpiredError';
  }
}

/**
 * The text a player sees for a failure: the server's words, or a short plain message. The
 * technical text of any other failure goes to the developer log only.
 */
export function errorText(error: unknown): string {
  if (error instanceof AppException) return error.message;
  if (error instanceof SessionExpiredError) return `Exception: ${error.message}`;
  if (error instanceof NetworkError) {
    debugPrint(`[failure] ${error.detail}`);
    return FailureMessages.noInternet;
  }
  if (error instanceof TimeoutError) {
    debugPrint(`[failure] ${error.message}`);
    return FailureMessages.timeout;
  }
  debugPrint(`[failure] ${String(error)}`);
  return FailureMessages.generic;
}

/**
 * The message of a refused answer: the body's "message" or the default, replaced by the
 * first message of the first "errors" entry when "errors" is a non-empty map.
 */
export function refusalMessage(body: unknown, fallback: string): string {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return fallback;
  const record = body as Record<string, unknown>;
  let message =
    record.message === undefined || record.message === null ? fallback : String(record.message);
  const errors = record.errors;
  if (errors && typeof errors === 'object' && !Array.isArray(errors)) {
    const first = Object.values(errors as Record<string, unknown>)[0];
    if (Array.isArray(first) && first.length > 0) message = String(first[0]);
    else if (first !== undefined && !Array.isArray(first)) message = String(first);
  }
  return message;
}

export function refusal(body: unknown, fallback: string, status: number): AppException {
  return refusedAs(body, refusalMessage(body, fallback), status);
}

/** A refusal worded `message`; a reason the body names (a limit, a break) is kept for the screen. */
export function refusedAs(body: unknown, message: string, status: number): AppException {
  rememberRefusal(message, body);
  return new AppException(message, status);
}
