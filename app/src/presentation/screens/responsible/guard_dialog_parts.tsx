/*
 * Supplies the shared title, text and button pieces from which the dialogs in this folder are
 * built, so they look alike. The pieces hold no state and pass presses straight to the caller.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { appTheme } from '../../../core/theme';

const { colors, spacing, typography } = appTheme;

export function DialogTitle({ children }: { children: ReactNode }) {
  // The header role lets screen readers announce and jump to the title.
  return (
    <Text style={styles.title} accessibilityRole="header">
      {children}
    </Text>
  );
}

export function DialogText({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <Text style={styles.text} testID={testID}>
      {children}
    </Text>
  );
}

export function DialogButton({
  label,
  onPress,
  primary = false,
  disabled = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  primary?: boolean;
  disabled?: boolean;
  testID?: string;
}) {
  // An undefined buttonColor leaves the background to Paper's own outlined style; only a primary
  // button is filled with the brand colour.
  return (
    <Button
      mode={primary ? 'contained' : 'outlined'}
      onPress={onPress}
      disabled={disabled}
      buttonColor={primary ? colors.brand : undefined}
      textColor={primary ? colors.textOnBrand : colors.textSecondary}
      accessibilityLabel={label}
      testID={testID}
    >
      {label}
    </Button>
  );
}

export function DialogButtons({ children }: { children: ReactNode }) {
  return <View style={styles.buttons}>{children}</View>;
}

/**
 * Stretching the button group gives its buttons the dialog's full width even if the dialog centres
 * its content.
 */
const styles = StyleSheet.create({
  title: { ...typography.title, color: colors.text, textAlign: 'center' },
  text: { ...typography.body, color: colors.textBody, textAlign: 'center' },
  buttons: { gap: spacing.sm, marginTop: spacing.sm, alignSelf: 'stretch' },
});
