import { ApiClient } from '../../../core/network/api_client';
import { TokenManager } from '../../../core/network/token_manager';
import { AuthStorage } from '../../../core/storage/auth_storage';
import type { AppGame, GameModel, GameResult } from '../../../data/models/game_model';
import { AuthRepository } from '../../../data/repositories/auth_repository';
import { BidRepository } from '../../../data/repositories/bid_repository';
import { startBidServer, PLACE } from '../../../test/bid_server';
import type { Reply, TestServer } from '../../../test/http_server';
import { PlayGameBloc } from './play_game_bloc';
import { CheckTime, PlaceBid, PlaceMultipleBids, ToggleOpenClose } from './play_game_event';
import {
  PlayGameBidSuccess,
  PlayGameError,
  PlayGameLoaded,
  PlayGameLoading,
  type PlayGameState,
} from './play_game_state';
import { useFakeClock } from '../../../test/clock';
import { marketWindowCases } from '../../../test/shared_rules';
import { createApiClient } from '../../../data/repositories/api_client_factory';
import {
  appMessage,
  type PlayerMessage,
  serverWords,
} from '../../../core/localization/app_message';

function market(open: string, close: string, result?: GameResult): GameModel {
  return {
    id: 11,
    name: 'KALYAN',
    open_time: open,
    close_time: close,
    ...(result ? { result } : {}),
  };
}

function gameType(name: string): AppGame {
  return { name, image: 'http://localhost/x.png', bid_rate: 10, win_rate: 95 };
}

/** A local time on 14 March 2025 (or later days). */
function at(hour: number, minute = 0, second = 0, ms = 0, day = 14): Date {
  return new Date(2025, 2, day, hour, minute, second, ms);
}

const blocs: PlayGameBloc[] = [];
/** A repository whose server is never reached; the window tests send nothing. */
const offline = new BidRepository(
  new ApiClient('http://127.0.0.1:9/public/api', new TokenManager(new AuthRepository(''))),
);

function create(m: GameModel, type = 'single_digit', repository = offline): PlayGameBloc {
  const bloc = new PlayGameBloc(m, gameType(type), repository);
  blocs.push(bloc);
  return bloc;
}

function windows(state: PlayGameState) {
  return {
    isOpen: state.isOpen,
    canPlay: state.canPlay,
    open: state.canPlayOpen,
    close: state.canPlayClose,
  };
}

afterEach(async () => {
  for (const bloc of blocs.splice(0)) await bloc.close();
  jest.useRealTimers();
});

describe('PlayGameBloc windows', () => {
  beforeEach(() => jest.useFakeTimers());

  it.each<[string, GameModel, Date, boolean, boolean]>([
    [
      '10:00–12:00 one second before the open',
      market('10:00:00', '12:00:00'),
      at(9, 59, 59),
      true,
      true,
    ],
    ['10:00–12:00 at the open', market('10:00:00', '12:00:00'), at(10), false, true],
    ['10:00–12:00 at the close', market('10:00:00', '12:00:00'), at(12), false, true],
    [
      '10:00–12:00 just after the close',
      market('10:00:00', '12:00:00'),
      at(12, 0, 0, 1),
      false,
      false,
    ],
    [
      'seconds of the times are ignored',
      market('10:00:59', '12:00:59'),
      at(12, 0, 30),
      false,
      false,
    ],
    ['"HH:mm" times', market('10:00', '12:00'), at(9, 30), true, true],
    ['22:00–01:00 at 23:00', market('22:00:00', '01:00:00'), at(23), false, true],
    [
      '22:00–01:00 at 00:30 of the next day',
      market('22:00:00', '01:00:00'),
      at(0, 30, 0, 0, 15),
      true,
      true,
    ],
    ['22:00–01:00 at 21:00', market('22:00:00', '01:00:00'), at(21), true, true],
    [
      'close 00:00 late in the evening',
      market('20:00:00', '00:00:00'),
      at(23, 59, 59, 999),
      false,
      true,
    ],
    ['close 00:00 before the open', market('20:00:00', '00:00:00'), at(19), true, true],
    ['open result declared', market('10:00', '12:00', { open_digit: 3 }), at(9), false, true],
    [
      'only the open panna declared',
      market('10:00', '12:00', { open_panna: 120 }),
      at(9),
      false,
      true,
    ],
    ['close result declared', market('10:00', '12:00', { close_panna: 0 }), at(9), true, false],
    ['an unreadable close time', market('10:00', 'soon'), at(9), false, false],
  ])('%s', (_name, m, now, open, close) => {
    jest.setSystemTime(now);
    const bloc = create(m);
    expect(bloc.windowsNow()).toEqual({ open, close });
    expect(windows(bloc.state)).toMatchObject({ open, close, canPlay: open || close });
  });

  it.each(
    marketWindowCases()
      .cases.filter((c) => c.time_zone === undefined)
      .map((c) => [c.name, c] as const),
  )('shared case: %s', (_name, c) => {
    jest.setSystemTime(new Date(c.at));
    const result = {
      ...(c.declared?.open ? { open_panna: 128 } : {}),
      ...(c.declared?.close ? { close_panna: 129 } : {}),
    };
    const bloc = create(market(c.open_time, c.close_time, result));
    expect(windows(bloc.state)).toMatchObject({ open: c.open_bids, close: c.close_bids });
  });

  it('judges open-only types by the open window alone', () => {
    jest.setSystemTime(at(11));
    expect(create(market('10:00', '12:00'), 'jodi_digit').state.canPlay).toBe(false);
    expect(create(market('10:00', '12:00'), 'single_panna').state.canPlay).toBe(true);
  });

  it('starts on open and switches to close by itself when the open time passes', () => {
    jest.setSystemTime(at(9, 59, 40));
    const bloc = create(market('10:00:00', '12:00:00'));
    expect(bloc.state).toBeInstanceOf(PlayGameLoaded);
    expect(windows(bloc.state)).toEqual({ isOpen: true, canPlay: true, open: true, close: true });
    jest.advanceTimersByTime(30_000);
    expect(windows(bloc.state)).toEqual({ isOpen: false, canPlay: true, open: false, close: true });
    jest.advanceTimersByTime(2 * 3600_000);
    expect(windows(bloc.state)).toEqual({
      isOpen: false,
      canPlay: false,
      open: false,
      close: false,
    });
  });

  it('keeps the open choice when only the close result is out', async () => {
    jest.setSystemTime(at(9));
    const bloc = create(market('10:00', '12:00', { close_digit: 4 }));
    expect(bloc.state.isOpen).toBe(true);
    await bloc.add(new ToggleOpenClose(false));
    expect(bloc.state).toEqual(
      new PlayGameError(
        true,
        false,
        true,
        false,
        bloc.playType,
        appMessage('close_bidding_closed'),
      ),
    );
  });

  it('checks every 30 seconds while open, and stops checking when closed', async () => {
    jest.setSystemTime(at(9, 59, 40));
    const bloc = create(market('10:00', '12:00'));
    const seen: PlayGameState[] = [];
    bloc.subscribe((state) => seen.push(state));
    jest.advanceTimersByTime(30_000);
    expect(seen.map(windows)).toEqual([{ isOpen: false, canPlay: true, open: false, close: true }]);
    await bloc.close();
    // Past the close: a holder still checking would report both windows over.
    jest.advanceTimersByTime(3 * 3600_000);
    expect(seen).toHaveLength(1);
  });

  it.each<[Date, boolean, PlayerMessage | null]>([
    [at(9), true, null],
    [at(9), false, null],
    [at(11), true, appMessage('open_bidding_closed')],
    [at(11), false, null],
    [at(13), false, appMessage('close_bidding_closed')],
  ])('toggle at %s asking open=%s', async (now, isOpen, refusal) => {
    jest.setSystemTime(now);
    const bloc = create(market('10:00', '12:00'));
    const before = bloc.state.isOpen;
    await bloc.add(new ToggleOpenClose(isOpen));
    const { canPlayOpen, canPlayClose } = bloc.state;
    if (refusal === null) {
      expect(bloc.state).toEqual(
        new PlayGameLoaded(isOpen, true, canPlayOpen, canPlayClose, bloc.playType),
      );
    } else {
      expect(bloc.state).toEqual(
        new PlayGameError(before, false, canPlayOpen, canPlayClose, bloc.playType, refusal),
      );
    }
  });
});

describe('PlayGameBloc submissions', () => {
  let server: TestServer;
  let repository: BidRepository;
  const states: PlayGameState[] = [];

  beforeEach(async () => {
    // Only the clock is fake: the HTTP server and client need real timers.
    useFakeClock(new Date());
    server = await startBidServer();
    repository = new BidRepository(createApiClient(server.baseUrl));
    states.length = 0;
  });

  afterEach(() => server.close());

  function watched(m: GameModel, type: string): PlayGameBloc {
    const bloc = create(m, type, repository);
    bloc.subscribe((s) => states.push(s));
    return bloc;
  }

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
    expect(await AuthStorage.getString('user_balance')).toBe('70.00');
    await bloc.add(new CheckTime());
    expect(bloc.state).toEqual(new PlayGameLoaded(true, true, true, true, type));
  });

  it('reports a refusal of the server with canPlay false', async () => {
    jest.setSystemTime(at(9));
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
    expect(states.at(-1)).toEqual(
      new PlayGameBidSuccess(false, true, false, true, bloc.playType, appMessage('bid_placed')),
    );
    expect(JSON.parse(server.calls(PLACE)[0]!.body)).toEqual({
      game_id: 11,
      date: '2025-03-14',
      bid_time: 'close',
      game_type: 'single_digit',
      digit: '5',
      amount: '15',
    });
  });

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
    expect(server.requests).toHaveLength(0);
  });

  it('stays loading through a window check and refuses a second submission while waiting', async () => {
    jest.setSystemTime(at(9));
    let answer: (reply: Reply) => void = () => undefined;
    server.route(PLACE, () => new Promise<Reply>((resolve) => (answer = resolve)));
    const bloc = watched(market('10:00', '12:00'), 'single_digit');
    const event = new PlaceMultipleBids(bids, 11, '2025-03-14', 'open', 'single_digit', true);
    const first = bloc.add(event);
    await waitFor(() => server.calls(PLACE).length === 1);
    await bloc.add(event);
    await bloc.add(new CheckTime());
    expect(bloc.state).toBeInstanceOf(PlayGameLoading);
    answer({ status: 200, body: { status: true } });
    await first;
    expect(bloc.state).toBeInstanceOf(PlayGameBidSuccess);
    expect(server.calls(PLACE)).toHaveLength(1);
    expect(await AuthStorage.getString('user_balance')).toBe('70.00');
  });
});

async function waitFor(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}
