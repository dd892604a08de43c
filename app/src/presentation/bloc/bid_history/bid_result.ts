/*
 * Turns a bid's numeric result into a word, and that word into a colour tone and a badge text.
 * `bidResult` alone reads the number, so an unknown value becomes "pending" for both tone and
 * badge.
 */
import type { Translate } from '../../../core/localization/tr';
import type { BidHistory } from '../../../data/models/history_models';

export type ResultTone = 'success' | 'error' | 'warning';

/**
 * These words are also looked up as translation keys in `resultBadgeText`, so renaming one needs a
 * matching key.
 */
export type BidResult = 'win' | 'loss' | 'pending';

/** 1 won, 2 lost; any other value has not been decided. */
export function bidResult(isWin: number): BidResult {
  return isWin === 1 ? 'win' : isWin === 2 ? 'loss' : 'pending';
}

export function resultTone(result: BidResult): ResultTone {
  return result === 'win' ? 'success' : result === 'loss' ? 'error' : 'warning';
}

/** "WIN ₹90", "LOSS", "PENDING". */
export function resultBadgeText(bid: BidHistory, tr: Translate): string {
  const result = bidResult(bid.isWin);
  return result === 'win' ? `${tr('win')} ₹${bid.winAmount}` : tr(result);
}

/** "single_panna" → "SINGLE PANNA". */
export function gameTypeCaps(gameType: string): string {
  // Split and join replace every underscore; `replace` with a plain string would change only the
  // first.
  return gameType.split('_').join(' ').toUpperCase();
}
