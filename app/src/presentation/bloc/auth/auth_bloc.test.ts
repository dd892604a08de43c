/*
 * Drives AuthBloc through the real repository against a local HTTP server and compares the states
 * it emits, the requests it sent and what is left in storage. Each test sets up its server
 * answers, adds an event and waits for it to be handled before checking. The bloc and its recorded
 * states are made anew for each test, after storage has been emptied and the version reader and
 * push adapter installed. The sign-up key tests build blocs of their own, with predictable keys.
 */
import { AppVersionHelper } from '../../../core/constants/app_version';
import { createDrivenPushAdapter } from '../../../core/platform/push_driven';
import { NotificationService } from '../../../core/services/notification_service';
import { AuthStorage } from '../../../core/storage/auth_storage';
import { KeyValueStore } from '../../../core/storage/key_value_store';
import { AuthRepository } from '../../../data/repositories/auth_repository';
import { startTestServer, type TestServer } from '../../../test/http_server';
import { AuthBloc } from './auth_bloc';
import { LoginSubmitted, LogoutSubmitted, SignupSubmitted } from './auth_event';
import type { AuthState } from './auth_state';
import { said } from '../../../test/messages';

const USER = { id: 1, code: 'P1', name: 'Asha', mobile: '9876543210', balance: '0' };
const LOGIN = 'POST /public/api/login';

let server: TestServer;
let bloc: AuthBloc;
let states: string[];

beforeEach(async () => {
  server = await startTestServer();
  await AuthStorage.logout();
  AppVersionHelper.setInstalledVersionReader(() => ({ versionName: '1.0.0', buildNumber: '1' }));
  NotificationService.setPushAdapter(createDrivenPushAdapter());
  bloc = new AuthBloc(new AuthRepository(server.baseUrl));
  states = [];
  // Flattens each state to its kind, plus the message where it has one, so a whole sequence can be
  // compared as a list of strings such as 'AuthLoading' and 'LoginSuccess:Login successful'.
  bloc.subscribe((s: AuthState) =>
    states.push('message' in s ? `${s.kind}:${said(s.message)}` : s.kind),
  );
});

afterEach(async () => {
  await bloc.close();
  // The reader and the adapter are set on shared objects that outlive the bloc, so they are reset
  // here to keep them out of later tests.
  AppVersionHelper.setInstalledVersionReader(null);
  NotificationService.setPushAdapter(null);
  await server.close();
});

describe('AuthBloc', () => {
  it('logs in with the stored push token', async () => {
    await AuthStorage.saveFcmToken('stored-push');
    server.route(LOGIN, () => ({ body: { token: 't', refresh_token: 'r', user: USER } }));
    await bloc.add(new LoginSubmitted('9876543210', '482913'));
    expect(states).toEqual(['AuthLoading', 'LoginSuccess:Login successful']);
    expect(JSON.parse(server.calls(LOGIN)[0]!.body).fcm_token).toBe('stored-push');
  });

  it('reports a wrong password', async () => {
    // The server's own 'Unauthorized' must not reach the player; the expected text is the app's.
    server.route(LOGIN, () => ({ status: 401, body: { message: 'Unauthorized' } }));
    await bloc.add(new LoginSubmitted('9876543210', 'wrong'));
    expect(states).toEqual(['AuthLoading', 'AuthFailure:Invalid mobile number or password']);
  });

  it('reports a network failure in its own words', async () => {
    // With the server gone, the login gets no answer at all, which must read differently from a
    // refused password.
    await server.close();
    await bloc.add(new LoginSubmitted('1', '2'));
    expect(states[0]).toBe('AuthLoading');
    expect(states[1]).toBe(
      'AuthFailure:No internet connection. Check your connection and try again.',
    );
  });

  it('logs in after a sign-up that created no session, keeping the sign-up message', async () => {
    server.route('POST /public/api/register-user', () => ({
      body: { status: true, message: 'Account created' },
    }));
    server.route(LOGIN, () => ({ body: { token: 't', refresh_token: 'r', user: USER } }));
    await bloc.add(new SignupSubmitted('Asha', '9876543210', '111111'));
    // The follow-up login stays invisible: no LoginSuccess appears between the two states, and the
    // message is the one from the sign-up answer.
    expect(states).toEqual(['AuthLoading', 'SignupSuccess:Account created']);
    expect(JSON.parse(server.calls(LOGIN)[0]!.body)).toMatchObject({
      mobile: '9876543210',
      password: '111111',
    });
    expect(await AuthStorage.getToken()).toBe('t');
  });

  it('does not log in again when the sign-up answer held the session', async () => {
    server.route('POST /public/api/register-user', () => ({
      body: { status: true, token: 't', refresh_token: 'r', user: USER },
    }));
    await bloc.add(new SignupSubmitted('Asha', '9876543210', '111111'));
    // This answer carries no message, so the default text is expected.
    expect(states).toEqual(['AuthLoading', 'SignupSuccess:Signup successful']);
    expect(server.calls(LOGIN)).toHaveLength(0);
  });

  it('reports a failing follow-up login although the account exists', async () => {
    server.route('POST /public/api/register-user', () => ({ body: { status: true } }));
    // The sign-up has already succeeded when this login is refused, yet the sequence must end in a
    // failure, because no session exists to go on with.
    server.route(LOGIN, () => ({ status: 401, body: {} }));
    await bloc.add(new SignupSubmitted('Asha', '9876543210', '111111'));
    expect(states).toEqual(['AuthLoading', 'AuthFailure:Invalid mobile number or password']);
  });

  it.each<[string, boolean]>([
    ['with a session', true],
    ['without one', false],
  ])('empties the store on logout %s', async (_name, withSession) => {
    if (withSession) await AuthStorage.saveTokens('t', 'r');
    // A key that has nothing to do with the session, to show that logout empties the whole store
    // and not just the tokens.
    await KeyValueStore.setString('app_language', 'hi');
    server.route('POST /public/api/logout', () => ({ body: {} }));
    await bloc.add(new LogoutSubmitted());
    expect(states).toEqual(['AuthLoading', 'AuthInitial']);
    expect(await AuthStorage.getToken()).toBeNull();
    expect(await KeyValueStore.getString('app_language')).toBeNull();
    // The server is told only when there was a session to end; without one, logout is purely
    // local.
    expect(server.calls('POST /public/api/logout')).toHaveLength(withSession ? 1 : 0);
  });
});

describe('AuthBloc sign-up keys', () => {
  const REGISTER = 'POST /public/api/register-user';
  const created = {
    body: { status: true, message: 'Account created', token: 't', refresh_token: 'r', user: USER },
  };

  it.each<[string, object, string[]]>([
    // name, first answer, keys of the first and the repeated sign-up
    ['a lost answer is retried under the same key', { drop: true }, ['key-1', 'key-1']],
    [
      'a refusal makes the next try a new action',
      { status: 422, body: { message: 'Mobile already registered' } },
      ['key-1', 'key-2'],
    ],
  ])('%s', async (_name, first, keys) => {
    // Counts the keys handed out, so the header shows whether a sign-up made a new key or reused
    // the last one.
    let made = 0;
    const keyed = new AuthBloc(new AuthRepository(server.baseUrl), {
      makeKey: () => `key-${++made}`,
    });
    let calls = 0;
    // Only the first request gets the answer under test; later ones succeed.
    server.route(REGISTER, () => (++calls === 1 ? first : created));
    await keyed.add(new SignupSubmitted('Asha', '9876543210', '111111'));
    // The same details are sent again. After a lost answer the app cannot tell whether the account
    // was created, so the repeated key lets a server recognise the same action. A 422 is a
    // definite refusal, so the next try counts as a new action.
    await keyed.add(new SignupSubmitted('Asha', '9876543210', '111111'));
    await keyed.close();
    // Comparing the full list also fixes the number of requests at two, so a hidden extra retry
    // would fail the test.
    expect(server.calls(REGISTER).map((c) => c.headers['idempotency-key'])).toEqual(keys);
  });
});
