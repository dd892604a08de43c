import type { AppMessage, PlayerMessage } from '../../../core/localization/app_message';

// States of a deposit carry no value equality: every emission reaches the listeners.

export class PaymentInitial {
  readonly kind = 'PaymentInitial';
}

/** The player's limits are read and a UPI app is in front; the deposit waits for it. */
export class PaymentUpiInProgress {
  readonly kind = 'PaymentUpiInProgress';
}

/** The player's limits are read before a QR code is shown. */
export class PaymentQrChecking {
  readonly kind = 'PaymentQrChecking';
}

/** The limits allow this amount: the QR code may be shown. */
export class PaymentQrAllowed {
  readonly kind = 'PaymentQrAllowed';
  constructor(readonly amount: number) {}
}

/** A payment reference is on its way. */
export class PaymentProcessing {
  readonly kind = 'PaymentProcessing';
}

export class PaymentPending {
  readonly kind = 'PaymentPending';
  constructor(
    readonly message: PlayerMessage,
    /** False once the server holds a claim of this payment: a reference would claim it twice. */
    readonly offerUtr: boolean = true,
  ) {}
}

export class PaymentSuccess {
  readonly kind = 'PaymentSuccess';
}

export class PaymentFailure {
  readonly kind = 'PaymentFailure';
  constructor(
    readonly message: PlayerMessage,
    /**
     * False when nothing can have been paid (the player's own limit or break refused it before
     * or after): a payment reference would be refused the same way.
     */
    readonly offerUtr: boolean = true,
  ) {}
}

/**
 * A money request got no answer: the server may or may not have acted. Not a failure; the
 * intent is kept and settled with the server when it can be asked.
 */
export class PaymentOutcomeUnknown {
  readonly kind = 'PaymentOutcomeUnknown';
  constructor(readonly message: AppMessage) {}
}

export type PaymentState =
  | PaymentInitial
  | PaymentUpiInProgress
  | PaymentQrChecking
  | PaymentQrAllowed
  | PaymentProcessing
  | PaymentPending
  | PaymentSuccess
  | PaymentFailure
  | PaymentOutcomeUnknown;
