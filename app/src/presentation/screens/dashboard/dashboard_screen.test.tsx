import { installedVersion } from '../../../test/fixtures';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, BackHandler, Share, StyleSheet, Text, type AppStateStatus } from 'react-native';

import { registerAppHolders } from '../../../app_holders';
import { BlocRegistry } from '../../../core/bloc';
import { AuthStorage } from '../../../core/storage/auth_storage';
import { startTestServer, type Reply, type TestServer } from '../../../test/http_server';
import { renderScreen } from '../../../test/render';
import { DashboardBlocFactory, type DashboardBloc } from '../../bloc/dashboard/dashboard_bloc';
import { WalletBloc } from '../../bloc/wallet/wallet_bloc';
import { WithdrawalBlocFactory } from '../../bloc/wallet/withdrawal_bloc';
import { WithdrawRequested } from '../../bloc/wallet/withdrawal_event';
import { WalletLoaded } from '../../bloc/wallet/wallet_state';
import { haptics } from '../../../core/platform/haptics';
import { Messenger } from '../../widgets/messenger';
import { DashboardScreen, DashboardShell } from './dashboard_screen';
import { DASHBOARD_TABS, DashboardTab, type DashboardTabEntry } from './dashboard_tabs';
import { useFakeClock } from '../../../test/clock';
import { createApiClient } from '../../../data/repositories/api_client_factory';

const INSTALLED = installedVersion('1.0.0', '3');

const API = '/public/api';
const GAMES = `GET ${API}/games-result`;
const PROFILE = `GET ${API}/profile`;
const HISTORY = `GET ${API}/wallet-history`;
const OTHERS = ['/game', '/login', '/game-rates', '/chart', '/app-update'];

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
const MARKETS = [
  marketJson(1, 'MORNING STAR', '09:00:00', '11:00:00', { open_digit: 5, open_panna: 140 }),
  marketJson(2, 'DAY GOLD', '13:00:00', '15:00:00'),
  marketJson(3, 'EARLY BIRD', '08:00', '10:00'),
  marketJson(4, 'NIGHT OWL', '21:00:00', '00:00:00'),
];

let server: TestServer;
let registry: BlocRegistry;

beforeEach(async () => {
  useFakeClock(NOW);
  server = await startTestServer({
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
  await AuthStorage.logout();
  await AuthStorage.saveTokens('access-token', 'refresh-token');
  await AuthStorage.setString('user_balance', '1000');
  await AuthStorage.setInt('min_withdrawal', 500);
  await AuthStorage.setInt('max_withdrawal', 5000);
  registry = new BlocRegistry();
  const client = createApiClient(server.baseUrl, { fetch: server.fetch });
  registerAppHolders(registry, {
    client,
    baseUrl: server.baseUrl,
    fetch: server.fetch,
    installedVersion: INSTALLED,
  });
  Messenger.hideCurrent();
});

afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await server.close();
});

const NOW = new Date(2026, 4, 12, 12, 0, 0);

function show(locale = 'en') {
  return renderScreen('/dashboard', DashboardScreen, { others: OTHERS, registry, locale });
}

/** The dashboard on a tab table of the test's own. */
function showWithTabs(tabs: readonly DashboardTabEntry[]) {
  const WithTabs = ({ navigation }: Parameters<typeof DashboardScreen>[0]) => (
    <DashboardShell navigation={navigation} tabs={tabs} />
  );
  return renderScreen('/dashboard', WithTabs, { others: OTHERS, registry });
}

/** From here on, timers and animation frames are the test's to advance (the clock stays at noon). */
function fakeTimersFromNow() {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** How far the card's shake has moved it sideways. */
const offset = (id: number): number => {
  const style = StyleSheet.flatten(screen.getByTestId(`market-shake-${id}`).props.style) as {
    transform?: { translateX?: number }[];
  };
  return style.transform?.[0]?.translateX ?? 0;
};

const card = (id: number) => screen.getByTestId(`market-card-${id}`);
const routeName = () => screen.queryByTestId('route-marker')?.props.children as string | undefined;

async function loaded(locale = 'en') {
  show(locale);
  await screen.findByTestId('market-card-4');
}

describe('DashboardScreen home tab', () => {
  it('greets the player and lists the markets with results, times and state', async () => {
    await loaded();
    expect(screen.getByText('Welcome, Asha 👋')).toBeTruthy();
    const shown = (id: number) => {
      const c = within(card(id));
      return [
        c.getByTestId('market-result').props.children,
        c.getByTestId('market-open-time').props.children,
        c.getByTestId('market-close-time').props.children,
        c.getByTestId('market-status').props.children,
      ];
    };
    expect([1, 2, 3, 4].map(shown)).toEqual([
      ['5-140 | *-***', '09:00 AM', '11:00 AM', 'CLOSED'],
      ['***_**_***', '01:00 PM', '03:00 PM', 'RUNNING'],
      ['***_**_***', '08:00 AM', '10:00 AM', 'CLOSED'],
      ['***_**_***', '09:00 PM', '12:00 AM', 'RUNNING'],
    ]);
    expect(server.calls(GAMES)[0]!.path).toBe(`${API}/games-result?date=2026-05-12`);
    await waitFor(() => expect(screen.getByTestId('balance-chip')).toHaveTextContent(/₹1000\.0$/));
    // The server's notice replaces the built-in one once the settings are in.
    await waitFor(() =>
      expect(screen.getByTestId('dashboard-notice')).toHaveTextContent('Results at 9 PM'),
    );
  });

  it.each([
    [1, 'Result already declared'],
    [3, 'Game is closed'],
  ])('a closed card (%i) says %j and goes nowhere', async (id, message) => {
    await loaded();
    fakeTimersFromNow();
    fireEvent.press(card(id));
    expect(Messenger.currentMessage).toBe(message);
    act(() => jest.advanceTimersByTime(1000));
    expect(routeName()).toBeUndefined();
  });

  it('a closed card buzzes and shakes alone; each further tap shakes it again', async () => {
    const buzz = jest.spyOn(haptics, 'buzz').mockResolvedValue();
    await loaded();
    fakeTimersFromNow();
    const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
    fireEvent.press(card(3));
    advance(60);
    expect(offset(3)).not.toBe(0);
    expect([1, 2, 4].map(offset)).toEqual([0, 0, 0]);
    advance(340);
    expect(offset(3)).toBe(0);
    // Within the half second of the first tap, and long after it.
    for (const pause of [0, 2000]) {
      advance(pause);
      fireEvent.press(card(3));
      advance(60);
      expect(offset(3)).not.toBe(0);
      advance(400);
      expect(offset(3)).toBe(0);
    }
    fireEvent.press(card(1));
    advance(60);
    expect(offset(1)).not.toBe(0);
    expect(offset(3)).toBe(0);
    await waitFor(() => expect(buzz).toHaveBeenCalledTimes(4));
  });

  it('an open card opens the game-type menu with the market', async () => {
    await loaded();
    fireEvent.press(card(2));
    await waitFor(() => expect(routeName()).toBe('route:/game'));
  });

  it.each([
    ['en', 'No markets today'],
    ['hi', 'आज कोई बाज़ार नहीं है'],
  ])('a day without markets says so (%s)', async (locale, text) => {
    server.route(GAMES, () => ({ body: { status: true, data: [] } }));
    show(locale);
    expect(await screen.findByTestId('markets-empty')).toHaveTextContent(text);
  });

  it('in Hindi the cards say चालू है and बंद है', async () => {
    await loaded('hi');
    expect(within(card(1)).getByTestId('market-status')).toHaveTextContent('बंद है');
    expect(within(card(2)).getByTestId('market-status')).toHaveTextContent('चालू है');
  });

  it('a failed load shows the error with Retry, which loads again', async () => {
    server.route(GAMES, () => ({ status: 500, body: { message: 'Markets are offline' } }));
    show();
    expect(await screen.findByText('Markets are offline')).toBeTruthy();
    server.route(GAMES, () => ({ body: { status: true, data: MARKETS } }));
    fireEvent.press(screen.getByLabelText('Retry'));
    expect(await screen.findByTestId('market-card-2')).toBeTruthy();
  });

  it('without a stored token nothing is requested', async () => {
    await AuthStorage.logout();
    const create = jest.spyOn(registry.get(DashboardBlocFactory), 'create');
    show();
    await waitFor(() => expect(create).toHaveBeenCalled());
    const dashboard = create.mock.results[0]!.value as DashboardBloc;
    // Its first load has looked for the session and ended.
    await act(() => dashboard.whenIdle());
    expect(dashboard.state.constructor.name).toBe('DashboardInitial');
    expect(server.calls(PROFILE)).toEqual([]);
    expect(server.calls(GAMES)).toEqual([]);
  });
});

describe('DashboardScreen around the home tab', () => {
  it('a withdrawal anywhere reloads the wallet', async () => {
    server.route(`POST ${API}/wallet-withdrawal`, (): Reply => ({ body: { status: true } }));
    await loaded();
    const wallet = registry.get(WalletBloc);
    await waitFor(() => expect(wallet.state).toBeInstanceOf(WalletLoaded));
    const before = server.calls(HISTORY).length;
    const withdrawal = registry.get(WithdrawalBlocFactory).create();
    await act(() => withdrawal.add(new WithdrawRequested(600, 'gpay')));
    // The app-wide wallet reads the statement again, once.
    await waitFor(() => expect(server.calls(HISTORY).length).toBe(before + 1));
    await act(() => wallet.whenIdle());
    expect(wallet.state).toBeInstanceOf(WalletLoaded);
    await withdrawal.close();
  });

  it('the drawer opens the game rates', async () => {
    await loaded();
    fireEvent.press(screen.getByTestId('dashboard-menu'));
    fireEvent.press(screen.getByTestId('drawer-game_rates'));
    await waitFor(() => expect(routeName()).toBe('route:/game-rates'));
  });

  it('logout asks first, then empties the store, ends the server session and shows login', async () => {
    await loaded();
    fireEvent.press(screen.getByTestId('dashboard-menu'));
    fireEvent.press(screen.getByTestId('drawer-logout'));
    expect(screen.getByText('Are you sure you want to logout from your account?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('logout-cancel'));
    expect(await AuthStorage.getToken()).toBe('access-token');

    fireEvent.press(screen.getByTestId('dashboard-menu'));
    fireEvent.press(screen.getByTestId('drawer-logout'));
    fireEvent.press(screen.getByTestId('logout-confirm'));
    await waitFor(() => expect(routeName()).toBe('route:/login'));
    await waitFor(async () => expect(await AuthStorage.getToken()).toBeNull());
    expect(await AuthStorage.getString('user_balance')).toBeNull();
    await waitFor(() => expect(server.calls(`POST ${API}/logout`)).toHaveLength(1));
    expect(server.calls(`POST ${API}/logout`)[0]!.headers.authorization).toBe(
      'Bearer access-token',
    );
  });

  it('tabs ask for their load; system back on another tab returns home, on home it leaves', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    const bidLoads = jest.fn();
    const tabs = DASHBOARD_TABS.map((tab): DashboardTabEntry => {
      if (tab.id === DashboardTab.wallet) return { ...tab, screen: () => <Text>wallet tab</Text> };
      if (tab.id === DashboardTab.bidHistory) {
        return { ...tab, screen: () => <Text>bid tab</Text>, onSelected: bidLoads };
      }
      if (tab.id === DashboardTab.profile) return { ...tab, screen: null };
      return tab;
    });
    showWithTabs(tabs);
    await screen.findByTestId('market-card-4');
    // Without its screen the profile tab, and its drawer entry, stay off.
    expect(screen.getByTestId('tab-profile')).toBeDisabled();
    fireEvent.press(screen.getByTestId('dashboard-menu'));
    expect(screen.getByTestId('drawer-profile')).toBeDisabled();
    expect(screen.getByTestId('drawer-wallet_statement')).toBeEnabled();
    fireEvent.press(screen.getByLabelText('Close'));
    fireEvent.press(screen.getByTestId('tab-bid_history'));
    expect(bidLoads).toHaveBeenCalledTimes(1);
    expect(screen.getByText('bid tab')).toBeTruthy();
    const back = () => act(() => handlers[handlers.length - 1]!() ?? false);
    fireEvent.press(screen.getByTestId('tab-wallet'));
    expect(screen.queryByTestId('dashboard-menu')).toBeNull();
    expect(await back()).toBe(true);
    expect(screen.getByTestId('dashboard-menu')).toBeTruthy();
    expect(await back()).toBe(false);
    // The wallet tab's own reload.
    await waitFor(() => expect(registry.get(WalletBloc).state).toBeInstanceOf(WalletLoaded));
  });

  it('the balance chip and the drawer open the wallet tab, which reloads the wallet', async () => {
    const tabs = DASHBOARD_TABS.map((tab) =>
      tab.id === DashboardTab.wallet ? { ...tab, screen: () => <Text>wallet tab</Text> } : tab,
    );
    showWithTabs(tabs);
    await screen.findByTestId('market-card-4');
    const wallet = registry.get(WalletBloc);
    await waitFor(() => expect(wallet.state).toBeInstanceOf(WalletLoaded));
    const before = server.calls(HISTORY).length;
    fireEvent.press(screen.getByTestId('balance-chip'));
    expect(screen.getByText('wallet tab')).toBeVisible();
    await waitFor(() => expect(server.calls(HISTORY).length).toBe(before + 1));
    fireEvent.press(screen.getByTestId('tab-home'));
    fireEvent.press(screen.getByTestId('dashboard-menu'));
    fireEvent.press(screen.getByTestId('drawer-wallet_statement'));
    expect(screen.getByText('wallet tab')).toBeVisible();
  });

  it('the profile tab loads the profile on selection and has no back arrow', async () => {
    await loaded();
    const before = server.calls(PROFILE).length;
    fireEvent.press(screen.getByTestId('tab-profile'));
    await waitFor(() => expect(screen.getByTestId('profile-name').props.value).toBe('Asha'));
    expect(server.calls(PROFILE).length).toBe(before + 1);
    expect(screen.getByText('My Profile')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  it.each([
    ['shared', () => Promise.resolve({ action: Share.sharedAction }), null],
    [
      'refused',
      () => Promise.reject(new Error('No activity found')),
      'Could not open link: No activity found',
    ],
  ])(
    'the share entry hands the app link to the share sheet (%s)',
    async (_name, answer, message) => {
      const share = jest.spyOn(Share, 'share').mockImplementation(answer);
      await loaded();
      fireEvent.press(screen.getByTestId('dashboard-menu'));
      fireEvent.press(screen.getByTestId('drawer-share_with_friends'));
      await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
      expect(share.mock.calls[0]![0].message).toMatch(/\/public\/app\n$/);
      await waitFor(() => expect(Messenger.currentMessage ?? null).toBe(message));
    },
  );

  it('coming back to the foreground reloads and shows the update page when required', async () => {
    let onChange: ((state: AppStateStatus) => void) | undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      onChange = listener as (state: AppStateStatus) => void;
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    await loaded();
    const profiles = server.calls(PROFILE).length;
    server.route(`GET ${API}/app-version`, () => ({
      body: { status: true, data: { master_version: '1.0.1', app_url: 'https://x/new.apk' } },
    }));
    act(() => onChange!('background'));
    act(() => onChange!('active'));
    await waitFor(() => expect(routeName()).toBe('route:/app-update'));
    expect(server.calls(PROFILE).length).toBeGreaterThan(profiles);
  });
});
