/*
 * Renders the age question purely from the status it is given and reports the answer through two
 * callbacks. It keeps no state, so it disappears only when the parent passes a status outside the
 * three open ones.
 */
import { StyleSheet } from 'react-native';

import { useTr } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import type { AgeConfirmState } from '../../bloc/responsible/age_confirm_cubit';
import { AppDialog } from '../../widgets/app_dialog';
import { DialogButton, DialogButtons, DialogText, DialogTitle } from './guard_dialog_parts';

const { colors, spacing } = appTheme;

/** Asked once of a player who never confirmed being 18 or older; only the answer closes it. */
export function AgeConfirmDialog({
  status,
  onConfirm,
  onLogout,
}: {
  status: AgeConfirmState['status'];
  onConfirm: () => void;
  onLogout: () => void;
}) {
  const tr = useTr();
  // Sending and failed count as open too, so the dialog stays up during the request and can offer
  // another try after an error.
  const open = status === 'required' || status === 'sending' || status === 'failed';
  if (!open) return null;
  // Dismissing does nothing, which leaves the two buttons as the way out. Confirm is disabled
  // while sending to prevent a second request; logging out stays possible.
  return (
    <AppDialog
      visible
      onDismiss={() => undefined}
      label={tr('age_confirm_title')}
      maxWidth={380}
      style={styles.dialog}
      testID="age-confirm-dialog"
    >
      <DialogTitle>{tr('age_confirm_title')}</DialogTitle>
      <DialogText>{tr('age_confirm_body')}</DialogText>
      {status === 'failed' ? (
        <DialogText testID="age-confirm-failed">{tr('age_confirm_failed')}</DialogText>
      ) : null}
      <DialogButtons>
        <DialogButton
          label={tr('age_confirm_button')}
          onPress={onConfirm}
          primary
          disabled={status === 'sending'}
          testID="age-confirm-yes"
        />
        <DialogButton label={tr('rc_logout')} onPress={onLogout} testID="age-confirm-logout" />
      </DialogButtons>
    </AppDialog>
  );
}

const styles = StyleSheet.create({ dialog: { gap: spacing.sm, borderColor: colors.brand } });
