import type { BidRepository } from '../../../data/repositories/bid_repository';
import type { Resolution } from '../../../data/repositories/intent_outcome_repository';
import type { MoneyIntent } from '../../../data/repositories/money_intent_store';
import type { AppGame, GameModel } from '../../../data/models/game_model';
import { BidEntryCubit } from './bid_entry_cubit';
import { PlayGameBloc } from './play_game_bloc';

/** Makes a bid entry screen's own holders on the app's shared client. */
export class PlayGameBlocFactory {
  constructor(
    readonly repository: BidRepository,
    /** Settles an open submission with the server and tells the player. */
    private readonly resolve?: (intent: MoneyIntent) => Promise<Resolution>,
  ) {}

  createBloc(marketGame: GameModel, playType: AppGame): PlayGameBloc {
    return new PlayGameBloc(marketGame, playType, this.repository);
  }

  createEntry(play: PlayGameBloc): BidEntryCubit {
    return new BidEntryCubit(
      play,
      this.repository,
      this.resolve === undefined ? {} : { resolve: this.resolve },
    );
  }

  async close(): Promise<void> {}
}
