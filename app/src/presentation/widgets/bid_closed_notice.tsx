import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ORANGE } from '../../core/theme/theme';

export const NOT_STARTED_TEXT = 'Bidding has not started yet. Please wait for market open time.';

/** Why the bid entry area is not taking bids. */
export function BidClosedNotice({ text = NOT_STARTED_TEXT }: { text?: string }) {
  return (
    <View style={styles.box} accessibilityRole="alert" testID="bid-closed-notice">
      <MaterialCommunityIcons name="information-outline" size={22} color={ORANGE} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: ORANGE,
    backgroundColor: '#FFF3E0',
  },
  text: { flex: 1, color: '#5D4037' },
});
