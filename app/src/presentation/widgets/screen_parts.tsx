import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { PlayerMessage } from '../../core/localization/app_message';
import { useWordMessage } from '../../core/localization/tr';
import { appTheme } from '../../core/theme';
import { AppBar } from './app_bar';

/** The orange top bar with a back arrow and a title. */
export function OrangeAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  return <AppBar title={title} onBack={onBack} />;
}

/** A screen body that is only waiting. */
export function CentredLoading() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={appTheme.colors.brand} size="large" accessibilityLabel="Loading" />
    </View>
  );
}

/** A screen body that only says something (an error, an empty list), worded here. */
export function CentredMessage({
  message,
  size = 15,
}: {
  message: string | PlayerMessage;
  size?: number;
}) {
  const word = useWordMessage();
  return (
    <View style={styles.centre}>
      <Text style={[styles.message, { fontSize: size }]}>
        {typeof message === 'string' ? message : word(message)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: appTheme.spacing.lg,
  },
  message: { color: appTheme.colors.textBody, textAlign: 'center' },
});
