/*
 * Shows the player's deposit requests, newest filter first applied on the server, with a status
 * badge and a details sheet. The screen makes its own holder, which fetches once at creation;
 * after that, filter changes, refreshes and further pages are events sent to it. Its state flows
 * back into `FilteredHistory`, which picks the spinner, the error, an empty view or the list. A
 * tapped card stores its deposit in `details`, and the sheet stays open until that is null again.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useState } from 'react';
import { Text } from 'react-native';

import { useBloc, useBlocState, useOwnedBloc } from '../../../core/bloc';
import { useTr, type Translate } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import type { AddFundHistoryModel, DayRange } from '../../../data/models/history_models';
import { depositTotalText } from '../../bloc/bid_history/date_filter';
import { historyTimeText } from '../../bloc/bid_history/history_dates';
import { AddFundHistoryBlocFactory } from '../../bloc/deposit_history/add_fund_history_bloc';
import {
  FetchAddFundHistory,
  FetchMoreAddFundHistory,
} from '../../bloc/deposit_history/add_fund_history_event';
import {
  AddFundHistoryError,
  AddFundHistoryLoaded,
  AddFundHistoryLoading,
} from '../../bloc/deposit_history/add_fund_history_state';
import {
  depositTone,
  formatStatus,
  rejectionComment,
} from '../../bloc/deposit_history/deposit_status';
import type { RootParamList } from '../../navigation/route_names';
import { FilteredHistory } from './filtered_history';
import { Badge, cardText, DetailSheet, HistoryCard, type SheetRow } from './history_cards';
import { HistoryCards, type HistoryCardProps } from './history_list';
import { EntryAnimation } from './history_parts';

const { colors } = appTheme;
/**
 * Looked up with the result of `depositTone` and no fallback, so each tone it returns needs a key
 * here.
 */
const toneColor = { success: colors.success, error: colors.error, warning: colors.warning };

type Props = NativeStackScreenProps<RootParamList, '/add-funds-history'>;

/** "/add-funds-history": the player's deposit requests with their decisions. */
export function AddFundHistoryScreen({ navigation }: Props) {
  const tr = useTr();
  const factory = useBloc(AddFundHistoryBlocFactory);
  // The registry supplies a factory, so the holder belongs to this screen. `create` is handed over
  // detached from the factory and must therefore work without `this`; the second argument sends
  // the first fetch.
  const bloc = useOwnedBloc(factory.create, (b) => void b.add(new FetchAddFundHistory()));
  const state = useBlocState(bloc);
  // Keeps the deposit object, not its position, so the open sheet still shows the same request
  // after the list reloads.
  const [details, setDetails] = useState<AddFundHistoryModel | null>(null);

  const reload = useCallback(() => void bloc.add(new FetchAddFundHistory()), [bloc]);
  const loadMore = useCallback(() => void bloc.add(new FetchMoreAddFundHistory()), [bloc]);
  // The holder asks for all days when it is made; later filters ask for theirs.
  const onRange = useCallback(
    (range: DayRange, first: boolean) => {
      // Skipping the first call is right only while the filter starts on all days; with a narrower
      // start the list would not match the selected chip.
      if (!first) void bloc.add(new FetchAddFundHistory(range));
    },
    [bloc],
  );
  // Null in every other state, so `items`, `more` and `paging` all fall back together while
  // loading or after an error.
  const loaded = state instanceof AddFundHistoryLoaded ? state : null;
  const back = useCallback(() => {
    // With nothing to go back to, the stack is rebuilt with the dashboard as its sole route, so
    // the back arrow still leads somewhere.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: '/dashboard' }] });
  }, [navigation]);

  return (
    <FilteredHistory
      testID="deposit-history-screen"
      title={tr('add_funds_history')}
      pickLabel={tr('filter_by_date')}
      onBack={back}
      loading={state instanceof AddFundHistoryLoading}
      error={state instanceof AddFundHistoryError ? state.message : null}
      items={loaded ? loaded.deposits : null}
      none={{
        title: tr('no_add_funds_history'),
        text: tr('no_add_funds_history_desc'),
        buttonLabel: tr('add_funds'),
        testID: 'deposit-history-empty',
      }}
      onNone={() => {
        // A stack without the deposit screen has nowhere to send the player.
        if (navigation.getState()?.routeNames.includes('/add_funds')) {
          // `replace` takes this screen off the stack, so going back from the deposit form does
          // not return to the empty history.
          navigation.replace('/add_funds');
        }
      }}
      noneInRange={{
        title: tr('no_deposits_date'),
        text: tr('no_deposits_date_desc'),
        buttonLabel: tr('show_all'),
        testID: 'deposit-history-filter-empty',
      }}
      onRange={onRange}
      more={loaded !== null && loaded.paging.more !== 'end'}
      summary={(shown, more) => depositTotalText(shown, tr, more)}
      customLabelWithYear
      list={(shown) => (
        <HistoryCards
          items={shown}
          Card={DepositCard}
          onOpen={setDetails}
          onRefresh={reload}
          paging={
            loaded
              ? {
                  more: loaded.paging.more,
                  onMore: loadMore,
                  endText: tr('history_end_deposits'),
                }
              : undefined
          }
          tr={tr}
          testID="deposit-history-list"
        />
      )}
      sheet={
        details ? <DepositSheet deposit={details} onClose={() => setDetails(null)} tr={tr} /> : null
      }
    />
  );
}

/**
 * Takes `setDetails` as `onOpen`; that setter keeps its identity, so `memo` can skip cards whose
 * other props are unchanged.
 */
const DepositCard = memo(function DepositCard({
  item: deposit,
  index,
  onOpen,
  tr,
}: HistoryCardProps<AddFundHistoryModel>) {
  const color = toneColor[depositTone(deposit.status)];
  // The wording depends on the status: "approved" reads "Approved" in English, while "pending"
  // reads "PENDING".
  const status = tr(formatStatus(deposit.status));
  // The time is on the operator's clock, not the phone's: for an operator in Tokyo, "2024-03-05
  // 00:15:00" reads "05 Mar 2024, 12:15 AM" on a phone in India.
  const when = historyTimeText(deposit.createdAt);
  // Empty when there is nothing to tell; the label's `filter(Boolean)` then drops it, as it does
  // missing metadata, so no stray commas are read out.
  const comment = rejectionComment(deposit);
  const amount = `₹ ${deposit.amount}`;
  return (
    <EntryAnimation index={index} rise={20} baseMs={300} stepMs={60}>
      <HistoryCard
        color={color}
        onPress={() => onOpen(deposit)}
        label={[amount, when, deposit.metadata, status, comment].filter(Boolean).join(', ')}
        badge={<Badge text={status} color={color} />}
        testID="deposit-card"
      >
        <Text style={cardText.title}>{amount}</Text>
        <Text style={cardText.line}>{when}</Text>
        {deposit.metadata ? <Text style={cardText.accent}>{deposit.metadata}</Text> : null}
        {comment ? <Text style={cardText.error}>{comment}</Text> : null}
      </HistoryCard>
    </EntryAnimation>
  );
});

/**
 * Rendered only while a deposit is chosen. No `label` is passed, so `DetailSheet` names itself by
 * the first row, which is why the amount leads.
 */
function DepositSheet({
  deposit,
  onClose,
  tr,
}: {
  deposit: AddFundHistoryModel;
  onClose: () => void;
  tr: Translate;
}) {
  const color = toneColor[depositTone(deposit.status)];
  const comment = rejectionComment(deposit);
  // The annotation is needed: inferred from these two rows, the type would have no `color`, and
  // the later pushes that set one would not compile.
  const rows: SheetRow[] = [
    { label: tr('amount'), value: `₹ ${deposit.amount}` },
    { label: tr('date'), value: historyTimeText(deposit.createdAt) },
  ];
  // The pushes run in display order, so the reference sits before the status and the comment comes
  // last: three rows with neither, five with both.
  if (deposit.metadata) rows.push({ label: tr('utr'), value: deposit.metadata });
  rows.push({ label: tr('status'), value: tr(formatStatus(deposit.status)), color });
  if (comment) rows.push({ label: tr('comment'), value: comment, color: colors.error });
  return (
    <DetailSheet
      visible
      color={color}
      rows={rows}
      closeLabel={tr('close')}
      closeColor={colors.textStrong}
      onClose={onClose}
      testID="deposit-details"
    />
  );
}
