/*
 * Shows the bids a player has won as a list of cards and, after a tap, the details of one win in a
 * sheet. The screen owns a bloc made by the shared factory, sends it load events, and picks its
 * body from the class of the state that comes back: spinner, message, empty view or list. A
 * pressed card hands its win up to the screen's `details` state, and the sheet is drawn for as
 * long as that state is not null.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { useBloc, useBlocState, useOwnedBloc } from '../../../core/bloc';
import { useTr, type Translate } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import type { WinHistory } from '../../../data/models/history_models';
import { gameTypeCaps } from '../../bloc/bid_history/bid_result';
import { WinHistoryBlocFactory } from '../../bloc/win_history/win_history_bloc';
import { LoadMoreWinHistory, LoadWinHistory } from '../../bloc/win_history/win_history_event';
import {
  WinHistoryError,
  WinHistoryLoaded,
  WinHistoryLoading,
} from '../../bloc/win_history/win_history_state';
import type { RootParamList } from '../../navigation/route_names';
import { AppBar } from '../../widgets/app_bar';
import { useReducedMotion } from '../../widgets/reduced_motion';
import { CentredLoading, CentredMessage } from '../../widgets/screen_parts';
import { Badge, cardText, DetailSheet, HistoryCard } from './history_cards';
import { EmptyView, EntryAnimation } from './history_parts';
import { HistoryCards, type HistoryCardProps } from './history_list';

const { colors } = appTheme;

type Props = NativeStackScreenProps<RootParamList, '/win-history'>;

/** "/win-history": the bids that won, newest first. */
export function WinHistoryScreen({ navigation }: Props) {
  const tr = useTr();
  const factory = useBloc(WinHistoryBlocFactory);
  // The second argument sends the first load to the new bloc, so no separate effect is needed to
  // start it. `reload` and `loadMore` send their events to this same instance.
  const bloc = useOwnedBloc(factory.create, (b) => void b.add(new LoadWinHistory()));
  const state = useBlocState(bloc);
  // Holds the win itself, not its place in the list, so a refresh or a further page cannot switch
  // an open sheet to another win.
  const [details, setDetails] = useState<WinHistory | null>(null);
  const reload = useCallback(() => void bloc.add(new LoadWinHistory()), [bloc]);
  const loadMore = useCallback(() => void bloc.add(new LoadMoreWinHistory()), [bloc]);
  // When the screen is the only route there is nothing to go back to, so the stack is rebuilt with
  // the dashboard as its single entry. The empty view's button uses the same way out.
  const back = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: '/dashboard' }] });
  }, [navigation]);

  // Stays null for a state that matches none of the classes below, which leaves the app bar alone
  // on the screen.
  let body: ReactNode = null;
  // The empty case has to be tested before the general loaded one: both match `WinHistoryLoaded`,
  // so in the other order an empty list would never reach `EmptyView`.
  if (state instanceof WinHistoryLoading) body = <CentredLoading />;
  else if (state instanceof WinHistoryError) body = <CentredMessage message={state.message} />;
  else if (state instanceof WinHistoryLoaded && state.wins.length === 0) {
    body = (
      <EmptyView
        icon="receipt"
        title={tr('no_win_history')}
        text={tr('no_win_history_desc')}
        buttonLabel={tr('play_now')}
        wide
        onPress={back}
        testID="win-history-empty"
      />
    );
  } else if (state instanceof WinHistoryLoaded) {
    // `setDetails` goes in as it is: React keeps a state setter's identity, so it never causes a
    // memoised card to redraw.
    body = (
      <HistoryCards
        items={state.wins}
        Card={WinCard}
        onOpen={setDetails}
        onRefresh={reload}
        paging={{ more: state.paging.more, onMore: loadMore, endText: tr('history_end_wins') }}
        tr={tr}
        testID="win-history-list"
      />
    );
  }

  return (
    <View style={styles.screen} testID="win-history-screen">
      <AppBar title={tr('win_history')} onBack={back} />
      {body}
      {details ? <WinSheet win={details} onClose={() => setDetails(null)} tr={tr} /> : null}
    </View>
  );
}

/**
 * The native animation driver does not exist on the web, so the badge is animated from JavaScript
 * there.
 */
const useNative = Platform.OS !== 'web';

/** The win badge grows from 80% to full size with an elastic ease-out. */
function GrowingBadge({ text }: { text: string }) {
  const still = useReducedMotion();
  // Created once per badge. With reduced motion it starts at full size, so not even the first
  // frame shows the smaller badge.
  const [scale] = useState(() => new Animated.Value(still ? 1 : 0.8));
  useEffect(() => {
    // Also covers the setting being turned on mid-animation: the cleanup stops the run, then this
    // puts the scale at its end value.
    if (still) {
      scale.setValue(1);
      return;
    }
    // An elastic easing of 1 overshoots once, so the badge is briefly a little larger than full
    // size before it settles.
    const run = Animated.timing(scale, {
      toValue: 1,
      duration: 500,
      easing: Easing.elastic(1),
      useNativeDriver: useNative,
    });
    run.start();
    // Stops a running animation when the card unmounts or the motion setting changes.
    return () => run.stop();
  }, [scale, still]);
  return (
    <Animated.View style={{ transform: [{ scale }] }}>
      <Badge text={text} color={colors.success} />
    </Animated.View>
  );
}

/**
 * Memoised, so a card redraws only when one of its props changes identity.
 */
const WinCard = memo(function WinCard({
  item: win,
  index,
  onOpen,
  tr,
}: HistoryCardProps<WinHistory>) {
  // These three strings are built up front because each is used twice: as visible text and inside
  // the label a screen reader speaks for the whole card.
  const second = `${tr('digit')} ${win.digit}  •  ${tr('bid_amount')} ₹${win.amount}`;
  const third = `${win.date} • ${win.bidTime.toUpperCase()}`;
  const badge = `${tr('win')} ₹${win.winAmount}`;
  return (
    <EntryAnimation index={index} rise={30} baseMs={400} stepMs={80}>
      <HistoryCard
        color={colors.success}
        onPress={() => onOpen(win)}
        label={`${win.game.name}, ${second}, ${third}, ${badge}`}
        badge={<GrowingBadge text={badge} />}
        testID="win-card"
      >
        <Text style={cardText.title}>{win.game.name}</Text>
        <Text style={cardText.line}>{second}</Text>
        <Text style={cardText.faint}>{third}</Text>
      </HistoryCard>
    </EntryAnimation>
  );
});

/**
 * `visible` is constant because the screen mounts the sheet only while a win is chosen; closing it
 * means unmounting. The order of `rows` is the order handed to the sheet, and the win amount alone
 * carries a colour.
 */
function WinSheet({ win, onClose, tr }: { win: WinHistory; onClose: () => void; tr: Translate }) {
  const rows = [
    { label: tr('game'), value: win.game.name.toUpperCase() },
    { label: tr('game_type'), value: gameTypeCaps(win.gameType, tr) },
    { label: tr('digit'), value: win.digit },
    { label: tr('bid_amount'), value: `₹ ${win.amount}` },
    { label: tr('win_amount'), value: `₹ ${win.winAmount}`, color: colors.success },
    { label: tr('bid_time'), value: win.bidTime.toUpperCase() },
    { label: tr('date'), value: win.date },
  ];
  return (
    <DetailSheet
      visible
      color={colors.success}
      rows={rows}
      closeLabel={tr('close')}
      closeColor={colors.success}
      onClose={onClose}
      testID="win-details"
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
