/*
 * The states of the win history, told apart by class or by `kind`; the loaded one carries its rows
 * and their paging together, so the next page can be worked out from that one state.
 */
import type { PlayerMessage } from '../../../core/localization/app_message';
import type { WinHistory } from '../../../data/models/history_models';
import type { Paging } from '../bid_history/history_pager';

export class WinHistoryInitial {
  readonly kind = 'WinHistoryInitial';
}

export class WinHistoryLoading {
  readonly kind = 'WinHistoryLoading';
}

export class WinHistoryLoaded {
  readonly kind = 'WinHistoryLoaded';
  constructor(
    readonly wins: readonly WinHistory[],
    readonly paging: Paging,
  ) {}
}

export class WinHistoryError {
  readonly kind = 'WinHistoryError';
  constructor(readonly message: PlayerMessage) {}
}

export type WinHistoryState =
  WinHistoryInitial | WinHistoryLoading | WinHistoryLoaded | WinHistoryError;
