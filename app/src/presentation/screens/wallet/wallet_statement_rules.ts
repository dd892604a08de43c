import type { TranslationKey } from '../../../core/localization/app_translations';
import type { WalletTransactionModel } from '../../../data/models/wallet_transaction_model';

/** A credit of this many rupees or more is marked as a big one. */
export const BIG_CREDIT_RUPEES = 10000;

/** Only "credit" (in any case) adds to the balance; every other type is drawn as a debit. */
export function isCredit(txn: Pick<WalletTransactionModel, 'txnType'>): boolean {
  return txn.txnType.toLowerCase() === 'credit';
}

/** The amount as a number, thousands separators removed; NaN when the text holds none. */
export function amountValue(txnAmount: string): number {
  const text = txnAmount.replaceAll(',', '').trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : Number.NaN;
}

export function isBigCredit(txn: Pick<WalletTransactionModel, 'txnType' | 'txnAmount'>): boolean {
  return isCredit(txn) && amountValue(txn.txnAmount) >= BIG_CREDIT_RUPEES;
}

export type StatusTone = 'success' | 'failed' | 'pending' | 'neutral';

export function statusTone(status: string): StatusTone {
  switch (status.toLowerCase()) {
    case 'success':
      return 'success';
    case 'failed':
      return 'failed';
    case 'pending':
      return 'pending';
    default:
      return 'neutral';
  }
}

const STATUS_KEYS: ReadonlySet<string> = new Set([
  'success',
  'failed',
  'pending',
  'approved',
  'rejected',
]);

/** A known status in the player's language; any other as received, in capitals. */
export function statusText(status: string, tr: (key: TranslationKey) => string): string {
  const key = status.toLowerCase();
  return STATUS_KEYS.has(key) ? tr(key as TranslationKey) : status.toUpperCase();
}

/** The type line of the details sheet: credit and debit translated, any other in capitals. */
export function sheetTypeText(txnType: string, tr: (key: TranslationKey) => string): string {
  const key = txnType.toLowerCase();
  if (key === 'credit') return tr('credit');
  if (key === 'debit') return tr('debit');
  return txnType.toUpperCase();
}

/** The date of a date-time text: what comes before the first "T", or the whole text. */
export function dateText(createdAt: string): string {
  const at = createdAt.indexOf('T');
  return at < 0 ? createdAt : createdAt.slice(0, at);
}

/**
 * Where a payout stands, for a line under the status: a withdrawal is held until the operator
 * pays it or refuses it, and a refusal gives the amount back on a row of its own.
 */
export function payoutStep(
  txn: Pick<WalletTransactionModel, 'txnFor' | 'status'>,
): TranslationKey | null {
  if (txn.txnFor === 'withdrawal_refund') return 'payout_returned';
  if (txn.txnFor !== 'withdrawal') return null;
  switch (txn.status.toLowerCase()) {
    case 'pending':
      return 'payout_held';
    case 'approved':
      return 'payout_paid';
    case 'rejected':
      return 'payout_refused';
    default:
      return null;
  }
}
