import { type Database, immediate } from '../../db/database.js';
import { paiseToRupees } from '../../domain/money.js';
import { credit } from './ledger.js';
import { enqueueForPlayers } from '../push/outbox.js';
import { releaseDeposit } from '../responsible/guard.js';

// The operator's decisions on deposits and withdrawals (the admin command line).

type Decision = { status: 'approved' | 'rejected'; decided_at: string; comment?: string };

/** Marks a pending deposit request decided; refuses one that is missing or decided already. */
async function decideDeposit(trx: Database, id: number, decision: Decision) {
  const req = await trx
    .selectFrom('fund_requests')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  if (!req) throw new Error(`No deposit request ${id}`);
  if (req.status !== 'pending') throw new Error(`Deposit request ${id} is already ${req.status}`);
  await trx.updateTable('fund_requests').set(decision).where('id', '=', id).execute();
  return req;
}

/** Marks a pending withdrawal and its hold row decided; refuses one that is missing or decided. */
async function decideWithdrawal(trx: Database, id: number, decision: Decision) {
  const w = await trx.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst();
  if (!w) throw new Error(`No withdrawal ${id}`);
  if (w.status !== 'pending') throw new Error(`Withdrawal ${id} is already ${w.status}`);
  await trx.updateTable('withdrawals').set(decision).where('id', '=', id).execute();
  await trx
    .updateTable('ledger')
    .set({ status: decision.status })
    .where('reference', '=', `withdrawal:${id}`)
    .where('kind', '=', 'withdrawal')
    .execute();
  return w;
}

export async function approveDeposit(
  db: Database,
  id: number,
  at: string,
): Promise<{ userId: number; balance: number }> {
  return immediate(db, async (trx) => {
    const req = await decideDeposit(trx, id, { status: 'approved', decided_at: at });
    const balance = await credit(trx, req.user_id, req.amount, {
      kind: 'deposit',
      reference: `deposit:${id}`,
      description: `Deposit approved (${req.payment_ref})`,
      at,
    });
    await enqueueForPlayers(
      trx,
      new Map([[req.user_id, { kind: 'deposit_approved', amountPaise: req.amount }]]),
      { deposit_id: String(id) },
      at,
    );
    return { userId: req.user_id, balance };
  });
}

export async function rejectDeposit(
  db: Database,
  id: number,
  comment: string,
  at: string,
): Promise<void> {
  await immediate(db, async (trx) => {
    const req = await decideDeposit(trx, id, { status: 'rejected', comment, decided_at: at });
    await releaseDeposit(trx, req);
    await enqueueForPlayers(
      trx,
      new Map([[req.user_id, { kind: 'deposit_rejected', amountPaise: req.amount, comment }]]),
      { deposit_id: String(id) },
      at,
    );
  });
}

export async function approveWithdrawal(db: Database, id: number, at: string): Promise<void> {
  await immediate(db, async (trx) => {
    const w = await decideWithdrawal(trx, id, { status: 'approved', decided_at: at });
    await enqueueForPlayers(
      trx,
      new Map([[w.user_id, { kind: 'withdrawal_approved', amountPaise: w.amount }]]),
      { withdrawal_id: String(id) },
      at,
    );
  });
}

/** A refused payout gives the held amount back, with its own ledger row. */
export async function rejectWithdrawal(
  db: Database,
  id: number,
  comment: string,
  at: string,
): Promise<void> {
  await immediate(db, async (trx) => {
    const w = await decideWithdrawal(trx, id, { status: 'rejected', comment, decided_at: at });
    await credit(trx, w.user_id, w.amount, {
      kind: 'withdrawal_refund',
      reference: `withdrawal:${id}`,
      description: comment ? `Withdrawal returned: ${comment}` : 'Withdrawal returned',
      at,
    });
    await enqueueForPlayers(
      trx,
      new Map([[w.user_id, { kind: 'withdrawal_rejected', amountPaise: w.amount, comment }]]),
      { withdrawal_id: String(id) },
      at,
    );
  });
}

/** A withdrawal asked for within this long after a payout-detail change is marked for the operator. */
export const PAYOUT_CHANGE_WATCH_MS = 24 * 3_600_000;

/**
 * What waits for the operator, oldest first. A withdrawal whose player changed the payout details
 * shortly before (or after) asking is marked: a stolen session could redirect a payout that way.
 */
export async function pendingRequests(db: Database) {
  const deposits = await db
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
    .orderBy('fund_requests.id')
    .execute();
  const withdrawals = await db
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
    .orderBy('withdrawals.id')
    .execute();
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
