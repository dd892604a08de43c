/*
 * Draws a single market as a pressable card and reports presses to its parent. The parent decides
 * whether the market is closed, when it shakes and how large the text is; the card derives the
 * result and times from `market` and holds no state. The card surface, its middle and the play
 * button all lead to `onPress`, while the chart and calendar icons both lead to `onChart`. Because
 * `memo` compares props shallowly, the parent has to pass stable callbacks for unchanged cards to
 * be skipped.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTr } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import { formatTimeToAmPm, getResultText } from '../../../core/utils/time_utils';
import type { GameModel } from '../../../data/models/game_model';
import { RunningPlayButton } from '../../widgets/running_play_button';
import { ShakeWidget } from '../../widgets/shake_widget';

const { colors, spacing, radii, typography } = appTheme;

/** One market of the day: chart, name, result, times and whether it still takes bids. */
export const MarketCard = memo(function MarketCard({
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
  /**
   * Plays no part in the drawing; it is handed back through `onPress` so the parent knows which
   * position was pressed.
   */
  index: number;
  /**
   * Comes from the parent and is not worked out here from the times, so the card changes its look
   * only when it is given a new value.
   */
  closed: boolean;
  /** Replays the shake whenever `shakeToken` changes while set. */
  shake: boolean;
  /**
   * Tells two presses on the same card apart. `shake` can stay true from one press to the next,
   * and then only a new number here marks the second one.
   */
  shakeToken: number;
  /**
   * Base text size: the name uses it as it is and the result takes 0.95 of it, so 20 gives a
   * result of 19.
   */
  font: number;
  chartAvailable: boolean;
  /**
   * Called for closed markets too. The third argument is the state the card was drawn with, so the
   * parent acts on what the player saw.
   */
  onPress: (market: GameModel, index: number, closed: boolean) => void;
  onChart: (market: GameModel) => void;
}) {
  const tr = useTr();
  const status = closed ? tr('closed') : tr('running');
  // Shared by the outer card and the labelled middle. The innermost pressable takes a touch, so a
  // tap on the middle runs this once and not twice.
  const open = () => onPress(market, index, closed);
  // Worked out once, as are the two times below, because the spoken label and the visible text
  // both use them and must not differ.
  const result = getResultText(market);
  const openTime = formatTimeToAmPm(market.open_time);
  const closeTime = formatTimeToAmPm(market.close_time);
  // The visible texts in their order, then the state, so what is heard matches what is seen.
  const label = `${market.name}, ${result}, ${tr('open')}: ${openTime}, ${tr('close_label')}: ${closeTime}, ${status}`;
  return (
    <ShakeWidget shake={shake} trigger={shakeToken} testID={`market-shake-${market.id}`}>
      {/* A tap anywhere on the card opens the market; screen readers and keyboards reach the
          same action through the labelled middle, so no button holds another. */}
      <Pressable
        onPress={open}
        android_ripple={{ color: closed ? colors.closedRipple : colors.brandRipple }}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        accessible={false}
        focusable={false}
        testID={`market-card-${market.id}`}
      >
        <Pressable
          onPress={() => onChart(market)}
          disabled={!chartAvailable}
          style={styles.target}
          accessibilityRole="button"
          accessibilityLabel={`${market.name} chart`}
        >
          <View style={styles.chartButton}>
            <MaterialCommunityIcons
              name="chart-line"
              size={22}
              color={colors.onBrand}
              aria-hidden
            />
          </View>
        </Pressable>
        <Pressable
          onPress={open}
          style={styles.centre}
          accessibilityRole="button"
          accessibilityLabel={label}
        >
          <Text style={[styles.name, { fontSize: font }]} numberOfLines={2}>
            {market.name}
          </Text>
          <Text style={[styles.result, { fontSize: font * 0.95 }]} testID="market-result">
            {result}
          </Text>
          <View style={styles.times}>
            <View style={styles.timeColumn}>
              <Text style={styles.timeLabel}>{`${tr('open')}:`}</Text>
              <Text style={styles.timeValue} testID="market-open-time">
                {openTime}
              </Text>
            </View>
            <View style={styles.timeColumn}>
              <Text style={styles.timeLabel}>{`${tr('close_label')}:`}</Text>
              <Text style={styles.timeValue} testID="market-close-time">
                {closeTime}
              </Text>
            </View>
          </View>
        </Pressable>
        <View style={styles.right}>
          <Pressable
            onPress={() => onChart(market)}
            disabled={!chartAvailable}
            accessibilityRole="button"
            accessibilityLabel={`${market.name} calendar`}
            style={styles.target}
          >
            <MaterialCommunityIcons
              name="calendar-month"
              size={22}
              color={colors.brand}
              aria-hidden
            />
          </Pressable>
          {closed ? (
            <MaterialCommunityIcons
              name="pause-circle"
              size={30}
              color={colors.closed}
              aria-hidden
            />
          ) : (
            <RunningPlayButton
              size={30}
              onTap={() => onPress(market, index, false)}
              accessibilityLabel={`${tr('play_game')} ${market.name}`}
            />
          )}
          <Text
            style={[styles.status, { color: closed ? colors.closed : colors.running }]}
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
 * `minWidth: 0` beside `flex: 1` in `centre` lets a long name shrink and wrap instead of pushing
 * the right column off the card. `target` gives the small icons the theme's minimum touch size,
 * and the round 40-point chart badge sits centred inside it.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.sm,
    gap: spacing.xs,
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.85 },
  target: {
    minWidth: appTheme.minTouchTarget,
    minHeight: appTheme.minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chartButton: {
    width: 40,
    height: 40,
    borderRadius: radii.pill,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centre: { flex: 1, minWidth: 0, alignItems: 'center', gap: 3 },
  name: { fontWeight: '700', color: colors.text, textAlign: 'center' },
  result: { color: colors.brandDeep, fontWeight: '900', letterSpacing: 1.5, textAlign: 'center' },
  times: { flexDirection: 'row', justifyContent: 'center', gap: 14, flexWrap: 'wrap' },
  timeColumn: { alignItems: 'center' },
  timeLabel: { ...typography.caption, color: colors.textFaint },
  timeValue: { ...typography.small, fontWeight: '600', color: colors.textBody },
  right: { alignItems: 'center', minWidth: 64 },
  status: { fontSize: 11, fontWeight: '800' },
});
