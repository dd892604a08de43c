import { Pressable, StyleSheet, View, type DimensionValue } from 'react-native';

import { appTheme } from '../../core/theme';
import { FadeText, FadeView } from './choice_fade';

const { colors, radii, spacing } = appTheme;

interface TileProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** Logical pixels or a share of the row; the tile fills it. */
  width?: DimensionValue;
  /** What a screen reader says before the label ("Digit 7", "Panna 123"). */
  kind?: string;
  testID?: string;
}

/** A selectable number: orange with white bold text when chosen, a faint orange tile otherwise. */
export function BidChoiceTile({ label, selected, onPress, width = 70, kind, testID }: TileProps) {
  return (
    <Pressable
      onPress={onPress}
      // One choice among many: a radio that says whether it is the chosen one.
      accessibilityRole="radio"
      accessibilityLabel={kind ? `${kind} ${label}` : label}
      aria-checked={selected}
      testID={testID}
      style={{ width }}
    >
      <FadeView style={[styles.tile, selected ? styles.tileOn : styles.tileOff]}>
        <FadeText style={[styles.text, selected ? styles.textOn : styles.textOff]}>
          {label}
        </FadeText>
      </FadeView>
    </Pressable>
  );
}

/** Numbers in five columns that grow with the content instead of scrolling. */
export function BidNumberGrid({
  numbers,
  selected,
  onSelect,
  kind,
}: {
  numbers: readonly string[];
  selected: string;
  onSelect: (value: string) => void;
  kind: string;
}) {
  return (
    <View style={styles.grid} accessibilityRole="radiogroup">
      {numbers.map((value) => (
        <View key={value} style={styles.cell}>
          <BidChoiceTile
            label={value}
            selected={value === selected}
            onPress={() => onSelect(value)}
            width="100%"
            kind={kind}
          />
        </View>
      ))}
    </View>
  );
}

const CHIP_DIGITS = Array.from({ length: 10 }, (_, n) => String(n));

/** The ten group digits of the panna types. */
export function BidGroupChips({
  selected,
  onSelect,
  kind = 'Group',
}: {
  selected: string;
  onSelect: (digit: string) => void;
  kind?: string;
}) {
  return (
    <View style={styles.chips} accessibilityRole="radiogroup">
      {CHIP_DIGITS.map((digit) => (
        <BidChoiceTile
          key={digit}
          label={digit}
          selected={digit === selected}
          onPress={() => onSelect(digit)}
          width={appTheme.minTouchTarget}
          kind={kind}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    minHeight: appTheme.minTouchTarget,
    borderRadius: radii.sm,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xs,
  },
  tileOn: { backgroundColor: colors.brandStrong },
  tileOff: { backgroundColor: colors.brandPale },
  text: { fontSize: 16 },
  textOn: { color: colors.onBrand, fontWeight: 'bold' },
  textOff: { color: colors.textStrong },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -spacing.xs },
  cell: { width: '20%', padding: spacing.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
