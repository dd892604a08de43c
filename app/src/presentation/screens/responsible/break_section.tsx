/*
 * Offers time-outs and self-exclusions and puts a confirmation between the choice and its effect.
 * Pressing a duration only stores it as the current pick, which makes the dialog appear.
 * Confirming passes the duration to the callback for its kind and clears the pick; cancelling just
 * clears it. The actual work belongs to the parent, which reports it back through busy.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { fillText } from '../../../core/localization/app_message';
import type { TranslationKey } from '../../../core/localization/app_translations';
import { useTr } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import {
  EXCLUSIONS,
  TIME_OUTS,
  type ExclusionDuration,
  type TimeOutDuration,
} from '../../../data/models/responsible_models';
import { AppDialog } from '../../widgets/app_dialog';
import { DialogButton, DialogButtons, DialogText, DialogTitle } from './guard_dialog_parts';
import { Choice, ChoiceRow, Section } from './responsible_parts';

const { spacing } = appTheme;

/**
 * The kind ties each duration to its own type, so checking it is enough for TypeScript to allow
 * the matching callback.
 */
type Pick =
  | { kind: 'time-out'; duration: TimeOutDuration }
  | { kind: 'exclusion'; duration: ExclusionDuration };

/**
 * Both kinds share one set of labels: forever becomes rp_duration_forever. The return type means a
 * new duration does not compile until its translation key exists.
 */
function durationKey(duration: TimeOutDuration | ExclusionDuration): TranslationKey {
  return `rp_duration_${duration}`;
}

/**
 * Time-outs and self-exclusion. Each choice asks first, saying plainly that it cannot be lifted
 * early and that withdrawals stay open.
 */
export function BreakSection({
  busy,
  onTimeOut,
  onExclude,
}: {
  /**
   * Disables the choices in both sections while the parent is working.
   */
  busy: boolean;
  onTimeOut: (duration: TimeOutDuration) => void;
  onExclude: (duration: ExclusionDuration) => void;
}) {
  const tr = useTr();
  // Null means nothing is being asked and no dialog is rendered.
  const [asking, setAsking] = useState<Pick | null>(null);
  const confirm = () => {
    if (asking === null) return;
    // The two callbacks take different duration types, so the branch is needed for the types as
    // well as for the effect.
    if (asking.kind === 'time-out') onTimeOut(asking.duration);
    else onExclude(asking.duration);
    // Closes the dialog at once, without waiting for the outcome; the callbacks return nothing to
    // wait for.
    setAsking(null);
  };
  return (
    <>
      <Section
        title={tr('rp_time_out_title')}
        description={tr('rp_time_out_desc')}
        testID="rp-time-out"
      >
        <ChoiceRow>
          {TIME_OUTS.map((duration) => (
            <Choice
              key={duration}
              label={tr(durationKey(duration))}
              disabled={busy}
              onPress={() => setAsking({ kind: 'time-out', duration })}
              testID={`rp-time-out-${duration}`}
            />
          ))}
        </ChoiceRow>
      </Section>
      <Section
        title={tr('rp_exclusion_title')}
        description={tr('rp_exclusion_desc')}
        testID="rp-exclusion"
      >
        <ChoiceRow>
          {EXCLUSIONS.map((duration) => (
            <Choice
              key={duration}
              label={tr(durationKey(duration))}
              disabled={busy}
              onPress={() => setAsking({ kind: 'exclusion', duration })}
              testID={`rp-exclusion-${duration}`}
            />
          ))}
        </ChoiceRow>
      </Section>
      {asking ? (
        <ConfirmBreak pick={asking} onCancel={() => setAsking(null)} onConfirm={confirm} />
      ) : null}
    </>
  );
}

function ConfirmBreak({
  pick,
  onCancel,
  onConfirm,
}: {
  pick: Pick;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const tr = useTr();
  // Translated before it is put into the sentence, so the title and body read in one language.
  const duration = tr(durationKey(pick.duration));
  // A permanent exclusion has its own title and body, as a sentence built around a length of time
  // would not fit it. The other picks fill their duration into a template chosen by kind.
  const forever = pick.kind === 'exclusion' && pick.duration === 'forever';
  const title = forever
    ? tr('rp_confirm_exclusion_forever_title')
    : fillText(
        tr(pick.kind === 'time-out' ? 'rp_confirm_time_out_title' : 'rp_confirm_exclusion_title'),
        {
          duration,
        },
      );
  const body = forever
    ? tr('rp_confirm_exclusion_forever_body')
    : fillText(
        tr(pick.kind === 'time-out' ? 'rp_confirm_time_out_body' : 'rp_confirm_exclusion_body'),
        {
          duration,
        },
      );
  // Dismissing counts as cancelling here, so leaving the dialog in any way other than the confirm
  // button starts no break.
  return (
    <AppDialog
      visible
      onDismiss={onCancel}
      label={title}
      maxWidth={400}
      style={styles.dialog}
      testID="rp-confirm-dialog"
    >
      <DialogTitle>{title}</DialogTitle>
      <DialogText testID="rp-confirm-body">{body}</DialogText>
      <DialogButtons>
        <DialogButton
          label={tr('rp_confirm')}
          onPress={onConfirm}
          primary
          testID="rp-confirm-yes"
        />
        <DialogButton label={tr('cancel')} onPress={onCancel} testID="rp-confirm-cancel" />
      </DialogButtons>
    </AppDialog>
  );
}

const styles = StyleSheet.create({ dialog: { gap: spacing.sm } });
