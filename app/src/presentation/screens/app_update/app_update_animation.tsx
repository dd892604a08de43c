import { StyleSheet, View } from 'react-native';

import { UpdateBadge } from './app_update_badge';

// The web build always shows the badge: the web Lottie player fetches its wasm from a CDN the
// app must not depend on.
export function AppUpdateAnimation({ height }: { height: number }) {
  return (
    <View style={[styles.box, { height }]}>
      <UpdateBadge />
    </View>
  );
}

const styles = StyleSheet.create({ box: { alignItems: 'center', justifyContent: 'center' } });
