import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, TextInput } from 'react-native-paper';

import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc';
import { useTr, useWordMessage } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import { WalletBloc } from '../../bloc/wallet/wallet_bloc';
import { SubmitUtrRequested } from '../../bloc/wallet/wallet_event';
import {
  WalletError,
  WalletLoading,
  WalletPaymentFailure,
  WalletPaymentPending,
  WalletPaymentProcessing,
} from '../../bloc/wallet/wallet_state';
import type { ScreenProps } from '../../navigation/lazy_screen';
import { AppBar } from '../../widgets/app_bar';
import { Messenger } from '../../widgets/messenger';
import { MoneyNoticeBanner } from '../../widgets/money_notice_banner';
import { fieldIconProps } from '../../widgets/field_icon';
import { lockedAmountText, utrSubmission } from './add_utr_rules';
import { tapTargetContent } from '../../widgets/tap_target';

/** The reference (UTR) of a payment made elsewhere, sent with its amount for the admin to verify. */
export function AddUtrScreen({ navigation, route }: ScreenProps<'/add_utr'>) {
  const given = route.params?.amount;
  const locked = given !== undefined;
  const tr = useTr();
  const word = useWordMessage();
  const wallet = useBloc(WalletBloc);
  const state = useBlocState(wallet);
  const [amountText, setAmountText] = useState(locked ? lockedAmountText(given) : '');
  const [utr, setUtr] = useState('');
  // Until the holder answers, a second tap must not send the reference again.
  const waiting = state instanceof WalletLoading || state instanceof WalletPaymentProcessing;
  // A second tap in the same frame comes before the busy state is drawn: one intent, one request.
  const sending = useRef(false);

  useBlocListener(wallet, (next) => {
    if (!(next instanceof WalletPaymentProcessing)) sending.current = false;
    if (next instanceof WalletPaymentPending) {
      navigation.reset({ index: 0, routes: [{ name: '/dashboard' }] });
    } else if (next instanceof WalletError || next instanceof WalletPaymentFailure) {
      Messenger.show(word(next.message));
    }
  });

  const submit = () => {
    if (sending.current) return;
    const outcome = utrSubmission(amountText, utr);
    if (!outcome.ok) {
      Messenger.show(tr(outcome.message));
      return;
    }
    sending.current = true;
    void wallet.add(new SubmitUtrRequested(outcome.amount, outcome.utr));
  };

  const onBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: '/dashboard' }] });
  };

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <AppBar title={tr('submit_payment')} onBack={onBack} />
      <MoneyNoticeBanner />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <Text style={styles.label}>{tr('amount_paid')}</Text>
          <TextInput
            mode="outlined"
            value={amountText}
            onChangeText={setAmountText}
            editable={!locked}
            placeholder={tr('enter_amount')}
            accessibilityLabel={tr('amount_paid')}
            keyboardType="numeric"
            inputMode="decimal"
            left={<TextInput.Icon icon="currency-inr" {...fieldIconProps} />}
            style={locked ? styles.lockedField : styles.field}
            outlineColor={colors.borderField}
            activeOutlineColor={colors.brand}
            testID="utr-amount"
          />
          {locked ? <Text style={styles.note}>{tr('amount_prefilled')}</Text> : null}
          <Text style={[styles.label, styles.gap]}>{tr('utr_transaction_id')}</Text>
          <TextInput
            mode="outlined"
            value={utr}
            onChangeText={setUtr}
            placeholder={tr('enter_utr_number')}
            accessibilityLabel={tr('utr_transaction_id')}
            keyboardType="numeric"
            left={<TextInput.Icon icon="receipt" {...fieldIconProps} />}
            style={styles.field}
            outlineColor={colors.borderField}
            activeOutlineColor={colors.brand}
            testID="utr-reference"
          />
          <Text style={styles.note}>{tr('enter_utr_from_payment_app')}</Text>
        </View>
      </ScrollView>
      <View style={styles.bottom}>
        <Button
          contentStyle={tapTargetContent}
          mode="contained"
          onPress={submit}
          disabled={waiting}
          buttonColor={colors.brand}
          textColor={colors.textOnBrand}
          style={styles.submit}
          accessibilityLabel={tr('submit_payment')}
          accessibilityState={{ disabled: waiting, busy: waiting }}
          testID="utr-submit"
        >
          {waiting ? <ActivityIndicator size={18} color={colors.onBrand} /> : tr('submit_payment')}
        </Button>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * The styles below read these values as the module loads, so this line must stay above them; the
 * component reads them later, when it renders.
 */
const { colors, spacing, radii, typography } = appTheme;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { padding: spacing.lg },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  label: { ...typography.label, color: colors.text },
  gap: { marginTop: spacing.md },
  field: { backgroundColor: colors.surface },
  lockedField: { backgroundColor: colors.surfaceVariant },
  note: { ...typography.caption, color: colors.textMuted },
  bottom: { padding: spacing.lg, backgroundColor: colors.surface },
  submit: { borderRadius: radii.md, minHeight: 48, justifyContent: 'center' },
});
