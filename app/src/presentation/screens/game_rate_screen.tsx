/*
 * Shows the bid and win rate of each game type as a list of cards. GameRateScreen obtains a bloc
 * from the registered factory, sends the first LoadGameRates and hands the bloc to GameRateView,
 * which picks its body from the bloc's current state. A refresh sends the same event again, by
 * pull gesture or, on the web, from the app bar. Rate names arrive as free text and are matched to
 * translation keys just before a card is drawn.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, type ReactNode } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBloc, useBlocState, useOwnedBloc } from '../../core/bloc';
import { useTr, type Translate } from '../../core/localization/tr';
import { appTheme } from '../../core/theme';
import type { GameRateModel } from '../../data/models/game_rate_model';
import { GameRateBloc, GameRateBlocFactory } from '../bloc/game_rate/game_rate_bloc';
import { LoadGameRates } from '../bloc/game_rate/game_rate_event';
import { GameRateError, GameRateLoaded } from '../bloc/game_rate/game_rate_state';
import type { RootParamList } from '../navigation/route_names';
import { AppBar, AppBarAction } from '../widgets/app_bar';
import { CentredLoading, CentredMessage } from '../widgets/screen_parts';

type Props = NativeStackScreenProps<RootParamList, '/game-rates'>;

/** The name of a rate row in the player's language; unknown names stay as they are. */
export function _getLocalizedGameRateName(name: string, tr: Translate): string {
  // The cleaned copy serves matching only: " SINGLE " becomes "single" and is recognised, while an
  // unmatched name such as "Starline" is returned from `name` with its own case and spacing.
  const n = name.trim().toLowerCase();
  // The bare word "single" needs an exact match. With `includes('single')` here, "Single Panna"
  // would stop at this line and be shown as single digit instead of reaching its own test below.
  if (n.includes('single digit') || n === 'single') return tr('single_digit');
  if (n.includes('jodi')) return tr('jodi_digit');
  if (n.includes('single panna')) return tr('single_panna');
  if (n.includes('double panna')) return tr('double_panna');
  if (n.includes('triple panna')) return tr('triple_panna');
  if (n.includes('half sangam')) return tr('half_sangam');
  if (n.includes('full sangam')) return tr('full_sangam');
  return name;
}

/** The route: its own `GameRateBloc`, loading at once. */
export function GameRateScreen({ navigation }: Props) {
  const factory = useBloc(GameRateBlocFactory);
  // `create` is handed over as a bare function, so it has to work without the factory as its
  // `this`. The callback queues the first load, so the view needs no loading effect of its own.
  const bloc = useOwnedBloc(factory.create, (b) => void b.add(new LoadGameRates()));
  // With no earlier route in the stack, as when this screen is the first one opened, goBack would
  // have nowhere to go; the stack is then replaced by the dashboard alone.
  const onBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: '/dashboard' }] });
  }, [navigation]);
  return <GameRateView bloc={bloc} onBack={onBack} />;
}

/**
 * Takes its bloc as a prop and touches neither the registry nor navigation, so whoever renders it
 * decides where the rates come from and where Back leads.
 */
export function GameRateView({ bloc, onBack }: { bloc: GameRateBloc; onBack: () => void }) {
  const tr = useTr();
  const state = useBlocState(bloc);
  const refresh = useCallback(() => {
    void bloc.add(new LoadGameRates());
  }, [bloc]);

  let body: ReactNode;
  // The empty case has to come before the general loaded case: both are GameRateLoaded, and the
  // next branch would draw a blank list for zero rates.
  if (state instanceof GameRateLoaded && state.rates.length === 0) {
    body = <CentredMessage message={tr('no_game_rates')} />;
  } else if (state instanceof GameRateLoaded) {
    // `refreshing` stays false, so the pull control never holds its own spinner. Progress shows
    // through the bloc instead: a state that is neither loaded nor an error swaps the list for
    // CentredLoading.
    body = (
      <ScrollView
        contentContainerStyle={styles.list}
        testID="refreshable-scroll"
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
      >
        {state.rates.map((rate) => (
          <RateCard key={rate.name} rate={rate} tr={tr} />
        ))}
      </ScrollView>
    );
  } else if (state instanceof GameRateError) {
    // The error's own text is shown untranslated, so a server reply such as "Rates are being
    // updated" can reach the player as it was sent.
    body = <CentredMessage message={state.message} />;
  } else {
    body = <CentredLoading />;
  }
  return (
    <View style={styles.screen} testID="game-rate-screen">
      <AppBar title={tr('game_rates')} onBack={onBack}>
        {/* No pull gesture on the web: the refresh action sits in the bar there. */}
        {Platform.OS === 'web' ? (
          <AppBarAction
            icon="refresh"
            color={appTheme.colors.textOnBrand}
            onPress={refresh}
            accessibilityLabel={tr('refresh')}
            testID="pull-to-refresh"
          />
        ) : null}
      </AppBar>
      {body}
    </View>
  );
}

function RateCard({ rate, tr }: { rate: GameRateModel; tr: Translate }) {
  const name = _getLocalizedGameRateName(rate.name, tr);
  // `accessible` joins the card into one element for screen readers, which then read the label,
  // for example "Jodi Digit, bid 10, WIN 950", instead of stopping at each text.
  return (
    <View
      style={styles.card}
      accessible
      role="group"
      accessibilityLabel={`${name}, ${tr('bid')} ${rate.bid}, ${tr('win')} ${rate.win}`}
      testID="game-rate-row"
    >
      <View style={styles.nameBox}>
        <Text style={styles.name}>{name}</Text>
      </View>
      <View style={styles.divider} />
      <View style={styles.values}>
        <Text style={styles.label}>
          {`${tr('bid')} `}
          <Text style={styles.bid}>{rate.bid}</Text>
        </Text>
        <Text style={styles.label}>
          {`${tr('win')} `}
          <Text style={styles.win}>{rate.win}</Text>
        </Text>
      </View>
    </View>
  );
}

/**
 * Standing below the components is fine, since they read `styles` only when rendering, after the
 * module has loaded. This line must stay above StyleSheet.create, which reads the values at once.
 */
const { colors, radii, spacing } = appTheme;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { padding: spacing.md, gap: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    paddingVertical: 14,
    paddingHorizontal: 12,
    elevation: 1,
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  nameBox: { width: '50%', paddingRight: 8 },
  name: { fontSize: 15, fontWeight: '700', color: colors.text },
  divider: {
    width: 1,
    alignSelf: 'stretch',
    backgroundColor: colors.divider,
    marginHorizontal: 12,
  },
  values: { flex: 1, gap: 4 },
  label: { fontSize: 14, color: colors.textFaint },
  bid: { fontWeight: '700', color: colors.textStrong },
  win: { fontWeight: '700', color: colors.brandStrong },
});
