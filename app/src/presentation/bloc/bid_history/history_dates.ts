/**
 * Calendar helpers of the histories and the chart. Month and weekday names are fixed English
 * abbreviations (as every date on these screens is written), so no locale data is needed.
 * `utc` reads a moment's fields in UTC instead of the phone's zone.
 */

import { MONTHS, requestDate, weekday } from '../../../core/utils/date_text';
import { zoneWall } from '../../../core/utils/zone_clock';
import type { HistoryTime } from '../../../data/models/history_models';

const FULL_MONTHS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];

export interface CalendarDay {
  readonly year: number;
  readonly month: number; // 1-12
  readonly day: number;
}

export function calendarDay(at: Date, utc = false): CalendarDay {
  return utc
    ? { year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate() }
    : { year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate() };
}

/** A number that orders and compares days (20240305). */
export function dayKey(day: CalendarDay): number {
  return day.year * 10_000 + day.month * 100 + day.day;
}

/** Local midnight of a (possibly out-of-range) year, month and day, rolled over as a calendar does. */
export function localDate(year: number, month: number, day: number): Date {
  const at = new Date(0);
  at.setFullYear(year, month - 1, day);
  at.setHours(0, 0, 0, 0);
  return at;
}

export function startOfDay(at: Date): Date {
  return localDate(at.getFullYear(), at.getMonth() + 1, at.getDate());
}

/** Whole calendar days later (or earlier), so a daylight-saving change cannot shift the day. */
export function addDays(at: Date, days: number): Date {
  return localDate(at.getFullYear(), at.getMonth() + 1, at.getDate() + days);
}

export function sameDay(a: Date, b: Date): boolean {
  return dayKey(calendarDay(a)) === dayKey(calendarDay(b));
}

const two = (n: number) => String(n).padStart(2, '0');

/** "05 Mar" */
export function dayMonth(at: Date, utc = false): string {
  const d = calendarDay(at, utc);
  return `${two(d.day)} ${MONTHS[d.month - 1]}`;
}

/** "05 Mar 2024" */
export function dayMonthYear(at: Date, utc = false): string {
  return `${dayMonth(at, utc)} ${calendarDay(at, utc).year}`;
}

/** "05 Mar 2024, 08:00 PM" */
export function dateTimeText(at: Date, utc = false): string {
  const hours = utc ? at.getUTCHours() : at.getHours();
  const minutes = utc ? at.getUTCMinutes() : at.getMinutes();
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return `${dayMonthYear(at, utc)}, ${two(twelve)}:${two(minutes)} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** A history row's time as written on its card: in the zone it was read in. */
export function historyTimeText(time: HistoryTime): string {
  return time.zone === undefined
    ? dateTimeText(time.at, time.utc)
    : dateTimeText(zoneWall(time.at, time.zone), true);
}

/** "Tue" */
export const weekdayText = weekday;

/** "2024-03-05", the form dates take in requests. */
export const isoDay = requestDate;

/** "05-03-2024" */
export function dayMonthYearDashed(at: Date): string {
  const d = calendarDay(at);
  return `${two(d.day)}-${two(d.month)}-${d.year}`;
}

/** The month (1-12) a name or its three-letter abbreviation means, in any letter case. */
export function monthOfName(word: string): number | null {
  const lower = word.toLowerCase();
  const index = FULL_MONTHS.findIndex((m) => m === lower || m.slice(0, 3) === lower);
  return index < 0 ? null : index + 1;
}
