/*
 * The stages of loading the bid list, told apart by a literal kind. Rows and their paging exist
 * only in the loaded state, so a screen showing loading or an error has no list to read from it.
 */
import type { PlayerMessage } from '../../../core/localization/app_message';
import type { BidHistory } from '../../../data/models/history_models';
import type { Paging } from './history_pager';

export class BidHistoryInitial {
  readonly kind = 'BidHistoryInitial';
}

export class BidHistoryLoading {
  readonly kind = 'BidHistoryLoading';
}

export class BidHistoryLoaded {
  readonly kind = 'BidHistoryLoaded';
  constructor(
    readonly bids: readonly BidHistory[],
    readonly paging: Paging,
  ) {}
}

export class BidHistoryError {
  readonly kind = 'BidHistoryError';
  constructor(readonly message: PlayerMessage) {}
}

export type BidHistoryState =
  BidHistoryInitial | BidHistoryLoading | BidHistoryLoaded | BidHistoryError;
