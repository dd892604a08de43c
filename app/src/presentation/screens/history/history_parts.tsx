/*
 * Draws the parts around a history's rows: app-bar actions, date chips, a bar naming the active
 * filter, an empty view and the entrance of a card. The filter parts hold no state: the caller
 * passes in the filter and finished texts, and taps go back through callbacks, so a chip lights up
 * only when the caller renders again with a changed filter. EntryAnimation does keep state, one
 * animated value per mounted card.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button } from 'react-native-paper';

import type { Translate } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import { DateFilterMode, type DateFilter } from '../../bloc/bid_history/date_filter';
import { AppBarAction } from '../../widgets/app_bar';
import { useReducedMotion } from '../../widgets/reduced_motion';
import { tapTargetContent } from '../../widgets/tap_target';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
const { colors, spacing, radii, typography, minTouchTarget } = appTheme;

/** The app-bar actions of a filtered history: the range picker, and clearing once filtered. */
export function FilterActions({
  filtered,
  pickLabel,
  onPick,
  onClear,
  tr,
}: {
  /**
   * Decides whether the clearing action is drawn at all, so onClear cannot be reached from here
   * while no filter is set.
   */
  filtered: boolean;
  pickLabel: string;
  onPick: () => void;
  onClear: () => void;
  tr: Translate;
}) {
  return (
    <>
      <AppBarAction
        icon="calendar"
        color={colors.textOnBrand}
        onPress={onPick}
        accessibilityLabel={pickLabel}
      />
      {filtered ? (
        <AppBarAction
          icon="filter-off"
          color={colors.textOnBrand}
          onPress={onClear}
          accessibilityLabel={tr('clear_filter')}
        />
      ) : null}
    </>
  );
}

/**
 * Preset modes with their translation keys, in drawing order. The const assertion keeps each
 * pair's literal types, which lets a mode be passed to onMode, whose type leaves custom out.
 */
const MODE_CHIPS = [
  [DateFilterMode.all, 'all'],
  [DateFilterMode.today, 'today'],
  [DateFilterMode.yesterday, 'yesterday'],
  [DateFilterMode.last7Days, 'last_7_days'],
] as const;

/**
 * The lit chip is worked out from filter.mode on each render, so at most one is lit. The custom
 * chip stands apart from the presets because its label comes from the caller and its tap reports
 * no mode.
 */
export function FilterChips({
  filter,
  customLabel,
  onMode,
  onCustom,
  tr,
}: {
  filter: DateFilter;
  customLabel: string;
  /**
   * A bare mode carries no dates, so the type bars custom here; that choice goes through onCustom.
   */
  onMode: (mode: Exclude<DateFilterMode, DateFilterMode.custom>) => void;
  onCustom: () => void;
  tr: Translate;
}) {
  // The five chips are wider than a phone: they wrap onto a second line rather than hide the
  // last one past the screen's edge.
  return (
    <View style={styles.chips} testID="filter-chips">
      {MODE_CHIPS.map(([mode, key]) => (
        <Chip
          key={mode}
          label={tr(key)}
          selected={filter.mode === mode}
          onPress={() => onMode(mode)}
        />
      ))}
      <Chip
        label={customLabel}
        icon="calendar-range"
        selected={filter.mode === DateFilterMode.custom}
        onPress={onCustom}
      />
    </View>
  );
}

/**
 * Selection shows in the background, text colour and weight, and accessibilityState repeats it for
 * screen readers, which cannot tell it from the colours.
 */
function Chip({
  label,
  selected,
  icon,
  onPress,
}: {
  label: string;
  selected: boolean;
  icon?: IconName;
  onPress: () => void;
}) {
  // One colour for both icon and label, so they change together when the background turns to the
  // brand colour.
  const fg = selected ? colors.onBrand : colors.textBody;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={label}
      style={[styles.chip, selected ? styles.chipOn : null]}
    >
      {icon ? <MaterialCommunityIcons name={icon} size={16} color={fg} /> : null}
      <Text style={[styles.chipText, { color: fg }, selected ? styles.bold : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Draws whenever it is mounted, so the caller decides when a filter counts as active. The text
 * arrives complete and is cut after two lines; hitSlop widens the touch area of the short clear
 * label without moving the layout.
 */
export function ActiveFilterBar({
  text,
  onClear,
  tr,
}: {
  text: string;
  onClear: () => void;
  tr: Translate;
}) {
  return (
    <View style={styles.activeBar} testID="active-filter">
      <MaterialCommunityIcons name="filter" size={16} color={colors.brandDeep} />
      <Text style={styles.activeText} numberOfLines={2}>
        {text}
      </Text>
      <Pressable onPress={onClear} accessibilityRole="button" hitSlop={spacing.sm}>
        <Text style={styles.clear}>{tr('clear')}</Text>
      </Pressable>
    </View>
  );
}

/** The empty-history and empty-filter views. */
export function EmptyView({
  icon,
  title,
  text,
  buttonLabel,
  buttonIcon,
  wide = false,
  onPress,
  testID,
}: {
  icon: IconName;
  title: string;
  text: string;
  buttonLabel: string;
  buttonIcon?: IconName;
  /**
   * Stretches the button across the view; otherwise it stays centred at its own width.
   */
  wide?: boolean;
  onPress: () => void;
  testID?: string;
}) {
  // The content grows to fill the screen, which centres a short message, yet it can still scroll
  // when large fonts or a low screen make it taller.
  return (
    <ScrollView contentContainerStyle={styles.empty} testID={testID}>
      <MaterialCommunityIcons name={icon} size={72} color={colors.textDisabled} />
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyText}>{text}</Text>
      <Button
        contentStyle={tapTargetContent}
        mode="contained"
        icon={buttonIcon}
        buttonColor={colors.brandStrong}
        textColor={colors.onBrand}
        onPress={onPress}
        style={wide ? styles.wide : null}
      >
        {buttonLabel}
      </Button>
    </ScrollView>
  );
}

/** Only the first screenful animates in: later rows are recycled while scrolling. */
const ANIMATED_ROWS = 12;
/**
 * The web has no native animation driver, so frames there are computed in JavaScript. Elsewhere
 * the native one can be used because only opacity and transform are animated.
 */
const useNative = Platform.OS !== 'web';

/** A card that fades in while rising, later in the list a little later; still under reduced motion. */
export function EntryAnimation({
  index,
  rise,
  baseMs,
  stepMs,
  children,
}: {
  index: number;
  rise: number;
  baseMs: number;
  stepMs: number;
  children: ReactNode;
}) {
  const still = useReducedMotion();
  // Indexes 0 to 11 animate; index 12 and beyond do not.
  const animate = index < ANIMATED_ROWS && !still;
  // The initialiser runs once per mount, so re-rendering a card does not start its fade again. A
  // card mounted without animation begins at 1, its finished state.
  const [progress] = useState(() => new Animated.Value(animate ? 0 : 1));
  // All cards start on mount and later ones merely take longer: with baseMs 300 and stepMs 50,
  // index 0 lasts 300 ms and index 4 lasts 500 ms. If a finished card is given another index the
  // effect runs again, but the value is already 1 and nothing moves.
  useEffect(() => {
    if (!animate) return;
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: baseMs + stepMs * index,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: useNative,
    });
    run.start();
    // Stops the running animation when the card unmounts or its timing changes, so two never drive
    // the same value.
    return () => run.stop();
  }, [animate, baseMs, index, progress, stepMs]);
  // Rows past the first screenful are drawn plainly: no animated node to drive while scrolling.
  if (!animate) return <>{children}</>;
  // With rise 20 the card starts 20 px low, is 10 px low at progress 0.5 and ends in place.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [rise, 0] });
  return (
    <Animated.View style={{ opacity: progress, transform: [{ translateY }] }}>
      {children}
    </Animated.View>
  );
}

/**
 * The minimum width and height keep a chip with a short label large enough to tap.
 */
const styles = StyleSheet.create({
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    gap: spacing.sm,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    backgroundColor: colors.chip,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    minHeight: minTouchTarget,
    minWidth: minTouchTarget,
    justifyContent: 'center',
  },
  chipOn: { backgroundColor: colors.brandStrong },
  chipText: { ...typography.small },
  bold: { fontWeight: '700' },
  activeBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.md,
    marginBottom: spacing.sm,
    padding: spacing.sm,
    borderRadius: radii.sm,
    backgroundColor: colors.brandPale,
  },
  activeText: { flex: 1, ...typography.small, color: colors.onWarningContainer },
  clear: { ...typography.small, fontWeight: '700', color: colors.error },
  empty: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
    gap: spacing.md,
  },
  emptyTitle: { ...typography.title, color: colors.text, textAlign: 'center' },
  emptyText: { ...typography.body, color: colors.textMuted, textAlign: 'center' },
  wide: { alignSelf: 'stretch' },
});
