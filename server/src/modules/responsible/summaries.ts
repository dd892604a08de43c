import type { AppContext } from '../../lib/context.js';
import { paiseToRupees } from '../../domain/money.js';
import {
  type Period,
  periodStart,
  previousPeriodStart,
  zoneDate,
  zoneMidnight,
} from './periods.js';

/** How many periods an activity summary covers. */
export const ACTIVITY_SPAN: Record<Period, number> = { day: 31, week: 12, month: 12 };

interface Bucket {
  start: string;
  deposits: number;
  withdrawals: number;
  stakes: number;
  wins: number;
}

/** A player's summaries of their own play, in the operator's zone and by the server's clock. */
export class SummariesRepository {
  constructor(private readonly ctx: AppContext) {}

  /** The current login: since it started, its stakes and wins. */
  async session(userId: number, sessionId: string) {
    const now = this.ctx.clock();
    const db = this.ctx.db;
    const session = await db
      .selectFrom('sessions')
      .select('created_at')
      .where('id', '=', sessionId)
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    const since = session.created_at;
    const [stakes, wins] = await Promise.all([
      db
        .selectFrom('ledger')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('total'))
        .where('user_id', '=', userId)
        .where('kind', '=', 'bid')
        .where('created_at', '>=', since)
        .executeTakeFirstOrThrow(),
      db
        .selectFrom('ledger')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('total'))
        .where('user_id', '=', userId)
        .where('kind', '=', 'win')
        .where('created_at', '>=', since)
        .executeTakeFirstOrThrow(),
    ]);
    const staked = -Number(stakes.total);
    const won = Number(wins.total);
    return {
      started_at: since,
      minutes: Math.max(0, Math.floor((now.getTime() - Date.parse(since)) / 60_000)),
      stakes: paiseToRupees(staked),
      wins: paiseToRupees(won),
      net: paiseToRupees(won - staked),
    };
  }

  /**
   * Money in and out per day, week or month in the operator's zone, newest first, every period of
   * the span listed (empty ones as zeros). Stakes come from the day totals the limits keep;
   * credited deposits, withdrawals (less refunds) and wins from the ledger.
   */
  async activity(userId: number, period: Period): Promise<Bucket[]> {
    const { db, clock } = this.ctx;
    const timeZone = this.ctx.config.tzOperator;
    const now = clock();
    const current = periodStart(period, zoneDate(now, timeZone));
    const starts = Array.from({ length: ACTIVITY_SPAN[period] }, (_, i) =>
      previousPeriodStart(period, current, i),
    );
    const first = starts[starts.length - 1]!;
    const buckets = new Map<string, Bucket>(
      starts.map((start) => [start, { start, deposits: 0, withdrawals: 0, stakes: 0, wins: 0 }]),
    );
    const bucketOf = (day: string) => buckets.get(periodStart(period, day));
    const [stakes, moves] = await Promise.all([
      db
        .selectFrom('play_usage')
        .select(['day', 'amount'])
        .where('user_id', '=', userId)
        .where('kind', '=', 'stake')
        .where('day', '>=', first)
        .execute(),
      db
        .selectFrom('ledger')
        .select(['kind', 'amount', 'status', 'created_at'])
        .where('user_id', '=', userId)
        .where('kind', 'in', ['deposit', 'withdrawal', 'withdrawal_refund', 'win'])
        .where('created_at', '>=', zoneMidnight(first, timeZone).toISOString())
        .execute(),
    ]);
    for (const s of stakes) {
      const b = bucketOf(s.day);
      if (b) b.stakes += Number(s.amount);
    }
    for (const m of moves) {
      const b = bucketOf(zoneDate(new Date(m.created_at), timeZone));
      if (!b) continue;
      if (m.kind === 'deposit') b.deposits += m.amount;
      else if (m.kind === 'win') b.wins += m.amount;
      else b.withdrawals -= m.amount;
    }
    return starts.map((start) => {
      const b = buckets.get(start)!;
      return {
        start,
        deposits: paiseToRupees(b.deposits),
        withdrawals: paiseToRupees(b.withdrawals),
        stakes: paiseToRupees(b.stakes),
        wins: paiseToRupees(b.wins),
      };
    });
  }
}
