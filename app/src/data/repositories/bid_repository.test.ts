/*
 * Runs BidRepository through a real API client against a local test server, so the checks cover
 * the exact request text, the errors raised and the balance left in storage. The setup empties the
 * store, signs in with fixed tokens and answers bid requests with success; a test then writes its
 * own starting balance and replaces the route when it needs another reply. Two things are usually
 * read afterwards: the requests the server logged and the stored "user_balance" text. The last
 * group drops connections on purpose to exercise resending under an idempotency key.
 */
import { AppException } from '../../core/error/app_exception';
import { outcomeUnknown } from '../../core/error/failures';
import { AuthStorage } from '../../core/storage/auth_storage';
import { startTestServer, type Reply, type TestServer } from '../../test/http_server';
import { BidRepository } from './bid_repository';
import { createApiClient } from './api_client_factory';

/**
 * Method and path together form the route key, used both to register a reply and to look up the
 * requests that reached it.
 */
const PLACE = 'POST /public/api/place-bid';

let server: TestServer;
let repository: BidRepository;

// The order matters: logout empties the whole store, so the tokens have to be saved after it or
// the requests would carry none. A new server per test also means request counts start at zero.
beforeEach(async () => {
  server = await startTestServer({ [PLACE]: () => ({ status: 200, body: { status: true } }) });
  await AuthStorage.logout();
  await AuthStorage.saveTokens('access-token', 'refresh-token');
  repository = new BidRepository(createApiClient(server.baseUrl, { fetch: server.fetch }));
});

afterEach(() => server.close());

const base = { bidTime: 'open', date: '2025-03-14', gameId: 7, gameType: 'single_digit' };

/**
 * Returns the AppException a call rejects with, so that its message and status can be checked. The
 * final throw sits outside the try; inside it, the catch would take "expected a failure" for the
 * rejection under test.
 */
async function failure(run: Promise<unknown>): Promise<AppException> {
  try {
    await run;
  } catch (error) {
    expect(error).toBeInstanceOf(AppException);
    return error as AppException;
  }
  throw new Error('expected a failure');
}

/**
 * Reads the raw stored text, null when absent, so a test can tell an untouched '100' from a
 * rewritten '100.00'.
 */
const balance = () => AuthStorage.getString('user_balance');

describe('BidRepository.placeMultipleBids', () => {
  // The bids add up to 50 + 50.5 = 100.5, exactly the balance. Only a balance below the total is
  // refused, so spending everything passes and leaves '0.00'.
  it('sends the bids in key order and lowers the stored balance to two decimals', async () => {
    await AuthStorage.setString('user_balance', '100.5');
    const bids = [
      { digit: '3', amount: '50' },
      { digit: '7', amount: '50.5' },
    ];
    await expect(repository.placeMultipleBids({ ...base, bids, multiple: true })).resolves.toBe(
      true,
    );
    const [request] = server.calls(PLACE);
    // The body is compared as text, not as parsed JSON, so reordering the keys where
    // placeMultipleBids builds the object fails here.
    expect(request!.body).toBe(
      '{"multiple":true,"game_id":7,"date":"2025-03-14","bid_time":"open",' +
        '"game_type":"single_digit","bids":[{"digit":"3","amount":"50"},{"digit":"7","amount":"50.5"}]}',
    );
    expect(request!.headers.authorization).toBe('Bearer access-token');
    expect(await balance()).toBe('0.00');
  });

  // With `multiple` false the only bid's digit and amount move up beside the game fields, and 120
  // - 20 is stored as '100.00'.
  it('puts a single bid at the top level and keeps no "bids" key', async () => {
    await AuthStorage.setString('user_balance', '120');
    await repository.placeMultipleBids({
      ...base,
      gameType: 'jodi_digit',
      bidTime: 'full',
      bids: [{ digit: '42', amount: '20' }],
      multiple: false,
    });
    const sent = server.calls(PLACE)[0]!.body;
    expect(sent).toBe(
      '{"multiple":false,"game_id":7,"date":"2025-03-14","bid_time":"full",' +
        '"game_type":"jodi_digit","digit":"42","amount":"20"}',
    );
    expect(JSON.parse(sent)).not.toHaveProperty('bids');
    expect(await balance()).toBe('100.00');
  });

  // Amounts are checked before the balance. A missing balance and the word 'lots' both count as 0,
  // so a bid of 1 is too much; 'ten' counts as 0 as well. In the row with 10 and 0 the total is
  // positive, yet the single zero still refuses the whole set. An empty list totals 0 and fails
  // the same way.
  it.each<[string, string | null, { digit: string; amount: string }[], string]>([
    [
      'more than the balance',
      '100.5',
      [
        { digit: '1', amount: '50' },
        { digit: '2', amount: '60' },
      ],
      'Insufficient wallet balance',
    ],
    ['nothing stored', null, [{ digit: '1', amount: '1' }], 'Insufficient wallet balance'],
    ['a stored word', 'lots', [{ digit: '1', amount: '1' }], 'Insufficient wallet balance'],
    [
      'zero and a word',
      '500',
      [
        { digit: '1', amount: '0' },
        { digit: '2', amount: 'ten' },
      ],
      'Enter valid bid amounts',
    ],
    [
      'a zero among real bids',
      '500',
      [
        { digit: '1', amount: '10' },
        { digit: '2', amount: '0' },
      ],
      'Enter valid bid amounts',
    ],
    ['no bids at all', '500', [], 'Enter valid bid amounts'],
  ])('refuses %s locally and sends nothing', async (_name, stored, bids, message) => {
    // A null row leaves the key absent, as the setup left it, and the last check then expects null
    // again: a local refusal must not write a balance.
    if (stored !== null) await AuthStorage.setString('user_balance', stored);
    const error = await failure(repository.placeMultipleBids({ ...base, bids, multiple: true }));
    expect(error.message).toBe(message);
    expect(error.statusCode).toBe(400);
    expect(server.requests).toHaveLength(0);
    expect(await balance()).toBe(stored);
  });

  // 400, 403 and 422 take the answer's message and ignore its errors map, hence 'Market closed'.
  // Other failures go through `refusal`, where the first entry of the errors map wins over the
  // message, hence 'Too small' for the 500. A 200 counts as success only when `status` is true.
  it.each<[string, Reply, string, number]>([
    ['a 422 without a message', { status: 422, body: { status: false } }, 'Bids not allowed', 422],
    [
      'a 403 with a message and errors',
      { status: 403, body: { message: 'Market closed', errors: { amount: ['ignored'] } } },
      'Market closed',
      403,
    ],
    [
      'a 500 with an errors map',
      {
        status: 500,
        body: { message: 'Server error', errors: { amount: ['Too small', 'Too large'] } },
      },
      'Too small',
      500,
    ],
    [
      'a 200 that is not a success',
      { status: 200, body: { status: false } },
      'Failed to place bids',
      200,
    ],
    ['a 200 with a message', { status: 200, body: { message: 'Try later' } }, 'Try later', 200],
  ])('fails on %s and keeps the stored balance', async (_name, reply, message, status) => {
    await AuthStorage.setString('user_balance', '100');
    server.route(PLACE, () => reply);
    const bids = [{ digit: '5', amount: '10' }];
    const error = await failure(repository.placeMultipleBids({ ...base, bids, multiple: false }));
    expect([error.message, error.statusCode]).toEqual([message, status]);
    expect(await balance()).toBe('100');
  });

  // The balance of 100 covers the total of 20, so the amount and balance checks pass and the
  // refusal comes from the rule that a single request holds exactly one bid.
  it('refuses a single request holding two bids', async () => {
    await AuthStorage.setString('user_balance', '100');
    const bids = [
      { digit: '1', amount: '10' },
      { digit: '2', amount: '10' },
    ];
    await failure(repository.placeMultipleBids({ ...base, bids, multiple: false }));
    expect(server.requests).toHaveLength(0);
  });

  // No idempotency key is given, so the repository's own resend loop cannot account for the second
  // call; it comes from the client after the 401. The balance drops once, 30 - 10 = 20, although
  // two requests went out.
  it('repeats the request once with a refreshed token', async () => {
    await AuthStorage.setString('user_balance', '30');
    server.route(PLACE, (req) =>
      req.headers.authorization === 'Bearer fresh'
        ? { status: 200, body: { status: true } }
        : { status: 401, body: { message: 'Unauthenticated' } },
    );
    server.route('POST /public/api/refresh', () => ({
      status: 200,
      body: { token: 'fresh', refresh_token: 'fresh-refresh' },
    }));
    const bids = [{ digit: '5', amount: '10' }];
    await repository.placeMultipleBids({ ...base, bids, multiple: false });
    expect(server.calls(PLACE)).toHaveLength(2);
    expect(await balance()).toBe('20.00');
  });
});

describe('BidRepository.placeBid', () => {
  const bid = { ...base, digit: '4' };

  it('sends one bid in key order and lowers the balance', async () => {
    await AuthStorage.setString('user_balance', '75.25');
    await expect(repository.placeBid({ ...bid, amount: '25' })).resolves.toBe(true);
    expect(server.calls(PLACE)[0]!.body).toBe(
      '{"game_id":7,"date":"2025-03-14","bid_time":"open","game_type":"single_digit","digit":"4","amount":"25"}',
    );
    expect(await balance()).toBe('50.25');
  });

  // A null reply marks a case refused before sending, which is why the expected request count is 0
  // there and 1 otherwise. The 400 and the 500 fall back to different texts because they take
  // different branches in placeBid.
  it.each<[string, string, Reply | null, string]>([
    ['a zero amount', '0', null, 'Enter valid bid amount'],
    ['more than the balance', '80', null, 'Insufficient wallet balance'],
    ['a 400 without a message', '10', { status: 400, body: {} }, 'Bid not allowed'],
    ['a 500 without a message', '10', { status: 500, body: {} }, 'Failed to place Bid'],
  ])('fails on %s', async (_name, amount, reply, message) => {
    await AuthStorage.setString('user_balance', '75');
    if (reply) server.route(PLACE, () => reply);
    const error = await failure(repository.placeBid({ ...bid, amount }));
    expect(error.message).toBe(message);
    expect(server.requests).toHaveLength(reply ? 1 : 0);
    expect(await balance()).toBe('75');
  });
});

describe('BidRepository.getDigitOptions', () => {
  const OPTIONS = 'GET /public/api/digit-options/single_panna/7';

  // The number 25 comes back as '25', while '016' keeps its leading zero because it was text
  // already.
  it('returns the text of every listed panna, in order', async () => {
    server.route(OPTIONS, () => ({
      status: 200,
      body: { status: true, data: ['016', 25, '034'] },
    }));
    await expect(
      repository.getDigitOptions({ gameType: 'single_panna', digit: '7' }),
    ).resolves.toEqual(['016', '25', '034']);
  });

  // Both a bad status and a body that does not fit the expected shape fail, with the server's
  // message when there is one. The exception is built without a status, so `statusCode` stays
  // undefined even for the 404.
  it.each<[string, Reply, string]>([
    [
      'a refusal with a message',
      { status: 404, body: { message: 'No such game' } },
      'No such game',
    ],
    [
      'status false',
      { status: 200, body: { status: false, data: [] } },
      'Failed to fetch digit options',
    ],
    [
      'data that is not a list',
      { status: 200, body: { status: true, data: { a: 1 } } },
      'Failed to fetch digit options',
    ],
    ['no data', { status: 200, body: { status: true } }, 'Failed to fetch digit options'],
  ])('fails on %s', async (_name, reply, message) => {
    server.route(OPTIONS, () => reply);
    const error = await failure(
      repository.getDigitOptions({ gameType: 'single_panna', digit: '7' }),
    );
    expect(error.message).toBe(message);
    expect(error.statusCode).toBeUndefined();
  });

  // Closing the server first leaves the request without an answer. Callers of getDigitOptions
  // still see an AppException, since any other error is wrapped in one.
  it('turns a transport failure into an AppException', async () => {
    await server.close();
    const error = await failure(
      repository.getDigitOptions({ gameType: 'single_panna', digit: '7' }),
    );
    expect(error.message).toBe('No internet connection. Check your connection and try again.');
  });
});

describe('BidRepository after a lost answer', () => {
  const one = { ...base, multiple: false, bids: [{ digit: '3', amount: '10' }] };

  // `attempts` includes the first send. The wait grows with the attempt number, so three attempts
  // pause 1 ms and 2 ms here instead of the default 1000 ms and 2000 ms.
  function retrying(attempts = 3) {
    return new BidRepository(createApiClient(server.baseUrl, { fetch: server.fetch }), {
      attempts,
      retryDelayMs: 1,
    });
  }

  /** The server takes each request, but drops the first `lost` answers. */
  function dropFirst(lost: number, reply: Reply = { status: 200, body: { status: true } }) {
    // The counter rises before the comparison: with `lost` at 2, requests 1 and 2 are dropped and
    // request 3 gets the reply.
    let seen = 0;
    server.route(PLACE, (): Reply => (++seen <= lost ? { drop: true } : reply));
  }

  it('sends the same request with the same key until an answer comes', async () => {
    await AuthStorage.setString('user_balance', '100');
    dropFirst(2, { status: 200, body: { status: true, data: { bid_ids: [9], balance: 90 } } });
    await expect(retrying().placeMultipleBids({ ...one, idempotencyKey: 'key-1' })).resolves.toBe(
      true,
    );
    const calls = server.calls(PLACE);
    expect(calls.map((call) => call.headers['idempotency-key'])).toEqual([
      'key-1',
      'key-1',
      'key-1',
    ]);
    // A set of size 1 proves the three bodies are identical, which a repeat under the same key
    // relies on.
    expect(new Set(calls.map((call) => call.body)).size).toBe(1);
    expect(await balance()).toBe('90.00');
  });

  // Ten drops outlast the three attempts, so no answer ever arrives. The balance keeps its
  // original text because nothing is saved without a confirmed success.
  it('gives up after its attempts with a failure that says the outcome is unknown', async () => {
    await AuthStorage.setString('user_balance', '100');
    dropFirst(10);
    const error: unknown = await retrying(3)
      .placeMultipleBids({ ...one, idempotencyKey: 'key-2' })
      .catch((e: unknown) => e);
    expect(outcomeUnknown(error)).toBe(true);
    expect(server.calls(PLACE)).toHaveLength(3);
    expect(await balance()).toBe('100');
  });

  // Only a lost answer together with a key leads to a resend. A 422 is an answer, so it ends the
  // loop just as a success does.
  it.each<[string, string | undefined, Reply, number]>([
    ['without a key, since a resend could place the bids twice', undefined, { drop: true }, 1],
    ['after a refusal', 'key-3', { status: 422, body: { message: 'Digit 3 is blocked' } }, 1],
    ['after a success', 'key-4', { status: 200, body: { status: true } }, 1],
  ])('sends only once %s', async (_name, idempotencyKey, reply, sent) => {
    await AuthStorage.setString('user_balance', '100');
    server.route(PLACE, () => reply);
    // Some rows reject and one resolves; the outcome is swallowed because only the number of sends
    // matters here.
    await retrying()
      .placeMultipleBids({ ...one, idempotencyKey })
      .catch(() => undefined);
    expect(server.calls(PLACE)).toHaveLength(sent);
    if (idempotencyKey === undefined) {
      expect(server.calls(PLACE)[0]!.headers).not.toHaveProperty('idempotency-key');
    }
  });

  it('carries the key of a single bid too', async () => {
    await AuthStorage.setString('user_balance', '100');
    dropFirst(1);
    await retrying().placeBid({ ...base, digit: '5', amount: '15', idempotencyKey: 'key-5' });
    expect(server.calls(PLACE).map((call) => call.headers['idempotency-key'])).toEqual([
      'key-5',
      'key-5',
    ]);
    expect(await balance()).toBe('85.00');
  });

  // A readable reported balance replaces the local arithmetic, so 42.5 is stored rather than 100 -
  // 10 = 90. '?' does not parse as a balance, and the subtraction is used again.
  it.each<[string, object, string]>([
    ['the balance the server reports', { status: true, data: { balance: 42.5 } }, '42.50'],
    ['the stored one lowered, when none is reported', { status: true }, '90.00'],
    [
      'the stored one lowered, when the report is unreadable',
      { status: true, data: { balance: '?' } },
      '90.00',
    ],
  ])('keeps %s', async (_name, body, stored) => {
    await AuthStorage.setString('user_balance', '100');
    server.route(PLACE, () => ({ status: 200, body }));
    await repository.placeMultipleBids(one);
    expect(await balance()).toBe(stored);
  });
});
