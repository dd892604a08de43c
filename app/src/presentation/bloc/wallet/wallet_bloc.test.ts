/*
 * Exercises the wallet bloc end to end: loading, UPI deposits, deposits by payment reference, and
 * withdrawals. The repository and API client are real and talk to a local test server, while the
 * UPI app is a scripted launcher and the clock is fixed. Each test changes the stored values, a
 * server route or the launcher's answer, adds an event, and compares the recorded states in order.
 * Many also check the request body sent, or that none was sent, and the balance left in storage,
 * which the bloc and the tests share.
 */
import {
  SANDBOX_UPI_APP,
  UpiLaunchError,
  normaliseUpiStatus,
  type UpiLauncher,
  type UpiPaymentRequest,
  type UpiTransactionResult,
} from '../../../core/platform/upi_launcher';
import { AuthStorage } from '../../../core/storage/auth_storage';
import { startTestServer, type Reply, type TestServer } from '../../../test/http_server';
import { WalletRepository } from '../../../data/repositories/wallet_repository';
import { WalletBloc, WalletMessages } from './wallet_bloc';
import {
  AddFundsUpiRequested,
  LoadWallet,
  SubmitUtrRequested,
  WithdrawRequested,
} from './wallet_event';
import { WalletLoaded, type WalletState } from './wallet_state';
import { createApiClient } from '../../../data/repositories/api_client_factory';
import { MoneyIntentStore } from '../../../data/repositories/money_intent_store';
import { settleWallet, WALLET_TXN, walletTrace } from '../../../test/wallet_states';
import { said } from '../../../test/messages';

const API = '/public/api';
const HISTORY = `GET ${API}/wallet-history`;
const PROFILE = `GET ${API}/profile`;
/**
 * The balance is text with decimals, as in "1462.50", so the tests also cover its conversion to a
 * number.
 */
const profile = (balance: string) => ({
  user: { id: 1, code: 'C1', name: 'Asha', mobile: '9876543210', balance },
});
const ADD_FUND = `POST ${API}/wallet-add-fund`;
/**
 * The fixed clock makes the payment note predictable, and gives two payments in one test the same
 * time.
 */
const NOW = 1_767_225_600_123; // 13 digits

let server: TestServer;
let bloc: WalletBloc;
let states: WalletState[];
/**
 * Called at launch time, so a test can replace it after the bloc has been built.
 */
let launcherAnswer: () => Promise<UpiTransactionResult>;
let launched: UpiPaymentRequest[];

/**
 * Records the request before answering, so an empty launched list proves that no UPI app was
 * opened.
 */
const scripted: UpiLauncher = {
  getInstalledApps: async () => [SANDBOX_UPI_APP],
  startTransaction: async (request) => {
    launched.push(request);
    return launcherAnswer();
  },
};

// The defaults describe a deposit that works: a merchant id is stored, the launcher confirms, and
// the server credits. Tests override only the part they are about. The profile route is not
// stubbed here, so tests that need the server's own balance add it themselves.
beforeEach(async () => {
  server = await startTestServer({
    [HISTORY]: () => ({ body: { data: { data: [WALLET_TXN] } } }),
    [ADD_FUND]: () => ({ body: { status: true, message: 'ok', data: { credited: true } } }),
  });
  // Logging out goes first so that it cannot undo the values seeded below.
  await AuthStorage.logout();
  await AuthStorage.saveTokens('access-token', 'refresh-token');
  await AuthStorage.setString('merchant_id', 'orvella@upi');
  await AuthStorage.setString('user_balance', '1000');
  await AuthStorage.setInt('min_withdrawal', 500);
  await AuthStorage.setInt('max_withdrawal', 5000);
  launched = [];
  launcherAnswer = async () => ({ status: 'success', responseCode: '00', transactionId: 'TX1' });
  const client = createApiClient(server.baseUrl);
  bloc = new WalletBloc(new WalletRepository(client), { launcher: scripted, now: () => NOW });
  states = [];
  bloc.subscribe((s) => states.push(s));
});

afterEach(async () => {
  await bloc.close();
  await server.close();
});

const trace = () => walletTrace(states);
const settle = () => settleWallet(bloc, states);

/**
 * Brings the wallet to its loaded state, which a withdrawal requires.
 */
async function loaded(): Promise<void> {
  await bloc.add(new LoadWallet());
  // Drops the states of the load itself, so expectations start at the event under test.
  states.length = 0;
}

describe('LoadWallet', () => {
  it('reads the stored balance, the history and the limits', async () => {
    await bloc.add(new LoadWallet());
    expect(trace()).toEqual(['WalletLoading', 'WalletLoaded(1000)']);
    const state = bloc.state as WalletLoaded;
    // The limits are the 500 and 5000 seeded in storage, and the single transaction comes from the
    // stubbed history.
    expect([state.minWithdraw, state.maxWithdraw, state.transactions.length]).toEqual([
      500, 5000, 1,
    ]);
  });

  it("a new player's empty history loads as an empty statement", async () => {
    // An empty list with a null cursor is a valid statement, so it must end in the loaded state
    // and not in an error.
    server.route(HISTORY, () => ({ body: { data: { data: [], next_cursor: null } } }));
    await bloc.add(new LoadWallet());
    expect(trace()).toEqual(['WalletLoading', 'WalletLoaded(1000)']);
    const state = bloc.state as WalletLoaded;
    expect([state.transactions.length, state.statement.nextCursor]).toEqual([0, null]);
  });

  it('every emission reaches listeners, equal or not', async () => {
    // The second load yields the same values as the first; with value equality its states could be
    // swallowed and the list would be shorter.
    await bloc.add(new LoadWallet());
    await bloc.add(new LoadWallet());
    expect(trace()).toEqual([
      'WalletLoading',
      'WalletLoaded(1000)',
      'WalletLoading',
      'WalletLoaded(1000)',
    ]);
  });
});

describe('AddFundsUpiRequested', () => {
  const pay = (amount = 500) => bloc.add(new AddFundsUpiRequested(amount, SANDBOX_UPI_APP));

  it('without a merchant id no UPI app starts', async () => {
    // An empty merchant id overrides the seeded one.
    await AuthStorage.setString('merchant_id', '');
    await pay();
    expect(await settle()).toEqual([
      'WalletUpiInProgress',
      `WalletPaymentFailure(${said(WalletMessages.unavailable)})`,
      'WalletLoading',
      'WalletLoaded(1000)',
    ]);
    // The failure must come before any side effect: no app opened and nothing reported to the
    // server.
    expect(launched).toEqual([]);
    expect(server.calls(ADD_FUND)).toEqual([]);
  });

  it('hands the app the merchant, the clock-based note and a random reference kept before it opens', async () => {
    const kept: unknown[] = [];
    launcherAnswer = async () => {
      // Reading the store from inside the launcher shows what was saved before the app answered.
      // If the intent were stored only afterwards, this list would be empty on the first payment.
      kept.push(...(await new MoneyIntentStore().all()));
      return { status: 'success', responseCode: '00', transactionId: 'TX1' };
    };
    await pay(250);
    await pay(250);
    // The note is "Ref" plus the last eight digits of the clock: 1767225600123 gives 25600123. The
    // reference is "ORV" plus 20 uppercase hex digits.
    expect(launched[0]).toEqual({
      app: SANDBOX_UPI_APP,
      payeeVpa: 'orvella@upi',
      payeeName: 'Online Services',
      transactionRef: expect.stringMatching(/^ORV[0-9A-F]{20}$/),
      transactionNote: 'Ref25600123',
      amount: 250,
      currency: 'INR',
    });
    // Two payments in the same millisecond still get references of their own.
    expect(launched[1]!.transactionRef).not.toBe(launched[0]!.transactionRef);
    // The kept intent carries the same reference the app received, so the two can be matched
    // later.
    expect(kept[0]).toMatchObject({
      kind: 'upi',
      path: null,
      amount: 250,
      upi: { transactionRef: launched[0]!.transactionRef, appName: SANDBOX_UPI_APP.name },
    });
    // Once the app answered and the server credited it, nothing is left open.
    expect(await new MoneyIntentStore().all()).toEqual([]);
  });

  it('"SUCCESS", "00", WALLET_TXN id "null" and a 12-digit approval reference: confirmed and reported', async () => {
    // The transaction id is the word "null", which does not count as an id. The approval reference
    // is trimmed and stands in for both ids in the report.
    launcherAnswer = async () => ({
      status: normaliseUpiStatus('SUCCESS'),
      responseCode: '00',
      transactionId: 'null',
      approvalRefNo: ' 123456789012 ',
    });
    await pay(500);
    // The first loaded state already shows the credit, 1000 + 500 = 1500; the loading and loaded
    // pair after it is the reload.
    expect(await settle()).toEqual([
      'WalletUpiInProgress',
      'WalletPaymentSuccess',
      'WalletLoaded(1500)',
      'WalletLoading',
      'WalletLoaded(1500)',
    ]);
    expect(JSON.parse(server.calls(ADD_FUND)[0]!.body)).toEqual({
      amount: 500,
      ref: 'status:success | txn_id:123456789012 | utr:123456789012',
    });
    // The balance is stored as text, and a whole amount keeps one decimal.
    await expect(AuthStorage.getUserBalance()).resolves.toBe('1500.0');
  });

  it("a credited deposit shows the server's balance once it answers", async () => {
    // Adding locally would give 1000 + 500 = 1500, so 1462.5 can only come from the profile
    // answer.
    server.route(PROFILE, () => ({ body: profile('1462.50') }));
    await pay(500);
    expect(await settle()).toEqual([
      'WalletUpiInProgress',
      'WalletPaymentSuccess',
      'WalletLoaded(1462.5)',
      'WalletLoading',
      'WalletLoaded(1462.5)',
    ]);
  });

  it('499.5 is reported as 499 and added as 499.5', async () => {
    await pay(499.5);
    await settle();
    // The report carries whole rupees, 499, while the local balance grows by the full amount: 1000
    // + 499.5 = 1499.5.
    expect(JSON.parse(server.calls(ADD_FUND)[0]!.body).amount).toBe(499);
    await expect(AuthStorage.getUserBalance()).resolves.toBe('1499.5');
  });

  // Each row breaks one condition for a confirmed payment: the status must be success, the
  // response code must be accepted or absent, and at least one id must be usable. "UNDEFINED" and
  // a blank reference both fail the id check, as upper case and spaces make no difference.
  it.each<[string, UpiTransactionResult, string]>([
    [
      'a response code outside the accepted set',
      { status: 'success', responseCode: 'U30', transactionId: 'TX1' },
      said(WalletMessages.notConfirmed),
    ],
    ['no ids at all', { status: 'success' }, said(WalletMessages.notConfirmed)],
    [
      'ids that read "undefined"',
      { status: 'success', transactionId: 'UNDEFINED', approvalRefNo: ' ' },
      said(WalletMessages.notConfirmed),
    ],
    [
      'a failure status',
      { status: 'failure', responseCode: '00', transactionId: 'TX1' },
      said(WalletMessages.notConfirmed),
    ],
    [
      '"submitted"',
      { status: 'submitted', transactionId: 'TX1' },
      said(WalletMessages.pendingWithBank),
    ],
  ])('%s is not confirmed and nothing is reported', async (_name, answer, message) => {
    launcherAnswer = async () => answer;
    await pay();
    // Only a submitted payment is pending, since the bank may still complete it; the other rows
    // end as failures.
    const kind =
      message === said(WalletMessages.pendingWithBank)
        ? 'WalletPaymentPending'
        : 'WalletPaymentFailure';
    expect(await settle()).toEqual([
      'WalletUpiInProgress',
      `${kind}(${message})`,
      'WalletLoading',
      'WalletLoaded(1000)',
    ]);
    // Without a confirmation the server must not be told of a payment, and the balance above stays
    // at 1000.
    expect(server.calls(ADD_FUND)).toEqual([]);
  });

  // The first four kinds have fixed texts of their own. The last goes through the general "Payment
  // failed" text, where the launcher's "Activity missing" is replaced by the app's wording.
  it.each<[string, unknown, string]>([
    ['cancelled', new UpiLaunchError('userCancelled', 'back'), said(WalletMessages.cancelled)],
    ['no response', new UpiLaunchError('noResponse', 'x'), said(WalletMessages.noResponse)],
    [
      'not installed',
      new UpiLaunchError('appNotInstalled', 'x'),
      said(WalletMessages.notInstalled),
    ],
    [
      'invalid parameters',
      new UpiLaunchError('invalidParameters', 'Incorrect UPI ID provided'),
      'Invalid transaction parameters',
    ],
    [
      'another launcher failure',
      new UpiLaunchError('other', 'Activity missing'),
      'Payment failed: Something went wrong. Please try again.',
    ],
  ])('a launcher failure (%s) has its own message', async (_name, failure, message) => {
    launcherAnswer = async () => {
      throw failure;
    };
    await pay();
    // Only the first two states matter here; the reload that follows is covered by other tests.
    expect((await settle()).slice(0, 2)).toEqual([
      'WalletUpiInProgress',
      `WalletPaymentFailure(${message})`,
    ]);
  });

  it('a refused report is "Payment failed: " with the server message and leaves the balance', async () => {
    // The field error is more specific than the top-level "Invalid", and it is the one the player
    // sees.
    server.route(ADD_FUND, () => ({
      status: 422,
      body: { message: 'Invalid', errors: { ref: ['Reference already used'] } },
    }));
    await pay();
    expect((await settle()).slice(0, 2)).toEqual([
      'WalletUpiInProgress',
      'WalletPaymentFailure(Payment failed: Reference already used)',
    ]);
    // The UPI app confirmed the payment, but the local balance may only grow once the server
    // accepts the report.
    await expect(AuthStorage.getUserBalance()).resolves.toBe('1000');
  });

  it('a report the server holds for verification is pending and credits nothing', async () => {
    // The status is true but credited is false, so acceptance alone is not a credit. The pending
    // text is the app's own, not the server's sentence.
    server.route(ADD_FUND, () => ({
      body: { status: true, message: 'Will be added once verified.', data: { credited: false } },
    }));
    await pay();
    expect((await settle()).slice(0, 2)).toEqual([
      'WalletUpiInProgress',
      'WalletPaymentPending(Payment received. It will be added to your wallet once verified.)',
    ]);
    await expect(AuthStorage.getUserBalance()).resolves.toBe('1000');
  });

  it('a failed statement refresh after the credit is not shown as a failed payment', async () => {
    // Only the first history call fails. That is the refresh straight after the credit, so its
    // error takes the place of the first loaded state, and the later reload shows 1500.
    let historyCalls = 0;
    server.route(HISTORY, (): Reply =>
      ++historyCalls === 1
        ? { status: 500, body: { message: 'Busy' } }
        : { body: { data: { data: [WALLET_TXN] } } },
    );
    await pay();
    expect(await settle()).toEqual([
      'WalletUpiInProgress',
      'WalletPaymentSuccess',
      'WalletError(Busy)',
      'WalletLoading',
      'WalletLoaded(1500)',
    ]);
  });
});

describe('SubmitUtrRequested', () => {
  it('sends the integer part and ends pending, then reloads', async () => {
    // This deposit opens no UPI app: the player types the reference and the server checks it
    // later, which is why it ends pending and the balance stays at 1000.
    server.route(`POST ${API}/wallet-add-fund-request`, () => ({ body: { status: true } }));
    await bloc.add(new SubmitUtrRequested(750.9, 'UTR123456789'));
    expect(await settle()).toEqual([
      'WalletPaymentProcessing',
      `WalletPaymentPending(${said(WalletMessages.utrSubmitted)})`,
      'WalletLoading',
      'WalletLoaded(1000)',
    ]);
    // The fraction is cut off, not rounded: 750.9 is sent as 750.
    expect(JSON.parse(server.calls(`POST ${API}/wallet-add-fund-request`)[0]!.body)).toEqual({
      amount: 750,
      ref: 'UTR123456789',
    });
  });

  it('a refusal shows the server message', async () => {
    // The refusal arrives with HTTP 200, so the status field in the body has to be read. Its
    // message is shown as it is, without the "Payment failed" prefix.
    server.route(`POST ${API}/wallet-add-fund-request`, () => ({
      status: 200,
      body: { status: false, message: 'UTR already used' },
    }));
    await bloc.add(new SubmitUtrRequested(750, 'UTR123456789'));
    expect((await settle()).slice(0, 2)).toEqual([
      'WalletPaymentProcessing',
      'WalletPaymentFailure(UTR already used)',
    ]);
  });
});

describe('WithdrawRequested', () => {
  const WITHDRAW = `POST ${API}/wallet-withdrawal`;
  beforeEach(() => server.route(WITHDRAW, () => ({ body: { status: true } })));

  // No load has run, so there is nothing to judge the amount against: no state is emitted and no
  // request is sent.
  it('is ignored while the wallet is not loaded', async () => {
    await bloc.add(new WithdrawRequested(600, 'gpay'));
    expect(await settle()).toEqual([]);
    expect(server.calls(WITHDRAW)).toEqual([]);
  });

  // Each edge and one rupee past it, with the balance or the maximum as the binding limit.
  it.each<[string, number, number, number, string | null]>([
    ['exactly the minimum', 500, 1000, 5000, null],
    ['₹1 under the minimum', 499, 1000, 5000, 'Minimum withdrawal is ₹500'],
    ['exactly the balance', 1000, 1000, 5000, null],
    ['₹1 over the balance', 1001, 1000, 5000, 'Insufficient balance'],
    ['a paisa over the balance', 1000.01, 1000, 5000, 'Insufficient balance'],
    ['well over the balance', 1200, 1000, 5000, 'Insufficient balance'],
    ['exactly the maximum', 5000, 8000, 5000, null],
    ['₹1 over the maximum', 5001, 8000, 5000, 'Maximum withdrawal is ₹5000'],
    ['a fraction', 600.3, 1000, 5000, null],
    ['any amount when no maximum is set', 600, 1000, 0, 'Maximum withdrawal is ₹0'],
  ])('%s', async (_name, amount, balance, max, refusal) => {
    // The row's balance and maximum must be stored before the load, which is when the wallet picks
    // up the limits.
    await AuthStorage.setString('user_balance', String(balance));
    await AuthStorage.setInt('max_withdrawal', max);
    await loaded();
    await bloc.add(new WithdrawRequested(amount, 'bank transfer'));
    if (refusal !== null) {
      // A refusal by the app is followed by a reload that shows the unchanged balance, and no
      // request reaches the server.
      expect(await settle()).toEqual([
        `WalletError(${refusal})`,
        'WalletLoading',
        `WalletLoaded(${balance})`,
      ]);
      expect(server.calls(WITHDRAW)).toEqual([]);
      return;
    }
    // Rounding to two decimals removes binary floating-point noise: 1000 - 600.3 has to compare as
    // 399.7.
    const left = Math.round((balance - amount) * 100) / 100;
    expect(await settle()).toEqual([
      'WithdrawSuccess(Withdrawal request submitted)',
      `WalletLoaded(${left})`,
      'WalletLoading',
      `WalletLoaded(${left})`,
    ]);
    // Unlike a deposit report, a withdrawal keeps its fraction: 600.3 is sent as 600.3.
    expect(JSON.parse(server.calls(WITHDRAW)[0]!.body)).toEqual({
      amount,
      method: 'bank transfer',
    });
  });

  // A bid since the wallet loaded moved the stored balance; the server knows the rest.
  it.each<[string, Reply, number]>([
    ['the server says', { body: profile('938.00') }, 938],
    ['the server cannot be asked', { status: 503, body: { message: 'later' } }, 938.5],
  ])('after the request the balance is what %s', async (_name, answer, shown) => {
    // The wallet loads with 1939, then storage moves to 1438.5. Subtracting 500 from the stored
    // value gives 938.5, while the stale loaded value would give 1439. When the profile answers,
    // its 938 replaces the local result.
    await AuthStorage.setString('user_balance', '1939');
    await loaded();
    await AuthStorage.setString('user_balance', '1438.5');
    server.route(PROFILE, () => answer);
    await bloc.add(new WithdrawRequested(500, 'bank transfer'));
    expect(await settle()).toEqual([
      'WithdrawSuccess(Withdrawal request submitted)',
      `WalletLoaded(${shown})`,
      'WalletLoading',
      `WalletLoaded(${shown})`,
    ]);
    // Storage has to agree with what is shown, or the next withdrawal would be judged against
    // another balance.
    expect(Number(await AuthStorage.getUserBalance())).toBe(shown);
  });

  it('is judged against the stored balance, not the one the wallet loaded with', async () => {
    await loaded();
    // 800 lies between the two balances: it would pass against the loaded 1000 and fails against
    // the stored 600.
    await AuthStorage.setString('user_balance', '600');
    await bloc.add(new WithdrawRequested(800, 'bank transfer'));
    expect(await settle()).toEqual([
      'WalletError(Insufficient balance)',
      'WalletLoading',
      'WalletLoaded(600)',
    ]);
    expect(server.calls(WITHDRAW)).toEqual([]);
  });

  it('a refused request is an error with no reload', async () => {
    server.route(WITHDRAW, () => ({ status: 422, body: { message: 'Bank details missing' } }));
    await loaded();
    await bloc.add(new WithdrawRequested(600, 'bank transfer'));
    // A refusal by the server ends with the error alone, unlike a refusal by the app's own limits,
    // which is followed by a reload.
    expect(await settle()).toEqual(['WalletError(Bank details missing)']);
    // The amount is taken off only after the server accepts, so the stored balance is still 1000.
    await expect(AuthStorage.getUserBalance()).resolves.toBe('1000');
  });
});
