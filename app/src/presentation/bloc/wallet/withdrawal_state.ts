import type { AppMessage, PlayerMessage } from '../../../core/localization/app_message';

// States of a withdrawal carry no value equality: every emission reaches the listeners.

export class WithdrawInitial {
  readonly kind = 'WithdrawInitial';
}

/** A request is being judged or is on its way; another is not taken meanwhile. */
export class WithdrawSubmitting {
  readonly kind = 'WithdrawSubmitting';
}

export class WithdrawSuccess {
  readonly kind = 'WithdrawSuccess';
  constructor(readonly message: PlayerMessage) {}
}

/** Refused by a limit, the balance or the server; nothing was taken. */
export class WithdrawRefused {
  readonly kind = 'WithdrawRefused';
  constructor(readonly message: PlayerMessage) {}
}

/**
 * The request got no answer: the server may or may not have acted. Not a failure; the intent
 * is kept and settled with the server when it can be asked.
 */
export class WithdrawOutcomeUnknown {
  readonly kind = 'WithdrawOutcomeUnknown';
  constructor(readonly message: AppMessage) {}
}

export type WithdrawalState =
  WithdrawInitial | WithdrawSubmitting | WithdrawSuccess | WithdrawRefused | WithdrawOutcomeUnknown;
