import type { AppGame } from '../../../data/models/game_model';

/** What every bid entry state carries: the bid-time choice and the windows as last judged. */
export abstract class PlayGameState {
  abstract readonly kind: string;
  constructor(
    readonly isOpen: boolean,
    readonly canPlay: boolean,
    readonly canPlayOpen: boolean,
    readonly canPlayClose: boolean,
    readonly playType: AppGame,
  ) {}
}

/** The windows have been judged; no submission is in progress. */
export class PlayGameLoaded extends PlayGameState {
  readonly kind = 'PlayGameLoaded';
}

/** A submission is in progress. */
export class PlayGameLoading extends PlayGameState {
  readonly kind = 'PlayGameLoading';
}

export class PlayGameBidSuccess extends PlayGameState {
  readonly kind = 'PlayGameBidSuccess';
  constructor(
    isOpen: boolean,
    canPlay: boolean,
    canPlayOpen: boolean,
    canPlayClose: boolean,
    playType: AppGame,
    readonly message: string,
  ) {
    super(isOpen, canPlay, canPlayOpen, canPlayClose, playType);
  }
}

export class PlayGameError extends PlayGameState {
  readonly kind = 'PlayGameError';
  constructor(
    isOpen: boolean,
    canPlay: boolean,
    canPlayOpen: boolean,
    canPlayClose: boolean,
    playType: AppGame,
    readonly message: string,
  ) {
    super(isOpen, canPlay, canPlayOpen, canPlayClose, playType);
  }
}
