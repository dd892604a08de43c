/*
 * Checks start-up at three levels: the order of steps in startUp, the survival of registry-held
 * state when the view is rebuilt for a new locale, and the whole app going from the splash to its
 * first screens. The whole-app tests talk to a local HTTP server that is started anew for each of
 * them. Log sink, stored session and the server-origin spy are shared by the process, so the tests
 * set them before use and put the sink and the spy back afterwards.
 */
import { installedVersion } from './test/fixtures';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BlocRegistry, Cubit, useBloc, useBlocState } from './core/bloc';
import { AppConfig } from './core/config/app_config';
import * as buildSettingsModule from './core/config/build_settings';
import { environmentText, Environment } from './core/config/environment';
import { LanguageCubit } from './core/localization/language_cubit';
import { useLocale } from './core/localization/tr';
import { AuthStorage } from './core/storage/auth_storage';
import { setLogSink } from './core/utils/log';
import { createApiClient } from './data/repositories/api_client_factory';
import { MyApp, startUp } from './main';
import { startTestServer, type TestServer } from './test/http_server';
import { renderWithProviders } from './test/render';
import { waitForFieldHints } from './test/text_fields';

/**
 * Equal to the master_version the test server answers below, so the version check sees no
 * difference.
 */
const INSTALLED = installedVersion('1.0.0', '1');

/**
 * A holder whose state starts at 0, so a recreated instance would show itself by the count falling
 * back.
 */
class CounterCubit extends Cubit<number> {
  constructor() {
    super(0);
  }
  increment() {
    this.emit(this.state + 1);
  }
}

function Probe() {
  const counter = useBloc(CounterCubit);
  const count = useBlocState(counter);
  return <Text testID="probe">{`${useLocale()}:${count}`}</Text>;
}

/** What the app's root does on a locale change: rebuild the view under the same registry. */
function LocalizedProbe({ registry }: { registry: BlocRegistry }) {
  const locale = useBlocState(registry.get(LanguageCubit));
  // A new key makes React unmount the old Probe and mount a fresh one. State kept inside the
  // component would be lost, so a count that is still there must have come from the registry.
  return <Probe key={locale} />;
}

describe('start-up', () => {
  it('starts notifications without waiting, then prints the Firebase failure and goes on', async () => {
    const lines: string[] = [];
    setLogSink((_n, m) => lines.push(m));
    // Assigned inside the promise executor, which runs only when startUp calls init; the
    // exclamation mark tells TypeScript that this happens before release is used.
    let release!: () => void;
    // The returned promise stays pending until release is called. If startUp awaited it, the await
    // below would never finish and the test would time out.
    const init = jest.fn(() => {
      lines.push('notifications started');
      return new Promise<void>((resolve) => (release = resolve));
    });
    await startUp({
      firebase: () => Promise.reject(new Error('no config')),
      notifications: { initialize: init },
    });
    // The order is the point: the Firebase promise rejects first, yet its report comes after the
    // notifications have started. The doubled wording arises because String() of an Error already
    // begins with 'Error: '.
    expect(lines).toEqual(['notifications started', 'Firebase init error: Error: no config']);
    expect(init).toHaveBeenCalledTimes(1);
    release();
    // Back to the quiet log of the test set-up, not the console.
    setLogSink(() => undefined);
  });

  it('names the environment and builds one client whose base address ends in /public/api', () => {
    expect(environmentText(Environment.prod)).toBe('Environment.prod');
    const client = createApiClient('http://h/public/api');
    expect(client.baseUrl).toBe('http://h/public/api');
    expect(client.tokenManager).toBeDefined();
  });

  it('keeps the app-wide holders across a locale change', async () => {
    const registry = new BlocRegistry()
      .register(LanguageCubit, () => new LanguageCubit())
      .register(CounterCubit, () => new CounterCubit());
    renderWithProviders(<LocalizedProbe registry={registry} />, { registry });
    await act(() => registry.get(LanguageCubit).ready);
    act(() => registry.get(CounterCubit).increment());
    await act(() => registry.get(LanguageCubit).setLanguage('hi'));
    // The locale provider is the test's; what matters is the counter survived the rebuild.
    expect(screen.getByTestId('probe').props.children).toBe('en:1');
    // Proves the language really changed; without this the counter check could pass with no
    // rebuild at all.
    expect(registry.get(LanguageCubit).state).toBe('hi');
  });
});

// The whole app's first screens, on a busy machine, may take longer than a second to arrive.
const SLOW = { timeout: 10_000 };

describe('MyApp', () => {
  const API = '/public/api';
  let server: TestServer;

  beforeEach(async () => {
    server = await startTestServer({
      [`GET ${API}/app-version`]: () => ({
        body: { status: true, data: { master_version: '1.0.0', app_url: 'https://x/app.apk' } },
      }),
      [`GET ${API}/profile`]: () => ({
        body: { user: { id: 1, name: 'Asha', mobile: '9876543210', balance: 1000 } },
      }),
      // The id 7 comes back in the test id market-card-7, by which the dashboard test knows that
      // this answer was loaded and drawn.
      [`GET ${API}/games-result`]: () => ({
        body: {
          status: true,
          data: [
            {
              id: 7,
              name: 'DAY GOLD',
              open_time: '13:00:00',
              close_time: '15:00:00',
              status: 1,
              created_by: 1,
              deleted: 0,
              result: null,
            },
          ],
        },
      }),
      [`GET ${API}/wallet-history`]: () => ({ body: { data: { data: [] } } }),
      [`GET ${API}/settings`]: () => ({ body: { status: true, data: {} } }),
      // Empty data is what leads the rates screen to its 'No game rates available' text.
      [`GET ${API}/game-rates`]: () => ({ body: { status: true, message: 'Rates', data: {} } }),
    });
    // The server's origin is known only once it has started, and the spy must be in place before
    // app() renders, because MyApp works out its base address while rendering.
    jest.spyOn(buildSettingsModule, 'serverOrigin').mockReturnValue(server.origin);
    // Clears any session an earlier test saved, so each test starts signed out unless it stores
    // tokens itself.
    await AuthStorage.logout();
  });

  afterEach(async () => {
    jest.restoreAllMocks();
    await server.close();
  });

  // Renders MyApp and not Root, so that the server's fetch, a fixed version and a splash without
  // minimum time can be passed in. SafeAreaProvider holds back its children until it knows the
  // insets; the initial metrics supply them where no native side measures the screen.
  const app = () =>
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <AppConfig environment={Environment.prod}>
          <MyApp fetch={server.fetch} installedVersion={INSTALLED} splashMinimumMs={0} />
        </AppConfig>
      </SafeAreaProvider>,
    );

  it('starts at the splash and, without a session, goes on to sign-up', async () => {
    app();
    expect(await screen.findByText('ORVELLA', {}, SLOW)).toBeTruthy();
    expect(await screen.findByTestId('signup-screen', {}, SLOW)).toBeTruthy();
    await waitForFieldHints();
    // Sign-up looks up the operator's number at once and keeps the settings it fetched for it.
    await waitFor(async () => expect(await AuthStorage.getSettings()).not.toBeNull());
  });

  it('with a session reaches the dashboard, and its screens arrive when first opened', async () => {
    // A JWT expiry counts in seconds while Date.now() counts in milliseconds, hence the division;
    // 3600 puts it one hour ahead.
    const exp = Math.floor(Date.now() / 1000) + 3600;
    const payload = Buffer.from(JSON.stringify({ exp })).toString('base64url');
    // Three parts joined by dots, as in a JWT, with the expiry in the middle one. Saved before
    // app() so the session check at the splash finds it.
    await AuthStorage.saveTokens(`e30.${payload}.sig`, 'refresh');
    app();
    expect(await screen.findByTestId('market-card-7', {}, SLOW)).toBeTruthy();
    fireEvent.press(screen.getByTestId('dashboard-menu'));
    fireEvent.press(screen.getByTestId('drawer-game_rates'));
    expect(await screen.findByTestId('game-rate-screen', {}, SLOW)).toBeTruthy();
    // The screen loads its rates on opening; the server here has none.
    expect(await screen.findByText('No game rates available')).toBeTruthy();
  });
});
