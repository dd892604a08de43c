/*
 * Runs the dashboard against a test server and checks what a player would notice: the route shown,
 * the texts, and how many requests went out. The shared fixture supplies the server, the bloc
 * registry and the ways to render. The first load already makes requests, so tests that count them
 * take the number beforehand and compare afterwards. For system back and app state the platform's
 * subscription is mocked, and the captured listener is then called by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, BackHandler, Share, Text, type AppStateStatus } from 'react-native';

import { AuthStorage } from '../../../core/storage/auth_storage';
import { API, HISTORY, PROFILE, routeName, setUpDashboard } from '../../../test/dashboard_fixture';
import type { Reply } from '../../../test/http_server';
import { WalletBloc } from '../../bloc/wallet/wallet_bloc';
import { WalletLoaded } from '../../bloc/wallet/wallet_state';
import { WithdrawRequested } from '../../bloc/wallet/withdrawal_event';
import { WithdrawalBlocFactory } from '../../bloc/wallet/withdrawal_bloc';
import { Messenger } from '../../widgets/messenger';
import { DASHBOARD_TABS, DashboardTab, type DashboardTabEntry } from './dashboard_tabs';

const dash = setUpDashboard();

describe('DashboardScreen around the home tab', () => {
  it('a withdrawal anywhere reloads the wallet', async () => {
    dash.server.route(`POST ${API}/wallet-withdrawal`, (): Reply => ({ body: { status: true } }));
    await dash.loaded();
    const wallet = dash.registry.get(WalletBloc);
    // The first wallet load has to be over before the count is taken, or its request could be
    // mistaken for the reload.
    await waitFor(() => expect(wallet.state).toBeInstanceOf(WalletLoaded));
    const before = dash.server.calls(HISTORY).length;
    // A withdrawal bloc of its own, made outside the dashboard's screens, shows that the result
    // reaches the app-wide wallet wherever the request came from.
    const withdrawal = dash.registry.get(WithdrawalBlocFactory).create();
    await act(() => withdrawal.add(new WithdrawRequested(600, 'gpay')));
    // The app-wide wallet reads the statement again, once.
    await waitFor(() => expect(dash.server.calls(HISTORY).length).toBe(before + 1));
    // The server counts a request before its reply is handled, so the state is examined only once
    // the wallet bloc is idle.
    await act(() => wallet.whenIdle());
    expect(wallet.state).toBeInstanceOf(WalletLoaded);
    // Created by hand and not by a scope, so the test has to close it.
    await withdrawal.close();
  });

  it('the drawer opens the game rates', async () => {
    await dash.loaded();
    fireEvent.press(screen.getByTestId('dashboard-menu'));
    fireEvent.press(screen.getByTestId('drawer-game_rates'));
    await waitFor(() => expect(routeName()).toBe('route:/game-rates'));
  });

  it('logout asks first, then empties the store, ends the server session and shows login', async () => {
    await dash.loaded();
    fireEvent.press(screen.getByTestId('dashboard-menu'));
    fireEvent.press(screen.getByTestId('drawer-logout'));
    expect(screen.getByText('Are you sure you want to logout from your account?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('logout-cancel'));
    // Cancelling must leave the session alone: the token is still there.
    expect(await AuthStorage.getToken()).toBe('access-token');

    fireEvent.press(screen.getByTestId('dashboard-menu'));
    fireEvent.press(screen.getByTestId('drawer-logout'));
    fireEvent.press(screen.getByTestId('logout-confirm'));
    await waitFor(() => expect(routeName()).toBe('route:/login'));
    // Polled, because login is shown before the logout event has finished its work.
    await waitFor(async () => expect(await AuthStorage.getToken()).toBeNull());
    expect(await AuthStorage.getString('user_balance')).toBeNull();
    // The drawer's logout entry was pressed twice but confirmed once, so one request is expected.
    // It must still carry the old token, although the store ends up empty.
    await waitFor(() => expect(dash.server.calls(`POST ${API}/logout`)).toHaveLength(1));
    expect(dash.server.calls(`POST ${API}/logout`)[0]!.headers.authorization).toBe(
      'Bearer access-token',
    );
  });

  it('tabs ask for their load; system back on another tab returns home, on home it leaves', async () => {
    // Stands in for the platform's list of back handlers. The dashboard unsubscribes and
    // subscribes again whenever its tab or drawer changes, so `remove` must really take the old
    // handler out; the last element is then the current one.
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    const bidLoads = jest.fn();
    // Three rows differ from the real table. Wallet gets a plain screen but keeps its own
    // `onSelected`, bid history gets a mock to count its loads, and profile loses its screen to
    // show a tab that is off.
    const tabs = DASHBOARD_TABS.map((tab): DashboardTabEntry => {
      if (tab.id === DashboardTab.wallet) return { ...tab, screen: () => <Text>wallet tab</Text> };
      if (tab.id === DashboardTab.bidHistory) {
        return { ...tab, screen: () => <Text>bid tab</Text>, onSelected: bidLoads };
      }
      if (tab.id === DashboardTab.profile) return { ...tab, screen: null };
      return tab;
    });
    dash.showWithTabs(tabs);
    // A market card on screen means that the dashboard's load has succeeded.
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
    // Calls the newest handler, the one the platform would ask first, inside `act` so that the tab
    // change is rendered before the next check. A handler that returns null or undefined counts as
    // not having handled the press.
    const back = () => act(() => handlers[handlers.length - 1]!() ?? false);
    fireEvent.press(screen.getByTestId('tab-wallet'));
    // The title bar is drawn on home only, so a missing menu button proves that another tab is
    // showing.
    expect(screen.queryByTestId('dashboard-menu')).toBeNull();
    expect(await back()).toBe(true);
    expect(screen.getByTestId('dashboard-menu')).toBeTruthy();
    // On home the handler declines, which leaves the press to whatever comes next.
    expect(await back()).toBe(false);
    // The wallet tab's own reload.
    await waitFor(() => expect(dash.registry.get(WalletBloc).state).toBeInstanceOf(WalletLoaded));
  });

  it('the balance chip and the drawer open the wallet tab, which reloads the wallet', async () => {
    // Only the wallet's screen is replaced; the row keeps its real `onSelected`, which is the
    // source of the reload counted below.
    const tabs = DASHBOARD_TABS.map((tab) =>
      tab.id === DashboardTab.wallet ? { ...tab, screen: () => <Text>wallet tab</Text> } : tab,
    );
    dash.showWithTabs(tabs);
    await screen.findByTestId('market-card-4');
    const wallet = dash.registry.get(WalletBloc);
    await waitFor(() => expect(wallet.state).toBeInstanceOf(WalletLoaded));
    const before = dash.server.calls(HISTORY).length;
    fireEvent.press(screen.getByTestId('balance-chip'));
    expect(screen.getByText('wallet tab')).toBeVisible();
    await waitFor(() => expect(dash.server.calls(HISTORY).length).toBe(before + 1));
    fireEvent.press(screen.getByTestId('tab-home'));
    fireEvent.press(screen.getByTestId('dashboard-menu'));
    fireEvent.press(screen.getByTestId('drawer-wallet_statement'));
    expect(screen.getByText('wallet tab')).toBeVisible();
  });

  it('the profile tab loads the profile on selection and has no back arrow', async () => {
    await dash.loaded();
    // Counted after the first load, which may itself read the profile, so the difference below
    // belongs to the tab alone.
    const before = dash.server.calls(PROFILE).length;
    fireEvent.press(screen.getByTestId('tab-profile'));
    await waitFor(() => expect(screen.getByTestId('profile-name').props.value).toBe('Asha'));
    expect(dash.server.calls(PROFILE).length).toBe(before + 1);
    expect(screen.getByText('My Profile')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  // Each row holds a name, the answer of the share sheet and the message expected afterwards. A
  // completed share shows none. A refusal shows the translated prefix followed by the error's own
  // text, here 'No activity found'.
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
      await dash.loaded();
      fireEvent.press(screen.getByTestId('dashboard-menu'));
      fireEvent.press(screen.getByTestId('drawer-share_with_friends'));
      await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
      // With no `m` flag, `$` matches only at the very end, so the link must be the last thing in
      // the text, followed by one line break.
      expect(share.mock.calls[0]![0].message).toMatch(/\/public\/app\n$/);
      await waitFor(() => expect(Messenger.currentMessage ?? null).toBe(message));
    },
  );

  it('coming back to the foreground reloads and shows the update page when required', async () => {
    // Holds the listener registered last, so the test can play the platform and send state changes
    // itself.
    let onChange: ((state: AppStateStatus) => void) | undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      onChange = listener as (state: AppStateStatus) => void;
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    await dash.loaded();
    const profiles = dash.server.calls(PROFILE).length;
    // Set only after the dashboard has loaded, so the new version is there for the check made on
    // returning to the foreground.
    dash.server.route(`GET ${API}/app-version`, () => ({
      body: { status: true, data: { master_version: '1.0.1', app_url: 'https://x/new.apk' } },
    }));
    // Both events are needed: the dashboard treats 'active' as a return only if another state came
    // before it.
    act(() => onChange!('background'));
    act(() => onChange!('active'));
    await waitFor(() => expect(routeName()).toBe('route:/app-update'));
    // Greater than, not an exact count: the test asks that the profile was read again, not how
    // often.
    expect(dash.server.calls(PROFILE).length).toBeGreaterThan(profiles);
  });
});
