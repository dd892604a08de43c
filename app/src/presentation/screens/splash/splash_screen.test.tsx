/*
 * Runs the splash against a real local HTTP server and checks which route it hands over to. Each
 * test arranges the stored tokens and the server's answers, renders the splash with the other
 * routes as markers, and calls `landsOn` to pass the minimum wait and read the marker. The table
 * covers the session decision; the tests after it cover the update check that precedes that
 * decision, and starts where the store, the network or the version service fails.
 */
import { installedVersion } from '../../../test/fixtures';
import { act, screen } from '@testing-library/react-native';
import * as ExpoSecureStore from 'expo-secure-store';

import { AuthStorage } from '../../../core/storage/auth_storage';
import { KeyValueStore } from '../../../core/storage/key_value_store';
import { registerRepositories, renderScreen } from '../../../test/render';
import { startTestServer, type Reply, type TestServer } from '../../../test/http_server';
import { BlocRegistry } from '../../../core/bloc';
import { SPLASH_MINIMUM_MS, SplashTiming } from '../../bloc/splash/splash_timing';
import { SplashScreen } from './splash_screen';

/**
 * Equal to the `master_version` the default route reports, so no update is demanded and the start
 * gets as far as the session decision.
 */
const INSTALLED = installedVersion('1.0.0', '1');

const OTHERS = ['/signup', '/dashboard', '/app-update'];
const REFRESH = 'POST /public/api/refresh';
/**
 * A token's "exp" counts whole seconds, while `Date.now()` gives milliseconds.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * Builds a token of three dotted parts. An object becomes base64url JSON, as in a real token; a
 * string is put in as the payload unencoded, which is how the unreadable row is made. The
 * signature is a fixed word, so these tokens suit only code that reads the payload without
 * verifying it.
 */
function jwt(payload: object | string): string {
  const part = (text: string) => Buffer.from(text).toString('base64url');
  const body = typeof payload === 'string' ? payload : part(JSON.stringify(payload));
  return `${part('{"alg":"HS256"}')}.${body}.sig`;
}

let server: TestServer;
/** The app's repositories on the local server, and the splash's usual time. */
const splashRegistry = () =>
  registerRepositories(new BlocRegistry(), server, { installedVersion: INSTALLED }).register(
    SplashTiming,
    () => new SplashTiming(),
  );

// The server starts on real timers, and the clock is faked only afterwards. `setImmediate` must
// stay real, because `landsOn` uses it to give the network its turns.
beforeEach(async () => {
  server = await startTestServer();
  await AuthStorage.logout();
  // Only the splash's own waits are faked; the HTTP exchange with the local server stays real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Tests that need another version answer route the same path again before they render.
  server.route('GET /public/api/app-version', () => ({
    body: { status: true, data: { master_version: '1.0.0', app_url: 'https://x/app.apk' } },
  }));
});

// Real timers come back before the server is closed. Restoring the mocks also ends the failing
// keystore read, which would otherwise carry over into later tests.
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await server.close();
});

/** Lets the splash's 2 seconds pass on the faked clock, then waits for the real answers. */
async function landsOn(route: string): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(SPLASH_MINIMUM_MS));
  // Each pass yields one real event loop turn, so that socket work and the renders it causes can
  // proceed. The loop stops at the first marker or after 400 turns; with no marker by then,
  // `getByTestId` below fails the test.
  for (let i = 0; i < 400 && screen.queryByTestId('route-marker') === null; i += 1) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  expect(screen.getByTestId('route-marker')).toHaveTextContent(`route:${route}`);
}

type Refresh = 'none' | 'true' | 'false' | 'error';
/**
 * Keyed by the table's refresh column. "none" is excluded by type, as those rows set no refresh
 * route at all. The new token is built when the module loads and lasts an hour from then.
 */
const refreshReplies: Record<Exclude<Refresh, 'none'>, Reply> = {
  true: { body: { token: jwt({ exp: nowSeconds() + 3600 }), refresh_token: 'r2' } },
  false: { status: 401, body: { message: 'Refresh token expired' } },
  error: { status: 500, body: '<html>down</html>' },
};

describe('SplashScreen session decision', () => {
  // The tokens in these rows are built while the tests are being collected, so their expiry counts
  // from that moment and not from the start of the row's own test.
  it.each<[string, string | null, Refresh, string, boolean]>([
    // name, stored token, refresh answer, destination, refresh expected
    ['no token', null, 'none', '/signup', false],
    ['an opaque token refreshed', 'opaque-token', 'true', '/dashboard', true],
    ['an opaque token refused', 'opaque-token', 'false', '/signup', true],
    ['an empty token', '', 'false', '/signup', true],
    ['no "exp"', jwt({ sub: 1 }), 'true', '/dashboard', true],
    ['"exp" one second ahead', jwt({ exp: nowSeconds() + 60 }), 'none', '/dashboard', false],
    ['expired, refresh true', jwt({ exp: nowSeconds() - 60 }), 'true', '/dashboard', true],
    ['expired, refresh false', jwt({ exp: nowSeconds() - 60 }), 'false', '/signup', true],
    ['expired, refresh failing', jwt({ exp: nowSeconds() - 60 }), 'error', '/signup', true],
    ['an unreadable payload', jwt('%%%'), 'none', '/signup', false],
  ])('%s → %s', async (_name, token, refresh, destination, refreshed) => {
    if (token !== null) await AuthStorage.saveTokens(token, 'r1');
    // Stored beside the tokens so that the end of the test can tell whether clearing a session
    // removes the player's details too.
    await KeyValueStore.setString('user_name', 'Asha');
    if (refresh !== 'none') server.route(REFRESH, () => refreshReplies[refresh]);
    renderScreen('/splash', SplashScreen, { others: OTHERS, registry: splashRegistry() });
    await landsOn(destination);
    // Compares only whether a refresh was asked for, not how many times.
    expect(server.calls(REFRESH).length > 0).toBe(refreshed);
    if (destination === '/signup' && token !== null) {
      // A session that cannot be renewed is gone completely.
      expect(await AuthStorage.getToken()).toBeNull();
      expect(await KeyValueStore.getString('user_name')).toBeNull();
    }
  });

  it('sends an outdated install to the update page even without a session', async () => {
    // 1.0.1 is newer than the installed 1.0.0. With no token stored the session decision would
    // give "/signup", so landing on "/app-update" shows that the version is judged first.
    server.route('GET /public/api/app-version', () => ({
      body: { status: true, data: { master_version: '1.0.1', app_url: '' } },
    }));
    renderScreen('/splash', SplashScreen, { others: OTHERS, registry: splashRegistry() });
    await landsOn('/app-update');
  });

  it('reaches sign-up when the protected store cannot be read', async () => {
    // The token is good for an hour and is saved before reads begin to fail. Readable, it would
    // lead to "/dashboard", so "/signup" here comes from the failed read.
    await AuthStorage.saveTokens(jwt({ exp: nowSeconds() + 3600 }), 'r1');
    // The keystore lost its key: every read of it fails.
    jest
      .spyOn(ExpoSecureStore, 'getItemAsync')
      .mockRejectedValue(new Error('Could not decrypt the value'));
    renderScreen('/splash', SplashScreen, { others: OTHERS, registry: splashRegistry() });
    await landsOn('/signup');
  });

  it('reaches sign-up with no network and no token', async () => {
    // The version lookup has to end without a record here: if it threw, the splash's start-up work
    // would stop before any navigation. `afterEach` closes the same server a second time.
    await server.close();
    renderScreen('/splash', SplashScreen, { others: OTHERS, registry: splashRegistry() });
    await landsOn('/signup');
  });

  it('goes on to the session decision when the version service refuses', async () => {
    // Without a usable version record the update check is passed over, and the token, good for
    // another minute, leads to "/dashboard".
    server.route('GET /public/api/app-version', () => ({ status: 500, body: { status: true } }));
    await AuthStorage.saveTokens(jwt({ exp: nowSeconds() + 60 }), 'r');
    renderScreen('/splash', SplashScreen, { others: OTHERS, registry: splashRegistry() });
    await landsOn('/dashboard');
  });
});
