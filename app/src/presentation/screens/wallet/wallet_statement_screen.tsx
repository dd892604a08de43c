/*
 * Shows the player's balance and transaction list, either as a route of its own or inside the
 * dashboard's tab. Loads are sent as events to the dashboard and wallet blocs, and the answers
 * come back as bloc state that picks between an error with Retry, a spinner and the statement. The
 * last loaded statement is kept aside, so it stays visible while the shared wallet bloc is in a
 * state that belongs to another screen. Pressing a row opens a details sheet over whichever body
 * is showing.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useBloc, useBlocState } from '../../../core/bloc';
import { appMessage } from '../../../core/localization/app_message';
import { useTr, type Translate, useWordMessage } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import { decimalText } from '../../../core/utils/number_text';
import type { WalletTransactionModel } from '../../../data/models/wallet_transaction_model';
import { BalanceCubit } from '../../bloc/balance/balance_cubit';
import { DashboardBloc } from '../../bloc/dashboard/dashboard_bloc';
import { LoadDashboard } from '../../bloc/dashboard/dashboard_event';
import { WalletBloc } from '../../bloc/wallet/wallet_bloc';
import { LoadMoreStatement, LoadWallet } from '../../bloc/wallet/wallet_event';
import { WalletError, WalletLoaded, WalletLoading } from '../../bloc/wallet/wallet_state';
import type { RootStackParamList } from '../../navigation/route_names';
import { AppBar, AppBarAction } from '../../widgets/app_bar';
import { CentredLoading } from '../../widgets/screen_parts';
import { askForMore, HistoryListFooter, type ListPaging } from '../history/history_list_footer';
import { TransactionRow, TransactionSheet } from './wallet_statement_parts';
import { tapTargetContent } from '../../widgets/tap_target';

/**
 * Just the calls used here, so the route and the dashboard's tab can both hand over their own
 * navigation object.
 */
type StatementNavigation = Pick<
  NativeStackNavigationProp<RootStackParamList>,
  'canGoBack' | 'goBack' | 'push'
>;

export interface WalletStatementScreenProps {
  /** The dashboard's tab: no back arrow, and the tab's selection loads the wallet. */
  isTab?: boolean;
  navigation: StatementNavigation;
}

/** The route "/wallet", and the dashboard's wallet tab with `isTab`. */
export function WalletStatementScreen({ isTab = false, navigation }: WalletStatementScreenProps) {
  const tr = useTr();
  const word = useWordMessage();
  const wallet = useBloc(WalletBloc);
  const state = useBlocState(wallet);
  // The dashboard's load asks the server for the balance; the wallet's reads the stored one.
  const dashboard = useBloc(DashboardBloc);
  const balance = useBlocState(useBloc(BalanceCubit));
  // The row shown in the details sheet; null keeps the sheet closed.
  const [details, setDetails] = useState<WalletTransactionModel | null>(null);
  // While another screen's payment or payout state is current, the last statement stays.
  const [lastLoaded, setLastLoaded] = useState<WalletLoaded | null>(null);
  // Setting state during render makes React run this component again before painting, so the pass
  // that still holds the old statement is never seen. The comparison with lastLoaded is what stops
  // this from looping.
  if (state instanceof WalletLoaded && state !== lastLoaded) setLastLoaded(state);

  // The tab loads when it is selected; loading here too would fetch the statement twice.
  useEffect(() => {
    if (isTab) return;
    // Neither call is awaited: success and failure both arrive through the bloc states read above.
    void dashboard.add(new LoadDashboard());
    void wallet.add(new LoadWallet());
  }, [wallet, dashboard, isTab]);

  // Used by Retry, by pulling down and by the web refresh button. Unlike the effect above it also
  // loads in the tab, where the player has asked for it.
  const reload = useCallback(() => {
    void dashboard.add(new LoadDashboard());
    void wallet.add(new LoadWallet());
  }, [wallet, dashboard]);
  const loadMore = useCallback(() => void wallet.add(new LoadMoreStatement()), [wallet]);
  const back = () => {
    // Does nothing when there is no screen to return to, for example when this one was opened
    // first.
    if (navigation.canGoBack()) navigation.goBack();
  };

  // Stays null when the wallet is in another screen's state and no statement has been loaded yet;
  // the web refresh button is then hidden as well.
  let body = null;
  // The order of these branches matters. An error or a load in progress is tested before
  // lastLoaded, so either one replaces an older statement instead of being hidden behind it.
  if (state instanceof WalletError) {
    body = (
      <View style={styles.centred}>
        <Text style={styles.error} testID="statement-error">
          {word(state.message)}
        </Text>
        <Button
          contentStyle={tapTargetContent}
          mode="outlined"
          icon="refresh"
          onPress={reload}
          textColor={colors.brandDeep}
        >
          {tr('retry')}
        </Button>
      </View>
    );
  } else if (state.kind === 'WalletInitial' || state instanceof WalletLoading) {
    body = <CentredLoading />;
  } else if (lastLoaded) {
    // The balance cubit's amount wins whenever it is known, even when it is 0, because ?? passes
    // over only null and undefined. The wallet's own figure fills in until then.
    body = (
      <Statement
        loaded={lastLoaded}
        balance={balance.amount ?? lastLoaded.balance}
        onRefresh={reload}
        onMore={loadMore}
        onOpen={setDetails}
        onWithdraw={() => navigation.push('/withdraw_funds')}
        onAddFunds={() => navigation.push('/add_funds')}
        emptyText={word(appMessage('no_wallet_history'))}
        tr={tr}
      />
    );
  }

  return (
    <View style={styles.screen} testID={isTab ? 'wallet-tab' : 'wallet-screen'}>
      <AppBar title={tr('wallet_statement')} onBack={isTab ? undefined : back}>
        {Platform.OS === 'web' && body !== null && !(state instanceof WalletError) ? (
          // The pull gesture never fires on the web: the bar's refresh stands in for it.
          <AppBarAction
            icon="refresh"
            color={colors.textOnBrand}
            onPress={reload}
            accessibilityLabel={tr('refresh')}
            testID="pull-to-refresh"
          />
        ) : null}
      </AppBar>
      <View style={styles.flex}>{body}</View>
      <TransactionSheet txn={details} onClose={() => setDetails(null)} tr={tr} />
    </View>
  );
}

/**
 * The scrolling part: the balance card and buttons are the list's header, so they move with the
 * rows and stay present when there are none.
 */
function Statement({
  loaded,
  balance: amount,
  onRefresh,
  onMore,
  onOpen,
  onWithdraw,
  onAddFunds,
  emptyText,
  tr,
}: {
  /**
   * Supplies the rows and whether older ones remain; the balance comes in separately, since it may
   * be newer than this state.
   */
  loaded: WalletLoaded;
  /** The next (older) page of the statement. */
  onMore: () => void;
  /** The app's balance as last confirmed; the wallet's own until one is known. */
  balance: number;
  onRefresh: () => void;
  onOpen: (txn: WalletTransactionModel) => void;
  onWithdraw: () => void;
  onAddFunds: () => void;
  /** A new player's statement: no line yet. */
  emptyText: string;
  tr: Translate;
}) {
  // decimalText keeps at least one decimal: 1750 is shown as ₹1750.0.
  const balance = `₹${decimalText(amount)}`;
  // Keeps the same function between renders, so a new balance alone doesn't hand the list a new
  // row renderer. It changes with the language through tr.
  const renderItem: ListRenderItem<WalletTransactionModel> = useCallback(
    ({ item, index }) => <TransactionRow txn={item} index={index} onOpen={onOpen} tr={tr} />,
    [onOpen, tr],
  );
  // The footer and the end-of-list handler share this object, so they agree on whether an older
  // page remains and how to ask for it.
  const paging: ListPaging = {
    more: loaded.statement.more,
    onMore,
    endText: tr('history_end_statement'),
  };
  const onEndReached = () => askForMore(paging);
  // The card is marked accessible with one label, so a screen reader reads the name and amount
  // together instead of stopping at each text.
  const header = (
    <View style={styles.header}>
      <View
        style={styles.card}
        accessible
        accessibilityLabel={`${tr('available_balance')} ${balance}`}
      >
        <MaterialCommunityIcons name="wallet" size={36} color={colors.textOnBrand} />
        <View style={styles.flex}>
          <Text style={styles.balance} testID="statement-balance">
            {balance}
          </Text>
          <Text style={styles.balanceLabel}>{tr('available_balance')}</Text>
        </View>
      </View>
      <View style={styles.buttons}>
        <Button
          contentStyle={tapTargetContent}
          mode="contained"
          icon="arrow-down"
          onPress={onWithdraw}
          buttonColor={colors.surface}
          textColor={colors.brandDeep}
          style={styles.button}
          testID="statement-withdraw"
        >
          {tr('withdraw')}
        </Button>
        <Button
          contentStyle={tapTargetContent}
          mode="contained"
          icon="plus"
          onPress={onAddFunds}
          buttonColor={colors.brand}
          textColor={colors.textOnBrand}
          style={styles.button}
          testID="statement-add-funds"
        >
          {tr('add_funds')}
        </Button>
      </View>
      <Text style={styles.heading} accessibilityRole="header">
        {tr('transactions')}
      </Text>
    </View>
  );
  // Rows are keyed by position, so repeated transaction ids can't clash; a new line at the top
  // therefore shifts the key of every row below it. The footer is left out of an empty statement,
  // where the empty text stands alone.
  return (
    <FlashList
      data={loaded.transactions}
      renderItem={renderItem}
      keyExtractor={(_item, index) => String(index)}
      refreshing={false}
      onRefresh={onRefresh}
      ListHeaderComponent={header}
      ListEmptyComponent={
        <Text style={styles.empty} testID="statement-empty">
          {emptyText}
        </Text>
      }
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      ListFooterComponent={
        loaded.transactions.length > 0 ? <HistoryListFooter paging={paging} tr={tr} /> : null
      }
      contentContainerStyle={styles.content}
      testID="statement-list"
    />
  );
}

/**
 * The components above read these names when they render, after the whole module has run. The
 * style sheet below reads them at once, so this line has to stay before it.
 */
const { colors, spacing, radii, typography, minTouchTarget } = appTheme;

/**
 * The two buttons share the row equally through flex: 1, and minHeight keeps each at least as tall
 * as the theme's smallest touch target.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  flex: { flex: 1 },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.lg,
    padding: spacing.lg,
  },
  error: { ...typography.bodyLarge, color: colors.error, textAlign: 'center' },
  header: { padding: spacing.lg, gap: spacing.md },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    backgroundColor: colors.brand,
    borderRadius: radii.lg,
    padding: spacing.xl,
  },
  balance: { ...typography.amount, color: colors.textOnBrand },
  balanceLabel: { ...typography.body, color: colors.textOnBrand },
  buttons: { flexDirection: 'row', gap: spacing.md },
  button: { flex: 1, borderRadius: radii.md, minHeight: minTouchTarget, justifyContent: 'center' },
  heading: { ...typography.label, color: colors.textSecondary, marginTop: spacing.sm },
  empty: { ...typography.body, color: colors.textMuted, textAlign: 'center', padding: spacing.xl },
  content: { paddingBottom: spacing.lg },
});
