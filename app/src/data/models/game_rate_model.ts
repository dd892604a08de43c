import * as z from 'zod/mini';

const int = z.int();

const gameRateDataJson = z.object({
  id: int,
  single_digit_bid: int,
  single_digit_win: int,
  single_panna_bid: int,
  single_panna_win: int,
  double_panna_bid: int,
  double_panna_win: int,
  triple_panna_bid: int,
  triple_panna_win: int,
  half_sangam_bid: int,
  half_sangam_win: int,
  full_sangam_bid: int,
  full_sangam_win: int,
  jodi_digit_bid: int,
  jodi_digit_win: int,
});

/** The published rates: a winning stake of a type's "_bid" value pays its "_win" value. */
export type GameRateData = Omit<z.infer<typeof gameRateDataJson>, 'id'>;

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

const responseJson = z.object({
  // Required, but a false value still carries usable rates.
  status: z.boolean(),
  message: z.string(),
  // Absent, null or an empty record: no rates published yet.
  data: z.nullish(z.record(z.string(), z.unknown())),
});

// The record's type and its reader share one name, as `GameRateResponseModel.fromJson` reads.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const GameRateResponseModel = {
  fromJson(json: unknown): GameRateResponseModel {
    const r = responseJson.parse(json);
    if (!r.data || Object.keys(r.data).length === 0) return { message: r.message, data: null };
    const { id: _id, ...data } = gameRateDataJson.parse(r.data);
    return { message: r.message, data };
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
