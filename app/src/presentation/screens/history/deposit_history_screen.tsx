import type { ListRenderItem } from '@shopify/flash-list';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useBloc, useBlocState, useOwnedBloc } from '../../../core/bloc';
import { useTr, type Translate } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import type { AddFundHistoryModel } from '../../../data/models/history_models';
import {
  activeFilterText,
  customChipLabel,
  DateFilterMode,
  depositTotalText,
  filterDeposits,
  filterLabel,
} from '../../bloc/bid_history/date_filter';
import { DateFilterCubit } from '../../bloc/bid_history/date_filter_cubit';
import { dateTimeText } from '../../bloc/bid_history/history_dates';
import { AddFundHistoryBlocFactory } from '../../bloc/deposit_history/add_fund_history_bloc';
import { FetchAddFundHistory } from '../../bloc/deposit_history/add_fund_history_event';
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
import { AppBar } from '../../widgets/app_bar';
import { CentredLoading, CentredMessage } from '../../widgets/screen_parts';
import { DateRangePicker } from './date_range_picker';
import { Badge, cardText, DetailSheet, HistoryCard, type SheetRow } from './history_cards';
import {
  ActiveFilterBar,
  EmptyView,
  EntryAnimation,
  FilterActions,
  FilterChips,
} from './history_parts';
import { HistoryList } from './history_list';

const { colors } = appTheme;
const toneColor = { success: colors.success, error: colors.error, warning: colors.warning };

type Props = NativeStackScreenProps<RootParamList, '/add-funds-history'>;

/** "/add-funds-history": the player's deposit requests with their decisions. */
export function AddFundHistoryScreen({ navigation }: Props) {
  const tr = useTr();
  const factory = useBloc(AddFundHistoryBlocFactory);
  const bloc = useOwnedBloc(factory.create, (b) => void b.add(new FetchAddFundHistory()));
  const state = useBlocState(bloc);
  const filterCubit = useOwnedBloc(() => new DateFilterCubit());
  const filter = useBlocState(filterCubit);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [details, setDetails] = useState<AddFundHistoryModel | null>(null);

  const reload = useCallback(() => void bloc.add(new FetchAddFundHistory()), [bloc]);
  const reset = useCallback(() => filterCubit.reset(), [filterCubit]);
  const back = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: '/dashboard' }] });
  }, [navigation]);
  const now = new Date();
  const range = filterCubit.pickerRange(now);

  let body: ReactNode = null;
  if (state instanceof AddFundHistoryLoading) body = <CentredLoading />;
  else if (state instanceof AddFundHistoryError) {
    body = <CentredMessage message={state.message} />;
  } else if (state instanceof AddFundHistoryLoaded && state.deposits.length === 0) {
    body = (
      <EmptyView
        icon="receipt"
        title={tr('no_add_funds_history')}
        text={tr('no_add_funds_history_desc')}
        buttonLabel={tr('add_funds')}
        wide
        onPress={() => {
          // Until the deposit screen joins the route table there is nowhere to go.
          if (navigation.getState()?.routeNames.includes('/add_funds')) {
            navigation.replace('/add_funds');
          }
        }}
        testID="deposit-history-empty"
      />
    );
  } else if (state instanceof AddFundHistoryLoaded) {
    const shown = filterDeposits(state.deposits, filter, now);
    const label = filterLabel(filter, now, tr);
    body = (
      <View style={styles.flex}>
        <FilterChips
          filter={filter}
          customLabel={customChipLabel(filter, tr, true)}
          onMode={(mode) => filterCubit.selectMode(mode)}
          onCustom={() => setPickerOpen(true)}
          tr={tr}
        />
        {filter.mode !== DateFilterMode.all ? (
          <ActiveFilterBar
            text={activeFilterText(label, depositTotalText(shown, tr), tr)}
            onClear={reset}
            tr={tr}
          />
        ) : null}
        {shown.length === 0 ? (
          <EmptyView
            icon="calendar-remove"
            title={tr('no_deposits_date')}
            text={`${tr('no_deposits_date_desc')}\n(${label})`}
            buttonLabel={tr('show_all')}
            buttonIcon="refresh"
            onPress={reset}
            testID="deposit-history-filter-empty"
          />
        ) : (
          <DepositList deposits={shown} onOpen={setDetails} onRefresh={reload} tr={tr} />
        )}
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="deposit-history-screen">
      <AppBar title={tr('add_funds_history')} onBack={back}>
        <FilterActions
          filtered={filter.mode !== DateFilterMode.all}
          pickLabel={tr('filter_by_date')}
          onPick={() => setPickerOpen(true)}
          onClear={reset}
          tr={tr}
        />
      </AppBar>
      {body}
      <DateRangePicker
        visible={pickerOpen}
        start={range.start}
        end={range.end}
        onConfirm={(start, end) => filterCubit.chooseRange(start, end)}
        onDismiss={() => setPickerOpen(false)}
      />
      {details ? <DepositSheet deposit={details} onClose={() => setDetails(null)} tr={tr} /> : null}
    </View>
  );
}

function DepositList({
  deposits,
  onOpen,
  onRefresh,
  tr,
}: {
  deposits: readonly AddFundHistoryModel[];
  onOpen: (deposit: AddFundHistoryModel) => void;
  onRefresh: () => void;
  tr: Translate;
}) {
  const renderItem: ListRenderItem<AddFundHistoryModel> = useCallback(
    ({ item, index }) => <DepositCard deposit={item} index={index} onOpen={onOpen} tr={tr} />,
    [onOpen, tr],
  );
  return (
    <HistoryList
      data={deposits}
      renderItem={renderItem}
      keyOf={(_deposit, index) => String(index)}
      onRefresh={onRefresh}
      refreshLabel={tr('refresh')}
      testID="deposit-history-list"
    />
  );
}

const DepositCard = memo(function DepositCard({
  deposit,
  index,
  onOpen,
  tr,
}: {
  deposit: AddFundHistoryModel;
  index: number;
  onOpen: (deposit: AddFundHistoryModel) => void;
  tr: Translate;
}) {
  const color = toneColor[depositTone(deposit.status)];
  const status = tr(formatStatus(deposit.status));
  const when = dateTimeText(deposit.createdAt.at, deposit.createdAt.utc);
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
  const rows: SheetRow[] = [
    { label: tr('amount'), value: `₹ ${deposit.amount}` },
    { label: tr('date'), value: dateTimeText(deposit.createdAt.at, deposit.createdAt.utc) },
  ];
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  flex: { flex: 1 },
});
