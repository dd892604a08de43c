/*
 * Builds one set of repositories and registers with the given registry how each app-wide state
 * holder is made from it. Registration only stores factories, so a holder and its first event wait
 * for the first lookup, while the repositories exist at once. Holders that depend on each other
 * look one another up through the registry inside callbacks, at call time, which lets the money
 * intents refer to the wallet and the wallet back to them. Screens that need a holder of their own
 * get a registered factory object instead of a shared instance.
 */
import type { BlocRegistry } from './core/bloc';
import { LanguageCubit } from './core/localization/language_cubit';
import type { ApiClient } from './core/network/api_client';
import { expectedSecurityPin } from './core/config/app_config';
import { AppRepositories } from './data/repositories/app_repositories';
import { PasswordRepository } from './data/repositories/password_repository';
import { AuthBloc } from './presentation/bloc/auth/auth_bloc';
import { BalanceCubit } from './presentation/bloc/balance/balance_cubit';
import { DashboardBloc, DashboardBlocFactory } from './presentation/bloc/dashboard/dashboard_bloc';
import { LoadDashboard } from './presentation/bloc/dashboard/dashboard_event';
import {
  PasswordUpdateBloc,
  PasswordUpdateBlocFactory,
} from './presentation/bloc/password/password_update_bloc';
import { PinBloc } from './presentation/bloc/pin/pin_bloc';
import { ProfileBloc } from './presentation/bloc/profile/profile_bloc';
import { GameBloc } from './presentation/bloc/game/game_bloc';
import { GameRateBloc, GameRateBlocFactory } from './presentation/bloc/game_rate/game_rate_bloc';
import { PlayGameBlocFactory } from './presentation/bloc/play_game/play_game_factory';
import { SettingsBloc } from './presentation/bloc/settings/settings_bloc';
import { LoadSettings } from './presentation/bloc/settings/settings_event';
import { WalletBloc } from './presentation/bloc/wallet/wallet_bloc';
import { MoneyIntentsCubit } from './presentation/bloc/wallet/money_intents_cubit';
import { BidHistoryBloc } from './presentation/bloc/bid_history/bid_history_bloc';
import { ChartCubit, ChartCubitFactory } from './presentation/bloc/chart/chart_cubit';
import {
  AddFundHistoryBloc,
  AddFundHistoryBlocFactory,
} from './presentation/bloc/deposit_history/add_fund_history_bloc';
import {
  WinHistoryBloc,
  WinHistoryBlocFactory,
} from './presentation/bloc/win_history/win_history_bloc';
import {
  AddFundHistoryRepository,
  BidHistoryRepository,
  WinHistoryRepository,
} from './data/repositories/history_repository';
import { LoadWallet } from './presentation/bloc/wallet/wallet_event';
import { AppLockCubit } from './presentation/bloc/app_lock/app_lock_cubit';
import { AgeConfirmCubit } from './presentation/bloc/responsible/age_confirm_cubit';
import { RealityCheckCubit } from './presentation/bloc/responsible/reality_check_cubit';
import { ActivityCubit, ResponsibleCubit } from './presentation/bloc/responsible/responsible_cubit';

export interface AppDependencies {
  /** The one shared client of the app. */
  client: ApiClient;
  /** The API base address. */
  baseUrl: string;
}

/** The app-wide holders, in this order; each is created (and given its first event) at its first lookup. */
export function registerAppHolders(registry: BlocRegistry, deps: AppDependencies): void {
  // Built right away and captured by the closures below, so the registered lookup and the holders
  // work on the same instance, including its one session.
  const repos = new AppRepositories(deps);
  registry.register(AppRepositories, () => repos);
  registry.register(LanguageCubit, () => new LanguageCubit());
  // The third argument runs once the holder exists. The void leaves the reload running in the
  // background, so the first caller may still see the state from before it.
  registry.register(
    BalanceCubit,
    () => new BalanceCubit(repos.balance),
    (cubit) => void cubit.reload(),
  );
  registry.register(AuthBloc, () => new AuthBloc(repos.auth));
  // The expected PIN is read when PinBloc is first looked up, not at registration. Passing
  // undefined skips the second parameter so that the app lock repository, which AppLockCubit also
  // uses, can be given third.
  registry.register(PinBloc, () => new PinBloc(expectedSecurityPin(), undefined, repos.appLock));
  // Shared by the profile tab and the profile route; each opening asks for a load.
  registry.register(ProfileBloc, () => new ProfileBloc(repos.profile));
  // The factory object is the shared part. Its inner function makes a new bloc with a new
  // PasswordRepository, yet on the same client and session as the rest of the app.
  registry.register(
    PasswordUpdateBlocFactory,
    () =>
      new PasswordUpdateBlocFactory(
        () => new PasswordUpdateBloc(new PasswordRepository(deps.client, repos.session)),
      ),
  );
  // No first event is sent from here, unlike the settings below.
  registry.register(GameBloc, () => new GameBloc(repos.games));
  registry.register(
    SettingsBloc,
    () => new SettingsBloc(repos.settings),
    (bloc) => void bloc.add(new LoadSettings()),
  );
  // Open money intents are settled at start; once one is, the balance and statement catch up.
  registry.register(
    MoneyIntentsCubit,
    () =>
      new MoneyIntentsCubit(repos.outcomes, {
        onSettled: () => {
          // A lookup would create the holder and send its first load, so has is asked before get.
          if (registry.has(DashboardBloc))
            void registry.get(DashboardBloc).add(new LoadDashboard());
          if (registry.has(WalletBloc)) void registry.get(WalletBloc).add(new LoadWallet());
        },
      }),
    (cubit) => void cubit.start(),
  );
  registry.register(
    WalletBloc,
    () =>
      new WalletBloc(repos.wallet, {
        // Looked up per call rather than captured, so creating the wallet does not create the
        // intents cubit. The first resolve may do so, which also starts the settling of open
        // intents.
        resolve: (intent) => registry.get(MoneyIntentsCubit).resolve(intent),
      }),
    (bloc) => void bloc.add(new LoadWallet()),
  );
  // One recipe for both the app-wide dashboard and those made through the factory. The
  // LoadDashboard in the registration below goes only to the app-wide one.
  const dashboardBloc = () =>
    new DashboardBloc(repos.games, repos.profile, {
      revokeSession: (token) => repos.auth.revoke(token),
      session: repos.session,
    });
  registry.register(DashboardBloc, dashboardBloc, (bloc) => void bloc.add(new LoadDashboard()));
  // Route-owned holders are made on the shared client through these.
  registry.register(DashboardBlocFactory, () => new DashboardBlocFactory(dashboardBloc));
  registry.register(
    GameRateBlocFactory,
    () => new GameRateBlocFactory(() => new GameRateBloc(repos.gameRates)),
  );
  // Resolves through the same cubit as the wallet, so bids and wallet requests share one keeper of
  // open intents.
  registry.register(
    PlayGameBlocFactory,
    () =>
      new PlayGameBlocFactory(repos.bids, (intent) =>
        registry.get(MoneyIntentsCubit).resolve(intent),
      ),
  );
  // The bid history outlives its screen, so a reopened list shows at once.
  registry.register(
    BidHistoryBloc,
    () => new BidHistoryBloc(new BidHistoryRepository(deps.client)),
  );
  // Unlike the bid history, what is registered here is a factory, whose function makes a fresh
  // bloc and repository on the shared client.
  registry.register(
    WinHistoryBlocFactory,
    () =>
      new WinHistoryBlocFactory(() => new WinHistoryBloc(new WinHistoryRepository(deps.client))),
  );
  registry.register(
    AddFundHistoryBlocFactory,
    () =>
      new AddFundHistoryBlocFactory(
        () => new AddFundHistoryBloc(new AddFundHistoryRepository(deps.client)),
      ),
  );
  // The player's limits and breaks, shared by their screen and the reality check.
  registry.register(ResponsibleCubit, () => new ResponsibleCubit(repos.responsible));
  registry.register(ActivityCubit, () => new ActivityCubit(repos.responsible));
  registry.register(RealityCheckCubit, () => new RealityCheckCubit(repos.responsible));
  registry.register(AgeConfirmCubit, () => new AgeConfirmCubit(repos.responsible));
  registry.register(
    AppLockCubit,
    () => new AppLockCubit(repos.appLock),
    (cubit) => void cubit.refresh(),
  );
  // The market is known only when a chart is opened, so it is passed to the factory and stays
  // bound to that one cubit.
  registry.register(
    ChartCubitFactory,
    () => new ChartCubitFactory((market) => new ChartCubit(repos.games, market)),
  );
}
