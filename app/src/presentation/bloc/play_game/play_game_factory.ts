/*
 * Builds the bloc of a bid entry screen and the cubit that works with it, both over the one
 * repository given here. The bloc has to exist first, because createEntry takes it as an argument.
 */
import type { AppGame, GameModel } from '../../../data/models/game_model';
import type { BidRepository } from '../../../data/repositories/bid_repository';
import { BidEntryCubit } from './bid_entry_cubit';
import { PlayGameBloc } from './play_game_bloc';

/** Makes a bid entry screen's own holders on the app's shared client. */
export class PlayGameBlocFactory {
  constructor(readonly repository: BidRepository) {}

  createBloc(marketGame: GameModel, playType: AppGame): PlayGameBloc {
    return new PlayGameBloc(marketGame, playType, this.repository);
  }

  createEntry(play: PlayGameBloc): BidEntryCubit {
    return new BidEntryCubit(play, this.repository);
  }

  /**
   * Nothing is released here: the factory keeps no list of the blocs and cubits it made, so
   * closing them is up to the caller.
   */
  async close(): Promise<void> {}
}
