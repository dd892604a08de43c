import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View, type DimensionValue } from 'react-native';

import { ORANGE } from '../../core/theme/theme';

const FAINT_ORANGE = '#FFF3E0';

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
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [progress, selected]);
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [FAINT_ORANGE, ORANGE],
  });
  const color = progress.interpolate({ inputRange: [0, 1], outputRange: ['#000000', '#FFFFFF'] });
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={kind ? `${kind} ${label}` : label}
      accessibilityState={{ selected }}
      testID={testID}
      style={{ width }}
    >
      <Animated.View style={[styles.tile, { backgroundColor }]}>
        <Animated.Text style={[styles.text, selected && styles.bold, { color }]}>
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
          width={40}
          kind={kind}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    minHeight: 40,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  text: { fontSize: 16 },
  bold: { fontWeight: 'bold' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4 },
  cell: { width: '20%', padding: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
