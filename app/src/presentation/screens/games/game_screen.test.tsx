/*
 * Drives the game menu from the server's reply to the route or message that a tap leads to. A test
 * server supplies the list, the real client, repository and bloc carry it, and a fake clock
 * decides which types are locked. The helpers `show` and `tap` reduce each case to one string, the
 * route reached or the message shown. Clock, messenger and server outlive a single render, so the
 * hooks reset them around each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BlocRegistry } from '../../../core/bloc';
import { AuthStorage } from '../../../core/storage/auth_storage';
import { startTestServer, type Reply, type TestServer } from '../../../test/http_server';
import { renderScreen } from '../../../test/render';
import type { GameModel } from '../../../data/models/game_model';
import { GameRepository } from '../../../data/repositories/game_repository';
import { GameBloc } from '../../bloc/game/game_bloc';
import { Messenger } from '../../widgets/messenger';
import { GameScreen } from './game_screen';
import { useFakeClock } from '../../../test/clock';
import { createApiClient } from '../../../data/repositories/api_client_factory';

const TYPES = 'POST /public/api/app-games-list';
const appGame = (name: string, bid_rate = 10, win_rate = 95) => ({
  name,
  image: '',
  bid_rate,
  win_rate,
});
/**
 * The rates are chosen to show the shortening: 10000 reads "10.0K" and 100000 reads "1.0L". All
 * five bids are 10, which is why a test below counts five equal bid chips.
 */
const ALL = [
  appGame('single_digit'),
  appGame('jodi_digit', 10, 950),
  appGame('single_panna', 10, 1400),
  appGame('half_sangam', 10, 10000),
  appGame('full_sangam', 10, 100000),
];

let server: TestServer;
let registry: BlocRegistry;

beforeEach(async () => {
  // Only the clock is fake: the server and the client need real timers.
  useFakeClock(new Date());
  server = await startTestServer({
    [TYPES]: (): Reply => ({ body: { status: true, data: { app_games: ALL } } }),
  });
  await AuthStorage.saveTokens('access-token', 'refresh-token');
  const client = createApiClient(server.baseUrl, { fetch: server.fetch });
  registry = new BlocRegistry().register(GameBloc, () => new GameBloc(new GameRepository(client)));
  // The current message lives outside the React tree, so one left by an earlier test would
  // otherwise be read by `tap` as its own result.
  Messenger.hideCurrent();
});

afterEach(async () => {
  jest.useRealTimers();
  await server.close();
});

/**
 * `result` is left out altogether when not given, as for a market with nothing published yet. The
 * id 4 comes back as `game_id` in the request that one test inspects.
 */
const market = (result?: GameModel['result']): GameModel => ({
  id: 4,
  name: 'TIME BAZAR',
  open_time: '10:00:00',
  close_time: '12:00:00',
  ...(result ? { result } : {}),
});

/**
 * The routes in `others` are stand-alone targets; `tap` recognises that one was reached by its
 * route marker.
 */
function show(m: GameModel) {
  return renderScreen('/game', GameScreen, {
    params: { market: m },
    others: ['/play-game', '/dashboard'],
    registry,
  });
}

/**
 * Returns "route:/play-game" when bid entry opened, else the message on show, else "nothing". The
 * route is looked at first, so a message counts only if no navigation took place.
 */
async function tap(name: string): Promise<string> {
  fireEvent.press(await screen.findByTestId(`game-type-${name}`));
  const marker = screen.queryByTestId('route-marker');
  return marker ? String(marker.props.children) : (Messenger.currentMessage ?? 'nothing');
}

describe('GameScreen', () => {
  it('lists the server game types with their short rates', async () => {
    // Date counts months from zero, so 4 is May. At 09:00 the market, which opens at 10:00, is
    // still untouched.
    jest.setSystemTime(new Date(2026, 4, 12, 9, 0));
    show(market());
    expect(await screen.findByText('SINGLE DIGIT')).toBeTruthy();
    expect(screen.getByText('WIN ₹1.0L')).toBeTruthy();
    expect(screen.getByText('WIN ₹10.0K')).toBeTruthy();
    expect(screen.getAllByText('BID ₹10')).toHaveLength(5);
    expect(JSON.parse(server.calls(TYPES)[0]!.body)).toEqual({ game_id: 4 });
  });

  // Each row gives the time, the published result and the outcomes for jodi, half and full sangam
  // in that order. The first two rows sit one second apart, 09:59:59 and 10:00:00, and so fix the
  // open time itself as already closed. The last two hold the clock at 09:00, so that only the
  // published result can cause a lock.
  it.each<[string, Date, GameModel['result'] | undefined, [string, string, string]]>([
    [
      '09:59 before a 10:00 open',
      new Date(2026, 4, 12, 9, 59, 59),
      undefined,
      ['route:/play-game', 'route:/play-game', 'route:/play-game'],
    ],
    [
      '10:00 exactly',
      new Date(2026, 4, 12, 10, 0, 0),
      undefined,
      ['Jodi game is closed now', 'Half Sangam is closed now', 'Full Sangam is closed now'],
    ],
    [
      'open result out before the open time',
      new Date(2026, 4, 12, 9, 0),
      { open_panna: 128 },
      ['Jodi game is closed now', 'Half Sangam is closed now', 'Full Sangam is closed now'],
    ],
    [
      'close digit out before the open',
      new Date(2026, 4, 12, 9, 0),
      { close_digit: 3 },
      ['route:/play-game', 'Half Sangam is closed now', 'Full Sangam is closed now'],
    ],
  ])('%s', async (_name, now, result, [jodi, half, full]) => {
    // Set before rendering, because the screen reads the time while it draws the cards.
    jest.setSystemTime(now);
    const outcomes: string[] = [];
    // Each type gets a render of its own, as a successful tap leaves the menu. Unmounting and
    // hiding the message keep one outcome from being read as the next.
    for (const type of ['jodi_digit', 'half_sangam', 'full_sangam']) {
      const view = show(market(result));
      outcomes.push(await tap(type));
      view.unmount();
      Messenger.hideCurrent();
    }
    expect(outcomes).toEqual([jodi, half, full]);
  });

  it('a plain type opens bid entry even after the open time', async () => {
    // An hour past the open time, when jodi and both sangams are locked; single digit has no lock
    // rule and still opens.
    jest.setSystemTime(new Date(2026, 4, 12, 11, 0));
    show(market());
    expect(await tap('single_digit')).toBe('route:/play-game');
  });

  it('a refusal shows "Something went wrong", not the server text', async () => {
    // The HTTP status is 200, so the refusal is carried by `status: false` in the body alone.
    server.route(TYPES, () => ({ status: 200, body: { status: false, message: 'Market closed' } }));
    show(market());
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByText('Market closed')).toBeNull();
  });

  it('names the market under the title', async () => {
    show(market());
    expect(await screen.findByTestId('app-bar-subtitle')).toHaveTextContent('TIME BAZAR');
  });

  // The second column breaks the server in its own way. `await` copes with both, whether the
  // function returns a promise or a plain value, and it must finish before the screen sends its
  // request.
  it.each([
    ['offline', () => server.close()],
    ['a server failure', () => server.route(TYPES, () => ({ status: 500, body: 'down' }))],
  ])('%s: the menu says so and offers Retry', async (_name, fail) => {
    await fail();
    show(market());
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(screen.getByLabelText('Retry')).toBeTruthy();
  });

  it('Retry loads the menu again', async () => {
    server.route(TYPES, () => ({ status: 500, body: 'down' }));
    show(market());
    const retry = await screen.findByTestId('game-menu-retry');
    // The good reply is put in place only after the error is on screen, so the first request
    // surely fails and the press makes the second of the two calls counted below.
    server.route(TYPES, (): Reply => ({ body: { status: true, data: { app_games: ALL } } }));
    fireEvent.press(retry);
    expect(await screen.findByTestId('game-type-single_digit')).toBeTruthy();
    expect(server.calls(TYPES)).toHaveLength(2);
  });

  it('without a market (a reload) it goes back to the dashboard', async () => {
    // No params are passed, so the market is undefined and fails the check. The reset happens in
    // an effect, which is why the marker is waited for.
    renderScreen('/game', GameScreen, { others: ['/dashboard'], registry });
    await waitFor(() =>
      expect(screen.getByTestId('route-marker')).toHaveTextContent('route:/dashboard'),
    );
  });
});
