import { refusal } from '../../core/error/app_exception';
import { decodeJson, type ApiResponse } from '../../core/network/api_client';
import { isRecord } from '../../core/utils/json';
import type { Wire } from '../models/record_readers';

/**
 * Which answers count as done. Most routes say so with `status: true`; a few older readers took
 * any 200 whose `status` is not `false`, or any 200 at all, and keep doing so.
 */
export type Accept = 'status-true' | 'not-false' | 'any-200';

function accepted(status: number, body: unknown, accept: Accept): boolean {
  if (status !== 200) return false;
  if (accept === 'any-200') return true;
  if (!isRecord(body)) return false;
  return accept === 'status-true' ? body.status === true : body.status !== false;
}

/**
 * The one reading of the player API's envelope. A done answer is handed on as the contract's
 * answer `A` with every field still to be read; any other is thrown as the AppException with the
 * server's message (its first field error first), else `fallback`.
 */
export function unwrap<A>(
  status: number,
  body: unknown,
  fallback: string,
  accept: Accept = 'status-true',
): Wire<A> {
  if (!accepted(status, body, accept)) throw refusal(body, fallback, status);
  // Only 'any-200' gets here with something else: an answer no server of this app sends.
  if (!isRecord(body)) throw new TypeError('The answer is not an object');
  return body as Wire<A>;
}

/** `unwrap` of a response's JSON. */
export function answerOf<A>(
  response: ApiResponse,
  fallback: string,
  accept: Accept = 'status-true',
): Wire<A> {
  return unwrap<A>(response.status, decodeJson(response), fallback, accept);
}
