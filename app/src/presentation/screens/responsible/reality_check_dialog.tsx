/*
 * Shows the reality check as a dialog when the state it is given is due, and nothing otherwise. It
 * keeps no state of its own: figures come in through the state, and each answer goes out through a
 * callback, so the caller has to change the status for the dialog to close.
 */
import { StyleSheet } from 'react-native';

import { fillText } from '../../../core/localization/app_message';
import { useTr } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import { moneyText as rupees } from '../../../core/utils/money_text';
import type { RealityCheckState } from '../../bloc/responsible/reality_check_cubit';
import { AppDialog } from '../../widgets/app_dialog';
import { DialogButton, DialogButtons, DialogText, DialogTitle } from './guard_dialog_parts';

const { spacing } = appTheme;

/** Time played this session and what it has cost; it stays until the player answers. */
export function RealityCheckDialog({
  state,
  onContinue,
  onLogout,
  onOpenLimits,
}: {
  state: RealityCheckState;
  onContinue: () => void;
  onLogout: () => void;
  onOpenLimits: () => void;
}) {
  const tr = useTr();
  // The translation hook runs before this early return, so the hook order stays the same whether
  // or not the dialog is due.
  if (state.status !== 'due') return null;
  // The summary may be absent. The stakes, wins and net line is then left out, and the app's own
  // minutes stand alone: 42 against 30.4 gives 42, while no summary against 30.4 shows 30.
  const summary = state.summary;
  // The server counts from the sign-in, the app only its own foreground: the longer is true.
  const minutes = Math.max(summary?.minutes ?? 0, state.playedMinutes);
  // Dismissing the dialog counts as choosing to continue.
  return (
    <AppDialog
      visible
      onDismiss={onContinue}
      label={tr('rc_title')}
      maxWidth={380}
      style={styles.dialog}
      testID="reality-check-dialog"
    >
      <DialogTitle>{tr('rc_title')}</DialogTitle>
      <DialogText testID="reality-check-played">
        {fillText(tr('rc_played'), { minutes: Math.round(minutes) })}
      </DialogText>
      {summary ? (
        <DialogText testID="reality-check-net">
          {fillText(tr('rc_net'), {
            stakes: rupees(summary.stakes),
            wins: rupees(summary.wins),
            net: rupees(summary.net),
          })}
        </DialogText>
      ) : null}
      <DialogButtons>
        <DialogButton
          label={tr('rc_continue')}
          onPress={onContinue}
          primary
          testID="reality-check-continue"
        />
        <DialogButton
          label={tr('rc_open_limits')}
          onPress={onOpenLimits}
          testID="reality-check-limits"
        />
        <DialogButton label={tr('rc_logout')} onPress={onLogout} testID="reality-check-logout" />
      </DialogButtons>
    </AppDialog>
  );
}

const styles = StyleSheet.create({ dialog: { gap: spacing.sm } });
