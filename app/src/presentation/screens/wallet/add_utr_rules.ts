import { tryParseNumber } from '../../../core/utils/number_text';
import type { TranslationKey } from '../../../core/localization/app_translations';

/** A given amount as the locked field shows it: the nearest whole number, halves away from 0. */
export function lockedAmountText(amount: number): string {
  return String(Math.sign(amount) * Math.round(Math.abs(amount)));
}

/** A UTR shorter than this, as typed, is refused. */
export const MIN_UTR_LENGTH = 8;

export type UtrSubmission =
  { ok: true; amount: number; utr: string } | { ok: false; message: TranslationKey };

/** What Submit Payment sends, or the message that stops it. */
export function utrSubmission(amountText: string, utrText: string): UtrSubmission {
  const amount = tryParseNumber(amountText.trim());
  if (amount === null || !(amount >= 1)) return { ok: false, message: 'enter_valid_amount' };
  // The length is judged on the text as typed: a trailing blank counts, and is then trimmed.
  if (utrText.length < MIN_UTR_LENGTH) return { ok: false, message: 'invalid_utr' };
  return { ok: true, amount, utr: utrText.trim() };
}
