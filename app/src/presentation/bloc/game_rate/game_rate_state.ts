/*
 * Describes a game-rate load as initial, loading, loaded with its rates, or failed with a message
 * for the player; code that switches on `kind` gets the matching fields narrowed.
 */
import type { PlayerMessage } from '../../../core/localization/app_message';
import type { GameRateModel } from '../../../data/models/game_rate_model';

export class GameRateInitial {
  readonly kind = 'GameRateInitial';
}

export class GameRateLoading {
  readonly kind = 'GameRateLoading';
}

export class GameRateLoaded {
  readonly kind = 'GameRateLoaded';
  constructor(readonly rates: readonly GameRateModel[]) {}
}

export class GameRateError {
  readonly kind = 'GameRateError';
  constructor(readonly message: PlayerMessage) {}
}

export type GameRateState = GameRateInitial | GameRateLoading | GameRateLoaded | GameRateError;
