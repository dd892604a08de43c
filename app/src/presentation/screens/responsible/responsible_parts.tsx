/*
 * Supplies the building blocks of the responsible-play screen: a titled card, a wrapping row of
 * choices and a small action button. They hold no state, so selection, disabling and what a press
 * does are decided by the parent through props. They share one style sheet, where state styles are
 * listed after the base style and therefore win over it.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appTheme } from '../../../core/theme';

const { colors, spacing, radii, typography, minTouchTarget } = appTheme;

/** A titled card of the responsible-play screen. */
export function Section({
  title,
  description,
  children,
  testID,
}: {
  title: string;
  description?: string;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.section} testID={testID}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {description ? <Text style={styles.description}>{description}</Text> : null}
      {children}
    </View>
  );
}

/**
 * One choice of a row of choices; the selected one is filled. Given `selected`, it is one of a
 * set (a radio); without it, a plain button that acts (opens a question).
 */
export function Choice({
  label,
  selected,
  disabled = false,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Leaving this out differs from passing false: false is an unselected radio, undefined is a
   * plain button.
   */
  selected?: boolean;
  disabled?: boolean;
  onPress: () => void;
  testID?: string;
}) {
  // Tests for undefined, not truthiness, so an unselected choice is still announced as a radio.
  // With selected false, the role is radio and aria-checked is false; with it omitted, the role is
  // button and aria-checked is not set.
  const radio = selected !== undefined;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={({ pressed }) => [
        styles.choice,
        selected === true && styles.choiceSelected,
        (pressed || disabled) && styles.pressed,
      ]}
      accessibilityRole={radio ? 'radio' : 'button'}
      accessibilityLabel={label}
      aria-checked={radio ? selected : undefined}
      accessibilityState={{ disabled }}
      testID={testID}
    >
      <Text style={[styles.choiceLabel, selected === true && styles.choiceLabelSelected]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Choices that do not fit the width wrap onto the next line, with the same gap between lines as
 * between choices.
 */
export function ChoiceRow({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

/**
 * The danger flag changes colours only; asking for confirmation, where needed, is left to the
 * caller's onPress.
 */
export function SmallButton({
  label,
  onPress,
  danger = false,
  disabled = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  danger?: boolean;
  disabled?: boolean;
  testID?: string;
}) {
  // A disabled button is dimmed like a pressed one, and it is also reported as disabled to
  // assistive technology, since the dimming alone cannot be heard.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={({ pressed }) => [
        styles.small,
        danger && styles.smallDanger,
        (pressed || disabled) && styles.pressed,
      ]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      testID={testID}
    >
      <Text style={[styles.smallLabel, danger && styles.smallLabelDanger]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  section: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    padding: spacing.lg,
    gap: spacing.sm,
    marginBottom: spacing.lg,
  },
  title: { ...typography.title, color: colors.text },
  description: { ...typography.body, color: colors.textMuted },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  choice: {
    minHeight: minTouchTarget,
    minWidth: minTouchTarget,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceSelected: { backgroundColor: colors.brand, borderColor: colors.brand },
  choiceLabel: { ...typography.body, color: colors.text, fontWeight: '600' },
  choiceLabelSelected: { color: colors.textOnBrand },
  pressed: { opacity: 0.7 },
  small: {
    minHeight: minTouchTarget,
    paddingHorizontal: spacing.md,
    borderRadius: radii.sm,
    backgroundColor: colors.brandPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  smallDanger: { backgroundColor: colors.errorContainer },
  smallLabel: { ...typography.body, color: colors.brandDeep, fontWeight: '700' },
  smallLabelDanger: { color: colors.error },
});
