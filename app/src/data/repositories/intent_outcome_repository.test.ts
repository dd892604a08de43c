/*
 * Drives the intent store and the outcome repository against a test HTTP server, with intents kept
 * in the app's key-value storage. Each test starts from a signed-in phone with a balance of 1000,
 * and the repository shares its store with the tests, so what it forgets or keeps shows up in the
 * store's list. The resolve cases script the server's answer for a key, then check the resolution,
 * the remaining intents and which requests went out.
 */
import { AuthStorage } from '../../core/storage/auth_storage';
import { startTestServer, type Reply, type TestServer } from '../../test/http_server';
import { createApiClient } from './api_client_factory';
import { BalanceRepository } from './balance_repository';
import { IntentOutcomeRepository, type Resolution } from './intent_outcome_repository';
import { MONEY_INTENTS_KEY, MoneyIntentStore, type MoneyIntent } from './money_intent_store';

const API = '/public/api';
const OUTCOME = `GET ${API}/intent-outcome`;

let server: TestServer;
let store: MoneyIntentStore;
let balance: BalanceRepository;
let outcomes: IntentOutcomeRepository;

// Logout comes first because it empties the key-value store, intents included; tokens and balance
// saved before it would be lost.
beforeEach(async () => {
  server = await startTestServer();
  await AuthStorage.logout();
  await AuthStorage.saveTokens('access', 'refresh');
  await AuthStorage.setString('user_balance', '1000');
  store = new MoneyIntentStore();
  balance = new BalanceRepository();
  outcomes = new IntentOutcomeRepository(createApiClient(server.baseUrl), store, balance);
});

afterEach(async () => {
  await server.close();
});

/**
 * Key and signature follow from the kind alone, so two calls with 'bid' describe the same intent.
 * The extras are spread last and win, which is how a row can set the path to null.
 */
function intent(kind: MoneyIntent['kind'], extra: Partial<MoneyIntent> = {}): MoneyIntent {
  const paths = {
    bid: 'place-bid',
    upi: 'wallet-add-fund',
    utr: 'wallet-add-fund-request',
    withdraw: 'wallet-withdrawal',
  } as const;
  return {
    key: `${kind}-key-0001`,
    kind,
    path: paths[kind],
    body: { amount: 500 },
    amount: 500,
    createdAt: 1,
    signature: `${kind}-signature`,
    label: 'MILAN DAY',
    ...extra,
  };
}

/**
 * Two envelopes are nested here: the outer status belongs to the outcome question, while `answer`
 * is what the original request got.
 */
const done = (answer: object, requestStatus: string | null = null): Reply => ({
  body: { status: true, data: { state: 'done', answer, request_status: requestStatus } },
});
/**
 * The nulls are spelled out because a missing `answer` or `request_status` would make the whole
 * reply unreadable, and the intent would stay open.
 */
const unknown: Reply = {
  body: { status: true, data: { state: 'unknown', answer: null, request_status: null } },
};

describe('MoneyIntentStore', () => {
  it('keeps intents across instances and drops what does not read back as one', async () => {
    await store.put(intent('bid'));
    await store.put(intent('utr'));
    const stored = JSON.parse((await AuthStorage.getString(MONEY_INTENTS_KEY))!) as unknown[];
    // 'lottery' is not a known kind, and the text and the null are not records, so only the two
    // real intents survive, in their stored order.
    await AuthStorage.setString(
      MONEY_INTENTS_KEY,
      JSON.stringify([...stored, { key: 'x', kind: 'lottery' }, 'garbage', null]),
    );
    expect((await new MoneyIntentStore().all()).map((i) => i.kind)).toEqual(['bid', 'utr']);
    // Text that does not parse counts as an empty list instead of making the read fail.
    await AuthStorage.setString(MONEY_INTENTS_KEY, '{not json');
    expect(await new MoneyIntentStore().all()).toEqual([]);
  });

  it('settles simultaneous writes one after the other', async () => {
    // The calls all start before any of them has written. Each reads the list only when its turn
    // comes, so it grows to bid, utr, withdraw and then loses the bid; if all read at once, the
    // last write would wipe out the others.
    await Promise.all([
      store.put(intent('bid')),
      store.put(intent('utr')),
      store.put(intent('withdraw')),
      store.remove('bid-key-0001'),
    ]);
    expect((await store.all()).map((i) => i.kind).sort()).toEqual(['utr', 'withdraw']);
  });
});

describe('IntentOutcomeRepository.resolve', () => {
  // Columns: name, open intent, outcome reply, reply to a second sending (null when none may
  // happen), expected resolution. The request's present status outweighs its first answer: a UPI
  // report answered with credited false but since 'approved' resolves as credited.
  it.each<[string, MoneyIntent, Reply, Reply | null, Partial<Resolution>]>([
    [
      'bids the server placed',
      intent('bid'),
      done({ status: true, data: { balance: 490 } }),
      null,
      { kind: 'placed' },
    ],
    ['bids the server never received', intent('bid'), unknown, null, { kind: 'notReceived' }],
    [
      'a withdrawal received',
      intent('withdraw'),
      done({ status: true }, 'pending'),
      null,
      { kind: 'withdrawn' },
    ],
    [
      'a withdrawal since rejected',
      intent('withdraw'),
      done({ status: true }, 'rejected'),
      null,
      { kind: 'refused', reason: null },
    ],
    [
      'a UPI report credited',
      intent('upi'),
      done({ status: true, data: { credited: true } }, 'approved'),
      null,
      { kind: 'credited' },
    ],
    [
      'a UPI report held, since approved',
      intent('upi'),
      done({ status: true, data: { credited: false } }, 'approved'),
      null,
      { kind: 'credited' },
    ],
    [
      'a payment reference held',
      intent('utr'),
      done({ status: true, data: { request_id: 3 } }, 'pending'),
      null,
      { kind: 'held' },
    ],
    [
      'a payment reference never received: sent again and held',
      intent('utr'),
      unknown,
      { body: { status: true, data: { request_id: 4 } } },
      { kind: 'held' },
    ],
    [
      'a payment reference never received: sent again and refused',
      intent('utr'),
      unknown,
      {
        status: 409,
        body: { status: false, message: 'This payment reference has already been submitted.' },
      },
      { kind: 'refused', reason: 'This payment reference has already been submitted.' },
    ],
    [
      'a UPI payment whose app never answered',
      intent('upi', {
        path: null,
        body: null,
        upi: { transactionRef: 'ORV1', appName: 'PhonePe', packageName: 'p' },
      }),
      unknown,
      null,
      { kind: 'notReported' },
    ],
  ])('%s', async (_name, open, answer, resent, expected) => {
    server.route(OUTCOME, () => answer);
    if (resent !== null) server.route(`POST ${API}/${open.path}`, () => resent);
    await store.put(open);
    const resolution = await outcomes.resolve(open);
    expect(resolution).toMatchObject(expected);
    expect(await store.all()).toEqual([]);
    expect(server.calls(OUTCOME)[0]!.path).toBe(`${API}/intent-outcome?key=${open.key}`);
    // A second sending must carry the intent's own key, or the server could not tell it from a new
    // claim. For a null path this looks up "/null", which no request has, so the list is empty as
    // expected.
    const sent = server.calls(`POST ${API}/${open.path}`);
    expect(sent.map((c) => c.headers['idempotency-key'])).toEqual(
      resent === null ? [] : [open.key],
    );
  });

  it('placed bids leave the balance the server reported', async () => {
    server.route(OUTCOME, () => done({ status: true, data: { balance: 490 } }));
    await outcomes.resolve(intent('bid'));
    // The reported 490 replaces the 1000 from the setup and is stored with two decimals.
    expect(await AuthStorage.getString('user_balance')).toBe('490.00');
    expect(outcomes.placedJustNow('bid-signature')).toBe(true);
  });

  // Each reply makes the question itself fail, at a different point: no response, a state that is
  // neither 'done' nor 'unknown', and a refused status. None of them says what became of the bid,
  // so it must not be forgotten.
  it.each<[string, Reply]>([
    ['no answer', { drop: true }],
    ['an answer it cannot read', { body: { status: true, data: { state: 'maybe' } } }],
    ['a server error', { status: 503, body: { status: false, message: 'busy' } }],
  ])('with %s the intent stays open', async (_name, reply) => {
    server.route(OUTCOME, () => reply);
    await store.put(intent('bid'));
    await expect(outcomes.resolve(intent('bid'))).resolves.toMatchObject({ kind: 'open' });
    expect(await store.all()).toHaveLength(1);
  });

  it('an intent on its way is not asked about', async () => {
    let release!: () => void;
    const sending = outcomes.track(
      intent('bid'),
      () => new Promise<void>((resolve) => (release = resolve)),
    );
    // The tracked request is stored before it is sent, so `release` is assigned only after that
    // write. Waiting a turn of the event loop lets the sending begin first.
    await new Promise((resolve) => setImmediate(resolve));
    await expect(outcomes.resolve(intent('bid'))).resolves.toMatchObject({ kind: 'open' });
    expect(server.calls(OUTCOME)).toHaveLength(0);
    release();
    await sending;
    // Once the sending succeeds, tracking itself removes the intent; no outcome question was
    // needed.
    expect(await store.all()).toEqual([]);
  });
});
