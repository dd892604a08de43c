import { AppException, errorText } from '../error/app_exception';
import { AuthStorage } from '../storage/auth_storage';
import { setLogSink } from '../utils/log';
import { startTestServer, type Reply, type TestServer } from '../../test/http_server';
import { AuthRepository } from '../../data/repositories/auth_repository';
import { ApiClient } from './api_client';
import { TokenManager } from './token_manager';
import { createApiClient } from '../../data/repositories/api_client_factory';

const ACCESS = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjF9.access-secret-AAA';
const REFRESH = 'refresh-secret-BBB';
const NEW_ACCESS = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjJ9.access-secret-CCC';
const NEW_REFRESH = 'refresh-secret-DDD';
const PASSWORD = 'pw-913482';

let server: TestServer;
let logs: string[];
let client: ApiClient;

beforeEach(async () => {
  server = await startTestServer();
  logs = [];
  setLogSink((name, message) => logs.push(`${name}: ${message}`));
  await AuthStorage.logout();
  await AuthStorage.saveTokens(ACCESS, REFRESH);
  client = createApiClient(server.baseUrl, { fetch: server.fetch });
});

afterEach(async () => {
  // No token or password value may ever reach a log line.
  for (const line of logs) {
    for (const secret of [ACCESS, REFRESH, NEW_ACCESS, NEW_REFRESH, PASSWORD]) {
      expect(line).not.toContain(secret);
    }
  }
  // Lines logged after this point are dropped rather than added to a finished test's list.
  setLogSink(() => undefined);
  await server.close();
});

const refreshOk: Reply = { status: 200, body: { token: NEW_ACCESS, refresh_token: NEW_REFRESH } };

/** Answers 401 until the refreshed token is presented. */
function guarded(body: object) {
  // The first call carries the old token and gets 401; the retry after the refresh carries the new
  // one and gets the body.
  return (req: { headers: Record<string, unknown> }): Reply =>
    req.headers.authorization === `Bearer ${NEW_ACCESS}`
      ? { status: 200, body }
      : { status: 401, body: { message: 'Unauthenticated' } };
}

describe('ApiClient JSON test', () => {
  // The last column is the expected failure text; null means that the answer must come back
  // untouched. An answer is thus not refused for its status alone: 500 with a JSON object
  // resolves, while an empty 204 fails.
  it.each<[string, number, string, string | null]>([
    ['blanks then a brace', 200, '  \n {"ok":true}', null],
    ['plain text with 200', 200, 'OK', null],
    [
      'plain text with 503',
      503,
      'OK',
      'Server is temporarily unavailable (503). Please try again later.',
    ],
    [
      'empty 204',
      204,
      '',
      'Unable to connect to server. Please check your internet connection or try again.',
    ],
    [
      'HTML page with 200',
      200,
      '<!DOCTYPE html><html></html>',
      'Unable to connect to server. Please check your internet connection or try again.',
    ],
    [
      'lower-case html with 200',
      200,
      '<html><body/></html>',
      'Unable to connect to server. Please check your internet connection or try again.',
    ],
    ['JSON object with 500', 500, '{"message":"boom"}', null],
  ])('%s', async (_name, status, body, failure) => {
    server.route('GET /public/api/thing', () => ({ status, body }));
    const run = client.get('thing');
    if (failure === null) {
      await expect(run).resolves.toEqual({ status, body });
    } else {
      // The rejection is turned into a value so that its type, text and status can all be checked.
      // Had the call resolved, the response would land here and fail the type check.
      const error = await run.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(AppException);
      expect((error as AppException).message).toBe(failure);
      expect((error as AppException).statusCode).toBe(status);
    }
  });
});

describe('ApiClient requests', () => {
  it('sends the headers in order with the bearer token and logs with the token and passwords masked', async () => {
    server.route('POST /public/api/password-update', () => ({
      status: 200,
      body: { status: true },
    }));
    await client.post('password-update', { old_password: PASSWORD, new_password: PASSWORD, x: 1 });
    const [req] = server.calls('POST /public/api/password-update');
    expect(req!.headers['content-type']).toBe('application/json');
    expect(req!.headers.accept).toBe('application/json');
    expect(req!.headers.authorization).toBe(`Bearer ${ACCESS}`);
    // Masking must touch the log only: the server receives the passwords in full, while the check
    // after each test proves that they are absent from the lines.
    expect(JSON.parse(req!.body)).toEqual({ old_password: PASSWORD, new_password: PASSWORD, x: 1 });
    // The order of the lines is part of the expectation: request, headers, body, answer.
    expect(logs[0]).toBe(`ApiClient: ➡️ [POST] ${server.baseUrl}/password-update`);
    expect(logs[1]).toBe(
      'ApiClient: Headers: {Content-Type: application/json, Accept: application/json, Authorization: Bearer ***}',
    );
    expect(logs[2]).toContain('Body: ');
    expect(logs[2]).toContain('"x":1');
    expect(logs[3]).toBe(`ApiClient: ⬅️ [200] ${server.baseUrl}/password-update`);
  });

  it('refreshes once on 401 and returns the second answer even when it is 401 again', async () => {
    server.route('POST /public/api/refresh', () => refreshOk);
    // This route refuses every token, so the retry is refused too. A client that refreshed on each
    // 401 would loop here; the counts below allow one refresh and two requests.
    server.route('GET /public/api/profile', () => ({ status: 401, body: { message: 'still no' } }));
    const response = await client.get('profile');
    expect(response.status).toBe(401);
    expect(server.calls('POST /public/api/refresh')).toHaveLength(1);
    expect(server.calls('GET /public/api/profile')).toHaveLength(2);
    expect(logs).toContain('ApiClient: 🔄 Token expired. Attempting refresh...');
    expect(logs.some((l) => l.startsWith('ApiClient: ➡️ [GET (Retry)]'))).toBe(true);
  });

  it('sends the refresh with the expired token and the stored refresh token, then stores the new pair', async () => {
    server.route('POST /public/api/refresh', () => refreshOk);
    server.route('GET /public/api/profile', guarded({ user: { id: 1 } }));
    await expect(client.get('profile')).resolves.toMatchObject({ status: 200 });
    const [refresh] = server.calls('POST /public/api/refresh');
    // The refresh request still carries the old access token, since the new pair is stored only
    // after its answer.
    expect(refresh!.headers.authorization).toBe(`Bearer ${ACCESS}`);
    expect(JSON.parse(refresh!.body)).toEqual({ refresh_token: REFRESH });
    expect(await AuthStorage.getToken()).toBe(NEW_ACCESS);
    expect(await AuthStorage.getRefreshToken()).toBe(NEW_REFRESH);
  });

  it('three 401s at once share one refresh and all get the answer', async () => {
    // The delay keeps the refresh running while the other two 401 answers arrive, so they can join
    // it instead of starting their own.
    server.route('POST /public/api/refresh', () => ({ ...refreshOk, delayMs: 50 }));
    server.route('GET /public/api/games', guarded({ data: [] }));
    const results = await Promise.all([
      client.get('games'),
      client.get('games'),
      client.get('games'),
    ]);
    expect(results.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(server.calls('POST /public/api/refresh')).toHaveLength(1);
  });

  it('a 401 that arrives after a refresh has ended starts a second refresh', async () => {
    let refreshes = 0;
    // Numbers the tokens, so the first refresh yields one ending in "-1" and the second one ending
    // in "-2", and the routes can tell which was presented.
    server.route('POST /public/api/refresh', () => {
      refreshes++;
      return {
        status: 200,
        body: { token: `${NEW_ACCESS}-${refreshes}`, refresh_token: NEW_REFRESH },
      };
    });
    // The first request is refused at once; the slow one is answered 401 only after the refresh ended.
    server.route('GET /public/api/fast', (req) =>
      String(req.headers.authorization).includes(NEW_ACCESS)
        ? { status: 200, body: {} }
        : { status: 401, body: {} },
    );
    // Only the second token is accepted. The first request leaves with the original token and is
    // answered 401 after 150 ms, when the fast call has already refreshed to "-1". A retry with
    // "-1" would be refused again, so a 200 here proves that a second refresh took place.
    server.route('GET /public/api/slow', (req) =>
      req.headers.authorization === `Bearer ${NEW_ACCESS}-2`
        ? { status: 200, body: {} }
        : { status: 401, body: {}, delayMs: 150 },
    );
    const [fast, slow] = await Promise.all([client.get('fast'), client.get('slow')]);
    expect(fast.status).toBe(200);
    expect(slow.status).toBe(200);
    expect(server.calls('POST /public/api/refresh')).toHaveLength(2);
  });

  it('a refused refresh empties the store and fails with "Session expired"', async () => {
    // A value besides the tokens, to show that the whole session is cleared and not just the pair.
    await AuthStorage.setString('user_name', 'Asha');
    server.route('POST /public/api/refresh', () => ({ status: 401, body: { message: 'revoked' } }));
    server.route('GET /public/api/profile', () => ({ status: 401, body: {} }));
    const error = await client.get('profile').catch((e: unknown) => e);
    expect(errorText(error)).toBe('Exception: Session expired');
    // The type matters as well as the text, because callers that handle AppException must not take
    // an ended session for an ordinary refusal.
    expect(error).not.toBeInstanceOf(AppException);
    expect(await AuthStorage.getToken()).toBeNull();
    expect(await AuthStorage.getString('user_name')).toBeNull();
  });

  it('a dropped connection is not an expired session: tokens stay', async () => {
    const dead = new ApiClient(
      'http://127.0.0.1:9/public/api',
      new TokenManager(new AuthRepository(server.baseUrl, { fetch: server.fetch })),
      { fetch: server.fetch },
    );
    await expect(dead.get('profile')).rejects.toBeTruthy();
    expect(await AuthStorage.getToken()).toBe(ACCESS);
  });
});

describe('refresh answers', () => {
  it('200 without "token" gives false and stores nothing', async () => {
    server.route('POST /public/api/refresh', () => ({ status: 200, body: { message: 'ok' } }));
    const repo = new AuthRepository(server.baseUrl, { fetch: server.fetch });
    await expect(repo.refreshToken()).resolves.toBe(false);
    expect(await AuthStorage.getToken()).toBe(ACCESS);
    expect(await AuthStorage.getRefreshToken()).toBe(REFRESH);
  });

  it('an HTML answer prints the "Non-JSON response" line and gives false through TokenManager', async () => {
    server.route('POST /public/api/refresh', () => ({
      status: 502,
      body: '<html>bad gateway</html>',
    }));
    const manager = new TokenManager(new AuthRepository(server.baseUrl, { fetch: server.fetch }));
    await expect(manager.refreshToken()).resolves.toBe(false);
    expect(logs).toContain(
      `debug: ⚠️ [AuthRepository] Non-JSON response (502) from ${server.baseUrl}/refresh\nBody: <html>bad gateway</html>`,
    );
    // Called directly (as the splash does), the failure reaches the caller.
    await expect(
      new AuthRepository(server.baseUrl, { fetch: server.fetch }).refreshToken(),
    ).rejects.toThrow('Server is temporarily unavailable (502). Please try again later.');
  });

  it('no stored refresh token gives false without a request', async () => {
    await AuthStorage.logout();
    await expect(
      new AuthRepository(server.baseUrl, { fetch: server.fetch }).refreshToken(),
    ).resolves.toBe(false);
    expect(server.requests).toHaveLength(0);
  });
});
