/**
 * Data-free events: a load always asks for the whole history.
 */
export abstract class WinHistoryEvent {}

export class LoadWinHistory extends WinHistoryEvent {}
