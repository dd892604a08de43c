/*
 * Checks date text in both directions and then as a round trip. Expected moments are local Dates
 * built by one helper, and parsed results are compared by their millisecond value.
 */
import { dateTimeText, formatDate, parseDate, requestDate, weekday } from './date_text';

/**
 * Takes the month as 1 to 12, as it reads in the text, and shifts it to the 0 to 11 that Date
 * expects.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s);

describe('formatDate', () => {
  // The 12-hour clock has no hour 0, so 00:05 is written as 12:05 AM and 12:30 stays 12:30 PM.
  it.each<[Date, string, string]>([
    [at(2024, 3, 5), 'yyyy-MM-dd', '2024-03-05'],
    [at(2024, 9, 5), 'dd MMM yyyy', '05 Sep 2024'],
    [at(2024, 3, 5, 0, 5), 'dd MMM yyyy, hh:mm a', '05 Mar 2024, 12:05 AM'],
    [at(2024, 3, 5, 12, 30), 'dd MMM yyyy, hh:mm a', '05 Mar 2024, 12:30 PM'],
    [at(2024, 3, 5, 23, 59, 7), 'HH:mm:ss', '23:59:07'],
    [at(2024, 3, 5), 'EEE d', 'Tue 5'],
    [at(2024, 12, 31), 'dd-MM-yyyy', '31-12-2024'],
  ])('%s as %s', (date, pattern, text) => {
    expect(formatDate(date, pattern)).toBe(text);
  });

  it('names helpers by the forms the app uses', () => {
    const date = at(2026, 1, 9, 20, 0);
    expect([requestDate(date), dateTimeText(date), weekday(date)]).toEqual([
      '2026-01-09',
      '09 Jan 2026, 08:00 PM',
      'Fri',
    ]);
  });
});

describe('parseDate', () => {
  it.each<[string, string, Date]>([
    ['2024-03-05', 'yyyy-MM-dd', at(2024, 3, 5)],
    ['5 mar 2024', 'dd MMM yyyy', at(2024, 3, 5)],
    ['05 MAR 2024, 08:00 pm', 'dd MMM yyyy, hh:mm a', at(2024, 3, 5, 20)],
    ['05 Mar 2024, 12:00 AM', 'dd MMM yyyy, hh:mm a', at(2024, 3, 5, 0)],
    ['05 Mar 2024, 12:15 PM', 'dd MMM yyyy, hh:mm a', at(2024, 3, 5, 12, 15)],
    ['  29-02-2024 ', 'dd-MM-yyyy', at(2024, 2, 29)],
    ['Tue 05 Mar 2024', 'EEE dd MMM yyyy', at(2024, 3, 5)],
  ])('%j in %s', (text, pattern, date) => {
    expect(parseDate(text, pattern)?.getTime()).toBe(date.getTime());
  });

  // Date would roll 31 Feb 2024 over to 2 March, and the changed day exposes it. 5 Mar 2024 was a
  // Tuesday, so a text saying Wed contradicts itself.
  it.each<[string, string]>([
    ['05 Mar 24', 'dd MMM yyyy'], // a two-digit year would be read as year 24
    ['31 Feb 2024', 'dd MMM yyyy'],
    ['29-02-2023', 'dd-MM-yyyy'],
    ['2024-13-01', 'yyyy-MM-dd'],
    ['05 Mar 2024, 13:00 PM', 'dd MMM yyyy, hh:mm a'],
    ['05 Mar 2024, 00:10 AM', 'dd MMM yyyy, hh:mm a'],
    ['05 Mar 2024, 10:60 AM', 'dd MMM yyyy, hh:mm a'],
    ['05 Mrz 2024', 'dd MMM yyyy'],
    ['Wed 05 Mar 2024', 'EEE dd MMM yyyy'],
    ['2024-03-05x', 'yyyy-MM-dd'],
    ['', 'yyyy-MM-dd'],
  ])('refuses %j as %s', (text, pattern) => {
    expect(parseDate(text, pattern)).toBeNull();
  });

  // 2024 is a leap year, so 366 steps end on 31 December. Hour and minute vary with the day, while
  // seconds stay 0 because the pattern cannot carry them.
  it('reads back what it writes across a year of days', () => {
    for (let day = 0; day < 366; day++) {
      const date = at(2024, 1, 1 + day, day % 24, (day * 7) % 60);
      expect(parseDate(dateTimeText(date), 'dd MMM yyyy, hh:mm a')?.getTime()).toBe(date.getTime());
    }
  });
});
