import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';

import { ORANGE } from '../../core/theme/theme';

/**
 * The badge that stands in for the update animation. The web build always shows it: the web
 * Lottie player fetches its wasm from a CDN the app must not depend on.
 */
export function UpdateBadge() {
  return (
    <View style={styles.badge} testID="update-badge" accessibilityLabel="System update">
      <MaterialCommunityIcons name="cellphone-arrow-down" size={72} color={ORANGE} />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    padding: 24,
    borderRadius: 999,
    backgroundColor: 'rgba(255, 152, 0, 0.12)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
