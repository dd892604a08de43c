import type { GameChartItem } from '../../../data/models/game_chart_model';
import { parseIsoTime } from '../../../data/models/history_models';
import { calendarDay, dayMonthYear, localDate, weekdayText } from '../bid_history/history_dates';

export const CHART_COLUMNS = 7;
export const ZOOM_STEP = 0.25;
/** The buttons stay inside these; a pinch may go a little further. */
export const ZOOM_MIN = 0.8;
export const ZOOM_MAX = 3.0;
export const PINCH_MIN = 0.7;
export const PINCH_MAX = 3.5;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

export function zoomIn(scale: number): number {
  return clamp(scale + ZOOM_STEP, ZOOM_MIN, ZOOM_MAX);
}

export function zoomOut(scale: number): number {
  return clamp(scale - ZOOM_STEP, ZOOM_MIN, ZOOM_MAX);
}

/** Three months back, same day number, rolled over as a calendar does (31 May → 3 March). */
export function defaultStartDate(now: Date): Date {
  return localDate(now.getFullYear(), now.getMonth() + 1 - 3, now.getDate());
}

/** By date text, then by id: chronological for "yyyy-MM-dd" dates. */
export function chartOrder(items: readonly GameChartItem[]): GameChartItem[] {
  return [...items].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.id - b.id));
}

/** Rows of seven consecutive results (not calendar weeks); a short last row is padded with null. */
export function chartRows(items: readonly GameChartItem[]): (GameChartItem | null)[][] {
  const rows: (GameChartItem | null)[][] = [];
  for (let i = 0; i < items.length; i += CHART_COLUMNS) {
    const row: (GameChartItem | null)[] = items.slice(i, i + CHART_COLUMNS);
    while (row.length < CHART_COLUMNS) row.push(null);
    rows.push(row);
  }
  return rows;
}

export function jodiText(item: GameChartItem): string {
  if (item.jodi) return item.jodi;
  if (item.openDigit !== null && item.closeDigit !== null) {
    return `${item.openDigit}${item.closeDigit}`;
  }
  if (item.openDigit !== null) return String(item.openDigit);
  if (item.closeDigit !== null) return String(item.closeDigit);
  return '';
}

/** Two equal digits, or two that differ by five (05, 16, …, 94). */
export function isRedJodi(jodi: string): boolean {
  if (!/^\d\d$/.test(jodi)) return false;
  const difference = Math.abs(Number(jodi[0]) - Number(jodi[1]));
  return difference === 0 || difference === 5;
}

/** A panna's three digits, one per line: 7 gives 0, 0, 7; none gives three blanks. */
export function pannaDigits(panna: number | null): [string, string, string] {
  if (panna === null) return ['', '', ''];
  const text = String(panna).padStart(3, '0');
  return [text[0]!, text[1]!, text[2]!];
}

function itemDay(item: GameChartItem): Date | null {
  const read = parseIsoTime(item.date);
  if (!read) return null;
  const d = calendarDay(read.at, read.utc);
  return localDate(d.year, d.month, d.day);
}

/** "Tue", or empty when the date cannot be read. */
export function cellWeekday(item: GameChartItem): string {
  const day = itemDay(item);
  return day ? weekdayText(day) : '';
}

/** "05 Mar 2024", or the server's own text when the date cannot be read. */
export function cellDate(item: GameChartItem): string {
  const day = itemDay(item);
  return day ? dayMonthYear(day) : item.formattedDate;
}
