/*
 * Checks the date filter from choice to text: the days it asks the server for, the reading of bid
 * dates, the custom range held by DateFilterCubit, and the labels and totals. The pure functions
 * take today or now as an argument, so most cases pass a fixed day; where a test calls new Date()
 * and the result depends on it, a fake clock is set first. Labels go through the real English
 * texts, so a changed translation fails here too.
 */
import { AppTranslations, type TranslationKey } from '../../../core/localization/app_translations';
import type { AddFundHistoryModel } from '../../../data/models/history_models';
import { useFakeClock } from '../../../test/clock';
import {
  bidCountText,
  customChipLabel,
  DateFilterMode,
  depositTotalText,
  filterLabel,
  filterRange,
  operatorToday,
  parseBidDate,
  type DateFilter,
} from './date_filter';
import { DateFilterCubit } from './date_filter_cubit';
import { localDate } from './history_dates';

const tr = (key: TranslationKey) => AppTranslations.text(key, 'en');

function deposit(amount: number, iso: string, utc = true): AddFundHistoryModel {
  return {
    amount,
    status: 'pending',
    metadata: '',
    comment: null,
    createdAt: { at: new Date(iso), utc },
  };
}

const mode = (m: DateFilterMode): DateFilter => ({ mode: m, start: null, end: null });
/**
 * Noon by default, not midnight, so a range built from these shows that the time of day is cut
 * off.
 */
const local = (y: number, m: number, d: number, h = 12) => {
  const at = localDate(y, m, d);
  at.setHours(h);
  return at;
};

// A fake clock left running would set the date for the tests that follow.
afterEach(() => jest.useRealTimers());

describe('the days a filter asks the server for', () => {
  // The day after a leap day: yesterday is 29 February, and the last seven days count today, so
  // they begin six days back, on 24 February.
  const today = localDate(2024, 3, 1);
  it.each<[string, DateFilter, { from: string | null; to: string | null }]>([
    ['all', mode(DateFilterMode.all), { from: null, to: null }],
    ['today', mode(DateFilterMode.today), { from: '2024-03-01', to: '2024-03-01' }],
    // Across the end of a leap February.
    ['yesterday', mode(DateFilterMode.yesterday), { from: '2024-02-29', to: '2024-02-29' }],
    ['last 7 days', mode(DateFilterMode.last7Days), { from: '2024-02-24', to: '2024-03-01' }],
    [
      'a custom range',
      { mode: DateFilterMode.custom, start: localDate(2023, 12, 30), end: localDate(2024, 1, 2) },
      { from: '2023-12-30', to: '2024-01-02' },
    ],
    [
      'a custom range without its end',
      { mode: DateFilterMode.custom, start: localDate(2024, 1, 1), end: null },
      { from: null, to: null },
    ],
  ])('%s', (_name, filter, range) => {
    expect(filterRange(filter, today)).toEqual(range);
  });

  it.each<[string, string, string]>([
    // 20:00 UTC is already the next day in India, whatever the phone's zone says.
    ['2024-03-05T20:00:00Z', 'Asia/Kolkata', '2024-03-06'],
    ['2024-03-05T20:00:00Z', 'UTC', '2024-03-05'],
    ['2024-03-05T02:00:00Z', 'America/New_York', '2024-03-04'],
  ])("today at %s is the operator's %s day %s", (iso, zone, day) => {
    // The operator's day can also lag behind UTC: 02:00 UTC on the 5th is 21:00 on the 4th in New
    // York.
    const today = operatorToday(new Date(iso), zone);
    expect(filterRange(mode(DateFilterMode.today), today)).toEqual({ from: day, to: day });
  });
});

describe('parseBidDate', () => {
  // The dotted form matches none of the three patterns and is read by its pieces: 05.03.2024 gives
  // 5, 3 and 2024, and the piece above 1000 is taken as the year.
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

  // 05-03-24 fits both numeric patterns, but as years 24 and 5 are below 1000 and no piece exceeds
  // 1000, it is refused rather than guessed. 12.34 has too few pieces, and a.b.c has no numbers.
  it.each(['', '   ', 'N/A', '05-03-24', '5 Smarch 2024', '12.34', 'a.b.c'])(
    '%j is no date',
    (text) => {
      expect(parseBidDate(text)).toBeNull();
    },
  );

  it('rolls out-of-range days over into the next month', () => {
    // February 2024 has 29 days, so the 30th becomes 1 March instead of null.
    expect(parseBidDate('2024.02.30')).toEqual(localDate(2024, 3, 1));
  });
});

describe('a custom range', () => {
  it('of one day asks for that day and labels the chip with it alone', () => {
    const cubit = new DateFilterCubit();
    // The start is later than the end, 15:00 against 09:00. The cubit swaps them and cuts both to
    // midnight, which leaves a single day.
    cubit.chooseRange(local(2024, 3, 5, 15), local(2024, 3, 5, 9));
    expect(filterRange(cubit.state, new Date())).toEqual({ from: '2024-03-05', to: '2024-03-05' });
    expect(customChipLabel(cubit.state, tr)).toBe('05 Mar');
    expect(filterLabel(cubit.state, new Date(), tr)).toBe('05 Mar 2024');
  });

  it.each<[boolean, string]>([
    [false, '04 Mar - 06 Mar'],
    [true, '04 Mar - 06 Mar 2024'],
  ])('of three days, the end with its year %s, reads %j', (withYear, label) => {
    const cubit = new DateFilterCubit();
    cubit.chooseRange(local(2024, 3, 4), local(2024, 3, 6));
    expect(filterRange(cubit.state, new Date())).toEqual({ from: '2024-03-04', to: '2024-03-06' });
    expect(customChipLabel(cubit.state, tr, withYear)).toBe(label);
  });

  it('is kept by a chip and forgotten by a reset', () => {
    // The picker falls back to today once the range is gone, so today must be fixed.
    useFakeClock(local(2024, 3, 9));
    const cubit = new DateFilterCubit();
    cubit.chooseRange(local(2024, 3, 4), local(2024, 3, 6));
    // Only the mode changes; the range stays in the state for the picker, while the chip goes back
    // to its general text.
    cubit.selectMode(DateFilterMode.all);
    expect(cubit.pickerRange(new Date())).toEqual({
      start: localDate(2024, 3, 4),
      end: localDate(2024, 3, 6),
    });
    expect(customChipLabel(cubit.state, tr)).toBe('Custom Date');
    cubit.reset();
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
    // The dated labels are built from this day. The custom mode has no range here, so it reads as
    // the plain chip text.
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

  it('while older pages remain, the counts say "at least"', () => {
    expect(bidCountText(50, tr, true)).toBe('50+ bids');
    const rows = [deposit(500, '2024-03-05T10:00:00Z'), deposit(1000, '2024-03-05T10:00:00Z')];
    expect(depositTotalText(rows, tr, true)).toBe('2+ items (₹1500+)');
  });

  // Plain addition would make 0.1 + 0.2 come to 0.30000000000000004; in paise it is 10 + 20 = 30,
  // shown as 0.3.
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
