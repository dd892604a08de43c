/*
 * Covers the bid, win and deposit histories, which share one paging scheme but differ in how they
 * refuse an answer. The three repositories are built on one client and one new test server per
 * test, and the deposit one also gets a fixed clock. A test sets a route, fetches a page and
 * checks its `rows`, its `nextCursor`, the requested path or the rejection. Single values are read
 * leniently, while a wrong overall shape or a bad cursor rejects the page.
 */
import { AppException } from '../../core/error/app_exception';
import { AuthStorage } from '../../core/storage/auth_storage';
import { failureOf } from '../../test/failure';
import { startTestServer, type Reply, type TestServer } from '../../test/http_server';
import { createApiClient } from './api_client_factory';
import {
  AddFundHistoryRepository,
  BidHistoryRepository,
  WinHistoryRepository,
} from './history_repository';

const BIDS = 'GET /public/api/bid-history';
const WINS = 'GET /public/api/win-history';
const DEPOSITS = 'GET /public/api/all-fund-requests';
/**
 * A fixed time far from the dates in the fixtures, so a row that carries it can only have got it
 * from the injected clock.
 */
const READ_AT = new Date('2030-01-02T03:04:05Z');

let server: TestServer;
let bids: BidHistoryRepository;
let wins: WinHistoryRepository;
let deposits: AddFundHistoryRepository;

beforeEach(async () => {
  server = await startTestServer();
  await AuthStorage.saveTokens('access-token', 'refresh-token');
  const client = createApiClient(server.baseUrl, { fetch: server.fetch });
  bids = new BidHistoryRepository(client);
  wins = new WinHistoryRepository(client);
  deposits = new AddFundHistoryRepository(client, () => READ_AT);
});

afterEach(() => server.close());

/**
 * Asserts the error type before reading it, so a TypeError from parsing cannot pass as a refusal.
 * `status` stays undefined when the error carries none.
 */
async function refusalOf(run: Promise<unknown>): Promise<{ message: string; status?: number }> {
  const error = await failureOf(run);
  expect(error).toBeInstanceOf(AppException);
  const e = error as AppException;
  return { message: e.message, status: e.statusCode };
}

/**
 * A complete bid, reused as a win row and, in the paging tests, even as a deposit row, where just
 * the number of rows matters.
 */
const bidRow = {
  id: 7,
  date: '2024-03-05',
  bid_time: 'open',
  game_type: 'single_digit',
  digit: 4,
  amount: 10,
  win_amount: 95,
  is_win: 1,
  game: { name: 'Kalyan', open_time: '10:00:00', close_time: '12:00:00' },
};

describe('which rows an answer holds', () => {
  // Rows come from `data` when it is a list, or from the list inside it when it is a paged object.
  // Any other shape tried here gives zero rows instead of an error.
  it.each<[string, unknown, number]>([
    ['"data" an empty list', { data: [] }, 0],
    ['"data" absent', { status: true }, 0],
    ['"data" a number', { data: 5 }, 0],
    ['"data" a paged object', { data: { current_page: 1, data: [bidRow, bidRow] } }, 2],
    ['"data" an object without a list', { data: { data: 'x' } }, 0],
  ])('%s', async (_name, body, count) => {
    server.route(BIDS, () => ({ body: body as object }));
    expect((await bids.fetchBidHistory()).rows).toHaveLength(count);
  });

  // A bare list at the top level is refused even though its rows are good; the rows must sit
  // inside an object.
  it('an answer that is not an object fails', async () => {
    server.route(BIDS, () => ({ body: [bidRow] }));
    expect(await failureOf(bids.fetchBidHistory())).toBeInstanceOf(TypeError);
  });

  // Leniency ends at the row itself: the valid first row is not returned when the second is a
  // text.
  it('a row that is not an object fails the whole list', async () => {
    server.route(BIDS, () => ({ body: { data: [bidRow, 'x'] } }));
    expect(await failureOf(bids.fetchBidHistory())).toBeInstanceOf(TypeError);
  });

  it('keeps the fields of a full bid row, digits and amounts as text', async () => {
    server.route(BIDS, () => ({ body: { data: [bidRow] } }));
    // The exact comparison also shows what is dropped: the row's id and the market's opening and
    // closing times. `digit` and `amount` turn into text, while `winAmount` and `isWin` stay
    // numbers.
    expect((await bids.fetchBidHistory()).rows).toEqual([
      {
        date: '2024-03-05',
        bidTime: 'open',
        gameType: 'single_digit',
        digit: '4',
        amount: '10',
        winAmount: 95,
        isWin: 1,
        game: { name: 'Kalyan' },
      },
    ]);
  });
});

describe('lenient values of a bid row', () => {
  // `is_win` is cut to a whole number, so 1.9 gives 1, and text is trimmed first, so ' 2 ' gives
  // 2; the boolean true is no number and gives 0. The blanks differ by field: a missing `amount`
  // reads '0', a missing `digit` reads as empty text.
  it.each<[string, object, object]>([
    ['"is_win" "1"', { is_win: '1' }, { isWin: 1 }],
    ['"is_win" 1.0', { is_win: 1.0 }, { isWin: 1 }],
    ['"is_win" 1.9', { is_win: 1.9 }, { isWin: 1 }],
    ['"is_win" " 2 "', { is_win: ' 2 ' }, { isWin: 2 }],
    ['"is_win" true', { is_win: true }, { isWin: 0 }],
    ['"win_amount" "12.5"', { win_amount: '12.5' }, { winAmount: 12.5 }],
    ['"win_amount" "abc"', { win_amount: 'abc' }, { winAmount: 0 }],
    ['"win_amount" null', { win_amount: null }, { winAmount: 0 }],
    ['"amount" missing', { amount: undefined }, { amount: '0' }],
    ['"digit" missing', { digit: undefined }, { digit: '' }],
    ['"game" a text', { game: 'Kalyan' }, { game: { name: '' } }],
    ['"game" missing', { game: undefined }, { game: { name: '' } }],
  ])('%s', async (_name, change, expected) => {
    // `change` is spread last. Where it sets undefined, the key vanishes from the JSON, which is
    // how the rows named "missing" are made.
    server.route(BIDS, () => ({ body: { data: [{ ...bidRow, ...change }] } }));
    const [row] = (await bids.fetchBidHistory()).rows;
    expect(row).toMatchObject(expected);
  });
});

describe('refusals', () => {
  // Bids and wins prefer the first field error to `message`. Deposits depend on the status: a 200
  // with a false `success` uses the field error and carries no status, whereas a 422 uses
  // `message` and skips the field errors, falling back to a default even when they exist. Each
  // deposit path has its own default text.
  it.each<[string, string, Reply, { message: string; status?: number }]>([
    [
      'bids',
      BIDS,
      { status: 500, body: {} },
      { message: 'Failed to fetch Bid History', status: 500 },
    ],
    [
      'bids',
      BIDS,
      { status: 422, body: { message: 'Bad', errors: { date: ['First', 'Second'] } } },
      { message: 'First', status: 422 },
    ],
    [
      'wins',
      WINS,
      { status: 200, body: { status: false, message: 'Nothing today' } },
      { message: 'Nothing today', status: 200 },
    ],
    [
      'wins',
      WINS,
      { status: 200, body: { status: false } },
      { message: 'Failed to load Win History', status: 200 },
    ],
    [
      'wins',
      WINS,
      { status: 403, body: { message: 'No', errors: { user: ['Blocked'] } } },
      { message: 'Blocked', status: 403 },
    ],
    [
      'deposits',
      DEPOSITS,
      { status: 200, body: { success: false, errors: { amount: ['Too small', 'Too late'] } } },
      { message: 'Too small', status: undefined },
    ],
    [
      'deposits',
      DEPOSITS,
      { status: 200, body: { success: false } },
      { message: 'Unable to fetch Add Funds History', status: undefined },
    ],
    [
      'deposits',
      DEPOSITS,
      { status: 422, body: { message: 'Invalid', errors: { amount: ['Too small'] } } },
      { message: 'Invalid', status: 422 },
    ],
    [
      'deposits',
      DEPOSITS,
      { status: 422, body: { errors: { amount: ['Too small'] } } },
      { message: 'Failed to load add fund history', status: 422 },
    ],
  ])('%s refusal case %#', async (which, key, reply, expected) => {
    server.route(key, () => reply);
    // The call starts here, after the route is in place, since an async fetch begins as soon as
    // the method is called.
    const run =
      which === 'bids'
        ? bids.fetchBidHistory()
        : which === 'wins'
          ? wins.fetchWinHistory()
          : deposits.fetchHistory();
    expect(await refusalOf(run)).toEqual(expected);
  });

  // Bids ignore the flag that makes the win list refuse a 200 answer, so the row must still come
  // through.
  it('a bid list needs only status 200, whatever "status" says', async () => {
    server.route(BIDS, () => ({ body: { status: false, data: [bidRow] } }));
    expect((await bids.fetchBidHistory()).rows).toHaveLength(1);
  });

  it('wins are read from "data" once "status" is true', async () => {
    server.route(WINS, () => ({ body: { status: true, message: 'ok', data: [bidRow] } }));
    const { rows } = await wins.fetchWinHistory();
    expect(rows).toEqual([expect.objectContaining({ digit: '4', winAmount: 95 })]);
    // The same source row has `is_win`, but a win row does not carry it over.
    expect(rows[0]).not.toHaveProperty('isWin');
  });
});

describe('deposit rows', () => {
  // A rejected deposit with every field filled, so each test below can spoil one field and leave
  // the others valid.
  const deposit = {
    id: 1,
    user_id: 2,
    amount: 500,
    status: 'reject',
    metadata: 'UTR123',
    comment: 'Wrong reference',
    created_at: '2024-03-05T20:00:00.000000Z',
  };

  // Serves the sample deposit with `change` laid over it and returns the single mapped row.
  // `success` must be true, or the answer would be refused before its rows are read.
  async function readOne(change: object) {
    server.route(DEPOSITS, () => ({
      body: { success: true, data: [{ ...deposit, ...change }] },
    }));
    const [row] = (await deposits.fetchHistory()).rows;
    return row!;
  }

  it('keeps amount, status, reference and comment', async () => {
    expect(await readOne({})).toMatchObject({
      amount: 500,
      status: 'reject',
      metadata: 'UTR123',
      comment: 'Wrong reference',
    });
  });

  // A missing status reads as 'pending', and a missing reference as empty text, but a missing
  // comment stays null, so callers must handle null there.
  it.each<[string, object, object]>([
    ['"amount" missing', { amount: undefined }, { amount: 0 }],
    ['"amount" "99.5"', { amount: '99.5' }, { amount: 99.5 }],
    ['"status" missing', { status: null }, { status: 'pending' }],
    ['"metadata" missing', { metadata: null }, { metadata: '' }],
    ['"comment" missing', { comment: undefined }, { comment: null }],
    ['"comment" null', { comment: null }, { comment: null }],
  ])('%s', async (_name, change, expected) => {
    expect(await readOne(change)).toMatchObject(expected);
  });

  // A time with Z or an offset is an instant and is flagged `utc`: 20:00 at +05:30 becomes 14:30Z.
  // A time without a zone is taken as local. An absent or unreadable one falls back to the
  // injected clock, with `utc` false.
  it.each<[string, unknown, { iso: string; utc: boolean } | 'local']>([
    ['with Z', '2024-03-05T20:00:00.000000Z', { iso: '2024-03-05T20:00:00.000Z', utc: true }],
    ['with an offset', '2024-03-05 20:00:00+05:30', { iso: '2024-03-05T14:30:00.000Z', utc: true }],
    ['without a zone', '2024-03-05 14:20:00', 'local'],
    ['absent', undefined, { iso: READ_AT.toISOString(), utc: false }],
    ['unreadable', 'yesterday', { iso: READ_AT.toISOString(), utc: false }],
  ])('"created_at" %s', async (_name, createdAt, expected) => {
    const row = await readOne({ created_at: createdAt });
    if (expected === 'local') {
      const at = row.createdAt.at;
      // Local getters make this hold in whatever time zone the tests run; an ISO text would shift
      // with the zone. Months count from 0, so the 2 is March.
      expect([
        at.getFullYear(),
        at.getMonth(),
        at.getDate(),
        at.getHours(),
        at.getMinutes(),
      ]).toEqual([2024, 2, 5, 14, 20]);
      expect(row.createdAt.utc).toBe(false);
    } else {
      expect({ iso: row.createdAt.at.toISOString(), utc: row.createdAt.utc }).toEqual(expected);
    }
  });
});

describe('paging', () => {
  // The arrows look the repositories up when called. `beforeEach` assigns those variables after
  // this block has run, so taking the methods directly here would fail on undefined.
  const read = {
    bids: (q?: object) => bids.fetchBidHistory(q),
    wins: (q?: object) => wins.fetchWinHistory(q),
    deposits: (q?: object) => deposits.fetchHistory(q),
  };
  const routes = { bids: BIDS, wins: WINS, deposits: DEPOSITS };
  // Wins need `status` and deposits need `success`, so one body with both flags serves all three
  // endpoints.
  const ok = { status: true, success: true };

  // The order of parameters is limit, cursor, from, to, and a null end of the range is left out.
  // The cursor is percent-encoded, so 'a+b/c=' travels as 'a%2Bb%2Fc%3D'; a raw plus sign could be
  // decoded as a space.
  it.each<[string, object, string]>([
    ['no query: a first page of 50', {}, 'limit=50'],
    [
      'a range',
      { range: { from: '2024-03-01', to: '2024-03-05' } },
      'limit=50&from=2024-03-01&to=2024-03-05',
    ],
    ['an open start', { range: { from: null, to: '2024-03-05' } }, 'limit=50&to=2024-03-05'],
    [
      'a cursor, escaped, with its range',
      { cursor: 'a+b/c=', range: { from: '2024-03-01', to: null }, limit: 20 },
      'limit=20&cursor=a%2Bb%2Fc%3D&from=2024-03-01',
    ],
  ])('%s', async (_name, query, expected) => {
    for (const which of ['bids', 'wins', 'deposits'] as const) {
      server.route(routes[which], () => ({ body: { ...ok, data: [] } }));
      await read[which](query);
      // The route key starts with the method, which the recorded path lacks. `at(-1)` takes the
      // latest call to that route.
      const path = routes[which].replace('GET ', '');
      expect(server.calls(routes[which]).at(-1)?.path).toBe(`${path}?${expected}`);
    }
  });

  // A null and an absent cursor both mean there is no further page, so a server that never sends
  // the key still yields a usable single page.
  it.each<[string, object, string | null]>([
    ['a cursor', { next_cursor: 'c2' }, 'c2'],
    ['null: the end', { next_cursor: null }, null],
    ['absent (an older server): the end', {}, null],
  ])('reads "next_cursor" given as %s', async (_name, extra, expected) => {
    for (const which of ['bids', 'wins', 'deposits'] as const) {
      server.route(routes[which], () => ({ body: { ...ok, data: [bidRow], ...extra } }));
      const page = await read[which]();
      expect(page.nextCursor).toBe(expected);
      expect(page.rows).toHaveLength(1);
    }
  });

  // A malformed cursor rejects the page, because treating it as the end would silently cut the
  // history short. The 513 characters are one past the longest accepted text.
  it.each<[string, unknown]>([
    ['a number', 5],
    ['an empty text', ''],
    ['a text past 512 characters', 'x'.repeat(513)],
  ])('a "next_cursor" that is %s fails the page, naming it', async (_name, cursor) => {
    server.route(BIDS, () => ({ body: { data: [bidRow], next_cursor: cursor } }));
    const error = await failureOf(bids.fetchBidHistory());
    expect(error).toBeInstanceOf(TypeError);
    // Checks that the field's name appears in the error, without tying the test to the full
    // wording.
    expect(String(error)).toContain('next_cursor');
  });

  // A 400 for a stale cursor arrives as an AppException with the server's message and status, not
  // the default bid history text.
  it("a refused cursor keeps the server's words", async () => {
    server.route(BIDS, () => ({
      status: 400,
      body: { status: false, message: 'cursor is not valid for this filter' },
    }));
    expect(await refusalOf(bids.fetchBidHistory({ cursor: 'old' }))).toEqual({
      message: 'cursor is not valid for this filter',
      status: 400,
    });
  });
});
