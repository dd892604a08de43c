import { buildSettings } from '../config/build_settings';
import { zoneFormatter } from './zone_clock';

/**
 * Time and result texts of the market cards, the game-type menu and bid entry. Market times are
 * "HH:mm:ss" (or "HH:mm") texts of the operator's day of which only hour and minute count; the
 * rules take the operator's clock, so that callers and tests share one moment.
 */

/** What these rules need of a market; `GameModel` is one. */
export interface MarketTimes {
  readonly open_time: string;
  readonly close_time: string;
  readonly result?: {
    readonly open_digit?: number;
    readonly open_panna?: number;
    readonly close_digit?: number;
    readonly close_panna?: number;
  };
}

function readInt(text: string | undefined): number | null {
  if (text === undefined) return null;
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

/** Hour and minute of a market time, or null when the text cannot be read. */
export function readHourMinute(time: string): { hour: number; minute: number } | null {
  const parts = time.split(':');
  if (parts.length < 2) return null;
  const hour = readInt(parts[0]);
  const minute = readInt(parts[1]);
  return hour === null || minute === null ? null : { hour, minute };
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** "13:05:00" → "01:05 PM"; texts that already carry AM/PM come back upper-cased. */
export function formatTimeToAmPm(time: string): string {
  const trimmed = time.trim();
  if (trimmed === '') return '';
  const lower = trimmed.toLowerCase();
  if (lower.includes('am') || lower.includes('pm')) return trimmed.toUpperCase();
  const hm = readHourMinute(trimmed);
  if (hm === null) return trimmed;
  const suffix = hm.hour < 12 ? 'AM' : 'PM';
  const twelve = ((hm.hour % 12) + 12) % 12;
  return `${pad2(twelve === 0 ? 12 : twelve)}:${pad2(hm.minute)} ${suffix}`;
}

function shown(value: number | undefined, placeholder: string): string {
  return value === undefined ? placeholder : String(value);
}

/** "3-120 | 7-250", with "*" and "***" for what is not declared yet. */
export function getResultText(market: MarketTimes): string {
  const r = market.result;
  if (r === undefined) return '***_**_***';
  return (
    `${shown(r.open_digit, '*')}-${shown(r.open_panna, '***')}` +
    ` | ${shown(r.close_digit, '*')}-${shown(r.close_panna, '***')}`
  );
}

export function isOpenResultDeclared(market: MarketTimes): boolean {
  const r = market.result;
  return r !== undefined && (r.open_digit !== undefined || r.open_panna !== undefined);
}

export function isCloseResultDeclared(market: MarketTimes): boolean {
  const r = market.result;
  return r !== undefined && (r.close_digit !== undefined || r.close_panna !== undefined);
}

/** A wall-clock reading in the operator's zone. */
export interface OperatorClock {
  /** "yyyy-MM-dd" in the zone. */
  readonly date: string;
  /** Milliseconds since the zone's midnight of `date`. */
  readonly msOfDay: number;
}

/** Whether the platform knows a time-zone name. */
export function isTimeZone(name: string): boolean {
  if (name.trim() === '') return false;
  try {
    zoneFormatter(name);
    return true;
  } catch {
    return false;
  }
}

/**
 * The operator's wall clock at an instant. Market times are the operator's, so every window is
 * judged there and not in the phone's own zone.
 */
export function operatorClock(instant: Date = new Date(), timeZone?: string): OperatorClock {
  const zone = timeZone ?? buildSettings.operatorTimeZone;
  const parts: Record<string, string> = {};
  for (const part of zoneFormatter(zone).formatToParts(instant)) parts[part.type] = part.value;
  const hour = Number(parts.hour) % 24;
  const seconds = (hour * 60 + Number(parts.minute)) * 60 + Number(parts.second);
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    msOfDay: seconds * 1000 + instant.getUTCMilliseconds(),
  };
}

/** Today's date in the operator's zone, "yyyy-MM-dd", as bid requests carry it. */
export function operatorDate(instant: Date = new Date(), timeZone?: string): string {
  return operatorClock(instant, timeZone).date;
}

const MINUTE_MS = 60_000;

function minuteOfDay(hm: { hour: number; minute: number }): number {
  return hm.hour * 60 + hm.minute;
}

/**
 * Whether today's closing moment has passed; null when the close time cannot be read. A close of
 * 00:00 is the midnight that ends the day, and a close hour before the open hour falls on the
 * next day (22:00–01:00): neither can have passed today.
 */
export function isAfterCloseTime(
  market: MarketTimes,
  now: Date = new Date(),
  timeZone?: string,
): boolean | null {
  const close = readHourMinute(market.close_time);
  if (close === null) return null;
  if (close.hour === 0 && close.minute === 0) return false;
  const open = readHourMinute(market.open_time);
  if (open !== null && close.hour < open.hour) return false;
  return operatorClock(now, timeZone).msOfDay > minuteOfDay(close) * MINUTE_MS;
}

/** Strictly before today's open time (seconds zero). An unreadable open time counts as past. */
export function isBeforeOpenTime(
  market: MarketTimes,
  now: Date = new Date(),
  timeZone?: string,
): boolean {
  const open = readHourMinute(market.open_time);
  if (open === null) return false;
  return operatorClock(now, timeZone).msOfDay < minuteOfDay(open) * MINUTE_MS;
}

/** Open bids: before the open time, with no open result and the close not passed. */
export function canPlayOpen(
  market: MarketTimes,
  now: Date = new Date(),
  timeZone?: string,
): boolean {
  // A close time that cannot be read never leaves a window open by accident.
  if (isAfterCloseTime(market, now, timeZone) !== false) return false;
  if (isOpenResultDeclared(market)) return false;
  return isBeforeOpenTime(market, now, timeZone);
}

/** Close bids: until the close time, unless the close result is out. */
export function canPlayClose(
  market: MarketTimes,
  now: Date = new Date(),
  timeZone?: string,
): boolean {
  if (isAfterCloseTime(market, now, timeZone) !== false) return false;
  return !isCloseResultDeclared(market);
}

/**
 * The card's CLOSED: the close result is out or the close time has passed, by the same
 * next-day rule as the bid windows. An unreadable close time leaves the market open here; bid
 * entry refuses it and the server judges every bid.
 */
export function isGameClosed(
  market: MarketTimes,
  now: Date = new Date(),
  timeZone?: string,
): boolean {
  if (isCloseResultDeclared(market)) return true;
  return isAfterCloseTime(market, now, timeZone) === true;
}

/** Jodi needs both digits still to come: the open window of bid entry. */
export function canPlayJodi(
  market: MarketTimes,
  now: Date = new Date(),
  timeZone?: string,
): boolean {
  return canPlayOpen(market, now, timeZone);
}

/** The sangams also need the close side untouched. */
export function canPlayFullSangam(
  market: MarketTimes,
  now: Date = new Date(),
  timeZone?: string,
): boolean {
  return canPlayJodi(market, now, timeZone) && !isCloseResultDeclared(market);
}

/** Short form of a rate: 950, 1.0K, 9.5K, 1.0L, 1.0Cr. Text that is not an integer counts as 0. */
export function formatAmount(text: string): string {
  const value = readInt(text) ?? 0;
  if (value > 9_999_999) return `${(value / 10_000_000).toFixed(1)}Cr`;
  if (value > 99_999) return `${(value / 100_000).toFixed(1)}L`;
  if (value < 1_000) return String(value);
  return `${(value / 1_000).toFixed(1)}K`;
}
