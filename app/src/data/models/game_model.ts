import type { markets } from '@orvella/contract';
import { asRecord, readInt, readOptionalInt, readString } from './record_readers';

/** The keys of the game types, shared by the type list, a bid's "game_type" and the translations. */
export const GameTypes = {
  singleDigit: 'single_digit',
  jodiDigit: 'jodi_digit',
  singlePanna: 'single_panna',
  doublePanna: 'double_panna',
  triplePanna: 'triple_panna',
  halfSangam: 'half_sangam',
  fullSangam: 'full_sangam',
} as const;

export type GameTypeKey = (typeof GameTypes)[keyof typeof GameTypes];

export const GAME_TYPE_KEYS: readonly GameTypeKey[] = [
  GameTypes.singleDigit,
  GameTypes.jodiDigit,
  GameTypes.singlePanna,
  GameTypes.doublePanna,
  GameTypes.triplePanna,
  GameTypes.halfSangam,
  GameTypes.fullSangam,
];

export function isGameTypeKey(value: string): value is GameTypeKey {
  return (GAME_TYPE_KEYS as readonly string[]).includes(value);
}

/** Today's declared results of one market. A side counts as declared when its digit or panna is present. */
export interface GameResult {
  readonly open_digit?: number;
  readonly open_panna?: number;
  readonly close_digit?: number;
  readonly close_panna?: number;
}

/** A market: one daily draw with an open and a close time ("HH:mm:ss" or "HH:mm", local). */
export interface GameModel {
  readonly id: number;
  readonly name: string;
  readonly open_time: string;
  readonly close_time: string;
  readonly result?: GameResult;
}

/** A game type that the server offers for one market, with its published rate. */
export interface AppGame {
  readonly name: string;
  readonly image: string;
  readonly bid_rate: number;
  readonly win_rate: number;
}

function defined<T extends object>(record: T): T {
  // Absent keys stay absent, so records compare equal however they were read.
  return Object.fromEntries(
    Object.entries(record).filter(([, value]) => value !== undefined && value !== null),
  ) as T;
}

// The record's type and its reader share one name, as `GameResult.fromJson` reads.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const GameResult = {
  fromJson(json: unknown): GameResult {
    const r = asRecord<markets.Result>(json, 'result');
    for (const key of ['id', 'game_id', 'created_by'] as const) readInt(r, key);
    readString(r, 'date');
    // A missing key and JSON null both mean "not declared".
    return defined({
      open_digit: readOptionalInt(r, 'open_digit'),
      open_panna: readOptionalInt(r, 'open_panna'),
      close_digit: readOptionalInt(r, 'close_digit'),
      close_panna: readOptionalInt(r, 'close_panna'),
    });
  },
};

// The record's type and its reader share one name, as `GameModel.fromJson` reads.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const GameModel = {
  fromJson(json: unknown): GameModel {
    const g = asRecord<markets.Market>(json, 'market');
    for (const key of ['status', 'created_by', 'deleted'] as const) readInt(g, key);
    const model: GameModel = {
      id: readInt(g, 'id'),
      name: readString(g, 'name'),
      open_time: readString(g, 'open_time'),
      close_time: readString(g, 'close_time'),
    };
    if (g.result === undefined || g.result === null) return model;
    return { ...model, result: GameResult.fromJson(g.result) };
  },

  /** A route argument that survived a reload may be anything: accept only a real market. */
  is(value: unknown): value is GameModel {
    if (value === null || typeof value !== 'object') return false;
    const v = value as Record<string, unknown>;
    return (
      typeof v.id === 'number' &&
      typeof v.name === 'string' &&
      typeof v.open_time === 'string' &&
      typeof v.close_time === 'string' &&
      (v.result === undefined || (typeof v.result === 'object' && v.result !== null))
    );
  },
};

// The record's type and its reader share one name, as `AppGame.fromJson` reads.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const AppGame = {
  fromJson(json: unknown): AppGame {
    const g = asRecord<markets.AppGame>(json, 'game type');
    return {
      name: readString(g, 'name'),
      image: readString(g, 'image'),
      bid_rate: readInt(g, 'bid_rate'),
      win_rate: readInt(g, 'win_rate'),
    };
  },

  is(value: unknown): value is AppGame {
    if (value === null || typeof value !== 'object') return false;
    const v = value as Record<string, unknown>;
    return (
      typeof v.name === 'string' &&
      typeof v.image === 'string' &&
      typeof v.bid_rate === 'number' &&
      typeof v.win_rate === 'number'
    );
  },
};

/** Declared sides of a market's result: presence decides, not the value. */
export { isCloseResultDeclared, isOpenResultDeclared } from '../../core/utils/time_utils';
