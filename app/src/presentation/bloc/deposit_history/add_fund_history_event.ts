/**
 * The fetch carries no data, since the history call takes no arguments.
 */
export abstract class AddFundHistoryEvent {}

export class FetchAddFundHistory extends AddFundHistoryEvent {}
