/*
 * Reads the answers about a player's limits, breaks, session and activity into typed records, and
 * throws a `TypeError` at the first value that does not fit. The exported readers check the
 * container, then build their result from small field readers that name the offending key in the
 * error. The lists of allowed values at the top drive the types, the checks and the order of the
 * limit rows, so a change there reaches all three.
 */
import { asRecord, readBoolean, readString } from './record_readers';

/**
 * The player's own limits and breaks as the server keeps them. Strict readers: a wrong value
 * here would show a limit the server does not apply, so a bad answer fails whole.
 */

export const LIMIT_KINDS = ['deposit', 'stake'] as const;
/**
 * The order counts: `readResponsiblePlay` sorts the limits by position in this list.
 */
export const LIMIT_PERIODS = ['day', 'week', 'month'] as const;
export const TIME_OUTS = ['24h', '7d', '30d', '6w'] as const;
export const EXCLUSIONS = ['6m', '1y', '5y', 'forever'] as const;
export const REALITY_CHECK_MINUTES = [0, 15, 30, 60] as const;

/**
 * Derived from the lists above, so a value added there is accepted by both the compiler and
 * `oneOf`.
 */
export type LimitKind = (typeof LIMIT_KINDS)[number];
export type LimitPeriod = (typeof LIMIT_PERIODS)[number];
export type TimeOutDuration = (typeof TIME_OUTS)[number];
export type ExclusionDuration = (typeof EXCLUSIONS)[number];
export type RealityCheckMinutes = (typeof REALITY_CHECK_MINUTES)[number];

export interface PendingLimit {
  /** Rupees; null when the pending change removes the limit. */
  readonly amount: number | null;
  readonly effectiveAt: Date;
}

export interface PlayLimit {
  readonly kind: LimitKind;
  readonly period: LimitPeriod;
  /** Rupees; null when no limit is set. */
  readonly amount: number | null;
  readonly used: number;
  readonly resetsAt: Date;
  readonly pending: PendingLimit | null;
}

export interface ResponsiblePlay {
  /** Always the six rows, deposit then stake, day, week, month. */
  readonly limits: readonly PlayLimit[];
  readonly timeOutUntil: Date | null;
  readonly excludedUntil: Date | null;
  /**
   * Read separately from `excludedUntil`; neither is derived from the other.
   */
  readonly excludedForever: boolean;
  readonly realityCheckMinutes: RealityCheckMinutes;
}

export interface SessionSummary {
  readonly startedAt: Date;
  readonly minutes: number;
  readonly stakes: number;
  readonly wins: number;
  /** Stakes minus wins: what the session has cost the player. */
  readonly net: number;
}

export interface ActivityRow {
  /** The first day of the period, yyyy-MM-dd in the operator's zone. */
  readonly start: string;
  readonly deposits: number;
  readonly withdrawals: number;
  readonly stakes: number;
  readonly wins: number;
}

function oneOf<T extends string | number>(value: unknown, allowed: readonly T[], key: string): T {
  // Matching is strict, with no conversion: the text "15" is refused where the number 15 is
  // allowed.
  if (!allowed.includes(value as T))
    throw new TypeError(`"${key}" is not one of ${allowed.join(', ')}`);
  return value as T;
}

function readMoney(record: Record<string, unknown>, key: string): number {
  const value = record[key];
  // Zero, negative and fractional numbers pass; a number sent as text does not.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" is not an amount`);
  }
  return value;
}

function readMoneyOrNull(record: Record<string, unknown>, key: string): number | null {
  // Only an explicit null means no amount. A missing key goes on to `readMoney` and throws, so an
  // incomplete answer is not mistaken for "no limit set".
  return record[key] === null ? null : readMoney(record, key);
}

function readInstant(record: Record<string, unknown>, key: string): Date {
  const at = new Date(readString(record, key));
  // An unreadable text gives an invalid `Date` instead of an exception, so it has to be caught
  // here before it reaches a caller.
  if (Number.isNaN(at.getTime())) throw new TypeError(`"${key}" is not a moment`);
  return at;
}

function readInstantOrNull(record: Record<string, unknown>, key: string): Date | null {
  // Unlike `readMoneyOrNull`, a missing key counts as null here.
  return record[key] === null || record[key] === undefined ? null : readInstant(record, key);
}

function readLimit(value: unknown): PlayLimit {
  const row = asRecord(value, 'a limit');
  // No pending change may be sent as null or left out. When there is one, its "effective_at" is
  // required, while its amount may be null.
  const pending =
    row.pending === null || row.pending === undefined ? null : asRecord(row.pending, '"pending"');
  return {
    kind: oneOf(row.kind, LIMIT_KINDS, 'kind'),
    period: oneOf(row.period, LIMIT_PERIODS, 'period'),
    amount: readMoneyOrNull(row, 'amount'),
    used: readMoney(row, 'used'),
    resetsAt: readInstant(row, 'resets_at'),
    pending:
      pending === null
        ? null
        : {
            amount: readMoneyOrNull(pending, 'amount'),
            effectiveAt: readInstant(pending, 'effective_at'),
          },
  };
}

export function readResponsiblePlay(value: unknown): ResponsiblePlay {
  const data = asRecord(value, '"data"');
  if (!Array.isArray(data.limits)) throw new TypeError('"limits" is not a list');
  const limits = data.limits.map(readLimit);
  // Every pair of kind and period must be present. Without a monthly stake row, for example, this
  // throws "no stake limit for the month".
  for (const kind of LIMIT_KINDS) {
    for (const period of LIMIT_PERIODS) {
      if (!limits.some((l) => l.kind === kind && l.period === period)) {
        throw new TypeError(`no ${kind} limit for the ${period}`);
      }
    }
  }
  // Ranks by kind first, then period: deposit for the month is 0 * 3 + 2 = 2, stake for the day is
  // 1 * 3 + 0 = 3. The 3 is the number of periods; with a fourth one it must grow too, or ranks of
  // the two kinds would collide.
  const order = (l: PlayLimit) => LIMIT_KINDS.indexOf(l.kind) * 3 + LIMIT_PERIODS.indexOf(l.period);
  return {
    limits: [...limits].sort((a, b) => order(a) - order(b)),
    timeOutUntil: readInstantOrNull(data, 'time_out_until'),
    excludedUntil: readInstantOrNull(data, 'excluded_until'),
    excludedForever: readBoolean(data, 'excluded_forever'),
    realityCheckMinutes: oneOf(
      data.reality_check_minutes,
      REALITY_CHECK_MINUTES,
      'reality_check_minutes',
    ),
  };
}

/**
 * The net figure is taken as sent, not worked out from stakes and wins. Minutes go through the
 * amount reader, so a fraction is accepted.
 */
export function readSessionSummary(value: unknown): SessionSummary {
  const data = asRecord(value, '"data"');
  return {
    startedAt: readInstant(data, 'started_at'),
    minutes: readMoney(data, 'minutes'),
    stakes: readMoney(data, 'stakes'),
    wins: readMoney(data, 'wins'),
    net: readMoney(data, 'net'),
  };
}

/**
 * An empty list gives no rows, while one bad row fails the whole list.
 */
export function readActivity(value: unknown): ActivityRow[] {
  if (!Array.isArray(value)) throw new TypeError('"data" is not a list');
  return value.map((item) => {
    const row = asRecord(item, 'an activity row');
    const start = readString(row, 'start');
    // Checks the shape only, so "2024-02-31" passes. The day stays a text, which keeps a time zone
    // conversion from shifting it.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(start)) throw new TypeError('"start" is not a yyyy-MM-dd date');
    return {
      start,
      deposits: readMoney(row, 'deposits'),
      withdrawals: readMoney(row, 'withdrawals'),
      stakes: readMoney(row, 'stakes'),
      wins: readMoney(row, 'wins'),
    };
  });
}
