/**
 * Loading the rates needs no input, so the event is empty.
 */
export abstract class GameRateEvent {}

export class LoadGameRates extends GameRateEvent {}
