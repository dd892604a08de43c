import { Bloc } from '../../../core/bloc';
import { send } from '../../../core/network/http';
import { AuthStorage, StorageKeys } from '../../../core/storage/auth_storage';
import { requestDate } from '../../../core/utils/date_text';
import type { GameRepository } from '../../../data/repositories/game_repository';
import type { ProfileRepository } from '../../../data/repositories/profile_repository';
import { DashboardEvent, DashboardLogoutRequested, LoadDashboard } from './dashboard_event';
import {
  DashboardError,
  DashboardInitial,
  DashboardLoaded,
  DashboardLoading,
  type DashboardState,
} from './dashboard_state';

export interface DashboardBlocOptions {
  /** Ends the session on the server too; given the token that was stored. Best effort. */
  revokeSession?: (token: string) => Promise<unknown>;
  now?: () => Date;
}

/** The player's name and today's markets, for as long as the dashboard route lives. */
export class DashboardBloc extends Bloc<DashboardEvent, DashboardState> {
  constructor(
    private readonly gameRepository: GameRepository,
    private readonly profileRepository: ProfileRepository,
    private readonly options: DashboardBlocOptions = {},
  ) {
    super(new DashboardInitial(), { onError: (message) => new DashboardError(message) });

    this.on(LoadDashboard, async (_event, emit) => {
      const token = await AuthStorage.getToken();
      if (token === null || token === '') {
        emit(new DashboardInitial());
        return;
      }
      const current = this.state;
      emit(current instanceof DashboardLoaded ? current.copyWith() : new DashboardLoading());
      const profile = await this.profileRepository.fetchProfile();
      // Logged out while the profile was loading: the emptied store stays empty.
      if ((await AuthStorage.getToken()) === null) return;
      await AuthStorage.setString(StorageKeys.userBalance, profile.balance);
      await AuthStorage.setString(StorageKeys.userName, profile.name);
      await AuthStorage.setString(StorageKeys.mobile, profile.mobile);
      try {
        await this.profileRepository.syncAppVersion(profile.name);
      } catch {
        // The version report is informational; the dashboard loads without it.
      }
      const today = requestDate(this.options.now?.() ?? new Date());
      const games = await this.gameRepository.fetchGames(today);
      emit(new DashboardLoaded(profile.name, profile.mobile, games, false));
    });

    this.on(DashboardLogoutRequested, async (_event, emit) => {
      const token = await AuthStorage.getToken();
      await AuthStorage.logout();
      emit(new DashboardInitial());
      // After the store is empty, so a quick new login cannot be wiped by this one.
      if (token && this.options.revokeSession) {
        this.options.revokeSession(token).catch(() => undefined);
      }
    });
  }
}

/**
 * Makes the dashboard route's own holder on the shared client; registered app-wide so the
 * route can reach the client without holding it itself.
 */
export class DashboardBlocFactory {
  constructor(readonly create: () => DashboardBloc) {}

  async close(): Promise<void> {}
}

/** The server's "/logout" for a token the app no longer keeps; the answer is not examined. */
export function serverLogout(baseUrl: string): (token: string) => Promise<unknown> {
  return (token) =>
    send(`${baseUrl}/logout`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: `Bearer ${token}`,
      },
    });
}
