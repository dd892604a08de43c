/*
 * Draws a row with two figures and a submit button, all from props; it keeps no state of its own.
 * A press goes straight to the caller's `onSubmit`, and two separate flags from the caller decide
 * whether the button answers and whether it shows a spinner. The row also reports its laid-out
 * height to the messenger, so snack bars sit above it while its screen is focused.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { appTheme } from '../../core/theme';
import { useSnackBarInset } from './messenger';

const { colors, spacing, radii, typography } = appTheme;

interface Props {
  bids: number;
  points: number;
  /**
   * Alone decides whether the button can be pressed; false also halves its opacity.
   */
  enabled: boolean;
  /**
   * Swaps the button's text for a spinner and marks it busy, but does not disable it: to block a
   * second press, the caller must also pass `enabled` as false.
   */
  submitting: boolean;
  onSubmit: () => void;
}

/** How many bids are queued, their points, and the submit button. */
export function BidBottomBar({ bids, points, enabled, submitting, onSubmit }: Props) {
  // The hook follows navigation focus, so the bar has to be rendered inside a navigation screen.
  const snackBarInset = useSnackBarInset();
  return (
    <View style={styles.bar} onLayout={snackBarInset}>
      <View style={styles.figure}>
        <Text style={styles.label}>BIDS</Text>
        <Text style={styles.value} testID="bid-count">
          {String(bids)}
        </Text>
      </View>
      <View style={styles.figure}>
        <Text style={styles.label}>POINTS</Text>
        <Text style={styles.value} testID="bid-points">
          {String(points)}
        </Text>
      </View>
      <Pressable
        onPress={onSubmit}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityLabel="SUBMIT"
        testID="bid-submit"
        aria-disabled={!enabled}
        aria-busy={submitting}
        style={[styles.submit, !enabled && styles.disabled]}
      >
        {submitting ? (
          <ActivityIndicator size="small" color={colors.onBrand} />
        ) : (
          <Text style={styles.submitText}>SUBMIT</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  figure: { alignItems: 'center', minWidth: 56 },
  label: { ...typography.caption, color: colors.textMuted },
  value: { fontSize: 18, fontWeight: 'bold' },
  submit: {
    flex: 1,
    minHeight: appTheme.minTouchTarget,
    borderRadius: radii.xl,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.5 },
  // Dark on the orange: white text there is too faint to read.
  submitText: { ...typography.label, color: colors.textOnBrand },
});
