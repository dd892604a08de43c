/*
 * Checks which bids and deposits each date filter lets through, how bid dates are read, and the
 * labels and totals shown beside the lists. The clock is faked where a result depends on today,
 * and the filters get the time as an argument. Custom ranges go through DateFilterCubit, so its
 * handling of chosen, kept and reset dates is covered too.
 */
import { AppTranslations, type TranslationKey } from '../../../core/localization/app_translations';
import type { AddFundHistoryModel, BidHistory } from '../../../data/models/history_models';
import { useFakeClock } from '../../../test/clock';
import {
  bidCountText,
  customChipLabel,
  DateFilterMode,
  depositTotalText,
  filterBids,
  filterDeposits,
  filterLabel,
  parseBidDate,
  type DateFilter,
} from './date_filter';
import { DateFilterCubit } from './date_filter_cubit';
import { localDate } from './history_dates';

const tr = (key: TranslationKey) => AppTranslations.text(key, 'en');

/**
 * Only the date matters to the filters; the other fields just satisfy the type.
 */
function bid(date: string): BidHistory {
  return {
    date,
    bidTime: 'open',
    gameType: 'single_digit',
    digit: '4',
    amount: '10',
    winAmount: 0,
    isWin: 0,
    game: { name: 'Kalyan' },
  };
}

/**
 * `utc` says in which zone the day of `iso` is to be read.
 */
function deposit(amount: number, iso: string, utc = true): AddFundHistoryModel {
  return {
    amount,
    status: 'pending',
    metadata: '',
    comment: null,
    createdAt: { at: new Date(iso), utc },
  };
}

/**
 * Leaves both range ends empty, so with the custom mode it stands for a range not chosen yet.
 */
const mode = (m: DateFilterMode): DateFilter => ({ mode: m, start: null, end: null });
/**
 * Months count from 1. Noon is the default hour, well away from either midnight.
 */
const local = (y: number, m: number, d: number, h = 12) => {
  const at = localDate(y, m, d);
  at.setHours(h);
  return at;
};

// The fake clock is global to the test file and would carry over into tests that don't set one.
afterEach(() => jest.useRealTimers());

describe('a bid dated 2024-03-05 on a fake clock', () => {
  // Each row gives the mode, the day on the clock and whether the bid passes. Last 7 days means
  // today and the six days before: on 11 March the window opens on the 5th and the bid passes, on
  // 12 March it opens on the 6th and the bid drops out.
  it.each<[DateFilterMode, [number, number, number], boolean]>([
    [DateFilterMode.today, [2024, 3, 5], true],
    [DateFilterMode.today, [2024, 3, 6], false],
    [DateFilterMode.today, [2024, 3, 4], false],
    [DateFilterMode.yesterday, [2024, 3, 6], true],
    [DateFilterMode.yesterday, [2024, 3, 5], false],
    [DateFilterMode.yesterday, [2024, 3, 7], false],
    [DateFilterMode.last7Days, [2024, 3, 4], false],
    [DateFilterMode.last7Days, [2024, 3, 5], true],
    [DateFilterMode.last7Days, [2024, 3, 11], true],
    [DateFilterMode.last7Days, [2024, 3, 12], false],
    [DateFilterMode.all, [2019, 1, 1], true],
  ])('%s on %j passes: %s', (m, [y, mo, d], passes) => {
    // 23:00 shows that the hour plays no part in what counts as today.
    useFakeClock(local(y, mo, d, 23));
    expect(filterBids([bid('2024-03-05')], mode(m), new Date())).toHaveLength(passes ? 1 : 0);
  });

  it('just after midnight the day has moved on', () => {
    // One hour after 23:00 on 5 March the same bid already belongs to yesterday.
    useFakeClock(local(2024, 3, 6, 0));
    expect(
      filterBids([bid('2024-03-05')], mode(DateFilterMode.yesterday), new Date()),
    ).toHaveLength(1);
  });
});

describe('parseBidDate', () => {
  // All-number dates that don't begin with the year are read day first, so 05-03 is 5 March and
  // not 3 May. A time after the date is dropped.
  it.each([
    '2024-03-05',
    '05-03-2024',
    '05/03/2024',
    '2024/03/05',
    '5 Mar 2024',
    '05 mar 2024',
    '05.03.2024',
    '5-3-2024',
    ' 05 March 2024 ',
    '05-03-2024 14:20:00',
    '2024-03-05 14:20:00',
  ])('%j is 5 March 2024', (text) => {
    expect(parseBidDate(text)).toEqual(localDate(2024, 3, 5));
  });

  // These fail for different reasons: "05-03-24" has a year below 1000, "Smarch" is no month,
  // "12.34" has too few pieces, and those of "a.b.c" are not numbers.
  it.each(['', '   ', 'N/A', '05-03-24', '5 Smarch 2024', '12.34', 'a.b.c'])(
    '%j is no date',
    (text) => {
      expect(parseBidDate(text)).toBeNull();
    },
  );

  it('rolls out-of-range days over into the next month', () => {
    // February 2024 has 29 days, so day 30 becomes 1 March.
    expect(parseBidDate('2024.02.30')).toEqual(localDate(2024, 3, 1));
  });
});

describe('a date that is no date (N/A)', () => {
  // Only the single-day filters drop an undated bid; the week and a custom range keep it, even
  // though its day is unknown.
  it.each<[DateFilter, boolean]>([
    [mode(DateFilterMode.all), true],
    [mode(DateFilterMode.today), false],
    [mode(DateFilterMode.yesterday), false],
    [mode(DateFilterMode.last7Days), true],
    [
      { mode: DateFilterMode.custom, start: localDate(2024, 3, 1), end: localDate(2024, 3, 2) },
      true,
    ],
  ])('%j passes: %s', (filter, passes) => {
    useFakeClock(local(2024, 3, 5));
    expect(filterBids([bid('N/A')], filter, new Date())).toHaveLength(passes ? 1 : 0);
  });

  it("passes today when its text holds today's date", () => {
    useFakeClock(local(2024, 3, 5));
    // None of these can be read as a date, so the raw text is searched for today in two spellings,
    // year first and day first. The third holds another day and is left out.
    const rows = [bid('on 2024-03-05!'), bid('~05-03-2024~'), bid('on 2024-03-04!')];
    expect(filterBids(rows, mode(DateFilterMode.today), new Date())).toEqual(rows.slice(0, 2));
  });
});

describe('a custom range', () => {
  const rows = ['2024-03-04', '2024-03-05', '2024-03-06'].map(bid);

  it('of one day keeps that day and labels the chip with it alone', () => {
    const cubit = new DateFilterCubit();
    // The end's hour is earlier than the start's, which must not matter: only the days count.
    cubit.chooseRange(local(2024, 3, 5, 15), local(2024, 3, 5, 9));
    expect(filterBids(rows, cubit.state, new Date()).map((b) => b.date)).toEqual(['2024-03-05']);
    // The chip leaves out the year that the full label shows.
    expect(customChipLabel(cubit.state, tr)).toBe('05 Mar');
    expect(filterLabel(cubit.state, new Date(), tr)).toBe('05 Mar 2024');
  });

  it.each<[boolean, string]>([
    [false, '04 Mar - 06 Mar'],
    [true, '04 Mar - 06 Mar 2024'],
  ])('of three days, the end with its year %s, reads %j', (withYear, label) => {
    const cubit = new DateFilterCubit();
    cubit.chooseRange(local(2024, 3, 4), local(2024, 3, 6));
    // Both ends are inclusive, so the 4th, 5th and 6th all pass.
    expect(filterBids(rows, cubit.state, new Date())).toHaveLength(3);
    expect(customChipLabel(cubit.state, tr, withYear)).toBe(label);
  });

  it('is kept by a chip and forgotten by a reset', () => {
    useFakeClock(local(2024, 3, 9));
    const cubit = new DateFilterCubit();
    cubit.chooseRange(local(2024, 3, 4), local(2024, 3, 6));
    // Changes the mode but keeps the dates, so the picker can open on the old range.
    cubit.selectMode(DateFilterMode.all);
    expect(cubit.pickerRange(new Date())).toEqual({
      start: localDate(2024, 3, 4),
      end: localDate(2024, 3, 6),
    });
    // The kept dates must not show on a chip that is no longer active.
    expect(customChipLabel(cubit.state, tr)).toBe('Custom Date');
    cubit.reset();
    // With no range left, the picker starts and ends on today.
    expect(cubit.pickerRange(new Date())).toEqual({
      start: localDate(2024, 3, 9),
      end: localDate(2024, 3, 9),
    });
  });
});

describe('labels and counts', () => {
  it.each<[DateFilterMode, string]>([
    [DateFilterMode.all, 'All'],
    [DateFilterMode.today, 'Today (01 Mar)'],
    [DateFilterMode.yesterday, 'Yesterday (29 Feb)'],
    [DateFilterMode.last7Days, 'Last 7 Days'],
    [DateFilterMode.custom, 'Custom Date'],
  ])('%s reads %j', (m, label) => {
    // 2024 is a leap year, so the day before 1 March is 29 February.
    useFakeClock(local(2024, 3, 1));
    expect(filterLabel(mode(m), new Date(), tr)).toBe(label);
  });

  it.each<[number, string]>([
    [0, '0 bids'],
    [1, '1 bid'],
    [3, '3 bids'],
  ])('%d bids read %j', (count, text) => {
    expect(bidCountText(count, tr)).toBe(text);
  });

  // Added as floats, 0.1 and 0.2 give 0.30000000000000004; as paise they are 10 + 20 = 30, shown
  // as 0.3.
  it.each<[number[], string]>([
    [[500, 1000], '2 items (₹1500)'],
    [[99.5], '1 item (₹99.5)'],
    [[0.1, 0.2], '2 items (₹0.3)'],
    [[], '0 items (₹0)'],
  ])('deposits of %j total %j', (amounts, text) => {
    const rows = amounts.map((a) => deposit(a, '2024-03-05T10:00:00Z'));
    expect(depositTotalText(rows, tr)).toBe(text);
  });
});

describe('the day of a deposit', () => {
  // The clock stands at 5 March in every row. The seven days then run from 28 February to 5 March,
  // so 27 February is too early and 6 March too late.
  it.each<[string, boolean, DateFilterMode, boolean]>([
    // 20:00 UTC is already 6 March in India; the written date decides.
    ['2024-03-05T20:00:00Z', true, DateFilterMode.today, true],
    ['2024-03-05T23:59:00Z', true, DateFilterMode.today, true],
    ['2024-03-04T20:00:00Z', true, DateFilterMode.yesterday, true],
    ['2024-02-27T20:00:00Z', true, DateFilterMode.last7Days, false],
    ['2024-02-28T00:00:00Z', true, DateFilterMode.last7Days, true],
    ['2024-03-06T00:00:00Z', true, DateFilterMode.last7Days, false],
    ['2024-03-05T00:00:00Z', true, DateFilterMode.yesterday, false],
  ])('%s (UTC %s) under %s passes: %s', (iso, utc, m, passes) => {
    useFakeClock(local(2024, 3, 5));
    const all = [deposit(100, iso, utc)];
    expect(filterDeposits(all, mode(m), new Date())).toHaveLength(passes ? 1 : 0);
  });

  it('a custom range with one end missing lets every deposit through', () => {
    // The 2020 deposit lies before the start that is set: a half-set range does not limit by its
    // one end either.
    const filter = { mode: DateFilterMode.custom, start: localDate(2024, 3, 1), end: null };
    expect(filterDeposits([deposit(1, '2020-01-01T00:00:00Z')], filter, new Date())).toHaveLength(
      1,
    );
  });
});
