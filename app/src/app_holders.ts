import type { BlocRegistry } from './core/bloc';
import { LanguageCubit } from './core/localization/language_cubit';
import type { ApiClient } from './core/network/api_client';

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
}
