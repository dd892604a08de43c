/*
 * Checks that the rate answer becomes a fixed list of rows and that its two kinds of failure stay
 * apart. Each test runs one `fetchRates` call against a new test server with saved tokens. A 200
 * answer of the wrong shape must reject with something other than an AppException, while another
 * status must reject with an AppException carrying the text to show. Unlike the lenient chart
 * results, rates are read strictly.
 */
import { AppException, errorText } from '../../core/error/app_exception';
import { AuthStorage } from '../../core/storage/auth_storage';
import { startTestServer, type Reply, type TestServer } from '../../test/http_server';
import { GameRateRepository } from './game_rate_repository';
import { createApiClient } from './api_client_factory';
import { failureOf } from '../../test/failure';
import { gameRatesJson as rates } from '../../test/fixtures';

const RATES = 'GET /public/api/game-rates';

let server: TestServer;
let repository: GameRateRepository;

beforeEach(async () => {
  server = await startTestServer();
  await AuthStorage.saveTokens('access-token', 'refresh-token');
  repository = new GameRateRepository(createApiClient(server.baseUrl, { fetch: server.fetch }));
});

afterEach(() => server.close());

describe('GameRateRepository.fetchRates', () => {
  // A false `status` does not refuse the answer here; the HTTP status decides. Bids and wins are
  // expected as text, so 95 is given as '95'.
  it('gives seven rows in their fixed order, even with "status" false', async () => {
    server.route(RATES, () => ({ body: { status: false, message: 'Rates', data: rates } }));
    await expect(repository.fetchRates()).resolves.toEqual([
      { name: 'Single Digit', bid: '10', win: '95' },
      { name: 'Jodi Digit', bid: '10', win: '950' },
      { name: 'Single Panna', bid: '10', win: '1400' },
      { name: 'Double Panna', bid: '10', win: '2800' },
      { name: 'Triple Panna', bid: '10', win: '7000' },
      { name: 'Half Sangam', bid: '10', win: '10000' },
      { name: 'Full Sangam', bid: '10', win: '100000' },
    ]);
  });

  // Each row breaks one thing in an otherwise good body. A key set to undefined is dropped when
  // the body is written as JSON, so it arrives as missing, not as null.
  it.each<[string, object]>([
    ['no "status"', { message: 'Rates', data: rates }],
    ['no "message"', { status: true, data: rates }],
    [
      'a missing rate key',
      { status: true, message: 'Rates', data: { ...rates, jodi_digit_win: undefined } },
    ],
    [
      'a rate given as text',
      { status: true, message: 'Rates', data: { ...rates, single_digit_win: '95' } },
    ],
    ['no "id"', { status: true, message: 'Rates', data: { ...rates, id: undefined } }],
  ])('a 200 answer with %s fails the parse', async (_name, body) => {
    server.route(RATES, () => ({ body }));
    // Excluding AppException keeps a malformed answer distinguishable from a refusal whose message
    // came from the server.
    expect(await failureOf(repository.fetchRates())).not.toBeInstanceOf(AppException);
  });

  // The text is chosen in this order: the first field error, then `message`, then the default. The
  // last row has all the inputs for the choice and yields 'Bad', not 'x' or 'Worse'.
  it.each<[string, Reply, string]>([
    ['the message', { status: 500, body: { message: 'Try later' } }, 'Try later'],
    ['the default', { status: 404, body: {} }, 'Failed to fetch Game Rates. Please Try again'],
    [
      'the first "errors" message',
      { status: 422, body: { message: 'x', errors: { id: ['Bad', 'Worse'] } } },
      'Bad',
    ],
  ])('other statuses carry %s', async (_name, reply, message) => {
    server.route(RATES, () => reply);
    const error = await failureOf(repository.fetchRates());
    expect(error).toBeInstanceOf(AppException);
    expect(errorText(error)).toBe(message);
  });
});
