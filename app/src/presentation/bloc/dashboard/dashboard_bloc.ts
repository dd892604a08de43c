import { Bloc } from '../../../core/bloc';
import { requestDate } from '../../../core/utils/date_text';
import type { GameRepository } from '../../../data/repositories/game_repository';
import type { ProfileRepository } from '../../../data/repositories/profile_repository';
import { SessionRepository } from '../../../data/repositories/session_repository';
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
  /** The stored session; the store itself unless a test hands in another. */
  session?: SessionRepository;
}

/** The player's name and today's markets, for as long as the dashboard route lives. */
export class DashboardBloc extends Bloc<DashboardEvent, DashboardState> {
  constructor(
    private readonly gameRepository: GameRepository,
    private readonly profileRepository: ProfileRepository,
    private readonly options: DashboardBlocOptions = {},
  ) {
    super(new DashboardInitial(), { onError: (message) => new DashboardError(message) });
    const session = options.session ?? new SessionRepository();

    this.on(LoadDashboard, async (_event, emit) => {
      if (!(await session.hasSession())) {
        emit(new DashboardInitial());
        return;
      }
      const current = this.state;
      emit(current instanceof DashboardLoaded ? current.copyWith() : new DashboardLoading());
      const profile = await this.profileRepository.loadSessionProfile();
      // Logged out while the profile was loading: nothing more to show.
      if (profile === null) return;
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
      const token = await session.token();
      await session.clear();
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
