/*
 * Turns the decoded answer of a chart request into typed, read-only records. `fromAnswer` checks
 * the envelope, then passes the entries of "results" to `readItem` and "pagination" to
 * `readPagination`. A container of the wrong shape throws a `TypeError`, while an odd value inside
 * a row falls back to null, 0 or its text form, so one unreadable digit does not cost the whole
 * chart.
 */
import type { markets } from '@orvella/contract';
import { isRecord, present } from '../../core/utils/json';
import type { Wire } from './record_readers';
import { valueText } from './history_models';

/** One declared day of a market's chart. Unreadable digits become null and show as blanks. */
export interface GameChartItem {
  readonly id: number;
  readonly date: string;
  readonly formattedDate: string;
  readonly openDigit: number | null;
  readonly openPanna: number | null;
  readonly closeDigit: number | null;
  readonly closePanna: number | null;
  /**
   * Kept as text, unlike the digits: a jodi sent as "05" keeps its leading zero.
   */
  readonly jodi: string | null;
}

export interface GameChartPagination {
  readonly hasMore: boolean;
  readonly nextCursor: string | null;
}

export interface GameChartData {
  readonly gameName: string;
  readonly results: readonly GameChartItem[];
  readonly pagination: GameChartPagination | null;
}

/** The value's text read as a whole number, or null. */
function intOrNull(value: unknown): number | null {
  if (!present(value)) return null;
  const text = valueText(value).trim();
  // Without the pattern an empty text would become 0 and look like a declared digit. " 7 " gives 7
  // and "012" gives 12; "", "1.5" and "1e3" give null.
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

function readItem(json: unknown): GameChartItem {
  if (!isRecord<markets.ChartItem>(json)) throw new TypeError('a chart result is not an object');
  // An unreadable id becomes 0, so ids are not sure to be unique.
  return {
    id: intOrNull(json.id) ?? 0,
    date: valueText(json.date),
    formattedDate: valueText(json.formatted_date),
    openDigit: intOrNull(json.open_digit),
    openPanna: intOrNull(json.open_panna),
    closeDigit: intOrNull(json.close_digit),
    closePanna: intOrNull(json.close_panna),
    jodi: present(json.jodi) ? valueText(json.jodi) : null,
  };
}

function readPagination(json: unknown): GameChartPagination | null {
  if (!present(json)) return null;
  if (!isRecord<markets.Chart['pagination']>(json))
    throw new TypeError('"pagination" is not an object');
  // Only a literal true counts: 1 or "true" reads as no more pages. The two fields are read
  // independently of each other.
  return {
    hasMore: json.has_more === true,
    nextCursor: present(json.next_cursor) ? valueText(json.next_cursor) : null,
  };
}

// The record's type and its reader share one name.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const GameChartData = {
  /** The "data" of a chart answer; null when it is absent. */
  fromAnswer(body: Wire<markets.ChartAnswer>): GameChartData | null {
    const data = body.data;
    if (!present(data)) return null;
    if (!isRecord<markets.Chart>(data)) throw new TypeError('"data" is not an object');
    const results = data.results;
    if (present(results) && !Array.isArray(results)) throw new TypeError('"results" is not a list');
    // Absent results give an empty list, but a single entry that is not an object makes `readItem`
    // throw and fails the whole answer.
    return {
      gameName: valueText(data.game_name),
      results: Array.isArray(results) ? results.map(readItem) : [],
      pagination: readPagination(data.pagination),
    };
  },
};
