import type { BidRepository } from '../../../data/repositories/bid_repository';

/**
 * What a bid entry screen makes its own holders on: the app's shared bid repository. The
 * screen builds them itself, so their code loads with the screen and not with the first page.
 */
export class PlayGameBlocFactory {
  constructor(readonly repository: BidRepository) {}

  async close(): Promise<void> {}
}
