/*
 * Opens the real bid entry screen against a local server and gives tests the gestures to fill it
 * in. The setup function registers the hooks that renew the server, clock and session for each
 * test, so it is called once, outside the tests. `open` then builds a new registry with the bid
 * and money-intent holders and renders the screen on that server. A test queues bids through the
 * helpers below and checks what was sent with `sentBody`, which reads the server's record of
 * requests.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BlocRegistry } from '../core/bloc';
import { AuthStorage } from '../core/storage/auth_storage';
import type { AppGame, GameModel } from '../data/models/game_model';
import { createApiClient } from '../data/repositories/api_client_factory';
import { BalanceRepository } from '../data/repositories/balance_repository';
import { BidRepository } from '../data/repositories/bid_repository';
import { IntentOutcomeRepository } from '../data/repositories/intent_outcome_repository';
import { MoneyIntentStore } from '../data/repositories/money_intent_store';
import { PlayGameBlocFactory } from '../presentation/bloc/play_game/play_game_factory';
import { MoneyIntentsCubit } from '../presentation/bloc/wallet/money_intents_cubit';
import { PlayGameScreen } from '../presentation/screens/play_game_screen';
import { Messenger } from '../presentation/widgets/messenger';
import { useFakeClock } from './clock';
import { startTestServer, type TestServer } from './http_server';
import { renderScreen } from './render';

/** The bid entry screen's tests: one bid server per test, the clock at 09:00 on a market day. */
export const PLACE = 'POST /public/api/place-bid';

/**
 * At the kit's 09:00 clock both the 10:00 opening and the 12:00 closing are still ahead; a test of
 * another moment passes its own market.
 */
export const MARKET: GameModel = {
  id: 21,
  name: 'MILAN DAY',
  open_time: '10:00:00',
  close_time: '12:00:00',
};

export interface PlayGameKit {
  /** This test's server. */
  server: TestServer;
  /** Opens the screen for game type `name` on this test's server and waits for the balance. */
  open: (name: string, market?: GameModel, locale?: string) => ReturnType<typeof openPlayGame>;
  /** The body of the `index`th bid request this test's server received. */
  sentBody: (index?: number) => Record<string, unknown>;
}

/** Starts each test's server (bids accepted) and session. */
export function setUpPlayGameScreen(): PlayGameKit {
  const kit: PlayGameKit = {
    server: undefined as unknown as TestServer,
    // Reads `kit.server` at call time, because it is undefined until the first `beforeEach` has
    // run.
    open: (name, market, locale) => openPlayGame(kit.server, name, market, locale),
    // Counts from 0 in order of arrival, and a bid sent again counts as a further request. Throws
    // when there is no request at that index.
    sentBody: (index = 0) =>
      JSON.parse(kit.server.calls(PLACE)[index]!.body) as Record<string, unknown>,
  };
  beforeEach(async () => {
    // Months count from 0, so this is 14 March 2025.
    useFakeClock(new Date(2025, 2, 14, 9, 0, 0));
    kit.server = await startTestServer({
      [PLACE]: () => ({ status: 200, body: { status: true, message: 'ok' } }),
    });
    // Clears the previous session first, then stores the one this test uses.
    await AuthStorage.logout();
    await AuthStorage.saveTokens('access', 'refresh');
    await AuthStorage.setString('user_balance', '500');
    Messenger.hideCurrent();
  });
  afterEach(async () => {
    await kit.server.close();
    jest.useRealTimers();
  });
  return kit;
}

/**
 * The rates are the same for every name, so a bid of 10 wins 95 whichever game type is asked for.
 */
function type(name: string): AppGame {
  return { name, image: 'http://127.0.0.1:1/none.png', bid_rate: 10, win_rate: 95 };
}

async function openPlayGame(
  server: TestServer,
  name: string,
  market: GameModel = MARKET,
  locale = 'en',
) {
  const registry = new BlocRegistry();
  const client = createApiClient(server.baseUrl);
  // One balance repository is shared by the bids and the intent outcomes, so both work on the same
  // object.
  const balance = new BalanceRepository();
  const outcomes = new IntentOutcomeRepository(client, new MoneyIntentStore(), balance);
  registry.register(MoneyIntentsCubit, () => new MoneyIntentsCubit(outcomes));
  // The cubit is looked up when an intent needs resolving, not when the factory is made. The 1 ms
  // retry delay keeps tests of resent bids quick.
  registry.register(
    PlayGameBlocFactory,
    () =>
      new PlayGameBlocFactory(
        new BidRepository(client, { retryDelayMs: 1, balance, outcomes }),
        (intent) => registry.get(MoneyIntentsCubit).resolve(intent),
      ),
  );
  const view = renderScreen('/play-game', PlayGameScreen, {
    params: { marketGame: market, playType: type(name) },
    others: ['/dashboard'],
    registry,
    locale,
  });
  // Rendering returns before the stored balance has been read, so a test waits here rather than
  // acting on a half-filled screen.
  await waitFor(() => expect(screen.getByTestId('bid-balance')).toBeTruthy());
  return view;
}

/**
 * Labels follow the screen's language, so a test in another locale must pass the translated one.
 * No match, or more than one, throws.
 */
export const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
export const type_in = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * `queueBid('5', '20')` presses the element labelled 5, types 20 and presses the add button. It
 * does not wait for anything the press starts.
 */
export function queueBid(digitLabel: string, amount: string) {
  press(digitLabel);
  // By test id: the amount field and ADD MORE are named in the screen's language.
  fireEvent.changeText(screen.getByTestId('bid-amount'), amount);
  fireEvent.press(screen.getByTestId('bid-add-more'));
}

/**
 * A function, so each call reads the style of the latest render.
 */
export const inputArea = () => StyleSheet.flatten(screen.getByTestId('bid-input-area').props.style);
