import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBlocListener, useBlocState, useOwnedBloc, useRegistry } from '../../core/bloc';
import { AppConfig, apiBaseUrl } from '../../core/config/app_config';
import { AuthStorage, StorageKeys } from '../../core/storage/auth_storage';
import { ORANGE, StatusColors } from '../../core/theme/theme';
import {
  bidTimeFor,
  fullSangamBid,
  GameInputMode,
  generateDigits,
  generateGroupedPanna,
  getInputMode,
  halfSangamBid,
  HalfSangamArrangement,
  halfSangamLengths,
  isFullType,
  isValidAmount,
  pickedBid,
  type BidEntry,
} from '../../core/utils/bid_numbers';
import { requestDate } from '../../core/utils/date_text';
import { toTitleCase } from '../../core/utils/string_extensions';
import { AppGame, GameModel } from '../../data/models/game_model';
import { BidRepository } from '../../data/repositories/bid_repository';
import { PlayGameBloc } from '../bloc/play_game/play_game_bloc';
import { CheckTime, PlaceMultipleBids, ToggleOpenClose } from '../bloc/play_game/play_game_event';
import {
  PlayGameBidSuccess,
  PlayGameError,
  PlayGameLoading,
} from '../bloc/play_game/play_game_state';
import { WalletBloc } from '../bloc/wallet/wallet_bloc';
import { LoadWallet } from '../bloc/wallet/wallet_event';
import type { RootParamList } from '../navigation/route_names';
import { BidBottomBar } from '../widgets/bid_bottom_bar';
import { BidChoiceTile, BidGroupChips, BidNumberGrid } from '../widgets/bid_choice_tile';
import { BidClosedNotice } from '../widgets/bid_closed_notice';
import { BidHalfSangamTable, BidQueueList } from '../widgets/bid_queue';
import { Messenger } from '../widgets/messenger';
import { PannaSelectorGrid } from '../widgets/panna_selector_grid';
import { RefreshableScrollView } from '../widgets/refreshable_scroll_view';
import { createApiClient } from '../../data/repositories/api_client_factory';

type Props = NativeStackScreenProps<RootParamList, '/play-game'>;

const MESSAGE_MS = 4000;
const FULL_TYPE_CLOSED = 'Bidding is closed for this game as open result is already declared.';
const SINGLE_DIGITS = generateDigits('single_digit');
const JODIS = generateDigits('jodi_digit');

function say(message: string): void {
  Messenger.show({ message, durationMs: MESSAGE_MS });
}

function digitsOnly(text: string): string {
  return text.replace(/\D+/g, '');
}

/** Queued points are whole numbers; anything else adds nothing. */
function wholePoints(amount: string): number {
  return /^\s*[+-]?\d+\s*$/.test(amount) ? Number.parseInt(amount, 10) : 0;
}

/** Bid entry for one game type of one market. */
export function PlayGameScreen({ route, navigation }: Props) {
  // After a reload on the web the route has no arguments: there is nothing to bid on.
  const params = route.params as Partial<RootParamList['/play-game']> | undefined;
  const marketGame = params?.marketGame;
  const playType = params?.playType;
  const valid = GameModel.is(marketGame) && AppGame.is(playType);
  useEffect(() => {
    if (!valid) navigation.reset({ index: 0, routes: [{ name: '/dashboard' }] });
  }, [valid, navigation]);
  const onBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: '/dashboard' }] });
  }, [navigation]);
  if (!valid) return null;
  return <PlayGameView marketGame={marketGame} playType={playType} onBack={onBack} />;
}

function PlayGameView({
  marketGame,
  playType,
  onBack,
}: {
  marketGame: GameModel;
  playType: AppGame;
  onBack: () => void;
}) {
  const { environment } = AppConfig.of();
  const registry = useRegistry();
  const insets = useSafeAreaInsets();
  // This screen's requests go through a client of its own, with its own token refresh.
  const [repository] = useState(() => {
    const baseUrl = apiBaseUrl(environment);
    return new BidRepository(createApiClient(baseUrl));
  });
  const bloc = useOwnedBloc(() => new PlayGameBloc(marketGame, playType, repository));
  const state = useBlocState(bloc);
  const mode = getInputMode(playType.name);

  const [selection, setSelection] = useState('');
  const [firstValue, setFirstValue] = useState('');
  const [secondValue, setSecondValue] = useState('');
  const [amount, setAmount] = useState('');
  const [balance, setBalance] = useState('0');
  const [balanceLoading, setBalanceLoading] = useState(true);
  const [groupDigit, setGroupDigit] = useState('0');
  const [openGroupDigit, setOpenGroupDigit] = useState('0');
  const [closeGroupDigit, setCloseGroupDigit] = useState('0');
  const [queue, setQueue] = useState<readonly BidEntry[]>([]);
  const [arrangement, setArrangement] = useState<HalfSangamArrangement>(
    HalfSangamArrangement.openDigitClosePanna,
  );
  /** The bids of the submission waiting for its answer. */
  const submitted = useRef<readonly BidEntry[] | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadBalance = useCallback(async () => {
    const text = (await AuthStorage.getString(StorageKeys.userBalance)) ?? '0';
    if (!mounted.current) return;
    setBalance(text);
    setBalanceLoading(false);
  }, []);
  useEffect(() => {
    void loadBalance();
  }, [loadBalance]);

  const groups = useMemo(() => generateGroupedPanna(playType.name), [playType.name]);
  const singlePannaGroups = useMemo(() => generateGroupedPanna('single_panna'), []);

  // Windows are judged against the clock at every rebuild, as well as by the state holder's timer.
  const open = bloc._canPlayOpen();
  const close = bloc._canPlayClose();
  const fullType = isFullType(mode);
  const active = fullType || state.isOpen ? open : close;
  const submitting = state instanceof PlayGameLoading;

  const currentBid = ((): BidEntry | null => {
    if (!isValidAmount(amount)) return null;
    if (mode === GameInputMode.sangamHalf) {
      return halfSangamBid(arrangement, firstValue, secondValue, amount);
    }
    if (mode === GameInputMode.sangamFull) return fullSangamBid(firstValue, secondValue, amount);
    return pickedBid(mode, selection, amount, state.isOpen);
  })();

  useBlocListener(bloc, (next) => {
    if (next instanceof PlayGameError) {
      Messenger.show({ message: next.message });
    } else if (next instanceof PlayGameBidSuccess) {
      Messenger.show({ message: next.message, color: StatusColors.success });
      const sent = submitted.current;
      submitted.current = null;
      setSelection('');
      setFirstValue('');
      setSecondValue('');
      setAmount('');
      setQueue((current) => (sent ? current.filter((entry) => !sent.includes(entry)) : []));
      void loadBalance();
      // The dashboard's balance comes from the wallet; let it catch up with the server.
      if (registry.has(WalletBloc)) void registry.get(WalletBloc).add(new LoadWallet());
    }
  });

  const onRefresh = useCallback(async () => {
    await loadBalance();
    if (mounted.current) await bloc.add(new CheckTime());
  }, [bloc, loadBalance]);

  const onToggle = (wantOpen: boolean) => {
    if (wantOpen && !open) return say('Open bidding is closed');
    if (!wantOpen && !close) return say('Close bidding is closed');
    void bloc.add(new ToggleOpenClose(wantOpen));
  };

  const addBidToQueue = () => {
    const points = amount.trim();
    if (!isValidAmount(points)) return say('Enter a valid amount');
    let entry: BidEntry | null;
    if (mode === GameInputMode.sangamFull) {
      entry = fullSangamBid(firstValue, secondValue, points);
      if (entry === null) return say('Please select both Open and Close pannas');
      setFirstValue('');
      setSecondValue('');
    } else {
      entry = pickedBid(mode, selection, points, state.isOpen);
      if (entry === null) return say('Please make a selection first');
      setSelection('');
    }
    const added = entry;
    setQueue((current) => [...current, added]);
    setAmount('');
  };

  const addHalfSangam = () => {
    const first = firstValue.trim();
    const second = secondValue.trim();
    const points = amount.trim();
    if (first === '' || second === '' || points === '') return say('Please fill all fields');
    const entry = halfSangamBid(arrangement, first, second, points);
    if (entry === null) {
      return say(
        arrangement === HalfSangamArrangement.openDigitClosePanna
          ? 'Invalid Digit or Panna'
          : 'Invalid Panna or Digit',
      );
    }
    setQueue((current) => [...current, entry]);
    setFirstValue('');
    setSecondValue('');
    setAmount('');
  };

  const removeAt = (index: number) =>
    setQueue((current) => current.filter((_, position) => position !== index));

  const onSubmit = () => {
    const bids = queue.length > 0 ? queue : currentBid ? [currentBid] : [];
    if (bids.length === 0) return;
    const bidTime = bidTimeFor(mode, state.isOpen);
    // Queued bids keep the side they were made for; the choice may have moved on since.
    const other = bids.find((entry) => entry.bidTime !== bidTime);
    if (other) {
      return say(
        `Queued bids were added for ${other.bidTime.toUpperCase()}. ` +
          `Delete them to bid for ${bidTime.toUpperCase()}.`,
      );
    }
    submitted.current = bids;
    void bloc.add(
      new PlaceMultipleBids(
        bids,
        marketGame.id,
        requestDate(new Date()),
        bidTime,
        playType.name,
        bids.length > 1,
      ),
    );
  };

  const pannaItem = (panna: string, selected: boolean, onTap: () => void) => (
    <BidChoiceTile label={panna} selected={selected} onPress={onTap} width={70} kind="Panna" />
  );

  const queuedPoints = queue.reduce((sum, entry) => sum + wholePoints(entry.amount), 0);
  const canSubmit = active && !submitting && (queue.length > 0 || currentBid !== null);

  let notice: ReactNode = null;
  if (fullType && !open) notice = <BidClosedNotice text={FULL_TYPE_CLOSED} />;
  else if (!open && !close) notice = <BidClosedNotice />;

  const amountField = (
    <DigitField
      label="Enter Funds"
      value={amount}
      onChange={setAmount}
      maxLength={5}
      testID="bid-amount"
    />
  );
  const addMore = (onPress: () => void) => (
    <Button
      mode="contained"
      buttonColor={ORANGE}
      textColor="#FFFFFF"
      onPress={onPress}
      style={styles.addMore}
      accessibilityLabel="ADD MORE"
      testID="bid-add-more"
    >
      ADD MORE
    </Button>
  );

  let inputs: ReactNode;
  switch (mode) {
    case GameInputMode.single:
    case GameInputMode.double:
      inputs = (
        <BidNumberGrid
          numbers={mode === GameInputMode.single ? SINGLE_DIGITS : JODIS}
          selected={selection}
          onSelect={setSelection}
          kind={mode === GameInputMode.single ? 'Digit' : 'Jodi'}
        />
      );
      break;
    case GameInputMode.triple:
      inputs = (
        <>
          <Text style={styles.label}>Select Digit</Text>
          <BidGroupChips
            selected={groupDigit}
            onSelect={(digit) => {
              setGroupDigit(digit);
              setSelection('');
            }}
          />
          <Text style={styles.label}>Select Panna</Text>
          <PannaSelectorGrid
            gameType={playType.name}
            digit={groupDigit}
            selectedPanna={selection}
            onPannaSelected={setSelection}
            repository={repository}
            localPannas={groups[groupDigit] ?? []}
            buildItem={pannaItem}
          />
        </>
      );
      break;
    case GameInputMode.sangamFull:
      inputs = (
        <>
          <Text style={styles.label}>Open Panna</Text>
          <BidGroupChips
            kind="Open group"
            selected={openGroupDigit}
            onSelect={(digit) => {
              setOpenGroupDigit(digit);
              setFirstValue('');
            }}
          />
          <PannaSelectorGrid
            gameType="single_panna"
            digit={openGroupDigit}
            selectedPanna={firstValue}
            onPannaSelected={setFirstValue}
            repository={repository}
            localPannas={singlePannaGroups[openGroupDigit] ?? []}
            buildItem={pannaItem}
          />
          <Text style={styles.label}>Close Panna</Text>
          <BidGroupChips
            kind="Close group"
            selected={closeGroupDigit}
            onSelect={(digit) => {
              setCloseGroupDigit(digit);
              setSecondValue('');
            }}
          />
          <PannaSelectorGrid
            gameType="single_panna"
            digit={closeGroupDigit}
            selectedPanna={secondValue}
            onPannaSelected={setSecondValue}
            repository={repository}
            localPannas={singlePannaGroups[closeGroupDigit] ?? []}
            buildItem={pannaItem}
          />
        </>
      );
      break;
    case GameInputMode.sangamHalf: {
      const openDigitFirst = arrangement === HalfSangamArrangement.openDigitClosePanna;
      const [firstLength, secondLength] = halfSangamLengths(arrangement);
      inputs = (
        <>
          <TwoSegments
            labels={[
              HalfSangamArrangement.openDigitClosePanna,
              HalfSangamArrangement.openPannaCloseDigit,
            ]}
            selectedIndex={openDigitFirst ? 0 : 1}
            available={[true, true]}
            onPress={(index) => {
              setArrangement(
                index === 0
                  ? HalfSangamArrangement.openDigitClosePanna
                  : HalfSangamArrangement.openPannaCloseDigit,
              );
              setFirstValue('');
              setSecondValue('');
            }}
          />
          <LabelledRow label={openDigitFirst ? 'OPEN DIGIT :' : 'OPEN PANNA :'}>
            <DigitField
              label={openDigitFirst ? 'Open Digit' : 'Open Panna'}
              value={firstValue}
              onChange={setFirstValue}
              maxLength={firstLength}
              pill
            />
          </LabelledRow>
          <LabelledRow label={openDigitFirst ? 'CLOSE PANNA :' : 'CLOSE DIGIT :'}>
            <DigitField
              label={openDigitFirst ? 'Close Panna' : 'Close Digit'}
              value={secondValue}
              onChange={setSecondValue}
              maxLength={secondLength}
              pill
            />
          </LabelledRow>
          <LabelledRow label="POINTS :">
            <DigitField
              label="Points"
              value={amount}
              onChange={setAmount}
              maxLength={5}
              pill
              testID="bid-amount"
            />
          </LabelledRow>
          {addMore(addHalfSangam)}
          <BidHalfSangamTable queue={queue} onDelete={removeAt} />
        </>
      );
      break;
    }
  }

  return (
    <View style={styles.screen} testID="play-game-screen">
      <Appbar.Header style={styles.header}>
        <Appbar.BackAction onPress={onBack} color="#FFFFFF" accessibilityLabel="Back" />
        <Appbar.Content title={toTitleCase(playType.name)} color="#FFFFFF" />
      </Appbar.Header>
      <RefreshableScrollView
        onRefresh={onRefresh}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        alwaysBounceVertical
        testID="play-game-scroll"
      >
        {notice}
        <View style={styles.balance} accessibilityLabel="Balance">
          <MaterialCommunityIcons name="wallet" size={24} color={ORANGE} />
          {balanceLoading ? (
            <ActivityIndicator size="small" color={ORANGE} accessibilityLabel="Loading balance" />
          ) : (
            <Text style={styles.balanceText} testID="bid-balance">{`₹ ${balance}`}</Text>
          )}
        </View>
        {mode === GameInputMode.single || mode === GameInputMode.triple ? (
          <TwoSegments
            labels={['OPEN', 'CLOSE']}
            selectedIndex={state.isOpen ? 0 : 1}
            available={[open, close]}
            onPress={(index) => onToggle(index === 0)}
          />
        ) : null}
        <View
          testID="bid-input-area"
          aria-disabled={!active}
          style={[
            styles.inputs,
            !active && styles.dimmed,
            // While a submission waits the inputs are held, so nothing changes under it.
            { pointerEvents: active && !submitting ? 'auto' : 'none' },
          ]}
        >
          {inputs}
          {mode !== GameInputMode.sangamHalf ? (
            <>
              {amountField}
              {addMore(addBidToQueue)}
              <BidQueueList queue={queue} onDelete={removeAt} />
            </>
          ) : null}
        </View>
      </RefreshableScrollView>
      <View style={{ paddingBottom: insets.bottom }}>
        <BidBottomBar
          bids={queue.length}
          points={queuedPoints}
          enabled={canSubmit}
          submitting={submitting}
          onSubmit={onSubmit}
        />
      </View>
    </View>
  );
}

function DigitField({
  label,
  value,
  onChange,
  maxLength,
  pill = false,
  testID,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  maxLength: number;
  pill?: boolean;
  testID?: string;
}) {
  return (
    <TextInput
      mode="outlined"
      label={pill ? undefined : label}
      placeholder={pill ? label : undefined}
      accessibilityLabel={label}
      testID={testID}
      value={value}
      onChangeText={(text) => onChange(digitsOnly(text))}
      keyboardType="number-pad"
      inputMode="numeric"
      maxLength={maxLength}
      outlineColor="#BDBDBD"
      activeOutlineColor={ORANGE}
      outlineStyle={pill ? styles.pill : undefined}
      style={[styles.field, pill && styles.pillField]}
      dense={pill}
    />
  );
}

function LabelledRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.labelledRow}>
      <Text style={styles.rowLabel}>{label}</Text>
      <View style={styles.rowField}>{children}</View>
    </View>
  );
}

/** A two-segment switch; a segment whose side is unavailable is greyed but still answers taps. */
function TwoSegments({
  labels,
  selectedIndex,
  available,
  onPress,
}: {
  labels: [string, string];
  selectedIndex: number;
  available: [boolean, boolean];
  onPress: (index: number) => void;
}) {
  return (
    <View style={styles.segments} accessibilityRole="radiogroup">
      {labels.map((label, index) => {
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={label}
            onPress={() => onPress(index)}
            accessibilityRole="radio"
            accessibilityLabel={label}
            aria-checked={selected}
            aria-selected={selected}
            style={[styles.segment, selected && styles.segmentSelected]}
          >
            <Text
              style={[
                styles.segmentText,
                { color: available[index] ? '#000000' : '#9E9E9E' },
                selected && styles.bold,
              ]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FAFAFA' },
  header: { backgroundColor: ORANGE },
  body: { padding: 16, gap: 12, flexGrow: 1 },
  balance: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    elevation: 1,
  },
  balanceText: { fontSize: 18, fontWeight: 'bold' },
  inputs: { gap: 12 },
  dimmed: { opacity: 0.5 },
  label: { fontWeight: 'bold', fontSize: 15 },
  addMore: { alignSelf: 'flex-end' },
  field: { backgroundColor: '#FFFFFF' },
  pill: { borderRadius: 28 },
  pillField: { minWidth: 0 },
  labelledRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowLabel: { width: 112, fontWeight: 'bold' },
  rowField: { flex: 1 },
  segments: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: ORANGE,
    borderRadius: 24,
    overflow: 'hidden',
  },
  segment: { flex: 1, minHeight: 40, alignItems: 'center', justifyContent: 'center', padding: 6 },
  segmentSelected: { backgroundColor: '#FFE0B2' },
  segmentText: { textAlign: 'center' },
  bold: { fontWeight: 'bold' },
});
