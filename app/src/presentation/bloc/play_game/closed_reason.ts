import { appMessage, type AppMessage } from '../../../core/localization/app_message';
import {
  canPlayClose,
  canPlayOpen,
  isAfterCloseTime,
  isBeforeOpenTime,
  isCloseResultDeclared,
  isOpenResultDeclared,
  type MarketTimes,
} from '../../../core/utils/time_utils';

/** Why a market takes no bids of a game type now. */
export type ClosedReason = 'notOpenYet' | 'closedForToday' | 'resultDeclared' | 'openSideOver';

/**
 * The true reason a game type takes no bids, or null when it does. `openOnly` types (jodi and
 * the sangams) are played on the open side alone. A close time that has passed (also one the
 * operator moved earlier) ends the day whatever the results say.
 */
export function closedReason(
  market: MarketTimes,
  openOnly: boolean,
  now: Date = new Date(),
): ClosedReason | null {
  const open = canPlayOpen(market, now);
  const close = canPlayClose(market, now);
  if (open || (!openOnly && close)) return null;
  if (isAfterCloseTime(market, now) === true) return 'closedForToday';
  if (openOnly) {
    if (isOpenResultDeclared(market)) return 'resultDeclared';
    return isBeforeOpenTime(market, now) ? 'notOpenYet' : 'openSideOver';
  }
  if (isOpenResultDeclared(market) || isCloseResultDeclared(market)) return 'resultDeclared';
  return 'notOpenYet';
}

const KEYS = {
  notOpenYet: 'market_not_open_yet',
  closedForToday: 'market_closed_for_today',
  resultDeclared: 'market_open_result_declared',
  openSideOver: 'market_open_side_over',
} as const;

export function closedReasonMessage(reason: ClosedReason, openOnly: boolean): AppMessage {
  if (reason === 'resultDeclared' && !openOnly) return appMessage('market_result_declared');
  return appMessage(KEYS[reason]);
}
