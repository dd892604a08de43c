/*
 * Draws the deposit form and reports what the player does through callbacks; it starts no payment
 * and keeps no amount itself. The amount text comes in as a prop, and both typing and tapping a
 * chip send new text up through `onAmountText`, so the field and the chips are redrawn from the
 * same value. Deposit limits decide which chips are offered, and the three buttons pass straight
 * to the caller's handlers.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Chip } from 'react-native-paper';

import { useTr } from '../../../core/localization/tr';
import { useMoneyUnsettled } from '../../widgets/money_notice_banner';
import { appTheme } from '../../../core/theme';
import { AmountField, BalanceCard, MoneyButton, moneyFormStyles } from './money_form_parts';
import { chipSelected, chipText, quickAmounts, rupees } from './add_funds_rules';
import { tapTargetContent } from '../../widgets/tap_target';

/**
 * The caller owns all the state. `amountText` is the field's raw text, so it may be unfinished or
 * out of range, and nothing in the form checks it before `onAddFunds` or `onPayViaQr` runs. `busy`
 * reaches only the main button; the QR and UTR buttons can still be pressed meanwhile, so their
 * handlers must allow for that.
 */
export interface AddFundsFormProps {
  balanceText: string;
  minDeposit: number;
  maxDeposit: number;
  amountText: string;
  onAmountText: (text: string) => void;
  busy: boolean;
  onAddFunds: () => void;
  onPayViaQr: () => void;
  onAddUtr: () => void;
}

/** The deposit form: balance, notice, amount with its quick chips, and the three ways to pay. */
export function AddFundsForm(props: AddFundsFormProps) {
  const tr = useTr();
  // While money is unsettled the balance card carries a note that the figure is not confirmed;
  // null leaves the note out.
  const unsettled = useMoneyUnsettled();
  const { minDeposit, maxDeposit, amountText, onAmountText, busy } = props;
  return (
    <View style={styles.form}>
      <BalanceCard
        label={tr('current_balance')}
        text={props.balanceText}
        testID="add-funds-balance"
        notCurrent={unsettled ? tr('money_not_confirmed') : null}
      />

      <View style={styles.notice}>
        <MaterialCommunityIcons name="information" size={20} color={colors.brandDeep} />
        <Text style={styles.noticeText}>
          {`${tr('minimum_deposit')}: ${rupees(minDeposit)}\n${tr('add_funds_notice')}`}
        </Text>
      </View>

      <AmountField
        value={amountText}
        onChangeText={onAmountText}
        placeholder={tr('enter_amount')}
        testID="add-funds-amount"
      />
      <Text style={styles.helper}>{`${tr('minimum')} ${rupees(minDeposit)}`}</Text>

      <View style={styles.chips}>
        {quickAmounts(minDeposit, maxDeposit).map((amount) => {
          // Worked out from the field's text on each render instead of being remembered, so a
          // chip's highlight follows later edits to the amount.
          const selected = chipSelected(amountText, amount);
          return (
            <Chip
              key={amount}
              selected={selected}
              showSelectedCheck={false}
              onPress={() => onAmountText(chipText(amount))}
              style={[selected ? styles.chipOn : styles.chip, styles.chipTarget]}
              textStyle={selected ? styles.chipTextOn : styles.chipText}
              accessibilityLabel={rupees(amount)}
              accessibilityState={{ selected }}
            >
              {rupees(amount)}
            </Chip>
          );
        })}
      </View>

      <MoneyButton
        icon="lightning-bolt"
        label={tr('add_funds')}
        busy={busy}
        onPress={props.onAddFunds}
        testID="add-funds-button"
      />
      <Button
        contentStyle={tapTargetContent}
        mode="outlined"
        icon="qrcode"
        onPress={props.onPayViaQr}
        testID="add-funds-qr"
        textColor={colors.brandDeep}
        style={[styles.button, styles.outlined]}
        accessibilityLabel={tr('pay_via_qr')}
      >
        {tr('pay_via_qr')}
      </Button>
      <Button
        contentStyle={tapTargetContent}
        mode="text"
        icon="receipt"
        onPress={props.onAddUtr}
        textColor={colors.brandDeep}
        style={styles.button}
        accessibilityLabel={tr('add_utr_transaction_id')}
      >
        {tr('add_utr_transaction_id')}
      </Button>
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because `AddFundsForm` reads these only
 * when it renders, after the module has loaded. Code run at load time above this line could not
 * use them.
 */
const { colors, spacing, radii, typography, minTouchTarget } = appTheme;

/**
 * Order matters at the spread: a name in `moneyFormStyles` replaces the same name above it, while
 * `outlined` after it stays as written here. The helper's negative margin takes back part of the
 * form's gap, which keeps it close to the amount field.
 */
const styles = StyleSheet.create({
  form: { padding: spacing.lg, gap: spacing.md },
  notice: {
    flexDirection: 'row',
    gap: spacing.sm,
    backgroundColor: colors.brandPale,
    borderRadius: radii.md,
    padding: spacing.md,
  },
  noticeText: { ...typography.small, flex: 1, color: colors.onWarningContainer },
  helper: { ...typography.caption, color: colors.textMuted, marginTop: -spacing.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: { backgroundColor: colors.chip },
  // The kit's chip is 32 dp tall; a tap target is at least 48.
  // The pressable part sits inside the chip's 1 dp outline.
  chipTarget: { minHeight: minTouchTarget + 2, justifyContent: 'center' },
  chipOn: { backgroundColor: colors.brand },
  chipText: { color: colors.text },
  chipTextOn: { color: colors.textOnBrand },
  ...moneyFormStyles,
  outlined: { borderColor: colors.brand },
});
