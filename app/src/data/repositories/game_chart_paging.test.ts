/*
 * Exercises the chart load of GameRepository from the JSON it sends to the merged chart it
 * returns. Each test starts with a new test server, saved tokens and a repository whose client
 * uses that server's fetch. A test first installs a handler for the chart route, then runs one
 * load, then looks at the recorded requests, the returned items or the rejection. Handlers that
 * must answer differently per request keep a counter, so the order in which pages are asked for
 * decides what each one holds.
 */
import { AppException } from '../../core/error/app_exception';
import { AuthStorage } from '../../core/storage/auth_storage';
import { failureOf } from '../../test/failure';
import { startTestServer, type Reply, type TestServer } from '../../test/http_server';
import { createApiClient } from './api_client_factory';
import { GameRepository } from './game_repository';

const CHART = 'POST /public/api/game-result-chart';

let server: TestServer;
let repository: GameRepository;

beforeEach(async () => {
  server = await startTestServer();
  await AuthStorage.saveTokens('access-token', 'refresh-token');
  repository = new GameRepository(createApiClient(server.baseUrl, { fetch: server.fetch }));
});

afterEach(() => server.close());

const query = { fromDate: '2023-03-03', toDate: '2023-05-31', gameId: 4 };

/**
 * The id doubles as the day, so item(7) is dated 2023-03-07; ids 1 to 31 give real dates. `extra`
 * is spread last and so overrides the defaults.
 */
function item(id: number, extra: object = {}) {
  return { id, date: `2023-03-${String(id).padStart(2, '0')}`, open_panna: 123, ...extra };
}

/**
 * With `pagination` left null the load ends after this page. No status is given, and the load
 * takes such a reply as a 200.
 */
function page(ids: number[], pagination: object | null = null): Reply {
  return {
    body: {
      status: true,
      message: 'ok',
      data: { game_name: 'Kalyan', results: ids.map((id) => item(id)), pagination },
    },
  };
}

/**
 * Parsed bodies in the order they were sent, so index 1 is the request for the second page.
 */
const sentBodies = () => server.calls(CHART).map((r) => JSON.parse(r.body) as object);

describe('GameRepository.fetchGameChart', () => {
  it('sends the market, a page size and the range, in that order', async () => {
    server.route(CHART, () => page([1]));
    await repository.fetchGameChart(query);
    // Compares the raw text, because a parsed object would compare equal whatever the order of its
    // keys.
    expect(server.calls(CHART)[0]!.body).toBe(
      '{"game_id":4,"per_page":100,"from_date":"2023-03-03","to_date":"2023-05-31"}',
    );
  });

  // An empty date is falsy in `fetchChartPage`, so its key is never set, rather than being sent as
  // an empty text.
  it('leaves empty dates out', async () => {
    server.route(CHART, () => page([1]));
    await repository.fetchGameChart({ fromDate: '', toDate: '', gameId: 4 });
    expect(sentBodies()).toEqual([{ game_id: 4, per_page: 100 }]);
  });

  // Another request needs both a `has_more` that is the boolean true and a cursor that is not
  // empty. The last row repeats the cursor 'c' forever, so nothing but the page cap ends it, at 5
  // requests.
  it.each<[string, object | null, number]>([
    ['no pagination', null, 1],
    ['no more', { has_more: false, next_cursor: 'c' }, 1],
    ['more with an empty cursor', { has_more: true, next_cursor: '' }, 1],
    ['more with no cursor', { has_more: true, next_cursor: null }, 1],
    ['"has_more" given as the text true', { has_more: 'true', next_cursor: 'c' }, 1],
    ['endless cursors', { has_more: true, next_cursor: 'c' }, 5],
  ])('%s: %d requests', async (_name, pagination, requests) => {
    let n = 0;
    // Each answer holds one new id, so the ids show that every requested page was merged in order:
    // five requests give 1, 2, 3, 4, 5.
    server.route(CHART, () => page([++n], pagination));
    const chart = await repository.fetchGameChart(query);
    expect(server.calls(CHART)).toHaveLength(requests);
    expect(chart.items.map((i) => i.id)).toEqual(Array.from({ length: requests }, (_, k) => k + 1));
  });

  it('carries each cursor to the next page and keeps each id once', async () => {
    // The pages overlap on purpose. The first gives 1 and 2, the second adds 3, the third adds 4,
    // and ids keep the position of their first appearance.
    const pages = [
      page([1, 2], { has_more: true, next_cursor: 'A' }),
      page([2, 3], { has_more: true, next_cursor: 'B' }),
      page([3, 1, 4], { has_more: false, next_cursor: null }),
    ];
    let n = 0;
    server.route(CHART, () => pages[n++]!);
    const chart = await repository.fetchGameChart(query);
    // The first request has no cursor key, hence undefined. 'A' and 'B' each come from the page
    // before, and the closing null is never sent.
    expect(sentBodies().map((b) => (b as { cursor?: string }).cursor)).toEqual([
      undefined,
      'A',
      'B',
    ]);
    expect(chart.items.map((i) => i.id)).toEqual([1, 2, 3, 4]);
    expect(chart.data.gameName).toBe('Kalyan');
  });

  // Id 1 is already gathered when the second request is refused, yet the rejection passes through
  // `fetchChartPages`, so the caller gets no partial chart that could pass for a complete one.
  it('a failing later page fails the whole load', async () => {
    let n = 0;
    server.route(CHART, () =>
      n++ === 0
        ? page([1], { has_more: true, next_cursor: 'A' })
        : { status: 500, body: { message: 'Busy' } },
    );
    const error = await failureOf(repository.fetchGameChart(query));
    expect(error).toBeInstanceOf(AppException);
    expect((error as AppException).message).toBe('Busy');
  });

  // The first two rows are refused although the HTTP status is 200: one lacks `data`, the other
  // has a false `status` and no message, so it gets the default text. In the third, the field
  // error wins over `message`.
  it.each<[string, Reply, string, number]>([
    ['no data', { body: { status: true, message: 'ok' } }, 'Chart data not available', 200],
    ['"status" false', { body: { status: false } }, 'Failed to fetch game chart', 200],
    [
      'a field error',
      { status: 422, body: { message: 'Bad', errors: { from_date: ['Not a date'] } } },
      'Not a date',
      422,
    ],
    [
      'a missing market',
      { status: 404, body: { message: 'Game not found' } },
      'Game not found',
      404,
    ],
  ])('%s is refused', async (_name, reply, message, status) => {
    server.route(CHART, () => reply);
    const error = await failureOf(repository.fetchGameChart(query));
    expect(error).toBeInstanceOf(AppException);
    expect({
      message: (error as AppException).message,
      status: (error as AppException).statusCode,
    }).toEqual({ message, status });
  });

  // Numeric text becomes a number ('4' gives 4), while 'x' and the fraction 5.5 become null
  // instead of failing the load. `jodi` goes the other way, from 47 to the text '47', and texts
  // that are absent become empty.
  it('reads odd values of a result as blanks', async () => {
    server.route(CHART, () => ({
      body: {
        status: true,
        data: {
          results: [
            {
              id: '7',
              date: '2023-03-07',
              open_digit: '4',
              open_panna: 'x',
              close_digit: null,
              close_panna: 5.5,
              jodi: 47,
            },
          ],
        },
      },
    }));
    const chart = await repository.fetchGameChart(query);
    expect(chart.items).toEqual([
      {
        id: 7,
        date: '2023-03-07',
        formattedDate: '',
        openDigit: 4,
        openPanna: null,
        closeDigit: null,
        closePanna: null,
        jodi: '47',
      },
    ]);
    expect(chart.data.gameName).toBe('');
  });
});
