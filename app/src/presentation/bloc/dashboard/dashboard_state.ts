/*
 * Holds the states DashboardBloc emits, told apart by `kind` or instanceof. Loading from any state
 * but DashboardLoaded passes through DashboardLoading; a reload keeps the loaded data and merely
 * marks it.
 */
import type { PlayerMessage } from '../../../core/localization/app_message';
import type { GameModel } from '../../../data/models/game_model';

export class DashboardInitial {
  readonly kind = 'DashboardInitial';
}

export class DashboardLoading {
  readonly kind = 'DashboardLoading';
}

export class DashboardLoaded {
  readonly kind = 'DashboardLoaded';
  constructor(
    readonly userName: string,
    readonly mobile: string,
    readonly games: readonly GameModel[],
    readonly isRefreshing: boolean,
  ) {}

  /** The same data, marked as being reloaded. */
  copyWith(): DashboardLoaded {
    // Fields are readonly, so the refresh mark needs a new object; the games list is shared, not
    // copied.
    return new DashboardLoaded(this.userName, this.mobile, this.games, true);
  }
}

export class DashboardError {
  readonly kind = 'DashboardError';
  constructor(readonly message: PlayerMessage) {}
}

export type DashboardState = DashboardInitial | DashboardLoading | DashboardLoaded | DashboardError;
