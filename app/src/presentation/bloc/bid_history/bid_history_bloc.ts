import { Bloc } from '../../../core/bloc';
import type { BidHistoryRepository } from '../../../data/repositories/history_repository';
import { LoadBidHistory, type BidHistoryEvent } from './bid_history_event';
import {
  BidHistoryError,
  BidHistoryInitial,
  BidHistoryLoaded,
  BidHistoryLoading,
  type BidHistoryState,
} from './bid_history_state';

/** The player's bids, kept for the app's life so a reopened screen shows the last list at once. */
export class BidHistoryBloc extends Bloc<BidHistoryEvent, BidHistoryState> {
  constructor(private readonly repository: BidHistoryRepository) {
    // Every load reaches the screen, even one that repeats the list.
    super(new BidHistoryInitial(), {
      valueEquality: false,
      onError: (message) => new BidHistoryError(message),
    });
    this.on(LoadBidHistory, async (_event, emit) => {
      emit(new BidHistoryLoading());
      emit(new BidHistoryLoaded(await this.repository.fetchBidHistory()));
    });
  }
}
