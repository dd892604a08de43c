import { type Database, immediate } from '../../db/database.js';
import { credit } from './ledger.js';

// The operator's decisions on deposits and withdrawals (the admin command line).

export async function approveDeposit(
  db: Database,
  id: number,
  at: string,
): Promise<{ userId: number; balance: number }> {
  return immediate(db, async (trx) => {
    const req = await trx
      .selectFrom('fund_requests')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!req) throw new Error(`No deposit request ${id}`);
    if (req.status !== 'pending') throw new Error(`Deposit request ${id} is already ${req.status}`);
    await trx
      .updateTable('fund_requests')
      .set({ status: 'approved', decided_at: at })
      .where('id', '=', id)
      .execute();
    const balance = await credit(trx, req.user_id, req.amount, {
      kind: 'deposit',
      reference: `deposit:${id}`,
      description: `Deposit approved (${req.payment_ref})`,
      at,
    });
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
    const req = await trx
      .selectFrom('fund_requests')
      .select(['status'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!req) throw new Error(`No deposit request ${id}`);
    if (req.status !== 'pending') throw new Error(`Deposit request ${id} is already ${req.status}`);
    await trx
      .updateTable('fund_requests')
      .set({ status: 'rejected', comment, decided_at: at })
      .where('id', '=', id)
      .execute();
  });
}

export async function approveWithdrawal(db: Database, id: number, at: string): Promise<void> {
  await immediate(db, async (trx) => {
    const w = await trx
      .selectFrom('withdrawals')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!w) throw new Error(`No withdrawal ${id}`);
    if (w.status !== 'pending') throw new Error(`Withdrawal ${id} is already ${w.status}`);
    await trx
      .updateTable('withdrawals')
      .set({ status: 'approved', decided_at: at })
      .where('id', '=', id)
      .execute();
    await trx
      .updateTable('ledger')
      .set({ status: 'approved' })
      .where('reference', '=', `withdrawal:${id}`)
      .where('kind', '=', 'withdrawal')
      .execute();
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
    const w = await trx
      .selectFrom('withdrawals')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!w) throw new Error(`No withdrawal ${id}`);
    if (w.status !== 'pending') throw new Error(`Withdrawal ${id} is already ${w.status}`);
    await trx
      .updateTable('withdrawals')
      .set({ status: 'rejected', comment, decided_at: at })
      .where('id', '=', id)
      .execute();
    await trx
      .updateTable('ledger')
      .set({ status: 'rejected' })
      .where('reference', '=', `withdrawal:${id}`)
      .where('kind', '=', 'withdrawal')
      .execute();
    await credit(trx, w.user_id, w.amount, {
      kind: 'withdrawal_refund',
      reference: `withdrawal:${id}`,
      description: comment ? `Withdrawal returned: ${comment}` : 'Withdrawal returned',
      at,
    });
  });
}
