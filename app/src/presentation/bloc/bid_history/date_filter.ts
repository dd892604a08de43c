import type { Translate } from '../../../core/localization/tr';
import { toPaise } from '../../../core/utils/number_text';
import { operatorDate } from '../../../core/utils/time_utils';
import {
  ALL_DAYS,
  parseIsoTime,
  type AddFundHistoryModel,
  type DayRange,
} from '../../../data/models/history_models';
import {
  addDays,
  calendarDay,
  dayMonth,
  dayMonthYear,
  isoDay,
  localDate,
  monthOfName,
  sameDay,
  startOfDay,
} from './history_dates';

/** The date filter of the bid and deposit histories; the server narrows the list to its days. */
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

/**
 * The operator's today as a local midnight: the server files bids and deposits under the
 * operator's days, so the chips count days there, whatever the phone's own zone.
 */
export function operatorToday(now: Date, timeZone?: string): Date {
  const [y, m, d] = operatorDate(now, timeZone).split('-').map(Number) as [number, number, number];
  return localDate(y, m, d);
}

/** The days a filter asks the server for; `today` is the operator's (see `operatorToday`). */
export function filterRange(filter: DateFilter, today: Date): DayRange {
  const day = (at: Date) => isoDay(at);
  switch (filter.mode) {
    case DateFilterMode.all:
      return ALL_DAYS;
    case DateFilterMode.today:
      return { from: day(today), to: day(today) };
    case DateFilterMode.yesterday: {
      const yesterday = addDays(today, -1);
      return { from: day(yesterday), to: day(yesterday) };
    }
    case DateFilterMode.last7Days:
      return { from: day(addDays(today, -6)), to: day(today) };
    case DateFilterMode.custom:
      // A range without both ends narrows nothing.
      if (!filter.start || !filter.end) return ALL_DAYS;
      return { from: day(filter.start), to: day(filter.end) };
  }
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

/** "3 bids", "1 bid"; "50+ bids" while older pages are still on the server. */
export function bidCountText(count: number, tr: Translate, more = false): string {
  if (more) return `${count}+ ${tr('bids')}`;
  return `${count} ${count === 1 ? tr('bid') : tr('bids')}`;
}

/**
 * "2 items (₹1500)": summed in paise so fractions add exactly. While older pages are still on
 * the server both figures are only what is shown so far: "50+ items (₹25000+)".
 */
export function depositTotalText(
  deposits: readonly AddFundHistoryModel[],
  tr: Translate,
  more = false,
): string {
  const paise = deposits.reduce((sum, d) => sum + toPaise(d.amount), 0);
  const count = deposits.length;
  if (more) return `${count}+ ${tr('items')} (₹${paise / 100}+)`;
  return `${count} ${count === 1 ? tr('item') : tr('items')} (₹${paise / 100})`;
}

/** "Filtered: Last 7 Days • 3 bids" */
export function activeFilterText(label: string, count: string, tr: Translate): string {
  // Label and count arrive as finished text; only the leading word is translated here.
  return `${tr('filtered')}: ${label} • ${count}`;
}
