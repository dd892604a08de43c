/*
 * Draws the home tab: a spinner, an error with a retry button, or the loaded page with greeting,
 * scrolling notice, tiles and market cards. Dashboard data and the ways out of the tab arrive as
 * props from the shell, while the settings for the notice and the links are read from their bloc
 * here. A tap on an open card leaves through `actions`; on a closed card it stays here and answers
 * with a buzz, a toast and a shake. The shake's state lives in a hook above the cards, so one card
 * shakes at a time.
 */
import type { PlayerMessage } from '../../../core/localization/app_message';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button } from 'react-native-paper';

import { useBloc, useBlocState } from '../../../core/bloc';
import { useTr, useWordMessage } from '../../../core/localization/tr';
import { haptics } from '../../../core/platform/haptics';
import { appTheme } from '../../../core/theme';
import { LauncherUtils } from '../../../core/utils/launcher_utils';
import { isGameClosed } from '../../../core/utils/time_utils';
import type { GameModel } from '../../../data/models/game_model';
import {
  DashboardError,
  DashboardLoaded,
  type DashboardState,
} from '../../bloc/dashboard/dashboard_state';
import { SettingsBloc } from '../../bloc/settings/settings_bloc';
import { SettingsLoaded } from '../../bloc/settings/settings_state';
import { DashboardMarquee } from '../../widgets/dashboard_marquee';
import { Messenger } from '../../widgets/messenger';
import type { IconName } from './dashboard_tabs';
import { MarketCard } from './market_card';
import { tapTargetContent } from '../../widgets/tap_target';

const { colors, spacing, radii, typography } = appTheme;

export const DEFAULT_HOME_TEXT = '🔥 Play smart • Win big • Fast payouts • Trusted platform 🔥';
/** How long a closed card keeps shaking after the last tap on it. */
const SHAKE_CLEAR_MS = 500;
/**
 * In a window 1000 wide the market list stays 600 wide and centred, while the header and the tile
 * rows still fill the width.
 */
const MAX_LIST_WIDTH = 600;

/** Replaces the message on screen by `message`, on a near-black bar, for 2 seconds. */
export function showToast(message: string): void {
  Messenger.hideCurrent();
  Messenger.show({ message, color: colors.inverseSurface, durationMs: 2000 });
}

/**
 * Expects `min` not above `max`; if it were, `max` would win. For example, `clamp(10, 12, 22)`
 * gives 12.
 */
function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** How the home tab leaves the dashboard; each one is on only if its route exists. */
export interface HomeActions {
  /**
   * Not nullable, unlike the others: a card has its tap in any case, and the shell makes it do
   * nothing when the route is missing.
   */
  openMarket: (market: GameModel) => void;
  /**
   * Null also reaches the cards, as `chartAvailable` false.
   */
  openChart: ((market: GameModel) => void) | null;
  openAddFunds: (() => void) | null;
  openWithdraw: (() => void) | null;
}

/** The home tab's body for each state of the dashboard's load. */
export function HomeTab({
  state,
  storedHomeText,
  actions,
  onRefresh,
}: {
  state: DashboardState;
  storedHomeText: string;
  actions: HomeActions;
  onRefresh: () => void;
}) {
  // Whatever is neither an error nor loaded falls through to the spinner. A refresh of loaded data
  // is still a `DashboardLoaded`, so the page stays visible meanwhile.
  if (state instanceof DashboardError) {
    return <HomeError message={state.message} onRetry={onRefresh} />;
  }
  if (state instanceof DashboardLoaded) {
    return (
      <HomeContent
        loaded={state}
        storedHomeText={storedHomeText}
        actions={actions}
        onRefresh={onRefresh}
      />
    );
  }
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={colors.brand} size="large" accessibilityLabel="Loading" />
    </View>
  );
}

/**
 * The message arrives as a `PlayerMessage` and is put into words at render, not when the error
 * happened.
 */
function HomeError({ message, onRetry }: { message: PlayerMessage; onRetry: () => void }) {
  const tr = useTr();
  const word = useWordMessage();
  return (
    <View style={styles.centre} testID="dashboard-error">
      <MaterialCommunityIcons name="cloud-off-outline" size={56} color={colors.brand} aria-hidden />
      <Text style={styles.message}>{word(message)}</Text>
      <Button
        contentStyle={tapTargetContent}
        mode="contained"
        icon="refresh"
        buttonColor={colors.brand}
        textColor={colors.textOnBrand}
        onPress={onRetry}
        accessibilityLabel={tr('retry')}
      >
        {tr('retry')}
      </Button>
    </View>
  );
}

function HomeContent({
  loaded,
  storedHomeText,
  actions,
  onRefresh,
}: {
  loaded: DashboardLoaded;
  storedHomeText: string;
  actions: HomeActions;
  onRefresh: () => void;
}) {
  const tr = useTr();
  const { height } = useWindowDimensions();
  const settingsState = useBlocState(useBloc(SettingsBloc));
  const shake = useClosedCardShake();

  // Text and gaps follow the window height within limits. A height of 800 gives a font of 16 and a
  // gap of 9.6; at 500 the font would be 10 and is raised to 12, at 1200 it would be 24 and is cut
  // to 22.
  const font = clamp(height * 0.02, 12, 22);
  const gap = clamp(height * 0.012, 6, 14);
  // Null until the settings have loaded; the link tiles then have no address to open.
  const settings = settingsState instanceof SettingsLoaded ? settingsState.settings : null;
  const serverText = settings?.homeText.trim() ?? '';
  // The server's text comes first, then the stored copy, then the default. `||` is needed for the
  // second step because a missing stored text is '' and not null, so `??` would show an empty
  // notice.
  const notice = serverText !== '' ? serverText : storedHomeText || DEFAULT_HOME_TEXT;

  const openLink = (url: string | undefined) => {
    // Covers settings that are not loaded as well as settings without this link: the tile looks
    // enabled, but the tap does nothing.
    if (url === undefined) return;
    // A failing launcher is not reported on these tiles.
    LauncherUtils.openUrl(url).catch(() => undefined);
  };

  const { openMarket, openChart } = actions;
  // Shared by the cards, which is why the market, its index and the closed flag come in as
  // arguments.
  const onCard = useCallback(
    (market: GameModel, index: number, closed: boolean) => {
      if (!closed) {
        openMarket(market);
        return;
      }
      // Not awaited, so the toast and the shake start at once. A device that cannot vibrate, or a
      // failing call, is passed over in silence.
      void haptics
        .canVibrate()
        .then((can) => (can ? haptics.buzz() : undefined))
        .catch(() => undefined);
      // A closed market that already has a result is announced as declared, one without as closed.
      showToast(market.result !== undefined ? tr('result_declared') : tr('game_closed'));
      shake.start(index);
    },
    [openMarket, tr, shake],
  );
  const onChart = useCallback((market: GameModel) => openChart?.(market), [openChart]);

  // `refreshing` stays false because the pull only starts the reload; the shell shows progress
  // with its own layer while the loaded state says it is refreshing.
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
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
          color={colors.whatsapp}
          label="WhatsApp"
          onPress={() => openLink(settings?.whatsappUrl)}
        />
        <Tile
          icon="send-circle"
          color={colors.telegram}
          label="Telegram"
          onPress={() => openLink(settings?.telegramUrl)}
        />
        <Tile icon="star" label={tr('starline')} onPress={() => undefined} />
      </View>
      <View style={[styles.tileRow, { marginTop: gap }]}>
        <Tile icon="plus-circle" label={tr('add_funds')} onPress={actions.openAddFunds} />
        <Tile icon="bank-transfer-out" label={tr('withdraw')} onPress={actions.openWithdraw} />
        <Tile icon="refresh" label={tr('refresh')} onPress={onRefresh} />
      </View>
      <View style={[styles.marketList, { marginTop: gap, gap }]} testID="market-list">
        {loaded.games.length === 0 ? (
          <Text style={styles.message} testID="markets-empty">
            {tr('no_markets_today')}
          </Text>
        ) : null}
        {loaded.games.map((market, index) => {
          // Only the card whose index matches gets the running token; the others keep 0, so their
          // shake props do not change when another card is tapped. The key joins id and index, so
          // two entries with the same id still get different keys.
          const shaking = shake.index === index;
          return (
            <MarketCard
              key={`${market.id}-${index}`}
              market={market}
              index={index}
              closed={isGameClosed(market)}
              shake={shaking}
              shakeToken={shaking ? shake.token : 0}
              font={font}
              chartAvailable={openChart !== null}
              onPress={onCard}
              onChart={onChart}
            />
          );
        })}
      </View>
    </ScrollView>
  );
}

/**
 * Which closed card shakes: a tap starts (or restarts) it, and it stops `SHAKE_CLEAR_MS`
 * after the last tap.
 */
function useClosedCardShake() {
  // The token tells a repeated tap from a mere new render. Two quick taps on card 2 give index 2
  // with token 1, then token 2: `shake` stays true, but the changed token marks a new start. After
  // the pause the state is null and counting begins at 1 again.
  const [shaking, setShaking] = useState<{ index: number; token: number } | null>(null);
  // A ref, because `start` and the cleanup must reach the same timer and changing it needs no
  // render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Runs its cleanup on unmount only, so that a pending timer does not set state on a tab that is
  // gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const start = useCallback((index: number) => {
    setShaking((s) => ({ index, token: (s?.token ?? 0) + 1 }));
    // Without this the first tap's timer would cut the second shake short: after taps at 0 and 400
    // ms the shake would end at 500 instead of 900.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setShaking(null), SHAKE_CLEAR_MS);
  }, []);
  // -1 matches no card, as list positions start at 0. `start` keeps its identity, but the object
  // around it is new at each render.
  return { index: shaking?.index ?? -1, token: shaking?.token ?? 0, start };
}

function Tile({
  icon,
  color = colors.brand,
  label,
  onPress,
}: {
  icon: IconName;
  color?: string;
  label: string;
  /** Null shows the tile off. */
  onPress: (() => void) | null;
}) {
  // One null switches off the press, dims the tile and reports it as disabled to screen readers.
  // The label sits on the pressable itself, so the icon can be hidden from them.
  const disabled = onPress === null;
  return (
    <Pressable
      onPress={onPress ?? undefined}
      disabled={disabled}
      style={({ pressed }) => [styles.tile, disabled && styles.disabled, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
    >
      <MaterialCommunityIcons name={icon} size={28} color={color} aria-hidden />
      <Text style={styles.tileLabel} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * In a tile, `flex: 1` with `minWidth: 0` gives the three tiles of a row equal widths; a long
 * label is cut to its one line instead of widening its tile.
 */
const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
    gap: spacing.md,
  },
  message: { ...typography.bodyLarge, color: colors.textBody, textAlign: 'center' },
  content: { paddingBottom: spacing.xxl },
  header: {
    backgroundColor: colors.brand,
    borderBottomLeftRadius: radii.xl,
    borderBottomRightRadius: radii.xl,
    paddingHorizontal: spacing.lg,
  },
  welcome: { color: colors.textOnBrand, fontWeight: '700' },
  noticeBar: {
    marginHorizontal: spacing.md,
    backgroundColor: colors.brandPale,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.sm,
  },
  noticeText: { color: colors.brandDeep, fontWeight: '600' },
  tileRow: { flexDirection: 'row', paddingHorizontal: spacing.sm, gap: spacing.sm },
  tile: {
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.xs,
    gap: spacing.xs,
    elevation: 1,
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  tileLabel: { ...typography.caption, fontWeight: '600', color: colors.textBody },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.85 },
  marketList: {
    width: '100%',
    maxWidth: MAX_LIST_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: spacing.sm,
  },
});
