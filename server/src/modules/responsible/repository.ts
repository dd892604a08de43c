/*
 * Reads and changes what a player sets on their own play. A change and its audit row are written
 * in one write transaction, and the state is worked out again at each read. Nothing here is
 * scheduled: a waiting raise and the end of a break take effect because their stored times are
 * compared with the clock. Those times are UTC ISO strings of one format, so comparing them as
 * text orders them in time. Amounts are stored in paise and given out in rupees.
 */
import { type Database, writeTransaction } from '../../db/database.js';
import type { Deadline } from '../../lib/deadline.js';
import { paiseToRupees } from '../../domain/money.js';
import type { AppContext } from '../../lib/context.js';
import type { AuditRepository } from '../operator/audit.js';
import { LIMIT_KINDS, type LimitKind, type LimitRow, limitInForce, resetsAt } from './guard.js';
import { PERIODS, type Period, addMonths, periodStart, zoneDate } from './periods.js';

/** A raise or a removal of a limit waits this long; a player may not undo a limit on impulse. */
export const RAISE_DELAY_MS = 24 * 3_600_000;

/**
 * Lengths in days of 24 hours: startTimeOut multiplies them by 86,400,000 ms, so '6w' ends exactly
 * 42 such days later.
 */
export const TIME_OUTS = { '24h': 1, '7d': 7, '30d': 30, '6w': 42 } as const;
export type TimeOut = keyof typeof TIME_OUTS;
/**
 * Lengths in calendar months for addMonths; null marks the exclusion that has no end date.
 */
export const EXCLUSIONS = { '6m': 6, '1y': 12, '5y': 60, forever: null } as const;
export type Exclusion = keyof typeof EXCLUSIONS;
export const REALITY_CHECKS = [0, 15, 30, 60] as const;

/**
 * What playState builds: one limit entry for each pair of kind and period, whether set or not. A
 * null amount means no limit and a null pending means no change is waiting, so a waiting removal
 * is a pending whose own amount is null.
 */
export interface PlayState {
  limits: {
    kind: LimitKind;
    period: Period;
    amount: number | null;
    used: number;
    resets_at: string;
    pending: null | { amount: number | null; effective_at: string };
  }[];
  time_out_until: string | null;
  excluded_until: string | null;
  excluded_forever: boolean;
  reality_check_minutes: number;
}

/**
 * Null must stay null: it stands for no limit, while 0 would read as a limit of nothing.
 */
const rupeesOrNull = (p: number | null) => (p === null ? null : paiseToRupees(p));

/**
 * consoleView filters by these names, so a new action passed to audit must also stand here to be
 * listed.
 */
const PLAYER_ACTIONS = [
  'player_limit',
  'player_time_out',
  'player_self_exclusion',
  'player_reality_check',
  'player_age_confirmed',
];

/** Who made a change, for the audit list. */
export interface Changer {
  userId: number;
  ip: string;
  /** The request's, when a request makes the change. */
  deadline?: Deadline;
}

async function statusRow(trx: Database, userId: number) {
  return trx.selectFrom('play_status').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

/**
 * A first row takes the defaults for columns that change leaves out, but an update touches only
 * the columns given. Starting a time-out therefore does not clear an exclusion or a reality check.
 */
async function saveStatus(
  trx: Database,
  userId: number,
  at: string,
  change: {
    time_out_until?: string | null;
    excluded_until?: string | null;
    excluded_forever?: number;
    reality_check_minutes?: number;
  },
) {
  await trx
    .insertInto('play_status')
    .values({
      user_id: userId,
      time_out_until: null,
      excluded_until: null,
      excluded_forever: 0,
      reality_check_minutes: 0,
      ...change,
      updated_at: at,
    })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ ...change, updated_at: at }))
    .execute();
}

/**
 * What a player sets on their own play: limits, time-outs, self-exclusion, the reality check and
 * the 18+ confirmation. Every change writes its audit row in its own transaction.
 */
export class ResponsibleRepository {
  constructor(
    private readonly ctx: AppContext,
    private readonly auditList: AuditRepository,
  ) {}

  /** Everything a player has set, read now (a raise whose day has come is in force). */
  async playState(userId: number): Promise<PlayState> {
    const db = this.ctx.db;
    const timeZone = this.ctx.config.tzOperator;
    const now = this.ctx.clock();
    const nowIso = now.toISOString();
    const today = zoneDate(now, timeZone);
    const week = periodStart('week', today);
    const month = periodStart('month', today);
    // One usage query serves all three periods, so it starts at the earlier of the week's and the
    // month's first day. On 2026-04-01 that is Monday 2026-03-30; on 2026-03-15 it is 2026-03-01.
    const [rows, status, usage] = await Promise.all([
      db
        .selectFrom('play_limits')
        .select(['kind', 'period', 'amount', 'pending_set', 'pending_amount', 'pending_at'])
        .where('user_id', '=', userId)
        .execute(),
      db.selectFrom('play_status').selectAll().where('user_id', '=', userId).executeTakeFirst(),
      db
        .selectFrom('play_usage')
        .select(['kind', 'day', 'amount'])
        .where('user_id', '=', userId)
        .where('day', '>=', week < month ? week : month)
        .execute(),
    ]);
    const limits: PlayState['limits'] = [];
    for (const kind of LIMIT_KINDS) {
      for (const period of PERIODS) {
        const row = rows.find((r) => r.kind === kind && r.period === period) as
          LimitRow | undefined;
        const start = periodStart(period, today);
        // The query may reach back further than this period, so the days are cut again at its own
        // start. Days are YYYY-MM-DD strings, which sort by date.
        const used = usage
          .filter((u) => u.kind === kind && u.day >= start)
          .reduce((s, u) => s + Number(u.amount), 0);
        // From the instant in pending_at onwards the change is no longer shown as waiting, even
        // though the row still has pending_set.
        const waiting =
          row && row.pending_set && row.pending_at !== null && row.pending_at > nowIso;
        limits.push({
          kind,
          period,
          amount: row ? rupeesOrNull(limitInForce(row, nowIso)) : null,
          used: paiseToRupees(used),
          resets_at: resetsAt(period, today, timeZone).toISOString(),
          pending: waiting
            ? { amount: rupeesOrNull(row.pending_amount), effective_at: row.pending_at! }
            : null,
        });
      }
    }
    // The row keeps the time of a finished break, so it is hidden here: from its stored end
    // onwards the player sees null.
    const active = (iso: string | null | undefined) => (iso && iso > nowIso ? iso : null);
    return {
      limits,
      time_out_until: active(status?.time_out_until),
      excluded_until: status?.excluded_forever ? null : active(status?.excluded_until),
      excluded_forever: Boolean(status?.excluded_forever),
      reality_check_minutes: status?.reality_check_minutes ?? 0,
    };
  }

  /** Player changes go to the console's audit list, named by the player, in their own transaction. */
  private async audit(
    trx: Database,
    who: Changer,
    action: string,
    detail: Record<string, unknown>,
    at: string,
  ) {
    // The mobile number is read in the same transaction; an unknown user throws, and the change
    // fails with it.
    const user = await trx
      .selectFrom('users')
      .select('mobile')
      .where('id', '=', who.userId)
      .executeTakeFirstOrThrow();
    await this.auditList.write(
      {
        operatorId: null,
        username: `player ${user.mobile}`,
        action,
        target: `player:${who.userId}`,
        detail,
        ip: who.ip,
        at,
      },
      trx,
    );
  }

  /**
   * A new limit. Adding or lowering one is in force at once (and drops a waiting raise); raising
   * or removing one waits RAISE_DELAY_MS, the limit in force meanwhile staying as it is.
   */
  async setLimit(
    who: Changer,
    kind: LimitKind,
    period: Period,
    amountPaise: number | null,
  ): Promise<void> {
    await writeTransaction(
      this.ctx.db,
      async (trx) => {
        const now = this.ctx.clock();
        const at = now.toISOString();
        const row = (await trx
          .selectFrom('play_limits')
          .select(['period', 'amount', 'pending_set', 'pending_amount', 'pending_at'])
          .where('user_id', '=', who.userId)
          .where('kind', '=', kind)
          .where('period', '=', period)
          .executeTakeFirst()) as LimitRow | undefined;
        // A raise whose wait is over counts as the current limit here, though the row still holds
        // it as pending.
        const current = row ? limitInForce(row, at) : null;
        // With 500 rupees in force, 400 applies at once, and so does 500 again, which cancels a
        // waiting raise; 600 or a removal waits. With no limit in force, a first amount applies at
        // once.
        const atOnce = amountPaise !== null && (current === null || amountPaise <= current);
        const unchanged = amountPaise === null && current === null;
        // The waiting branch stores current as the amount, not the row's old one: otherwise a
        // raise that had already come into force would be lost when its pending columns are
        // overwritten. Asking again replaces the waiting change and starts the full delay anew.
        const next =
          atOnce || unchanged
            ? { amount: amountPaise, pending_set: 0, pending_amount: null, pending_at: null }
            : {
                amount: current,
                pending_set: 1,
                pending_amount: amountPaise,
                pending_at: new Date(now.getTime() + RAISE_DELAY_MS).toISOString(),
              };
        await trx
          .insertInto('play_limits')
          .values({ user_id: who.userId, kind, period, ...next, updated_at: at })
          .onConflict((oc) =>
            oc.columns(['user_id', 'kind', 'period']).doUpdateSet({ ...next, updated_at: at }),
          )
          .execute();
        await this.audit(
          trx,
          who,
          'player_limit',
          {
            kind,
            period,
            from: rupeesOrNull(current),
            to: rupeesOrNull(amountPaise),
            effective_at: next.pending_at ?? at,
          },
          at,
        );
      },
      { wallet: who.userId, deadline: who.deadline },
    );
  }

  /** A break from bids and deposits; a shorter one than the one running changes nothing. */
  async startTimeOut(who: Changer, duration: TimeOut) {
    await writeTransaction(
      this.ctx.db,
      async (trx) => {
        const now = this.ctx.clock();
        const at = now.toISOString();
        const wanted = new Date(now.getTime() + TIME_OUTS[duration] * 86_400_000).toISOString();
        // Read inside the transaction, so the end is chosen against the row about to be replaced.
        // With six days left, a new '24h' keeps the old end, and the audit row records that kept
        // end beside the duration asked for.
        const before = (await statusRow(trx, who.userId))?.time_out_until ?? null;
        const until = before !== null && before > wanted ? before : wanted;
        await saveStatus(trx, who.userId, at, { time_out_until: until });
        await this.audit(trx, who, 'player_time_out', { duration, until }, at);
      },
      { wallet: who.userId, deadline: who.deadline },
    );
  }

  /** Self-exclusion; nothing in this server shortens or ends one before its end. */
  async startExclusion(who: Changer, duration: Exclusion) {
    await writeTransaction(
      this.ctx.db,
      async (trx) => {
        const now = this.ctx.clock();
        const at = now.toISOString();
        const months = EXCLUSIONS[duration];
        const before = await statusRow(trx, who.userId);
        // Once stored, forever stays: a later '6m' still gives forever, with no end date.
        const forever = Boolean(before?.excluded_forever) || months === null;
        const wanted = months === null ? null : addMonths(now, months).toISOString();
        const old = before?.excluded_until ?? null;
        // When forever is false, months is a number, so wanted is set. The later end wins: with
        // ten months left, '6m' keeps the old end and '1y' moves it to twelve months from now.
        const until = forever ? null : old !== null && old > wanted! ? old : wanted;
        await saveStatus(trx, who.userId, at, {
          excluded_until: until,
          excluded_forever: forever ? 1 : 0,
        });
        await this.audit(trx, who, 'player_self_exclusion', { duration, until, forever }, at);
      },
      { wallet: who.userId, deadline: who.deadline },
    );
  }

  /**
   * Replaces the interval at once, with no waiting time in either direction, unlike a raised
   * limit.
   */
  async setRealityCheck(who: Changer, minutes: number) {
    await writeTransaction(
      this.ctx.db,
      async (trx) => {
        const at = this.ctx.clock().toISOString();
        await saveStatus(trx, who.userId, at, { reality_check_minutes: minutes });
        await this.audit(trx, who, 'player_reality_check', { minutes }, at);
      },
      { deadline: who.deadline },
    );
  }

  /** Records a player's 18+ confirmation (the first one stands). */
  async confirmAge(who: Changer) {
    await writeTransaction(
      this.ctx.db,
      async (trx) => {
        const at = this.ctx.clock().toISOString();
        // The null condition sits in the update itself, so a repeat matches no row: the first time
        // is kept and no second audit entry is written.
        const done = await trx
          .updateTable('users')
          .set({ age_confirmed_at: at })
          .where('id', '=', who.userId)
          .where('age_confirmed_at', 'is', null)
          .executeTakeFirst();
        if (Number(done.numUpdatedRows) > 0)
          await this.audit(trx, who, 'player_age_confirmed', {}, at);
      },
      { deadline: who.deadline },
    );
  }

  /** For the console: what the player has set, and every change they made, newest first. */
  async consoleView(userId: number, limit = 100) {
    const state = await this.playState(userId);
    // The target text must be built just as audit builds it, or the list comes out empty. The
    // state above is read separately, so a change made between the two reads can be in the list
    // but not in the state.
    const changes = await this.ctx.db
      .selectFrom('operator_audit')
      .select(['id', 'action', 'detail', 'at'])
      .where('target', '=', `player:${userId}`)
      .where('action', 'in', PLAYER_ACTIONS)
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    // A null detail becomes the text of an empty object, so each change carries one.
    return {
      ...state,
      changes: changes.map((c) => ({ ...c, detail: c.detail ?? '{}' })),
    };
  }
}
