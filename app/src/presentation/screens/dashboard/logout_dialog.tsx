import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useTr } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';

const { colors, spacing, radii, typography } = appTheme;

/** Asks before logging out. A tap outside does nothing; only the two buttons (or back) answer. */
export function LogoutDialog({
  visible,
  onCancel,
  onConfirm,
}: {
  visible: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const tr = useTr();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} testID="logout-dialog" accessibilityViewIsModal>
          <View style={styles.badge}>
            <MaterialCommunityIcons name="logout" size={30} color={colors.closed} />
          </View>
          <Text style={styles.title}>{tr('confirm_logout')}</Text>
          <Text style={styles.message}>{tr('logout_confirm_msg')}</Text>
          <View style={styles.buttons}>
            <Button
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
              mode="contained"
              onPress={onConfirm}
              style={styles.button}
              buttonColor={colors.closed}
              textColor={colors.onBrand}
              accessibilityLabel={tr('logout')}
              testID="logout-confirm"
            >
              {tr('logout')}
            </Button>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  dialog: {
    backgroundColor: colors.surface,
    borderRadius: radii.xl,
    padding: spacing.xl,
    alignItems: 'center',
    width: '100%',
    maxWidth: 360,
    gap: spacing.sm,
  },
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
