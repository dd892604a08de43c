import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { appTheme } from '../../core/theme';

/**
 * An icon action of the top bar with the full tap target: the kit draws 40 × 40, under the
 * 48 dp every control needs.
 */
export function AppBarAction({ style, ...props }: ComponentProps<typeof Appbar.Action>) {
  return <Appbar.Action {...props} style={[styles.action, style]} />;
}

/** The orange top bar: an optional back arrow, a dark bold title and optional actions. */
export function AppBar({
  title,
  subtitle,
  onBack,
  backLabel = 'Back',
  children,
}: {
  title: string;
  /** A second, smaller line under the title (e.g. the market the screen is about). */
  subtitle?: string;
  onBack?: () => void;
  backLabel?: string;
  /** Trailing actions, e.g. `Appbar.Action`s. */
  children?: ReactNode;
}) {
  return (
    <Appbar.Header style={styles.bar} statusBarHeight={0}>
      {onBack ? (
        // An action rather than the kit's back button: its arrow is drawn through the app's
        // icon setting, which keeps it out of the accessibility tree.
        <AppBarAction
          icon="arrow-left"
          color={appTheme.colors.textOnBrand}
          onPress={onBack}
          accessibilityLabel={backLabel}
        />
      ) : null}
      {subtitle === undefined ? (
        <Appbar.Content title={title} titleStyle={styles.title} />
      ) : (
        <Appbar.Content
          title={
            <View
              accessible
              accessibilityRole="header"
              accessibilityLabel={`${title}, ${subtitle}`}
            >
              <Text style={[styles.title, styles.titleLine]} numberOfLines={1}>
                {title}
              </Text>
              <Text style={styles.subtitle} numberOfLines={1} testID="app-bar-subtitle">
                {subtitle}
              </Text>
            </View>
          }
        />
      )}
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: appTheme.colors.brand },
  action: {
    width: appTheme.minTouchTarget,
    height: appTheme.minTouchTarget,
    borderRadius: appTheme.minTouchTarget / 2,
    marginHorizontal: appTheme.spacing.xs / 2,
  },
  title: { color: appTheme.colors.textOnBrand, fontWeight: '700' },
  titleLine: { fontSize: appTheme.typography.title.fontSize },
  subtitle: { ...appTheme.typography.small, color: appTheme.colors.textOnBrand },
});
