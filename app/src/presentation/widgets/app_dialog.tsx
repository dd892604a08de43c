import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { appTheme } from '../../core/theme';
import { useReducedMotion } from './reduced_motion';

/**
 * A centred card over a dimmed screen. With `backdropLabel` a tap outside dismisses it;
 * without one only the card's own buttons (or system back) answer. On the web the modal
 * itself is the ARIA dialog.
 */
export function AppDialog({
  visible,
  onDismiss,
  label,
  backdropLabel,
  maxWidth = 420,
  testID,
  style,
  children,
}: {
  visible: boolean;
  onDismiss: () => void;
  /** The dialog's name for screen readers, usually its title. */
  label?: string;
  backdropLabel?: string;
  maxWidth?: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const still = useReducedMotion();
  const card = (
    <View
      style={[styles.card, { maxWidth }, style]}
      testID={testID}
      // With a tap-outside button the backdrop must stay reachable by screen readers too.
      accessibilityViewIsModal={!backdropLabel}
    >
      {children}
    </View>
  );
  return (
    <Modal
      visible={visible}
      transparent
      animationType={still ? 'none' : 'fade'}
      onRequestClose={onDismiss}
      aria-label={label}
    >
      {backdropLabel ? (
        <View style={styles.backdrop}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onDismiss}
            accessibilityRole="button"
            accessibilityLabel={backdropLabel}
          />
          {card}
        </View>
      ) : (
        <View style={styles.backdrop}>{card}</View>
      )}
    </Modal>
  );
}

const { colors, spacing, radii } = appTheme;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  card: {
    width: '100%',
    backgroundColor: colors.surface,
    borderRadius: radii.xl,
    padding: spacing.xl,
  },
});
