/*
 * Mounts the dashboard with a bloc of its own and ties the title bar, home tab, other tabs, bottom
 * bar, drawer and logout dialog to one set of local state. The outer components create the scoped
 * bloc and hand the tab table down; the inner view listens to that bloc and turns taps into bloc
 * events, tab switches or navigation. Tab taps, tab entries in the drawer and the balance chip
 * meet in `selectTab`. Routes that can touch the wallet go through `opener`, which leaves a flag
 * for the focus listener to read when the player returns. Coming back to the foreground starts a
 * reload and a version check.
 */
import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
  BackHandler,
  Platform,
  StyleSheet,
  View,
  type AppStateStatus,
} from 'react-native';

import {
  OwnedBlocScope,
  useBloc,
  useBlocListener,
  useBlocState,
  useRegistry,
} from '../../../core/bloc';
import { buildSettings } from '../../../core/config/build_settings';
import { AppVersionHelper, AppVersionService } from '../../../core/constants/app_version';
import { useTr, type Translate } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import { AppShareUtils } from '../../../core/utils/share_utils';
import type { GameModel } from '../../../data/models/game_model';
import { useRepositories } from '../../bloc/app_repositories';
import { DashboardBloc, DashboardBlocFactory } from '../../bloc/dashboard/dashboard_bloc';
import { DashboardLogoutRequested, LoadDashboard } from '../../bloc/dashboard/dashboard_event';
import { DashboardLoaded } from '../../bloc/dashboard/dashboard_state';
import { SettingsBloc } from '../../bloc/settings/settings_bloc';
import { LoadSettings } from '../../bloc/settings/settings_event';
import { WalletBloc } from '../../bloc/wallet/wallet_bloc';
import { LoadWallet } from '../../bloc/wallet/wallet_event';
import { WalletPaymentSuccess, WithdrawSuccess } from '../../bloc/wallet/wallet_state';
import type { RootStackParamList, RouteName } from '../../navigation/route_names';
import { Messenger } from '../../widgets/messenger';
import { ShownContext } from '../../widgets/shown';
import { UpiSandboxSheet } from '../../widgets/upi_sandbox_sheet';
import { DashboardBottomBar } from './dashboard_bottom_bar';
import { DashboardDrawer } from './dashboard_drawer';
import { DRAWER_ENTRIES, type DrawerEntry } from './dashboard_drawer_entries';
import {
  DASHBOARD_TABS,
  DashboardTab,
  tabAvailable,
  type DashboardNavigation,
  type DashboardTabEntry,
} from './dashboard_tabs';
import { DashboardTitleBar } from './dashboard_title_bar';
import { MoneyNoticeBanner } from '../../widgets/money_notice_banner';
import { HomeTab, type HomeActions } from './home_tab';
import { LogoutDialog } from './logout_dialog';

const { colors } = appTheme;

type Props = NativeStackScreenProps<RootStackParamList, '/dashboard'>;

/** The route: its own `DashboardBloc` (hiding the app-wide one below it), loading at once. */
export function DashboardScreen({ navigation }: Props) {
  return <DashboardShell navigation={navigation} tabs={DASHBOARD_TABS} />;
}

/** The dashboard on the given tab table; tests hand in tables of their own. */
export function DashboardShell({
  navigation,
  tabs,
}: {
  navigation: DashboardNavigation;
  tabs: readonly DashboardTabEntry[];
}) {
  const factory = useBloc(DashboardBlocFactory);
  return (
    <OwnedBlocScope
      type={DashboardBloc}
      create={factory.create}
      start={(bloc) => void bloc.add(new LoadDashboard())}
    >
      <DashboardView navigation={navigation} tabs={tabs} />
    </OwnedBlocScope>
  );
}

/** Shares the app; on the web without a share sheet the text is copied, and the player told. */
async function shareApp(tr: Translate): Promise<void> {
  // The caller drops this promise with `void`, so a failed share has to be caught here or it would
  // end as an unhandled rejection. Outcomes other than 'copied' show no message.
  try {
    const outcome = await AppShareUtils.shareApp();
    if (outcome === 'copied') Messenger.show({ message: tr('link_copied') });
  } catch (error) {
    Messenger.show({
      message: `${tr('could_not_open_link')}${error instanceof Error ? error.message : String(error)}`,
      color: colors.error,
    });
  }
}

/** Routes of later features join the table as they land; until then their entries stay off. */
function routeAvailable(navigation: DashboardNavigation, name: RouteName): boolean {
  // `routeNames` lists the routes the navigator declares, not the ones on its stack, so a screen
  // counts as available before it was ever opened. With no navigator state the answer is false,
  // which turns the entry off.
  return navigation.getState()?.routeNames.includes(name) ?? false;
}

/**
 * Has to be rendered below the `OwnedBlocScope`: `useBloc(DashboardBloc)` then finds the scope's
 * bloc instead of the app-wide one.
 */
function DashboardView({
  navigation,
  tabs,
}: {
  navigation: DashboardNavigation;
  tabs: readonly DashboardTabEntry[];
}) {
  const tr = useTr();
  const dashboard = useBloc(DashboardBloc);
  const wallet = useBloc(WalletBloc);
  const settings = useBloc(SettingsBloc);
  const repos = useRepositories();
  const registry = useRegistry();
  const state = useBlocState(dashboard);
  const [tab, setTab] = useState(DashboardTab.home);
  // A tab's screen is mounted at its first selection and then kept, hidden while not shown.
  const [visited, setVisited] = useState<ReadonlySet<DashboardTab>>(() => new Set());
  // Home text from the stored settings copy; empty until it has been read, and also when there is
  // none. The home tab shows it while the settings bloc offers no text.
  const [storedHomeText, setStoredHomeText] = useState('');
  const [appVersion, setAppVersion] = useState('');
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [logoutOpen, setLogoutOpen] = useState(false);
  // Lets the async reads below drop a result that arrives after the dashboard is gone.
  const mounted = useRef(true);
  /** Set when a screen opened from here should reload the wallet once it closes. */
  const reloadWalletOnReturn = useRef(false);

  useEffect(() => {
    // Set here as well as in `useRef`, because React may run the cleanup and then this effect
    // again on the same instance (Strict Mode in development), which would leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Starts three loads without waiting for them. Its identity changes only with the blocs, so the
  // app-state effect that depends on it does not resubscribe on each render.
  const refresh = useCallback(() => {
    void dashboard.add(new LoadDashboard());
    void wallet.add(new LoadWallet());
    void settings.add(new LoadSettings());
  }, [dashboard, wallet, settings]);

  // The dashboard's own first load runs with its holder; the wallet and settings reload here.
  useEffect(() => {
    void wallet.add(new LoadWallet());
    void settings.add(new LoadSettings());
    void (async () => {
      const stored = await repos.settings.storedCopy();
      // A missing copy and a text of blanks both become '', so that the home tab's `||` moves on
      // to the default text.
      const text = stored?.homeText.trim() ?? '';
      if (mounted.current) setStoredHomeText(text);
    })();
    // A failed read is swallowed: the drawer then keeps the empty version.
    AppVersionHelper.getCurrentAppVersion().then(
      (version) => mounted.current && setAppVersion(version),
      () => undefined,
    );
  }, [wallet, settings, repos]);

  // Asks the server first and reads the installed version only if there is an answer. `mounted` is
  // tested after each await, since the dashboard may be gone by then and must not navigate any
  // more.
  const checkAppVersion = useCallback(async () => {
    const info = await AppVersionService.fetchAppVersion();
    if (!mounted.current || info === null) return;
    const current = await AppVersionHelper.getCurrentAppVersion();
    if (!mounted.current) return;
    if (!AppVersionHelper.isUpdateRequired(current, info.masterVersion)) return;
    if (!routeAvailable(navigation, '/app-update')) return;
    // `reset` instead of `push` makes the update page the one route on the stack, so going back
    // cannot lead to the dashboard.
    navigation.reset({
      index: 0,
      routes: [
        { name: '/app-update', params: { masterVersion: info.masterVersion, appUrl: info.appUrl } },
      ],
    });
  }, [navigation]);

  // Back in the foreground: reload, then make sure this version may still be used.
  useEffect(() => {
    // Remembers the previous state so that only a real return counts. In active, background,
    // active the last event finds `last` at 'background' and reloads; a repeated 'active' finds
    // 'active' and does nothing.
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const resumed = next === 'active' && last !== 'active';
      last = next;
      if (!resumed) return;
      refresh();
      void checkAppVersion();
    });
    return () => subscription.remove();
  }, [refresh, checkAppVersion]);

  // Both states mean that money has moved, so what the wallet bloc loaded earlier is out of date.
  useBlocListener(wallet, (next) => {
    if (next instanceof WithdrawSuccess || next instanceof WalletPaymentSuccess) {
      void wallet.add(new LoadWallet());
    }
  });

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // 'focus' also fires when the dashboard first appears; the flag is still false then, so
        // nothing loads twice. It is cleared before the load so that one trip causes one reload.
        // `addListener` returns its own unsubscribe function, which serves as the effect's
        // cleanup.
        if (!reloadWalletOnReturn.current) return;
        reloadWalletOnReturn.current = false;
        void wallet.add(new LoadWallet());
      }),
    [navigation, wallet],
  );

  // System back: from another tab to home; from home, out of the dashboard.
  useEffect(() => {
    // The web has no system back button (the browser's goes through the navigator).
    if (Platform.OS === 'web') return;
    // Returning true consumes the press; false passes it to the handlers registered earlier. With
    // the drawer open on the wallet tab, the first press closes the drawer, the second goes home
    // and the third returns false. The handler reads `tab` and `drawerOpen` from its closure, so
    // both must stay in the dependency list.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // The dashboard stays mounted under a pushed screen. Without this test, back on that screen
      // would change the covered tab instead of closing the screen.
      if (!navigation.isFocused()) return false;
      if (drawerOpen) {
        setDrawerOpen(false);
        return true;
      }
      if (tab === DashboardTab.home) return false;
      setTab(DashboardTab.home);
      return true;
    });
    return () => subscription.remove();
  }, [navigation, tab, drawerOpen]);

  // The way to another tab for the bottom bar, the drawer and the balance chip. An unavailable tab
  // is refused before anything changes. `onSelected` runs at each selection, even for a tab that
  // is already mounted, so going back to a tab asks for its load again.
  const selectTab = useCallback(
    (id: DashboardTab) => {
      if (!tabAvailable(tabs, id)) return;
      tabs.find((t) => t.id === id)?.onSelected?.(registry);
      // React compares state by identity: a known tab returns the same set and changes nothing, a
      // new one needs a new set to be noticed.
      setVisited((seen) => (seen.has(id) ? seen : new Set(seen).add(id)));
      setTab(id);
    },
    [tabs, registry],
  );

  /** Runs `go` if `route` exists, noting whether the wallet reloads when the player is back. */
  const opener = useCallback(
    (route: RouteName, go: () => void, reloadWallet = false) => {
      // Null instead of a function that does nothing, so that a caller can pass the result
      // straight to a tile, where null means off.
      if (!routeAvailable(navigation, route)) return null;
      return () => {
        // Written when the tap happens, not when the opener is built, because openers for the
        // tiles are built at each render. After a tap on add funds the flag is true; the next
        // focus reloads the wallet once and sets it back to false.
        reloadWalletOnReturn.current = reloadWallet;
        go();
      };
    },
    [navigation],
  );

  const homeActions: HomeActions = {
    // The opener is built at the tap and called only if the route exists, so this action is a
    // function in any case and a missing route makes the tap do nothing. The chart is pushed
    // directly and asks for no wallet reload.
    openMarket: (market: GameModel) =>
      opener('/game', () => navigation.push('/game', { market }), true)?.(),
    openChart: routeAvailable(navigation, '/chart')
      ? (market: GameModel) => navigation.push('/chart', { market })
      : null,
    openAddFunds: opener('/add_funds', () => navigation.push('/add_funds'), true),
    openWithdraw: opener('/withdraw_funds', () => navigation.push('/withdraw_funds'), true),
  };

  // Applies the same tests that `selectTab` and `opener` make, so the drawer shows as off what a
  // tap would refuse.
  const entryEnabled = (entry: DrawerEntry): boolean => {
    switch (entry.action.kind) {
      case 'tab':
        return tabAvailable(tabs, entry.action.tab);
      case 'route':
        return routeAvailable(navigation, entry.action.route);
      case 'share':
      case 'logout':
        return true;
    }
  };

  const onEntry = (entry: DrawerEntry) => {
    const { action } = entry;
    switch (action.kind) {
      case 'tab':
        selectTab(action.tab);
        return;
      case 'route':
        opener(action.route, () => navigation.push(action.route), action.reloadWallet)?.();
        return;
      case 'share':
        void shareApp(tr);
        return;
      case 'logout':
        setLogoutOpen(true);
        return;
    }
  };

  // The event goes in before the reset, because the reset takes this dashboard, with the scope
  // around its bloc, off the stack. Login appears without waiting for the event to be handled.
  const logout = useCallback(() => {
    setLogoutOpen(false);
    void dashboard.add(new DashboardLogoutRequested());
    navigation.reset({ index: 0, routes: [{ name: '/login' }] });
  }, [dashboard, navigation]);

  // Null while loading and after an error; the drawer then gets an empty name and number.
  const loaded = state instanceof DashboardLoaded ? state : null;
  const onHome = tab === DashboardTab.home;
  // Covered by a pushed screen, the dashboard stays mounted: its animations rest meanwhile.
  const focused = useIsFocused();

  // Home is mounted throughout and other visited tabs are kept; `display: 'none'` takes a tab out
  // of the layout without losing its state. Home has neither screen nor route in the table, so the
  // `tabs.map` below skips it even once it is in `visited`. The refresh layer comes after the
  // bottom bar and fills the screen, so it lies over both the tab and the bar.
  return (
    <View style={styles.screen} testID="dashboard-screen">
      {onHome ? (
        <DashboardTitleBar
          onMenu={() => setDrawerOpen(true)}
          onBalance={() => selectTab(DashboardTab.wallet)}
          onRefresh={refresh}
        />
      ) : null}
      {onHome ? <MoneyNoticeBanner /> : null}
      <View style={styles.flex}>
        <View style={[styles.flex, !onHome && styles.hidden]}>
          <ShownContext.Provider value={focused && onHome}>
            <HomeTab
              state={state}
              storedHomeText={storedHomeText}
              actions={homeActions}
              onRefresh={refresh}
            />
          </ShownContext.Provider>
        </View>
        {tabs.map(({ id, route, screen: Screen }) =>
          Screen && route && visited.has(id) ? (
            <View key={id} style={[styles.flex, tab !== id && styles.hidden]}>
              <Screen
                isTab
                navigation={navigation}
                route={{ key: `tab-${id}`, name: route, params: { isTab: true } }}
                onHome={() => selectTab(DashboardTab.home)}
              />
            </View>
          ) : null,
        )}
      </View>
      <DashboardBottomBar tabs={tabs} selected={tab} onSelect={selectTab} />
      {loaded?.isRefreshing && onHome ? (
        <View style={styles.refreshLayer} testID="dashboard-refreshing">
          <ActivityIndicator color={colors.brand} size="large" accessibilityLabel="Refreshing" />
        </View>
      ) : null}
      <DashboardDrawer
        visible={drawerOpen}
        entries={DRAWER_ENTRIES}
        enabled={entryEnabled}
        userName={loaded?.userName ?? ''}
        mobile={loaded?.mobile ?? ''}
        appVersion={appVersion}
        onClose={() => setDrawerOpen(false)}
        onEntry={onEntry}
      />
      <LogoutDialog visible={logoutOpen} onCancel={() => setLogoutOpen(false)} onConfirm={logout} />
      {buildSettings.upiSandbox ? <UpiSandboxSheet /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  flex: { flex: 1 },
  hidden: { display: 'none' },
  refreshLayer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.scrimLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
