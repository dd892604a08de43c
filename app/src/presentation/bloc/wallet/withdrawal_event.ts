/** Events of a withdrawal; they carry no value equality. */
export abstract class WithdrawalEvent {}

/** `method`: "bank transfer", "phonepe", "gpay" or "paytm". */
export class WithdrawRequested extends WithdrawalEvent {
  constructor(
    readonly amount: number,
    readonly method: string,
  ) {
    super();
  }
}
