/**
 * Time and result texts of the market cards and the game-type menu. Market times are local
 * "HH:mm:ss" (or "HH:mm") texts of which only hour and minute count; every rule reads the
 * phone's clock, passed in as `now` so that callers and tests share one moment.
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

/**
 * Closed once the close result is out or the close time has passed today. A close time of
 * 00:00 is midnight at the end of the day. There is no next-day rule: a market closing after
 * midnight counts as closed from its close time until the end of the day. An unreadable close
 * time leaves the market open; the server still judges every bid.
 */
export function isGameClosed(market: MarketTimes, now: Date = new Date()): boolean {
  if (isCloseResultDeclared(market)) return true;
  const hm = readHourMinute(market.close_time);
  if (hm === null) return false;
  const closing =
    hm.hour === 0 && hm.minute === 0
      ? new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 0, 0)
      : new Date(now.getFullYear(), now.getMonth(), now.getDate(), hm.hour, hm.minute, 0, 0);
  return now.getTime() > closing.getTime();
}

/** Strictly before today's open time (seconds zero). An unreadable open time counts as past. */
export function isBeforeOpenTime(market: MarketTimes, now: Date = new Date()): boolean {
  const hm = readHourMinute(market.open_time);
  if (hm === null) return false;
  const opening = new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate(),
    hm.hour,
    hm.minute,
    0,
    0,
  );
  return now.getTime() < opening.getTime();
}

/** Jodi needs both digits still to come: before the open time and no open result. */
export function canPlayJodi(market: MarketTimes, now: Date = new Date()): boolean {
  return isBeforeOpenTime(market, now) && !isOpenResultDeclared(market);
}

/** The sangams also need the close side untouched. */
export function canPlayFullSangam(market: MarketTimes, now: Date = new Date()): boolean {
  const r = market.result;
  return canPlayJodi(market, now) && r?.close_digit === undefined && r?.close_panna === undefined;
}

/** Short form of a rate: 950, 1.0K, 9.5K, 1.0L, 1.0Cr. Text that is not an integer counts as 0. */
export function formatAmount(text: string): string {
  const value = readInt(text) ?? 0;
  if (value > 9_999_999) return `${(value / 10_000_000).toFixed(1)}Cr`;
  if (value > 99_999) return `${(value / 100_000).toFixed(1)}L`;
  if (value < 1_000) return String(value);
  return `${(value / 1_000).toFixed(1)}K`;
}
