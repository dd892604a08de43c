import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { appTheme } from '../../core/theme';

/** The orange top bar: an optional back arrow, a dark bold title and optional actions. */
export function AppBar({
  title,
  onBack,
  backLabel = 'Back',
  children,
}: {
  title: string;
  onBack?: () => void;
  backLabel?: string;
  /** Trailing actions, e.g. `Appbar.Action`s. */
  children?: ReactNode;
}) {
  return (
    <Appbar.Header style={styles.bar} statusBarHeight={0}>
      {onBack ? (
        <Appbar.BackAction
          color={appTheme.colors.textOnBrand}
          onPress={onBack}
          accessibilityLabel={backLabel}
        />
      ) : null}
      <Appbar.Content title={title} titleStyle={styles.title} />
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: appTheme.colors.brand },
  title: { color: appTheme.colors.textOnBrand, fontWeight: '700' },
});
