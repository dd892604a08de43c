/*
 * Drives the chart cubit through its repository against a local server and reads the requested
 * dates back from the request bodies. Tests that expect the default range fix the clock first,
 * since that range is counted back from the current day. The others cover a missing market,
 * failures after a good load, overlapping loads and closing while a load is out.
 */
import { AuthStorage } from '../../../core/storage/auth_storage';
import type { GameModel } from '../../../data/models/game_model';
import { createApiClient } from '../../../data/repositories/api_client_factory';
import { GameRepository } from '../../../data/repositories/game_repository';
import { useFakeClock } from '../../../test/clock';
import { startTestServer, type TestServer } from '../../../test/http_server';
import { localDate } from '../bid_history/history_dates';
import { ChartCubit, NO_MARKET } from './chart_cubit';
import { said } from '../../../test/messages';

const CHART = 'POST /public/api/game-result-chart';
const market: GameModel = { id: 4, name: 'Kalyan', open_time: '10:00', close_time: '12:00' };

let server: TestServer;
let repository: GameRepository;

beforeEach(async () => {
  server = await startTestServer();
  await AuthStorage.saveTokens('access-token', 'refresh-token');
  repository = new GameRepository(createApiClient(server.baseUrl));
});

afterEach(async () => {
  // Only some tests replace the clock; restoring it here keeps a fixed date out of the next test.
  jest.useRealTimers();
  await server.close();
});

/**
 * The default name differs in case from the market's own "Kalyan", so a title check tells the
 * server's name from the fallback.
 */
const ok = (results: object[], name = 'KALYAN') => ({
  body: { status: true, data: { game_name: name, results } },
});
const ranges = () =>
  server.calls(CHART).map((r) => {
    const b = JSON.parse(r.body) as { from_date: string; to_date: string };
    return [b.from_date, b.to_date];
  });

it('opened on 31 May 2023 asks for 3 March to 31 May', async () => {
  useFakeClock(new Date(2023, 4, 31, 18, 0));
  server.route(CHART, () => ok([]));
  await new ChartCubit(repository, market).load();
  // Three months before 31 May is 31 February; February 2023 has 28 days, so the date rolls over
  // to 3 March.
  expect(ranges()).toEqual([['2023-03-03', '2023-05-31']]);
});

it('a chosen range is asked for, and clearing it goes back to three months', async () => {
  useFakeClock(new Date(2024, 5, 20, 9, 0));
  // Served newest first, so the ids expected at the end, 1 then 2, show that the cubit sorts them.
  server.route(CHART, () =>
    ok([
      { id: 2, date: '2024-01-02' },
      { id: 1, date: '2024-01-01' },
    ]),
  );
  const cubit = new ChartCubit(repository, market);
  await cubit.load();
  // Passed in reverse on purpose: `chooseRange` swaps the ends, and the request runs from 1 to 10
  // January.
  await cubit.chooseRange(localDate(2024, 1, 10), localDate(2024, 1, 1));
  expect(cubit.hasRange).toBe(true);
  await cubit.clearRange();
  expect(ranges()).toEqual([
    ['2024-03-20', '2024-06-20'],
    ['2024-01-01', '2024-01-10'],
    ['2024-03-20', '2024-06-20'],
  ]);
  expect(cubit.state).toMatchObject({ loading: false, error: null, start: null, end: null });
  expect(cubit.state.items.map((i) => i.id)).toEqual([1, 2]);
  expect(cubit.title).toBe('KALYAN');
});

it('without a market it says so and asks nothing', async () => {
  const cubit = new ChartCubit(repository, null);
  await cubit.load();
  // The cubit starts out loading, so `load` has to switch that off even when there is nothing to
  // fetch.
  expect(cubit.state).toMatchObject({ loading: false, error: NO_MARKET });
  expect(cubit.title).toBe('Game Chart');
  expect(server.requests).toHaveLength(0);
});

it.each<[string, () => void, string]>([
  [
    'a refusal',
    () => server.route(CHART, () => ({ status: 500, body: { message: 'Busy' } })),
    'Busy',
  ],
  [
    'an expired session',
    () => {
      server.route(CHART, () => ({ status: 401, body: {} }));
      // The refresh is refused too, so the 401 cannot be recovered from with a new token.
      server.route('POST /public/api/refresh', () => ({ status: 401, body: {} }));
    },
    'Session expired',
  ],
])('%s keeps the earlier items but shows the error', async (_name, fail, text) => {
  server.route(CHART, () => ok([{ id: 1, date: '2024-01-01' }]));
  const cubit = new ChartCubit(repository, market);
  await cubit.load();
  fail();
  await cubit.load();
  expect(cubit.state.loading).toBe(false);
  expect(cubit.state.error && said(cubit.state.error)).toBe(text);
  expect(cubit.state.items).toHaveLength(1);
  expect(cubit.title).toBe('KALYAN');
});

it('the load that finishes last wins, and a closed chart stays as it was', async () => {
  let n = 0;
  server.route(CHART, () => {
    n += 1;
    return n === 1
      ? { ...ok([{ id: 1, date: '2024-01-01' }], 'SLOW'), delayMs: 60 }
      : ok([{ id: 2, date: '2024-01-02' }], 'FAST');
  });
  const cubit = new ChartCubit(repository, market);
  await Promise.all([cubit.load(), cubit.load()]);
  // The slow answer was asked for first but emits last, so it replaces the fast one.
  expect(cubit.title).toBe('SLOW');
  const slow = cubit.load();
  await cubit.close();
  await slow;
  // `load` emits its loading state before it first waits, and the answer arriving after `close` no
  // longer changes it.
  expect(cubit.state.loading).toBe(true);
});
