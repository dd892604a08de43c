/*
 * Answers a load event with a loading state and then the fetched rates, or an error state built
 * from the message given to onError.
 */
import { Bloc } from '../../../core/bloc';
import type { GameRateRepository } from '../../../data/repositories/game_rate_repository';
import { GameRateEvent, LoadGameRates } from './game_rate_event';
import {
  GameRateError,
  GameRateInitial,
  GameRateLoaded,
  GameRateLoading,
  type GameRateState,
} from './game_rate_state';

export class GameRateBloc extends Bloc<GameRateEvent, GameRateState> {
  constructor(private readonly repository: GameRateRepository) {
    super(new GameRateInitial(), { onError: (message) => new GameRateError(message) });
    this.on(LoadGameRates, async (_event, emit) => {
      emit(new GameRateLoading());
      // Nothing is emitted if the fetch rejects, as the await runs before the constructor.
      emit(new GameRateLoaded(await this.repository.fetchRates()));
    });
  }
}

/** Makes the game-rates route's own holder on the shared client. */
export class GameRateBlocFactory {
  constructor(readonly create: () => GameRateBloc) {}

  /**
   * The factory keeps no reference to the blocs it makes, so there is nothing to release.
   */
  async close(): Promise<void> {}
}
