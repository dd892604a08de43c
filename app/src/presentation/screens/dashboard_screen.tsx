/*
 * Builds the landing screen: the market list with its tiles, the bottom tabs, the side drawer and
 * the logout prompt. `DashboardScreen` creates the `DashboardBloc`, and `DashboardView` below it
 * holds the tab, drawer and dialog state and passes callbacks down. The child components report
 * taps through those callbacks, which send events to the dashboard, wallet and settings blocs or
 * navigate; new bloc states then flow back into the render. The tab screens should be handed to
 * `registerDashboardTabs` before the dashboard is shown, because filling that map does not cause a
 * render.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactNode,
} from 'react';
import {
  ActivityIndicator,
  AppState,
  BackHandler,
  Image,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type AppStateStatus,
} from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  OwnedBlocScope,
  useBloc,
  useBlocListener,
  useBlocState,
  useRegistry,
  type BlocRegistry,
} from '../../core/bloc';
import { buildSettings } from '../../core/config/build_settings';
import { AppVersionHelper, AppVersionService } from '../../core/constants/app_version';
import { useTr } from '../../core/localization/tr';
import { haptics } from '../../core/platform/haptics';
import { AuthStorage } from '../../core/storage/auth_storage';
import { ORANGE } from '../../core/theme/theme';
import { LauncherUtils } from '../../core/utils/launcher_utils';
import { decimalText, RUPEES_LOADING, RUPEES_NONE } from '../../core/utils/number_text';
import { formatTimeToAmPm, getResultText, isGameClosed } from '../../core/utils/time_utils';
import type { GameModel } from '../../data/models/game_model';
import { DashboardBloc, DashboardBlocFactory } from '../bloc/dashboard/dashboard_bloc';
import { DashboardLogoutRequested, LoadDashboard } from '../bloc/dashboard/dashboard_event';
import { DashboardError, DashboardLoaded } from '../bloc/dashboard/dashboard_state';
import { SettingsBloc } from '../bloc/settings/settings_bloc';
import { LoadSettings } from '../bloc/settings/settings_event';
import { SettingsLoaded } from '../bloc/settings/settings_state';
import { WalletBloc } from '../bloc/wallet/wallet_bloc';
import { LoadWallet } from '../bloc/wallet/wallet_event';
import {
  WalletLoaded,
  WalletLoading,
  WalletPaymentSuccess,
  WithdrawSuccess,
} from '../bloc/wallet/wallet_state';
import type { RootParamList, RouteName } from '../navigation/route_names';
import { DashboardMarquee } from '../widgets/dashboard_marquee';
import { LanguageDrawerTile } from '../widgets/language_switch_button';
import { Messenger, useSnackBarInset } from '../widgets/messenger';
import { RefreshableScrollView } from '../widgets/refreshable_scroll_view';
import { RUNNING_GREEN, RunningPlayButton } from '../widgets/running_play_button';
import { ShakeWidget } from '../widgets/shake_widget';
import { UpiSandboxSheet } from '../widgets/upi_sandbox_sheet';

type Props = NativeStackScreenProps<RootParamList, '/dashboard'>;
type Navigation = NativeStackNavigationProp<RootParamList, '/dashboard'>;
/**
 * Taken from the icon component's own props, so a misspelt icon name in the tables below fails
 * type checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Stays in the marquee until a text that is not blank arrives from storage or from the settings
 * bloc.
 */
export const DEFAULT_HOME_TEXT = '🔥 Play smart • Win big • Fast payouts • Trusted platform 🔥';
const CLOSED_RED = '#EF0101';
const TOAST_BLACK = '#212121';
/**
 * Milliseconds from the last press on a closed market until the shake state is cleared. Another
 * press starts the count again.
 */
const SHAKE_CLEAR_MS = 500;
/**
 * Caps the market list on wide windows, where it is centred; narrower ones use their full width.
 */
const MAX_LIST_WIDTH = 600;

/** Replaces the message on screen by `message`, on a near-black bar, for 2 seconds. */
export function showToast(message: string): void {
  Messenger.hideCurrent();
  Messenger.show({ message, color: TOAST_BLACK, durationMs: 2000 });
}

/**
 * Limits `value` to the range between `min` and `max`: `clamp(8, 12, 22)` gives 12 and `clamp(30,
 * 12, 22)` gives 22. Should the bounds ever be crossed, `max` wins, since `Math.min` is applied
 * last.
 */
function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Routes of later features join the table as they land; until then their entries stay off. */
function routeAvailable(navigation: Navigation, name: RouteName): boolean {
  // `routeNames` lists the routes defined in the navigator, not the ones already visited. A
  // navigator without a state yet counts as not having the route.
  return navigation.getState()?.routeNames.includes(name) ?? false;
}

/**
 * `as const` keeps the paths as literal types, and `TabRoute` is derived from them, so a path
 * added here widens the type too. A new tab also needs its row in `TABS`.
 */
const TAB_ROUTES = ['/bid-history', '/wallet', '/profile'] as const;
type TabRoute = (typeof TAB_ROUTES)[number];
/**
 * Shared by all dashboards in the process, as it lives at module level. Components read it through
 * `tabScreen` while they render, so a later change shows up only with their next render.
 */
const tabScreens = new Map<RouteName, TabScreen>();

/**
 * The bid history, wallet and profile screens double as the dashboard's tabs. The route table
 * hands them over here as they join it (the dashboard cannot import the table: it is in it).
 */
export function registerDashboardTabs(
  routes: readonly { name: RouteName; component: TabScreen }[],
): void {
  // Each call replaces the earlier registration as a whole: a tab missing from the new list
  // disappears instead of keeping its old component.
  tabScreens.clear();
  for (const route of routes) {
    // The list may hold other routes as well; those are skipped. If a path occurs twice, the later
    // component stays. The cast is for the type checker, since `includes` on the literal tuple
    // would accept only its own three strings.
    if ((TAB_ROUTES as readonly string[]).includes(route.name)) {
      tabScreens.set(route.name as TabRoute, route.component);
    }
  }
}

/**
 * Null means that no component is registered under this name. The dashboard then leaves the screen
 * out, and the bottom bar and drawer disable the matching item.
 */
function tabScreen(name: RouteName): TabScreen | null {
  return tabScreens.get(name) ?? null;
}

/** What a tab screen receives: the dashboard's navigation, and `isTab` set. */
export interface TabScreenProps {
  /**
   * Repeated in `route.params`, so a screen can look in either place to learn that it is shown as
   * a tab.
   */
  isTab: true;
  navigation: Navigation;
  /**
   * Put together by the dashboard and not by the navigator. Its key, for example `tab-wallet`,
   * does not occur in the navigation state, so it cannot be used to address a route there.
   */
  route: { key: string; name: RouteName; params: { isTab: true } };
}

/**
 * A tab screen may name the load its tab asks for when the player taps it in the bottom bar
 * (the bid history's `LoadBidHistory`, the profile's `ProfileLoadRequested`).
 */
export type TabScreen = ComponentType<TabScreenProps> & {
  /**
   * Sits on the component itself and not among its props, so the dashboard can call it without
   * going through a rendered instance. The registry is passed in because a plain function cannot
   * use the bloc hooks.
   */
  onTabSelected?: (registry: BlocRegistry) => void;
};

/**
 * The position in this array is the tab number: 0 home, 1 bid history, 2 wallet, 3 profile.
 * `selectTab`, the balance chip and the drawer entries hold these numbers as literals, so
 * reordering the rows means changing them too. `key` is also the translation key and part of the
 * test id. A null route marks home, which the dashboard draws itself.
 */
const TABS: readonly { key: string; icon: IconName; route: RouteName | null }[] = [
  { key: 'home', icon: 'home', route: null },
  { key: 'bid_history', icon: 'history', route: '/bid-history' },
  { key: 'wallet', icon: 'wallet', route: '/wallet' },
  { key: 'profile', icon: 'account', route: '/profile' },
];

/** The route: its own `DashboardBloc` (hiding the app-wide one below it), loading at once. */
export function DashboardScreen({ navigation }: Props) {
  const factory = useBloc(DashboardBlocFactory);
  return (
    <OwnedBlocScope
      type={DashboardBloc}
      create={factory.create}
      start={(bloc) => void bloc.add(new LoadDashboard())}
    >
      <DashboardView navigation={navigation} />
    </OwnedBlocScope>
  );
}

/**
 * Needs holders of the dashboard, wallet and settings blocs above it. It does not send the first
 * `LoadDashboard`; whoever provides the bloc has to, as `DashboardScreen` does through `start`.
 */
export function DashboardView({ navigation }: { navigation: Navigation }) {
  const tr = useTr();
  const dashboard = useBloc(DashboardBloc);
  const wallet = useBloc(WalletBloc);
  const settings = useBloc(SettingsBloc);
  const state = useBlocState(dashboard);
  // Index into `TABS`. Switching tabs is local state and leaves the navigation stack alone, which
  // is why system back needs its own handling further down.
  const [tab, setTab] = useState(0);
  // Second choice for the marquee: `HomeTab` prefers the text of the loaded settings and falls
  // back to this one.
  const [homeText, setHomeText] = useState(DEFAULT_HOME_TEXT);
  const [appVersion, setAppVersion] = useState('');
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [logoutOpen, setLogoutOpen] = useState(false);
  // Checked after the awaits below, so a late answer neither sets state nor navigates once the
  // view is gone.
  const mounted = useRef(true);
  /** Set when a screen opened from here should reload the wallet once it closes. */
  const reloadWalletOnReturn = useRef(false);

  useEffect(() => {
    // Set again on each run, because React's strict mode in development runs the clean-up and then
    // the effect once more on the same ref. With only the initial value it would stay false from
    // then on.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Serves the pull gesture, the refresh tile, the retry button and the return to the foreground.
  // It returns without waiting for the three loads; progress and failures show up through the
  // states of the blocs.
  const refresh = useCallback(() => {
    void dashboard.add(new LoadDashboard());
    void wallet.add(new LoadWallet());
    void settings.add(new LoadSettings());
  }, [dashboard, wallet, settings]);

  // The dashboard's own first load runs with its holder; the wallet and settings reload here.
  useEffect(() => {
    void wallet.add(new LoadWallet());
    void settings.add(new LoadSettings());
    // It does not matter whether this or the settings load finishes first, since `HomeTab` ranks
    // the two texts itself. A missing or blank stored text leaves the default in place.
    void (async () => {
      const stored = await AuthStorage.getSettings();
      // Optional chaining skips the whole rest of the chain, `trim` included, so a missing record
      // also ends up as the empty string.
      const text = stored?.homeText.trim() ?? '';
      if (mounted.current && text !== '') setHomeText(text);
    })();
    // A failed lookup is ignored: `appVersion` stays empty and the drawer leaves out its version
    // line.
    AppVersionHelper.getCurrentAppVersion().then(
      (version) => mounted.current && setAppVersion(version),
      () => undefined,
    );
  }, [wallet, settings]);

  // Leads to the update screen when the installed version no longer meets `masterVersion`. Each
  // early return leaves the player where they are: no version information, view gone, no update
  // required, or no such route in the navigator.
  const checkAppVersion = useCallback(async () => {
    const info = await AppVersionService.fetchAppVersion();
    if (!mounted.current || info === null) return;
    const current = await AppVersionHelper.getCurrentAppVersion();
    // The view may have gone during the second await as well, so the earlier check is not enough.
    if (!mounted.current) return;
    if (!AppVersionHelper.isUpdateRequired(current, info.masterVersion)) return;
    if (!routeAvailable(navigation, '/app-update')) return;
    // Resets the stack instead of pushing, so there is no dashboard underneath for system back to
    // return to.
    navigation.reset({
      index: 0,
      routes: [
        { name: '/app-update', params: { masterVersion: info.masterVersion, appUrl: info.appUrl } },
      ],
    });
  }, [navigation]);

  // Back in the foreground: reload, then make sure this version may still be used.
  useEffect(() => {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      // Only the step into `active` counts. For active, inactive, active the reload runs once, at
      // the last step. `last` has to be updated before the early return, or the pause would not be
      // remembered and no resume would ever be seen.
      const resumed = next === 'active' && last !== 'active';
      last = next;
      if (!resumed) return;
      // Neither call waits for the other, so the version check may still navigate away while the
      // loads are under way.
      refresh();
      void checkAppVersion();
    });
    return () => subscription.remove();
  }, [refresh, checkAppVersion]);

  // The title bar reads the amount from a `WalletLoaded` state, so after a finished payment or
  // withdrawal a new load is what brings the current figure there.
  useBlocListener(wallet, (next) => {
    if (next instanceof WithdrawSuccess || next instanceof WalletPaymentSuccess) {
      void wallet.add(new LoadWallet());
    }
  });

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // Focus events also come when the dashboard is first shown and after screens that leave
        // the wallet alone; the flag keeps those from causing a load. It is cleared before the
        // event is sent, so one opened screen leads to one reload at most.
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
    // Reads `tab` and `drawerOpen` from its closure, hence the new subscription whenever either
    // changes. Returning true ends the handling of the press; false passes it on to handlers
    // registered earlier and finally to the system default.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // The view stays mounted beneath the screens it pushes. Without this check, back on the game
      // screen could switch a tab here, unseen, instead of closing that screen.
      if (!navigation.isFocused()) return false;
      // Comes before the tab check, so that with the drawer open on home a press only closes the
      // drawer and does not leave the dashboard.
      if (drawerOpen) {
        setDrawerOpen(false);
        return true;
      }
      if (tab === 0) return false;
      setTab(0);
      return true;
    });
    return () => subscription.remove();
  }, [navigation, tab, drawerOpen]);

  const open = useCallback(
    (name: RouteName, params?: object, reloadWallet = false) => {
      // An unknown route is ignored without a message, and the reload flag keeps its value because
      // nothing was opened.
      if (!routeAvailable(navigation, name)) return;
      // Written on each push, also when false, so the wish of an earlier screen does not carry
      // over: `/game` sets it and a following `/chart` clears it. It has to be in place before the
      // pushed screen closes and the focus event arrives.
      reloadWalletOnReturn.current = reloadWallet;
      // Each route declares its own argument; the names and arguments here are checked by hand.
      (navigation.push as (n: string, p?: object) => void)(name, params);
    },
    [navigation],
  );

  const registry = useRegistry();
  // Handles taps in the bottom bar. The drawer and the balance chip call `setTab` directly, so
  // they change the tab without asking for a load.
  const selectTab = useCallback(
    (index: number) => {
      // The wallet is loaded through its bloc right here, and the condition below leaves index 2
      // out so that it is not asked a second time. Home has a null route and therefore starts no
      // load.
      if (index === 2) void wallet.add(new LoadWallet());
      const route = TABS[index]?.route;
      if (route && index !== 2) tabScreen(route)?.onTabSelected?.(registry);
      setTab(index);
    },
    [wallet, registry],
  );

  // Closes the dialog, tells the bloc and replaces the stack with `/login`. The navigation does
  // not wait for the bloc to answer, and after the reset there is no dashboard left to go back to.
  const logout = useCallback(() => {
    setLogoutOpen(false);
    void dashboard.add(new DashboardLogoutRequested());
    navigation.reset({ index: 0, routes: [{ name: '/login' }] });
  }, [dashboard, navigation]);

  // Null while loading and also after an error, which is why the drawer falls back to an empty
  // name and number.
  const loaded = state instanceof DashboardLoaded ? state : null;
  // Only the home area depends on the dashboard state; the other tabs, the bottom bar and the
  // drawer stay in place during an error. States other than error and loaded show the spinner
  // instead of the list. A reload that should keep the list visible has to stay in
  // `DashboardLoaded` with `isRefreshing` set.
  let home: ReactNode;
  if (state instanceof DashboardError) {
    home = <ErrorView message={state.message} onRetry={refresh} retryLabel="Retry" />;
  } else if (loaded) {
    home = (
      <HomeTab
        loaded={loaded}
        homeText={homeText}
        navigation={navigation}
        onRefresh={refresh}
        open={open}
      />
    );
  } else {
    home = (
      <View style={styles.centre}>
        <ActivityIndicator color={ORANGE} size="large" accessibilityLabel="Loading" />
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="dashboard-screen">
      {tab === 0 ? (
        <TitleBar onMenu={() => setDrawerOpen(true)} onBalance={() => setTab(2)} />
      ) : null}
      <View style={styles.flex}>
        <View style={[styles.flex, tab !== 0 && styles.hidden]}>{home}</View>
        {TABS.slice(1).map(({ key, route }, i) => {
          // Registered tabs are mounted from the first render and merely hidden, so each keeps its
          // component state when the player switches. `slice(1)` drops home and shifts the count:
          // `i` is 0 for bid history, which is tab 1, hence `i + 1`.
          const Screen = route ? tabScreen(route) : null;
          if (!Screen || !route) return null;
          return (
            <View key={key} style={[styles.flex, tab !== i + 1 && styles.hidden]}>
              <Screen
                isTab
                navigation={navigation}
                route={{ key: `tab-${key}`, name: route, params: { isTab: true } }}
              />
            </View>
          );
        })}
      </View>
      <BottomBar tab={tab} onSelect={selectTab} />
      {loaded?.isRefreshing && tab === 0 ? (
        <View style={styles.refreshLayer} testID="dashboard-refreshing">
          <ActivityIndicator color={ORANGE} size="large" accessibilityLabel="Refreshing" />
        </View>
      ) : null}
      <Drawer
        visible={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        userName={loaded?.userName ?? ''}
        mobile={loaded?.mobile ?? ''}
        appVersion={appVersion}
        navigation={navigation}
        onTab={setTab}
        open={open}
        onLogout={() => setLogoutOpen(true)}
      />
      <LogoutDialog
        visible={logoutOpen}
        onCancel={() => setLogoutOpen(false)}
        onConfirm={logout}
        title={tr('confirm_logout')}
        message={tr('logout_confirm_msg')}
        cancelLabel={tr('cancel')}
        confirmLabel={tr('logout')}
      />
      {buildSettings.upiSandbox ? <UpiSandboxSheet /> : null}
    </View>
  );
}

function TitleBar({ onMenu, onBalance }: { onMenu: () => void; onBalance: () => void }) {
  const tr = useTr();
  const insets = useSafeAreaInsets();
  // Subscribed here and not in `DashboardView`, so a change of the wallet state redraws this bar
  // without rendering the whole dashboard.
  const walletState = useBlocState(useBloc(WalletBloc));
  // Shows the amount for a loaded wallet and `RUPEES_LOADING` during a load; any other state, a
  // failure included, gives `RUPEES_NONE`. The same text goes into the chip's accessibility label.
  const balance =
    walletState instanceof WalletLoaded
      ? `₹${decimalText(walletState.balance)}`
      : walletState instanceof WalletLoading
        ? RUPEES_LOADING
        : RUPEES_NONE;
  return (
    <View style={[styles.titleBar, { paddingTop: insets.top + 6 }]}>
      <Pressable
        onPress={onMenu}
        accessibilityRole="button"
        accessibilityLabel="Menu"
        testID="dashboard-menu"
        hitSlop={8}
      >
        <MaterialCommunityIcons name="menu" size={26} color="#FFFFFF" />
      </Pressable>
      <Text style={styles.title} numberOfLines={1}>
        {tr('app_name')}
      </Text>
      <Pressable
        onPress={onBalance}
        style={styles.balanceChip}
        accessibilityRole="button"
        accessibilityLabel={`${tr('wallet_balance')} ${balance}`}
        testID="balance-chip"
      >
        <MaterialCommunityIcons name="wallet" size={18} color={ORANGE} />
        <Text style={styles.balanceText} numberOfLines={1}>
          {balance}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Draws the scrolling home content and decides what a tap on a market does. The shake state lives
 * here so that starting or ending a shake does not render the drawer and the other tabs. The
 * component exists only while the dashboard is loaded, and can go away in the middle of a shake,
 * hence its own mounted flag and timer clean-up.
 */
function HomeTab({
  loaded,
  homeText,
  navigation,
  onRefresh,
  open,
}: {
  loaded: DashboardLoaded;
  homeText: string;
  navigation: Navigation;
  onRefresh: () => void;
  open: (name: RouteName, params?: object, reloadWallet?: boolean) => void;
}) {
  const tr = useTr();
  const { height } = useWindowDimensions();
  const settingsState = useBlocState(useBloc(SettingsBloc));
  // Null means that nothing shakes. There is room for one card only, so a press on another closed
  // market takes the shake over.
  const [shaking, setShaking] = useState<{ index: number; token: number } | null>(null);
  const mounted = useRef(true);
  const shakeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (shakeTimer.current) clearTimeout(shakeTimer.current);
    };
  }, []);

  // Text size and spacing follow the window height within limits. At 800 the font is 16 and the
  // gap 9.6; at 500 the font would be 10 and is raised to 12, while the gap is exactly 6.
  const font = clamp(height * 0.02, 12, 22);
  const gap = clamp(height * 0.012, 6, 14);
  // Null until the settings are loaded. The link tiles can be pressed before that, and `openLink`
  // then receives undefined and does nothing.
  const settings = settingsState instanceof SettingsLoaded ? settingsState.settings : null;
  // The text from the settings bloc comes first, then `homeText`, which holds the stored or the
  // default one. A text made only of spaces is trimmed to nothing and does not count.
  const serverText = settings?.homeText.trim() ?? '';
  const notice = serverText !== '' ? serverText : homeText;

  const openLink = (url: string | undefined) => {
    if (url === undefined) return;
    // A failing launcher is not reported on these tiles.
    LauncherUtils.openUrl(url).catch(() => undefined);
  };

  // An open market leads to the game screen. A closed one stays here and answers with vibration,
  // toast and shake, after which the shake state is cleared by timer.
  const onCard = useCallback(
    (market: GameModel, index: number, closed: boolean) => {
      if (!closed) {
        // The `true` asks for a wallet reload on return, so the balance in the title bar is read
        // again after the game screen closes.
        open('/game', { market }, true);
        return;
      }
      // Runs on its own: the toast and the shake below neither wait for the vibration nor depend
      // on it, and a failure in either step is dropped.
      void haptics
        .canVibrate()
        .then((can) => (can ? haptics.buzz() : undefined))
        .catch(() => undefined);
      // Compares with `undefined` and not for a falsy value, so an empty result would count as
      // declared too.
      showToast(market.result !== undefined ? tr('result_declared') : tr('game_closed'));
      // A first press on card 3 gives index 3 and token 1; a second one before the state is
      // cleared gives token 2, and that change replays the shake. After clearing, the card is
      // passed 0, so starting again at 1 is still a change.
      setShaking((s) => ({ index, token: (s?.token ?? 0) + 1 }));
      // Without this the timer of the first press would cut the second shake short: with presses
      // at 0 and 400 ms the state would be cleared at 500 instead of 900.
      if (shakeTimer.current) clearTimeout(shakeTimer.current);
      shakeTimer.current = setTimeout(() => {
        if (mounted.current) setShaking(null);
      }, SHAKE_CLEAR_MS);
    },
    [open, tr],
  );
  // Keeps its identity as long as `open` does, which lets `memo` skip unchanged cards. The reload
  // flag stays at its default of false, as looking at a chart needs no new balance.
  const onChart = useCallback((market: GameModel) => open('/chart', { market }), [open]);

  return (
    <RefreshableScrollView
      onRefresh={onRefresh}
      refreshLabel={tr('refresh')}
      contentContainerStyle={styles.homeContent}
      testID="dashboard-home"
    >
      <View style={[styles.header, { paddingVertical: gap * 1.4 }]}>
        <Text style={[styles.welcome, { fontSize: font }]} numberOfLines={2}>
          {`${tr('welcome')}, ${loaded.userName} 👋`}
        </Text>
      </View>
      <View style={[styles.noticeBar, { marginTop: gap }]}>
        <DashboardMarquee
          text={notice}
          height={font * 1.8}
          style={{ fontSize: font * 0.8, ...styles.noticeText }}
        />
      </View>
      <View style={[styles.tileRow, { marginTop: gap }]}>
        <Tile
          icon="whatsapp"
          color="#25D366"
          label="WhatsApp"
          onPress={() => openLink(settings?.whatsappUrl)}
        />
        <Tile
          icon="send-circle"
          color="#229ED9"
          label="Telegram"
          onPress={() => openLink(settings?.telegramUrl)}
        />
        <Tile icon="star" color={ORANGE} label={tr('starline')} onPress={() => undefined} />
      </View>
      <View style={[styles.tileRow, { marginTop: gap }]}>
        <Tile
          icon="plus-circle"
          color={ORANGE}
          label={tr('add_funds')}
          disabled={!routeAvailable(navigation, '/add_funds')}
          onPress={() => open('/add_funds', undefined, true)}
        />
        <Tile
          icon="bank-transfer-out"
          color={ORANGE}
          label={tr('withdraw')}
          disabled={!routeAvailable(navigation, '/withdraw_funds')}
          onPress={() => open('/withdraw_funds', undefined, true)}
        />
        <Tile icon="refresh" color={ORANGE} label={tr('refresh')} onPress={onRefresh} />
      </View>
      <View style={[styles.marketList, { marginTop: gap, gap }]} testID="market-list">
        {loaded.games.map((market, index) => {
          // Worked out in each render of the list and passed down, so the label, the colours and
          // the tap of one card all rest on the same value.
          const closed = isGameClosed(market);
          // Matched by position and not by id, so two entries with the same id would not shake
          // together. The key below includes the index for uniqueness in that case. Cards at rest
          // are passed token 0, and their props do not change when another card shakes.
          const shake = shaking?.index === index;
          return (
            <MarketCard
              key={`${market.id}-${index}`}
              market={market}
              index={index}
              closed={closed}
              shake={shake}
              shakeToken={shake ? (shaking?.token ?? 0) : 0}
              font={font}
              chartAvailable={routeAvailable(navigation, '/chart')}
              onPress={onCard}
              onChart={onChart}
            />
          );
        })}
      </View>
    </RefreshableScrollView>
  );
}

function Tile({
  icon,
  color,
  label,
  onPress,
  disabled = false,
}: {
  icon: IconName;
  color: string;
  label: string;
  onPress: () => void;
  /**
   * Blocks the press, dims the tile and is reported to screen readers through
   * `accessibilityState`.
   */
  disabled?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={({ pressed }) => [styles.tile, disabled && styles.disabled, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
    >
      <MaterialCommunityIcons name={icon} size={28} color={color} />
      <Text style={styles.tileLabel} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Draws one row of the market list. `memo` compares the props shallowly, so skipping a render
 * relies on the callbacks from `useCallback` and on `market` keeping its identity; a load that
 * delivers new objects redraws their cards. Pressables are nested here, and the innermost active
 * one takes the touch, so the chart icon does not also trigger the card.
 */
const MarketCard = memo(function MarketCard({
  market,
  index,
  closed,
  shake,
  shakeToken,
  font,
  chartAvailable,
  onPress,
  onChart,
}: {
  market: GameModel;
  index: number;
  closed: boolean;
  shake: boolean;
  shakeToken: number;
  font: number;
  chartAvailable: boolean;
  /**
   * The card surface passes on the `closed` prop, the play button a plain `false`. The two agree,
   * because that button is drawn only for a market that is not closed.
   */
  onPress: (market: GameModel, index: number, closed: boolean) => void;
  onChart: (market: GameModel) => void;
}) {
  const tr = useTr();
  const status = closed ? tr('closed') : tr('running');
  return (
    <ShakeWidget shake={shake} trigger={shakeToken}>
      <Pressable
        onPress={() => onPress(market, index, closed)}
        android_ripple={{ color: closed ? 'rgba(239,1,1,0.2)' : 'rgba(255,152,0,0.2)' }}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={`${market.name}, ${status}`}
        testID={`market-card-${market.id}`}
      >
        <Pressable
          onPress={() => onChart(market)}
          disabled={!chartAvailable}
          style={styles.chartButton}
          accessibilityRole="button"
          accessibilityLabel={`${market.name} chart`}
        >
          <MaterialCommunityIcons name="chart-line" size={22} color="#FFFFFF" />
        </Pressable>
        <View style={styles.cardCentre}>
          <Text style={[styles.marketName, { fontSize: font }]} numberOfLines={2}>
            {market.name}
          </Text>
          <Text style={[styles.result, { fontSize: font * 0.95 }]} testID="market-result">
            {getResultText(market)}
          </Text>
          <View style={styles.times}>
            <View style={styles.timeColumn}>
              <Text style={styles.timeLabel}>{`${tr('open')}:`}</Text>
              <Text style={styles.timeValue} testID="market-open-time">
                {formatTimeToAmPm(market.open_time)}
              </Text>
            </View>
            <View style={styles.timeColumn}>
              <Text style={styles.timeLabel}>{`${tr('close_label')}:`}</Text>
              <Text style={styles.timeValue} testID="market-close-time">
                {formatTimeToAmPm(market.close_time)}
              </Text>
            </View>
          </View>
        </View>
        <View style={styles.cardRight}>
          <Pressable
            onPress={() => onChart(market)}
            disabled={!chartAvailable}
            accessibilityRole="button"
            accessibilityLabel={`${market.name} calendar`}
            hitSlop={6}
          >
            <MaterialCommunityIcons name="calendar-month" size={22} color={ORANGE} />
          </Pressable>
          {closed ? (
            <MaterialCommunityIcons name="pause-circle" size={30} color={CLOSED_RED} />
          ) : (
            <RunningPlayButton
              size={30}
              onTap={() => onPress(market, index, false)}
              accessibilityLabel={`${tr('play_game')} ${market.name}`}
            />
          )}
          <Text
            style={[styles.status, { color: closed ? CLOSED_RED : RUNNING_GREEN }]}
            testID="market-status"
          >
            {status}
          </Text>
        </View>
      </Pressable>
    </ShakeWidget>
  );
});

/**
 * Takes the place of the market list after a failed load. The dashboard passes its full `refresh`
 * as `onRetry`, so a retry loads the wallet and settings again as well.
 */
function ErrorView({
  message,
  onRetry,
  retryLabel,
}: {
  message: string;
  onRetry: () => void;
  retryLabel: string;
}) {
  return (
    <View style={styles.centre} testID="dashboard-error">
      <MaterialCommunityIcons name="cloud-off-outline" size={56} color={ORANGE} />
      <Text style={styles.errorText}>{message}</Text>
      <Button
        mode="contained"
        icon="refresh"
        buttonColor={ORANGE}
        onPress={onRetry}
        accessibilityLabel={retryLabel}
      >
        {retryLabel}
      </Button>
    </View>
  );
}

/**
 * Shows the `tab` it is given and keeps no selection of its own. Pressing the tab that is already
 * selected calls `onSelect` again, which repeats that tab's load.
 */
function BottomBar({ tab, onSelect }: { tab: number; onSelect: (index: number) => void }) {
  const tr = useTr();
  const insets = useSafeAreaInsets();
  // Used as the `onLayout` handler, so it is told the measured size of the bar, bottom safe-area
  // padding included, whenever the layout changes.
  const snackBarInset = useSnackBarInset();
  return (
    <View
      style={[styles.bottomBar, { paddingBottom: insets.bottom }]}
      accessibilityRole="tablist"
      onLayout={snackBarInset}
    >
      {TABS.map(({ key, icon, route }, index) => {
        // Home has no route and is available without registration. A tab without a component is
        // still drawn, dimmed and disabled, so the remaining items keep their places.
        const available = route === null || tabScreen(route) !== null;
        const selected = tab === index;
        return (
          <Pressable
            key={key}
            onPress={() => onSelect(index)}
            disabled={!available}
            style={[styles.tabItem, !available && styles.disabled]}
            accessibilityRole="tab"
            accessibilityLabel={tr(key)}
            accessibilityState={{ selected, disabled: !available }}
            testID={`tab-${key}`}
          >
            <MaterialCommunityIcons name={icon} size={24} color={selected ? ORANGE : '#9E9E9E'} />
            <Text
              style={[styles.tabLabel, selected ? styles.tabSelected : styles.tabUnselected]}
              numberOfLines={1}
            >
              {tr(key)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

interface DrawerEntry {
  /**
   * Serves as React key, translation key and part of the test id, so it has to be unique within
   * the list and known to `tr`.
   */
  key: string;
  icon: IconName;
  /**
   * Colours icon and label together. If left out, the icon turns orange while the label keeps its
   * dark text colour.
   */
  color?: string;
  action: () => void;
  disabled?: boolean;
}

/**
 * A side panel made of plain views over the whole screen. Closing it is purely a matter of props:
 * the overlay is shifted out of view, made transparent, shut off from touches and hidden from
 * screen readers. All of these are needed because its content stays in the tree. The parent owns
 * `visible` and changes it through `onClose`.
 */
function Drawer({
  visible,
  onClose,
  userName,
  mobile,
  appVersion,
  navigation,
  onTab,
  open,
  onLogout,
}: {
  visible: boolean;
  onClose: () => void;
  userName: string;
  mobile: string;
  appVersion: string;
  navigation: Navigation;
  onTab: (index: number) => void;
  open: (name: RouteName, params?: object, reloadWallet?: boolean) => void;
  onLogout: () => void;
}) {
  const tr = useTr();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Cancels a pending close when the drawer is unmounted first, so `onClose` is not called for
      // a dashboard that is gone.
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );
  // Makes an entry that pushes a route and is disabled while the navigator does not know it.
  // `reloadWallet` is set for adding and withdrawing funds, so the balance is loaded again once
  // those screens close.
  const routeEntry = (key: string, icon: IconName, route: RouteName, reloadWallet = false) => ({
    key,
    icon,
    action: () => open(route, undefined, reloadWallet),
    disabled: !routeAvailable(navigation, route),
  });
  // Makes an entry that switches the tab behind the drawer. `index` and `route` must belong to the
  // same row of `TABS`, since nothing compares them: 3 goes with `/profile`, 2 with `/wallet`.
  // Home passes null and is therefore not disabled.
  const tabEntry = (key: string, icon: IconName, index: number, route: RouteName | null) => ({
    key,
    icon,
    action: () => onTab(index),
    disabled: route !== null && tabScreen(route) === null,
  });
  // The order here is the order on screen. The list is rebuilt on each render, so entries pick up
  // routes and tabs registered since the last one. Logout only opens the confirmation; the actual
  // logging out starts from there.
  const entries: DrawerEntry[] = [
    tabEntry('home', 'home', 0, null),
    tabEntry('profile', 'account', 3, '/profile'),
    routeEntry('add_funds', 'plus', '/add_funds', true),
    routeEntry('withdraw_funds', 'minus', '/withdraw_funds', true),
    routeEntry('add_funds_history', 'plus-box', '/add-funds-history'),
    tabEntry('wallet_statement', 'wallet', 2, '/wallet'),
    tabEntry('bid_history', 'history', 1, '/bid-history'),
    routeEntry('win_history', 'trophy', '/win-history'),
    routeEntry('game_rates', 'book-open-variant', '/game-rates'),
    routeEntry('information', 'information', '/information'),
    routeEntry('support', 'headset', '/support'),
    routeEntry('change_password', 'lock-reset', '/change-password'),
    { key: 'logout', icon: 'logout', color: CLOSED_RED, action: onLogout },
  ];
  // Four fifths of the window, but no more than 300: a width of 360 gives 288, and from 375
  // upwards the limit applies.
  const panelWidth = Math.min(300, width * 0.8);
  // The drawer stays mounted while hidden: the language tile keeps its dialog alive after
  // the drawer has closed.
  return (
    <View
      style={[StyleSheet.absoluteFill, !visible && styles.offscreen]}
      pointerEvents={visible ? 'auto' : 'none'}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
    >
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={tr('close')}
      />
      <View style={[styles.drawer, { width: panelWidth }]} testID="dashboard-drawer">
        <View style={[styles.drawerHeader, { paddingTop: insets.top + 16 }]}>
          <Image
            source={require('../../../assets/icons/app_icon.png')}
            style={styles.drawerIcon}
            accessibilityIgnoresInvertColors
          />
          <Text style={styles.drawerName} numberOfLines={1}>
            {userName}
          </Text>
          <Text style={styles.drawerMobile}>{mobile}</Text>
          {appVersion !== '' ? <Text style={styles.drawerVersion}>{`v${appVersion}`}</Text> : null}
        </View>
        <ScrollView style={styles.flex} contentContainerStyle={styles.drawerBody}>
          <View
            style={styles.languageEntry}
            // Let the tile open its dialog, then put the drawer away.
            onStartShouldSetResponderCapture={() => {
              // The capture phase runs before the tile sees the touch. The 250 ms therefore count
              // from the moment the finger goes down, not from its release, and they start for a
              // touch on the padding of this row too.
              closeTimer.current = setTimeout(onClose, 250);
              // Returning true would make this wrapper take the touch, and the language tile would
              // no longer receive its press.
              return false;
            }}
          >
            <LanguageDrawerTile />
          </View>
          <View style={styles.divider} />
          {entries.map((entry) => (
            <Pressable
              key={entry.key}
              onPress={() => {
                // Closed before acting, because the dashboard stays mounted under a pushed screen
                // and would otherwise show the open drawer again on return.
                onClose();
                entry.action();
              }}
              disabled={entry.disabled}
              style={({ pressed }) => [
                styles.drawerItem,
                entry.disabled && styles.disabled,
                pressed && styles.pressed,
              ]}
              accessibilityRole="button"
              accessibilityLabel={tr(entry.key)}
              accessibilityState={{ disabled: entry.disabled ?? false }}
              testID={`drawer-${entry.key}`}
            >
              <MaterialCommunityIcons name={entry.icon} size={22} color={entry.color ?? ORANGE} />
              <Text style={[styles.drawerLabel, entry.color ? { color: entry.color } : null]}>
                {tr(entry.key)}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * Receives its texts already translated and leaves showing and hiding to the dashboard, where
 * cancelling and confirming both set `logoutOpen` to false.
 */
function LogoutDialog({
  visible,
  onCancel,
  onConfirm,
  title,
  message,
  cancelLabel,
  confirmLabel,
}: {
  visible: boolean;
  /**
   * Also the answer to `onRequestClose`. While a `Modal` is open, Android reports system back
   * there and not to `BackHandler`, so the press cancels the dialog without touching the drawer or
   * the tab.
   */
  onCancel: () => void;
  onConfirm: () => void;
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
}) {
  // A tap outside does nothing; only the two buttons (or system back) answer.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.dialogBackdrop}>
        <View style={styles.dialog} testID="logout-dialog" accessibilityViewIsModal>
          <View style={styles.dialogBadge}>
            <MaterialCommunityIcons name="logout" size={30} color={CLOSED_RED} />
          </View>
          <Text style={styles.dialogTitle}>{title}</Text>
          <Text style={styles.dialogMessage}>{message}</Text>
          <View style={styles.dialogButtons}>
            <Button
              mode="outlined"
              onPress={onCancel}
              style={styles.dialogButton}
              textColor="#424242"
              accessibilityLabel={cancelLabel}
              testID="logout-cancel"
            >
              {cancelLabel}
            </Button>
            <Button
              mode="contained"
              onPress={onConfirm}
              style={styles.dialogButton}
              buttonColor={CLOSED_RED}
              accessibilityLabel={confirmLabel}
              testID="logout-confirm"
            >
              {confirmLabel}
            </Button>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `hidden` takes a tab out of the layout but leaves it mounted, while `offscreen` only moves and
 * fades the drawer, whose content keeps its layout. `refreshLayer` covers the entire screen and so
 * holds back touches on what lies beneath during a refresh. `minWidth: 0` beside `flex: 1` lets
 * tiles, tabs and the card centre shrink below the width of their text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F6F6F6' },
  flex: { flex: 1 },
  hidden: { display: 'none' },
  offscreen: { transform: [{ translateX: -10000 }], opacity: 0 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  errorText: { fontSize: 15, color: '#333333', textAlign: 'center' },
  titleBar: {
    backgroundColor: ORANGE,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 10,
    gap: 12,
  },
  title: { flex: 1, color: '#FFFFFF', fontSize: 20, fontWeight: '800', letterSpacing: 1 },
  balanceChip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 5,
    gap: 4,
    maxWidth: '45%',
  },
  balanceText: { color: '#222222', fontWeight: '700', fontSize: 14, flexShrink: 1 },
  homeContent: { paddingBottom: 24 },
  header: {
    backgroundColor: ORANGE,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    paddingHorizontal: 16,
  },
  welcome: { color: '#FFFFFF', fontWeight: '700' },
  noticeBar: {
    marginHorizontal: 12,
    backgroundColor: '#FFF3E0',
    borderRadius: 10,
    paddingHorizontal: 8,
  },
  noticeText: { color: '#E65100', fontWeight: '600' },
  tileRow: { flexDirection: 'row', paddingHorizontal: 8, gap: 8 },
  tile: {
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 4,
    gap: 4,
    elevation: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  tileLabel: { fontSize: 12, fontWeight: '600', color: '#333333' },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.85 },
  marketList: {
    width: '100%',
    maxWidth: MAX_LIST_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: 10,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    paddingVertical: 12,
    paddingHorizontal: 8,
    gap: 6,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  chartButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: ORANGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardCentre: { flex: 1, minWidth: 0, alignItems: 'center', gap: 3 },
  marketName: { fontWeight: '700', color: '#222222', textAlign: 'center' },
  result: { color: '#E65100', fontWeight: '900', letterSpacing: 1.5, textAlign: 'center' },
  times: { flexDirection: 'row', justifyContent: 'center', gap: 14, flexWrap: 'wrap' },
  timeColumn: { alignItems: 'center' },
  timeLabel: { fontSize: 12, color: '#757575' },
  timeValue: { fontSize: 13, fontWeight: '600', color: '#333333' },
  cardRight: { alignItems: 'center', gap: 4, minWidth: 64 },
  status: { fontSize: 11, fontWeight: '800' },
  refreshLayer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottomBar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#DDDDDD',
  },
  tabItem: { flex: 1, alignItems: 'center', paddingVertical: 6, minWidth: 0 },
  tabLabel: { fontSize: 11, marginTop: 2 },
  tabSelected: { fontWeight: '700', color: ORANGE },
  tabUnselected: { color: '#9E9E9E' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.4)' },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: '#FFFFFF',
  },
  drawerHeader: {
    backgroundColor: ORANGE,
    borderBottomRightRadius: 32,
    paddingHorizontal: 16,
    paddingBottom: 16,
    gap: 2,
  },
  drawerIcon: {
    width: 56,
    height: 56,
    borderRadius: 28,
    marginBottom: 8,
    backgroundColor: '#FFFFFF',
  },
  drawerName: { color: '#FFFFFF', fontWeight: '700', fontSize: 16 },
  drawerMobile: { color: '#FFFFFF', fontSize: 13 },
  drawerVersion: { color: '#FFF3E0', fontSize: 12 },
  drawerBody: { paddingVertical: 8 },
  languageEntry: { paddingHorizontal: 12, paddingVertical: 6 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#DDDDDD', marginVertical: 6 },
  drawerItem: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    paddingVertical: 11,
    gap: 16,
  },
  drawerLabel: { fontSize: 15, color: '#333333' },
  dialogBackdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    padding: 20,
    alignItems: 'center',
    width: '100%',
    maxWidth: 360,
    gap: 10,
  },
  dialogBadge: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: '#FFEBEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogTitle: { fontSize: 18, fontWeight: '700', color: '#222222' },
  dialogMessage: { fontSize: 14, color: '#555555', textAlign: 'center' },
  dialogButtons: { flexDirection: 'row', gap: 10, marginTop: 6, alignSelf: 'stretch' },
  dialogButton: { flex: 1 },
});
