import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc';
import { useTr, useWordMessage } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import type { PayoutDetails } from '../../../data/models/payout_details_model';
import { WalletBloc } from '../../bloc/wallet/wallet_bloc';
import { LoadBankDetails, UpdateBankDetails } from '../../bloc/wallet/wallet_event';
import {
  BankDetailsFailure,
  BankDetailsLoaded,
  BankDetailsLoading,
  BankDetailsSuccess,
} from '../../bloc/wallet/wallet_state';
import type { ScreenProps } from '../../navigation/lazy_screen';
import { AppBar } from '../../widgets/app_bar';
import { Messenger } from '../../widgets/messenger';
import { DetailField, DetailsButton, SavedDialog, useSavedThenClose } from './payout_details_parts';
import {
  bankComplete,
  bankFormOf,
  bankSaveRefusal,
  bankSaveTexts,
  EMPTY_BANK_FORM,
  type BankForm,
} from './payout_details_rules';

/** The bank account withdrawals are paid to. */
export function BankDetailsScreen({ navigation }: ScreenProps<'/bank_details'>) {
  const tr = useTr();
  const word = useWordMessage();
  const wallet = useBloc(WalletBloc);
  const state = useBlocState(wallet);
  const [form, setForm] = useState<BankForm>(EMPTY_BANK_FORM);
  const [stored, setStored] = useState<PayoutDetails | null>(null);
  const [editMode, setEditMode] = useState(false);
  const [saved, setSaved] = useSavedThenClose(navigation);
  const saving = useRef(false);

  useEffect(() => {
    void wallet.add(new LoadBankDetails());
  }, [wallet]);

  useBlocListener(wallet, (next) => {
    if (next instanceof BankDetailsLoaded) {
      setStored(next.data);
      setForm(bankFormOf(next.data));
      setEditMode(false);
    } else if (next instanceof BankDetailsSuccess) {
      saving.current = false;
      // An earlier refusal no longer applies once the details are saved.
      Messenger.hideCurrent();
      setSaved(tr('bank_details_submitted'));
    } else if (next instanceof BankDetailsFailure) {
      saving.current = false;
      Messenger.show({ message: word(next.message), color: colors.error });
    }
  });

  // Read-only once the server holds the whole account, until the player asks to edit it.
  const locked = bankComplete(stored) && !editMode;
  const busy = state instanceof BankDetailsLoading;
  const set = (field: keyof BankForm) => (text: string) =>
    setForm((current) => ({ ...current, [field]: text }));

  const onPress = () => {
    if (locked) {
      setEditMode(true);
      return;
    }
    if (saving.current) return;
    const refusal = bankSaveRefusal(form, stored?.accountNumber ?? '');
    if (refusal !== null) {
      Messenger.show({ message: tr(refusal), color: colors.error });
      return;
    }
    saving.current = true;
    void wallet.add(new UpdateBankDetails(...bankSaveTexts(form)));
  };

  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  return (
    <View style={styles.screen}>
      <AppBar title={tr('bank_details')} onBack={back} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.notice}>
          <MaterialCommunityIcons name="bank" size={24} color={colors.brandDeep} />
          <Text style={styles.noticeText} numberOfLines={2}>
            {tr('bank_details_notice')}
          </Text>
        </View>
        <View style={styles.card}>
          <DetailField
            label={tr('account_holder_name')}
            icon="account"
            value={form.accountHolderName}
            onChangeText={set('accountHolderName')}
            editable={!locked}
            autoCapitalize="words"
            testID="bank-holder"
          />
          <DetailField
            label={tr('account_number')}
            icon="credit-card"
            value={form.accountNumber}
            onChangeText={set('accountNumber')}
            editable={!locked}
            keyboardType="number-pad"
            testID="bank-number"
          />
          {locked ? null : (
            <DetailField
              label={tr('confirm_account_number')}
              icon="credit-card"
              value={form.confirmAccountNumber}
              onChangeText={set('confirmAccountNumber')}
              editable
              keyboardType="number-pad"
              testID="bank-confirm"
            />
          )}
          <DetailField
            label={tr('ifsc_code')}
            icon="bank"
            value={form.ifsc}
            onChangeText={set('ifsc')}
            editable={!locked}
            autoCapitalize="characters"
            testID="bank-ifsc"
          />
          <DetailField
            label={tr('postal_code')}
            icon="map-marker"
            value={form.postalCode}
            onChangeText={set('postalCode')}
            editable={!locked}
            keyboardType="number-pad"
            testID="bank-postal"
          />
          <DetailField
            label={tr('branch_address')}
            icon="map-marker"
            value={form.branchAddress}
            onChangeText={set('branchAddress')}
            editable={!locked}
            testID="bank-branch"
          />
        </View>
        <DetailsButton
          editing={!locked}
          busy={busy}
          onPress={onPress}
          label={locked ? tr('edit_details') : tr('submit_bank_details')}
          testID="bank-submit"
        />
      </ScrollView>
      <SavedDialog message={saved} />
    </View>
  );
}

/**
 * Read by the component only at render time, after the module has loaded, but by the style sheet
 * below at load time, so it must stay above that.
 */
const { colors, spacing, radii, typography } = appTheme;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { padding: spacing.lg, gap: spacing.lg },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.brandPale,
    borderRadius: radii.md,
    padding: spacing.md,
  },
  noticeText: { ...typography.body, color: colors.onWarningContainer, flex: 1 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    padding: spacing.lg,
    gap: spacing.md,
  },
});
