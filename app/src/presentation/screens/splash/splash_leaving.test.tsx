/*
 * Checks when the splash leaves and that it does not navigate once something else has replaced it.
 * Timers are faked while HTTP with the local server is real, so tests alternate between moving the
 * clock and letting I/O run. Replies that must be late are held as unresolved promises and
 * released by the test. The route on top, read from the navigation ref, is the outcome.
 */
import { installedVersion } from '../../../test/fixtures';
import {
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthStorage } from '../../../core/storage/auth_storage';
import { startTestServer, type Reply, type TestServer } from '../../../test/http_server';
import { BlocRegistry } from '../../../core/bloc';
import { registerRepositories, renderWithProviders } from '../../../test/render';
import { SplashTiming } from '../../bloc/splash/splash_timing';
import { SplashScreen } from './splash_screen';

const INSTALLED = installedVersion('1.0.0', '1');

const VERSION = 'GET /public/api/app-version';
const REFRESH = 'POST /public/api/refresh';
/**
 * Matches the installed 1.0.0, so this answer gives no reason to update.
 */
const current: Reply = {
  body: { status: true, data: { master_version: '1.0.0', app_url: 'https://x/app.apk' } },
};
/**
 * A token whose exp lies 60 seconds in the past. JWT times are in seconds, hence the division of
 * the millisecond clock.
 */
const expiredToken = (() => {
  const part = (text: string) => Buffer.from(text).toString('base64url');
  const exp = Math.floor(Date.now() / 1000) - 60;
  return `${part('{"alg":"HS256"}')}.${part(JSON.stringify({ exp }))}.sig`;
})();

let server: TestServer;
const nav = createNavigationContainerRef<Record<string, object | undefined>>();

// Storage is cleared so each test starts signed out, and the server is started before the clock is
// faked. setImmediate stays real because settle depends on it.
beforeEach(async () => {
  server = await startTestServer();
  await AuthStorage.logout();
  // Only the splash's own waits are faked; the HTTP exchange with the local server stays real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

// Real timers come back before the server is closed, so closing does not wait on a clock that
// stands still.
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await server.close();
});

/**
 * Only the splash is the real screen. Its possible destinations are markers, so no other screen's
 * requests or timers interfere.
 */
function renderSplash() {
  const Stack = createNativeStackNavigator();
  const Marker = ({ route }: { route: { name: string } }) => (
    <Text testID="route-marker">{`route:${route.name}`}</Text>
  );
  renderWithProviders(
    <NavigationContainer ref={nav}>
      <Stack.Navigator initialRouteName="/splash" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/splash" component={SplashScreen as never} />
        {['/signup', '/dashboard', '/app-update', '/elsewhere'].map((name) => (
          <Stack.Screen key={name} name={name} component={Marker} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    {
      registry: registerRepositories(new BlocRegistry(), server, {
        installedVersion: INSTALLED,
      }).register(SplashTiming, () => new SplashTiming()),
    },
  );
}

/** Lets real I/O and promise chains run while the faked clock stands still. */
async function settle(rounds = 20): Promise<void> {
  // Each round yields one turn of the event loop inside act, so state updates caused by a reply
  // are applied before the next round.
  for (let i = 0; i < rounds; i += 1) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

/**
 * Moves the clock first, then settles, because a fired timer may start work that needs real I/O to
 * finish.
 */
async function advance(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await settle();
}

const route = () => nav.getCurrentRoute()?.name;

describe('SplashScreen timing', () => {
  it('stays for 2 seconds even when every answer is in at once', async () => {
    server.route(VERSION, () => current);
    renderSplash();
    await settle();
    // One millisecond short of the limit: 1999 must still show the splash, and the 1 added below
    // completes the 2000.
    await advance(1999);
    expect(route()).toBe('/splash');
    expect(screen.getByText('ORVELLA')).toBeTruthy();
    expect(screen.getByText('Play Smart. Win Big.')).toBeTruthy();
    await advance(1);
    await settle(200);
    expect(route()).toBe('/signup');
  });
});

describe('SplashScreen waiting for the version answer', () => {
  it('stays past its 2 seconds until the version answer is in', async () => {
    // The real resolver is assigned only when the request reaches the server. Calling answer
    // earlier would run this empty placeholder and leave the reply pending.
    let answer: (reply: Reply) => void = () => undefined;
    server.route(VERSION, () => new Promise<Reply>((resolve) => (answer = resolve)));
    renderSplash();
    await advance(2600);
    expect(route()).toBe('/splash');
    answer(current);
    await settle(200);
    expect(route()).toBe('/signup');
  });
});

describe('SplashScreen after the page was left', () => {
  it('goes nowhere when left during its 2 seconds', async () => {
    server.route(VERSION, () => current);
    renderSplash();
    await advance(500);
    act(() => nav.dispatch(StackActions.replace('/elsewhere')));
    // Together with the 500 before leaving, this makes 2500, well past the moment the splash would
    // have moved on.
    await advance(2000);
    await settle(200);
    expect(route()).toBe('/elsewhere');
  });

  it('goes nowhere when left while an expired session is being renewed', async () => {
    await AuthStorage.saveTokens(expiredToken, 'r1');
    server.route(VERSION, () => current);
    let answer: (reply: Reply) => void = () => undefined;
    server.route(REFRESH, () => new Promise<Reply>((resolve) => (answer = resolve)));
    renderSplash();
    await advance(2000);
    // Waits for the refresh request itself, up to 200 rounds, since the number of turns real I/O
    // takes is not fixed. Leaving before it was sent would test a different case.
    for (let i = 0; i < 200 && server.calls(REFRESH).length === 0; i += 1) await settle(1);
    expect(server.calls(REFRESH)).toHaveLength(1);
    act(() => nav.dispatch(StackActions.replace('/elsewhere')));
    // The refusal arrives after the page has gone: navigation must not happen, yet the stored
    // token must still be removed.
    answer({ status: 401, body: { message: 'Refresh token expired' } });
    await settle(200);
    expect(route()).toBe('/elsewhere');
    // The session that could not be renewed is still ended.
    expect(await AuthStorage.getToken()).toBeNull();
  });

  it('goes nowhere when left while the version answer was late', async () => {
    let answer: (reply: Reply) => void = () => undefined;
    server.route(VERSION, () => new Promise<Reply>((resolve) => (answer = resolve)));
    renderSplash();
    await advance(2500);
    act(() => nav.dispatch(StackActions.replace('/elsewhere')));
    // 9.9.9 is above the installed 1.0.0, and the update route is registered, so a late move there
    // would show up in the route check.
    answer({
      body: { status: true, data: { master_version: '9.9.9', app_url: 'https://x/app.apk' } },
    });
    await settle(200);
    expect(route()).toBe('/elsewhere');
  });
});
