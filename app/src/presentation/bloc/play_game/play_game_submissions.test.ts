/*
 * Follows submissions through PlayGameBloc, a real BidRepository and a local test server. A
 * submission first passes the window check, then goes to loading, and ends in success or an error,
 * with the stored balance lowered only on success. The states emitted after creation are collected
 * in one shared list, which is emptied before each test together with a new server and repository.
 */
import { AuthStorage } from '../../../core/storage/auth_storage';
import { BidRepository } from '../../../data/repositories/bid_repository';
import { startBidServer, PLACE } from '../../../test/bid_server';
import type { Reply, TestServer } from '../../../test/http_server';
import type { GameModel } from '../../../data/models/game_model';
import type { PlayGameBloc } from './play_game_bloc';
import { CheckTime, PlaceBid, PlaceMultipleBids } from './play_game_event';
import {
  PlayGameBidSuccess,
  PlayGameError,
  PlayGameLoaded,
  PlayGameLoading,
  type PlayGameState,
} from './play_game_state';
import { useFakeClock } from '../../../test/clock';
import { createApiClient } from '../../../data/repositories/api_client_factory';
import {
  appMessage,
  type PlayerMessage,
  serverWords,
} from '../../../core/localization/app_message';
import { at, closeHoldersAfterEach, create, market } from '../../../test/play_game_bloc_kit';

closeHoldersAfterEach();

describe('PlayGameBloc submissions', () => {
  let server: TestServer;
  let repository: BidRepository;
  const states: PlayGameState[] = [];

  beforeEach(async () => {
    // Only the clock is fake: the HTTP server and client need real timers.
    useFakeClock(new Date());
    server = await startBidServer();
    repository = new BidRepository(createApiClient(server.baseUrl, { fetch: server.fetch }));
    // The list is emptied in place because watched pushes into this same array.
    states.length = 0;
  });

  afterEach(() => server.close());

  // Subscribes after create, so the state from the constructor's own window check is not in the
  // list and a test can compare the whole list with what its submission emitted.
  function watched(m: GameModel, type: string): PlayGameBloc {
    const bloc = create(m, type, repository);
    bloc.subscribe((s) => states.push(s));
    return bloc;
  }

  // Digits and amounts mix numbers and texts and carry extra keys, as a screen's queue may. The
  // holder must turn both fields into texts and drop the rest.
  const bids = [
    { display: '3', digit: 3, amount: '10', bidTime: 'open' },
    { display: '7', digit: '7', amount: 20, bidTime: 'open' },
  ];

  it('places the bids, then reports success; the bids travel as texts only', async () => {
    jest.setSystemTime(at(9));
    const bloc = watched(market('10:00', '12:00'), 'single_digit');
    await bloc.add(new PlaceMultipleBids(bids, 11, '2025-03-14', 'open', 'single_digit', true));
    const type = bloc.playType;
    expect(states).toEqual([
      new PlayGameLoading(true, true, true, true, type),
      new PlayGameBidSuccess(true, true, true, true, type, appMessage('all_bids_placed')),
    ]);
    expect(JSON.parse(server.calls(PLACE)[0]!.body).bids).toEqual([
      { digit: '3', amount: '10' },
      { digit: '7', amount: '20' },
    ]);
    // 100 less the bids of 10 and 20, stored with two decimals.
    expect(await AuthStorage.getString('user_balance')).toBe('70.00');
    // Success is not a resting state: with no submission waiting, the next window check replaces
    // it with PlayGameLoaded.
    await bloc.add(new CheckTime());
    expect(bloc.state).toEqual(new PlayGameLoaded(true, true, true, true, type));
  });

  it('reports a refusal of the server with canPlay false', async () => {
    jest.setSystemTime(at(9));
    // A 422 is an answer, so the outcome is known: the holder reports an error with the server's
    // own words instead of an unconfirmed submission.
    server.route(PLACE, () => ({ status: 422, body: { message: 'Market suspended' } }));
    const bloc = watched(market('10:00', '12:00'), 'single_digit');
    await bloc.add(new PlaceMultipleBids(bids, 11, '2025-03-14', 'open', 'single_digit', true));
    expect(states.at(-1)).toEqual(
      new PlayGameError(true, false, true, true, bloc.playType, serverWords('Market suspended')),
    );
    expect(await AuthStorage.getString('user_balance')).toBe('100');
  });

  it('places one bid through PlaceBid', async () => {
    jest.setSystemTime(at(11));
    const bloc = watched(market('10:00', '12:00'), 'single_digit');
    await bloc.add(new PlaceBid(11, '2025-03-14', 'close', 'single_digit', '5', '15'));
    // At 11:00 the first check has already moved the choice to close, hence isOpen false with only
    // the close window open.
    expect(states.at(-1)).toEqual(
      new PlayGameBidSuccess(false, true, false, true, bloc.playType, appMessage('bid_placed')),
    );
    // A single bid travels with its digit and amount at the top level, not in a bids list.
    expect(JSON.parse(server.calls(PLACE)[0]!.body)).toEqual({
      game_id: 11,
      date: '2025-03-14',
      bid_time: 'close',
      game_type: 'single_digit',
      digit: '5',
      amount: '15',
    });
  });

  // The message depends on the order of the checks. When both windows are over, the reason for the
  // whole market wins, so a panna for close at 13:00 gets "closed for today" and not "close
  // bidding closed". The message for one side appears only while the other side still runs, as for
  // the single digit at 11:00. Open-only types look at the open side alone, and a close time that
  // has passed comes before any other reason.
  it.each<[string, Date, GameModel, string, string, PlayerMessage]>([
    [
      'a single digit for open after the open time',
      at(11),
      market('10:00', '12:00'),
      'single_digit',
      'open',
      appMessage('open_bidding_closed'),
    ],
    [
      'a jodi after the open time',
      at(11),
      market('10:00', '12:00'),
      'jodi_digit',
      'full',
      appMessage('market_open_side_over'),
    ],
    [
      'a jodi after a close the operator moved before now, with no result',
      at(9),
      market('08:00', '08:30'),
      'jodi_digit',
      'full',
      appMessage('market_closed_for_today'),
    ],
    [
      'a half sangam once the open result is out',
      at(9),
      market('10:00', '12:00', { open_digit: 1 }),
      'half_sangam',
      'full',
      appMessage('market_open_result_declared'),
    ],
    [
      'a full sangam after the close',
      at(13),
      market('10:00', '12:00'),
      'full_sangam',
      'full',
      appMessage('market_closed_for_today'),
    ],
    [
      'a panna for close after the close time',
      at(13),
      market('10:00', '12:00'),
      'single_panna',
      'close',
      appMessage('market_closed_for_today'),
    ],
    [
      'a panna for close once both results are out',
      at(11),
      market('10:00', '12:00', { open_digit: 1, close_digit: 2 }),
      'single_panna',
      'close',
      appMessage('market_result_declared'),
    ],
    [
      'a full bid of another type with both windows over',
      at(13),
      market('10:00', '12:00'),
      'single_digit',
      'full',
      appMessage('market_closed_for_today'),
    ],
  ])('refuses %s and sends nothing', async (_name, now, m, type, bidTime, message) => {
    jest.setSystemTime(now);
    const bloc = watched(m, type);
    const one = [{ digit: '5', amount: '10' }];
    await bloc.add(new PlaceMultipleBids(one, 11, '2025-03-14', bidTime, type, false));
    // Choice and windows are taken from the holder, so each row needs to name only its message.
    expect(states.at(-1)).toEqual(
      new PlayGameError(
        bloc.state.isOpen,
        false,
        bloc.windowsNow().open,
        bloc.windowsNow().close,
        bloc.playType,
        message,
      ),
    );
    // Counts requests of any kind: the refusal must come before the repository is called.
    expect(server.requests).toHaveLength(0);
  });

  it('stays loading through a window check and refuses a second submission while waiting', async () => {
    jest.setSystemTime(at(9));
    let answer: (reply: Reply) => void = () => undefined;
    // Holds the reply back and hands its resolver to the test, which decides when the server
    // answers.
    server.route(PLACE, () => new Promise<Reply>((resolve) => (answer = resolve)));
    const bloc = watched(market('10:00', '12:00'), 'single_digit');
    const event = new PlaceMultipleBids(bids, 11, '2025-03-14', 'open', 'single_digit', true);
    // Not awaited, since it settles only after the answer that this test gives further down.
    const first = bloc.add(event);
    // The resolver is set only when the route runs. Answering earlier would call the empty
    // function and leave the first submission waiting.
    await waitFor(() => server.calls(PLACE).length === 1);
    // Returns at once without a state or a request, because one submission is still in flight.
    await bloc.add(event);
    // Without the in-flight count this check would emit PlayGameLoaded and free the submit button
    // during the wait.
    await bloc.add(new CheckTime());
    expect(bloc.state).toBeInstanceOf(PlayGameLoading);
    answer({ status: 200, body: { status: true } });
    await first;
    expect(bloc.state).toBeInstanceOf(PlayGameBidSuccess);
    expect(server.calls(PLACE)).toHaveLength(1);
    // The 30 is taken once; a second placement would have left 40.
    expect(await AuthStorage.getString('user_balance')).toBe('70.00');
  });
});

async function waitFor(check: () => boolean): Promise<void> {
  // Polls up to 200 times, 5 ms apart, so for about a second. The expectation after the loop turns
  // a timeout into a failed test.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}
