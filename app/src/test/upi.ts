import { UpiLaunchError, type UpiPaymentRequest } from '../core/platform/upi_launcher_types';
import { SANDBOX_UPI_APP } from '../core/platform/upi_sandbox';
import { failureOf } from './failure';

/** A ₹500 payment request to the operator's address, in the sandbox app unless told. */
export const upiRequest = (extra: Partial<UpiPaymentRequest> = {}): UpiPaymentRequest => ({
  app: SANDBOX_UPI_APP,
  payeeVpa: 'orvella@upi',
  payeeName: 'Online Services',
  transactionRef: '1767225600123',
  transactionNote: 'Ref25600123',
  amount: 500,
  currency: 'INR',
  ...extra,
});

/** The launch failure a payment ends with; fails the test on success or on another error. */
export async function upiFailureOf(run: Promise<unknown>): Promise<UpiLaunchError> {
  const error = await failureOf(run);
  expect(error).toBeInstanceOf(UpiLaunchError);
  return error as UpiLaunchError;
}
