/*
 * Checks how a user record is read from JSON and how the profile repository fetches, stores and
 * updates it, using a test HTTP server and the app's key-value storage. Every test begins with
 * emptied storage and fresh tokens, so a key that reads back as null was not written during the
 * test. Besides the returned values, the cases look at the request bodies sent and at what storage
 * holds after a success, a refusal or a logout in between.
 */
import { installedVersion } from '../../test/fixtures';
import { AppException } from '../../core/error/app_exception';
import { AuthStorage } from '../../core/storage/auth_storage';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { failureOf, failureParts } from '../../test/failure';
import { startTestServer, type Reply, type TestServer } from '../../test/http_server';
import { UserModel } from '../models/user_model';
import { ProfileRepository } from './profile_repository';
import { createApiClient } from './api_client_factory';

/**
 * Version and build number are joined with a plus in the requests below: "1.0.0+1".
 */
const INSTALLED = installedVersion('1.0.0', '1');

let server: TestServer;
let repo: ProfileRepository;

// Tokens are saved after the logout, which would otherwise remove them; 'acc' is what the
// authorization header later shows.
beforeEach(async () => {
  server = await startTestServer();
  await AuthStorage.logout();
  await AuthStorage.saveTokens('acc', 'ref');
  repo = new ProfileRepository(
    createApiClient(server.baseUrl, { fetch: server.fetch }),
    undefined,
    INSTALLED,
  );
});

afterEach(async () => {
  await server.close();
});

describe('UserModel.fromJson', () => {
  // Numbers become text (code 9 turns into '9', balance 250.5 into '250.5') and missing fields
  // become empty text, or '0' for the balance. Only the e-mail may stay absent.
  it.each<[string, Record<string, unknown>, UserModel]>([
    [
      'every field as text',
      { id: 3, code: 9, name: 'A', email: 'a@x', mobile: 98, balance: 250 },
      { id: 3, code: '9', name: 'A', email: 'a@x', mobile: '98', balance: '250' },
    ],
    ['defaults', { id: 3 }, { id: 3, code: '', name: '', mobile: '', balance: '0' }],
    [
      'a null e-mail stays absent',
      { id: 3, email: null, balance: 250.5 },
      { id: 3, code: '', name: '', mobile: '', balance: '250.5' },
    ],
  ])('%s', (_name, json, expected) => {
    // `toEqual` ignores the class and skips undefined properties, so plain objects can stand for
    // the expected models.
    expect(UserModel.fromJson(json)).toEqual(expected);
  });

  // The id has no default and is not converted: missing, text, fractional and null ids all throw.
  it.each([[{}], [{ id: '3' }], [{ id: 3.5 }], [{ id: null }]])('refuses %j', (json) => {
    expect(() => UserModel.fromJson(json)).toThrow();
  });
});

describe('ProfileRepository', () => {
  it('fetches the profile and stores its copy, balance under "balance"', async () => {
    server.route('GET /public/api/profile', () => ({
      body: {
        user: { id: 5, code: 'C5', name: 'Meera', email: null, mobile: '9000000005', balance: 100 },
      },
    }));
    const user = await repo.fetchProfile();
    expect(user.email).toBeUndefined();
    expect(server.calls('GET /public/api/profile')[0]!.headers.authorization).toBe('Bearer acc');
    expect(await KeyValueStore.getInt('user_id')).toBe(5);
    // The null e-mail is undefined in the model but stored as empty text.
    expect(await KeyValueStore.getString('user_email')).toBe('');
    expect(await KeyValueStore.getString('balance')).toBe('100');
    // The fetched balance goes under its own key; 'user_balance', which placed bids update, must
    // stay untouched by a profile fetch.
    expect(await KeyValueStore.getString('user_balance')).toBeNull();
  });

  // The server's message is shown when there is one; an empty body falls back to the fixed text.
  // The status travels with the error in both cases.
  it.each<[string, number, object, string]>([
    ['a refusal with its message', 403, { message: 'Blocked' }, 'Blocked'],
    ['a refusal without one', 404, {}, 'Failed to fetch profile'],
  ])('fails on %s', async (_name, status, body, message) => {
    server.route('GET /public/api/profile', () => ({ status, body }));
    // Class, message and status each checked: `toEqual` on errors compares the message only.
    expect(failureParts(await failureOf(repo.fetchProfile()))).toEqual({
      kind: 'AppException',
      message,
      status,
    });
  });

  it.each<[string, object]>([
    ['no "user"', { data: {} }],
    ['a "user" without a whole-number id', { user: { id: 'x' } }],
  ])('fails with the type failure for %s', async (_name, body) => {
    server.route('GET /public/api/profile', () => ({ body }));
    // This demands a rejection and also that it is not an `AppException`, which keeps a malformed
    // answer distinct from a server's refusal.
    await expect(repo.fetchProfile()).rejects.not.toBeInstanceOf(AppException);
  });

  it('writes nothing back when the player logged out while the profile was on its way', async () => {
    // Both functions start as placeholders and are replaced inside promise executors. `answer`
    // becomes the real resolver only once the request reaches the server.
    let arrived = (): void => undefined;
    const onItsWay = new Promise<void>((r) => (arrived = r));
    let answer = (_reply: Reply): void => undefined;
    server.route('GET /public/api/profile', () => {
      arrived();
      return new Promise<Reply>((r) => (answer = r));
    });
    const fetching = repo.fetchProfile();
    // Logging out before the request arrived would test a different case: here it must have left
    // with the old session and still be unanswered.
    await onItsWay;
    await AuthStorage.logout();
    answer({ body: { user: { id: 4, name: 'Asha', mobile: '9876543210', balance: 10 } } });
    // The caller still gets the profile; only the writes to storage are dropped, so the earlier
    // player's name and mobile do not reappear after logout.
    await expect(fetching).resolves.toMatchObject({ id: 4 });
    expect(await KeyValueStore.getString('user_name')).toBeNull();
    expect(await KeyValueStore.getString('mobile')).toBeNull();
  });

  it('updates name and e-mail, storing them only on success', async () => {
    server.route('POST /public/api/profile-update', () => ({ body: { status: true } }));
    // The e-mail is the first argument and the name the second; swapping them would still compile,
    // as both are text.
    await repo.updateProfile('m@x', 'Meera K');
    expect(JSON.parse(server.requests[0]!.body)).toEqual({
      name: 'Meera K',
      email: 'm@x',
      app_version: '1.0.0+1',
    });
    expect(await KeyValueStore.getString('user_name')).toBe('Meera K');
  });

  it('keeps the stored name when the update is refused with an errors map', async () => {
    // A known earlier name lets the last check tell "left alone" from "never written".
    await KeyValueStore.setString('user_name', 'Old');
    server.route('POST /public/api/profile-update', () => ({
      status: 422,
      body: { message: 'Invalid', errors: { email: ['The email must be valid.'] } },
    }));
    // The field's own error takes the place of the general message 'Invalid'.
    await expect(repo.updateProfile('bad', 'New')).rejects.toEqual(
      new AppException('The email must be valid.', 422),
    );
    expect(await KeyValueStore.getString('user_name')).toBe('Old');
  });

  it('reports the version with exactly "name" and "app_version", ignoring the answer', async () => {
    server.route('POST /public/api/profile-update', () => ({
      status: 422,
      body: { message: 'x' },
    }));
    // The server refuses with 422, yet the call must not reject: a failed version report may not
    // disturb its caller.
    await repo.syncAppVersion('Meera');
    // The exact comparison would fail on an added e-mail key, so a version report cannot carry one
    // unnoticed.
    expect(JSON.parse(server.requests[0]!.body)).toEqual({ name: 'Meera', app_version: '1.0.0+1' });
  });
});
