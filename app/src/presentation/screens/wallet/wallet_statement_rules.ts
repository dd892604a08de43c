import { operatorClock } from '../../../core/utils/time_utils';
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

/** A moment with its zone ("Z" or an offset): an instant, read on the operator's clock. */
const ZONED = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/i;
/** A wall-clock reading without a zone: the server writes its rows on the operator's clock. */
const WALL = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}):(\d{2})/;

const two = (n: number) => String(n).padStart(2, '0');

function clockText(date: string, hours: number, minutes: number): string {
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return `${date}, ${two(twelve)}:${two(minutes)} ${hours < 12 ? 'AM' : 'PM'}`;
}

/**
 * When a line happened, "yyyy-MM-dd, hh:mm AM", on the operator's clock: the day is the one the
 * server files bids under, so a bid's line and its bid history entry carry the same date. A text
 * that fits neither form shows what comes before its first "T" (the whole text without one).
 */
export function dateText(createdAt: string, timeZone?: string): string {
  const text = createdAt.trim();
  const instant = ZONED.test(text) ? new Date(text) : null;
  if (instant !== null && !Number.isNaN(instant.getTime())) {
    const clock = operatorClock(instant, timeZone);
    const minutes = Math.floor(clock.msOfDay / 60_000);
    return clockText(clock.date, Math.floor(minutes / 60), minutes % 60);
  }
  const wall = WALL.exec(text);
  if (wall !== null && Number(wall[2]) < 24 && Number(wall[3]) < 60) {
    return clockText(wall[1]!, Number(wall[2]), Number(wall[3]));
  }
  const at = text.indexOf('T');
  return at < 0 ? text : text.slice(0, at);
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
