import type { PlayerMessage } from '../../../core/localization/app_message';
import { ALL_DAYS } from '../../../data/models/history_models';
import type { WalletTransactionModel } from '../../../data/models/wallet_transaction_model';
import { pagingAfter, type Paging } from '../bid_history/history_pager';

// States of the wallet carry no value equality: every emission reaches the listeners.

export class WalletInitial {
  readonly kind = 'WalletInitial';
}

export class WalletLoading {
  readonly kind = 'WalletLoading';
  /** The wallet shown before this load, kept on screen (busy) while it runs. */
  constructor(readonly last: WalletLoaded | null = null) {}
}

export class WalletLoaded {
  readonly kind = 'WalletLoaded';
  constructor(
    readonly balance: number,
    readonly minWithdraw: number,
    readonly maxWithdraw: number,
    readonly transactions: readonly WalletTransactionModel[],
    /** The statement's older pages: none unless the server said where they start. */
    readonly statement: Paging = pagingAfter(ALL_DAYS, null),
  ) {}

  /** The same wallet with another stretch of the statement. */
  withStatement(transactions: readonly WalletTransactionModel[], statement: Paging): WalletLoaded {
    return new WalletLoaded(
      this.balance,
      this.minWithdraw,
      this.maxWithdraw,
      transactions,
      statement,
    );
  }
}

export class WalletError {
  readonly kind = 'WalletError';
  constructor(
    readonly message: PlayerMessage,
    /** The wallet shown before the failed load; forms stay on it. */
    readonly last: WalletLoaded | null = null,
  ) {}
}

export type WalletState = WalletInitial | WalletLoading | WalletLoaded | WalletError;

/** The wallet a form shows in this state: the loaded one, or the last one while reloading. */
export function shownWallet(state: WalletState): WalletLoaded | null {
  if (state instanceof WalletLoaded) return state;
  if (state instanceof WalletLoading || state instanceof WalletError) return state.last;
  return null;
}
