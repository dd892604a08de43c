import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc';
import { useTr, useWordMessage } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import { DashboardBloc } from '../../bloc/dashboard/dashboard_bloc';
import { LoadDashboard } from '../../bloc/dashboard/dashboard_event';
import { WalletBloc } from '../../bloc/wallet/wallet_bloc';
import { LoadWallet, WithdrawRequested } from '../../bloc/wallet/wallet_event';
import {
  WalletError,
  WalletLoaded,
  WalletLoading,
  WithdrawSuccess,
} from '../../bloc/wallet/wallet_state';
import type { ScreenProps } from '../../navigation/lazy_screen';
import { AppBar, AppBarAction } from '../../widgets/app_bar';
import { Messenger } from '../../widgets/messenger';
import { MoneyNoticeBanner } from '../../widgets/money_notice_banner';
import { RefreshableScrollView } from '../../widgets/refreshable_scroll_view';
import { CentredLoading } from '../../widgets/screen_parts';
import { WithdrawFundsForm } from './withdraw_funds_form';
import { checkWithdrawForm, type UpiAppName } from './withdraw_rules';
import { useShownBalance } from './shown_balance';

/**
 * In milliseconds, for the messages of the form's own checks; the request's results are shown
 * without a duration of their own.
 */
const FORM_SNACK_MS = 2000;

/** Payouts to a bank account or a UPI number, and the way to the payout details. */
export function WithdrawFundsScreen({ navigation }: ScreenProps<'/withdraw_funds'>) {
  const tr = useTr();
  const word = useWordMessage();
  const wallet = useBloc(WalletBloc);
  const state = useBlocState(wallet);
  const dashboard = useBloc(DashboardBloc);
  const [amountText, setAmountText] = useState('');
  const [method, setMethod] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Set on the first tap, before any re-render: a burst of taps sends one request.
  const inFlight = useRef(false);
  const mounted = useRef(true);
  // The form stays on screen through the reloads and failures that follow a request.
  const [lastLoaded, setLastLoaded] = useState<WalletLoaded | null>(null);
  if (state instanceof WalletLoaded && state !== lastLoaded) setLastLoaded(state);
  const shownBalance = useShownBalance(state, lastLoaded);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A pull to refresh of this screen: its failure is the player's to read too.
  const refreshing = useRef(false);

  useBlocListener(wallet, (next) => {
    if (refreshing.current && next instanceof WalletError) {
      Messenger.show({ message: word(next.message), color: colors.error });
      return;
    }
    if (!inFlight.current) return;
    if (next instanceof WithdrawSuccess) {
      Messenger.show({ message: word(next.message), color: colors.success });
      // The balance the holder worked out is confirmed by the server's own.
      void dashboard.add(new LoadDashboard());
      if (navigation.canGoBack()) navigation.popToTop();
    } else if (next instanceof WalletError) {
      Messenger.show({ message: word(next.message), color: colors.error });
    }
  });

  const onWithdraw = async () => {
    if (inFlight.current) return;
    const check = checkWithdrawForm(amountText, method);
    if (!check.ok) {
      Messenger.show({ message: tr(check.message), durationMs: FORM_SNACK_MS });
      return;
    }
    inFlight.current = true;
    setBusy(true);
    try {
      // After a failed request the holder may hold no wallet to judge the amount against.
      if (!(wallet.state instanceof WalletLoaded)) await wallet.add(new LoadWallet());
      if (wallet.state instanceof WalletLoaded) {
        await wallet.add(new WithdrawRequested(check.amount, check.method));
      }
    } finally {
      inFlight.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const onSetup = (upiApp: UpiAppName | null) => {
    if (upiApp === null) navigation.push('/bank_details');
    else navigation.push('/upi_details', { appName: upiApp });
  };

  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: '/dashboard' }] });
  };

  // The server's balance first, so the limits and the balance are judged against it.
  const refresh = useCallback(async () => {
    refreshing.current = true;
    try {
      await dashboard.add(new LoadDashboard());
      await wallet.add(new LoadWallet());
    } finally {
      refreshing.current = false;
    }
  }, [wallet, dashboard]);

  const showForm = state instanceof WalletLoaded || lastLoaded !== null;
  return (
    <View style={styles.screen}>
      <AppBar title={tr('withdraw_funds')} onBack={back}>
        {/* Where a held payout can be followed until it is paid or returned. */}
        <AppBarAction
          icon="history"
          color={colors.textOnBrand}
          onPress={() => navigation.push('/wallet')}
          accessibilityLabel={tr('wallet_statement')}
          testID="withdraw-statement"
        />
      </AppBar>
      <MoneyNoticeBanner />
      <View style={styles.flex}>
        {showForm ? (
          <RefreshableScrollView
            onRefresh={refresh}
            refreshLabel={tr('refresh')}
            keyboardShouldPersistTaps="handled"
            testID="withdraw-scroll"
          >
            <WithdrawFundsForm
              balanceText={shownBalance}
              minWithdraw={(state instanceof WalletLoaded ? state : lastLoaded)?.minWithdraw ?? 0}
              amountText={amountText}
              onAmountText={setAmountText}
              method={method}
              onMethod={setMethod}
              busy={busy || state instanceof WalletLoading}
              onWithdraw={() => void onWithdraw()}
              onSetup={onSetup}
            />
          </RefreshableScrollView>
        ) : state instanceof WalletError ? null : (
          <CentredLoading />
        )}
      </View>
    </View>
  );
}

const { colors } = appTheme;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  flex: { flex: 1 },
});
