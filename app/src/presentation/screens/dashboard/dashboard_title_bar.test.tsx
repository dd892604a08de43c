/*
 * Checks how the title bar's chip tells a confirmed balance from one that may be out of date. A
 * profile load passes its balance to the shared `BalanceRepository`, and the cubit registered for
 * the bar reads it from there. Each test gets a new server, new repositories and a storage that
 * was logged out first.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { BlocRegistry } from '../../../core/bloc';
import { AuthStorage } from '../../../core/storage/auth_storage';
import { createApiClient } from '../../../data/repositories/api_client_factory';
import { BalanceRepository } from '../../../data/repositories/balance_repository';
import { ProfileRepository } from '../../../data/repositories/profile_repository';
import { startTestServer, type TestServer } from '../../../test/http_server';
import { renderWithProviders } from '../../../test/render';
import { BalanceCubit } from '../../bloc/balance/balance_cubit';
import { DashboardTitleBar } from './dashboard_title_bar';

const PROFILE = 'GET /public/api/profile';
const user = (balance: number) => ({
  user: { id: 1, code: 'C1', name: 'Asha', mobile: '9876543210', balance },
});

let server: TestServer;
let balance: BalanceRepository;
let profile: ProfileRepository;

beforeEach(async () => {
  server = await startTestServer();
  // Storage can outlive a single test, so it is logged out before the tokens are saved. Otherwise
  // the '250.5' stored by one test could turn up in the next, which expects no balance.
  await AuthStorage.logout();
  await AuthStorage.saveTokens('acc', 'ref');
  balance = new BalanceRepository();
  // Must receive the same `balance` object that `renderBar` gives to the cubit; with two separate
  // ones a loaded balance would not reach the chip.
  profile = new ProfileRepository(
    createApiClient(server.baseUrl, { fetch: server.fetch }),
    balance,
  );
});

afterEach(async () => {
  await server.close();
});

function renderBar() {
  // The cubit's own `reload` is what brings up a stored balance when a test makes no profile load.
  const registry = new BlocRegistry().register(
    BalanceCubit,
    () => new BalanceCubit(balance),
    (cubit) => void cubit.reload(),
  );
  renderWithProviders(
    <DashboardTitleBar onMenu={() => undefined} onBalance={() => undefined} onRefresh={() => {}} />,
    { registry },
  );
}

const chipLabel = () => screen.getByTestId('balance-chip').props.accessibilityLabel as string;

describe('DashboardTitleBar balance chip', () => {
  it('shows the confirmed balance without a mark', async () => {
    server.route(PROFILE, () => ({ body: user(1030) }));
    renderBar();
    await act(() => profile.loadSessionProfile());
    expect(screen.getByText('₹1030.0')).toBeTruthy();
    // Hidden elements are included on purpose: a mark hidden from accessibility would otherwise be
    // missed, and this check would pass even with the mark on screen.
    expect(screen.queryByTestId('balance-not-current', { includeHiddenElements: true })).toBeNull();
  });

  it.each<[string, () => Promise<void>]>([
    ['offline', () => server.close()],
    [
      'refused',
      async () => server.route(PROFILE, () => ({ status: 500, body: { message: 'down' } })),
    ],
  ])(
    'keeps the last known balance, marked as not current, when the server is %s',
    async (_n, fail) => {
      // A successful load has to come first, so that there is a known 1030 to keep when the next
      // load fails.
      server.route(PROFILE, () => ({ body: user(1030) }));
      renderBar();
      await act(() => profile.loadSessionProfile());
      await fail();
      // The rejection is swallowed because the test is about the chip, not the error.
      await act(() => profile.loadSessionProfile().catch(() => undefined));
      expect(screen.getByText('₹1030.0')).toBeTruthy();
      expect(
        screen.getByTestId('balance-not-current', { includeHiddenElements: true }),
      ).toBeTruthy();
      expect(chipLabel()).toContain('not current');
    },
  );

  it('shows a stored balance from an earlier run as not current until the server confirms it', async () => {
    // Plays the part of a balance left by an earlier run; no profile load follows, so nothing
    // confirms it.
    await AuthStorage.setString('user_balance', '250.5');
    renderBar();
    await waitFor(() => expect(screen.getByText('₹250.5')).toBeTruthy());
    expect(screen.getByTestId('balance-not-current', { includeHiddenElements: true })).toBeTruthy();
  });

  // With no balance at all there is nothing that could be out of date, hence no mark.
  it('shows ₹0 without a mark when no balance is known', async () => {
    renderBar();
    await waitFor(() => expect(screen.getByText('₹0')).toBeTruthy());
    expect(screen.queryByTestId('balance-not-current', { includeHiddenElements: true })).toBeNull();
  });
});
