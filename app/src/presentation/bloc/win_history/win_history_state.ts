import type { PlayerMessage } from '../../../core/localization/app_message';
import type { WinHistory } from '../../../data/models/history_models';

export class WinHistoryInitial {
  readonly kind = 'WinHistoryInitial';
}

export class WinHistoryLoading {
  readonly kind = 'WinHistoryLoading';
}

export class WinHistoryLoaded {
  readonly kind = 'WinHistoryLoaded';
  constructor(readonly wins: readonly WinHistory[]) {}
}

export class WinHistoryError {
  readonly kind = 'WinHistoryError';
  constructor(readonly message: PlayerMessage) {}
}

export type WinHistoryState =
  WinHistoryInitial | WinHistoryLoading | WinHistoryLoaded | WinHistoryError;
