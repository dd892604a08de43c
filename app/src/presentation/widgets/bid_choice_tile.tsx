import { Pressable, StyleSheet, View, type DimensionValue } from 'react-native';
import Animated from 'react-native-reanimated';

import { appTheme } from '../../core/theme';

const { colors, radii, spacing } = appTheme;
// Choosing or leaving a number fades its colours over 200 ms.
const TILE_FADE = { transitionProperty: 'backgroundColor', transitionDuration: 200 } as const;
const TEXT_FADE = { transitionProperty: 'color', transitionDuration: 200 } as const;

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
      accessibilityRole="button"
      accessibilityLabel={kind ? `${kind} ${label}` : label}
      aria-selected={selected}
      testID={testID}
      style={{ width }}
    >
      <Animated.View style={[styles.tile, selected ? styles.tileOn : styles.tileOff, TILE_FADE]}>
        <Animated.Text style={[styles.text, selected ? styles.textOn : styles.textOff, TEXT_FADE]}>
          {label}
        </Animated.Text>
      </Animated.View>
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
    <View style={styles.grid}>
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
    <View style={styles.chips}>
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
  tileOn: { backgroundColor: colors.brand },
  tileOff: { backgroundColor: colors.brandPale },
  text: { fontSize: 16 },
  textOn: { color: colors.onBrand, fontWeight: 'bold' },
  textOff: { color: colors.textStrong },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -spacing.xs },
  cell: { width: '20%', padding: spacing.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
