/*
 * Checks the calendar arithmetic of periods.ts with fixed dates, so no case depends on the day it
 * runs. Period starts are plain date strings, while the midnight cases go from a date to an
 * instant and back through a zone. The cases sit on the edges: week, month and year turns, a leap
 * day, clock changes and months of unequal length.
 */
import { describe, expect, it } from 'vitest';
import {
  addMonths,
  nextPeriodStart,
  periodStart,
  previousPeriodStart,
  zoneDate,
  zoneMidnight,
} from './periods.js';

describe('periods', () => {
  it.each([
    // date, its week's Monday, its month's 1st
    ['2026-03-16', '2026-03-16', '2026-03-01'], // a Monday
    ['2026-03-15', '2026-03-09', '2026-03-01'], // a Sunday
    ['2026-04-01', '2026-03-30', '2026-04-01'], // the week began in March
    ['2028-02-29', '2028-02-28', '2028-02-01'],
    ['2027-01-01', '2026-12-28', '2027-01-01'],
  ])('%s: week from %s, month from %s', (date, monday, first) => {
    expect(periodStart('day', date)).toBe(date);
    expect(periodStart('week', date)).toBe(monday);
    expect(periodStart('month', date)).toBe(first);
  });

  it('steps months across years both ways', () => {
    expect(nextPeriodStart('month', '2026-12-01')).toBe('2027-01-01');
    // Month steps go through a running count of months: 2026 * 12 + 2 - 11 = 24303, which is year
    // 2025 with remainder 3, so April.
    expect(previousPeriodStart('month', '2026-03-01', 11)).toBe('2025-04-01');
    expect(previousPeriodStart('month', '2026-01-01', 1)).toBe('2025-12-01');
    expect(previousPeriodStart('week', '2026-03-09', 2)).toBe('2026-02-23');
  });

  it.each([
    ['Asia/Kolkata', '2026-03-11', '2026-03-10T18:30:00.000Z'],
    ['Asia/Kathmandu', '2026-03-11', '2026-03-10T18:15:00.000Z'],
    // London moves its clocks on 29 March 2026: midnight before is GMT, after is BST.
    ['Europe/London', '2026-03-29', '2026-03-29T00:00:00.000Z'],
    ['Europe/London', '2026-03-30', '2026-03-29T23:00:00.000Z'],
    ['America/New_York', '2026-11-02', '2026-11-02T05:00:00.000Z'],
  ])('midnight of a day in %s (%s) is %s', (zone, date, instant) => {
    expect(zoneMidnight(date, zone).toISOString()).toBe(instant);
    expect(zoneDate(new Date(instant), zone)).toBe(date);
    // One millisecond earlier is another date, so the instant is the day's first and not just one
    // within it.
    expect(zoneDate(new Date(Date.parse(instant) - 1), zone)).not.toBe(date);
  });

  it('adds calendar months, keeping the day where the month has it', () => {
    expect(addMonths(new Date('2026-03-10T04:30:00Z'), 6).toISOString()).toBe(
      '2026-09-10T04:30:00.000Z',
    );
    // February 2027 has 28 days, so the 31st becomes the 28th instead of running over into March.
    expect(addMonths(new Date('2026-08-31T10:00:00Z'), 6).toISOString()).toBe(
      '2027-02-28T10:00:00.000Z',
    );
    expect(addMonths(new Date('2026-03-10T04:30:00Z'), 60).toISOString()).toBe(
      '2031-03-10T04:30:00.000Z',
    );
  });
});
