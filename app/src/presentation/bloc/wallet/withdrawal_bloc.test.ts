/*
 * Runs the withdrawal bloc and the wallet bloc over one repository and a test HTTP server, then
 * checks the states they emit, the requests the server got and the balance left in storage. The
 * set-up seeds tokens, balance and limits, and gives the withdrawal a callback that adds a
 * `LoadWallet` to the wallet. Both blocs push into one `states` array, so a trace shows their
 * order relative to each other. Tests that compare a whole trace call `loaded` first, then add the
 * request, then read the trace through `settle`.
 */
import { AuthStorage } from '../../../core/storage/auth_storage';
import { createApiClient } from '../../../data/repositories/api_client_factory';
import { WalletRepository } from '../../../data/repositories/wallet_repository';
import { startTestServer, type Reply, type TestServer } from '../../../test/http_server';
import { settleWallet, WALLET_TXN } from '../../../test/wallet_states';
import { WalletBloc } from './wallet_bloc';
import { LoadWallet } from './wallet_event';
import { WithdrawalBloc } from './withdrawal_bloc';
import { WithdrawRequested } from './withdrawal_event';

// A withdrawal and the wallet it reloads, on one server: one trace of both.

const API = '/public/api';
const HISTORY = `GET ${API}/wallet-history`;
const PROFILE = `GET ${API}/profile`;
const profile = (balance: string) => ({
  user: { id: 1, code: 'C1', name: 'Asha', mobile: '9876543210', balance },
});

let server: TestServer;
let bloc: WalletBloc;
let withdrawal: WithdrawalBloc;
let states: { readonly kind: string }[];

beforeEach(async () => {
  server = await startTestServer({
    // `PROFILE` has no route here, so unless a test adds one the balance expected after a
    // withdrawal is the one worked out on the phone.
    [HISTORY]: () => ({ body: { data: { data: [WALLET_TXN] } } }),
  });
  // The logout comes before the seeding, so that what it clears cannot be the values written
  // below.
  await AuthStorage.logout();
  await AuthStorage.saveTokens('access-token', 'refresh-token');
  await AuthStorage.setString('user_balance', '1000');
  await AuthStorage.setInt('min_withdrawal', 500);
  await AuthStorage.setInt('max_withdrawal', 5000);
  const repository = new WalletRepository(createApiClient(server.baseUrl, { fetch: server.fetch }));
  bloc = new WalletBloc(repository);
  withdrawal = new WithdrawalBloc(repository, {
    // `void` drops the promise: the withdrawal does not wait for the reload, which is why the
    // tests settle both blocs before they read the trace.
    reloadWallet: () => void bloc.add(new LoadWallet()),
  });
  states = [];
  bloc.subscribe((s) => states.push(s));
  withdrawal.subscribe((s) => states.push(s));
});

afterEach(async () => {
  // The withdrawal closes first, because its reload callback still adds events to the wallet bloc.
  await withdrawal.close();
  await bloc.close();
  await server.close();
});

const settle = () => settleWallet([withdrawal, bloc], states);

async function loaded(): Promise<void> {
  await bloc.add(new LoadWallet());
  // Drops the states of this first load, so that a trace begins at `WithdrawSubmitting`.
  states.length = 0;
}

describe('WithdrawRequested', () => {
  const WITHDRAW = `POST ${API}/wallet-withdrawal`;
  beforeEach(() => server.route(WITHDRAW, () => ({ body: { status: true } })));

  it('without a settings copy (no limits known) nothing is sent', async () => {
    await AuthStorage.remove('min_withdrawal');
    await AuthStorage.remove('max_withdrawal');
    await withdrawal.add(new WithdrawRequested(600, 'gpay'));
    // With both limits removed, 600 passes the minimum but is over a maximum of 0. Only two states
    // are compared, because the reload after a refusal adds the wallet's own.
    expect((await settle()).slice(0, 2)).toEqual([
      'WithdrawSubmitting',
      'WithdrawRefused(Maximum withdrawal is ₹0)',
    ]);
    expect(server.calls(WITHDRAW)).toEqual([]);
  });

  it('a second request while one is out is not taken', async () => {
    // The reply stays open until `answer` is called, so the first withdrawal is still submitting
    // when the second one is added.
    let answer: (reply: Reply) => void = () => undefined;
    server.route(WITHDRAW, () => new Promise<Reply>((resolve) => (answer = resolve)));
    const first = withdrawal.add(new WithdrawRequested(600, 'gpay'));
    await withdrawal.add(new WithdrawRequested(600, 'gpay'));
    answer({ body: { status: true } });
    await first;
    await settle();
    expect(server.calls(WITHDRAW)).toHaveLength(1);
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
    // Balance and maximum are stored before the load, so the wallet and the withdrawal work from
    // the same figures.
    await AuthStorage.setString('user_balance', String(balance));
    await AuthStorage.setInt('max_withdrawal', max);
    await loaded();
    await withdrawal.add(new WithdrawRequested(amount, 'bank transfer'));
    if (refusal !== null) {
      expect(await settle()).toEqual([
        'WithdrawSubmitting',
        `WithdrawRefused(${refusal})`,
        'WalletLoading',
        `WalletLoaded(${balance})`,
      ]);
      // A local refusal still reloads the wallet, but nothing may reach the server.
      expect(server.calls(WITHDRAW)).toEqual([]);
      return;
    }
    // Rounded to paise, as the bloc does before it saves: 1000 - 600.3 gives 399.70000000000005 in
    // floating point, and the rounding makes it 399.7.
    const left = Math.round((balance - amount) * 100) / 100;
    expect(await settle()).toEqual([
      'WithdrawSubmitting',
      'WithdrawSuccess(Withdrawal request submitted)',
      'WalletLoading',
      `WalletLoaded(${left})`,
    ]);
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
    // The wallet loads at 1939, then the stored balance drops to 1438.5. The withdrawal saves
    // 1438.5 - 500 = 938.5; a profile answer replaces that with 938, while a 503 leaves it
    // standing.
    await AuthStorage.setString('user_balance', '1939');
    await loaded();
    await AuthStorage.setString('user_balance', '1438.5');
    server.route(PROFILE, () => answer);
    await withdrawal.add(new WithdrawRequested(500, 'bank transfer'));
    expect(await settle()).toEqual([
      'WithdrawSubmitting',
      'WithdrawSuccess(Withdrawal request submitted)',
      'WalletLoading',
      `WalletLoaded(${shown})`,
    ]);
    // Compared as numbers, so the way the balance text is written ("938.00" or "938") does not
    // matter.
    expect(Number(await AuthStorage.getUserBalance())).toBe(shown);
  });

  it('is judged against the stored balance, not the one the wallet loaded with', async () => {
    // 800 is within the limits and under the loaded 1000, so only the stored 600 can refuse it.
    await loaded();
    await AuthStorage.setString('user_balance', '600');
    await withdrawal.add(new WithdrawRequested(800, 'bank transfer'));
    expect(await settle()).toEqual([
      'WithdrawSubmitting',
      'WithdrawRefused(Insufficient balance)',
      'WalletLoading',
      'WalletLoaded(600)',
    ]);
    expect(server.calls(WITHDRAW)).toEqual([]);
  });

  it('a refused request is an error with no reload', async () => {
    // 600 passes the local checks, so the request goes out. A 422 is a definite answer: `withdraw`
    // returns before it touches the stored balance or reloads the wallet.
    server.route(WITHDRAW, () => ({ status: 422, body: { message: 'Bank details missing' } }));
    await loaded();
    await withdrawal.add(new WithdrawRequested(600, 'bank transfer'));
    expect(await settle()).toEqual(['WithdrawSubmitting', 'WithdrawRefused(Bank details missing)']);
    await expect(AuthStorage.getUserBalance()).resolves.toBe('1000');
  });
});
