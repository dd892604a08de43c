/*
 * Checks when open and close bids are accepted, using hand-built local times so that no real clock
 * or time zone is involved. Only the last test goes through zonedNow.
 */
import { describe, expect, it } from 'vitest';
import { zonedNow } from './clock.js';
import { canPlayClose, canPlayOpen, windowRefusal } from './windows.js';

const at = (hh: number, mm: number, ss = 0, ms = 0) => ({
  date: '2026-03-10',
  msOfDay: ((hh * 60 + mm) * 60 + ss) * 1000 + ms,
});
/**
 * Turns '10:00' into 600 minutes; the fixed slices need two-digit hours and minutes.
 */
const t = (open: string, close: string) => {
  const m = (x: string) => Number(x.slice(0, 2)) * 60 + Number(x.slice(3, 5));
  return { open: m(open), close: m(close) };
};
const none = { open: false, close: false };

describe('market windows', () => {
  // The edges differ: at exactly 10:00 open bids are refused, while at exactly 12:00 close bids
  // still pass and stop a millisecond later. Closes at 01:00 or 00:00 fall after the day's end, so
  // they never count as passed.
  it.each([
    ['10:00', '12:00', at(9, 59, 59), true, true],
    ['10:00', '12:00', at(10, 0, 0), false, true],
    ['10:00', '12:00', at(12, 0, 0), false, true],
    ['10:00', '12:00', at(12, 0, 0, 1), false, false],
    ['22:00', '01:00', at(23, 0), false, true],
    ['22:00', '01:00', at(0, 30), true, true],
    ['21:00', '00:00', at(23, 59, 59), false, true],
  ] as const)('open %s close %s at %o: open %s, close %s', (open, close, now, o, c) => {
    expect(canPlayOpen(t(open, close), none, now)).toBe(o);
    expect(canPlayClose(t(open, close), none, now)).toBe(c);
  });

  it('a declared side closes at once', () => {
    // 9:00 is before both times, so only the declared flags can cause the refusal.
    expect(canPlayOpen(t('10:00', '12:00'), { open: true, close: false }, at(9, 0))).toBe(false);
    expect(canPlayClose(t('10:00', '12:00'), { open: true, close: true }, at(9, 0))).toBe(false);
  });

  it('gives the refusal texts of the app', () => {
    const w = t('10:00', '12:00');
    expect(windowRefusal('single_digit', 'open', w, none, at(10, 30))).toBe(
      'Open bidding is closed',
    );
    expect(windowRefusal('single_digit', 'close', w, none, at(12, 30))).toBe(
      'Close bidding is closed',
    );
    // A jodi needs the open side, so it is refused from 10:00 although close bids still run.
    expect(windowRefusal('jodi_digit', 'full', w, none, at(10, 30))).toBe(
      'Bidding is closed as open result is already declared',
    );
    expect(windowRefusal('single_digit', 'close', w, none, at(10, 30))).toBeNull();
  });

  it("reads the operator's zone", () => {
    // Kolkata is 5:30 ahead of UTC, so 18:45:30.250 becomes 00:15:30.250 on the next date.
    expect(zonedNow(new Date('2026-03-10T18:45:30.250Z'), 'Asia/Kolkata')).toEqual({
      date: '2026-03-11',
      msOfDay: ((0 * 60 + 15) * 60 + 30) * 1000 + 250,
    });
  });
});
