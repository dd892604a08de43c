/*
 * Draws the bid entry form for one market and game type and reports the results to the player.
 * `PlayGameScreen` checks the route's arguments and passes good ones to `PlayGameView`, which owns
 * two state holders: a `PlayGameBloc` for the chosen side and the submission, and a
 * `BidEntryCubit` built on it for the form, the queue and the balance. Input goes to the cubit;
 * `entryView` combines both states with the current time windows into what may be used. Listeners
 * turn outcomes into messages.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBloc, useBlocListener, useBlocState, useOwnedBloc, useRegistry } from '../../core/bloc';
import { useTr, useWordMessage } from '../../core/localization/tr';
import { appTheme } from '../../core/theme';
import { GameInputMode } from '../../core/utils/bid_numbers';
import { AppGame, GameModel } from '../../data/models/game_model';
import { gameTypeName } from '../bloc/bid_history/bid_result';
import { BidEntryCubit } from '../bloc/play_game/bid_entry_cubit';
import { entryView } from '../bloc/play_game/bid_form';
import { closedReasonMessage } from '../bloc/play_game/closed_reason';
import { PlayGameBloc } from '../bloc/play_game/play_game_bloc';
import { PlayGameBlocFactory } from '../bloc/play_game/play_game_factory';
import {
  PlayGameBidSuccess,
  PlayGameError,
  PlayGameLoading,
  PlayGameUnconfirmed,
} from '../bloc/play_game/play_game_state';
import { WalletBloc } from '../bloc/wallet/wallet_bloc';
import { LoadWallet } from '../bloc/wallet/wallet_event';
import type { RootParamList } from '../navigation/route_names';
import { AppBar } from '../widgets/app_bar';
import { BidBottomBar } from '../widgets/bid_bottom_bar';
import { BidClosedNotice } from '../widgets/bid_closed_notice';
import { BidQueueList } from '../widgets/bid_queue';
import { Messenger } from '../widgets/messenger';
import { MoneyNoticeBanner } from '../widgets/money_notice_banner';
import { RefreshableScrollView } from '../widgets/refreshable_scroll_view';
import { AddMoreButton, DigitField, TwoSegments } from './play_game/entry_fields';
import { ModeInputs } from './play_game/mode_inputs';

type Props = NativeStackScreenProps<RootParamList, '/play-game'>;

const { colors, spacing, radii, typography } = appTheme;
const MESSAGE_MS = 4000;

/** Bid entry for one game type of one market. */
export function PlayGameScreen({ route, navigation }: Props) {
  // After a reload on the web the route has no arguments: there is nothing to bid on.
  const params = route.params as Partial<RootParamList['/play-game']> | undefined;
  const marketGame = params?.marketGame;
  const playType = params?.playType;
  // Checks the values at run time, since the declared route types prove nothing after a reload. As
  // these are constants, the early return below also narrows both types for `PlayGameView`.
  const valid = GameModel.is(marketGame) && AppGame.is(playType);
  // Navigation is a side effect, so it waits for an effect; until it takes hold the screen renders
  // nothing.
  useEffect(() => {
    if (!valid) navigation.reset({ index: 0, routes: [{ name: '/dashboard' }] });
  }, [valid, navigation]);
  // Falls back to a stack holding just the dashboard when no earlier route exists.
  const onBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: '/dashboard' }] });
  }, [navigation]);
  // Has to come after the hooks above, which React must see in the same order at each render.
  if (!valid) return null;
  return <PlayGameView marketGame={marketGame} playType={playType} onBack={onBack} />;
}

/**
 * Kept apart from the screen so that the hooks creating the state holders run only with a valid
 * market and game type.
 */
function PlayGameView({
  marketGame,
  playType,
  onBack,
}: {
  marketGame: GameModel;
  playType: AppGame;
  onBack: () => void;
}) {
  const factory = useBloc(PlayGameBlocFactory);
  const registry = useRegistry();
  const insets = useSafeAreaInsets();
  // Must be created before the entry holder, which takes it as its first argument.
  const bloc = useOwnedBloc(() => new PlayGameBloc(marketGame, playType, factory.repository));
  // `resolve` is left out of the options altogether when the factory has none, instead of being
  // passed as undefined. The second function starts the holder.
  const entry = useOwnedBloc(
    () =>
      new BidEntryCubit(
        bloc,
        factory.repository,
        factory.resolve === undefined ? {} : { resolve: factory.resolve },
      ),
    (holder) => void holder.start(),
  );
  const state = useBlocState(bloc);
  const { form, balance, balanceLoading, unconfirmed } = useBlocState(entry);
  const tr = useTr();
  const word = useWordMessage();
  const mode = entry.mode;

  // Windows are judged against the clock at every rebuild, as well as by the state holder's timer.
  const windows = bloc.windowsNow();
  const submitting = state instanceof PlayGameLoading;
  // Worked out afresh at each render and not stored, so it cannot lag behind the form, the side or
  // the clock.
  const view = entryView(form, mode, { isOpen: state.isOpen, submitting }, windows);

  useBlocListener(bloc, (next) => {
    // An unconfirmed submission is told by the money notices above, as long as it lasts.
    if (next instanceof PlayGameUnconfirmed) return;
    // The bloc's listener reports how a submission ended; the entry holder's own notices have a
    // separate listener below.
    if (next instanceof PlayGameError) {
      Messenger.show({ message: word(next.message) });
    } else if (next instanceof PlayGameBidSuccess) {
      Messenger.show({ message: word(next.message), color: colors.success });
      // The dashboard's balance comes from the wallet; let it catch up with the server.
      if (registry.has(WalletBloc)) void registry.get(WalletBloc).add(new LoadWallet());
    }
  });
  // The sequence number of the last notice shown. It is a ref because changing it should not cause
  // a redraw.
  const shownNotice = useRef(0);
  useBlocListener(entry, (next) => {
    // A notice can remain in the state while other parts of it change. If notice 1 has been shown,
    // a later state still carrying number 1 is skipped, while the same text under number 2 is
    // shown again.
    if (next.notice === null || next.notice.seq === shownNotice.current) return;
    shownNotice.current = next.notice.seq;
    Messenger.show({ message: word(next.notice.message), durationMs: MESSAGE_MS });
  });
  // Returns what `refresh` gives back, so the scroll view gets its result.
  const onRefresh = useCallback(() => entry.refresh(), [entry]);

  let notice: ReactNode = null;
  // `view` decides whether a notice is due and the bloc says why. If the bloc finds no reason at
  // this moment, nothing is drawn.
  const reason = view.closedNotice === null ? null : bloc.closedReasonNow();
  if (reason !== null) {
    notice = <BidClosedNotice text={word(closedReasonMessage(reason, view.fullType))} />;
  }

  // While a submission waits the inputs are held, so nothing changes under it.
  const held = [
    !view.active && styles.dimmed,
    { pointerEvents: view.active && !submitting ? 'auto' : 'none' },
  ] as const;
  // Half sangam has its own points field, ADD MORE button and queue rows inside `ModeInputs`, so
  // the shared list and amount bar are left out for it.
  const halfSangam = mode === GameInputMode.sangamHalf;

  // `held` covers the input area and the amount bar but not the OPEN/CLOSE switch, so a player
  // facing a closed side can still move to the other one. Segment 0 is OPEN, hence `toggle(index
  // === 0)`. The bottom bar sits outside the scroll view too, padded by the bottom inset to stay
  // clear of the system's own controls.
  return (
    <View style={styles.screen} testID="play-game-screen">
      <AppBar title={gameTypeName(playType.name, tr)} subtitle={marketGame.name} onBack={onBack} />
      <RefreshableScrollView
        onRefresh={onRefresh}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        alwaysBounceVertical
        testID="play-game-scroll"
      >
        <MoneyNoticeBanner />
        {notice}
        <View style={styles.balance} accessibilityLabel="Balance">
          <MaterialCommunityIcons name="wallet" size={24} color={colors.brand} />
          {balanceLoading ? (
            <ActivityIndicator
              size="small"
              color={colors.brand}
              accessibilityLabel="Loading balance"
            />
          ) : (
            <Text style={styles.balanceText} testID="bid-balance">{`₹ ${balance}`}</Text>
          )}
          {unconfirmed ? (
            // The stored amount is from before the unsettled submission.
            <Text style={styles.notCurrent} testID="bid-balance-not-current">
              {tr('money_not_confirmed')}
            </Text>
          ) : null}
        </View>
        {mode === GameInputMode.single || mode === GameInputMode.triple ? (
          <TwoSegments
            labels={['OPEN', 'CLOSE']}
            selectedIndex={state.isOpen ? 0 : 1}
            available={[windows.open, windows.close]}
            onPress={(index) => entry.toggle(index === 0)}
          />
        ) : null}
        <View testID="bid-input-area" aria-disabled={!view.active} style={[styles.inputs, ...held]}>
          <ModeInputs
            entry={entry}
            form={form}
            gameType={playType.name}
            repository={factory.repository}
          />
          {halfSangam ? null : (
            <BidQueueList queue={form.queue} onDelete={(index) => entry.remove(index)} />
          )}
        </View>
      </RefreshableScrollView>
      {halfSangam ? null : (
        // Kept above the bottom bar, so a grid taller than the screen never pushes it away.
        <View
          style={[styles.amountBar, ...held]}
          aria-disabled={!view.active}
          testID="bid-amount-bar"
        >
          <DigitField
            label={tr('enter_funds')}
            value={form.amount}
            onChange={(text) => entry.typeAmount(text)}
            testID="bid-amount"
          />
          <AddMoreButton onPress={() => entry.add()} />
        </View>
      )}
      <View style={{ paddingBottom: insets.bottom }}>
        <BidBottomBar
          bids={form.queue.length}
          points={view.points}
          enabled={view.canSubmit}
          submitting={submitting}
          onSubmit={() => void entry.submit()}
        />
      </View>
    </View>
  );
}

/**
 * `flexGrow` lets short content fill the height of the scroll view, and `dimmed` shows that the
 * inputs are inactive while `pointerEvents` does the actual blocking.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surfaceSubtle },
  body: { padding: spacing.lg, gap: spacing.md, flexGrow: 1 },
  balance: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radii.md,
    backgroundColor: colors.surface,
    elevation: 1,
  },
  balanceText: typography.title,
  notCurrent: { ...typography.caption, color: colors.onWarningContainer },
  inputs: { gap: spacing.md },
  amountBar: {
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    backgroundColor: colors.surfaceSubtle,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  dimmed: { opacity: 0.5 },
});
