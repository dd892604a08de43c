import { appMessage, type PlayerMessage } from '../../../core/localization/app_message';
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
    readonly message: PlayerMessage,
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
    readonly message: PlayerMessage,
  ) {
    super(isOpen, canPlay, canPlayOpen, canPlayClose, playType);
  }
}

/** The player's words for a submission whose outcome could not be learnt. */
export const BIDS_UNCONFIRMED = appMessage('bids_unconfirmed');

/**
 * No answer reached the app, even after retrying with the same key: the bids may or may not be
 * placed. The queue stays, and sending it again with the same key cannot place it twice.
 */
export class PlayGameUnconfirmed extends PlayGameState {
  readonly kind = 'PlayGameUnconfirmed';
  readonly message = BIDS_UNCONFIRMED;
}
