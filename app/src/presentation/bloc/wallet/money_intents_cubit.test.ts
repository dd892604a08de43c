/*
 * Runs MoneyIntentsCubit against a test server and a real intent store, to show which open UPI
 * payments its start settles and what that does to the notices and to the balance's current mark.
 * The cubit's clock is injected, so the payments can be dated on either side of its start.
 */
import { AuthStorage } from '../../../core/storage/auth_storage';
import { createApiClient } from '../../../data/repositories/api_client_factory';
import { BalanceRepository } from '../../../data/repositories/balance_repository';
import { IntentOutcomeRepository } from '../../../data/repositories/intent_outcome_repository';
import { MoneyIntentStore, type MoneyIntent } from '../../../data/repositories/money_intent_store';
import { startTestServer, type Reply, type TestServer } from '../../../test/http_server';
import { MoneyIntentsCubit } from './money_intents_cubit';

const OUTCOME = 'GET /public/api/intent-outcome';
const unknown: Reply = {
  body: { status: true, data: { state: 'unknown', answer: null, request_status: null } },
};

let server: TestServer;
let store: MoneyIntentStore;
let balance: BalanceRepository;
let outcomes: IntentOutcomeRepository;

beforeEach(async () => {
  server = await startTestServer();
  await AuthStorage.logout();
  await AuthStorage.saveTokens('access', 'refresh');
  store = new MoneyIntentStore();
  balance = new BalanceRepository();
  outcomes = new IntentOutcomeRepository(createApiClient(server.baseUrl), store, balance);
});

afterEach(async () => {
  await server.close();
});

const upi = { transactionRef: 'ORV1', appName: 'PhonePe', packageName: 'com.phonepe.app' };
/**
 * A null path marks a payment opened in a UPI app but not yet reported, the only kind that
 * resolveAll weighs against the start time.
 */
const launched = (key: string, createdAt: number): MoneyIntent => ({
  key,
  kind: 'upi',
  path: null,
  body: null,
  amount: 500,
  createdAt,
  signature: `upi:${key}`,
  label: 'PhonePe',
  upi,
});

describe('MoneyIntentsCubit', () => {
  it('at start settles a UPI payment left open by an earlier run, not one opened in this run', async () => {
    server.route(OUTCOME, () => unknown);
    await store.put(launched('earlier-run-1', 1000));
    // The cubit's start time becomes 2000: the intent created at 1000 is older and gets settled,
    // while the one at 2500 is skipped.
    const cubit = new MoneyIntentsCubit(outcomes, { now: () => 2000 });
    await store.put(launched('this-run-01', 2500));
    await cubit.start();
    expect(cubit.state.notices).toEqual([
      {
        id: 1,
        session: AuthStorage.sessionMark(),
        tone: 'pending',
        utrAmount: 500,
        message: { key: 'money_upi_not_reported', params: { amount: '500', app: 'PhonePe' } },
      },
    ]);
    expect((await store.all()).map((i) => i.key)).toEqual(['this-run-01']);
    expect(cubit.state.unconfirmed.map((u) => u.key)).toEqual(['this-run-01']);
    // An intent still open: the stored balance is only the last known one.
    await balance.save('1000');
    expect((await balance.read()).current).toBe(false);
    await store.remove('this-run-01');
    // The store's subscriber runs follow without being awaited, so the test yields to the event
    // loop for the balance mark to catch up with the now empty list.
    await new Promise((resolve) => setImmediate(resolve));
    expect((await balance.read()).current).toBe(true);
    // After a logout the outcome is not shown to whoever signs in next.
    await AuthStorage.logout();
    // The notice was never dismissed; it is filtered out because its session mark no longer equals
    // the store's.
    expect(cubit.noticesNow()).toEqual([]);
    await cubit.close();
  });
});
