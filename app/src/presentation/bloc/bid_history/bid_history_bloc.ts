import { Bloc } from '../../../core/bloc';
import type { DayRange } from '../../../data/models/history_models';
import type { BidHistoryRepository } from '../../../data/repositories/history_repository';
import { LoadBidHistory, LoadMoreBidHistory, type BidHistoryEvent } from './bid_history_event';
import {
  BidHistoryError,
  BidHistoryInitial,
  BidHistoryLoaded,
  BidHistoryLoading,
  type BidHistoryState,
} from './bid_history_state';
import { HistoryPager } from './history_pager';

/** The player's bids, kept for the app's life so a reopened screen shows the last list at once. */
export class BidHistoryBloc extends Bloc<BidHistoryEvent, BidHistoryState> {
  private readonly pager: HistoryPager<BidHistoryLoaded['bids'][number], BidHistoryState>;

  constructor(repository: BidHistoryRepository) {
    // Every load reaches the screen, even one that repeats the list.
    super(new BidHistoryInitial(), {
      valueEquality: false,
      onError: (message) => new BidHistoryError(message),
    });
    this.pager = new HistoryPager(
      (query) => repository.fetchBidHistory(query),
      {
        loading: () => new BidHistoryLoading(),
        loaded: (rows, paging) => new BidHistoryLoaded(rows, paging),
        list: (s) => (s instanceof BidHistoryLoaded ? { rows: s.bids, paging: s.paging } : null),
      },
      () => this.state,
    );
    this.on(LoadBidHistory, (event, emit) => this.pager.first(event.range, emit));
    this.on(LoadMoreBidHistory, (_event, emit) => this.pager.more(emit));
  }

  /** The days of the last list asked for, so a screen can tell whether its filter is shown. */
  get range(): DayRange {
    return this.pager.requestedRange;
  }
}
