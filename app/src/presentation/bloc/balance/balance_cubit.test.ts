/*
 * Runs BalanceCubit against real repositories and a local test server, so a balance takes its
 * whole path: server answer, repository, storage, subscription, state. One BalanceRepository is
 * shared by the cubit and whatever writes to it, which is how the cubit hears a change it did not
 * ask for. Each expectation names the amount, whether it is confirmed, and that loading is over.
 */
import { AuthStorage } from '../../../core/storage/auth_storage';
import { createApiClient } from '../../../data/repositories/api_client_factory';
import { AuthRepository } from '../../../data/repositories/auth_repository';
import { BalanceRepository } from '../../../data/repositories/balance_repository';
import { ProfileRepository } from '../../../data/repositories/profile_repository';
import { SessionRepository } from '../../../data/repositories/session_repository';
import { WalletRepository } from '../../../data/repositories/wallet_repository';
import { startTestServer, type TestServer } from '../../../test/http_server';
import { BalanceCubit, BalanceState } from './balance_cubit';

const API = '/public/api';
const user = (balance: number) => ({
  user: { id: 1, code: 'C1', name: 'Asha', mobile: '9876543210', balance },
});

let server: TestServer;
let balance: BalanceRepository;
let profile: ProfileRepository;
let cubit: BalanceCubit;

beforeEach(async () => {
  server = await startTestServer();
  // Storage outlives a single test, so what the last one left is dropped before new tokens go in.
  await AuthStorage.logout();
  await AuthStorage.saveTokens('acc', 'ref');
  balance = new BalanceRepository();
  profile = new ProfileRepository(
    createApiClient(server.baseUrl, { fetch: server.fetch }),
    balance,
  );
  cubit = new BalanceCubit(balance);
});

afterEach(async () => {
  await cubit.close();
  await server.close();
});

describe('BalanceCubit', () => {
  it('shows a stored balance as the last known one until the server confirms it', async () => {
    // Put into storage directly, not through the repository's save, so no confirmation goes with
    // it: reload yields 1030, not current.
    await AuthStorage.setString('user_balance', '1030');
    await cubit.reload();
    expect(cubit.state).toEqual(new BalanceState(1030, false, false));
    server.route(`GET ${API}/profile`, () => ({ body: user(920) }));
    await profile.loadSessionProfile();
    expect(cubit.state).toEqual(new BalanceState(920, true, false));
  });

  it.each([
    ['the server refuses', { status: 500, body: { message: 'down' } }],
    ['the answer is not JSON', { status: 502, body: '<html>bad gateway</html>' }],
  ])('keeps the last known balance, marked not current, when %s', async (_name, reply) => {
    // The first load confirms 1030. The same route is then set to fail, and the failure takes away
    // only the confirmation, not the amount.
    server.route(`GET ${API}/profile`, () => ({ body: user(1030) }));
    await profile.loadSessionProfile();
    server.route(`GET ${API}/profile`, () => reply);
    await expect(profile.loadSessionProfile()).rejects.toThrow();
    expect(cubit.state).toEqual(new BalanceState(1030, false, false));
  });

  it('keeps the last known balance when the server cannot be reached', async () => {
    server.route(`GET ${API}/profile`, () => ({ body: user(1030) }));
    await profile.loadSessionProfile();
    await server.close();
    await expect(profile.loadSessionProfile()).rejects.toThrow();
    expect(cubit.state).toEqual(new BalanceState(1030, false, false));
    // The server was closed inside this test; a new one gives afterEach something to close.
    server = await startTestServer();
  });

  it('hears a balance the wallet writes', async () => {
    const wallet = new WalletRepository(
      createApiClient(server.baseUrl, { fetch: server.fetch }),
      balance,
    );
    // A wallet write counts as confirmed at once, and the fraction is kept.
    await wallet.saveLocalBalance(399.7);
    expect(cubit.state).toEqual(new BalanceState(399.7, true, false));
  });

  it('knows no balance once the session is cleared', async () => {
    // Gives the session an amount to lose, so the null below comes from clearing.
    await balance.save('500');
    await new SessionRepository(balance).clear();
    expect(cubit.state).toEqual(new BalanceState(null, false, false));
  });

  it('writes nothing when the player logged out while the profile was on its way', async () => {
    server.route(`GET ${API}/profile`, async () => {
      // The logout happens while the request is being answered, so 700 arrives for a session that
      // has ended and must reach neither storage nor the state.
      await AuthStorage.logout();
      return { body: user(700) };
    });
    await expect(profile.loadSessionProfile()).resolves.toBeNull();
    expect(await AuthStorage.getString('user_balance')).toBeNull();
    expect(cubit.state.amount).toBeNull();
  });

  it("follows a logout and the next player's login, never showing the old amount as current", async () => {
    const auth = new AuthRepository(server.baseUrl, { balance, fetch: server.fetch });
    server.route(`GET ${API}/profile`, () => ({ body: user(1030) }));
    await profile.loadSessionProfile();
    await auth.clearSession();
    expect(cubit.state).toEqual(new BalanceState(null, false, false));
    server.route(`POST ${API}/login`, () => ({
      body: { token: 't2', refresh_token: 'r2', user: user(40).user },
    }));
    // The login answer itself carries the new player's balance, so 40 is current without another
    // profile load.
    await auth.login('9000000002', '111111');
    expect(cubit.state).toEqual(new BalanceState(40, true, false));
  });

  it('a confirmation from an ended session does not carry over', async () => {
    // The same figure is confirmed, logged out and stored again: an equal amount must not bring
    // back the old session's confirmation.
    await balance.save('1030');
    await AuthStorage.logout();
    await AuthStorage.setString('user_balance', '1030');
    await cubit.reload();
    expect(cubit.state).toEqual(new BalanceState(1030, false, false));
  });
});
