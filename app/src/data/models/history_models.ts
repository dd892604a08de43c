import type { history, wallet } from '@orvella/contract';
import { isRecord, present } from '../../core/utils/json';
import { zoneInstant } from '../../core/utils/zone_clock';
import type { Wire } from './record_readers';
import { tryParseNumber } from '../../core/utils/number_text';

/**
 * The bid, win and deposit history rows. Their readers are lenient on purpose: one odd value
 * from the server falls back to a default instead of hiding the player's whole list.
 */

/** A moment and the zone it was written in: a "Z" or an offset makes it UTC, else phone-local. */
export interface HistoryTime {
  readonly at: Date;
  readonly utc: boolean;
  /** The zone a reading without one was read in (the operator's), and is shown in. */
  readonly zone?: string;
}

/** The market a history row belongs to; only its name is kept. */
export interface HistoryGame {
  readonly name: string;
}

export interface BidHistory {
  readonly date: string;
  readonly bidTime: string;
  readonly gameType: string;
  readonly digit: string;
  readonly amount: string;
  readonly winAmount: number;
  /** 1 won, 2 lost, anything else still open. */
  readonly isWin: number;
  readonly game: HistoryGame;
}

export type WinHistory = Omit<BidHistory, 'isWin'>;

export interface AddFundHistoryModel {
  readonly amount: number;
  readonly status: string;
  /** The payment reference (UTR) the player gave. */
  readonly metadata: string;
  readonly comment: string | null;
  readonly createdAt: HistoryTime;
}

/** A JSON value in its text form, untrimmed; absent or null gives `fallback`. */
export function valueText(value: unknown, fallback = ''): string {
  if (!present(value)) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function parseNum(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') return tryParseNumber(value) ?? 0;
  return 0;
}

export function parseInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') {
    const n = tryParseNumber(value);
    return n === null ? 0 : Math.trunc(n);
  }
  // A boolean true is not a 1: only numbers and number texts count.
  return 0;
}

const ISO =
  /^([+-]?\d{4,6})-(\d{1,2})-(\d{1,2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO 8601 date or date-time ("T" or a blank between), or null. Out-of-range parts roll over.
 * A reading without a zone is the phone's, or `timeZone`'s when one is given.
 */
export function parseIsoTime(text: string, timeZone?: string): HistoryTime | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  // Microseconds are dropped: a Date holds milliseconds.
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  const zone = m[8];
  if (!zone && timeZone !== undefined) {
    const wall = new Date(0);
    wall.setUTCFullYear(y, mo - 1, d);
    wall.setUTCHours(h, mi, s, ms);
    if (Number.isNaN(wall.getTime())) return null;
    const at = zoneInstant(wall, timeZone);
    return Number.isNaN(at.getTime()) ? null : { at, utc: false, zone: timeZone };
  }
  if (!zone) {
    const at = new Date(0);
    at.setFullYear(y, mo - 1, d);
    at.setHours(h, mi, s, ms);
    return Number.isNaN(at.getTime()) ? null : { at, utc: false };
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
  }
  const at = new Date(0);
  at.setUTCFullYear(y, mo - 1, d);
  at.setUTCHours(h, mi - offsetMinutes, s, ms);
  return Number.isNaN(at.getTime()) ? null : { at, utc: true };
}

/**
 * A row's time; absent or unreadable means the moment of reading. With `timeZone`, a time
 * without a zone (and the moment of reading) is read and shown on that zone's clock.
 */
export function parseDateTime(
  value: unknown,
  now: () => Date = () => new Date(),
  timeZone?: string,
): HistoryTime {
  const here = timeZone === undefined ? {} : { zone: timeZone };
  if (value instanceof Date) return { at: value, utc: false, ...here };
  if (present(value)) {
    const read = parseIsoTime(valueText(value), timeZone);
    if (read) return read;
  }
  return { at: now(), utc: false, ...here };
}

function readGame(value: unknown): HistoryGame {
  return { name: isRecord(value) ? valueText(value.name) : '' };
}

function rowObject<T>(value: unknown): Wire<T> {
  if (!isRecord(value)) throw new TypeError('a history row is not an object');
  return value as Wire<T>;
}

// The record's type and its reader share one name.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const WinHistory = {
  fromJson(json: unknown): WinHistory {
    const r = rowObject<history.BidRow>(json);
    return {
      date: valueText(r.date),
      bidTime: valueText(r.bid_time),
      gameType: valueText(r.game_type),
      digit: valueText(r.digit),
      amount: valueText(r.amount, '0'),
      winAmount: parseNum(r.win_amount),
      game: readGame(r.game),
    };
  },
};

// The record's type and its reader share one name.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const BidHistory = {
  fromJson(json: unknown): BidHistory {
    const r = rowObject<history.BidRow>(json);
    return { ...WinHistory.fromJson(r), isWin: parseInt(r.is_win) };
  },
};

// The record's type and its reader share one name.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const AddFundHistoryModel = {
  /** `timeZone`: the operator's, whose clock the server writes times without a zone on. */
  fromJson(json: unknown, now?: () => Date, timeZone?: string): AddFundHistoryModel {
    const r = rowObject<wallet.FundRequest>(json);
    return {
      amount: parseNum(r.amount),
      status: valueText(r.status, 'pending'),
      metadata: valueText(r.metadata),
      comment: present(r.comment) ? valueText(r.comment) : null,
      createdAt: parseDateTime(r.created_at, now, timeZone),
    };
  },
};

/** Days are "yyyy-MM-dd" in the operator's zone, both ends inclusive; null leaves that end open. */
export interface DayRange {
  readonly from: string | null;
  readonly to: string | null;
}

export const ALL_DAYS: DayRange = { from: null, to: null };

/** What one page request asks for; without a cursor it is the first page of the range. */
export interface PageQuery {
  readonly range?: DayRange;
  readonly cursor?: string | null;
  readonly limit?: number;
}

/** One page of a history, newest first; `nextCursor` null means nothing older is left. */
export interface HistoryPage<T> {
  readonly rows: readonly T[];
  readonly nextCursor: string | null;
}

/** Rows a page asks for unless told otherwise: the server's own default. */
export const PAGE_SIZE = 50;
