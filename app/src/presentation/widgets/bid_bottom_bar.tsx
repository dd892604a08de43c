import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { ORANGE } from '../../core/theme/theme';
import { useSnackBarInset } from './messenger';

interface Props {
  bids: number;
  points: number;
  enabled: boolean;
  submitting: boolean;
  onSubmit: () => void;
}

/** How many bids are queued, their points, and the submit button. */
export function BidBottomBar({ bids, points, enabled, submitting, onSubmit }: Props) {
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
          <ActivityIndicator size="small" color="#FFFFFF" />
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
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#BDBDBD',
  },
  figure: { alignItems: 'center', minWidth: 56 },
  label: { fontSize: 12, color: '#616161' },
  value: { fontSize: 18, fontWeight: 'bold' },
  submit: {
    flex: 1,
    minHeight: 44,
    borderRadius: 22,
    backgroundColor: ORANGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.5 },
  submitText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16 },
});
