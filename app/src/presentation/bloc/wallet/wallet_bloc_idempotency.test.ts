/*
 * Runs a real WalletBloc and WalletRepository against a local HTTP test server and reads back the
 * idempotency-key header of each money request. A test scripts the server's replies, loads the
 * wallet, adds a money event and then checks the keys sent, the intents left in MoneyIntentStore
 * and the states emitted. A lost answer must keep the intent and its key for the next try, while
 * an answer of either kind, success or refusal, ends it. The server, the bloc and the key counter
 * are rebuilt for each test, and the wallet has to be loaded before a withdrawal is added.
 */
import { SANDBOX_UPI_APP, type UpiLauncher } from '../../../core/platform/upi_launcher';
import { AuthStorage } from '../../../core/storage/auth_storage';
import { createApiClient } from '../../../data/repositories/api_client_factory';
import { WalletRepository } from '../../../data/repositories/wallet_repository';
import { startTestServer, type Reply, type TestServer } from '../../../test/http_server';
import { WalletBloc } from './wallet_bloc';
import {
  AddFundsUpiRequested,
  LoadWallet,
  SubmitUtrRequested,
  WithdrawRequested,
  type WalletEvent,
} from './wallet_event';
import { WALLET_TXN } from '../../../test/wallet_states';
import { said } from '../../../test/messages';
import { appMessage, type AppMessage } from '../../../core/localization/app_message';
import { MoneyIntentStore } from '../../../data/repositories/money_intent_store';
import { WalletError, WalletOutcomeUnknown, WalletPaymentFailure } from './wallet_state';

const API = '/public/api';
const NO_INTERNET = 'No internet connection. Check your connection and try again.';

let server: TestServer;
let bloc: WalletBloc;
let made: number;

/**
 * Reports success for each payment, so Add Funds gets past the UPI step and on to the
 * wallet-add-fund report whose key is under test.
 */
const launcher: UpiLauncher = {
  getInstalledApps: async () => [SANDBOX_UPI_APP],
  startTransaction: async () => ({ status: 'success', responseCode: '00', transactionId: 'TX1' }),
};

beforeEach(async () => {
  server = await startTestServer({
    // Withdrawals are judged against a loaded wallet, which needs a statement.
    [`GET ${API}/wallet-history`]: () => ({ body: { data: { data: [WALLET_TXN] } } }),
  });
  await AuthStorage.logout();
  await AuthStorage.saveTokens('access-token', 'refresh-token');
  await AuthStorage.setString('merchant_id', 'orvella@upi');
  // With a balance of 1000 and limits of 500 to 5000, the withdrawals of 500 and 600 below pass
  // the bloc's own checks and reach the server.
  await AuthStorage.setString('user_balance', '1000');
  await AuthStorage.setInt('min_withdrawal', 500);
  await AuthStorage.setInt('max_withdrawal', 5000);
  made = 0;
  bloc = new WalletBloc(new WalletRepository(createApiClient(server.baseUrl)), {
    launcher,
    // The fixed clock makes createdAt and the UPI note repeatable: the note drops the first five
    // digits, giving Ref25600123.
    now: () => 1_767_225_600_123,
    makeKey: () => `key-${++made}`,
  });
});

afterEach(async () => {
  await bloc.close();
  await server.close();
});

/** Answers each request of `path` with the next reply; the last one repeats. */
function answers(path: string, ...replies: Reply[]): void {
  // With two replies, calls one, two and three read indexes 0, 1 and 1.
  let next = 0;
  server.route(path, () => replies[Math.min(next++, replies.length - 1)]!);
}

const keysOf = (path: string) => server.calls(path).map((c) => c.headers['idempotency-key']);

/**
 * A withdrawal is ignored unless the current state is WalletLoaded, so this is awaited before each
 * money event.
 */
async function ready(): Promise<void> {
  await bloc.add(new LoadWallet());
}

const OUTCOME = `GET ${API}/intent-outcome`;
const unknownOutcome: Reply = {
  body: { status: true, data: { state: 'unknown', answer: null, request_status: null } },
};

describe('WalletBloc money actions and their idempotency keys', () => {
  it.each<[string, string, () => WalletEvent, Reply]>([
    [
      'a withdrawal',
      `POST ${API}/wallet-withdrawal`,
      () => new WithdrawRequested(500, 'gpay'),
      { body: { status: true } },
    ],
    [
      'a payment reference',
      `POST ${API}/wallet-add-fund-request`,
      () => new SubmitUtrRequested(750, 'UTR123456789'),
      { body: { status: true } },
    ],
  ])(
    '%s sent again after a lost answer goes with its stored key; the next one gets a new key',
    async (_n, path, event, ok) => {
      answers(path, { drop: true }, ok, ok);
      await ready();
      await bloc.add(event());
      expect(await new MoneyIntentStore().all()).toHaveLength(1);
      await ready();
      await bloc.add(event());
      await ready();
      // The second send succeeded and stored 1000 - 500 = 500, so a third withdrawal of 500 still
      // passes: the bloc refuses only an amount above the balance.
      await bloc.add(event());
      // The first two sends share a signature and the intent was still open, hence one key. The
      // success removed it, so the third send makes key-2.
      expect(keysOf(path)).toEqual(['key-1', 'key-1', 'key-2']);
      expect(await new MoneyIntentStore().all()).toEqual([]);
    },
  );

  it.each<[string, string, () => WalletEvent, AppMessage]>([
    [
      'withdrawal',
      `POST ${API}/wallet-withdrawal`,
      () => new WithdrawRequested(600, 'gpay'),
      appMessage('money_unknown_withdraw', { amount: '600' }),
    ],
    [
      'payment reference',
      `POST ${API}/wallet-add-fund-request`,
      () => new SubmitUtrRequested(750, 'UTR123456789'),
      appMessage('money_unknown_utr', { amount: '750' }),
    ],
    [
      'UPI report',
      `POST ${API}/wallet-add-fund`,
      () => new AddFundsUpiRequested(100, SANDBOX_UPI_APP),
      appMessage('money_unknown_deposit', { amount: '100' }),
    ],
  ])(
    'a %s without an answer is "not confirmed yet", never failed, and keeps the balance',
    async (_n, path, event, message) => {
      answers(path, { drop: true });
      await ready();
      const seen: unknown[] = [];
      // Subscribed after the first load, so the list starts with the states of the money event.
      bloc.subscribe((s) => seen.push(s));
      await bloc.add(event());
      expect(seen).toContainEqual(new WalletOutcomeUnknown(message));
      expect(seen.some((s) => s instanceof WalletPaymentFailure || s instanceof WalletError)).toBe(
        seen.some((s) => s instanceof WalletError && said(s.message) !== NO_INTERNET),
      );
      // The new balance is saved only after the tracked request resolves, and a dropped connection
      // rejects it.
      expect(await AuthStorage.getString('user_balance')).toBe('1000');
      const [open] = await new MoneyIntentStore().all();
      // The last path segment is what the intent stores, for example wallet-withdrawal. The UPI
      // intent starts with a null path and gets wallet-add-fund, under the same key, once the
      // payment is confirmed.
      expect(open).toMatchObject({ key: 'key-1', path: path.split('/').at(-1) });
    },
  );

  it('after a lost UPI report, the next Add Funds settles that report and opens no UPI app', async () => {
    const path = `POST ${API}/wallet-add-fund`;
    let launches = 0;
    const counting: UpiLauncher = {
      ...launcher,
      startTransaction: async (request) => {
        launches++;
        return launcher.startTransaction(request);
      },
    };
    // The bloc from beforeEach holds the plain launcher, so it is closed and replaced by one that
    // counts launches; afterEach closes the replacement.
    await bloc.close();
    bloc = new WalletBloc(new WalletRepository(createApiClient(server.baseUrl)), {
      launcher: counting,
      now: () => 1_767_225_600_123,
      makeKey: () => `key-${++made}`,
    });
    answers(path, { drop: true }, { body: { status: true, data: { credited: true } } });
    server.route(OUTCOME, () => unknownOutcome);
    await ready();
    await bloc.add(new AddFundsUpiRequested(100, SANDBOX_UPI_APP));
    await ready();
    // This event finds the open UPI intent, resolves it and returns before the launcher is called,
    // so the launch count stays at 1.
    await bloc.add(new AddFundsUpiRequested(100, SANDBOX_UPI_APP));
    // The claim never reached the server: sent again, under its first key.
    expect(keysOf(path)).toEqual(['key-1', 'key-1']);
    expect(launches).toBe(1);
    expect(await new MoneyIntentStore().all()).toEqual([]);
  });

  it('a refused withdrawal is a known outcome: the next try is a new action', async () => {
    const path = `POST ${API}/wallet-withdrawal`;
    answers(path, { status: 422, body: { message: 'Limit reached' } }, { body: { status: true } });
    await ready();
    await bloc.add(new WithdrawRequested(600, 'gpay'));
    // After a refusal the state is WalletError and the bloc does not reload by itself. Without
    // this load the second withdrawal would be ignored and key-2 never sent.
    await ready();
    await bloc.add(new WithdrawRequested(600, 'gpay'));
    expect(keysOf(path)).toEqual(['key-1', 'key-2']);
  });
});
