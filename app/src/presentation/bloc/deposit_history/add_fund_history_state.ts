/*
 * Describes the deposit history as one of four states, told apart by `kind`. AddFundHistoryBloc
 * creates the loading, loaded and error ones through callbacks, and reads `deposits` and `paging`
 * back from the loaded state to give the pager its current list.
 */
import type { PlayerMessage } from '../../../core/localization/app_message';
import type { AddFundHistoryModel } from '../../../data/models/history_models';
import type { Paging } from '../bid_history/history_pager';

export class AddFundHistoryInitial {
  readonly kind = 'AddFundHistoryInitial';
}

export class AddFundHistoryLoading {
  readonly kind = 'AddFundHistoryLoading';
}

export class AddFundHistoryLoaded {
  readonly kind = 'AddFundHistoryLoaded';
  constructor(
    readonly deposits: readonly AddFundHistoryModel[],
    readonly paging: Paging,
  ) {}
}

export class AddFundHistoryError {
  readonly kind = 'AddFundHistoryError';
  constructor(readonly message: PlayerMessage) {}
}

export type AddFundHistoryState =
  AddFundHistoryInitial | AddFundHistoryLoading | AddFundHistoryLoaded | AddFundHistoryError;
