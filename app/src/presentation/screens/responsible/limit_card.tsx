/*
 * Shows one play limit with its usage, reset time and any scheduled change, and lets the player
 * edit or remove it. The figures come from the limit passed in, while only the edit mode and the
 * typed text are local. Saving hands the text to the parent and waits for its verdict, so the card
 * shows a new amount only when the parent supplies an updated limit.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { fillText } from '../../../core/localization/app_message';
import type { TranslationKey } from '../../../core/localization/app_translations';
import { useTr } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import { dateTimeText } from '../../../core/utils/date_text';
import { moneyText as rupees } from '../../../core/utils/money_text';
import type { PlayLimit } from '../../../data/models/responsible_models';
import { SmallButton } from './responsible_parts';

const { colors, spacing, radii, typography, minTouchTarget } = appTheme;

/**
 * Needs just the kind and period, so callers can label a limit without a full PlayLimit. Each
 * possible pair must have a translation key, or the return type fails to compile.
 */
export function limitLabelKey(limit: Pick<PlayLimit, 'kind' | 'period'>): TranslationKey {
  return `rp_limit_${limit.kind}_${limit.period}`;
}

/** One of the six limits: what it is, what is used, when it resets, and a pending change. */
export function LimitCard({
  limit,
  busy,
  onSave,
  onRemove,
}: {
  limit: PlayLimit;
  /**
   * Blocks saving, editing and removing while the parent is working; Cancel stays usable.
   */
  busy: boolean;
  /** Resolves true when the server took the change. */
  onSave: (text: string) => Promise<boolean>;
  /**
   * Called on the first press, without a question from this card.
   */
  onRemove: () => void;
}) {
  const tr = useTr();
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState('');
  // The kind and period together tell the cards apart, and this prefix keeps the test IDs of their
  // parts distinct.
  const id = `limit-${limit.kind}-${limit.period}`;
  const label = tr(limitLabelKey(limit));
  // A null amount means no limit is set, so only the used sum can be shown. An amount of 0 is
  // still a limit and takes the second form, which is why the test is for null and not for a falsy
  // value.
  const used =
    limit.amount === null
      ? fillText(tr('rp_used'), { used: rupees(limit.used) })
      : fillText(tr('rp_used_of'), { used: rupees(limit.used), limit: rupees(limit.amount) });
  const pending = limit.pending;
  // The editor closes and its text is cleared only on true. On false both stay, so the player can
  // correct the amount and try again. The text is passed as typed, and an untouched field arrives
  // as an empty string, so onSave has to judge it.
  const save = async () => {
    if (await onSave(text)) {
      setEditing(false);
      setText('');
    }
  };
  // A pending change is shown beside the current amount, not in place of it, because it takes
  // effect later; a pending amount of null means the limit will be removed. The input keeps digits
  // only, so 1,500 becomes 1500, and its length stops at nine characters. The remove button
  // appears only when there is a limit to remove.
  return (
    <View style={styles.card} testID={id}>
      <View style={styles.head}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.amount} testID={`${id}-amount`}>
          {limit.amount === null ? tr('rp_no_limit') : rupees(limit.amount)}
        </Text>
      </View>
      <Text style={styles.line} testID={`${id}-used`}>
        {used}
      </Text>
      <Text style={styles.line}>
        {fillText(tr('rp_resets'), { at: dateTimeText(limit.resetsAt) })}
      </Text>
      {pending ? (
        <Text style={styles.pending} testID={`${id}-pending`}>
          {pending.amount === null
            ? fillText(tr('rp_pending_remove'), { at: dateTimeText(pending.effectiveAt) })
            : fillText(tr('rp_pending_change'), {
                amount: rupees(pending.amount),
                at: dateTimeText(pending.effectiveAt),
              })}
        </Text>
      ) : null}
      {editing ? (
        <View style={styles.edit}>
          <TextInput
            value={text}
            onChangeText={(t) => setText(t.replace(/\D/g, ''))}
            keyboardType="number-pad"
            maxLength={9}
            placeholder={tr('rp_limit_amount')}
            placeholderTextColor={colors.textFaint}
            accessibilityLabel={`${label}: ${tr('rp_limit_amount')}`}
            style={styles.input}
            testID={`${id}-input`}
          />
          <SmallButton
            label={tr('rp_save')}
            onPress={() => void save()}
            disabled={busy}
            testID={`${id}-save`}
          />
          <SmallButton
            label={tr('cancel')}
            onPress={() => setEditing(false)}
            testID={`${id}-cancel`}
          />
        </View>
      ) : (
        <View style={styles.actions}>
          <SmallButton
            label={limit.amount === null ? tr('rp_set_limit') : tr('rp_change_limit')}
            onPress={() => setEditing(true)}
            disabled={busy}
            testID={`${id}-edit`}
          />
          {limit.amount !== null ? (
            <SmallButton
              label={tr('rp_remove_limit')}
              onPress={onRemove}
              danger
              disabled={busy}
              testID={`${id}-remove`}
            />
          ) : null}
        </View>
      )}
    </View>
  );
}

/**
 * The label may shrink and wrap so that a long translation does not push the amount out of the
 * head row. The input takes the width left over by the two buttons beside it.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: colors.borderLight,
    borderRadius: radii.md,
    padding: spacing.md,
    gap: spacing.xs,
  },
  head: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: spacing.sm,
  },
  label: { ...typography.bodyLarge, color: colors.text, fontWeight: '700', flexShrink: 1 },
  amount: { ...typography.bodyLarge, color: colors.brandDeep, fontWeight: '800' },
  line: { ...typography.small, color: colors.textMuted },
  pending: { ...typography.small, color: colors.warning, fontWeight: '600' },
  actions: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.xs },
  edit: { flexDirection: 'row', gap: spacing.sm, alignItems: 'center', marginTop: spacing.xs },
  input: {
    flex: 1,
    minHeight: minTouchTarget,
    borderWidth: 1,
    borderColor: colors.borderField,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.md,
    color: colors.text,
    backgroundColor: colors.fieldFill,
  },
});
