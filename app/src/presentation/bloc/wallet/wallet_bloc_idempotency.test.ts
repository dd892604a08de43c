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

const API = '/public/api';
const NO_INTERNET = 'No internet connection. Check your connection and try again.';

let server: TestServer;
let bloc: WalletBloc;
let made: number;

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
  await AuthStorage.setString('user_balance', '1000');
  await AuthStorage.setInt('min_withdrawal', 500);
  await AuthStorage.setInt('max_withdrawal', 5000);
  made = 0;
  bloc = new WalletBloc(new WalletRepository(createApiClient(server.baseUrl)), {
    launcher,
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
  let next = 0;
  server.route(path, () => replies[Math.min(next++, replies.length - 1)]!);
}

const keysOf = (path: string) => server.calls(path).map((c) => c.headers['idempotency-key']);

async function ready(): Promise<void> {
  await bloc.add(new LoadWallet());
}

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
    [
      'a UPI report',
      `POST ${API}/wallet-add-fund`,
      () => new AddFundsUpiRequested(100, SANDBOX_UPI_APP),
      { body: { status: true, data: { credited: true } } },
    ],
  ])(
    '%s retried after a lost answer reuses its key; the next one gets a new key',
    async (_n, path, event, ok) => {
      answers(path, { drop: true }, ok, ok);
      await ready();
      await bloc.add(event());
      await ready();
      await bloc.add(event());
      await ready();
      await bloc.add(event());
      expect(keysOf(path)).toEqual(['key-1', 'key-1', 'key-2']);
    },
  );

  it('says "no internet" when the withdrawal answer is lost, and keeps the balance', async () => {
    const path = `POST ${API}/wallet-withdrawal`;
    answers(path, { drop: true });
    await ready();
    const seen: string[] = [];
    bloc.subscribe((s) => seen.push('message' in s ? `${s.kind}(${said(s.message)})` : s.kind));
    await bloc.add(new WithdrawRequested(600, 'gpay'));
    expect(seen).toContain(`WalletError(${NO_INTERNET})`);
    expect(await AuthStorage.getString('user_balance')).toBe('1000');
  });

  it('a refused withdrawal is a known outcome: the next try is a new action', async () => {
    const path = `POST ${API}/wallet-withdrawal`;
    answers(path, { status: 422, body: { message: 'Limit reached' } }, { body: { status: true } });
    await ready();
    await bloc.add(new WithdrawRequested(600, 'gpay'));
    await ready();
    await bloc.add(new WithdrawRequested(600, 'gpay'));
    expect(keysOf(path)).toEqual(['key-1', 'key-2']);
  });
});
