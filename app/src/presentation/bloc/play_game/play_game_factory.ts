import type { BidRepository } from '../../../data/repositories/bid_repository';
import type { Resolution } from '../../../data/repositories/intent_outcome_repository';
import type { MoneyIntent } from '../../../data/repositories/money_intent_store';

/**
 * What a bid entry screen makes its own holders on: the app's shared bid repository, and how an
 * open submission is settled with the server. The screen builds the holders itself, so their
 * code loads with the screen and not with the first page.
 */
export class PlayGameBlocFactory {
  constructor(
    readonly repository: BidRepository,
    /** Settles an open submission with the server and tells the player. */
    readonly resolve?: (intent: MoneyIntent) => Promise<Resolution>,
  ) {}

  /**
   * Nothing is released here: the factory keeps no list of the blocs and cubits it made, so
   * closing them is up to the caller.
   */
  async close(): Promise<void> {}
}
