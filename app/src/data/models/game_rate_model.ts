import type { markets } from '@orvella/contract';
import { asRecord, readBoolean, readInt, readString } from './record_readers';

const RATE_KEYS = [
  'single_digit_bid',
  'single_digit_win',
  'single_panna_bid',
  'single_panna_win',
  'double_panna_bid',
  'double_panna_win',
  'triple_panna_bid',
  'triple_panna_win',
  'half_sangam_bid',
  'half_sangam_win',
  'full_sangam_bid',
  'full_sangam_win',
  'jodi_digit_bid',
  'jodi_digit_win',
] as const;

/** The published rates: a winning stake of a type's "_bid" value pays its "_win" value. */
export type GameRateData = { [K in (typeof RATE_KEYS)[number]]: number };

export interface GameRateResponseModel {
  readonly message: string;
  /** Null while the operator has published no rates. */
  readonly data: GameRateData | null;
}

/** One display row of the rates screen. */
export interface GameRateModel {
  readonly name: string;
  readonly bid: string;
  readonly win: string;
}

// The record's type and its reader share one name, as `GameRateResponseModel.fromJson` reads.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const GameRateResponseModel = {
  fromJson(json: unknown): GameRateResponseModel {
    const r = asRecord<markets.RatesAnswer>(json, 'rates answer');
    // Required, but a false value still carries usable rates.
    readBoolean(r, 'status');
    const message = readString(r, 'message');
    // Absent, null or an empty record: no rates published yet.
    if (r.data === undefined || r.data === null) return { message, data: null };
    const record = asRecord<markets.Rates>(r.data, '"data"');
    if (Object.keys(record).length === 0) return { message, data: null };
    readInt(record, 'id');
    const data = Object.fromEntries(RATE_KEYS.map((k) => [k, readInt(record, k)])) as GameRateData;
    return { message, data };
  },
};

const ROWS: readonly [name: string, key: string][] = [
  ['Single Digit', 'single_digit'],
  ['Jodi Digit', 'jodi_digit'],
  ['Single Panna', 'single_panna'],
  ['Double Panna', 'double_panna'],
  ['Triple Panna', 'triple_panna'],
  ['Half Sangam', 'half_sangam'],
  ['Full Sangam', 'full_sangam'],
];

/** The seven rows, always in this order; none while no rates are published. */
export function toUIList(data: GameRateData | null): GameRateModel[] {
  if (data === null) return [];
  const values = data as Readonly<Record<string, number>>;
  return ROWS.map(([name, key]) => ({
    name,
    bid: String(values[`${key}_bid`]),
    win: String(values[`${key}_win`]),
  }));
}
