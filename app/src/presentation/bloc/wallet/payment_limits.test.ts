/*
 * Drives PaymentBloc over HTTP against a test server to show that the player's limits and breaks
 * are judged before money moves, for a UPI payment and for a QR code. A test sets the reply of the
 * limits route, adds an event and then reads what was recorded: the emitted states, the count of
 * launched payments and the calls that reached the add-fund route. These records are module
 * variables, so the setup before each test makes the bloc and the list anew and puts the count
 * back to zero.
 */
import { SANDBOX_UPI_APP, type UpiLauncher } from '../../../core/platform/upi_launcher';
import type { AppMessage } from '../../../core/localization/app_message';
import { AuthStorage } from '../../../core/storage/auth_storage';
import { createApiClient } from '../../../data/repositories/api_client_factory';
import { MoneyIntentStore } from '../../../data/repositories/money_intent_store';
import { ResponsibleRepository } from '../../../data/repositories/responsible_repository';
import { WalletRepository } from '../../../data/repositories/wallet_repository';
import { startTestServer, type Reply, type TestServer } from '../../../test/http_server';
import { said } from '../../../test/messages';
import { playJson, RESPONSIBLE, WALLET_TXN } from '../../../test/wallet_states';
import { PaymentBloc } from './payment_bloc';
import { AddFundsUpiRequested, QrPaymentRequested } from './payment_event';
import { PaymentFailure, PaymentQrAllowed, type PaymentState } from './payment_state';

// The player's own limits and breaks, read from the server before any UPI app opens.

const API = '/public/api';
const ADD_FUND = `POST ${API}/wallet-add-fund`;
const RESETS = '2027-01-02T18:30:00.000Z';

let server: TestServer;
let bloc: PaymentBloc;
let states: PaymentState[];
let launches: number;

/**
 * Answers at once like a UPI app whose payment succeeded, so a deposit that passes the limits goes
 * on to its report. The count tells a refusal made before the app opens (0) from one given to the
 * report (1).
 */
const launcher: UpiLauncher = {
  getInstalledApps: async () => [SANDBOX_UPI_APP],
  startTransaction: async () => {
    launches += 1;
    return { status: 'success', responseCode: '00', transactionId: 'TX1' };
  },
};

beforeEach(async () => {
  server = await startTestServer({
    [`GET ${API}/wallet-history`]: () => ({ body: { data: { data: [WALLET_TXN] } } }),
    // An answer of credited: true takes the bloc past the held-for-verification branch; the tests
    // of a refused report replace this route.
    [ADD_FUND]: () => ({ body: { status: true, message: 'ok', data: { credited: true } } }),
  });
  await AuthStorage.logout();
  await AuthStorage.saveTokens('access-token', 'refresh-token');
  // With an empty merchant id addFundsUpi would end in the unavailable failure before reading the
  // limits.
  await AuthStorage.setString('merchant_id', 'orvella@upi');
  await AuthStorage.setString('user_balance', '1000');
  launches = 0;
  const client = createApiClient(server.baseUrl, { fetch: server.fetch });
  bloc = new PaymentBloc(new WalletRepository(client), new ResponsibleRepository(client), {
    launcher,
  });
  states = [];
  bloc.subscribe((s) => states.push(s));
});

afterEach(async () => {
  await bloc.close();
  await server.close();
});

const answer = (data: object): Reply => ({ body: { status: true, data } });
const pay = (amount: number) => bloc.add(new AddFundsUpiRequested(amount, SANDBOX_UPI_APP));
/**
 * Gives the first failure emitted, or undefined when there was none, which is what an allowed
 * deposit must show.
 */
const failure = () => states.find((s): s is PaymentFailure => s instanceof PaymentFailure);

describe('a UPI deposit and the player’s limits', () => {
  // Each row gives the limits, the amount and the expected refusal key, null for none. Sums are
  // compared in paise and only a sum above the limit refuses: 80000 + 20000 equals 100000 and
  // passes, 80000 + 20100 does not, and 80050 + 20000 is over by 50.
  it.each<[string, object, number, string | null]>([
    ['exactly what the day leaves', { day: { amount: 1000, used: 800 } }, 200, null],
    ['₹1 over the day', { day: { amount: 1000, used: 800 } }, 201, 'refusal_limit_deposit'],
    [
      'a paisa over, from paise used',
      { day: { amount: 1000, used: 800.5 } },
      200,
      'refusal_limit_deposit',
    ],
    // Whole rupees are reported, so 199.9 is judged as the 199 the server will see.
    ['199.9 with ₹199 left', { day: { amount: 1000, used: 801 } }, 199.9, null],
    [
      'under every limit',
      { day: { amount: 5000, used: 0 }, month: { amount: 9000, used: 100 } },
      4000,
      null,
    ],
  ])('%s', async (_name, deposit, amount, refusal) => {
    server.route(RESPONSIBLE, () => answer(playJson(deposit)));
    await pay(amount);
    if (refusal === null) {
      expect(launches).toBe(1);
      expect(failure()).toBeUndefined();
      return;
    }
    expect((failure()!.message as AppMessage).key).toBe(refusal);
    // No payment reference is offered, since the server would judge it by the same limit.
    expect(failure()!.offerUtr).toBe(false);
    expect(launches).toBe(0);
    expect(server.calls(ADD_FUND)).toEqual([]);
    // Nothing was launched, so nothing is left to settle.
    expect(await new MoneyIntentStore().all()).toEqual([]);
  });

  // Both limits are passed: 19950 + 500 is over 20000 and 900 + 500 is over 1000. The month is
  // tried first, so its figures are the ones in the message.
  it('names the longer period when both the month and the day are passed', async () => {
    server.route(RESPONSIBLE, () =>
      answer(playJson({ day: { amount: 1000, used: 900 }, month: { amount: 20000, used: 19950 } })),
    );
    await pay(500);
    expect(said(failure()!.message)).toMatch(
      /^This goes over your monthly deposit limit of ₹20,000 \(₹19,950 used\)/,
    );
  });

  it.each<[string, object, string]>([
    ['a time-out', { time_out_until: RESETS }, 'refusal_timed_out'],
    ['an exclusion with an end', { excluded_until: RESETS }, 'refusal_self_excluded_until'],
    ['an exclusion for good', { excluded_forever: true }, 'refusal_self_excluded_forever'],
  ])('%s refuses any amount before the UPI app opens', async (_name, overrides, key) => {
    server.route(RESPONSIBLE, () => answer(playJson({}, overrides)));
    // One rupee is enough, because depositRefusal returns on a break before it looks at any
    // amount.
    await pay(1);
    expect((failure()!.message as AppMessage).key).toBe(key);
    expect(failure()!.offerUtr).toBe(false);
    expect(launches).toBe(0);
  });

  // A failed request and a malformed body both make the fetch of the limits reject, and
  // limitRefusal turns either into the same failure instead of letting the payment through.
  it.each<[string, Reply]>([
    ['the server fails', { status: 500, body: { message: 'down' } }],
    ['the answer is of another shape', answer({ limits: 'none' })],
  ])('limits that cannot be read (%s) start no payment', async (_name, reply) => {
    server.route(RESPONSIBLE, () => reply);
    await pay(100);
    expect(said(failure()!.message)).toBe(
      'Could not check your deposit limits, so no payment was started. Please try again.',
    );
    expect(failure()!.offerUtr).toBe(false);
    expect(launches).toBe(0);
  });

  it.each<[string, Reply, boolean]>([
    [
      'a limit the server applies to the report (403 with its code): no payment reference offered',
      {
        status: 403,
        body: {
          message: 'This would pass your daily deposit limit of ₹1,000.',
          code: 'limit_reached',
          params: { kind: 'deposit', period: 'day', limit: 1000, used: 900, resets_at: RESETS },
        },
      },
      false,
    ],
    [
      'any other refusal of the report: a payment reference is offered',
      { status: 422, body: { message: 'Reference already used' } },
      true,
    ],
  ])('%s', async (_name, reply, offersUtr) => {
    // The limits read beforehand allow the deposit, so the refusal comes from the report, after
    // the UPI app has been opened once.
    server.route(RESPONSIBLE, () => answer(playJson()));
    server.route(ADD_FUND, () => reply);
    await pay(500);
    expect(launches).toBe(1);
    // The offer is withheld only when the error carries a refusal reason, as the 403 with its code
    // does; the plain 422 has none.
    expect(failure()!.offerUtr).toBe(offersUtr);
    if (!offersUtr) expect((failure()!.message as AppMessage).key).toBe('refusal_limit_deposit');
  });
});

describe('a QR deposit and the player’s limits', () => {
  it.each<[string, Reply, number, string | null]>([
    ['what the day leaves', answer(playJson({ day: { amount: 1000, used: 800 } })), 200, null],
    [
      '₹1 over the day',
      answer(playJson({ day: { amount: 1000, used: 800 } })),
      201,
      'refusal_limit_deposit',
    ],
    ['a time-out', answer(playJson({}, { time_out_until: RESETS })), 1, 'refusal_timed_out'],
    ['limits that cannot be read', { status: 500, body: {} }, 100, 'payment_limits_unchecked'],
  ])('%s', async (_name, reply, amount, refusal) => {
    // The QR path shares limitRefusal with the UPI path, so the same replies lead to the same
    // refusal keys, but it ends in showing a code and never calls the launcher.
    server.route(RESPONSIBLE, () => reply);
    await bloc.add(new QrPaymentRequested(amount));
    const allowed = states.filter((s) => s instanceof PaymentQrAllowed);
    if (refusal === null) {
      expect(allowed.map((s) => s.amount)).toEqual([amount]);
      expect(failure()).toBeUndefined();
    } else {
      expect(allowed).toEqual([]);
      expect((failure()!.message as AppMessage).key).toBe(refusal);
      expect(failure()!.offerUtr).toBe(false);
    }
    expect(launches).toBe(0);
  });

  // The first event emits PaymentQrChecking before it awaits the limits, so the second finds that
  // state and returns without a request of its own.
  it('a double tap reads the limits once and shows one code', async () => {
    server.route(RESPONSIBLE, () => answer(playJson()));
    await Promise.all([
      bloc.add(new QrPaymentRequested(500)),
      bloc.add(new QrPaymentRequested(500)),
    ]);
    expect(server.calls(RESPONSIBLE)).toHaveLength(1);
    expect(states.filter((s) => s instanceof PaymentQrAllowed)).toHaveLength(1);
  });
});
