/** The request got no answer at all: no network, DNS, a refused or dropped connection. */
export class NetworkError extends Error {
  constructor(readonly detail: string) {
    super('Network request failed');
    this.name = 'NetworkError';
  }
}

/** The request got no answer within the client's time-out. */
export class TimeoutError extends Error {
  constructor(readonly afterMs: number) {
    super(`No answer within ${afterMs} ms`);
    this.name = 'TimeoutError';
  }
}

/** Player texts of failures that are not the server's own words. */
export const FailureMessages = {
  noInternet: 'No internet connection. Check your connection and try again.',
  timeout: 'The server did not answer in time. Check your connection and try again.',
  generic: 'Something went wrong. Please try again.',
} as const;

/**
 * Whether the request may have reached the server without its answer reaching the app: the
 * outcome of a money request is then unknown, and a retry must carry the same idempotency key.
 */
export function outcomeUnknown(error: unknown): boolean {
  return error instanceof NetworkError || error instanceof TimeoutError;
}
