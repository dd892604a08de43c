import { addDays, zonedNow } from '../../domain/clock.js';

export const PERIODS = ['day', 'week', 'month'] as const;
export type Period = (typeof PERIODS)[number];

/** The instant a wall-clock midnight of `date` happens in `timeZone`. */
export function zoneMidnight(date: string, timeZone: string): Date {
  const wall = Date.parse(`${date}T00:00:00Z`);
  const offsetAt = (t: number) => {
    const z = zonedNow(new Date(t), timeZone);
    return Date.parse(`${z.date}T00:00:00Z`) + z.msOfDay - t;
  };
  // Twice: the offset at the guess may differ from the offset at midnight across a change.
  let t = wall - offsetAt(wall);
  t = wall - offsetAt(t);
  return new Date(t);
}

/** The operator-zone date of an instant. */
export function zoneDate(instant: Date, timeZone: string): string {
  return zonedNow(instant, timeZone).date;
}

/** The first day of the period holding `date`: itself, its Monday, or its month's 1st. */
export function periodStart(period: Period, date: string): string {
  if (period === 'day') return date;
  if (period === 'month') return `${date.slice(0, 8)}01`;
  const weekday = new Date(`${date}T00:00:00Z`).getUTCDay(); // 0 = Sunday
  return addDays(date, -((weekday + 6) % 7));
}

/** The first day of the period after the one starting at `start`. */
export function nextPeriodStart(period: Period, start: string): string {
  if (period === 'day') return addDays(start, 1);
  if (period === 'week') return addDays(start, 7);
  const year = Number(start.slice(0, 4));
  const month = Number(start.slice(5, 7));
  return month === 12 ? `${year + 1}-01-01` : `${year}-${String(month + 1).padStart(2, '0')}-01`;
}

/** The first day of the period `n` periods before the one starting at `start`. */
export function previousPeriodStart(period: Period, start: string, n = 1): string {
  if (period === 'day') return addDays(start, -n);
  if (period === 'week') return addDays(start, -7 * n);
  const months = Number(start.slice(0, 4)) * 12 + Number(start.slice(5, 7)) - 1 - n;
  return `${Math.floor(months / 12)}-${String((months % 12) + 1).padStart(2, '0')}-01`;
}

/** Calendar months added to an instant (the day clamped to the month's length). */
export function addMonths(instant: Date, months: number): Date {
  const d = new Date(instant.getTime());
  const day = d.getUTCDate();
  d.setUTCDate(1);
  d.setUTCMonth(d.getUTCMonth() + months);
  const last = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate();
  d.setUTCDate(Math.min(day, last));
  return d;
}
