import { describe, expect, it } from 'vitest';

import { intlTimestamp, operatorTimestamp, zoneMidnightMs } from './clock.js';

describe('operatorTimestamp', () => {
  it.each([
    ['2024-03-05T03:30:00.000Z', 'Asia/Kolkata', '2024-03-05T09:00:00'],
    // Late in the UTC day is already tomorrow in Kolkata.
    ['2024-03-05T20:00:00.000Z', 'Asia/Kolkata', '2024-03-06T01:30:00'],
    ['2024-03-05T20:00:00.000Z', 'UTC', '2024-03-05T20:00:00'],
    ['2024-03-05T20:00:00.000Z', 'Asia/Dubai', '2024-03-06T00:00:00'],
    ['not a time', 'Asia/Kolkata', 'not a time'],
  ])('%s in %s reads %s', (iso, zone, local) => {
    expect(operatorTimestamp(iso, zone)).toBe(local);
  });
});

describe('operatorTimestamp without Intl per row', () => {
  // Every 37 minutes and 13 seconds over three years, plus the seconds around each change of
  // offset: a zone without daylight saving time, zones with it (one by half an hour) and a far one.
  const zones = [
    'Asia/Kolkata',
    'America/New_York',
    'Europe/London',
    'Australia/Lord_Howe',
    'Pacific/Chatham',
  ];
  const start = Date.UTC(2024, 0, 1);
  const end = Date.UTC(2027, 0, 1);

  it.each(zones)('reads the same as Intl in %s', (zone) => {
    const mismatches: string[] = [];
    const check = (ms: number) => {
      const iso = new Date(ms).toISOString();
      const fast = operatorTimestamp(iso, zone);
      const slow = intlTimestamp(iso, zone);
      if (fast !== slow) mismatches.push(`${iso}: ${fast} vs ${slow}`);
    };
    for (let ms = start; ms < end; ms += 2_233_000) check(ms);
    // Around each change: the hour before and after it, second by second at the change.
    let previous = intlTimestamp(new Date(start).toISOString(), zone);
    for (let ms = start; ms < end; ms += 3_600_000) {
      const now = intlTimestamp(new Date(ms).toISOString(), zone);
      const expectedHour = new Date(Date.parse(`${previous}Z`) + 3_600_000)
        .toISOString()
        .slice(0, 19);
      if (now !== expectedHour) {
        for (let t = ms - 3_600_000; t <= ms + 3_600_000; t += 1000) check(t);
      }
      previous = now;
    }
    expect(mismatches.slice(0, 5)).toEqual([]);
  });

  it('keeps the zone change to the second and reads times with and without milliseconds', () => {
    // New York moved to daylight saving time at 2026-03-08 07:00:00 UTC.
    expect(operatorTimestamp('2026-03-08T06:59:59.999Z', 'America/New_York')).toBe(
      '2026-03-08T01:59:59',
    );
    expect(operatorTimestamp('2026-03-08T07:00:00Z', 'America/New_York')).toBe(
      '2026-03-08T03:00:00',
    );
    expect(operatorTimestamp('1901-05-01T00:00:00.000Z', 'Asia/Kolkata')).toBe(
      intlTimestamp('1901-05-01T00:00:00.000Z', 'Asia/Kolkata'),
    );
  });
});

describe('zoneMidnightMs', () => {
  it.each([
    ['2026-03-10', 'Asia/Kolkata', '2026-03-09T18:30:00.000Z'],
    ['2026-03-08', 'America/New_York', '2026-03-08T05:00:00.000Z'],
    ['2026-03-09', 'America/New_York', '2026-03-09T04:00:00.000Z'],
    // Santiago's clocks skip midnight in September: the day starts at 01:00.
    ['2026-09-06', 'America/Santiago', '2026-09-06T04:00:00.000Z'],
  ])('%s in %s starts at %s', (day, zone, iso) => {
    expect(new Date(zoneMidnightMs(day, zone)).toISOString()).toBe(iso);
  });
});
