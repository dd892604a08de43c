import type { PlayerMessage } from '../../../core/localization/app_message';
import type { PayoutDetails } from '../../../data/models/payout_details_model';

// States of the payout details carry no value equality: every emission reaches the listeners.

export class PayoutDetailsInitial {
  readonly kind = 'PayoutDetailsInitial';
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

export type PayoutDetailsState =
  | PayoutDetailsInitial
  | BankDetailsLoading
  | BankDetailsLoaded
  | BankDetailsSuccess
  | BankDetailsFailure;
