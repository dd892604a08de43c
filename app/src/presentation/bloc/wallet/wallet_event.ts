import type { UpiApp } from '../../../core/platform/upi_launcher';

/** Events of the wallet; they carry no value equality. */
export abstract class WalletEvent {}

export class LoadWallet extends WalletEvent {}

/** The statement's next (older) page, as the player scrolls; also the retry of a failed one. */
export class LoadMoreStatement extends WalletEvent {}

export class AddFundsUpiRequested extends WalletEvent {
  constructor(
    readonly amount: number,
    readonly app: UpiApp,
  ) {
    super();
  }
}

export class SubmitUtrRequested extends WalletEvent {
  constructor(
    readonly amount: number,
    readonly utr: string,
  ) {
    super();
  }
}

/** `method`: "bank transfer", "phonepe", "gpay" or "paytm". */
export class WithdrawRequested extends WalletEvent {
  constructor(
    readonly amount: number,
    readonly method: string,
  ) {
    super();
  }
}

export class LoadBankDetails extends WalletEvent {}

export class UpdateBankDetails extends WalletEvent {
  constructor(
    readonly accountHolderName: string,
    readonly accountNumber: string,
    readonly ifsc: string,
    readonly postalCode: string,
    readonly branchAddress: string,
  ) {
    super();
  }
}

export class LoadUpiDetails extends WalletEvent {}

/** `appName`: "PhonePe", "GPay" or "PayTM". */
export class UpdateUpiDetails extends WalletEvent {
  constructor(
    readonly appName: string,
    readonly number: string,
  ) {
    super();
  }
}
