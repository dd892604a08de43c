import { errorText } from '../../../core/error/app_exception';
import { UpiLaunchError, type UpiTransactionResult } from '../../../core/platform/upi_launcher';
import { newIdempotencyKey } from '../../../core/utils/idempotency';

// How the wallet judges what a UPI app answered, and its words for the app's own outcomes.

export const WalletMessages = {
  unavailable: 'Payment is temporarily unavailable',
  pendingWithBank:
    'Payment is pending with the bank. If money was debited, funds will reflect once confirmed.',
  notConfirmed: 'Payment was not confirmed. If money was deducted, please submit your UTR.',
  cancelled: 'Payment was cancelled or returned. If money was debited, please submit your UTR.',
  noResponse: 'No response from UPI app. If money was debited, please submit your UTR.',
  notInstalled: 'The selected UPI app is not installed.',
  utrSubmitted: 'Payment submitted. Verification pending.',
  withdrawSubmitted: 'Withdrawal request submitted',
} as const;

export const PAYEE_NAME = 'Online Services';
const ACCEPTED_RESPONSE_CODES = new Set(['', '00', '0', 'success']);

function usableId(value: string | undefined): value is string {
  return value !== undefined && value !== '' && !/^(null|undefined)$/i.test(value);
}

/** Whether the app's answer confirms the payment, and the ids to report if so. */
export function judgeUpiResult(result: UpiTransactionResult): {
  confirmed: boolean;
  txnId: string;
  utr: string;
} {
  const approval = result.approvalRefNo?.trim();
  const code = result.responseCode?.trim().toLowerCase();
  const txn = result.transactionId?.trim();
  const status = result.status?.trim().toLowerCase();
  const codeAccepted = code === undefined || ACCEPTED_RESPONSE_CODES.has(code);
  const confirmed = status === 'success' && codeAccepted && (usableId(txn) || usableId(approval));
  return {
    confirmed,
    txnId: usableId(txn) ? txn : usableId(approval) ? approval : 'NA',
    utr: usableId(approval) ? approval : usableId(txn) ? txn : 'NA',
  };
}

export function failureMessage(error: unknown): string {
  if (error instanceof UpiLaunchError) {
    switch (error.kind) {
      case 'userCancelled':
        return WalletMessages.cancelled;
      case 'noResponse':
        return WalletMessages.noResponse;
      case 'appNotInstalled':
        return WalletMessages.notInstalled;
      case 'invalidParameters':
        return `Invalid transaction parameters: ${error.message}`;
      case 'other':
        break;
    }
  }
  return `Payment failed: ${errorText(error)}`;
}

/** A random transaction reference: letters and digits, as UPI apps accept them. */
export function newTransactionRef(): string {
  return `ORV${newIdempotencyKey().replace(/-/g, '').slice(0, 20).toUpperCase()}`;
}
