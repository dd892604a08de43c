/*
 * Runs the market time rules at fixed moments, so the results do not depend on when the suite
 * runs. The first groups build moments with the at helper and let the rules fall back to the
 * configured operator zone, while the later ones pass an instant together with a zone name. The
 * cases from marketWindowCases put each market through four rules at the same instant.
 */
import {
  canPlayFullSangam,
  canPlayJodi,
  formatAmount,
  formatTimeToAmPm,
  getResultText,
  isGameClosed,
  canPlayClose,
  canPlayOpen,
  isTimeZone,
  operatorClock,
  operatorDate,
  type MarketTimes,
} from './time_utils';
import { marketWindowCases } from '../../test/shared_rules';

/** A local moment today; the tests' phone sits in the operator's zone. */
function at(hour: number, minute: number, second = 0, dayOffset = 0): Date {
  // Month 4 is May, as Date counts months from 0. The moment is built in the process's own zone,
  // so the expected results need that zone to agree with buildSettings.operatorTimeZone.
  const d = new Date(2026, 4, 12 + dayOffset, hour, minute, second, 0);
  return d;
}

function market(
  open_time: string,
  close_time: string,
  result?: MarketTimes['result'],
): MarketTimes {
  return result === undefined ? { open_time, close_time } : { open_time, close_time, result };
}

describe('formatTimeToAmPm', () => {
  it.each([
    ['13:05:00', '01:05 PM'],
    ['00:30:00', '12:30 AM'],
    ['12:00:00', '12:00 PM'],
    ['23:59', '11:59 PM'],
    ['9:5', '09:05 AM'],
    [' 10 : 15 ', '10:15 AM'],
    ['10:15 am', '10:15 AM'],
    ['', ''],
    ['   ', ''],
    ['noon', 'noon'],
    ['ab:cd', 'ab:cd'],
  ])('%j gives %j', (input, expected) => {
    // Hour 0 and hour 12 both leave 0 after the modulo and are written as 12. Each part is trimmed
    // before it is read, so " 10 : 15 " works, and text without a readable hour and minute comes
    // back as it was.
    expect(formatTimeToAmPm(input)).toBe(expected);
  });
});

describe('getResultText', () => {
  it.each<[string, MarketTimes['result'], string]>([
    ['no result', undefined, '***_**_***'],
    ['nothing declared yet', {}, '*-*** | *-***'],
    ['open side only', { open_digit: 5, open_panna: 140 }, '5-140 | *-***'],
    [
      'all four',
      { open_digit: 3, open_panna: 120, close_digit: 7, close_panna: 250 },
      '3-120 | 7-250',
    ],
    ['zeros are values', { open_digit: 0, open_panna: 550, close_panna: 0 }, '0-550 | *-0'],
  ])('%s', (_name, result, expected) => {
    // Only undefined gives a placeholder, so a 0 is printed; the last row lacks just its close
    // digit and ends in "*-0".
    expect(getResultText(market('10:00:00', '12:00:00', result))).toBe(expected);
  });
});

describe('isGameClosed', () => {
  it.each<[string, MarketTimes, Date, boolean]>([
    ['close 00:00 at 00:00:30', market('10:00:00', '00:00:00'), at(0, 0, 30), false],
    ['close 00:00 at 23:59:59', market('10:00:00', '00:00:00'), at(23, 59, 59), false],
    ['close 21:00 at 21:00:00', market('10:00:00', '21:00:00'), at(21, 0, 0), false],
    ['close 21:00 at 21:00:01', market('10:00:00', '21:00:00'), at(21, 0, 1), true],
    ['close 21:00 written without seconds', market('10:00', '21:00'), at(21, 0, 1), true],
    [
      'close digit out before the close time',
      market('10:00:00', '21:00:00', { close_digit: 4 }),
      at(11, 0),
      true,
    ],
    [
      'close panna 0 out (presence decides)',
      market('10:00:00', '21:00:00', { close_panna: 0 }),
      at(11, 0),
      true,
    ],
    [
      'open result only, before close',
      market('10:00:00', '21:00:00', { open_digit: 1, open_panna: 128 }),
      at(11, 0),
      false,
    ],
    ['after midnight market, 00:30', market('22:00:00', '01:00:00'), at(0, 30), false],
    // The next draw of a market closing after midnight takes bids from 01:00 on.
    ['after midnight market, 01:00:01', market('22:00:00', '01:00:00'), at(1, 0, 1), false],
    [
      'after midnight market, evening after its open',
      market('22:00:00', '01:00:00'),
      at(22, 30),
      false,
    ],
    ['unreadable close time stays open', market('10:00:00', 'late'), at(23, 0), false],
  ])('%s', (_name, m, now, expected) => {
    // The comparison is strict: a 21:00 close is 75,600,000 ms into the day, so 21:00:00 is still
    // open and 21:00:01 is closed. A 00:00 close, or a close hour before the open hour, is
    // answered without reading the clock.
    expect(isGameClosed(m, now)).toBe(expected);
  });
});

describe('game-type locks', () => {
  it.each<[string, MarketTimes, Date, boolean, boolean]>([
    ['09:59 before a 10:00 open', market('10:00:00', '12:00:00'), at(9, 59, 59), true, true],
    ['10:00 exactly', market('10:00:00', '12:00:00'), at(10, 0, 0), false, false],
    [
      'open result declared before the open time',
      market('10:00:00', '12:00:00', { open_panna: 123 }),
      at(9, 0),
      false,
      false,
    ],
    [
      'close digit declared before the open',
      market('10:00:00', '12:00:00', { close_digit: 3 }),
      at(9, 0),
      true,
      false,
    ],
    [
      'close panna declared before the open',
      market('10:00:00', '12:00:00', { close_panna: 0 }),
      at(9, 0),
      true,
      false,
    ],
  ])('%s', (_name, m, now, jodi, sangam) => {
    // At 10:00:00 the open window is already over, since the moment must lie strictly before the
    // open time. A declared close result leaves jodi playable and blocks only the full sangam.
    expect(canPlayJodi(m, now)).toBe(jodi);
    expect(canPlayFullSangam(m, now)).toBe(sangam);
  });
});

describe('formatAmount', () => {
  it.each([
    ['950', '950'],
    ['0', '0'],
    ['1000', '1.0K'],
    ['9500', '9.5K'],
    ['99999', '100.0K'],
    ['100000', '1.0L'],
    ['9999999', '100.0L'],
    ['10000000', '1.0Cr'],
    ['abc', '0'],
    ['12.5', '0'],
  ])('%j gives %j', (input, expected) => {
    // The unit is chosen before rounding, so 99999 stays in K and 99.999 is written as 100.0K.
    expect(formatAmount(input)).toBe(expected);
  });
});

describe('market windows shared with the server', () => {
  // Loaded while the suite is being described, because it.each needs its rows before any test
  // runs.
  const { timeZone, cases } = marketWindowCases();
  it.each(cases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    // The digits and pannas are arbitrary, as the window rules look only at whether a value is
    // present.
    const m = market(c.open_time, c.close_time, {
      ...(c.declared?.open ? { open_digit: 1, open_panna: 128 } : {}),
      ...(c.declared?.close ? { close_digit: 2, close_panna: 129 } : {}),
    });
    const now = new Date(c.at);
    const zone = c.time_zone ?? timeZone;
    // Closed mirrors close bids only for a readable close time; with an unreadable one,
    // canPlayClose and isGameClosed are both false.
    expect({
      open: canPlayOpen(m, now, zone),
      close: canPlayClose(m, now, zone),
      closed: isGameClosed(m, now, zone),
      jodi: canPlayJodi(m, now, zone),
    }).toEqual({
      open: c.open_bids,
      close: c.close_bids,
      closed: !c.close_bids,
      jodi: c.open_bids,
    });
  });

  it('judges the same instant by the zone it is given', () => {
    const m = market('10:00', '12:00');
    // This instant is 10:30 in Kolkata but 09:00 in Dubai, either side of the 10:00 open. The name
    // hides the at helper inside this test.
    const at = new Date('2025-03-14T05:00:00Z');
    expect([canPlayOpen(m, at, 'Asia/Kolkata'), canPlayOpen(m, at, 'Asia/Dubai')]).toEqual([
      false,
      true,
    ]);
  });
});

describe('operator clock', () => {
  it.each([
    [
      '2026-03-10T18:45:30.250Z',
      'Asia/Kolkata',
      '2026-03-11',
      ((0 * 60 + 15) * 60 + 30) * 1000 + 250,
    ],
    ['2026-03-10T18:29:59Z', 'Asia/Kolkata', '2026-03-10', ((23 * 60 + 59) * 60 + 59) * 1000],
    ['2026-03-10T20:00:00Z', 'Asia/Dubai', '2026-03-11', 0],
  ])('%s in %s', (iso, zone, date, msOfDay) => {
    // The first row is 00:15:30.250 on the next day in Kolkata, so the date moves on and msOfDay
    // is 930,250.
    expect(operatorClock(new Date(iso), zone)).toEqual({ date, msOfDay });
    expect(operatorDate(new Date(iso), zone)).toBe(date);
  });

  it.each([
    ['Asia/Kolkata', true],
    ['UTC', true],
    ['Mars/Olympus', false],
    ['', false],
  ])('%j is a time zone: %s', (zone, known) => {
    // A blank name is refused up front; an unknown one makes Intl.DateTimeFormat throw, which
    // isTimeZone turns into false.
    expect(isTimeZone(zone)).toBe(known);
  });
});
