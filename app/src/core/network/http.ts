import { buildSettings } from '../config/build_settings';
import { NetworkError, TimeoutError } from '../error/failures';

/**
 * The network stack a client sends through. The app uses the platform's; a test hands its
 * client a real Node one, since the test environment has none of its own.
 */
export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

// Looked up at each call, so the platform's fetch is the one in force when a request goes out.
export const platformFetch: FetchFn = (input, init) => globalThis.fetch(input, init);

export interface HttpResponse {
  status: number;
  body: string;
}

/**
 * Sends a request through `fetch` and reads the whole body as text, within `timeoutMs`. A
 * request that got no answer fails with `NetworkError`, or `TimeoutError` once the time is up.
 */
export async function send(
  url: string,
  init: RequestInit,
  timeoutMs: number = buildSettings.requestTimeoutMs,
  fetch: FetchFn = platformFetch,
): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const body = await response.text();
    return { status: response.status, body };
  } catch (error) {
    if (timedOut) throw new TimeoutError(timeoutMs);
    throw new NetworkError(String(error));
  } finally {
    clearTimeout(timer);
  }
}
