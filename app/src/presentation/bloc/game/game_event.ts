/*
 * Requests to the game holder: load the game types of a market id, or open one type of a market.
 */
import type { AppGame, GameModel } from '../../../data/models/game_model';

export abstract class GameEvent {}

export class LoadGames extends GameEvent {
  constructor(readonly gameId: number) {
    super();
  }
}

export class GameSelected extends GameEvent {
  constructor(
    readonly marketGame: GameModel,
    readonly playType: AppGame,
  ) {
    super();
  }
}
