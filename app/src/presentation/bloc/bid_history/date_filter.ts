/*
 * Decides which bids and deposits a chosen date filter shows, and writes the labels and counts
 * that go with them. Dates are reduced to whole-day keys, so hours play no part: bid dates are
 * parsed from free text, deposit days come from a timestamp, and both are compared with days
 * worked out from the `now` the caller passes. A bid whose text is no date has no key and gets its
 * own rule in each mode. Nothing is kept between calls.
 */
import type { Translate } from '../../../core/localization/tr';
import { toPaise } from '../../../core/utils/number_text';
import {
  parseIsoTime,
  type AddFundHistoryModel,
  type BidHistory,
} from '../../../data/models/history_models';
import {
  addDays,
  calendarDay,
  dayKey,
  dayMonth,
  dayMonthYear,
  dayMonthYearDashed,
  isoDay,
  localDate,
  monthOfName,
  sameDay,
  startOfDay,
} from './history_dates';

/** The date filter of the bid and deposit histories; it runs on the phone over the fetched list. */
export enum DateFilterMode {
  all = 'all',
  today = 'today',
  yesterday = 'yesterday',
  last7Days = 'last7Days',
  custom = 'custom',
}

export interface DateFilter {
  readonly mode: DateFilterMode;
  /** First and last day of the custom range, inclusive, at local midnight. */
  readonly start: Date | null;
  /**
   * Either end may be null even in custom mode; the filters then let everything through and the
   * labels show the plain custom name.
   */
  readonly end: Date | null;
}

export const NO_FILTER: DateFilter = { mode: DateFilterMode.all, start: null, end: null };

/**
 * Day keys as made by `dayKey`, comparable as numbers. For 11 March 2024 they stand for the 11th,
 * the 10th and the 5th: the week is today plus the six days before.
 */
interface ReferenceDays {
  today: number;
  yesterday: number;
  weekStart: number;
}

/** Recomputed at every filtering, so a screen left open over midnight follows the clock. */
function referenceDays(now: Date): ReferenceDays {
  const today = startOfDay(now);
  const key = (at: Date) => dayKey(calendarDay(at));
  return {
    today: key(today),
    yesterday: key(addDays(today, -1)),
    weekStart: key(addDays(today, -6)),
  };
}

/**
 * `Number` alone would turn an empty piece into 0 and "1e3" into 1000; the digit check makes both
 * null.
 */
const int = (piece: string) => (/^[+-]?\d+$/.test(piece) ? Number(piece) : null);

/** Years below 1000 are a mistyped or two-digit year, not a date. */
function dated(year: number, month: number, day: number): Date | null {
  return year < 1000 ? null : localDate(year, month, day);
}

/**
 * A trailing time is matched but not used. Short years are accepted here and in YMD, so "05-03-24"
 * fits both patterns and is turned down later by `dated`.
 */
const DMY = /^(\d{1,2})[-/](\d{1,2})[-/](\d{1,4})(?:\s+\d{1,2}:\d{1,2}:\d{1,2})?$/;
const YMD = /^(\d{1,4})[-/](\d{1,2})[-/](\d{1,2})(?:\s+\d{1,2}:\d{1,2}:\d{1,2})?$/;
const D_MON_Y = /^(\d{1,2})\s+([A-Za-z]+)\s+(\d{1,4})$/;

/** The day a bid's date text means (local midnight), or null when it is no date. */
export function parseBidDate(text: string): Date | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const iso = parseIsoTime(trimmed);
  if (iso) {
    // The day is taken in the zone the text was written in, then rebuilt as local midnight, so
    // every result of this function is of the same kind.
    const d = calendarDay(iso.at, iso.utc);
    return localDate(d.year, d.month, d.day);
  }
  // "2024/03/05" cannot match here, as the first group takes at most two digits; it falls through
  // to YMD.
  let m = DMY.exec(trimmed);
  if (m) {
    const read = dated(Number(m[3]), Number(m[2]), Number(m[1]));
    // A match with an impossible year does not end the search; the later patterns still get their
    // turn.
    if (read) return read;
  }
  m = YMD.exec(trimmed);
  if (m) {
    const read = dated(Number(m[1]), Number(m[2]), Number(m[3]));
    if (read) return read;
  }
  m = D_MON_Y.exec(trimmed);
  if (m) {
    const month = monthOfName(m[2]!);
    const read = month === null ? null : dated(Number(m[3]), month, Number(m[1]));
    if (read) return read;
  }
  // The last resort, for forms such as "05.03.2024". Pieces after the third, such as a time, are
  // ignored.
  const pieces = trimmed.split(/[-/.\s]/);
  if (pieces.length < 3) return null;
  const [a, b, c] = pieces.slice(0, 3).map(int);
  if (
    a === null ||
    b === null ||
    c === null ||
    a === undefined ||
    b === undefined ||
    c === undefined
  ) {
    return null;
  }
  // The size of a piece shows where the year is: "05.03.2024" has 2024 last, so it becomes
  // `localDate(2024, 3, 5)`. Days are not range-checked, so "2024.02.30" rolls over to 1 March.
  if (a > 1000) return localDate(a, b, c);
  if (c > 1000) return localDate(c, b, a);
  return null;
}

function inRange(key: number, from: number, to: number): boolean {
  return key >= from && key <= to;
}

/** The bids that pass the filter, in their received order. */
export function filterBids(
  bids: readonly BidHistory[],
  filter: DateFilter,
  now: Date,
): readonly BidHistory[] {
  // Hands back the received array itself, not a copy, and so keeps undated bids as well.
  if (filter.mode === DateFilterMode.all) return bids;
  const ref = referenceDays(now);
  const today = startOfDay(now);
  // Two spellings of a day, such as "2024-03-05" and "05-03-2024", searched for only in bids whose
  // date cannot be parsed. They are built once here rather than for each bid.
  const texts = (at: Date) => [isoDay(at), dayMonthYearDashed(at)];
  const todayTexts = texts(today);
  const yesterdayTexts = texts(addDays(today, -1));
  const custom = customKeys(filter);
  return bids.filter((bid) => {
    const day = parseBidDate(bid.date);
    const key = day ? dayKey(calendarDay(day)) : null;
    switch (filter.mode) {
      case DateFilterMode.today:
        // A parsed date is compared by key alone; the text search is just for the undated, so "on
        // 2024-03-05!" still passes on that day.
        return key !== null ? key === ref.today : todayTexts.some((t) => bid.date.includes(t));
      case DateFilterMode.yesterday:
        return key !== null
          ? key === ref.yesterday
          : yesterdayTexts.some((t) => bid.date.includes(t));
      case DateFilterMode.last7Days:
        // Undated bids pass here and in a custom range, unlike in the single-day modes, so they
        // don't vanish from the wider views.
        return key === null || inRange(key, ref.weekStart, ref.today);
      case DateFilterMode.custom:
        return key === null || !custom || inRange(key, custom.from, custom.to);
    }
  });
}

function customKeys(filter: DateFilter): { from: number; to: number } | null {
  // Null means no limit: callers let every row through instead of none.
  if (!filter.start || !filter.end) return null;
  return { from: dayKey(calendarDay(filter.start)), to: dayKey(calendarDay(filter.end)) };
}

/** The day of a deposit is the date in the zone its time was written in. */
export function depositDay(deposit: AddFundHistoryModel): number {
  // 20:00 UTC on 5 March counts as the 5th even on a phone where it is already the 6th.
  return dayKey(calendarDay(deposit.createdAt.at, deposit.createdAt.utc));
}

export function filterDeposits(
  deposits: readonly AddFundHistoryModel[],
  filter: DateFilter,
  now: Date,
): readonly AddFundHistoryModel[] {
  if (filter.mode === DateFilterMode.all) return deposits;
  const ref = referenceDays(now);
  const custom = customKeys(filter);
  // Every deposit has a timestamp and so a key; the undated case of `filterBids` does not arise.
  return deposits.filter((deposit) => {
    const key = depositDay(deposit);
    switch (filter.mode) {
      case DateFilterMode.today:
        return key === ref.today;
      case DateFilterMode.yesterday:
        return key === ref.yesterday;
      case DateFilterMode.last7Days:
        return inRange(key, ref.weekStart, ref.today);
      case DateFilterMode.custom:
        return !custom || inRange(key, custom.from, custom.to);
    }
  });
}

/** What the active-filter bar and the empty-filter view call the filter. */
export function filterLabel(filter: DateFilter, now: Date, tr: Translate): string {
  // Give this the same `now` as the filter, or around midnight the date in the label and the rows
  // in the list could disagree.
  switch (filter.mode) {
    case DateFilterMode.all:
      return tr('all');
    case DateFilterMode.today:
      return `${tr('today')} (${dayMonth(now)})`;
    case DateFilterMode.yesterday:
      return `${tr('yesterday')} (${dayMonth(addDays(startOfDay(now), -1))})`;
    case DateFilterMode.last7Days:
      return tr('last_7_days');
    case DateFilterMode.custom:
      if (!filter.start || !filter.end) return tr('custom_date');
      // A one-day range shrinks to a single date, "05 Mar 2024"; a longer one shows the year at
      // its end only, "04 Mar - 06 Mar 2024".
      return sameDay(filter.start, filter.end)
        ? dayMonthYear(filter.start)
        : `${dayMonth(filter.start)} - ${dayMonthYear(filter.end)}`;
  }
}

/** The custom chip's text; the deposit history writes the end's year. */
export function customChipLabel(filter: DateFilter, tr: Translate, endWithYear = false): string {
  // The mode is checked as well as the dates, because a range stays in the filter while another
  // chip is active.
  if (filter.mode !== DateFilterMode.custom || !filter.start || !filter.end) {
    return tr('custom_date');
  }
  // A single day shows no year, even when `endWithYear` is set.
  if (sameDay(filter.start, filter.end)) return dayMonth(filter.start);
  const end = endWithYear ? dayMonthYear(filter.end) : dayMonth(filter.end);
  return `${dayMonth(filter.start)} - ${end}`;
}

/** "3 bids", "1 bid". */
export function bidCountText(count: number, tr: Translate): string {
  // Only exactly 1 takes the singular; 0 reads "0 bids".
  return `${count} ${count === 1 ? tr('bid') : tr('bids')}`;
}

/** "2 items (₹1500)": summed in paise so fractions add exactly. */
export function depositTotalText(deposits: readonly AddFundHistoryModel[], tr: Translate): string {
  // Starting from 0 gives an empty list a total of ₹0. Dividing once at the end turns 150000 paise
  // into 1500, with no trailing decimals.
  const paise = deposits.reduce((sum, d) => sum + toPaise(d.amount), 0);
  const count = deposits.length;
  return `${count} ${count === 1 ? tr('item') : tr('items')} (₹${paise / 100})`;
}

/** "Filtered: Last 7 Days • 3 bids" */
export function activeFilterText(label: string, count: string, tr: Translate): string {
  // Label and count arrive as finished text; only the leading word is translated here.
  return `${tr('filtered')}: ${label} • ${count}`;
}
