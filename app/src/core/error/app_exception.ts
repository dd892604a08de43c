import {
  appMessage,
  type AppMessage,
  type PlayerMessage,
  serverWords,
} from '../localization/app_message';
import { debugPrint } from '../utils/log';
import { FailureMessages, NetworkError, TimeoutError } from './failures';
import { refusalMessage as reasonMessage } from '../localization/refusal_text';
import { readRefusalReason } from './refusal_reason';

/**
 * A failure whose message is written for the player: the server's words, or, for a refusal the
 * app makes itself, one of its own texts (`appMessage`; `message` is then its English wording).
 */
export class AppException extends Error {
  readonly statusCode?: number;
  readonly appMessage?: AppMessage;

  constructor(message: string, statusCode?: number, own?: AppMessage) {
    super(message);
    this.name = 'AppException';
    this.statusCode = statusCode;
    this.appMessage = own;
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

/** `errorText` as a message a view words: the app's own failure texts are keys. */
export function errorMessage(error: unknown): PlayerMessage {
  if (error instanceof AppException) return error.appMessage ?? serverWords(error.message);
  return ownFailureMessage(error);
}

/** The app's own text for a failure that is not an `AppException`. */
export function ownFailureMessage(error: unknown): AppMessage {
  if (error instanceof SessionExpiredError) return appMessage('session_expired');
  const text = errorText(error);
  if (text === FailureMessages.noInternet) return appMessage('failure_no_internet');
  if (text === FailureMessages.timeout) return appMessage('failure_timeout');
  return appMessage('failure_generic');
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

/**
 * A refusal worded `message`; one the body gives a reason for (the player's own limit or break)
 * carries that reason as the app's own text, so it is read in the player's language.
 */
export function refusedAs(body: unknown, message: string, status: number): AppException {
  const reason = readRefusalReason(body);
  return new AppException(message, status, reason === null ? undefined : reasonMessage(reason));
}
