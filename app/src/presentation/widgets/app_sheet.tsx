import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { appTheme } from '../../core/theme';
import { useReducedMotion } from './reduced_motion';

/** A panel that slides up from the bottom over a dimmed screen. */
export function AppSheet({
  visible,
  onDismiss,
  label,
  testID,
  children,
}: {
  visible: boolean;
  /** System back; the sheet's own buttons answer everything else. */
  onDismiss: () => void;
  /** The sheet's name for screen readers, usually its title. */
  label?: string;
  testID?: string;
  children: ReactNode;
}) {
  const still = useReducedMotion();
  return (
    <Modal
      visible={visible}
      transparent
      animationType={still ? 'none' : 'slide'}
      onRequestClose={onDismiss}
      aria-label={label}
    >
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID={testID} accessibilityViewIsModal>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const { colors, spacing, radii } = appTheme;

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.scrim, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radii.xl - 4,
    borderTopRightRadius: radii.xl - 4,
    padding: spacing.xl,
    gap: 6,
  },
});
