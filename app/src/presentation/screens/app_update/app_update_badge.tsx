import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';

import { appTheme } from '../../../core/theme';

/**
 * The badge that stands in for the update animation. The web build always shows it: the web
 * Lottie player fetches its wasm from a CDN the app must not depend on.
 */
export function UpdateBadge() {
  return (
    <View
      style={styles.badge}
      testID="update-badge"
      accessibilityRole="image"
      accessibilityLabel="System update"
    >
      <MaterialCommunityIcons
        name="cellphone-arrow-down"
        size={72}
        color={appTheme.colors.brand}
        aria-hidden
      />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    padding: appTheme.spacing.xxl,
    borderRadius: appTheme.radii.pill,
    backgroundColor: appTheme.colors.brandWash,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
