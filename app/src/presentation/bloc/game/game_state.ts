/*
 * Lists the states of GameBloc, told apart by `kind`. GameNavigate is passing: right after it the
 * bloc emits the earlier state again, so a listener has to act on it when it arrives instead of
 * looking for it later.
 */
import type { PlayerMessage } from '../../../core/localization/app_message';
import type { AppGame, GameModel } from '../../../data/models/game_model';

export class GameInitial {
  readonly kind = 'GameInitial';
}

export class GameLoading {
  readonly kind = 'GameLoading';
}

export class GameLoaded {
  readonly kind = 'GameLoaded';
  constructor(readonly games: readonly AppGame[]) {}
}

/** One-shot: the menu should open bid entry for this market and game type. */
export class GameNavigate {
  readonly kind = 'GameNavigate';
  constructor(
    readonly marketGame: GameModel,
    readonly playType: AppGame,
  ) {}
}

export class GameError {
  readonly kind = 'GameError';
  constructor(readonly message: PlayerMessage) {}
}

export type GameState = GameInitial | GameLoading | GameLoaded | GameNavigate | GameError;
