/*
 * Draws a confirmation box inside AppDialog and reports the answer through two callbacks. It keeps
 * no state: the caller owns `visible` and has to clear it after either answer, since pressing a
 * button closes nothing here. The dialog's own dismissal and the Cancel button both lead to
 * `onCancel`, so the caller sees them as the same answer.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useTr } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import { AppDialog } from '../../widgets/app_dialog';
import { tapTargetContent } from '../../widgets/tap_target';

const { colors, spacing, radii, typography } = appTheme;

/** Asks before logging out. A tap outside does nothing; only the two buttons (or back) answer. */
export function LogoutDialog({
  visible,
  onCancel,
  onConfirm,
}: {
  visible: boolean;
  onCancel: () => void;
  /**
   * Runs on the press of the red button alone. The logout work belongs to the caller; this
   * component neither waits for it nor shows its progress.
   */
  onConfirm: () => void;
}) {
  const tr = useTr();
  return (
    <AppDialog
      visible={visible}
      onDismiss={onCancel}
      label={tr('confirm_logout')}
      maxWidth={360}
      style={styles.dialog}
      testID="logout-dialog"
    >
      <View style={styles.badge}>
        <MaterialCommunityIcons name="logout" size={30} color={colors.closed} aria-hidden />
      </View>
      <Text style={styles.title}>{tr('confirm_logout')}</Text>
      <Text style={styles.message}>{tr('logout_confirm_msg')}</Text>
      <View style={styles.buttons}>
        <Button
          contentStyle={tapTargetContent}
          mode="outlined"
          onPress={onCancel}
          style={styles.button}
          textColor={colors.textSecondary}
          accessibilityLabel={tr('cancel')}
          testID="logout-cancel"
        >
          {tr('cancel')}
        </Button>
        <Button
          contentStyle={tapTargetContent}
          mode="contained"
          onPress={onConfirm}
          style={styles.button}
          // The deeper red: white on the closed-market red reads at 4:1 only.
          buttonColor={colors.error}
          textColor={colors.onBrand}
          accessibilityLabel={tr('logout')}
          testID="logout-confirm"
        >
          {tr('logout')}
        </Button>
      </View>
    </AppDialog>
  );
}

/**
 * `dialog` centres its children, which would shrink the button row to its content. `alignSelf:
 * 'stretch'` gives the row the full width back, and `flex: 1` then splits it evenly, so a longer
 * translation on one button does not squeeze the other.
 */
const styles = StyleSheet.create({
  dialog: { alignItems: 'center', gap: spacing.sm },
  badge: {
    width: 60,
    height: 60,
    borderRadius: radii.pill,
    backgroundColor: colors.errorContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...typography.title, color: colors.text },
  message: { ...typography.body, color: colors.textMuted, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.xs, alignSelf: 'stretch' },
  button: { flex: 1 },
});
