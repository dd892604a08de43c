import { buildSettings } from '../config/build_settings';
import { NetworkError, TimeoutError } from '../error/failures';

/** The one place the app takes `fetch` from, so tests can hand in a real network stack. */
export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

// Module-wide on purpose: one network stack per process. Tests swap in a real Node one, since
// the test environment has none of its own.
let current: FetchFn | null = null;

export function setFetch(fn: FetchFn | null): void {
  current = fn;
}

export function httpFetch(input: string, init?: RequestInit): Promise<Response> {
  const fn = current ?? ((i: string, o?: RequestInit) => globalThis.fetch(i, o));
  return fn(input, init);
}

export interface HttpResponse {
  status: number;
  body: string;
}

/**
 * Sends a request and reads the whole body as text, within `timeoutMs`. A request that got no
 * answer fails with `NetworkError`, or `TimeoutError` once the time is up.
 */
export async function send(
  url: string,
  init: RequestInit,
  timeoutMs: number = buildSettings.requestTimeoutMs,
): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await httpFetch(url, { ...init, signal: controller.signal });
    const body = await response.text();
    return { status: response.status, body };
  } catch (error) {
    if (timedOut) throw new TimeoutError(timeoutMs);
    throw new NetworkError(String(error));
  } finally {
    clearTimeout(timer);
  }
}
