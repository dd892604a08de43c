import { AppException, errorMessage } from '../../../core/error/app_exception';
import {
  appMessage,
  type AppMessage,
  type PlayerMessage,
} from '../../../core/localization/app_message';
import { UpiLaunchError, type UpiTransactionResult } from '../../../core/platform/upi_launcher';
import { newIdempotencyKey } from '../../../core/utils/idempotency';

// How the wallet judges what a UPI app answered, and its words for the app's own outcomes.

export const WalletMessages = {
  unavailable: appMessage('payment_unavailable'),
  pendingWithBank: appMessage('payment_pending_with_bank'),
  notConfirmed: appMessage('payment_not_confirmed'),
  cancelled: appMessage('payment_cancelled'),
  noResponse: appMessage('payment_no_response'),
  notInstalled: appMessage('upi_app_not_installed'),
  utrSubmitted: appMessage('payment_submitted'),
  heldForVerification: appMessage('payment_received_pending'),
  withdrawSubmitted: appMessage('withdrawal_submitted'),
} as const satisfies Record<string, AppMessage>;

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

export function failureMessage(error: unknown): PlayerMessage {
  if (error instanceof UpiLaunchError) {
    switch (error.kind) {
      case 'userCancelled':
        return WalletMessages.cancelled;
      case 'noResponse':
        return WalletMessages.noResponse;
      case 'appNotInstalled':
        return WalletMessages.notInstalled;
      case 'invalidParameters':
        return appMessage('payment_invalid_parameters');
      case 'other':
        break;
    }
  }
  // A refusal the app words itself (the player's own limit or break) says it all.
  if (error instanceof AppException && error.appMessage) return error.appMessage;
  return appMessage('payment_failed_because', { reason: errorMessage(error) });
}

/** A random transaction reference: letters and digits, as UPI apps accept them. */
export function newTransactionRef(): string {
  return `ORV${newIdempotencyKey().replace(/-/g, '').slice(0, 20).toUpperCase()}`;
}
