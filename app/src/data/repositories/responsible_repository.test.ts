/*
 * Drives the repository over HTTP against a local test server, so request paths, bodies and answer
 * reading are checked together. Each test gets a new server and repository, registers the routes
 * it needs, runs a call, then looks at the result, the recorded requests or the stored age flag.
 * Answers that arrive well but hold bad data end in a TypeError, while a server's refusal ends in
 * an AppException. The last group sends a deposit through the wallet repository, to check that a
 * limit refusal keeps its reason.
 */
import { AppException } from '../../core/error/app_exception';
import { readRefusalReason } from '../../core/error/refusal_reason';
import { refusalMessage } from '../../core/localization/refusal_text';
import { AuthStorage, StorageKeys } from '../../core/storage/auth_storage';
import { failureOf } from '../../test/failure';
import { startTestServer, type TestServer } from '../../test/http_server';
import { responsiblePlayJson } from '../../test/responsible_fixtures';
import { createApiClient } from './api_client_factory';
import { ResponsibleRepository } from './responsible_repository';
import { WalletRepository } from './wallet_repository';

const API = '/public/api';
/**
 * The success envelope the repository unwraps: callers get only `data`. No HTTP status is given
 * here, and the calls answered this way succeed, so the reply goes out as 200.
 */
const answer = (data: unknown) => ({ body: { status: true, message: 'ok', data } });

let server: TestServer;
let repository: ResponsibleRepository;

// The server must be up before the client is built, because the client takes its base URL from it.
beforeEach(async () => {
  server = await startTestServer();
  await AuthStorage.saveTokens('access-token', 'refresh-token');
  repository = new ResponsibleRepository(createApiClient(server.baseUrl));
});

afterEach(() => server.close());

describe('ResponsibleRepository', () => {
  it('reads the six limits in a fixed order, with used amounts, resets and a pending raise', async () => {
    const json = responsiblePlayJson();
    // The server's order is not relied upon.
    server.route(`GET ${API}/responsible-play`, () =>
      answer({ ...json, limits: [...json.limits].reverse() }),
    );
    const play = await repository.fetch();
    expect(play.limits.map((l) => `${l.kind}/${l.period}`)).toEqual([
      'deposit/day',
      'deposit/week',
      'deposit/month',
      'stake/day',
      'stake/week',
      'stake/month',
    ]);
    expect(play.limits[0]).toMatchObject({ amount: 1000, used: 800, pending: null });
    // Index 4 is the second stake row, after three deposit rows and stake/day. `toEqual` compares
    // the whole row, so a renamed or extra field fails here, and both moments must come out as
    // Date objects.
    expect(play.limits[4]).toEqual({
      kind: 'stake',
      period: 'week',
      amount: 500,
      used: 120.5,
      resetsAt: new Date('2027-01-02T18:30:00.000Z'),
      pending: { amount: 900, effectiveAt: new Date('2027-01-02T10:00:00.000Z') },
    });
    expect(play).toMatchObject({
      timeOutUntil: null,
      excludedForever: false,
      realityCheckMinutes: 0,
    });
  });

  // Each row spoils one thing in an otherwise valid fixture; `slice(1)`, for instance, drops the
  // first limit and leaves five. One bad field must fail the whole answer, so no caller ever works
  // with part of the limits.
  it.each<[string, unknown]>([
    ['five limits', { ...responsiblePlayJson(), limits: responsiblePlayJson().limits.slice(1) }],
    ['an unknown interval', responsiblePlayJson({ reality_check_minutes: 20 })],
    [
      'an amount as text',
      {
        ...responsiblePlayJson(),
        limits: responsiblePlayJson().limits.map((l) => ({ ...l, used: '0' })),
      },
    ],
    ['an unreadable moment', responsiblePlayJson({ time_out_until: 'soon' })],
  ])('refuses an answer with %s whole', async (_name, data) => {
    server.route(`GET ${API}/responsible-play`, () => answer(data));
    // The reply is a 200 with a true status, so it passes the refusal check and fails in the
    // reader: hence TypeError and not AppException.
    expect(await failureOf(repository.fetch())).toBeInstanceOf(TypeError);
  });

  // The calls are wrapped in functions because this table is built while the tests are being
  // collected, before `beforeEach` has assigned `repository`. The amount goes out as text
  // ('1000'), a removal as a real null, and the minutes as a number.
  it.each<[string, () => Promise<unknown>, string, object]>([
    [
      'a limit',
      () => repository.setLimit('deposit', 'day', 1000),
      'limit',
      { kind: 'deposit', period: 'day', amount: '1000' },
    ],
    [
      'a removal',
      () => repository.setLimit('stake', 'month', null),
      'limit',
      { kind: 'stake', period: 'month', amount: null },
    ],
    ['a time-out', () => repository.takeTimeOut('24h'), 'time-out', { duration: '24h' }],
    [
      'an exclusion',
      () => repository.excludeSelf('forever'),
      'self-exclusion',
      { duration: 'forever' },
    ],
    ['a reality check', () => repository.setRealityCheck(15), 'reality-check', { minutes: 15 }],
  ])('posts %s with its exact body and reads the new state', async (_name, run, path, body) => {
    server.route(`POST ${API}/responsible-play/${path}`, () => answer(responsiblePlayJson()));
    const play = await run();
    // If the call went to another path, `call` is undefined and the next line fails.
    const [call] = server.calls(`POST ${API}/responsible-play/${path}`);
    expect(JSON.parse(call!.body)).toEqual(body);
    expect(play).toMatchObject({ limits: expect.any(Array) });
  });

  // '24h' is a valid duration; the refusal comes from the canned reply alone. What is checked is
  // that the server's message wins over the repository's own fallback text.
  it('gives the server’s words when it refuses a change', async () => {
    server.route(`POST ${API}/responsible-play/time-out`, () => ({
      status: 422,
      body: { status: false, message: 'The duration must be 24h, 7d, 30d or 6w.' },
    }));
    const error = await failureOf(repository.takeTimeOut('24h'));
    expect(error).toBeInstanceOf(AppException);
    expect(error).toMatchObject({
      message: 'The duration must be 24h, 7d, 30d or 6w.',
      statusCode: 422,
    });
  });

  // In the sample, net is stakes less wins: 250 - 95 = 155. `started_at` becomes a Date, while a
  // row's `start` stays the day text it was sent as.
  it('reads the session summary and the activity of a period', async () => {
    server.route(`GET ${API}/session-summary`, () =>
      answer({
        started_at: '2027-01-01T10:00:00.000Z',
        minutes: 31,
        stakes: 250,
        wins: 95,
        net: 155,
      }),
    );
    server.route(`GET ${API}/activity-summary`, () =>
      answer([{ start: '2026-12-28', deposits: 800, withdrawals: 0, stakes: 250, wins: 95 }]),
    );
    await expect(repository.sessionSummary()).resolves.toEqual({
      startedAt: new Date('2027-01-01T10:00:00.000Z'),
      minutes: 31,
      stakes: 250,
      wins: 95,
      net: 155,
    });
    await expect(repository.activity('week')).resolves.toEqual([
      { start: '2026-12-28', deposits: 800, withdrawals: 0, stakes: 250, wins: 95 },
    ]);
    // The route was registered without a query, so the period can only be checked on the recorded
    // path.
    expect(server.requests.at(-1)!.path).toBe(`${API}/activity-summary?period=week`);
  });

  it('confirms the age once and forgets the question', async () => {
    await AuthStorage.setString(StorageKeys.ageConfirmationRequired, 'true');
    server.route(`POST ${API}/confirm-age`, () => answer({ age_confirmed: true }));
    expect(await repository.ageConfirmationPending()).toBe(true);
    await repository.confirmAge();
    expect(JSON.parse(server.calls(`POST ${API}/confirm-age`)[0]!.body)).toEqual({
      age_confirmed: true,
    });
    expect(await repository.ageConfirmationPending()).toBe(false);
  });

  // The 500 makes `confirmAge` throw before it reaches the removal of the stored flag, so the
  // question is still pending.
  it('keeps the question when the server does not record the answer', async () => {
    await AuthStorage.setString(StorageKeys.ageConfirmationRequired, 'true');
    server.route(`POST ${API}/confirm-age`, () => ({ status: 500, body: { message: 'down' } }));
    await failureOf(repository.confirmAge());
    expect(await repository.ageConfirmationPending()).toBe(true);
  });
});

describe('a deposit refused by the player’s own limit', () => {
  it('keeps the reason of the refusal by its message, for the screen to word', async () => {
    // The figures fit the story: 800 already used plus the 300 asked for below makes 1100, over
    // the limit of 1000. The server is canned and adds nothing up itself.
    const message = 'This deposit would go over your daily deposit limit of ₹1000.';
    server.route(`POST ${API}/wallet-add-fund-request`, () => ({
      status: 403,
      body: {
        status: false,
        message,
        code: 'limit_reached',
        params: {
          kind: 'deposit',
          period: 'day',
          limit: 1000,
          used: 800,
          resets_at: '2027-01-01T18:30:00.000Z',
        },
      },
    }));
    const wallet = new WalletRepository(createApiClient(server.baseUrl));
    const error = await failureOf(wallet.utrSubmitRequest(300, '123456789012'));
    expect(error).toMatchObject({ message, statusCode: 403 });
    // The reason rides on the refusal, to be worded in the player's language.
    const reason = readRefusalReason({
      code: 'limit_reached',
      params: {
        kind: 'deposit',
        period: 'day',
        limit: 1000,
        used: 800,
        resets_at: '2027-01-01T18:30:00.000Z',
      },
    });
    expect(reason).toEqual({
      code: 'limit_reached',
      kind: 'deposit',
      period: 'day',
      limit: 1000,
      used: 800,
      resetsAt: new Date('2027-01-01T18:30:00.000Z'),
    });
    // The expected wording is built with the same functions the app uses, so this ties the error
    // to its reason without fixing the exact words. `reason!` holds because the check above has
    // already failed on null.
    expect(error).toMatchObject({ appMessage: refusalMessage(reason!) });
  });
});
