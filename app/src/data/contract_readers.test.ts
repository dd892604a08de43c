/*
 * Runs the app's answer readers against example answers without sending a request. A table keyed
 * by route pairs a contract schema with an example body, a function that hands the reader its
 * part, and the expected model; one shared block then checks the example against the schema and
 * the reader against the example. A second block lets the schema itself generate a minimal body
 * and asks only that the reader survives it. The small fixtures before the table are shared
 * between routes, and two of them are derived from the schemas' own property lists.
 */
import {
  auth,
  bids,
  history,
  markets,
  profile,
  responsible,
  settings,
  wallet,
  type TSchema,
} from '@orvella/contract';
import { problemsOf, Value } from '@orvella/contract/check';

import { DigitOptionsAnswer, PlacedBalance } from './models/bid_models';
import { GameChartData } from './models/game_chart_model';
import { AppGame, GameModel } from './models/game_model';
import { GameRateResponseModel } from './models/game_rate_model';
import { AddFundHistoryModel, BidHistory, WinHistory } from './models/history_models';
import { readListPage, readStatementPage } from './models/history_page';
import { payoutDetailsFromJson } from './models/payout_details_model';
import { readActivity, readResponsiblePlay, readSessionSummary } from './models/responsible_models';
import { SettingsModel } from './models/settings_model';
import { UserModel } from './models/user_model';
import { WalletTransactionModel } from './models/wallet_transaction_model';

// Each route's answer as the contract says the server sends it, fed to the app's reader of it.
// A fixture that no longer fits its schema fails here first, so the readers are always tried on
// what the server can send today; a reader that drifts from the server fails on its fixture.

const user = { id: 7, code: 'P7', name: 'Asha', email: null, mobile: '9876500001', balance: 250.5 };
/**
 * Several cases share this object, and a spread copies just its top level, so a reader that
 * changed `result` in place would disturb the other cases. The result has an open side and no
 * close fields, as for a market halfway through its day.
 */
const market = {
  id: 3,
  name: 'Kalyan',
  open_time: '11:00:00',
  close_time: '13:00:00',
  status: 1,
  created_by: 1,
  deleted: 0,
  result: { id: 9, game_id: 3, date: '2026-03-10', created_by: 1, open_panna: 123, open_digit: 6 },
};
/**
 * One row serves both history readers, so the stake (10) and the win (95) differ on purpose: a
 * reader that takes the wrong amount shows up at once.
 */
const bidRow = {
  id: 11,
  date: '2026-03-10',
  bid_time: 'open',
  game_type: 'single_digit',
  digit: '4',
  amount: 10,
  win_amount: 95,
  is_win: 1,
  created_at: '2026-03-10T05:00:00.000Z',
  game: { name: 'Kalyan', open_time: '11:00:00', close_time: '13:00:00' },
};
/**
 * Covers the variants by position: the daily deposit limit alone has an amount, and both weekly
 * limits carry a pending change whose new amount is null.
 */
const limit = (kind: string, period: string) => ({
  kind,
  period,
  amount: kind === 'deposit' && period === 'day' ? 5000 : null,
  used: 0,
  resets_at: '2026-03-10T18:30:00.000Z',
  pending: period === 'week' ? { amount: null, effective_at: '2026-03-11T05:00:00.000Z' } : null,
});
/**
 * Two kinds times three periods give six limits, in the order deposit day, week, month, then stake
 * day, week, month.
 */
const playState = {
  limits: ['deposit', 'stake'].flatMap((k) => ['day', 'week', 'month'].map((p) => limit(k, p))),
  time_out_until: null,
  excluded_until: null,
  excluded_forever: false,
  reality_check_minutes: 30,
};
const ok = { status: true, message: 'ok' };
/**
 * The keys come from the schema, so a rate added to the contract enters the example by itself.
 * Each value other than the id is 10 plus the key's index, for instance 13 at index 3, which keeps
 * the rates distinct.
 */
const rateData = Object.fromEntries(
  Object.keys(markets.Rates.properties).map((k, i) => [k, k === 'id' ? 1 : 10 + i]),
);
/**
 * Text settings spell out their own key, so `merchant_id` holds "merchant_id text" and a reader
 * that picks another text field is caught. A property that is neither an integer nor a text would
 * get a text here and fail the contract check first.
 */
const settingsData = Object.fromEntries(
  Object.entries(settings.Settings.properties).map(([k, s]) => [
    k,
    s.type === 'integer' ? 100 : k === 'qr_image' ? 'qr.png' : `${k} text`,
  ]),
);

// Examples are indexed freely to hand each reader its part; the readers check what they get.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

interface Case {
  readonly schema: TSchema;
  /**
   * The whole response body, envelope included, because the schema describes all of it.
   */
  readonly answer: unknown;
  /**
   * Picks the part of the body that the reader takes, then calls the reader; a wrong path here
   * looks like a reader failure.
   */
  readonly read: (answer: Loose) => unknown;
  /**
   * Compared with `toEqual`: a plain object must match in full, though keys that are undefined are
   * passed over, while `expect.objectContaining` checks just the fields it names.
   */
  readonly expected: unknown;
}

/**
 * The key serves only as the test's title. A new route needs an entry here and nothing else, since
 * the block after the table runs both checks on each entry.
 */
const cases: Record<string, Case> = {
  'POST /login': {
    schema: auth.SessionAnswer,
    answer: { ...ok, token: 't', refresh_token: 'r', user, age_confirmation_required: false },
    // The expected user has no email, so the null must not survive as null, and the balance 250.5
    // must arrive as the text "250.5".
    read: (a) => UserModel.fromJson(a.user),
    expected: { id: 7, code: 'P7', name: 'Asha', mobile: '9876500001', balance: '250.5' },
  },
  'GET /profile': {
    schema: profile.UserAnswer,
    answer: { ...ok, user: { ...user, email: 'asha@example.com' } },
    // The spread overrides the null email of the shared user, so this route covers the filled case
    // and the login the empty one.
    read: (a) => UserModel.fromJson(a.user),
    expected: expect.objectContaining({ email: 'asha@example.com' }),
  },
  'GET /games-result': {
    schema: markets.BoardAnswer,
    answer: { ...ok, data: [market, { ...market, id: 4, result: null }] },
    // `map` calls `fromJson` detached and adds the index and the array as arguments, so the method
    // would break here if it came to rely on `this` or on a second parameter. The second market's
    // null result must leave no result in the model.
    read: (a) => a.data.map(GameModel.fromJson),
    expected: [
      expect.objectContaining({ id: 3, result: { open_panna: 123, open_digit: 6 } }),
      { id: 4, name: 'Kalyan', open_time: '11:00:00', close_time: '13:00:00' },
    ],
  },
  'POST /app-games-list': {
    schema: markets.GameTypesAnswer,
    answer: {
      ...ok,
      data: {
        game: market,
        app_games: [
          { id: 1, name: 'single_digit', image: 'http://x/a.png', bid_rate: 10, win_rate: 95 },
        ],
      },
    },
    read: (a) => a.data.app_games.map(AppGame.fromJson),
    expected: [expect.objectContaining({ name: 'single_digit', bid_rate: 10, win_rate: 95 })],
  },
  'GET /game-rates': {
    schema: markets.RatesAnswer,
    answer: { ...ok, data: rateData },
    // `expect.anything()` refuses only null and undefined, so this case asks that the reader
    // yields some data and does not look at single rates.
    read: (a) => GameRateResponseModel.fromJson(a).data,
    expected: expect.anything(),
  },
  'POST /game-result-chart': {
    schema: markets.ChartAnswer,
    answer: {
      ...ok,
      data: {
        game_id: 3,
        game_name: 'Kalyan',
        open_time: '11:00:00',
        close_time: '13:00:00',
        from_date: '2026-01-01',
        to_date: '2026-03-10',
        total_results: 1,
        results: [
          {
            id: 9,
            date: '2026-03-10',
            formatted_date: '10 Mar 2026',
            open_digit: 6,
            open_panna: 123,
            close_digit: null,
            close_panna: null,
            jodi: '6*',
            open_panna_type: 'single_panna',
            close_panna_type: null,
            chart_result: '123-6*',
          },
        ],
        pagination: { per_page: 100, returned_count: 1, has_more: false, next_cursor: null },
      },
    },
    // The undeclared close digit must stay null, and the pagination keeps two of its four fields;
    // an extra key at either plain level would fail the comparison.
    read: (a) => GameChartData.fromAnswer(a),
    expected: {
      gameName: 'Kalyan',
      results: [expect.objectContaining({ id: 9, openPanna: 123, closeDigit: null })],
      pagination: { hasMore: false, nextCursor: null },
    },
  },
  'GET /digit-options/:type/:digit': {
    schema: markets.DigitOptionsAnswer,
    answer: { ...ok, data: ['007', '115'] },
    // The pannas have to remain texts: as a number, "007" would lose its zeros. The message is
    // expected to be dropped.
    read: (a) => DigitOptionsAnswer.safeParse(a),
    expected: { success: true, data: { status: true, data: ['007', '115'] } },
  },
  'POST /place-bid': {
    schema: bids.PlacedAnswer,
    answer: { ...ok, data: { bid_ids: [1, 2], balance: 230 } },
    // The parsed value keeps the balance alone; status, message and bid ids must be stripped for
    // the comparison to hold.
    read: (a) => PlacedBalance.safeParse(a),
    expected: { success: true, data: { data: { balance: 230 } } },
  },
  'GET /bid-history': {
    schema: history.BidHistoryAnswer,
    answer: { ...ok, data: [bidRow], next_cursor: 'c1' },
    // Both models read the same rows, and the cursor is returned beside them so that one
    // comparison covers the page and its rows. The win's amount is expected to be the stake as
    // text, "10", and not the 95 won.
    read: (a) => {
      const page = readListPage(a);
      return [
        page.nextCursor,
        page.rows.map(BidHistory.fromJson),
        page.rows.map(WinHistory.fromJson),
      ];
    },
    expected: [
      'c1',
      [expect.objectContaining({ digit: '4', isWin: 1, winAmount: 95, game: { name: 'Kalyan' } })],
      [expect.objectContaining({ amount: '10' })],
    ],
  },
  'GET /all-fund-requests': {
    schema: wallet.FundRequestsAnswer,
    answer: {
      ...ok,
      success: true,
      data: [
        {
          id: 5,
          user_id: 7,
          amount: 700,
          status: 'pending',
          metadata: '998877665544',
          comment: null,
          created_at: '2026-03-10T05:00:00.000Z',
        },
      ],
      next_cursor: null,
    },
    // The arrow passes the row alone, where a bare method reference would also receive the index.
    read: (a) => readListPage(a).rows.map((r) => AddFundHistoryModel.fromJson(r)),
    expected: [expect.objectContaining({ amount: 700, status: 'pending', comment: null })],
  },
  'GET /wallet-history': {
    schema: wallet.WalletHistoryAnswer,
    answer: {
      ...ok,
      data: {
        current_page: 1,
        per_page: 20,
        total: 1,
        last_page: 1,
        next_cursor: null,
        data: [
          {
            txn_id: 'L1',
            txn_type: 'credit',
            txn_for: 'deposit',
            txn_amount: '500.00',
            balance: '500.00',
            description: 'Deposit',
            txn_kind: 'deposit',
            txn_params: { ref: '4123' },
            status: 'success',
            created_at: '2026-03-10T05:00:00.000Z',
          },
        ],
      },
    },
    // The rows sit one level deeper than in the other lists, under `data.data`, hence the separate
    // page reader. The amount stays the text "500.00", so its two decimals are kept.
    read: (a) => readStatementPage(a).rows.map(WalletTransactionModel.fromJson),
    expected: [expect.objectContaining({ txnAmount: '500.00' })],
  },
  'GET /bank-details': {
    schema: wallet.PayoutAnswer,
    answer: {
      ...ok,
      data: { ...Value.Create(wallet.Payout), bank_ac_ifsc: 'SBIN0001234', phonepe_number: null },
    },
    // `Value.Create` fills the fields this case does not care about; the two set by hand cover a
    // filled and a null value, and the expectation names just those.
    read: (a) => payoutDetailsFromJson(a.data),
    expected: expect.objectContaining({ ifsc: 'SBIN0001234', phonepeNumber: null }),
  },
  'GET /responsible-play': {
    schema: responsible.PlayStateAnswer,
    answer: { ...ok, data: playState },
    read: (a) => readResponsiblePlay(a.data),
    expected: expect.objectContaining({ excludedForever: false, realityCheckMinutes: 30 }),
  },
  'GET /session-summary': {
    schema: responsible.SessionSummaryAnswer,
    answer: {
      ...ok,
      data: { started_at: '2026-03-10T05:00:00.000Z', minutes: 12, stakes: 30, wins: 95, net: 65 },
    },
    // The example's figures agree with each other: 95 won less 30 staked is the net of 65.
    read: (a) => readSessionSummary(a.data),
    expected: expect.objectContaining({ minutes: 12, net: 65 }),
  },
  'GET /activity-summary': {
    schema: responsible.ActivitySummaryAnswer,
    answer: {
      ...ok,
      data: [{ start: '2026-03-10', deposits: 500, withdrawals: 0, stakes: 30, wins: 95 }],
    },
    read: (a) => readActivity(a.data),
    expected: [expect.objectContaining({ deposits: 500, wins: 95 })],
  },
  'GET /settings': {
    schema: settings.SettingsAnswer,
    answer: { ...ok, data: settingsData },
    // The expected merchant id is the text `settingsData` built from the key `merchant_id`, and
    // 100 is what it gives to integers.
    read: (a) => SettingsModel.fromJson(a.data, 'http://server'),
    expected: expect.objectContaining({ merchantId: 'merchant_id text', minDeposit: 100 }),
  },
};

describe.each(Object.entries(cases))('%s', (_route, { schema, answer, read, expected }) => {
  it('its example fits the contract', () => {
    // Comparing with an empty list, rather than testing for true, prints the reported problems
    // when an example no longer fits.
    expect(problemsOf(schema, answer)).toEqual([]);
  });

  it('its reader takes the example', () => {
    expect(read(answer)).toEqual(expected);
  });
});

describe('the plainest answers the contract allows', () => {
  // Every field at its simplest (zeros, empty texts, empty lists, the first choice of a union).
  it.each([
    ['GET /games-result', markets.BoardAnswer, (a: Loose) => a.data.map(GameModel.fromJson)],
    ['POST /login', auth.SessionAnswer, (a: Loose) => UserModel.fromJson(a.user)],
    ['GET /bid-history', history.BidHistoryAnswer, (a: unknown) => readListPage(a)],
    ['GET /wallet-history', wallet.WalletHistoryAnswer, (a: unknown) => readStatementPage(a)],
    ['GET /bank-details', wallet.PayoutAnswer, (a: Loose) => payoutDetailsFromJson(a.data)],
    [
      'GET /settings',
      settings.SettingsAnswer,
      (a: Loose) => SettingsModel.fromJson(a.data, 'http://s'),
    ],
    ['GET /game-rates', markets.RatesAnswer, (a: unknown) => GameRateResponseModel.fromJson(a)],
  ] as const)('%s', (_route, schema, read) => {
    // The cast widens the different schema types of the table to one, so a single call serves
    // every row.
    const plainest = Value.Create(schema as TSchema);
    // Makes sure the generated body fits its schema before the reader is tried, so a throw below
    // is not down to a bad example.
    expect(Value.Check(schema as TSchema, plainest)).toBe(true);
    // Only the absence of a throw is asked, because the generated values carry no meaning to
    // compare.
    expect(() => read(plainest)).not.toThrow();
  });
});
