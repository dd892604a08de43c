/*
 * Builds what a wallet screen test needs and hands it back as one kit. Server routes, stored
 * session and settings copy are put in place first, then the holders are registered, and the kit
 * is returned after the wallet's load event has been awaited. No hooks are registered here, so the
 * test that makes a kit must also call its `close`. Screens that need the dashboard holder get it
 * from a separate call on the finished kit.
 */
import { BlocRegistry } from '../core/bloc';
import type { UpiLauncher } from '../core/platform/upi_launcher';
import { AuthStorage, type StoredSettings } from '../core/storage/auth_storage';
import { startTestServer, type TestServer } from './http_server';
import { registerRepositories } from './render';
import { AppRepositories } from '../data/repositories/app_repositories';
import { BalanceCubit } from '../presentation/bloc/balance/balance_cubit';
import { DashboardBloc } from '../presentation/bloc/dashboard/dashboard_bloc';
import { SettingsBloc } from '../presentation/bloc/settings/settings_bloc';
import { WalletBloc } from '../presentation/bloc/wallet/wallet_bloc';
import { LoadWallet } from '../presentation/bloc/wallet/wallet_event';
import { settingsCopy } from './settings';
import { WALLET_TXN } from './wallet_states';

export const API = '/public/api';
export const HISTORY = `GET ${API}/wallet-history`;
export const ADD_FUND = `POST ${API}/wallet-add-fund`;
export const UTR = `POST ${API}/wallet-add-fund-request`;
export const SETTINGS = `GET ${API}/settings`;

export { settingsCopy };

export interface WalletKit {
  server: TestServer;
  registry: BlocRegistry;
  wallet: WalletBloc;
  close(): Promise<void>;
}

/**
 * The wallet screens' world: a local server answering the wallet calls, a stored session and
 * settings copy, and the app's real wallet and settings holders on it, the wallet loaded.
 */
export async function walletKit({
  settings = settingsCopy(),
  launcher,
  balance = '1000',
  history = [WALLET_TXN],
}: {
  /**
   * Leaving this out stores the usual copy; null stores none, for a player whose settings were
   * never saved.
   */
  settings?: StoredSettings | null;
  launcher?: UpiLauncher;
  balance?: string;
  /** The statement's first page. */
  history?: readonly object[];
} = {}) {
  const server = await startTestServer({
    // The query string plays no part in matching, so a request for any page gets these same rows
    // until the test replaces the route.
    [HISTORY]: () => ({ body: { data: { data: history } } }),
    [ADD_FUND]: () => ({ body: { status: true, message: 'ok', data: { credited: true } } }),
    [UTR]: () => ({ body: { status: true, message: 'Submitted' } }),
    // Refuses on purpose with a 503, so no server answer replaces the settings copy the test
    // stored.
    [SETTINGS]: () => ({ status: 503, body: { message: 'later' } }),
  });
  // Must precede the saves below, which would otherwise be open to being cleared with the old
  // session.
  await AuthStorage.logout();
  await AuthStorage.saveTokens('access-token', 'refresh-token');
  await AuthStorage.setString('user_balance', balance);
  if (settings) await AuthStorage.saveSettings(settings);
  const registry = registerRepositories(new BlocRegistry(), server.baseUrl);
  const repos = registry.get(AppRepositories);
  // The option is passed only when a launcher is given, which leaves the holder's own default in
  // force otherwise.
  const wallet = new WalletBloc(repos.wallet, launcher ? { launcher } : {});
  // Hands out the instance made above, so `kit.wallet` and the screens watch the same holder.
  registry.register(WalletBloc, () => wallet);
  registry.register(
    BalanceCubit,
    () => new BalanceCubit(repos.balance),
    (c) => void c.reload(),
  );
  registry.register(SettingsBloc, () => new SettingsBloc(repos.settings));
  await wallet.add(new LoadWallet());
  return {
    server,
    registry,
    wallet,
    // The holder is closed before the server, so it is finished with by the time its server goes
    // away.
    async close() {
      await wallet.close();
      await server.close();
    },
  } satisfies WalletKit;
}

/** The dashboard holder the wallet screens ask the server's balance through. */
export function withDashboard(k: WalletKit): void {
  // Uses the repositories already in the kit's registry rather than a second set. Call it before
  // rendering a screen that looks the dashboard holder up.
  const repos = k.registry.get(AppRepositories);
  k.registry.register(
    DashboardBloc,
    () => new DashboardBloc(repos.games, repos.profile, { session: repos.session }),
  );
}
