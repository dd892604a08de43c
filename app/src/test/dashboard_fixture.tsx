/*
 * Sets up the world a dashboard test runs in and gives the test handles to drive and read it.
 * Before each test the clock is fixed, a local server starts with an answer for each route listed
 * here, a session is stored, and a fresh registry receives the app's holders wired to that server.
 * The returned object is filled in again each time, and its show functions read the current
 * registry when called. After each test the timers and mocks are given back and the server is
 * closed. The helpers at the end read the rendered screen, so they work once something has been
 * shown.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { registerAppHolders } from '../app_holders';
import { BlocRegistry } from '../core/bloc';
import { AuthStorage } from '../core/storage/auth_storage';
import { createApiClient } from '../data/repositories/api_client_factory';
import {
  DashboardScreen,
  DashboardShell,
} from '../presentation/screens/dashboard/dashboard_screen';
import type { DashboardTabEntry } from '../presentation/screens/dashboard/dashboard_tabs';
import { Messenger } from '../presentation/widgets/messenger';
import { useFakeClock } from './clock';
import { installedVersion } from './fixtures';
import { startTestServer, type TestServer } from './http_server';
import { renderScreen } from './render';

/**
 * The same version name as the `master_version` the app-version route answers with, so a test
 * about updates has to replace that route.
 */
const INSTALLED = installedVersion('1.0.0', '3');

export const API = '/public/api';
export const GAMES = `GET ${API}/games-result`;
export const PROFILE = `GET ${API}/profile`;
export const HISTORY = `GET ${API}/wallet-history`;
const OTHERS = ['/game', '/login', '/game-rates', '/chart', '/app-update'];

/**
 * A market without `result` carries null rather than lacking the key. With one, the defaults come
 * first and the given fields override them: market 1 gets result id 51 and game_id 1.
 */
const marketJson = (id: number, name: string, open: string, close: string, result?: object) => ({
  id,
  name,
  open_time: open,
  close_time: close,
  status: 1,
  created_by: 1,
  deleted: 0,
  result: result
    ? { id: 50 + id, game_id: id, created_by: 1, date: '2026-05-12', ...result }
    : null,
});

// The phone's clock reads 12:00 on 12 May 2026.
export const NOW = new Date(2026, 4, 12, 12, 0, 0);
/**
 * Laid out around the noon clock: market 1 closed at 11:00 and has a result, market 2 opens at
 * 13:00, market 3 is past with no result and has times without seconds, and market 4 closes at
 * midnight, written 00:00:00, which reads as smaller than its opening time.
 */
export const MARKETS = [
  marketJson(1, 'MORNING STAR', '09:00:00', '11:00:00', { open_digit: 5, open_panna: 140 }),
  marketJson(2, 'DAY GOLD', '13:00:00', '15:00:00'),
  marketJson(3, 'EARLY BIRD', '08:00', '10:00'),
  marketJson(4, 'NIGHT OWL', '21:00:00', '00:00:00'),
];

/**
 * `server` and `registry` are replaced before each test, so read them from this object inside a
 * test; a copy taken at the top of the file would be stale.
 */
export interface Dashboard {
  server: TestServer;
  registry: BlocRegistry;
  show(locale?: string): ReturnType<typeof renderScreen>;
  /** The dashboard on a tab table of the test's own. */
  showWithTabs(tabs: readonly DashboardTabEntry[]): ReturnType<typeof renderScreen>;
  /** Shows the dashboard and waits for its last market card. */
  loaded(locale?: string): Promise<void>;
}

/** The server, holders and clock each dashboard test starts from; call once at a file's top. */
export function setUpDashboard(): Dashboard {
  const dash: Dashboard = {
    server: undefined as unknown as TestServer,
    registry: new BlocRegistry(),
    show: (locale = 'en') =>
      renderScreen('/dashboard', DashboardScreen, {
        others: OTHERS,
        registry: dash.registry,
        locale,
      }),
    // The locale is left out, so the render helper falls back to English.
    showWithTabs: (tabs) => {
      // Made once per call, so the navigator keeps one component identity; a new one on each
      // render would remount the dashboard.
      const WithTabs = ({ navigation }: Parameters<typeof DashboardScreen>[0]) => (
        <DashboardShell navigation={navigation} tabs={tabs} />
      );
      return renderScreen('/dashboard', WithTabs, { others: OTHERS, registry: dash.registry });
    },
    loaded: async (locale = 'en') => {
      dash.show(locale);
      // Card 4 belongs to the last entry of MARKETS. A test that answers the games route without a
      // market 4 must use `show`, or this wait times out.
      await screen.findByTestId('market-card-4');
    },
  };

  beforeEach(async () => {
    // Set before the server and holders are made, so whatever they read of the date is already
    // noon. Timeouts and intervals stay real, which the network needs.
    useFakeClock(NOW);
    dash.server = await startTestServer({
      [PROFILE]: () => ({
        body: { user: { id: 1, name: 'Asha', mobile: '9876543210', balance: 1000 } },
      }),
      [`POST ${API}/profile-update`]: () => ({ body: { status: true } }),
      [GAMES]: () => ({ body: { status: true, data: MARKETS } }),
      [HISTORY]: () => ({
        body: {
          data: {
            data: [
              {
                txn_id: 'T1',
                txn_type: 'credit',
                txn_for: 'deposit',
                txn_amount: '1000',
                balance: '1000',
                description: 'Deposit',
                status: 'success',
                created_at: '2026-05-12T09:00:00Z',
              },
            ],
          },
        },
      }),
      [`GET ${API}/settings`]: () => ({
        body: {
          status: true,
          data: {
            home_text: 'Results at 9 PM',
            merchant_id: 'orvella@upi',
            min_withdrawal: 500,
            max_withdrawal: 5000,
          },
        },
      }),
      [`GET ${API}/app-version`]: () => ({
        body: { status: true, data: { master_version: '1.0.0', app_url: 'https://x/app.apk' } },
      }),
      [`POST ${API}/logout`]: () => ({ body: { status: true } }),
    });
    // Logging out comes before the saves, so that clearing the previous test's session cannot take
    // the new one with it.
    await AuthStorage.logout();
    await AuthStorage.saveTokens('access-token', 'refresh-token');
    await AuthStorage.setString('user_balance', '1000');
    // The same limits as the settings route answers with, 500 and 5000, so the stored copy and the
    // server agree.
    await AuthStorage.setInt('min_withdrawal', 500);
    await AuthStorage.setInt('max_withdrawal', 5000);
    dash.registry = new BlocRegistry();
    const client = createApiClient(dash.server.baseUrl, { fetch: dash.server.fetch });
    registerAppHolders(dash.registry, {
      client,
      baseUrl: dash.server.baseUrl,
      fetch: dash.server.fetch,
      installedVersion: INSTALLED,
    });
    // The messenger is reached statically, not through the registry, so a new registry would not
    // take down a message left by an earlier test.
    Messenger.hideCurrent();
  });

  afterEach(async () => {
    // Comes before the close: the server cancels its held answers with the global `clearTimeout`,
    // which is a fake one if the test called `fakeTimersFromNow`.
    jest.useRealTimers();
    jest.restoreAllMocks();
    await dash.server.close();
  });

  return dash;
}

/** From here on, timers and animation frames are the test's to advance (the clock stays at noon). */
export function fakeTimersFromNow() {
  // Timers started before this call stay real. The three left out of the fakes let promises and
  // Node's own callbacks proceed without the test advancing anything.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** How far the card's shake has moved it sideways. */
export const offset = (id: number): number => {
  // The style may be a nested array, so it is flattened first. Only the first transform entry is
  // read: `[{ translateX: 8 }]` gives 8, and no transform gives 0.
  const style = StyleSheet.flatten(screen.getByTestId(`market-shake-${id}`).props.style) as {
    transform?: { translateX?: number }[];
  };
  return style.transform?.[0]?.translateX ?? 0;
};

export const card = (id: number) => screen.getByTestId(`market-card-${id}`);
/**
 * Undefined while the dashboard is still the screen shown; after going to /game it is
 * "route:/game".
 */
export const routeName = () =>
  screen.queryByTestId('route-marker')?.props.children as string | undefined;
