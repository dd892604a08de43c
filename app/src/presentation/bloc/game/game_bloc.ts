import { Bloc } from '../../../core/bloc';
import type { GameRepository } from '../../../data/repositories/game_repository';
import { GameEvent, GameSelected, LoadGames } from './game_event';
import {
  GameError,
  GameInitial,
  GameLoaded,
  GameLoading,
  GameNavigate,
  type GameState,
} from './game_state';

/** The game types of the market the menu shows; one holder for the whole app. */
export class GameBloc extends Bloc<GameEvent, GameState> {
  constructor(private readonly repository: GameRepository) {
    super(new GameInitial(), { onError: (message) => new GameError(message) });

    this.on(LoadGames, async (event, emit) => {
      emit(new GameLoading());
      const games = await this.repository.fetchAppGames(event.gameId);
      emit(new GameLoaded(games));
    });

    this.on(GameSelected, (event, emit) => {
      const before = this.state;
      emit(new GameNavigate(event.marketGame, event.playType));
      // Back to the list, so the menu shows its cards again behind bid entry.
      emit(before);
    });
  }
}
