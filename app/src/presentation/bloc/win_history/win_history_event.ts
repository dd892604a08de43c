export abstract class WinHistoryEvent {}

/** The first page again (the screen opening, a refresh). */
export class LoadWinHistory extends WinHistoryEvent {}

/** The next page, as the player scrolls near the end; also the retry of a failed one. */
export class LoadMoreWinHistory extends WinHistoryEvent {}
