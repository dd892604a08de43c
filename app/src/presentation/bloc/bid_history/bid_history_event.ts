/**
 * Requests BidHistoryBloc takes; LoadBidHistory carries no data, as the fetch takes no arguments.
 */
export abstract class BidHistoryEvent {}

export class LoadBidHistory extends BidHistoryEvent {}
