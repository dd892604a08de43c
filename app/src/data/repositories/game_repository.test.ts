/*
 * Pins down how the market list and a market's game types are requested, mapped and refused. Each
 * test installs a handler on a new test server, makes one repository call and checks the recorded
 * request or the outcome. Missing lists count as empty, but a malformed entry rejects the whole
 * call with an error that is not an AppException. The two endpoints differ in one rule: a false
 * `status` in a 200 answer is ignored for markets and refused for game types.
 */
import { AppException, errorText } from '../../core/error/app_exception';
import { AuthStorage } from '../../core/storage/auth_storage';
import { startTestServer, type Reply, type TestServer } from '../../test/http_server';
import { isCloseResultDeclared, isOpenResultDeclared } from '../models/game_model';
import { GameRepository } from './game_repository';
import { createApiClient } from './api_client_factory';
import { failureOf } from '../../test/failure';

const GAMES = 'GET /public/api/games-result';
const TYPES = 'POST /public/api/app-games-list';

let server: TestServer;
let repository: GameRepository;

beforeEach(async () => {
  server = await startTestServer();
  // The logout comes before the save, so each test ends its setup with this token pair stored,
  // whatever an earlier test left behind.
  await AuthStorage.logout();
  await AuthStorage.saveTokens('access-token', 'refresh-token');
  repository = new GameRepository(createApiClient(server.baseUrl, { fetch: server.fetch }));
});

afterEach(() => server.close());

/**
 * A market with the fields the model insists on and no `result`. `extra` comes last, so a test can
 * replace a field or add a result.
 */
const marketJson = (extra: object = {}) => ({
  id: 3,
  name: 'KALYAN MORNING',
  open_time: '10:00:00',
  close_time: '11:00:00',
  status: 1,
  created_by: 1,
  deleted: 0,
  ...extra,
});
/**
 * Holds identity fields and a date but no digit or panna, so a side counts as declared only when a
 * test adds one through `extra`.
 */
const resultJson = (extra: object = {}) => ({
  id: 9,
  game_id: 3,
  created_by: 1,
  date: '2026-05-12',
  ...extra,
});
const appGameJson = (name: string) => ({
  name,
  image: `http://img/${name}.png`,
  bid_rate: 10,
  win_rate: 95,
});

describe('GameRepository.fetchGames', () => {
  it('asks for one date and keeps the server order', async () => {
    // The ids arrive as 2, 1, so sorting by id anywhere on the way would show up. The second
    // market also has a null `result`, which must read the same as an absent one.
    server.route(GAMES, () => ({
      body: { data: [marketJson({ id: 2 }), marketJson({ id: 1, result: null })] },
    }));
    const games = await repository.fetchGames('2026-05-12');
    expect(server.calls(GAMES)[0]!.path).toBe('/public/api/games-result?date=2026-05-12');
    expect(games.map((g) => g.id)).toEqual([2, 1]);
    expect(games[1]!.result).toBeUndefined();
  });

  // An undefined or null `data` becomes an empty list in `listOf`, so a day without markets is not
  // an error. The last row passes because this call accepts any 200 answer.
  it.each<[string, Reply['body']]>([
    ['no "data"', { status: true }],
    ['"data": null', { data: null }],
    ['"data": []', { data: [] }],
    ['"status" false is not looked at', { status: false, data: [] }],
  ])('%s gives no markets', async (_name, body) => {
    server.route(GAMES, () => ({ body }));
    await expect(repository.fetchGames('2026-05-12')).resolves.toEqual([]);
  });

  it('reads which sides are declared by presence, not value', async () => {
    server.route(GAMES, () => ({
      body: {
        data: [
          marketJson({ result: resultJson({ open_digit: 5, open_panna: 140 }) }),
          marketJson({ result: resultJson({ close_panna: 0 }) }),
        ],
      },
    }));
    const [openOnly, closePanna0] = await repository.fetchGames('2026-05-12');
    // Only the declared values survive the mapping; the result's id, market id, creator and date
    // are required on input but not kept.
    expect(openOnly!.result).toEqual({ open_digit: 5, open_panna: 140 });
    expect([isOpenResultDeclared(openOnly!), isCloseResultDeclared(openOnly!)]).toEqual([
      true,
      false,
    ]);
    expect(isCloseResultDeclared(closePanna0!)).toBe(true);
    expect(isOpenResultDeclared(closePanna0!)).toBe(false);
  });

  // Nothing is skipped: one bad market costs the whole list, so a caller never sees a list that is
  // silently short. The last row fails earlier, in `listOf`, because `data` is present but not an
  // array.
  it.each<[string, object]>([
    ['a market without "status"', { data: [{ ...marketJson(), status: undefined }] }],
    ['a market whose "deleted" is a text', { data: [marketJson({ deleted: '0' })] }],
    [
      'a result without "date"',
      { data: [marketJson({ result: { id: 1, game_id: 3, created_by: 1 } })] },
    ],
    ['an id that is a fraction', { data: [marketJson({ id: 1.5 })] }],
    ['"data" that is an object', { data: { games: [] } }],
  ])('%s fails the whole load', async (_name, body) => {
    server.route(GAMES, () => ({ body }));
    const error = await failureOf(repository.fetchGames('2026-05-12'));
    expect(error).not.toBeInstanceOf(AppException);
  });

  // The first field error wins over `message`, which wins over the default text. The HTTP status
  // must travel with the error as well.
  it.each<[string, Reply, string]>([
    ['the message', { status: 500, body: { message: 'Database down' } }, 'Database down'],
    ['the default', { status: 404, body: {} }, 'Failed to Load Games'],
    [
      'the first "errors" message',
      { status: 422, body: { message: 'Invalid', errors: { date: ['Bad date', 'Other'] } } },
      'Bad date',
    ],
  ])('a refusal carries %s and the status', async (_name, reply, message) => {
    server.route(GAMES, () => reply);
    const error = await failureOf(repository.fetchGames('2026-05-12'));
    expect(error).toBeInstanceOf(AppException);
    expect(errorText(error)).toBe(message);
    expect((error as AppException).statusCode).toBe(reply.status);
  });
});

describe('GameRepository.fetchAppGames', () => {
  it('posts the market id and keeps the server order', async () => {
    server.route(TYPES, () => ({
      body: {
        status: true,
        data: { app_games: [appGameJson('jodi_digit'), appGameJson('single_digit')] },
      },
    }));
    const types = await repository.fetchAppGames(7);
    // Compares parsed JSON, so this test fixes the content of the body but not its formatting.
    expect(JSON.parse(server.calls(TYPES)[0]!.body)).toEqual({ game_id: 7 });
    expect(types.map((t) => t.name)).toEqual(['jodi_digit', 'single_digit']);
    expect(types[0]).toEqual(appGameJson('jodi_digit'));
  });

  // The first row returns before `data` is examined. The other two pass the object check and get
  // their empty result from `listOf`.
  it.each<[string, object]>([
    ['no "data"', { status: true }],
    ['no "app_games"', { status: true, data: {} }],
    ['an empty list', { status: true, data: { app_games: [] } }],
  ])('%s gives no game types', async (_name, body) => {
    server.route(TYPES, () => ({ body }));
    await expect(repository.fetchAppGames(7)).resolves.toEqual([]);
  });

  // The first two rows are HTTP 200 answers, refused because `status` is false; the same flag
  // leaves the market list unaffected. The third shows the field error replacing 'Invalid'.
  it.each<[string, Reply, string]>([
    [
      '"status" false with a message',
      { status: 200, body: { status: false, message: 'Market closed' } },
      'Market closed',
    ],
    [
      '"status" false without one',
      { status: 200, body: { status: false } },
      'Failed to Load Games',
    ],
    [
      '"errors" wins over "message"',
      {
        status: 422,
        body: { message: 'Invalid', errors: { game_id: ['Unknown market', 'Second'] } },
      },
      'Unknown market',
    ],
  ])('%s', async (_name, reply, message) => {
    server.route(TYPES, () => reply);
    expect(errorText(await failureOf(repository.fetchAppGames(7)))).toBe(message);
  });

  it('a game type without a win rate fails the load', async () => {
    // Destructuring lifts `win_rate` out, so `partial` is a game type with that one key really
    // absent.
    const { win_rate: _w, ...partial } = appGameJson('single_digit');
    server.route(TYPES, () => ({ body: { status: true, data: { app_games: [partial] } } }));
    expect(await failureOf(repository.fetchAppGames(7))).not.toBeInstanceOf(AppException);
  });
});
