/*
 * Drives the update page inside a native stack navigator against a local HTTP server and checks
 * when the player may leave it. The version route answers from `master` and `link`, so a test
 * steers what a refresh finds by assigning them, even after rendering. Results are read from the
 * shared `nav` ref, from `Messenger` and from the mocked `Linking.openURL`. All of these outlive a
 * single test, which is why the setup and teardown hooks reset them.
 */
import { installedVersion } from '../../../test/fixtures';
import {
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Linking, Platform, Text } from 'react-native';

import { AuthStorage } from '../../../core/storage/auth_storage';
import { BlocRegistry } from '../../../core/bloc';
import { registerRepositories, renderWithProviders } from '../../../test/render';
import { startTestServer, type TestServer } from '../../../test/http_server';
import { pullToRefresh } from '../../../test/pull_to_refresh';
import { Messenger } from '../../widgets/messenger';
import { AppUpdateScreen } from './app_update_screen';

/**
 * The fixed side of the version comparison: a master of 9.9.9 makes this install outdated, while
 * 1.0.0 equals it and frees the page.
 */
const INSTALLED = installedVersion('1.0.0', '1');

let server: TestServer;
let master: string;
let link: string;

beforeEach(async () => {
  server = await startTestServer();
  // Starts without a session; the "no stored token" case depends on it, since the valid-session
  // case saves tokens.
  await AuthStorage.logout();
  master = '9.9.9';
  link = 'https://get.example/new.apk';
  // The handler builds its body per request, so a `master` changed after rendering reaches the
  // next refresh.
  server.route('GET /public/api/app-version', () => ({
    body: { status: true, data: { master_version: master, app_url: link } },
  }));
  // Drops earlier calls and the rejection that the failing-link cases install.
  (Linking.openURL as jest.Mock).mockReset();
});

afterEach(async () => {
  // Also puts back the replaced `Platform.OS`, which would otherwise keep later tests on the web
  // branch.
  jest.restoreAllMocks();
  Messenger.hideCurrent();
  await server.close();
});

const nav = createNavigationContainerRef<Record<string, object | undefined>>();

/** The update page on top of a dashboard, as the dashboard's resume check would leave it. */
function renderUpdatePage(appUrl = 'https://get.example/old.apk', initial = '/app-update') {
  // The default `appUrl` ends in old.apk while the server answers new.apk, so the address opened
  // by a press tells which of the two the page holds.
  const Stack = createNativeStackNavigator();
  const Marker = ({ route }: { route: { name: string } }) => (
    <Text testID="route-marker">{`route:${route.name}`}</Text>
  );
  return renderWithProviders(
    <NavigationContainer ref={nav}>
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/dashboard" component={Marker} />
        <Stack.Screen name="/signup" component={Marker} />
        <Stack.Screen
          name="/app-update"
          component={AppUpdateScreen as never}
          initialParams={{ masterVersion: '9.9.9', appUrl }}
          options={{ gestureEnabled: false }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
    { registry: registerRepositories(new BlocRegistry(), server, { installedVersion: INSTALLED }) },
  );
}

/**
 * Gives undefined while the container has no current route, so a failed render shows up as a
 * mismatch.
 */
const current = () => nav.getCurrentRoute()?.name;

describe('AppUpdateScreen', () => {
  it('shows its fixed texts and the animation', () => {
    renderUpdatePage();
    expect(screen.getByText('New Update Available')).toBeTruthy();
    expect(
      screen.getByText(
        'A newer version of the app is available. Please update to continue using the app smoothly.',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('update-animation')).toBeTruthy();
  });

  it('shows the badge when the animation cannot be loaded', async () => {
    renderUpdatePage();
    // The failure handler is called by hand, inside an async `act`, so that the swap to the badge
    // has rendered before the lookup.
    await act(async () =>
      screen
        .getByTestId('update-animation')
        .props.onAnimationFailure({ nativeEvent: { error: 'bad asset' } }),
    );
    expect(screen.getByTestId('update-badge')).toBeTruthy();
  });

  // The cases dispatch GO_BACK, POP and POP_TO_TOP, the action types that the page's
  // `beforeRemove` listener cancels.
  it.each<[string, () => void]>([
    ['going back', () => nav.goBack()],
    ['a pop', () => nav.dispatch(StackActions.pop())],
    ['a pop to the top', () => nav.dispatch(StackActions.popToTop())],
  ])('stays on top of the dashboard after %s', (_name, leave) => {
    // Begins at the dashboard to have a route underneath. Were the update page the only route,
    // these actions would have nowhere to go and the test would pass without the listener.
    renderUpdatePage('https://get.example/old.apk', '/dashboard');
    act(() => nav.navigate('/app-update', { masterVersion: '9.9.9', appUrl: '' }));
    expect(current()).toBe('/app-update');
    act(leave);
    expect(current()).toBe('/app-update');
  });

  it('keeps the hardware back button from closing the app', () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    renderUpdatePage();
    // Android asks the back handlers in turn and leaves the app if none returns true; the page's
    // handler returns true.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(exit).not.toHaveBeenCalled();
    expect(current()).toBe('/app-update');
  });

  it('leaves back handling on the web to the browser history', () => {
    // Replaced before rendering, because the focus effect reads the platform when it runs.
    jest.replaceProperty(Platform, 'OS', 'web');
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    renderUpdatePage();
    expect(screen.getByText('New Update Available')).toBeTruthy();
    // The navigator's own listener may be there; none that swallows every press.
    const swallowing = listen.mock.calls.filter(([, handler]) => handler() === true);
    expect(swallowing).toHaveLength(0);
  });

  it.each<[string, string, string]>([
    ['an empty link', '', 'Update link is not available right now.'],
    [
      'a link that cannot be opened',
      'https://get.example/x.apk',
      'Could not open update link. Please try again.',
    ],
  ])('reports %s and stays', async (_name, appUrl, message) => {
    // Each attempt to open a link now fails. The empty link is reported earlier, before
    // `onUpdateTap` tries to open anything.
    (Linking.openURL as jest.Mock).mockRejectedValue(new Error('no app'));
    renderUpdatePage(appUrl);
    // The async `act` lets the rejection reach the page's catch block before the message is read.
    await act(async () => fireEvent.press(screen.getByTestId('update-now')));
    expect(Messenger.currentMessage).toBe(message);
    expect(current()).toBe('/app-update');
  });

  it('takes the new link when a refresh still finds the install outdated', async () => {
    renderUpdatePage();
    // The server still says 9.9.9, so the refresh keeps the page and only stores the record's
    // link.
    await pullToRefresh();
    await act(async () => fireEvent.press(screen.getByTestId('update-now')));
    expect(Linking.openURL).toHaveBeenCalledWith('https://get.example/new.apk');
    expect(current()).toBe('/app-update');
  });

  it('stays when the refresh finds no network', async () => {
    renderUpdatePage();
    // Closed after rendering and before the pull, so the refresh gets no version record to judge
    // by.
    await server.close();
    await pullToRefresh();
    expect(current()).toBe('/app-update');
  });

  it.each<[string, string | null, string]>([
    ['a valid session', 'valid', '/dashboard'],
    ['no stored token', null, '/signup'],
  ])('goes on after the master version was lowered, with %s', async (_name, token, destination) => {
    if (token !== null) {
      // Token expiry is counted in seconds, hence the division by 1000; one hour ahead keeps the
      // session valid throughout the test.
      const exp = Math.floor(Date.now() / 1000) + 3600;
      const payload = Buffer.from(JSON.stringify({ exp })).toString('base64url');
      await AuthStorage.saveTokens(`h.${payload}.s`, 'r');
    }
    renderUpdatePage();
    // Lowered only after the page is up. An equal version needs no update, so the refresh goes on
    // to `decideSession` and replaces the route.
    master = '1.0.0';
    await pullToRefresh();
    // The replacement follows several awaited steps, so the route is polled.
    await waitFor(() => expect(current()).toBe(destination));
    // The update page was replaced, so nothing leads back to it.
    expect(nav.getRootState()!.routes.map((r) => r.name)).toEqual([destination]);
  });
});
