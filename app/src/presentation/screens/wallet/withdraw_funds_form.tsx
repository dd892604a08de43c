/*
 * Draws the payout form without holding any of its values: the amount, the chosen method and the
 * busy flag come in as props, and each edit or press goes out through a callback. The parent
 * therefore decides what is valid and when a request is sent. The method chips and the payout
 * detail cards are built from two lists in the rules module, so a new entry there appears here
 * without changing this code.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fillText } from '../../../core/localization/app_message';
import { useTr } from '../../../core/localization/tr';
import { useMoneyUnsettled } from '../../widgets/money_notice_banner';
import { appTheme } from '../../../core/theme';
import { rupeeAmount } from '../../../core/utils/number_text';
import { AmountField, BalanceCard, MoneyButton } from './money_form_parts';
import { PAYMENT_SETUP, PAYOUT_METHODS, type UpiAppName } from './withdraw_rules';

export interface WithdrawFundsFormProps {
  /**
   * Shown exactly as given, so the caller has to format it, currency sign included.
   */
  balanceText: string;
  /** The operator's minimum payout in rupees; 0 or less when the app has none stored. */
  minWithdraw: number;
  /**
   * The raw text of the field. Nothing here parses it or compares it with the minimum, so the
   * caller must do both before sending a request.
   */
  amountText: string;
  onAmountText: (text: string) => void;
  /**
   * Matched against each chip's value, not its label. With null, or a value not in the list, no
   * chip is selected.
   */
  method: string | null;
  onMethod: (value: string) => void;
  /**
   * Reaches the request button alone; the amount, the chips and the setup cards still respond
   * while it is true.
   */
  busy: boolean;
  onWithdraw: () => void;
  /** null opens the bank details; an app name opens that app's number. */
  onSetup: (upiApp: UpiAppName | null) => void;
}

/** The payout form: balance, amount, method chips, the request button and the payout details. */
export function WithdrawFundsForm(props: WithdrawFundsFormProps) {
  const tr = useTr();
  // While this is true, the balance card carries a note that the money is not confirmed yet.
  const unsettled = useMoneyUnsettled();
  const { method, busy } = props;
  return (
    <View style={styles.form}>
      <BalanceCard
        label={tr('available_balance')}
        text={props.balanceText}
        testID="withdraw-balance"
        notCurrent={unsettled ? tr('money_not_confirmed') : null}
      />

      <AmountField
        value={props.amountText}
        onChangeText={props.onAmountText}
        placeholder={tr('enter_withdrawal_amount')}
        testID="withdraw-amount"
      />
      <Text style={styles.helper} testID="withdraw-minimum">
        {props.minWithdraw > 0
          ? fillText(tr('min_withdrawal_amount'), { amount: rupeeAmount(props.minWithdraw) })
          : tr('min_withdrawal_policy')}
      </Text>

      <Text style={styles.heading} accessibilityRole="header">
        {tr('select_payment_method')}
      </Text>
      <View style={styles.methods} accessibilityRole="radiogroup">
        {PAYOUT_METHODS.map((m) => {
          // Selection is derived from the prop on each render, so a press changes nothing on
          // screen until the parent passes the new method back.
          const selected = m.value === method;
          // Entries with a translation key follow the player's language; the others show their
          // fixed label.
          const label = m.labelKey ? tr(m.labelKey) : m.label;
          // The test id swaps the first space for an underscore: a value "bank transfer" gives
          // "withdraw-method-bank_transfer". A value with two spaces would keep the second.
          return (
            <Pressable
              key={m.value}
              onPress={() => props.onMethod(m.value)}
              style={[styles.method, selected && styles.methodOn]}
              accessibilityRole="radio"
              accessibilityLabel={label}
              aria-checked={selected}
              testID={`withdraw-method-${m.value.replace(' ', '_')}`}
            >
              <MaterialCommunityIcons
                name={m.icon}
                size={24}
                color={selected ? colors.brandDeep : colors.textSecondary}
              />
              <Text style={[styles.methodText, selected && styles.methodTextOn]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>

      <MoneyButton
        icon="lock"
        label={tr('withdraw_funds')}
        busy={busy}
        onPress={props.onWithdraw}
        testID="withdraw-button"
      />
      <View style={styles.info}>
        <MaterialCommunityIcons name="information" size={18} color={colors.textMuted} />
        <Text style={styles.infoText}>{tr('withdrawals_processed_within_24_hours')}</Text>
      </View>

      <Text style={styles.heading} accessibilityRole="header">
        {tr('payment_setup')}
      </Text>
      {PAYMENT_SETUP.map((card) => {
        // The React key below uses the untranslated label, so it stays the same when the language
        // changes, but labels must be unique in the list. A card without an app is the bank one:
        // it passes null to onSetup and its test id ends in "bank".
        const label = card.labelKey ? tr(card.labelKey) : card.label;
        return (
          <Pressable
            key={card.label}
            onPress={() => props.onSetup(card.upiApp)}
            style={styles.setup}
            accessibilityRole="button"
            // Named apart from the method chip of the same app.
            accessibilityLabel={card.upiApp ? `${label} ${tr('details')}` : label}
            testID={`payment-setup-${card.upiApp ?? 'bank'}`}
          >
            <MaterialCommunityIcons name={card.icon} size={24} color={colors.brandDeep} />
            <Text style={styles.setupText}>{label}</Text>
            <MaterialCommunityIcons name="chevron-right" size={24} color={colors.textMuted} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Must stay above the style sheet, which reads these values while the module loads.
 */
const { colors, spacing, radii, typography, minTouchTarget } = appTheme;

/**
 * The helper's negative margin takes back part of the form's gap, so the minimum sits closer to
 * the amount field it belongs to. methodOn is applied after method and so overrides its border and
 * background on the selected chip.
 */
const styles = StyleSheet.create({
  form: { padding: spacing.lg, gap: spacing.md },
  helper: { ...typography.caption, color: colors.textMuted, marginTop: -spacing.xs },
  heading: { ...typography.label, color: colors.text, marginTop: spacing.sm },
  methods: { gap: spacing.md },
  method: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: minTouchTarget,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.borderLight,
    backgroundColor: colors.surface,
  },
  methodOn: { borderColor: colors.brand, borderWidth: 2, backgroundColor: colors.brandPale },
  methodText: { ...typography.bodyLarge, color: colors.text },
  methodTextOn: { color: colors.brandDeep, fontWeight: '700' },
  info: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  infoText: { ...typography.small, color: colors.textMuted, flex: 1 },
  setup: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: minTouchTarget + spacing.sm,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.md,
    backgroundColor: colors.surface,
  },
  setupText: { ...typography.bodyLarge, color: colors.text, flex: 1 },
});
