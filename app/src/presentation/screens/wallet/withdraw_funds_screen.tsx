import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBloc, useBlocListener, useBlocState, useOwnedBloc } from '../../../core/bloc';
import { useTr, useWordMessage } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import { DashboardBloc } from '../../bloc/dashboard/dashboard_bloc';
import { LoadDashboard } from '../../bloc/dashboard/dashboard_event';
import { WalletBloc } from '../../bloc/wallet/wallet_bloc';
import { LoadWallet } from '../../bloc/wallet/wallet_event';
import { shownWallet, WalletError, WalletLoading } from '../../bloc/wallet/wallet_state';
import { WithdrawalBlocFactory } from '../../bloc/wallet/withdrawal_bloc';
import { WithdrawRequested } from '../../bloc/wallet/withdrawal_event';
import {
  WithdrawRefused,
  WithdrawSubmitting,
  WithdrawSuccess,
} from '../../bloc/wallet/withdrawal_state';
import type { ScreenProps } from '../../navigation/lazy_screen';
import { AppBar, AppBarAction } from '../../widgets/app_bar';
import { Messenger } from '../../widgets/messenger';
import { MoneyNoticeBanner } from '../../widgets/money_notice_banner';
import { RefreshableScrollView } from '../../widgets/refreshable_scroll_view';
import { CentredLoading } from '../../widgets/screen_parts';
import { WithdrawFundsForm } from './withdraw_funds_form';
import { checkWithdrawForm, type UpiAppName } from './withdraw_rules';
import { useShownBalance } from './shown_balance';

const FORM_SNACK_MS = 2000;

/** Payouts to a bank account or a UPI number, and the way to the payout details. */
export function WithdrawFundsScreen({ navigation }: ScreenProps<'/withdraw_funds'>) {
  const tr = useTr();
  const word = useWordMessage();
  const wallet = useBloc(WalletBloc);
  const walletState = useBlocState(wallet);
  const withdrawal = useOwnedBloc(useBloc(WithdrawalBlocFactory).create);
  const state = useBlocState(withdrawal);
  const dashboard = useBloc(DashboardBloc);
  const [amountText, setAmountText] = useState('');
  const [method, setMethod] = useState<string | null>(null);
  // The form stays on screen through the reloads and failures that follow a request.
  const shown = shownWallet(walletState);
  const shownBalance = useShownBalance(walletState);

  useBlocListener(withdrawal, (next) => {
    if (next instanceof WithdrawSuccess) {
      Messenger.show({ message: word(next.message), color: colors.success });
      // The balance the holder worked out is confirmed by the server's own.
      void dashboard.add(new LoadDashboard());
      if (navigation.canGoBack()) navigation.popToTop();
    } else if (next instanceof WithdrawRefused) {
      Messenger.show({ message: word(next.message), color: colors.error });
    }
  });

  const onWithdraw = () => {
    const check = checkWithdrawForm(amountText, method);
    if (!check.ok) {
      Messenger.show({ message: tr(check.message), durationMs: FORM_SNACK_MS });
      return;
    }
    // The holder takes one request at a time, however fast the taps come.
    void withdrawal.add(new WithdrawRequested(check.amount, check.method));
  };

  const onSetup = (upiApp: UpiAppName | null) => {
    if (upiApp === null) navigation.push('/bank_details');
    else navigation.push('/upi_details', { appName: upiApp });
  };

  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: '/dashboard' }] });
  };

  // The server's balance first, so the limits and the balance are judged against it. A pull
  // to refresh of this screen: its failure is the player's to read too.
  const refresh = useCallback(async () => {
    await dashboard.add(new LoadDashboard());
    await wallet.add(new LoadWallet());
    const after = wallet.state;
    if (after instanceof WalletError) {
      Messenger.show({ message: word(after.message), color: colors.error });
    }
  }, [wallet, dashboard, word]);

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
        {shown !== null ? (
          <RefreshableScrollView
            onRefresh={refresh}
            refreshLabel={tr('refresh')}
            keyboardShouldPersistTaps="handled"
            testID="withdraw-scroll"
          >
            <WithdrawFundsForm
              balanceText={shownBalance}
              minWithdraw={shown.minWithdraw}
              amountText={amountText}
              onAmountText={setAmountText}
              method={method}
              onMethod={setMethod}
              busy={state instanceof WithdrawSubmitting || walletState instanceof WalletLoading}
              onWithdraw={onWithdraw}
              onSetup={onSetup}
            />
          </RefreshableScrollView>
        ) : walletState instanceof WalletError ? null : (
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
