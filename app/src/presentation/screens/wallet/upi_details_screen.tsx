import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc';
import { useTr, useWordMessage } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import { WalletBloc } from '../../bloc/wallet/wallet_bloc';
import { LoadUpiDetails, UpdateUpiDetails } from '../../bloc/wallet/wallet_event';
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
import { upiNumberOf } from './payout_details_rules';

/** The mobile number registered with one UPI app, that payouts by that app go to. */
export function UpiDetailsScreen({ navigation, route }: ScreenProps<'/upi_details'>) {
  const { appName } = route.params;
  const tr = useTr();
  const word = useWordMessage();
  const wallet = useBloc(WalletBloc);
  const state = useBlocState(wallet);
  const [number, setNumber] = useState('');
  // Locked until the stored number is known: an empty one opens for typing.
  const [editMode, setEditMode] = useState(false);
  const [saved, setSaved] = useSavedThenClose(navigation);
  const saving = useRef(false);

  useEffect(() => {
    void wallet.add(new LoadUpiDetails());
  }, [wallet]);

  useBlocListener(wallet, (next) => {
    if (next instanceof BankDetailsLoaded) {
      const stored = upiNumberOf(next.data, appName);
      setNumber(stored);
      setEditMode(stored === '');
    } else if (next instanceof BankDetailsSuccess) {
      saving.current = false;
      // An earlier refusal no longer applies once the details are saved.
      Messenger.hideCurrent();
      setSaved(tr('upi_details_submitted'));
    } else if (next instanceof BankDetailsFailure) {
      saving.current = false;
      Messenger.show({ message: word(next.message), color: colors.error });
    }
  });

  const busy = state instanceof BankDetailsLoading;
  const onPress = () => {
    if (!editMode) {
      setEditMode(true);
      return;
    }
    if (saving.current) return;
    saving.current = true;
    // Sent as typed: the server reads the number and says what is wrong with it.
    void wallet.add(new UpdateUpiDetails(appName, number));
  };

  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  return (
    <View style={styles.screen}>
      <AppBar title={`${appName} ${tr('details')}`} onBack={back} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <View style={styles.circle}>
            <MaterialCommunityIcons name="wallet" size={32} color={colors.textOnBrand} />
          </View>
          <Text style={styles.appName}>{appName}</Text>
          <Text style={styles.hint}>{tr('enter_registered_mobile')}</Text>
        </View>
        <DetailField
          label={tr('mobile_number')}
          icon="phone"
          value={number}
          onChangeText={setNumber}
          editable={editMode}
          keyboardType="phone-pad"
          testID="upi-number"
        />
        <DetailsButton
          editing={editMode}
          busy={busy}
          onPress={onPress}
          label={editMode ? tr('submit_request') : tr('edit_details')}
          testID="upi-submit"
        />
      </ScrollView>
      <SavedDialog message={saved} />
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because the module body has finished
 * running before the first render.
 */
const { colors, spacing, radii, typography } = appTheme;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { padding: spacing.lg, gap: spacing.lg },
  header: {
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    padding: spacing.xl,
  },
  circle: {
    width: 64,
    height: 64,
    borderRadius: radii.pill,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  appName: { ...typography.headline, color: colors.text },
  hint: { ...typography.body, color: colors.textMuted, textAlign: 'center' },
});
