import type { DayRange } from '../../../data/models/history_models';

export abstract class AddFundHistoryEvent {}

/** A first page; without a range, the range of the list shown (a refresh). */
export class FetchAddFundHistory extends AddFundHistoryEvent {
  constructor(readonly range?: DayRange) {
    super();
  }
}

/** The next page, as the player scrolls near the end; also the retry of a failed one. */
export class FetchMoreAddFundHistory extends AddFundHistoryEvent {}
