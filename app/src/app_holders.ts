import type { BlocRegistry } from './core/bloc';
import { LanguageCubit } from './core/localization/language_cubit';
import type { ApiClient } from './core/network/api_client';
import { AuthRepository } from './data/repositories/auth_repository';
import { GameRateRepository } from './data/repositories/game_rate_repository';
import { GameRepository } from './data/repositories/game_repository';
import { ProfileRepository } from './data/repositories/profile_repository';
import { WalletRepository } from './data/repositories/wallet_repository';
import { SettingsRepository } from './data/repositories/settings_repository';
import { AuthBloc } from './presentation/bloc/auth/auth_bloc';
import {
  DashboardBloc,
  DashboardBlocFactory,
  serverLogout,
} from './presentation/bloc/dashboard/dashboard_bloc';
import { LoadDashboard } from './presentation/bloc/dashboard/dashboard_event';
import { GameBloc } from './presentation/bloc/game/game_bloc';
import { GameRateBloc, GameRateBlocFactory } from './presentation/bloc/game_rate/game_rate_bloc';
import { SettingsBloc } from './presentation/bloc/settings/settings_bloc';
import { LoadSettings } from './presentation/bloc/settings/settings_event';
import { WalletBloc } from './presentation/bloc/wallet/wallet_bloc';
import { LoadWallet } from './presentation/bloc/wallet/wallet_event';

export interface AppDependencies {
  /** The one shared client of the app. */
  client: ApiClient;
  /** The API base address. */
  baseUrl: string;
}

/** The app-wide holders, in this order; each is created (and given its first event) at its first lookup. */
export function registerAppHolders(registry: BlocRegistry, deps: AppDependencies): void {
  registry.register(LanguageCubit, () => new LanguageCubit());
  // Login and sign-up run before a session exists: their own repository, not the shared client.
  registry.register(AuthBloc, () => new AuthBloc(new AuthRepository(deps.baseUrl)));
  registry.register(GameBloc, () => new GameBloc(new GameRepository(deps.client)));
  registry.register(
    SettingsBloc,
    () => new SettingsBloc(new SettingsRepository(deps.client)),
    (bloc) => void bloc.add(new LoadSettings()),
  );
  registry.register(
    WalletBloc,
    () => new WalletBloc(new WalletRepository(deps.client)),
    (bloc) => void bloc.add(new LoadWallet()),
  );
  const dashboardBloc = () =>
    new DashboardBloc(new GameRepository(deps.client), new ProfileRepository(deps.client), {
      revokeSession: serverLogout(deps.baseUrl),
    });
  registry.register(DashboardBloc, dashboardBloc, (bloc) => void bloc.add(new LoadDashboard()));
  // Route-owned holders are made on the shared client through these.
  registry.register(DashboardBlocFactory, () => new DashboardBlocFactory(dashboardBloc));
  registry.register(
    GameRateBlocFactory,
    () => new GameRateBlocFactory(() => new GameRateBloc(new GameRateRepository(deps.client))),
  );
}
