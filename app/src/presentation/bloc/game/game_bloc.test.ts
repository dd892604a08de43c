/*
 * Runs GameBloc with a real repository and API client against a local test server, so the states
 * checked come from actual request and reply bodies. Each test gets a fresh server and bloc, and a
 * subscriber collects the states emitted from then on. Except in the two-market case, the
 * collected list is compared whole, which also fixes the order of the states.
 */
import { AuthStorage } from '../../../core/storage/auth_storage';
import { startTestServer, type TestServer } from '../../../test/http_server';
import type { AppGame, GameModel } from '../../../data/models/game_model';
import { GameRepository } from '../../../data/repositories/game_repository';
import { GameBloc } from './game_bloc';
import { GameSelected, LoadGames } from './game_event';
import { GameError, GameLoaded, GameLoading, GameNavigate, type GameState } from './game_state';
import { createApiClient } from '../../../data/repositories/api_client_factory';
import { serverWords } from '../../../core/localization/app_message';

const TYPES = 'POST /public/api/app-games-list';
const single: AppGame = {
  name: 'single_digit',
  image: 'http://img/s.png',
  bid_rate: 10,
  win_rate: 95,
};
const jodi: AppGame = {
  name: 'jodi_digit',
  image: 'http://img/j.png',
  bid_rate: 10,
  win_rate: 950,
};
const market: GameModel = {
  id: 7,
  name: 'MILAN DAY',
  open_time: '15:00:00',
  close_time: '17:00:00',
};

let server: TestServer;
let bloc: GameBloc;
let states: GameState[];

beforeEach(async () => {
  server = await startTestServer({
    [TYPES]: (req) => {
      const id = (JSON.parse(req.body) as { game_id: number }).game_id;
      // Market 7 has two game types and any other id one, so replies for different markets can be
      // told apart.
      return { body: { status: true, data: { app_games: id === 7 ? [single, jodi] : [single] } } };
    },
  });
  await AuthStorage.saveTokens('access-token', 'refresh-token');
  bloc = new GameBloc(new GameRepository(createApiClient(server.baseUrl)));
  states = [];
  bloc.subscribe((s) => states.push(s));
});

afterEach(async () => {
  await bloc.close();
  await server.close();
});

describe('GameBloc', () => {
  it('LoadGames lists the market game types after a loading state', async () => {
    await bloc.add(new LoadGames(7));
    expect(states).toEqual([new GameLoading(), new GameLoaded([single, jodi])]);
  });

  // The replies may arrive in either order, so the test fixes just the first state and the number
  // of loaded ones.
  it('two markets in flight each emit their own states', async () => {
    await Promise.all([bloc.add(new LoadGames(7)), bloc.add(new LoadGames(8))]);
    expect(states.filter((s) => s instanceof GameLoaded)).toHaveLength(2);
    expect(states[0]).toEqual(new GameLoading());
  });

  it('a refusal becomes GameError with its message', async () => {
    // The refusal comes with HTTP 200; the `status: false` in the body is what makes it an error.
    server.route(TYPES, () => ({ status: 200, body: { status: false, message: 'Market closed' } }));
    await bloc.add(new LoadGames(7));
    expect(states).toEqual([new GameLoading(), new GameError(serverWords('Market closed'))]);
  });

  it('GameSelected signals GameNavigate, then returns to the state before it', async () => {
    await bloc.add(new LoadGames(7));
    // Emptying the same array drops the load's states while the subscriber keeps pushing into it.
    states.length = 0;
    await bloc.add(new GameSelected(market, jodi));
    expect(states).toEqual([new GameNavigate(market, jodi), new GameLoaded([single, jodi])]);
    expect(bloc.state).toEqual(new GameLoaded([single, jodi]));
  });
});
