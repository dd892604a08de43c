/*
 * Pins down the chart's pure rules with tables of inputs and results: how results are ordered and
 * cut into rows, what a cell shows, how far the zoom buttons go and where the default range
 * starts. No server or clock is needed, as each function depends on its arguments alone. The item
 * helper builds a blank result, and each case overrides the fields it is about.
 */
import type { GameChartItem } from '../../../data/models/game_chart_model';
import { localDate } from '../bid_history/history_dates';
import {
  cellDate,
  cellWeekday,
  chartOrder,
  chartRows,
  defaultStartDate,
  isRedJodi,
  jodiText,
  pannaDigits,
  zoomIn,
  zoomOut,
} from './chart_rules';

function item(id: number, extra: Partial<GameChartItem> = {}): GameChartItem {
  return {
    id,
    date: '2024-03-05',
    formattedDate: '',
    openDigit: null,
    openPanna: null,
    closeDigit: null,
    closePanna: null,
    jodi: null,
    ...extra,
  };
}

describe('rows of the grid', () => {
  it.each<[number, number[]]>([
    [0, []],
    [7, [7]],
    [10, [7, 3]],
    [14, [7, 7]],
    [15, [7, 7, 1]],
  ])('%d results fill rows with %j day cells, the rest empty', (count, filled) => {
    const rows = chartRows(Array.from({ length: count }, (_, i) => item(i)));
    // Every row is seven cells wide, padding included; the next check drops the nulls and counts
    // real results, so 10 gives 7 and 3.
    expect(rows.map((r) => r.length)).toEqual(filled.map(() => 7));
    expect(rows.map((r) => r.filter(Boolean).length)).toEqual(filled);
  });

  it('orders by date text, then by id', () => {
    const ordered = chartOrder([
      item(3, { date: '2024-03-06' }),
      item(9, { date: '2024-03-05' }),
      item(2, { date: '2024-03-05' }),
    ]);
    expect(ordered.map((i) => i.id)).toEqual([2, 9, 3]);
  });
});

describe('a cell', () => {
  // 38 is red because 3 and 8 differ by five, while 39 differs by six. Texts that are not exactly
  // two digits are turned down before any arithmetic.
  it.each<[string, boolean]>([
    ['38', true],
    ['39', false],
    ['00', true],
    ['05', true],
    ['50', true],
    ['94', true],
    ['12', false],
    ['5', false],
    ['', false],
    ['3a', false],
    ['383', false],
  ])('jodi %j is red: %s', (jodi, red) => {
    expect(isRedJodi(jodi)).toBe(red);
  });

  // An empty jodi counts as none, so the text is built from whichever of the open and close digits
  // are present.
  it.each<[Partial<GameChartItem>, string]>([
    [{ jodi: '38' }, '38'],
    [{ jodi: '', openDigit: 4, closeDigit: 7 }, '47'],
    [{ jodi: '', openDigit: 2 }, '2'],
    [{ closeDigit: 9 }, '9'],
    [{}, ''],
  ])('%j shows jodi %j', (fields, text) => {
    expect(jodiText(item(1, fields))).toBe(text);
  });

  // Short numbers are padded with zeros on the left; a longer one such as 5678 keeps its first
  // three digits.
  it.each<[number | null, string[]]>([
    [7, ['0', '0', '7']],
    [45, ['0', '4', '5']],
    [123, ['1', '2', '3']],
    [5678, ['5', '6', '7']],
    [null, ['', '', '']],
  ])('panna %j shows %j', (panna, digits) => {
    expect(pannaDigits(panna)).toEqual(digits);
  });

  // When the date cannot be read, the weekday stays blank and the server's formatted text stands
  // in for the date.
  it.each<[Partial<GameChartItem>, string, string]>([
    [{ date: '2024-03-05' }, 'Tue', '05 Mar 2024'],
    [{ date: 'Tuesday', formattedDate: '5th March' }, '', '5th March'],
    [{ date: '', formattedDate: '' }, '', ''],
  ])('%j heads with %j and %j', (fields, weekday, date) => {
    expect([cellWeekday(item(1, fields)), cellDate(item(1, fields))]).toEqual([weekday, date]);
  });
});

describe('zoom buttons', () => {
  it('eight steps in from 1.0 stop at 3.0', () => {
    let scale = 1;
    const seen: number[] = [];
    // Each result is stored back into scale, so the steps build on one another. Quarters are exact
    // in binary floating point, which allows the exact comparison below.
    for (let i = 0; i < 8; i++) seen.push((scale = zoomIn(scale)));
    expect(seen).toEqual([1.25, 1.5, 1.75, 2, 2.25, 2.5, 2.75, 3]);
    expect(zoomIn(3)).toBe(3);
  });

  it('one step out from 1.0 reaches 0.8, and no further', () => {
    // A full step would give 0.75, which is clamped to 0.8.
    expect(zoomOut(1)).toBe(0.8);
    expect(zoomOut(0.8)).toBe(0.8);
  });
});

describe('the default start', () => {
  // Months are 1-12 here. January minus three falls in October of the year before, and 31 February
  // 2024 rolls over to 2 March because that year is a leap year.
  it.each<[[number, number, number], [number, number, number]]>([
    [
      [2023, 5, 31],
      [2023, 3, 3],
    ],
    [
      [2024, 1, 15],
      [2023, 10, 15],
    ],
    [
      [2024, 5, 31],
      [2024, 3, 2],
    ],
  ])('on %j is %j', ([y, m, d], [ey, em, ed]) => {
    expect(defaultStartDate(localDate(y, m, d))).toEqual(localDate(ey, em, ed));
  });
});
