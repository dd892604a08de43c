import type { Translate } from '../../../core/localization/tr';
import type { TranslationKey } from '../../../core/localization/app_translations';
import { toTitleCase } from '../../../core/utils/string_extensions';
import { GameTypes } from '../../../data/models/game_model';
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

const GAME_TYPE_KEYS: ReadonlySet<string> = new Set(Object.values(GameTypes));

/** A game type by its name in the player's language; one the app does not know in title case. */
export function gameTypeName(gameType: string, tr: Translate): string {
  return GAME_TYPE_KEYS.has(gameType) ? tr(gameType as TranslationKey) : toTitleCase(gameType);
}

/** "single_panna" → "SINGLE PANNA" (in Hindi "सिंगल पन्ना"). */
export function gameTypeCaps(gameType: string, tr: Translate): string {
  return gameTypeName(gameType, tr).toUpperCase();
}
