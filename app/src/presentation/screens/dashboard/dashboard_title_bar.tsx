/*
 * Draws the dashboard's title bar and keeps its balance chip in step with the app-wide
 * `BalanceCubit`. The cubit's state is turned into one text, used both on the chip and in its
 * accessibility label, and into a stale flag that adds an icon and extra words to the label. Taps
 * go straight to the callbacks passed in; the bar loads nothing itself.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBloc, useBlocState } from '../../../core/bloc';
import { useTr } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import { decimalText, RUPEES_LOADING, RUPEES_NONE } from '../../../core/utils/number_text';
import { BalanceCubit, type BalanceState } from '../../bloc/balance/balance_cubit';

const { colors, spacing, radii, typography, minTouchTarget } = appTheme;

/**
 * The home tab's orange bar: the menu, the app's name and the balance chip. On the web, where
 * there is no pull-to-refresh, the refresh action sits here too.
 */
export function DashboardTitleBar({
  onMenu,
  onBalance,
  onRefresh,
}: {
  onMenu: () => void;
  onBalance: () => void;
  /**
   * Called only by the web button; on other platforms the bar never uses it.
   */
  onRefresh: () => void;
}) {
  const tr = useTr();
  const insets = useSafeAreaInsets();
  const balanceState = useBlocState(useBloc(BalanceCubit));
  // With an amount of 1030 that is not current, the chip reads ₹1030.0 with the icon beside it,
  // and the label ends in the `LAST_KNOWN` words. With no amount there is nothing to mark, so
  // `stale` stays false.
  const balance = balanceText(balanceState);
  // Offline the last known balance stays, marked as such instead of dropping to nothing.
  const stale = balanceState.amount !== null && !balanceState.current;
  return (
    <View style={[styles.bar, { paddingTop: insets.top + spacing.xs }]}>
      <Pressable
        onPress={onMenu}
        style={styles.iconButton}
        accessibilityRole="button"
        accessibilityLabel="Menu"
        testID="dashboard-menu"
      >
        <MaterialCommunityIcons name="menu" size={26} color={colors.textOnBrand} aria-hidden />
      </Pressable>
      <Text style={styles.title} numberOfLines={1}>
        {tr('app_name')}
      </Text>
      {Platform.OS === 'web' ? (
        <Pressable
          onPress={onRefresh}
          style={styles.iconButton}
          accessibilityRole="button"
          accessibilityLabel={tr('refresh')}
          testID="pull-to-refresh"
        >
          <MaterialCommunityIcons name="refresh" size={24} color={colors.textOnBrand} aria-hidden />
        </Pressable>
      ) : null}
      <Pressable
        onPress={onBalance}
        style={styles.balanceChip}
        accessibilityRole="button"
        accessibilityLabel={`${tr('wallet_balance')} ${balance}${stale ? `, ${LAST_KNOWN}` : ''}`}
        testID="balance-chip"
      >
        <MaterialCommunityIcons name="wallet" size={18} color={colors.brand} aria-hidden />
        <Text style={styles.balanceText} numberOfLines={1}>
          {balance}
        </Text>
        {stale ? (
          <MaterialCommunityIcons
            name="cloud-off-outline"
            size={16}
            color={colors.textMuted}
            testID="balance-not-current"
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          />
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * Spoken in place of the icon, which is hidden from screen readers. The title bar test looks for
 * "not current" in it.
 */
const LAST_KNOWN = 'last known, not current';

/**
 * The amount is tested first, so a known balance stays visible during a reload. The test is
 * against null, so a balance of 0 is formatted like any other amount; the loading text appears
 * only while no amount is known.
 */
function balanceText(state: BalanceState): string {
  if (state.amount !== null) return `₹${decimalText(state.amount)}`;
  return state.loading ? RUPEES_LOADING : RUPEES_NONE;
}

/**
 * The title's `flex: 1` takes the free width and pushes the chip to the right edge. The chip stops
 * at 45% of the bar, and its text may shrink, which leaves room for the icon beside a long amount.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.brand,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xs,
    paddingBottom: spacing.xs,
    gap: spacing.xs,
  },
  iconButton: {
    minWidth: minTouchTarget,
    minHeight: minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...typography.headline, flex: 1, color: colors.textOnBrand, letterSpacing: 1 },
  balanceChip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    paddingHorizontal: spacing.md,
    minHeight: minTouchTarget,
    marginRight: spacing.sm,
    gap: spacing.xs,
    maxWidth: '45%',
  },
  balanceText: { ...typography.body, color: colors.text, fontWeight: '700', flexShrink: 1 },
});
