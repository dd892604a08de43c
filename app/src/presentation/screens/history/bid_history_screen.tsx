/*
 * Shows the player's bids under a date filter, either as a route of its own or as a dashboard tab.
 * `FilteredHistory` owns the filter and hands its days to `onRange`, which sends a load event to
 * the holder found with `useBloc`. The holder's state comes back as rows, spinner or error, and
 * the list asks for older pages through the same holder. Tapping a card stores its bid in
 * `details`, which opens the sheet until closing sets it to null again.
 */
import { memo, useCallback, useState } from 'react';
import { Text } from 'react-native';

import { useBloc, useBlocState } from '../../../core/bloc';
import { useTr, type Translate } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import type { BidHistory, DayRange } from '../../../data/models/history_models';
import { BidHistoryBloc } from '../../bloc/bid_history/bid_history_bloc';
import { LoadBidHistory, LoadMoreBidHistory } from '../../bloc/bid_history/bid_history_event';
import {
  BidHistoryError,
  BidHistoryLoaded,
  BidHistoryLoading,
} from '../../bloc/bid_history/bid_history_state';
import {
  bidResult,
  gameTypeCaps,
  gameTypeName,
  resultBadgeText,
  resultTone,
} from '../../bloc/bid_history/bid_result';
import { bidCountText } from '../../bloc/bid_history/date_filter';
import { sameRange } from '../../bloc/bid_history/history_pager';
import { FilteredHistory } from './filtered_history';
import { Badge, cardText, DetailSheet, HistoryCard } from './history_cards';
import { HistoryCards, type HistoryCardProps } from './history_list';
import { EntryAnimation } from './history_parts';

const { colors } = appTheme;

/**
 * Just the two calls `back` makes, so any navigator that has them fits, whether the screen is a
 * route or a tab.
 */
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
  // Holds the tapped bid itself rather than its index, so a reload or a further page cannot switch
  // the open sheet to another row.
  const [details, setDetails] = useState<BidHistory | null>(null);

  // The tab form loads when its tab is selected (its first showing included): loading here
  // too would fetch the list twice and flash the spinner over the first answer, unless the
  // list the holder keeps is of other days than this tab's filter.
  const onRange = useCallback(
    (range: DayRange, first: boolean) => {
      // All three conditions count: the route form has no tab selection to load for it, so its
      // first call loads even when the days match, and later filter changes load in both forms.
      if (first && isTab && sameRange(bloc.range, range)) return;
      void bloc.add(new LoadBidHistory(range));
    },
    [bloc, isTab],
  );

  // `void` drops what `add` returns; the outcome arrives through `state`.
  const reload = useCallback(() => void bloc.add(new LoadBidHistory()), [bloc]);
  const loadMore = useCallback(() => void bloc.add(new LoadMoreBidHistory()), [bloc]);
  const loaded = state instanceof BidHistoryLoaded ? state : null;
  const back = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  // The tab form may come without `onHome`, hence the optional call in `onNone`; the route form
  // goes back to the screen before it.
  const playNow = isTab ? onHome : back;

  // While loading or after an error `items` is null. An empty array instead selects `none` when no
  // filter is on, and `noneInRange` when one is.
  return (
    <FilteredHistory
      testID="bid-history-screen"
      title={tr('bid_history')}
      pickLabel={tr('choose_date_range')}
      onBack={isTab ? undefined : back}
      loading={state instanceof BidHistoryLoading}
      error={state instanceof BidHistoryError ? state.message : null}
      items={loaded ? loaded.bids : null}
      none={{
        title: tr('no_bid_history'),
        text: tr('no_bid_history_desc'),
        buttonLabel: tr('play_now'),
        testID: 'bid-history-empty',
      }}
      onNone={() => playNow?.()}
      noneInRange={{
        title: tr('no_bids_date'),
        text: tr('no_bids_date_desc'),
        buttonLabel: tr('show_all_bids'),
        testID: 'bid-history-filter-empty',
      }}
      onRange={onRange}
      more={loaded !== null && loaded.paging.more !== 'end'}
      summary={(shown, more) => bidCountText(shown.length, tr, more)}
      list={(shown) => (
        <HistoryCards
          items={shown}
          Card={BidCard}
          onOpen={setDetails}
          onRefresh={reload}
          paging={
            loaded
              ? { more: loaded.paging.more, onMore: loadMore, endText: tr('history_end_bids') }
              : undefined
          }
          tr={tr}
          testID="bid-history-list"
        />
      )}
      sheet={details ? <BidSheet bid={details} onClose={() => setDetails(null)} tr={tr} /> : null}
    />
  );
}

/**
 * Card and sheet index this directly with no fallback, so its keys have to cover the tones
 * `resultTone` returns.
 */
const toneColor = { success: colors.success, error: colors.error, warning: colors.warning };

/**
 * `memo` pays off because `onOpen` is a state setter, whose identity stays the same between
 * renders.
 */
const BidCard = memo(function BidCard({
  item: bid,
  index,
  onOpen,
  tr,
}: HistoryCardProps<BidHistory>) {
  const color = toneColor[resultTone(bidResult(bid.isWin))];
  // Digit 7 with amount 50 ends in "7  •  ₹50". The same strings feed the accessibility label, so
  // it matches the visible text.
  const first = `${tr('digit')} ${bid.digit}  •  ₹${bid.amount}`;
  const second = `${bid.date} • ${bid.bidTime.toUpperCase()} • ${gameTypeName(bid.gameType, tr)}`;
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

/**
 * Mounted only while a bid is chosen, so `visible` is constant. `DetailSheet` uses row labels as
 * React keys, so they must differ, and names the sheet by its first row, here the game.
 */
function BidSheet({ bid, onClose, tr }: { bid: BidHistory; onClose: () => void; tr: Translate }) {
  const result = bidResult(bid.isWin);
  const color = toneColor[resultTone(result)];
  const rows = [
    { label: tr('game'), value: bid.game.name.toUpperCase() },
    { label: tr('game_type'), value: gameTypeCaps(bid.gameType, tr) },
    { label: tr('digit'), value: bid.digit },
    { label: tr('bid_amount'), value: `₹ ${bid.amount}` },
    { label: tr('bid_time'), value: bid.bidTime.toUpperCase() },
    { label: tr('date'), value: bid.date },
    { label: tr('result'), value: tr(result), color },
  ];
  // A win gets an eighth row with the amount won; other results end at the seventh.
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
