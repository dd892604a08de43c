/** Events of the payout details (bank account and UPI numbers); they carry no value equality. */
export abstract class PayoutDetailsEvent {}

export class LoadBankDetails extends PayoutDetailsEvent {}

export class UpdateBankDetails extends PayoutDetailsEvent {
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

export class LoadUpiDetails extends PayoutDetailsEvent {}

/** `appName`: "PhonePe", "GPay" or "PayTM". */
export class UpdateUpiDetails extends PayoutDetailsEvent {
  constructor(
    readonly appName: string,
    readonly number: string,
  ) {
    super();
  }
}
