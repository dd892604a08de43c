import type { ZonedNow } from './clock.js';
import { type GameType, OPEN_ONLY_TYPES } from './numbers.js';

export interface MarketTimes {
  /** Minutes of the day. */
  open: number;
  close: number;
}

export interface Declared {
  open: boolean;
  close: boolean;
}

const MINUTE = 60_000;

/**
 * Today's closing moment has passed. A close at 00:00 means the midnight that ends the day, and a
 * close earlier than the open lies on the next day: neither can have passed today.
 */
export function isAfterClose(t: MarketTimes, now: ZonedNow): boolean {
  if (t.close === 0) return false;
  if (Math.floor(t.close / 60) < Math.floor(t.open / 60)) return false;
  return now.msOfDay > t.close * MINUTE;
}

export function isBeforeOpen(t: MarketTimes, now: ZonedNow): boolean {
  return now.msOfDay < t.open * MINUTE;
}

export function canPlayOpen(t: MarketTimes, d: Declared, now: ZonedNow): boolean {
  if (isAfterClose(t, now) || d.open) return false;
  return isBeforeOpen(t, now);
}

export function canPlayClose(t: MarketTimes, d: Declared, now: ZonedNow): boolean {
  if (isAfterClose(t, now) || d.close) return false;
  return true;
}

export type BidTime = 'open' | 'close' | 'full';

/** Why a bid time is refused right now, in the words the app shows; null when it is allowed. */
export function windowRefusal(
  type: GameType,
  bidTime: BidTime,
  t: MarketTimes,
  d: Declared,
  now: ZonedNow,
): string | null {
  const open = canPlayOpen(t, d, now);
  const close = canPlayClose(t, d, now);
  if (OPEN_ONLY_TYPES.has(type)) {
    return open ? null : 'Bidding is closed as open result is already declared';
  }
  if (bidTime === 'open' && !open) return 'Open bidding is closed';
  if (bidTime === 'close' && !close) return 'Close bidding is closed';
  return null;
}
