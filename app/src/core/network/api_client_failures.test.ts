import { createApiClient } from '../../data/repositories/api_client_factory';
import { AuthRepository } from '../../data/repositories/auth_repository';
import { startTestServer, type Reply, type TestServer } from '../../test/http_server';
import { DEFAULT_REQUEST_TIMEOUT_MS } from '../config/build_settings';
import { errorText } from '../error/app_exception';
import { FailureMessages, NetworkError, TimeoutError, outcomeUnknown } from '../error/failures';
import { AuthStorage } from '../storage/auth_storage';
import { setLogSink } from '../utils/log';
import { ApiClient } from './api_client';
import { TokenManager } from './token_manager';

const PATH = 'POST /public/api/wallet-withdrawal';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
  await AuthStorage.logout();
  // These are the tokens the client reads from storage on each send, so first tries carry "Bearer
  // acc".
  await AuthStorage.saveTokens('acc', 'ref');
});

afterEach(async () => {
  // Back to the quiet log of the test set-up, not the console.
  setLogSink(() => undefined);
  await server.close();
});

/**
 * Turns a rejection into a value, so several checks can run on one error. The final throw stands
 * outside the `try`; inside it, an unexpected success would be caught and returned as if it were
 * the failure.
 */
async function failureOf(run: Promise<unknown>): Promise<unknown> {
  try {
    await run;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

const shortClient = (timeoutMs: number) =>
  new ApiClient(
    server.baseUrl,
    new TokenManager(new AuthRepository(server.baseUrl, { fetch: server.fetch })),
    {
      timeoutMs,
      fetch: server.fetch,
    },
  );

describe('ApiClient without an answer', () => {
  it('waits 20 seconds by default', () => {
    expect(DEFAULT_REQUEST_TIMEOUT_MS).toBe(20_000);
    expect(createApiClient(server.baseUrl, { fetch: server.fetch }).timeoutMs).toBe(
      DEFAULT_REQUEST_TIMEOUT_MS,
    );
  });

  // The time-outs keep the two causes apart: a dropped connection fails long before 10,000 ms,
  // while an answer delayed by 3000 ms is aborted at 100 ms, after the timer has set the flag that
  // selects `TimeoutError`.
  it.each<[string, Reply, number, typeof NetworkError | typeof TimeoutError, string]>([
    // name, answer, client time-out (ms), failure, player text
    ['a dropped connection', { drop: true }, 10_000, NetworkError, FailureMessages.noInternet],
    ['a late answer', { delayMs: 3000, body: {} }, 100, TimeoutError, FailureMessages.timeout],
  ])(
    '%s fails with a plain message, and its outcome is unknown',
    async (_n, reply, ms, type, text) => {
      const lines: string[] = [];
      setLogSink((_name, line) => lines.push(line));
      server.route(PATH, () => reply);
      const error = await failureOf(shortClient(ms).post('wallet-withdrawal', { amount: 1 }));
      expect(error).toBeInstanceOf(type);
      expect(outcomeUnknown(error)).toBe(true);
      expect(errorText(error)).toBe(text);
      // The technical text is for the developer log only.
      expect(lines.some((line) => line.startsWith('[failure]'))).toBe(true);
    },
  );

  it('a server that is not running is no internet connection', async () => {
    await server.close();
    const error = await failureOf(
      createApiClient(server.baseUrl, { fetch: server.fetch }).get('profile'),
    );
    expect(error).toBeInstanceOf(NetworkError);
    expect(errorText(error)).toBe('No internet connection. Check your connection and try again.');
    server = await startTestServer();
  });

  it('an answer, even a refusal, is a known outcome', async () => {
    server.route(PATH, () => ({ status: 422, body: { message: 'Too small' } }));
    // The body starts with `{`, so `checkJson` lets the 422 through and the call resolves; judging
    // the status is left to the caller.
    const response = await shortClient(5000).post('wallet-withdrawal', { amount: 1 });
    expect(response.status).toBe(422);
  });
});

describe('ApiClient idempotency keys', () => {
  it.each<[string, string | undefined]>([
    ['with a key', 'k-123'],
    ['without one', undefined],
  ])('a request %s sends it as "Idempotency-Key"', async (_name, key) => {
    server.route(PATH, () => ({ body: { status: true } }));
    const client = createApiClient(server.baseUrl, { fetch: server.fetch });
    await client.post('wallet-withdrawal', { amount: 1 }, { idempotencyKey: key });
    expect(server.calls(PATH)[0]!.headers['idempotency-key']).toBe(key);
  });

  it('the retry after a token refresh carries the same key', async () => {
    let calls = 0;
    server.route(PATH, () => (++calls === 1 ? { status: 401, body: {} } : { body: {} }));
    server.route('POST /public/api/refresh', () => ({
      body: { token: 'acc2', refresh_token: 'ref2' },
    }));
    await createApiClient(server.baseUrl, { fetch: server.fetch }).post(
      'wallet-withdrawal',
      {},
      { idempotencyKey: 'k-9' },
    );
    expect(server.calls(PATH).map((c) => c.headers['idempotency-key'])).toEqual(['k-9', 'k-9']);
    expect(server.calls(PATH)[1]!.headers.authorization).toBe('Bearer acc2');
  });
});
