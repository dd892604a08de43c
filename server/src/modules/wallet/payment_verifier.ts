/** What a deposit claims: the amount and the references the UPI app reported. */
export interface PaymentClaim {
  userId: number;
  amountPaise: number;
  /** The bank reference (UTR) or, failing that, the UPI transaction id. */
  paymentRef: string;
  reference: string;
}

/**
 * Confirms with the payment provider that money really arrived. A UPI app's "success" is only a
 * claim; only a confirmed payment is credited at once, everything else waits for the operator.
 */
export interface PaymentVerifier {
  readonly name: string;
  verify(claim: PaymentClaim): Promise<boolean>;
}

/** Production default until a provider is connected: nothing is confirmed automatically. */
export const manualReviewVerifier: PaymentVerifier = {
  name: 'manual-review',
  async verify() {
    return false;
  },
};

/**
 * Demo mode: a reference of twelve digits (the shape of a real UTR) counts as paid, anything
 * else goes to manual review, so both paths can be tried without a bank.
 */
export const sandboxVerifier: PaymentVerifier = {
  name: 'sandbox',
  async verify(claim) {
    return /^\d{12}$/.test(claim.paymentRef);
  },
};
