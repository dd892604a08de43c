import { type Database, statement } from '../../db/database.js';
import { operatorTimestamp } from '../../domain/clock.js';
import { formatRupees, paiseToRupees } from '../../domain/money.js';
import type { AppContext } from '../../lib/context.js';
import { DomainError } from '../../lib/errors.js';
import { type Period, nextPeriodStart, periodStart, zoneDate, zoneMidnight } from './periods.js';

export const LIMIT_KINDS = ['deposit', 'stake'] as const;
export type LimitKind = (typeof LIMIT_KINDS)[number];

export interface LimitRow {
  period: Period;
  amount: number | null;
  pending_set: number;
  pending_amount: number | null;
  pending_at: string | null;
}

export interface StatusRow {
  time_out_until: string | null;
  excluded_until: string | null;
  excluded_forever: number;
}

/** The limit in force at `nowIso`: a waiting raise or removal counts once its time has come. */
export function limitInForce(r: LimitRow, nowIso: string): number | null {
  return r.pending_set && r.pending_at !== null && r.pending_at <= nowIso
    ? r.pending_amount
    : r.amount;
}

/** When the period holding `today` ends, as an instant. */
export function resetsAt(period: Period, today: string, timeZone: string): Date {
  return zoneMidnight(nextPeriodStart(period, periodStart(period, today)), timeZone);
}

// Prepared once: every bid and deposit runs these. One statement reads the time-out, the
// exclusion and each limit of the kind with its period's use (a row even with none of them).
export const GUARD =
  'select s.time_out_until, s.excluded_until, s.excluded_forever, l.period, l.amount, l.pending_set, l.pending_amount, l.pending_at, ' +
  "(select coalesce(sum(u.amount), 0) from play_usage u where u.user_id = l.user_id and u.kind = l.kind and u.day >= (case l.period when 'day' then cast(? as text) when 'week' then cast(? as text) else cast(? as text) end)) as used " +
  'from (select cast(? as bigint) as id) p left join play_status s on s.user_id = p.id left join play_limits l on l.user_id = p.id and l.kind = ?';
export const ADD_USE =
  'insert into play_usage (user_id, kind, day, amount) values (?, ?, ?, ?) on conflict (user_id, kind, day) do update set amount = play_usage.amount + excluded.amount returning amount';

const PERIOD_WORD: Record<Period, string> = { day: 'daily', week: 'weekly', month: 'monthly' };
const KIND_WORD: Record<LimitKind, string> = { deposit: 'deposit', stake: 'stake' };
// A longer period's limit keeps the player out longer: it is the one worth naming.
const BY_LENGTH: Period[] = ['month', 'week', 'day'];

function readable(iso: string, timeZone: string): string {
  return operatorTimestamp(iso, timeZone).slice(0, 16).replace('T', ' ');
}

// Every bid asks for the same day's starts until midnight.
let lastStarts = { day: '', week: '', month: '' };
export function startsOf(today: string) {
  if (lastStarts.day !== today)
    lastStarts = {
      day: today,
      week: periodStart('week', today),
      month: periodStart('month', today),
    };
  return lastStarts;
}

/** Refuses money in or stakes while a time-out or an exclusion lasts. */
export function refuseIfBlocked(s: StatusRow, nowIso: string, timeZone: string): void {
  if (s.excluded_forever) {
    throw new DomainError(
      'forbidden',
      'You have excluded yourself from play for good: bids and deposits are closed.',
      { code: 'self_excluded', params: { until: null } },
    );
  }
  if (s.excluded_until !== null && s.excluded_until > nowIso) {
    throw new DomainError(
      'forbidden',
      `You have excluded yourself from play until ${readable(s.excluded_until, timeZone)}: bids and deposits are closed until then.`,
      { code: 'self_excluded', params: { until: s.excluded_until } },
    );
  }
  if (s.time_out_until !== null && s.time_out_until > nowIso) {
    throw new DomainError(
      'forbidden',
      `You are taking a break until ${readable(s.time_out_until, timeZone)}: bids and deposits are paused until then.`,
      { code: 'timed_out', params: { until: s.time_out_until } },
    );
  }
}

/**
 * Checks a stake or a deposit of `paise` against the player's time-out, exclusion and limits,
 * and adds it to the day's running total. Runs inside the write transaction that moves the
 * money, so two requests near a limit can never both pass it; a refusal throws before anything
 * is written, and a later failure in the transaction takes the total back with it. Returns the
 * day the amount counts under. A function of the transaction, shared by the wallet and the bids.
 */
export async function guardMoney(
  trx: Database,
  ctx: Pick<AppContext, 'clock' | 'config'>,
  userId: number,
  kind: LimitKind,
  paise: number,
): Promise<string> {
  const timeZone = ctx.config.tzOperator;
  const now = ctx.clock();
  const nowIso = now.toISOString();
  const today = zoneDate(now, timeZone);
  const starts = startsOf(today);
  const rows = (await statement(trx, GUARD).all([
    today,
    starts.week,
    starts.month,
    userId,
    kind,
  ])) as GuardRow[];
  checkGuardRows(rows, kind, paise, nowIso, today, timeZone);
  await statement(trx, ADD_USE).get([userId, kind, today, paise]);
  return today;
}

export type GuardRow = StatusRow & LimitRow & { used: number | string };

/** Throws the refusal that the rows of GUARD call for, if any (the SQLite bid writer runs it too). */
export function checkGuardRows(
  rows: GuardRow[],
  kind: LimitKind,
  paise: number,
  nowIso: string,
  today: string,
  timeZone: string,
): void {
  const first = rows[0];
  if (first && first.excluded_forever !== null) refuseIfBlocked(first, nowIso, timeZone);
  for (const period of BY_LENGTH) {
    const row = rows.find((r) => r.period === period);
    const limit = row ? limitInForce(row, nowIso) : null;
    if (limit === null) continue;
    const spent = Number(row!.used);
    if (spent + paise > limit) throw limitReached(kind, period, limit, spent, today, timeZone);
  }
}

/**
 * A deposit the operator turned down no longer counts against the player's limits; on the
 * transaction of that decision.
 */
export async function releaseDeposit(
  trx: Database,
  req: { user_id: number; amount: number; limit_day: string | null },
): Promise<void> {
  if (req.limit_day === null) return;
  await trx
    .updateTable('play_usage')
    .set((eb) => ({ amount: eb('amount', '-', req.amount) }))
    .where('user_id', '=', req.user_id)
    .where('kind', '=', 'deposit')
    .where('day', '=', req.limit_day)
    .where('amount', '>=', req.amount)
    .execute();
}

function limitReached(
  kind: LimitKind,
  period: Period,
  limit: number,
  used: number,
  today: string,
  timeZone: string,
): DomainError {
  const resets = resetsAt(period, today, timeZone).toISOString();
  const left = Math.max(0, limit - used);
  return new DomainError(
    'forbidden',
    `This would pass your ${PERIOD_WORD[period]} ${KIND_WORD[kind]} limit of ₹${formatRupees(limit)} (₹${formatRupees(used)} used, ₹${formatRupees(left)} left). It resets at ${readable(resets, timeZone)}.`,
    {
      code: 'limit_reached',
      params: {
        kind,
        period,
        limit: paiseToRupees(limit),
        used: paiseToRupees(used),
        resets_at: resets,
      },
    },
  );
}
