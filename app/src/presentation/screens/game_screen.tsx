/*
 * Shows the game types of one market as a two-column grid and opens bid entry for the one tapped.
 * GameScreen checks the route argument and owns navigation; GameMenu loads the list through the
 * shared GameBloc and draws a body for each state. A tap on an open card sends GameSelected, the
 * bloc answers with GameNavigate, and the listener passes that up to GameScreen, which pushes the
 * next route. A tap on a locked card goes no further than a message. Locks are worked out on the
 * device from the market's times and results.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { Button } from 'react-native-paper';

import { useBloc, useBlocListener, useBlocState } from '../../core/bloc';
import { useTr } from '../../core/localization/tr';
import type { TranslationKey } from '../../core/localization/app_translations';
import { appTheme } from '../../core/theme';
import { canPlayFullSangam, canPlayJodi, formatAmount } from '../../core/utils/time_utils';
import { GameModel, GameTypes, type AppGame } from '../../data/models/game_model';
import { GameBloc } from '../bloc/game/game_bloc';
import { GameSelected, LoadGames } from '../bloc/game/game_event';
import { GameError, GameLoaded, GameNavigate } from '../bloc/game/game_state';
import type { RootParamList } from '../navigation/route_names';
import { Messenger } from '../widgets/messenger';
import { AppBar } from '../widgets/app_bar';
import { CentredLoading } from '../widgets/screen_parts';
import { tapTargetContent } from '../widgets/tap_target';

type Props = NativeStackScreenProps<RootParamList, '/game'>;

const { colors, radii, spacing } = appTheme;

/** Why a game type cannot be played any more, or null while it can. */
export function lockMessage(game: AppGame, market: GameModel, now: Date): TranslationKey | null {
  // Only three types can lock. With an open time of 10:00, all three are playable at 09:59:59 and
  // locked at 10:00:00. A published open panna locks them earlier, while a close digit alone locks
  // the two sangams and leaves jodi playable. Any other name, including one unknown here, is never
  // locked by this function.
  switch (game.name) {
    case GameTypes.jodiDigit:
      return canPlayJodi(market, now) ? null : 'jodi_closed_now';
    case GameTypes.halfSangam:
      // Half sangam needs the same untouched market as full sangam.
      return canPlayFullSangam(market, now) ? null : 'half_sangam_closed_now';
    case GameTypes.fullSangam:
      return canPlayFullSangam(market, now) ? null : 'full_sangam_closed_now';
    default:
      return null;
  }
}

/**
 * Typed as a set of plain strings so that `has` accepts whatever name the server sends, not just
 * the known ones.
 */
const GAME_TYPE_KEYS: ReadonlySet<string> = new Set(Object.values(GameTypes));

/** A known game type in the player's language, in capitals; another as the server names it. */
function gameTypeTitle(name: string, tr: (key: TranslationKey) => string): string {
  // The cast relies on each GameTypes value also being a translation key, so a type added there
  // needs a translation too. An unknown name such as "star_line" skips the lookup and becomes
  // "STAR LINE".
  const text = GAME_TYPE_KEYS.has(name) ? tr(name as TranslationKey) : name.replaceAll('_', ' ');
  return text.toUpperCase();
}

/** The game types of one market, each with its rate; opens bid entry for the chosen one. */
export function GameScreen({ route, navigation }: Props) {
  // A reload on the web loses the argument: there is no market to show.
  const market = (route.params as { market?: unknown } | undefined)?.market;
  // The argument is typed as unknown, so it is checked at run time. Keeping the result in a const
  // lets TypeScript treat `market` as a GameModel after the early return below.
  const valid = GameModel.is(market);
  useEffect(() => {
    if (!valid) navigation.reset({ index: 0, routes: [{ name: '/dashboard' }] });
  }, [valid, navigation]);
  const onBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: '/dashboard' }] });
  }, [navigation]);
  const openBidEntry = useCallback(
    (state: GameNavigate) => {
      // A GameNavigate that arrives while another route is on top is dropped. Without this check
      // the covered screen could push bid entry a second time.
      if (!navigation.isFocused()) return;
      navigation.push('/play-game', { marketGame: state.marketGame, playType: state.playType });
    },
    [navigation],
  );
  // Stands after all the hooks, because React needs the same hooks to run on each render. Nothing
  // is drawn while the effect above moves to the dashboard.
  if (!valid) return null;
  return <GameMenu market={market} onBack={onBack} onNavigate={openBidEntry} />;
}

/**
 * A component of its own, so that its hooks, and with them the load request, run only once a valid
 * market exists.
 */
function GameMenu({
  market,
  onBack,
  onNavigate,
}: {
  market: GameModel;
  onBack: () => void;
  onNavigate: (state: GameNavigate) => void;
}) {
  const bloc = useBloc(GameBloc);
  // Before the first paint, so the list of the market shown last time never appears here.
  useLayoutEffect(() => {
    void bloc.add(new LoadGames(market.id));
  }, [bloc, market.id]);
  const state = useBlocState(bloc);
  // Navigation is a one-time effect, so it hangs on the listener and not on the render, where a
  // repeated render in the same state would push the route again.
  useBlocListener(bloc, (next) => {
    if (next instanceof GameNavigate) onNavigate(next);
  });
  const { width } = useWindowDimensions();

  let body: ReactNode;
  if (state instanceof GameLoaded) {
    // One instant is shared by all the cards of a render, so two types can't be judged on
    // different sides of the open time. It is read afresh on each render.
    const now = new Date();
    // The index in the key keeps keys distinct even if the server lists the same name twice. The
    // image side is a tenth of the window width, so 400 gives 40, and it follows a rotation or
    // resize.
    body = (
      <ScrollView contentContainerStyle={styles.grid} testID="game-type-grid">
        {state.games.map((game, index) => (
          <GameTypeCard
            key={`${game.name}-${index}`}
            game={game}
            lock={lockMessage(game, market, now)}
            imageSide={width * 0.1}
            onPlay={() => void bloc.add(new GameSelected(market, game))}
          />
        ))}
      </ScrollView>
    );
  } else if (state instanceof GameNavigate) {
    // The choice is made and the next route is opening, so the body is left blank; falling through
    // to the last branch would flash a loading spinner.
    body = null;
  } else if (state instanceof GameError) {
    // Retry sends the same event as the first load. The error's own text is left out on purpose of
    // the call: GameMenuError receives only the retry callback and shows a general message.
    body = <GameMenuError onRetry={() => void bloc.add(new LoadGames(market.id))} />;
  } else {
    body = <CentredLoading />;
  }

  return (
    <View style={styles.screen} testID="game-screen">
      <AppBar title="Game" subtitle={market.name} onBack={onBack} />
      {body}
    </View>
  );
}

/** The menu could not be loaded (often: no connection); the player may try again. */
function GameMenuError({ onRetry }: { onRetry: () => void }) {
  const tr = useTr();
  return (
    <View style={styles.centre} testID="game-menu-error">
      <Text style={styles.errorText}>{tr('something_went_wrong')}</Text>
      <Button
        contentStyle={tapTargetContent}
        mode="contained"
        icon="refresh"
        buttonColor={colors.brandStrong}
        textColor={colors.onBrand}
        onPress={onRetry}
        accessibilityLabel={tr('retry')}
        testID="game-menu-retry"
      >
        {tr('retry')}
      </Button>
    </View>
  );
}

const GameTypeCard = memo(function GameTypeCard({
  game,
  lock,
  imageSide,
  onPlay,
}: {
  /**
   * `lock` holds the key of the message to show, not a flag; null means the type is playable.
   */
  game: AppGame;
  lock: TranslationKey | null;
  imageSide: number;
  onPlay: () => void;
}) {
  const tr = useTr();
  // Set by a failed image load, after which the card draws the gamepad icon. Nothing sets it back,
  // so the icon stays for as long as the card is mounted.
  const [imageFailed, setImageFailed] = useState(false);
  const title = gameTypeTitle(game.name, tr);
  const locked = lock !== null;
  // Rates pass through formatAmount as strings and come out short: 10 stays "10", 10000 becomes
  // "10.0K" and 100000 becomes "1.0L".
  const bidText = `BID ₹${formatAmount(String(game.bid_rate))}`;
  const winText = `WIN ₹${formatAmount(String(game.win_rate))}`;
  // A locked card is announced as disabled but still takes presses, because the press is what
  // tells the player why it is locked; a real `disabled` prop would silence that message. The
  // circle's padding is a quarter of the image side, but at least 8: a side of 40 gives 10, while
  // 30 would give 7.5 and is raised to 8.
  return (
    <View style={styles.cell}>
      <Pressable
        onPress={() => (locked ? Messenger.show({ message: tr(lock) }) : onPlay())}
        accessibilityRole="button"
        accessibilityLabel={`${title}, ${bidText}, ${winText}`}
        accessibilityState={{ disabled: locked }}
        testID={`game-type-${game.name}`}
        style={({ pressed }) => [styles.card, locked && styles.locked, pressed && styles.pressed]}
      >
        <View style={[styles.iconCircle, { padding: Math.max(8, imageSide * 0.25) }]}>
          {imageFailed || game.image === '' ? (
            <MaterialCommunityIcons
              name="gamepad-variant"
              size={36}
              color={colors.brand}
              aria-hidden
            />
          ) : (
            <Image
              source={{ uri: game.image }}
              style={{ width: imageSide, height: imageSide }}
              onError={() => setImageFailed(true)}
              accessibilityIgnoresInvertColors
            />
          )}
        </View>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {title}
        </Text>
        <View style={styles.chips}>
          <Text style={[styles.chip, styles.bidChip]}>{bidText}</Text>
          <Text style={[styles.chip, styles.winChip]}>{winText}</Text>
        </View>
      </Pressable>
    </View>
  );
});

/**
 * Grid and cell padding of 6 each add up to 12 at the screen edge, the same as the 6 + 6 between
 * two cells. `locked` and `pressed` both set opacity and the later one in the style array wins, so
 * a locked card brightens from 0.5 to 0.8 under a finger. The chips need `overflow: 'hidden'` for
 * iOS to clip a Text background to its rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    gap: spacing.md,
  },
  errorText: { fontSize: 16, color: colors.textBody, textAlign: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: 6 },
  cell: { width: '50%', padding: 6 },
  card: {
    flex: 1,
    backgroundColor: colors.surface,
    borderRadius: 14,
    paddingVertical: 14,
    paddingHorizontal: 8,
    alignItems: 'center',
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  locked: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  iconCircle: {
    backgroundColor: colors.brandPale,
    borderRadius: radii.pill,
    marginBottom: spacing.sm,
  },
  title: {
    fontSize: 14,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
    minHeight: 36,
  },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    marginTop: 8,
    gap: 6,
  },
  chip: {
    fontSize: 12,
    fontWeight: '700',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    overflow: 'hidden',
  },
  bidChip: { color: colors.textStrong, backgroundColor: colors.chip },
  winChip: { color: colors.brandStrong, backgroundColor: colors.brandPale },
});
