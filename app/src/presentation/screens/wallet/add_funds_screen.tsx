/*
 * Lets a player deposit by a UPI app, by QR code or by the reference of an earlier payment. Each
 * path checks the typed text first, then hands an event to the payment bloc, whose states come
 * back through one listener and become messages or navigation. The UPI path has a step between: it
 * lists the installed apps and waits for a choice. The wallet bloc decides whether the form can be
 * shown, and refs guard the work that finishes after a render or after the screen has gone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useBloc, useBlocListener, useBlocState, useOwnedBloc } from '../../../core/bloc';
import { useTr, useWordMessage } from '../../../core/localization/tr';
import {
  upiLauncher as defaultLauncher,
  type UpiApp,
  type UpiLauncher,
} from '../../../core/platform/upi_launcher';
import { appTheme } from '../../../core/theme';
import { showQrPaymentDialog } from '../../../core/utils/wallet_qr';
import { useRepositories } from '../../bloc/app_repositories';
import { PaymentBlocFactory } from '../../bloc/wallet/payment_bloc';
import { AddFundsUpiRequested, QrPaymentRequested } from '../../bloc/wallet/payment_event';
import {
  PaymentFailure,
  PaymentPending,
  PaymentQrAllowed,
  PaymentQrChecking,
  PaymentSuccess,
  PaymentUpiInProgress,
} from '../../bloc/wallet/payment_state';
import { WalletBloc } from '../../bloc/wallet/wallet_bloc';
import { LoadWallet } from '../../bloc/wallet/wallet_event';
import { shownWallet } from '../../bloc/wallet/wallet_state';
import type { ScreenProps } from '../../navigation/lazy_screen';
import { AppNavigator } from '../../navigation/navigation';
import { AppBar } from '../../widgets/app_bar';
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
  const walletState = useBlocState(wallet);
  const payment = useOwnedBloc(useBloc(PaymentBlocFactory).create);
  const state = useBlocState(payment);
  const repositories = useRepositories();
  // Held here and not in the form, which is taken down while the spinner shows; the typed text is
  // still there when the form returns.
  const [amountText, setAmountText] = useState('');
  // Until the stored settings arrive both limits are 0, which means no quick amounts and a minimum
  // that lets 0 through.
  const [limits, setLimits] = useState({ min: 0, max: 0 });
  const [busy, setBusy] = useState(false);
  // Null while no chooser is open; otherwise the apps it offers.
  const [apps, setApps] = useState<UpiApp[] | null>(null);
  const shownBalance = useShownBalance(walletState);
  const mounted = useRef(true);
  // The amount the chooser was opened for: a later edit of the field does not change it.
  const chosenAmount = useRef(0);
  // A ref because it changes at once. The apps state changes with the next render, so a second
  // quick tap would still see the old list.
  const chooserOpen = useRef(false);

  useEffect(() => {
    // Set again on each run: the cleanup clears it, and the effect can run more than once, for
    // example when the repositories change.
    mounted.current = true;
    void repositories.settings.storedCopy().then((copy) => {
      // A missing copy or a missing limit counts as 0. The mounted test drops an answer that comes
      // after the screen has closed.
      if (mounted.current) setLimits({ min: copy?.minDeposit ?? 0, max: copy?.maxDeposit ?? 0 });
    });
    return () => {
      mounted.current = false;
    };
  }, [repositories]);

  const openUtr = useCallback(
    (amount: number | null) => {
      // Without an amount no parameters are passed, which leaves the amount on the reference
      // screen open for typing.
      const params = amount === null ? undefined : { amount };
      // A snack bar outlives this screen (a reference sent from above returns home): its
      // action then opens the reference screen from wherever the player is.
      if (mounted.current) navigation.push('/add_utr', params);
      else AppNavigator.push('/add_utr', params);
    },
    [navigation],
  );

  // Success leaves for the first screen of the stack, since the deposit is done. Pending and
  // failure stay here, so the player can still act, and offer a reference only when the state says
  // so.
  useBlocListener(payment, (next) => {
    if (next instanceof PaymentQrAllowed) {
      showQrPaymentDialog(navigation, next.amount);
    } else if (next instanceof PaymentSuccess) {
      Messenger.show({ message: tr('payment_successful'), color: colors.success });
      if (navigation.canGoBack()) navigation.popToTop();
    } else if (next instanceof PaymentPending || next instanceof PaymentFailure) {
      Messenger.show({
        message: word(next.message),
        color: next instanceof PaymentPending ? colors.warning : colors.error,
        durationMs: OUTCOME_SNACK_MS,
        ...(next.offerUtr
          ? {
              action: {
                label: tr('submit_utr'),
                // If the field holds no number, the amount is null and the reference screen opens
                // without one.
                onPress: () => openUtr(fieldAmount(amountText)),
              },
            }
          : {}),
      });
    }
  });

  // Checks the text, reads the installed apps, then opens the chooser. The payment itself starts
  // in onChoose, so a failed or empty listing costs the player nothing but a message.
  const onAddFunds = async () => {
    const refusal = upiDepositRefusal(amountText, limits.min);
    if (refusal !== null) {
      Messenger.show(word(refusal));
      return;
    }
    // Cannot be null here, as text without a number has already been refused. It is read before
    // the wait, so edits made while the apps are listed do not count.
    const amount = fieldAmount(amountText)!;
    setBusy(true);
    try {
      const installed = await launcher.getInstalledApps();
      // The player may have left during the listing; returning here keeps messages and a chooser
      // from turning up for a closed screen. The finally block still runs and makes its own check.
      if (!mounted.current) return;
      chosenAmount.current = amount;
      if (installed.length === 0) Messenger.show(tr('no_upi_apps_installed'));
      else {
        // Set together with the list: onChoose ignores taps until this is true.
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
    // Closes the chooser before the payment starts, so no list remains open over the spinner or
    // the outcome.
    setApps(null);
    void payment.add(new AddFundsUpiRequested(chosenAmount.current, app));
  };

  // Allowed amounts go to the bloc first; the QR dialog opens when it answers with
  // PaymentQrAllowed.
  const onPayViaQr = () => {
    const refusal = qrDepositRefusal(amountText, limits.min, limits.max);
    if (refusal !== null) Messenger.show(word(refusal));
    else void payment.add(new QrPaymentRequested(fieldAmount(amountText)!));
  };

  const onBack = () => {
    // When nothing lies beneath this screen, going back has no target, so the stack is replaced by
    // the dashboard.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: '/dashboard' }] });
  };

  const refresh = useCallback(() => wallet.add(new LoadWallet()), [wallet]);

  // Stays null when nothing is loading and there is no wallet to show; the app bar and banner then
  // stand alone.
  let body = null;
  // The wallet being read, or a UPI app in front: the form waits.
  const waiting =
    walletState.kind === 'WalletInitial' ||
    walletState.kind === 'WalletLoading' ||
    state instanceof PaymentUpiInProgress;
  if (!waiting && shownWallet(walletState) !== null) {
    body = (
      <RefreshableScrollView onRefresh={refresh} keyboardShouldPersistTaps="handled">
        <AddFundsForm
          balanceText={shownBalance}
          minDeposit={limits.min}
          maxDeposit={limits.max}
          amountText={amountText}
          onAmountText={setAmountText}
          busy={busy || state instanceof PaymentQrChecking}
          onAddFunds={() => void onAddFunds()}
          onPayViaQr={onPayViaQr}
          onAddUtr={() => openUtr(null)}
        />
      </RefreshableScrollView>
    );
  } else if (waiting) {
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
          // Cleared along with the list, so a tap that lands while the chooser is closing starts
          // no payment.
          chooserOpen.current = false;
          setApps(null);
        }}
      />
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because the component runs only after the
 * module has been evaluated.
 */
const { colors } = appTheme;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  flex: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
