import type { AppMessage, PlayerMessage } from '../../../core/localization/app_message';
import type { PayoutDetails } from '../../../data/models/payout_details_model';
import { ALL_DAYS } from '../../../data/models/history_models';
import type { WalletTransactionModel } from '../../../data/models/wallet_transaction_model';
import { pagingAfter, type Paging } from '../bid_history/history_pager';

// States of the wallet carry no value equality: every emission reaches the listeners.

export class WalletInitial {
  /**
   * The literal `kind` keeps the classes apart for TypeScript, which compares by shape: without
   * it, `WalletInitial` and `WalletLoading` would be the same type.
   */
  readonly kind = 'WalletInitial';
}

export class WalletLoading {
  readonly kind = 'WalletLoading';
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
  constructor(readonly message: PlayerMessage) {}
}

/** A UPI app is in front; the deposit waits for it. */
export class WalletUpiInProgress {
  readonly kind = 'WalletUpiInProgress';
}

export class WalletPaymentProcessing {
  readonly kind = 'WalletPaymentProcessing';
}

export class WalletPaymentPending {
  readonly kind = 'WalletPaymentPending';
  constructor(
    readonly message: PlayerMessage,
    /** False once the server holds a claim of this payment: a reference would claim it twice. */
    readonly offerUtr: boolean = true,
  ) {}
}

export class WalletPaymentSuccess {
  readonly kind = 'WalletPaymentSuccess';
}

export class WalletPaymentFailure {
  readonly kind = 'WalletPaymentFailure';
  constructor(readonly message: PlayerMessage) {}
}

/**
 * A money request got no answer: the server may or may not have acted. Not a failure; the
 * intent is kept and settled with the server when it can be asked.
 */
export class WalletOutcomeUnknown {
  readonly kind = 'WalletOutcomeUnknown';
  constructor(readonly message: AppMessage) {}
}

export class WithdrawSuccess {
  readonly kind = 'WithdrawSuccess';
  constructor(readonly message: PlayerMessage) {}
}

export class BankDetailsLoading {
  readonly kind = 'BankDetailsLoading';
}

/** The player's payout details as the server holds them. */
export class BankDetailsLoaded {
  readonly kind = 'BankDetailsLoaded';
  constructor(readonly data: PayoutDetails) {}
}

export class BankDetailsSuccess {
  readonly kind = 'BankDetailsSuccess';
  constructor(readonly message: PlayerMessage) {}
}

export class BankDetailsFailure {
  readonly kind = 'BankDetailsFailure';
  constructor(readonly message: PlayerMessage) {}
}

export type WalletState =
  | WalletInitial
  | WalletLoading
  | WalletLoaded
  | WalletError
  | WalletUpiInProgress
  | WalletPaymentProcessing
  | WalletPaymentPending
  | WalletPaymentSuccess
  | WalletPaymentFailure
  | WalletOutcomeUnknown
  | WithdrawSuccess
  | BankDetailsLoading
  | BankDetailsLoaded
  | BankDetailsSuccess
  | BankDetailsFailure;
