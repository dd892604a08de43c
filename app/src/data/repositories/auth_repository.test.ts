/*
 * Drives the auth repository against a test server and a controllable push adapter, checking both
 * the requests sent and what ends up in storage. Routes are keyed by method and path; a test sets
 * a reply, makes the repository call, then reads back the recorded request, the stored values or
 * the thrown AppException. Storage outlives a single test, so the setup logs out each time, while
 * the server and repository are made anew.
 */
import { installedVersion } from '../../test/fixtures';
import { AppException } from '../../core/error/app_exception';
import { createDrivenPushAdapter } from '../../core/platform/push_driven';
import { PushNotifications } from '../../core/services/notification_service';
import { AuthStorage, StorageKeys } from '../../core/storage/auth_storage';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { startTestServer, type Reply, type TestServer } from '../../test/http_server';
import { AuthRepository, MISSING_REFRESH_TOKEN } from './auth_repository';

const INSTALLED = installedVersion('1.4.0', '12');

const USER = {
  id: 7,
  code: 'P007',
  name: 'Asha',
  email: null,
  mobile: '9876543210',
  balance: 250.5,
};
const LOGIN = 'POST /public/api/login';
const REGISTER = 'POST /public/api/register-user';

let server: TestServer;
let repo: AuthRepository;
let push: ReturnType<typeof createDrivenPushAdapter>;

beforeEach(async () => {
  server = await startTestServer();
  push = createDrivenPushAdapter();
  repo = new AuthRepository(server.baseUrl, {
    fetch: server.fetch,
    installedVersion: INSTALLED,
    push: new PushNotifications(push),
  });
  await AuthStorage.logout();
});

afterEach(async () => {
  await server.close();
});

/**
 * Index picks one of several calls to the same route. If the call was never made, this throws on
 * the missing entry before any expectation runs.
 */
const bodyOf = (key: string, index = 0) =>
  JSON.parse(server.calls(key)[index]!.body) as Record<string, unknown>;

/**
 * Turns an expected refusal into a value, so message and status can be compared together. Errors
 * of other types are rethrown so they can't pass for a refusal, and a run that succeeds fails the
 * test.
 */
async function failure(run: Promise<unknown>): Promise<AppException> {
  try {
    await run;
  } catch (error) {
    if (error instanceof AppException) return error;
    throw error;
  }
  throw new Error('expected a failure');
}

describe('AuthRepository.login', () => {
  const ok: Reply = { body: { token: 'acc', refresh_token: 'ref', user: USER, message: 'Hi' } };

  it('sends "fcm_token": "" when no push token exists anywhere', async () => {
    server.route(LOGIN, () => ok);
    // The returned text is fixed: the server's own "Hi" is not passed on.
    expect(await repo.login('9876543210', '482913')).toBe('Login successful');
    // The version is the installed version and build joined by "+", so 1.4.0 and 12 give 1.4.0+12.
    // The whole body is compared, so an added key fails here too.
    expect(bodyOf(LOGIN)).toEqual({
      mobile: '9876543210',
      password: '482913',
      fcm_token: '',
      app_version: '1.4.0+12',
    });
    const headers = server.calls(LOGIN)[0]!.headers;
    expect(headers['content-type']).toBe('application/json');
    expect(headers.accept).toBe('application/json');
    // Login runs without a session, so no bearer header may be sent.
    expect(headers.authorization).toBeUndefined();
  });

  // An undefined argument falls through to the stored token and then to the push service. An empty
  // argument behaves differently: it skips the stored token and asks the push service, so "" and
  // undefined are not interchangeable for callers.
  it.each<[string, string | undefined, string | null, string | null, string]>([
    ['the argument first', 'arg-token', 'stored-token', 'device-token', 'arg-token'],
    ['then the stored token', undefined, 'stored-token', 'device-token', 'stored-token'],
    ['then the push service', undefined, null, 'device-token', 'device-token'],
    ['the push service for an empty argument', '', 'stored-token', 'device-token', 'device-token'],
  ])('chooses the push token: %s', async (_name, arg, stored, device, sent) => {
    server.route(LOGIN, () => ok);
    if (stored !== null) await AuthStorage.saveFcmToken(stored);
    push.token = device;
    await repo.login('1', '2', { fcmToken: arg });
    expect(bodyOf(LOGIN).fcm_token).toBe(sent);
  });

  // The stored code is not forwarded as it stands: "fr" goes out as "en", the same as when no
  // language is stored.
  it.each([
    [null, 'en'],
    ['en', 'en'],
    ['hi', 'hi'],
    ['fr', 'en'],
  ])('with %j stored as the language it asks for push texts in %s', async (stored, sent) => {
    server.route(LOGIN, () => ok);
    if (stored !== null) await AuthStorage.setString(StorageKeys.appLanguage, stored);
    await repo.login('1', '2');
    expect(server.calls(LOGIN)[0]!.headers['accept-language']).toBe(sent);
  });

  it('sends "" when the push service fails', async () => {
    server.route(LOGIN, () => ok);
    // A failing push service must not block the login; the request still goes out, with an empty
    // token.
    push.failing.add('getToken');
    await repo.login('1', '2');
    expect(bodyOf(LOGIN).fcm_token).toBe('');
  });

  it('stores the session and the player record', async () => {
    server.route(LOGIN, () => ok);
    await repo.login('9876543210', '482913');
    expect(await AuthStorage.getToken()).toBe('acc');
    expect(await AuthStorage.getRefreshToken()).toBe('ref');
    // The record changes form on its way to storage: the number 250.5 is kept as text and the null
    // email as "", while the id stays an integer.
    expect(await KeyValueStore.getString('user_balance')).toBe('250.5');
    expect(await KeyValueStore.getString('user_email')).toBe('');
    expect(await KeyValueStore.getInt('user_id')).toBe(7);
  });

  // Status 200 alone is not success: a reply lacking either token is refused, and the exception
  // still carries 200. For 401 a fixed text replaces the server's, for 422 the first field error
  // wins over the general message "Invalid", and a page that is not JSON gets a text naming its
  // status.
  it.each<[string, Reply, string, number]>([
    [
      '401 ignores the server text',
      { status: 401, body: { message: 'Nope' } },
      'Invalid mobile number or password',
      401,
    ],
    [
      '422 takes the first message of the first field',
      {
        status: 422,
        body: {
          message: 'Invalid',
          errors: { mobile: ['Mobile is required', 'x'], password: ['p'] },
        },
      },
      'Mobile is required',
      422,
    ],
    [
      '200 without a token',
      { status: 200, body: { message: 'Account blocked' } },
      'Account blocked',
      200,
    ],
    ['500 without a message', { status: 500, body: {} }, 'Login failed', 500],
    [
      'an HTML page',
      { status: 502, body: '<html>bad gateway</html>' },
      'Server is temporarily unavailable (502). Please try again later.',
      502,
    ],
    ['no refresh token', { body: { token: 'acc', user: USER } }, MISSING_REFRESH_TOKEN, 200],
  ])('refuses %s', async (_name, reply, message, status) => {
    server.route(LOGIN, () => reply);
    const error = await failure(repo.login('1', '2'));
    expect([error.message, error.statusCode]).toEqual([message, status]);
    // Matters most for the last case, whose reply does carry an access token: a refused login must
    // not leave half a session behind.
    expect(await AuthStorage.getToken()).toBeNull();
  });
});

describe('AuthRepository.signup', () => {
  it('sends the referral code empty', async () => {
    server.route(REGISTER, () => ({ body: { status: true } }));
    // The arguments are mobile, name, password. All are strings, so a swapped pair would still
    // compile; the body check below catches it.
    await repo.signup('9000000001', 'Ravi', '111111');
    expect(bodyOf(REGISTER)).toEqual({
      name: 'Ravi',
      mobile: '9000000001',
      password: '111111',
      referral_code: '',
    });
  });

  // Signup is more lenient than login here: a missing refresh token is stored as "" instead of
  // being refused.
  it('stores the session when the answer logs the player in, refresh token absent as ""', async () => {
    server.route(REGISTER, () => ({ body: { status: true, token: 'acc', user: USER } }));
    expect(await repo.signup('9000000001', 'Ravi', '111111')).toBe('Signup successful');
    expect(await AuthStorage.getToken()).toBe('acc');
    expect(await AuthStorage.getRefreshToken()).toBe('');
  });

  // Signup can succeed without logging the player in. The server's message is then the result, and
  // the player still has to sign in.
  it('returns the server message and stores nothing without a token', async () => {
    server.route(REGISTER, () => ({ body: { status: true, message: 'Registered' } }));
    expect(await repo.signup('9000000001', 'Ravi', '111111')).toBe('Registered');
    expect(await AuthStorage.getToken()).toBeNull();
  });

  // Only the boolean true counts as done, so the text "true" is refused with the fallback message.
  // Unlike at login, a 401 keeps the server's own wording.
  it.each<[string, Reply, string, number]>([
    [
      '200 with "status" false',
      { body: { status: false, message: 'Mobile already registered' } },
      'Mobile already registered',
      200,
    ],
    ['"status" as the text true', { body: { status: 'true' } }, 'Signup failed', 200],
    [
      '422 with errors',
      { status: 422, body: { errors: { name: ['Name is required'] } } },
      'Name is required',
      422,
    ],
    ['401 without special treatment', { status: 401, body: { message: 'Closed' } }, 'Closed', 401],
  ])('refuses %s', async (_name, reply, message, status) => {
    server.route(REGISTER, () => reply);
    const error = await failure(repo.signup('1', '2', '3'));
    expect([error.message, error.statusCode]).toEqual([message, status]);
  });
});

describe('AuthRepository.logout', () => {
  it('sends the bearer token and no body', async () => {
    await AuthStorage.saveTokens('acc', 'ref');
    // The reply is a 500 with a body that isn't JSON, yet logout resolves: the server's answer
    // does not decide the outcome.
    server.route('POST /public/api/logout', () => ({ status: 500, body: 'whatever' }));
    await repo.logout();
    const [call] = server.calls('POST /public/api/logout');
    expect(call!.headers.authorization).toBe('Bearer acc');
    expect(call!.body).toBe('');
  });

  // An empty stored token is treated like an absent one. Both fail with 401 before anything is
  // sent, which the empty request list confirms, even though a refresh token is present in the
  // second case.
  it.each<[string, string | null]>([
    ['absent', null],
    ['empty', ''],
  ])('fails without a request when the token is %s', async (_name, token) => {
    if (token !== null) await AuthStorage.saveTokens(token, 'ref');
    const error = await failure(repo.logout());
    expect([error.message, error.statusCode]).toEqual([
      'Session expired. Please login again.',
      401,
    ]);
    expect(server.requests).toHaveLength(0);
  });
});

describe('AuthRepository.refreshToken and a logout meanwhile', () => {
  const REFRESH = 'POST /public/api/refresh';
  const renewed: Reply = { body: { token: 'acc2', refresh_token: 'ref2' } };

  it('stores the renewed pair when nothing happened meanwhile', async () => {
    await AuthStorage.saveTokens('acc', 'ref');
    server.route(REFRESH, () => renewed);
    await expect(repo.refreshToken()).resolves.toBe(true);
    expect([await AuthStorage.getToken(), await AuthStorage.getRefreshToken()]).toEqual([
      'acc2',
      'ref2',
    ]);
  });

  it.each<[string, () => Promise<void>, (string | null)[]]>([
    ['a logout', () => AuthStorage.logout(), [null, null]],
    [
      'a logout followed by a new login',
      async () => {
        await AuthStorage.logout();
        await AuthStorage.saveTokens('other', 'other-ref');
      },
      ['other', 'other-ref'],
    ],
  ])('keeps what %s left while the answer was on its way', async (_name, meanwhile, left) => {
    await AuthStorage.saveTokens('acc', 'ref');
    // Changing the store inside the route handler places the change after the refresh request has
    // left and before its answer arrives, so the race happens the same way on every run.
    server.route(REFRESH, async () => {
      await meanwhile();
      return renewed;
    });
    // The renewed pair must be dropped and false returned. Storing acc2 would bring back a session
    // the player had ended, or in the second case overwrite the tokens of the new login.
    await expect(repo.refreshToken()).resolves.toBe(false);
    expect([await AuthStorage.getToken(), await AuthStorage.getRefreshToken()]).toEqual(left);
  });
});
