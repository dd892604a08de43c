import { type Database, writeTransaction } from '../../db/database.js';
import { paiseToRupees } from '../../domain/money.js';
import { type At, timeOf } from '../../lib/context.js';
import { conflict, notFound } from '../../lib/errors.js';
import { credit } from './ledger.js';
import { enqueueForPlayers } from '../push/outbox.js';
import { releaseDeposit } from '../responsible/guard.js';

type Decision = { status: 'approved' | 'rejected'; decided_at: At; comment?: string };

/**
 * The player a request belongs to, read before its decision's transaction (it never changes), so
 * that the decision queues on that wallet's lock with the player's own bids and withdrawals
 * (PostgreSQL) instead of colliding with them and retrying.
 */
async function walletOf(db: Database, table: 'fund_requests' | 'withdrawals', id: number) {
  const row = await db.selectFrom(table).select('user_id').where('id', '=', id).executeTakeFirst();
  return { wallet: row?.user_id };
}

/**
 * Marks a pending deposit request decided; refuses one that is missing or decided already.
 * The decision's time is taken after the first read, so inside this transaction's snapshot.
 */
async function decideDeposit(trx: Database, id: number, decision: Decision) {
  const req = await trx
    .selectFrom('fund_requests')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  if (!req) throw notFound(`No deposit request ${id}`);
  if (req.status !== 'pending') throw conflict(`Deposit request ${id} is already ${req.status}`);
  const at = timeOf(decision.decided_at);
  await trx
    .updateTable('fund_requests')
    .set({ ...decision, decided_at: at })
    .where('id', '=', id)
    .execute();
  return { req, at };
}

/** Marks a pending withdrawal and its hold row decided; refuses one that is missing or decided. */
async function decideWithdrawal(trx: Database, id: number, decision: Decision) {
  const w = await trx.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst();
  if (!w) throw notFound(`No withdrawal ${id}`);
  if (w.status !== 'pending') throw conflict(`Withdrawal ${id} is already ${w.status}`);
  const at = timeOf(decision.decided_at);
  await trx
    .updateTable('withdrawals')
    .set({ ...decision, decided_at: at })
    .where('id', '=', id)
    .execute();
  await holdRowUpdate(trx, id, decision.status).execute();
  return { w, at };
}

/** A withdrawal's hold row, found by its reference (exported for the test that reads its plan). */
export function holdRowUpdate(trx: Database, withdrawalId: number, status: string) {
  return trx
    .updateTable('ledger')
    .set({ status })
    .where('reference', '=', `withdrawal:${withdrawalId}`)
    .where('kind', '=', 'withdrawal');
}

/** A withdrawal asked for within this long after a payout-detail change is marked for the operator. */
export const PAYOUT_CHANGE_WATCH_MS = 24 * 3_600_000;

/**
 * The operator's decisions on deposits and withdrawals, for the console and the admin command
 * line. A decision runs on the repository's database, or on `on`: a console change's
 * transaction, which it joins so that the decision and its audit row commit together.
 */
export class DecisionsRepository {
  constructor(private readonly db: Database) {}

  async approveDeposit(
    id: number,
    when: At,
    on: Database = this.db,
  ): Promise<{ userId: number; balance: number }> {
    const wallet = await walletOf(on, 'fund_requests', id);
    return writeTransaction(
      on,
      async (trx) => {
        const { req, at } = await decideDeposit(trx, id, { status: 'approved', decided_at: when });
        const balance = await credit(trx, req.user_id, req.amount, {
          kind: 'deposit',
          reference: `deposit:${id}`,
          description: `Deposit approved (${req.payment_ref})`,
          wording: { kind: 'deposit_approved', params: { ref: req.payment_ref } },
          at,
        });
        await enqueueForPlayers(
          trx,
          new Map([[req.user_id, { kind: 'deposit_approved', amountPaise: req.amount }]]),
          { deposit_id: String(id) },
          at,
        );
        return { userId: req.user_id, balance };
      },
      wallet,
    );
  }

  async rejectDeposit(
    id: number,
    comment: string,
    when: At,
    on: Database = this.db,
  ): Promise<void> {
    const wallet = await walletOf(on, 'fund_requests', id);
    await writeTransaction(
      on,
      async (trx) => {
        const { req, at } = await decideDeposit(trx, id, {
          status: 'rejected',
          comment,
          decided_at: when,
        });
        await releaseDeposit(trx, req);
        await enqueueForPlayers(
          trx,
          new Map([[req.user_id, { kind: 'deposit_rejected', amountPaise: req.amount, comment }]]),
          { deposit_id: String(id) },
          at,
        );
      },
      wallet,
    );
  }

  async approveWithdrawal(id: number, when: At, on: Database = this.db): Promise<void> {
    const wallet = await walletOf(on, 'withdrawals', id);
    await writeTransaction(
      on,
      async (trx) => {
        const { w, at } = await decideWithdrawal(trx, id, { status: 'approved', decided_at: when });
        await enqueueForPlayers(
          trx,
          new Map([[w.user_id, { kind: 'withdrawal_approved', amountPaise: w.amount }]]),
          { withdrawal_id: String(id) },
          at,
        );
      },
      wallet,
    );
  }

  /** A refused payout gives the held amount back, with its own ledger row. */
  async rejectWithdrawal(
    id: number,
    comment: string,
    when: At,
    on: Database = this.db,
  ): Promise<void> {
    const wallet = await walletOf(on, 'withdrawals', id);
    await writeTransaction(
      on,
      async (trx) => {
        const { w, at } = await decideWithdrawal(trx, id, {
          status: 'rejected',
          comment,
          decided_at: when,
        });
        await credit(trx, w.user_id, w.amount, {
          kind: 'withdrawal_refund',
          reference: `withdrawal:${id}`,
          description: comment ? `Withdrawal returned: ${comment}` : 'Withdrawal returned',
          wording: { kind: 'withdrawal_returned', params: { comment } },
          at,
        });
        await enqueueForPlayers(
          trx,
          new Map([[w.user_id, { kind: 'withdrawal_rejected', amountPaise: w.amount, comment }]]),
          { withdrawal_id: String(id) },
          at,
        );
      },
      wallet,
    );
  }

  /**
   * What waits for the operator, oldest first. A withdrawal whose player changed the payout details
   * shortly before (or after) asking is marked: a stolen session could redirect a payout that way.
   */
  async pending() {
    const { deposits: depositsQuery, withdrawals: withdrawalsQuery } = pendingQueries(this.db);
    const deposits = await depositsQuery.execute();
    const withdrawals = await withdrawalsQuery.execute();
    return [
      ...deposits.map((d) => ({ type: 'deposit' as const, ...d, amount: paiseToRupees(d.amount) })),
      ...withdrawals.map((w) => {
        const changed = w.payout_details_changed_at ? Date.parse(w.payout_details_changed_at) : NaN;
        const recently = changed > Date.parse(w.created_at) - PAYOUT_CHANGE_WATCH_MS;
        return {
          type: 'withdrawal' as const,
          ...w,
          amount: paiseToRupees(w.amount),
          payout_details_recently_changed: recently,
        };
      }),
    ];
  }
}

/** The pending lists' queries (exported for the test that reads their plans). */
export function pendingQueries(db: Database) {
  const deposits = db
    .selectFrom('fund_requests')
    .innerJoin('users', 'users.id', 'fund_requests.user_id')
    .select([
      'fund_requests.id',
      'users.mobile',
      'fund_requests.amount',
      'fund_requests.source',
      'fund_requests.payment_ref',
      'fund_requests.created_at',
    ])
    .where('fund_requests.status', '=', 'pending')
    .orderBy('fund_requests.id');
  const withdrawals = db
    .selectFrom('withdrawals')
    .innerJoin('users', 'users.id', 'withdrawals.user_id')
    .leftJoin('payout_details', 'payout_details.user_id', 'withdrawals.user_id')
    .select([
      'withdrawals.id',
      'users.mobile',
      'withdrawals.amount',
      'withdrawals.method',
      'withdrawals.created_at',
      'payout_details.updated_at as payout_details_changed_at',
    ])
    .where('withdrawals.status', '=', 'pending')
    .orderBy('withdrawals.id');
  return { deposits, withdrawals };
}
