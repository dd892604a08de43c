/*
 * Shows a text beside an information icon in a bordered box with the alert role; the icon is
 * hidden from screen readers, leaving them just the text.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { appTheme } from '../../core/theme';

const { colors, spacing, radii } = appTheme;

export const NOT_STARTED_TEXT = 'Bidding has not started yet. Please wait for market open time.';

/** Why the bid entry area is not taking bids, or another word the player must not miss. */
export function BidClosedNotice({
  text = NOT_STARTED_TEXT,
  testID = 'bid-closed-notice',
}: {
  /**
   * The default applies when this is left out or undefined; an empty string is used as it is and
   * leaves a box with only the icon.
   */
  text?: string;
  testID?: string;
}) {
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
      <Text style={styles.text}>{text}</Text>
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
