/*
 * Small building blocks for bid entry: a numeric text field, an add button, a labelled row and a
 * two-way switch. None of them keeps state. Values come in as props, and typing or presses go out
 * through callbacks, so the screen's state holder decides what is accepted and sends the result
 * back down.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { useTr } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import { tapTargetContent } from '../../widgets/tap_target';

const { colors, spacing, radii, typography } = appTheme;

/** A digits-only field; the holder filters and cuts what is typed or pasted. */
export function DigitField({
  label,
  value,
  onChange,
  pill = false,
  testID,
}: {
  label: string;
  value: string;
  /**
   * Receives the text unfiltered, so "1a2.5" arrives whole. What the field then shows is whatever
   * `value` the holder passes back.
   */
  onChange: (text: string) => void;
  /**
   * Chooses the rounded, dense look, in which the label moves into the placeholder because there
   * is no floating label.
   */
  pill?: boolean;
  testID?: string;
}) {
  // The numeric keyboard is only a hint: pasted text or a hardware keyboard can still deliver
  // other characters. The accessible label is the same in both looks, so the field is found by one
  // name even when the placeholder has given way to a value.
  return (
    <TextInput
      mode="outlined"
      label={pill ? undefined : label}
      placeholder={pill ? label : undefined}
      accessibilityLabel={label}
      testID={testID}
      value={value}
      onChangeText={onChange}
      keyboardType="number-pad"
      inputMode="numeric"
      outlineColor={colors.border}
      activeOutlineColor={colors.brand}
      outlineStyle={pill ? styles.pill : undefined}
      style={[styles.field, pill && styles.pillField]}
      dense={pill}
    />
  );
}

/**
 * Takes no disabled flag. A press with an incomplete bid still reaches the holder, which can then
 * say what is missing.
 */
export function AddMoreButton({ onPress }: { onPress: () => void }) {
  const tr = useTr();
  return (
    <Button
      contentStyle={tapTargetContent}
      mode="contained"
      buttonColor={colors.brand}
      textColor={colors.textOnBrand}
      onPress={onPress}
      style={styles.addMore}
      accessibilityLabel={tr('add_more')}
      testID="bid-add-more"
    >
      {tr('add_more')}
    </Button>
  );
}

/**
 * The label has a fixed width, so the fields of stacked rows line up; the field takes the rest of
 * the row.
 */
export function LabelledRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.labelledRow}>
      <Text style={styles.rowLabel}>{label}</Text>
      <View style={styles.rowField}>{children}</View>
    </View>
  );
}

/** A two-segment switch; a segment whose side is unavailable is greyed but still answers taps. */
export function TwoSegments({
  labels,
  selectedIndex,
  available,
  onPress,
}: {
  /**
   * Matched by position with `available`. The labels also serve as React keys, so the two must
   * differ.
   */
  labels: [string, string];
  selectedIndex: number;
  /**
   * Affects the text colour and nothing else; `onPress` is called for an unavailable side too, and
   * the owner decides what follows.
   */
  available: [boolean, boolean];
  onPress: (index: number) => void;
}) {
  return (
    <View style={styles.segments} accessibilityRole="radiogroup">
      {labels.map((label, index) => {
        // Independent of availability: a segment can be selected and greyed at once. The bold
        // style sets only the weight, so the greyed colour survives it.
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={label}
            onPress={() => onPress(index)}
            accessibilityRole="radio"
            accessibilityLabel={label}
            aria-checked={selected}
            style={[styles.segment, selected && styles.segmentSelected]}
          >
            <Text
              style={[
                styles.segmentText,
                available[index] ? styles.available : styles.unavailable,
                selected && styles.bold,
              ]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the selected segment's tint to the rounded border of the switch, and
 * `minHeight` keeps both halves large enough to tap.
 */
const styles = StyleSheet.create({
  field: { backgroundColor: colors.surface },
  pill: { borderRadius: radii.pill },
  pillField: { minWidth: 0 },
  addMore: { alignSelf: 'flex-end' },
  labelledRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  rowLabel: { width: 112, fontWeight: 'bold' },
  rowField: { flex: 1 },
  segments: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: colors.brand,
    borderRadius: radii.xl,
    overflow: 'hidden',
  },
  segment: {
    flex: 1,
    minHeight: appTheme.minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xs,
  },
  segmentSelected: { backgroundColor: colors.brandTint },
  segmentText: { textAlign: 'center', ...typography.body },
  available: { color: colors.textStrong },
  unavailable: { color: colors.textDisabled },
  bold: { fontWeight: 'bold' },
});
