import type { ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useBloc, useBlocState, useOwnedBloc } from '../../../core/bloc';
import { useTr, type Translate } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import { toTitleCase } from '../../../core/utils/string_extensions';
import type { BidHistory } from '../../../data/models/history_models';
import { BidHistoryBloc } from '../../bloc/bid_history/bid_history_bloc';
import { LoadBidHistory } from '../../bloc/bid_history/bid_history_event';
import {
  BidHistoryError,
  BidHistoryLoaded,
  BidHistoryLoading,
} from '../../bloc/bid_history/bid_history_state';
import {
  bidResult,
  gameTypeCaps,
  resultBadgeText,
  resultTone,
} from '../../bloc/bid_history/bid_result';
import {
  activeFilterText,
  bidCountText,
  customChipLabel,
  DateFilterMode,
  filterBids,
  filterLabel,
} from '../../bloc/bid_history/date_filter';
import { DateFilterCubit } from '../../bloc/bid_history/date_filter_cubit';
import { AppBar } from '../../widgets/app_bar';
import { CentredLoading, CentredMessage } from '../../widgets/screen_parts';
import { DateRangePicker } from './date_range_picker';
import { Badge, cardText, DetailSheet, HistoryCard } from './history_cards';
import {
  ActiveFilterBar,
  EmptyView,
  EntryAnimation,
  FilterActions,
  FilterChips,
} from './history_parts';
import { HistoryList } from './history_list';

const { colors } = appTheme;

interface BackNavigation {
  canGoBack(): boolean;
  goBack(): void;
}

export interface BidHistoryScreenProps {
  /** The dashboard's tab: no back arrow, and "PLAY NOW" goes home through `onHome`. */
  isTab?: boolean;
  navigation: BackNavigation;
  /** The tab form's way back to the home tab. */
  onHome?: () => void;
}

/** The route "/bid-history", and the dashboard's second tab with `isTab`. */
export function BidHistoryScreen({ isTab = false, navigation, onHome }: BidHistoryScreenProps) {
  const tr = useTr();
  const bloc = useBloc(BidHistoryBloc);
  const state = useBlocState(bloc);
  const filterCubit = useOwnedBloc(() => new DateFilterCubit());
  const filter = useBlocState(filterCubit);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [details, setDetails] = useState<BidHistory | null>(null);

  // The tab form loads when its tab is selected (its first showing included): loading here
  // too would fetch the list twice and flash the spinner over the first answer.
  useEffect(() => {
    if (!isTab) void bloc.add(new LoadBidHistory());
  }, [bloc, isTab]);

  const reload = useCallback(() => void bloc.add(new LoadBidHistory()), [bloc]);
  const reset = useCallback(() => filterCubit.reset(), [filterCubit]);
  const back = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  const playNow = isTab ? onHome : back;
  // The reference days follow the clock: every render reads it afresh.
  const now = new Date();
  const range = filterCubit.pickerRange(now);

  let body: ReactNode = null;
  if (state instanceof BidHistoryLoading) body = <CentredLoading />;
  else if (state instanceof BidHistoryError) body = <CentredMessage message={state.message} />;
  else if (state instanceof BidHistoryLoaded && state.bids.length === 0) {
    body = (
      <EmptyView
        icon="receipt"
        title={tr('no_bid_history')}
        text={tr('no_bid_history_desc')}
        buttonLabel={tr('play_now')}
        wide
        onPress={() => playNow?.()}
        testID="bid-history-empty"
      />
    );
  } else if (state instanceof BidHistoryLoaded) {
    const shown = filterBids(state.bids, filter, now);
    const label = filterLabel(filter, now, tr);
    body = (
      <View style={styles.flex}>
        <FilterChips
          filter={filter}
          customLabel={customChipLabel(filter, tr)}
          onMode={(mode) => filterCubit.selectMode(mode)}
          onCustom={() => setPickerOpen(true)}
          tr={tr}
        />
        {filter.mode !== DateFilterMode.all ? (
          <ActiveFilterBar
            text={activeFilterText(label, bidCountText(shown.length, tr), tr)}
            onClear={reset}
            tr={tr}
          />
        ) : null}
        {shown.length === 0 ? (
          <EmptyView
            icon="calendar-remove"
            title={tr('no_bids_date')}
            text={`${tr('no_bids_date_desc')}\n(${label})`}
            buttonLabel={tr('show_all_bids')}
            buttonIcon="refresh"
            onPress={reset}
            testID="bid-history-filter-empty"
          />
        ) : (
          <BidList bids={shown} onOpen={setDetails} onRefresh={reload} tr={tr} />
        )}
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="bid-history-screen">
      <AppBar title={tr('bid_history')} onBack={isTab ? undefined : back}>
        <FilterActions
          filtered={filter.mode !== DateFilterMode.all}
          pickLabel={tr('choose_date_range')}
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
      {details ? <BidSheet bid={details} onClose={() => setDetails(null)} tr={tr} /> : null}
    </View>
  );
}

function BidList({
  bids,
  onOpen,
  onRefresh,
  tr,
}: {
  bids: readonly BidHistory[];
  onOpen: (bid: BidHistory) => void;
  onRefresh: () => void;
  tr: Translate;
}) {
  const renderItem: ListRenderItem<BidHistory> = useCallback(
    ({ item, index }) => <BidCard bid={item} index={index} onOpen={onOpen} tr={tr} />,
    [onOpen, tr],
  );
  return (
    <HistoryList
      data={bids}
      renderItem={renderItem}
      keyOf={(_bid, index) => String(index)}
      onRefresh={onRefresh}
      refreshLabel={tr('refresh')}
      testID="bid-history-list"
    />
  );
}

const toneColor = { success: colors.success, error: colors.error, warning: colors.warning };

const BidCard = memo(function BidCard({
  bid,
  index,
  onOpen,
  tr,
}: {
  bid: BidHistory;
  index: number;
  onOpen: (bid: BidHistory) => void;
  tr: Translate;
}) {
  const color = toneColor[resultTone(bidResult(bid.isWin))];
  const first = `${tr('digit')} ${bid.digit}  •  ₹${bid.amount}`;
  const second = `${bid.date} • ${bid.bidTime.toUpperCase()} • ${toTitleCase(bid.gameType)}`;
  const badge = resultBadgeText(bid, tr);
  return (
    <EntryAnimation index={index} rise={20} baseMs={300} stepMs={60}>
      <HistoryCard
        color={color}
        onPress={() => onOpen(bid)}
        label={`${first}, ${second}, ${badge}`}
        badge={<Badge text={badge} color={color} />}
        testID="bid-card"
      >
        <Text style={cardText.title}>{first}</Text>
        <Text style={cardText.line}>{second}</Text>
      </HistoryCard>
    </EntryAnimation>
  );
});

function BidSheet({ bid, onClose, tr }: { bid: BidHistory; onClose: () => void; tr: Translate }) {
  const result = bidResult(bid.isWin);
  const color = toneColor[resultTone(result)];
  const rows = [
    { label: tr('game'), value: bid.game.name.toUpperCase() },
    { label: tr('game_type'), value: gameTypeCaps(bid.gameType) },
    { label: tr('digit'), value: bid.digit },
    { label: tr('bid_amount'), value: `₹ ${bid.amount}` },
    { label: tr('bid_time'), value: bid.bidTime.toUpperCase() },
    { label: tr('date'), value: bid.date },
    { label: tr('result'), value: tr(result), color },
  ];
  if (result === 'win') {
    rows.push({ label: tr('win_amount'), value: `₹ ${bid.winAmount}`, color: colors.success });
  }
  return (
    <DetailSheet
      visible
      color={color}
      rows={rows}
      closeLabel={tr('close')}
      closeColor={colors.textStrong}
      onClose={onClose}
      testID="bid-details"
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  flex: { flex: 1 },
});
