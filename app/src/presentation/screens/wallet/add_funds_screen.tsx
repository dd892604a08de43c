import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc';
import { useTr, useWordMessage } from '../../../core/localization/tr';
import {
  upiLauncher as defaultLauncher,
  type UpiApp,
  type UpiLauncher,
} from '../../../core/platform/upi_launcher';
import { appTheme } from '../../../core/theme';
import { showQrPaymentDialog } from '../../../core/utils/wallet_qr';
import { useRepositories } from '../../bloc/app_repositories';
import { WalletBloc } from '../../bloc/wallet/wallet_bloc';
import { AddFundsUpiRequested, LoadWallet } from '../../bloc/wallet/wallet_event';
import {
  WalletLoaded,
  WalletLoading,
  WalletPaymentFailure,
  WalletPaymentPending,
  WalletPaymentProcessing,
  WalletPaymentSuccess,
} from '../../bloc/wallet/wallet_state';
import type { ScreenProps } from '../../navigation/lazy_screen';
import { AppNavigator } from '../../navigation/navigation';
import { AppBar } from '../../widgets/app_bar';
import { AppDialog } from '../../widgets/app_dialog';
import { Messenger } from '../../widgets/messenger';
import { MoneyNoticeBanner } from '../../widgets/money_notice_banner';
import { RefreshableScrollView } from '../../widgets/refreshable_scroll_view';
import { UpiAppChooser } from './add_funds_chooser';
import { AddFundsForm } from './add_funds_form';
import { fieldAmount, qrDepositRefusal, upiDepositRefusal } from './add_funds_rules';
import { useShownBalance } from './shown_balance';

/** How long the pending and failure snack bars stay, with their "Submit UTR" action. */
const OUTCOME_SNACK_MS = 6000;

/** Deposits: by a UPI app on the phone, by QR code, or by the reference of a payment made elsewhere. */
export function AddFundsScreen({
  navigation,
  launcher = defaultLauncher,
}: ScreenProps<'/add_funds'> & { launcher?: UpiLauncher }) {
  const tr = useTr();
  const word = useWordMessage();
  const wallet = useBloc(WalletBloc);
  const state = useBlocState(wallet);
  const repositories = useRepositories();
  const [amountText, setAmountText] = useState('');
  const [limits, setLimits] = useState({ min: 0, max: 0 });
  const [busy, setBusy] = useState(false);
  const [apps, setApps] = useState<UpiApp[] | null>(null);
  const [processing, setProcessing] = useState(false);
  // The form stays on screen through the failures and reloads that follow a payment.
  const [lastLoaded, setLastLoaded] = useState<WalletLoaded | null>(null);
  if (state instanceof WalletLoaded && state !== lastLoaded) setLastLoaded(state);
  const shownBalance = useShownBalance(state, lastLoaded);
  const mounted = useRef(true);
  // The amount the chooser was opened for: a later edit of the field does not change it.
  const chosenAmount = useRef(0);
  const chooserOpen = useRef(false);

  useEffect(() => {
    mounted.current = true;
    void repositories.settings.storedCopy().then((copy) => {
      if (mounted.current) setLimits({ min: copy?.minDeposit ?? 0, max: copy?.maxDeposit ?? 0 });
    });
    return () => {
      mounted.current = false;
    };
  }, [repositories]);

  const openUtr = useCallback(
    (amount: number | null) => {
      const params = amount === null ? undefined : { amount };
      // A snack bar outlives this screen (a reference sent from above returns home): its
      // action then opens the reference screen from wherever the player is.
      if (mounted.current) navigation.push('/add_utr', params);
      else AppNavigator.push('/add_utr', params);
    },
    [navigation],
  );

  useBlocListener(wallet, (next) => {
    // The dialog stays only while a submission runs; any answer takes it away.
    setProcessing(next instanceof WalletPaymentProcessing);
    if (next instanceof WalletPaymentSuccess) {
      Messenger.show({ message: tr('payment_successful'), color: colors.success });
      void wallet.add(new LoadWallet());
      if (navigation.canGoBack()) navigation.popToTop();
    } else if (next instanceof WalletPaymentPending || next instanceof WalletPaymentFailure) {
      Messenger.show({
        message: word(next.message),
        color: next instanceof WalletPaymentPending ? colors.warning : colors.error,
        durationMs: OUTCOME_SNACK_MS,
        ...(next instanceof WalletPaymentPending && !next.offerUtr
          ? {}
          : {
              action: {
                label: tr('submit_utr'),
                onPress: () => openUtr(fieldAmount(amountText)),
              },
            }),
      });
    }
  });

  const onAddFunds = async () => {
    const refusal = upiDepositRefusal(amountText, limits.min);
    if (refusal !== null) {
      Messenger.show(word(refusal));
      return;
    }
    const amount = fieldAmount(amountText)!;
    setBusy(true);
    try {
      const installed = await launcher.getInstalledApps();
      if (!mounted.current) return;
      chosenAmount.current = amount;
      if (installed.length === 0) Messenger.show(tr('no_upi_apps_installed'));
      else {
        chooserOpen.current = true;
        setApps(installed);
      }
    } catch {
      if (mounted.current) Messenger.show(tr('could_not_read_upi_apps'));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };
  const onChoose = (app: UpiApp) => {
    // One payment per opened chooser, however fast the taps come.
    if (!chooserOpen.current) return;
    chooserOpen.current = false;
    setApps(null);
    void wallet.add(new AddFundsUpiRequested(chosenAmount.current, app));
  };

  const onPayViaQr = () => {
    const refusal = qrDepositRefusal(amountText, limits.min, limits.max);
    if (refusal !== null) Messenger.show(word(refusal));
    else showQrPaymentDialog(navigation, fieldAmount(amountText)!);
  };

  const onBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: '/dashboard' }] });
  };

  const refresh = useCallback(() => wallet.add(new LoadWallet()), [wallet]);

  let body = null;
  const busyState =
    state.kind === 'WalletInitial' ||
    state instanceof WalletLoading ||
    state.kind === 'WalletUpiInProgress';
  if (state instanceof WalletLoaded || (lastLoaded !== null && !busyState)) {
    body = (
      <RefreshableScrollView onRefresh={refresh} keyboardShouldPersistTaps="handled">
        <AddFundsForm
          balanceText={shownBalance}
          minDeposit={limits.min}
          maxDeposit={limits.max}
          amountText={amountText}
          onAmountText={setAmountText}
          busy={busy}
          onAddFunds={() => void onAddFunds()}
          onPayViaQr={onPayViaQr}
          onAddUtr={() => openUtr(null)}
        />
      </RefreshableScrollView>
    );
  } else if (busyState) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator color={colors.brand} size="large" accessibilityLabel="Loading" />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <AppBar title={tr('add_funds')} onBack={onBack} />
      <MoneyNoticeBanner />
      <View style={styles.flex}>{body}</View>
      <UpiAppChooser
        apps={apps}
        onChoose={onChoose}
        onDismiss={() => {
          chooserOpen.current = false;
          setApps(null);
        }}
      />
      <AppDialog
        visible={processing}
        onDismiss={() => setProcessing(false)}
        label="Processing payment"
        maxWidth={280}
      >
        <View
          style={styles.processing}
          accessibilityLabel="Processing payment"
          testID="payment-processing"
        >
          <ActivityIndicator color={colors.brand} />
          <Text style={styles.processingText}>Processing payment…</Text>
        </View>
      </AppDialog>
    </View>
  );
}

const { colors, spacing, typography } = appTheme;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  flex: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  processing: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  processingText: { ...typography.bodyLarge, color: colors.text },
});
