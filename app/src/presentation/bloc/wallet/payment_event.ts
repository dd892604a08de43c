import type { UpiApp } from '../../../core/platform/upi_launcher';

/** Events of a deposit (a UPI app's payment or a payment reference); no value equality. */
export abstract class PaymentEvent {}

export class AddFundsUpiRequested extends PaymentEvent {
  constructor(
    readonly amount: number,
    readonly app: UpiApp,
  ) {
    super();
  }
}

export class SubmitUtrRequested extends PaymentEvent {
  constructor(
    readonly amount: number,
    readonly utr: string,
  ) {
    super();
  }
}

/** The player asks for a QR code: the payment is made elsewhere, so the limits are read first. */
export class QrPaymentRequested extends PaymentEvent {
  constructor(readonly amount: number) {
    super();
  }
}
