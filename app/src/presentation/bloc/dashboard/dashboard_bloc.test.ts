/*
 * Runs the dashboard bloc with its repositories against a local server, while the clock and the
 * session revocation are injected. Each test starts from an emptied store holding one pair of
 * tokens, adds events and compares the states collected in `states`. Requests received by the
 * server and values left in `AuthStorage` are checked as side effects of loading and logging out.
 */
import { AppVersionHelper } from '../../../core/constants/app_version';
import { AuthStorage } from '../../../core/storage/auth_storage';
import { startTestServer, type Reply, type TestServer } from '../../../test/http_server';
import { GameRepository } from '../../../data/repositories/game_repository';
import { ProfileRepository } from '../../../data/repositories/profile_repository';
import { DashboardBloc } from './dashboard_bloc';
import { DashboardLogoutRequested, LoadDashboard } from './dashboard_event';
import {
  DashboardError,
  DashboardInitial,
  DashboardLoaded,
  DashboardLoading,
  type DashboardState,
} from './dashboard_state';
import { createApiClient } from '../../../data/repositories/api_client_factory';
import { serverWords } from '../../../core/localization/app_message';

const API = '/public/api';
const market = {
  id: 1,
  name: 'DAY GOLD',
  open_time: '13:00:00',
  close_time: '15:00:00',
  status: 1,
  created_by: 1,
  deleted: 0,
};
/**
 * What is expected to remain of `market` in the loaded state: `status`, `created_by` and `deleted`
 * are not part of it.
 */
const game = { id: 1, name: 'DAY GOLD', open_time: '13:00:00', close_time: '15:00:00' };

let server: TestServer;
let bloc: DashboardBloc;
let states: DashboardState[];
let revoked: string[];

beforeEach(async () => {
  server = await startTestServer({
    [`GET ${API}/profile`]: () => ({
      body: { user: { id: 1, name: 'Asha', mobile: '9876543210', balance: 250.5 } },
    }),
    // The version report fails by default, so every successful load in these tests also shows that
    // its failure is harmless.
    [`POST ${API}/profile-update`]: () => ({ status: 500, body: { message: 'down' } }),
    [`GET ${API}/games-result`]: () => ({ body: { data: [market] } }),
  });
  AppVersionHelper.setInstalledVersionReader(() => ({ versionName: '1.0.0', buildNumber: '3' }));
  // Storage outlives a single test, so leftovers such as the balance or the language are cleared
  // before the tokens are saved.
  await AuthStorage.logout();
  await AuthStorage.saveTokens('access-token', 'refresh-token');
  const client = createApiClient(server.baseUrl);
  revoked = [];
  bloc = new DashboardBloc(new GameRepository(client), new ProfileRepository(client), {
    // Month index 0 is January, which gives the `date=2026-01-05` expected in the games request.
    now: () => new Date(2026, 0, 5, 8, 0),
    revokeSession: async (token) => revoked.push(token),
  });
  states = [];
  bloc.subscribe((s) => states.push(s));
});

afterEach(async () => {
  // The reader is set on the helper itself, not on the bloc, so it would carry over unless reset.
  AppVersionHelper.setInstalledVersionReader(null);
  await bloc.close();
  await server.close();
});

describe('DashboardBloc', () => {
  it('loads the profile and the day markets; a failing version report changes nothing', async () => {
    await bloc.add(new LoadDashboard());
    expect(states).toEqual([
      new DashboardLoading(),
      new DashboardLoaded('Asha', '9876543210', [game], false),
    ]);
    expect(server.calls(`GET ${API}/games-result`)[0]!.path).toBe(
      `${API}/games-result?date=2026-01-05`,
    );
    expect(JSON.parse(server.calls(`POST ${API}/profile-update`)[0]!.body)).toEqual({
      name: 'Asha',
      app_version: '1.0.0+3',
    });
    expect(await AuthStorage.getString('user_balance')).toBe('250.5');
    expect(await AuthStorage.getString('user_name')).toBe('Asha');
  });

  it('a reload keeps the data on screen while refreshing; a failing one shows the error', async () => {
    await bloc.add(new LoadDashboard());
    states.length = 0;
    await bloc.add(new LoadDashboard());
    // Only the games request fails, and its body has no message, so the error shows the fixed
    // text.
    server.route(`GET ${API}/games-result`, (): Reply => ({ status: 500, body: {} }));
    await bloc.add(new LoadDashboard());
    const loaded = new DashboardLoaded('Asha', '9876543210', [game], false);
    // Two states for each reload: a copy of the loaded state stands where the first load had
    // `DashboardLoading`, then comes the outcome.
    expect(states).toEqual([
      loaded.copyWith(),
      loaded,
      loaded.copyWith(),
      new DashboardError(serverWords('Failed to Load Games')),
    ]);
  });

  it('without a token it stays initial and asks nothing', async () => {
    await AuthStorage.logout();
    await bloc.add(new LoadDashboard());
    expect(bloc.state).toEqual(new DashboardInitial());
    // Not even the profile is requested, so the token check has to come before any call.
    expect(server.requests).toEqual([]);
  });

  it('logout empties the whole store, then ends the session on the server', async () => {
    // A setting unrelated to the session, stored to show that logout clears more than the tokens.
    await AuthStorage.setString('app_language', 'hi');
    await bloc.add(new LoadDashboard());
    await bloc.add(new DashboardLogoutRequested());
    expect(bloc.state).toEqual(new DashboardInitial());
    expect(await AuthStorage.getToken()).toBeNull();
    expect(await AuthStorage.getString('app_language')).toBeNull();
    // The revocation receives the old token although the store is empty by then, so the token must
    // be read before the store is cleared.
    expect(revoked).toEqual(['access-token']);
  });
});
