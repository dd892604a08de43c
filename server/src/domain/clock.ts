/** A wall-clock reading in the operator's zone. */
export interface ZonedNow {
  /** "yyyy-MM-dd" in the zone. */
  date: string;
  /** Milliseconds since the zone's midnight of `date`. */
  msOfDay: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

// Every request asks for the time; a zone's date and time of day change only with the second.
let lastZone = '';
let lastSecond = NaN;
let lastReading: { date: string; secondOfDayMs: number } = { date: '', secondOfDayMs: 0 };

export function zonedNow(instant: Date, timeZone: string): ZonedNow {
  const ms = instant.getTime();
  const second = Math.floor(ms / 1000);
  if (second !== lastSecond || timeZone !== lastZone) {
    const parts = Object.fromEntries(
      formatter(timeZone)
        .formatToParts(instant)
        .map((p) => [p.type, p.value]),
    );
    const hour = Number(parts.hour);
    const minute = Number(parts.minute);
    const sec = Number(parts.second);
    lastReading = {
      date: `${parts.year}-${parts.month}-${parts.day}`,
      secondOfDayMs: ((hour * 60 + minute) * 60 + sec) * 1000,
    };
    lastSecond = second;
    lastZone = timeZone;
  }
  return { date: lastReading.date, msOfDay: lastReading.secondOfDayMs + (ms - second * 1000) };
}

/** Adds whole days to a "yyyy-MM-dd" calendar date. */
export function addDays(date: string, days: number): string {
  const t = Date.parse(`${date}T00:00:00Z`) + days * 86_400_000;
  return new Date(t).toISOString().slice(0, 10);
}

/** Whether a text is a real calendar date written "yyyy-MM-dd". */
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  // By arithmetic, not through Date: every dated request checks one.
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return day <= (month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1]!);
}

/** Reads "HH:mm" or "HH:mm:ss" into minutes of the day; seconds are ignored. */
export function parseTimeOfDay(text: string): number | null {
  const m = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/.exec(text);
  if (!m) return null;
  return Number(m[1]) * 60 + Number(m[2]);
}

export function formatTimeOfDay(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00`;
}

// The zone's offset from UTC, worked out once per zone and UTC day: Intl is slow enough that
// formatting each history row through it was a fifth of a statement page's time.
const DAY_MS = 86_400_000;
interface DayOffsets {
  start: number;
  end: number;
  /** The first instant of the day with the `end` offset (when they differ). */
  switchAt: number;
}
const dayOffsets = new Map<string, DayOffsets>();
const MAX_CACHED_DAYS = 20_000;

function intlOffset(ms: number, timeZone: string): number {
  const second = Math.floor(ms / 1000) * 1000;
  const p = Object.fromEntries(
    formatter(timeZone)
      .formatToParts(new Date(second))
      .map((x) => [x.type, x.value]),
  );
  const wall = Date.UTC(
    Number(p.year),
    Number(p.month) - 1,
    Number(p.day),
    Number(p.hour),
    Number(p.minute),
    Number(p.second),
  );
  return wall - second;
}

function offsetsOfDay(day: number, timeZone: string): DayOffsets {
  const key = `${timeZone}|${day}`;
  let d = dayOffsets.get(key);
  if (d) return d;
  const from = day * DAY_MS;
  const to = from + DAY_MS - 1000;
  const start = intlOffset(from, timeZone);
  const end = intlOffset(to, timeZone);
  let switchAt = to + 1000;
  if (start !== end) {
    // Zones change offset on a whole second: search the second it happens.
    let lo = from; // has `start`
    let hi = to; // has `end`
    while (hi - lo > 1000) {
      const mid = lo + Math.floor((hi - lo) / 2000) * 1000;
      if (intlOffset(mid, timeZone) === start) lo = mid;
      else hi = mid;
    }
    switchAt = hi;
  }
  d = { start, end, switchAt };
  if (dayOffsets.size >= MAX_CACHED_DAYS) dayOffsets.clear();
  dayOffsets.set(key, d);
  return d;
}

/** Milliseconds to add to a UTC instant to read the zone's wall clock. */
export function zoneOffsetMs(ms: number, timeZone: string): number {
  const d = offsetsOfDay(Math.floor(ms / DAY_MS), timeZone);
  return ms < d.switchAt ? d.start : d.end;
}

/** The first UTC instant at which the zone's wall clock reads the "yyyy-MM-dd" day or later. */
export function zoneMidnightMs(date: string, timeZone: string): number {
  const wall = Date.parse(`${date}T00:00:00Z`);
  // A search, not offset arithmetic: where the clocks skip midnight the day starts later.
  let lo = wall - 15 * 3_600_000; // still the day before in every zone
  let hi = wall + 15 * 3_600_000; // already the day in every zone
  while (hi - lo > 1000) {
    const mid = lo + Math.floor((hi - lo) / 2000) * 1000;
    if (mid + zoneOffsetMs(mid, timeZone) >= wall) hi = mid;
    else lo = mid;
  }
  return hi;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * A stored UTC instant as the operator's wall-clock time, "yyyy-MM-ddTHH:mm:ss" with no zone.
 * Players read history times as the operator's clock on any phone; a UTC text would show
 * a deposit made at 09:00 in Kolkata as 03:30.
 */
export function operatorTimestamp(iso: string, timeZone: string): string {
  const ms = Date.parse(iso);
  if (Number.isNaN(ms)) return iso;
  const w = new Date(Math.floor(ms / 1000) * 1000 + zoneOffsetMs(ms, timeZone));
  const year = w.getUTCFullYear();
  if (year < 1000 || year > 9999) return intlTimestamp(iso, timeZone);
  return `${year}-${two(w.getUTCMonth() + 1)}-${two(w.getUTCDate())}T${two(w.getUTCHours())}:${two(w.getUTCMinutes())}:${two(w.getUTCSeconds())}`;
}

/** The same reading through Intl alone (years outside 1000..9999, and the tests' reference). */
export function intlTimestamp(iso: string, timeZone: string): string {
  const instant = new Date(iso);
  if (Number.isNaN(instant.getTime())) return iso;
  const parts = Object.fromEntries(
    formatter(timeZone)
      .formatToParts(instant)
      .map((p) => [p.type, p.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}`;
}
