import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { ORANGE } from '../../core/theme/theme';

/** The orange top bar with a back arrow and a white title. */
export function OrangeAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <Appbar.Header style={styles.appBar} statusBarHeight={0}>
      <Appbar.BackAction color="#FFFFFF" onPress={onBack} accessibilityLabel="Back" />
      <Appbar.Content title={title} titleStyle={styles.appBarTitle} />
    </Appbar.Header>
  );
}

/** A screen body that is only waiting. */
export function CentredLoading() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={ORANGE} size="large" accessibilityLabel="Loading" />
    </View>
  );
}

/** A screen body that only says something (an error, an empty list). */
export function CentredMessage({ message, size = 15 }: { message: string; size?: number }) {
  return (
    <View style={styles.centre}>
      <Text style={[styles.message, { fontSize: size }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  appBar: { backgroundColor: ORANGE },
  appBarTitle: { color: '#FFFFFF', fontWeight: '700' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  message: { color: '#333333', textAlign: 'center' },
});
