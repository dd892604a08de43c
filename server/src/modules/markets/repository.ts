import type { Selectable } from 'kysely';
import type { MarketsTable, ResultsTable } from '../../db/schema.js';
import { lastDigit, pannaKind } from '../../domain/numbers.js';
import { parseTimeOfDay } from '../../domain/clock.js';
import type { MarketTimes } from '../../domain/windows.js';

// Rows and their JSON for the app; reading and writing them is MarketsRepository's and
// MarketAdminRepository's.

export type MarketRow = Selectable<MarketsTable>;
export type ResultRow = Selectable<ResultsTable>;

export function marketTimes(m: MarketRow): MarketTimes {
  const open = parseTimeOfDay(m.open_time);
  const close = parseTimeOfDay(m.close_time);
  // Times are checked on the way in, so an unreadable one is a damaged row, not a request's fault.
  if (open === null || close === null) throw new Error(`Market ${m.id} has unreadable times`);
  return { open, close };
}

/** The declared sides of one draw; a side that is not declared is left out, as the app expects. */
export function resultJson(r: ResultRow) {
  return {
    id: r.id,
    game_id: r.market_id,
    date: r.date,
    created_by: r.created_by,
    ...(r.open_panna !== null
      ? { open_panna: Number(r.open_panna), open_digit: lastDigit(r.open_panna) }
      : {}),
    ...(r.close_panna !== null
      ? { close_panna: Number(r.close_panna), close_digit: lastDigit(r.close_panna) }
      : {}),
  };
}

export function marketJson(m: MarketRow, r: ResultRow | undefined) {
  return {
    id: m.id,
    name: m.name,
    open_time: m.open_time,
    close_time: m.close_time,
    status: m.status,
    created_by: m.created_by,
    deleted: m.deleted,
    result: r && (r.open_panna !== null || r.close_panna !== null) ? resultJson(r) : null,
  };
}

export function chartItem(r: ResultRow) {
  const openDigit = r.open_panna !== null ? lastDigit(r.open_panna) : null;
  const closeDigit = r.close_panna !== null ? lastDigit(r.close_panna) : null;
  const jodi =
    openDigit === null ? '' : closeDigit === null ? String(openDigit) : `${openDigit}${closeDigit}`;
  const d = new Date(`${r.date}T00:00:00Z`);
  const formatted = d.toLocaleDateString('en-GB', {
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  });
  return {
    id: r.id,
    date: r.date,
    formatted_date: formatted,
    open_digit: openDigit,
    open_panna: r.open_panna === null ? null : Number(r.open_panna),
    close_digit: closeDigit,
    close_panna: r.close_panna === null ? null : Number(r.close_panna),
    jodi,
    open_panna_type: r.open_panna === null ? null : pannaKind(r.open_panna),
    close_panna_type: r.close_panna === null ? null : pannaKind(r.close_panna),
    chart_result: `${r.open_panna ?? '***'}-${jodi.padEnd(2, '*')}-${r.close_panna ?? '***'}`,
  };
}
