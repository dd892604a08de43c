/*
 * Draws a controlled checkbox row: the parent owns the checked value and flips it in onToggle, and
 * nothing is remembered here.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useTr } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';

const { colors, spacing, typography, minTouchTarget } = appTheme;

/** "I am 18 or older": sign-up cannot be sent without it. */
export function AgeCheckbox({ checked, onToggle }: { checked: boolean; onToggle: () => void }) {
  const tr = useTr();
  // The whole row is the touch target, not just the icon. The row carries the role, state and
  // label for screen readers, so the icon is hidden from them.
  return (
    <Pressable
      onPress={onToggle}
      style={styles.row}
      accessibilityRole="checkbox"
      aria-checked={checked}
      accessibilityLabel={tr('age_confirm_label')}
      testID="signup-age"
    >
      <MaterialCommunityIcons
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={colors.brandDeep}
        aria-hidden
      />
      <Text style={styles.label}>{tr('age_confirm_label')}</Text>
    </Pressable>
  );
}

/**
 * flexShrink lets a long translation wrap instead of pushing past the edge of the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: minTouchTarget,
    marginTop: spacing.sm,
  },
  label: { ...typography.body, color: colors.textStrong, flexShrink: 1 },
});
