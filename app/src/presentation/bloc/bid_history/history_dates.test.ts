import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { dateTimeText, weekdayText } from './history_dates';

/**
 * An explicit offset is converted to UTC, so 08:00+05:30 reads 02:30 AM, while a text without a
 * zone keeps its own clock time.
 */
const cases: [string, string][] = [
  ['2024-03-05T20:00:00.000000Z', '05 Mar 2024, 08:00 PM'],
  ['2024-03-05T00:05:00Z', '05 Mar 2024, 12:05 AM'],
  ['2024-03-05T12:30:00Z', '05 Mar 2024, 12:30 PM'],
  ['2024-03-05 14:20:00', '05 Mar 2024, 02:20 PM'],
  ['2024-03-05T08:00:00+05:30', '05 Mar 2024, 02:30 AM'],
];

/**
 * The test runner's zone cannot be changed from inside a test, so each phone zone gets a
 * process of its own that reads and formats the same times.
 */
function formattedIn(zone: string): { offset: number; texts: string[] } {
  const here = __dirname;
  // Paths and inputs pass through JSON.stringify to become valid literals in the script. Its
  // single console.log must stay the only output, since the parent parses the whole of stdout as
  // JSON.
  const script = `
    const { parseDateTime } = require(${JSON.stringify(join(here, '../../../data/models/history_models.ts'))});
    const { dateTimeText } = require(${JSON.stringify(join(here, 'history_dates.ts'))});
    const inputs = ${JSON.stringify(cases.map(([input]) => input))};
    const texts = inputs.map((t) => { const { at, utc } = parseDateTime(t); return dateTimeText(at, utc); });
    console.log(JSON.stringify({ offset: new Date(2024, 2, 5).getTimezoneOffset(), texts }));
  `;
  const tsx = join(here, '../../../../../node_modules/.bin/tsx');
  const out = execFileSync(tsx, ['-e', script], { env: { ...process.env, TZ: zone } });
  return JSON.parse(out.toString()) as { offset: number; texts: string[] };
}

// getTimezoneOffset counts minutes from local time to UTC, so zones east of it are negative: +5:30
// gives -330.
it.each<[string, number]>([
  ['UTC', 0],
  ['Asia/Kolkata', -330],
  ['America/Los_Angeles', 480],
  ['Pacific/Kiritimati', -840],
])('deposit times read the same on a phone in %s', (zone, offset) => {
  const result = formattedIn(zone);
  // Proves the zone took effect in the child; without this, equal texts would say nothing about
  // other zones.
  expect(result.offset).toBe(offset);
  expect(result.texts).toEqual(cases.map(([, text]) => text));
});

// Deposit rows: a time without a zone is the operator's (Asia/Kolkata here), on any phone.
const depositCases: [unknown, string, string][] = [
  // Just after the operator's midnight: the day before in UTC and on phones west of it.
  ['2024-03-05 00:15:00', '05 Mar 2024, 12:15 AM', '2024-03-04T18:45:00.000Z'],
  // An hour a phone in Santiago skips (its clocks jump from 00:00 to 01:00 that night).
  ['2024-09-08 00:15:00', '08 Sep 2024, 12:15 AM', '2024-09-07T18:45:00.000Z'],
  // No time: the moment of reading, 00:20 on the operator's clock.
  [null, '05 Mar 2024, 12:20 AM', '2024-03-04T18:50:00.000Z'],
  // A time with its zone keeps its UTC reading.
  ['2024-03-05T20:00:00.000000Z', '05 Mar 2024, 08:00 PM', '2024-03-05T20:00:00.000Z'],
];

function depositsIn(zone: string): [string, string][] {
  const here = __dirname;
  const script = `
    const { AddFundHistoryModel } = require(${JSON.stringify(join(here, '../../../data/models/history_models.ts'))});
    const { historyTimeText } = require(${JSON.stringify(join(here, 'history_dates.ts'))});
    const inputs = ${JSON.stringify(depositCases.map(([input]) => input))};
    const readAt = () => new Date('2024-03-04T18:50:00.000Z');
    const rows = inputs.map((t) => AddFundHistoryModel.fromJson({ created_at: t }, readAt, 'Asia/Kolkata'));
    console.log(JSON.stringify(rows.map((r) => [historyTimeText(r.createdAt), r.createdAt.at.toISOString()])));
  `;
  const tsx = join(here, '../../../../../node_modules/.bin/tsx');
  const out = execFileSync(tsx, ['-e', script], { env: { ...process.env, TZ: zone } });
  return JSON.parse(out.toString()) as [string, string][];
}

it.each(['UTC', 'Asia/Kolkata', 'America/Los_Angeles', 'Pacific/Kiritimati', 'America/Santiago'])(
  "deposit times without a zone are the operator's on a phone in %s",
  (zone) => {
    expect(depositsIn(zone)).toEqual(depositCases.map(([, text, iso]) => [text, iso]));
  },
);

it('formats the twelve-hour clock and the weekday', () => {
  expect(dateTimeText(new Date(2024, 2, 5, 0, 5), false)).toBe('05 Mar 2024, 12:05 AM');
  expect(dateTimeText(new Date(2024, 2, 5, 23, 59), false)).toBe('05 Mar 2024, 11:59 PM');
  expect(weekdayText(new Date(2024, 2, 5))).toBe('Tue');
});
