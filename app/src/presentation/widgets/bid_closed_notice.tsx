import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTr } from '../../core/localization/tr';
import { appTheme } from '../../core/theme';

const { colors, spacing, radii } = appTheme;

/** Why the bid entry area is not taking bids, or another word the player must not miss. */
export function BidClosedNotice({
  text,
  testID = 'bid-closed-notice',
}: {
  /** Without a text: bidding has not started yet. */
  text?: string;
  testID?: string;
}) {
  const tr = useTr();
  return (
    <View style={styles.box} accessibilityRole="alert" testID={testID}>
      <MaterialCommunityIcons
        name="information-outline"
        size={22}
        color={colors.brand}
        accessibilityElementsHidden
        importantForAccessibility="no"
        aria-hidden
      />
      <Text style={styles.text}>{text ?? tr('bidding_not_started')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: colors.brand,
    backgroundColor: colors.brandPale,
  },
  text: { flex: 1, color: colors.onWarningContainer },
});
