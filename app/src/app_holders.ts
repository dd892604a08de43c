import type { BlocRegistry } from './core/bloc';
import { LanguageCubit } from './core/localization/language_cubit';
import type { ApiClient } from './core/network/api_client';
import { AuthRepository } from './data/repositories/auth_repository';
import { SettingsRepository } from './data/repositories/settings_repository';
import { AuthBloc } from './presentation/bloc/auth/auth_bloc';
import { SettingsBloc } from './presentation/bloc/settings/settings_bloc';
import { LoadSettings } from './presentation/bloc/settings/settings_event';

export interface AppDependencies {
  /** The one shared client of the app. */
  client: ApiClient;
  /** The API base address. */
  baseUrl: string;
}

/** The app-wide holders, in this order; each is created (and given its first event) at its first lookup. */
export function registerAppHolders(registry: BlocRegistry, deps: AppDependencies): void {
  void deps;
  registry.register(LanguageCubit, () => new LanguageCubit());
  // Login and sign-up run before a session exists: their own repository, not the shared client.
  registry.register(AuthBloc, () => new AuthBloc(new AuthRepository(deps.baseUrl)));
  registry.register(
    SettingsBloc,
    () => new SettingsBloc(new SettingsRepository(deps.client)),
    (bloc) => void bloc.add(new LoadSettings()),
  );
}
