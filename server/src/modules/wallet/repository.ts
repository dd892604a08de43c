import { type Database, immediate } from '../../db/database.js';
import { formatRupees, paiseToRupees, plainRupees } from '../../domain/money.js';
import { isoNow, type AppContext } from '../../lib/context.js';
import { fieldError } from '../../lib/errors.js';
import { readSettings } from '../settings/repository.js';
import { InsufficientBalance, credit, debit } from './ledger.js';

export const WITHDRAWAL_METHODS = ['bank transfer', 'phonepe', 'gpay', 'paytm'] as const;
export type WithdrawalMethod = (typeof WITHDRAWAL_METHODS)[number];

const METHOD_DETAIL: Record<
  WithdrawalMethod,
  { column: 'bank_ac_number' | 'phonepe_number' | 'gpay_number' | 'paytm_number'; missing: string }
> = {
  'bank transfer': {
    column: 'bank_ac_number',
    missing: 'Add your bank account details before withdrawing.',
  },
  phonepe: { column: 'phonepe_number', missing: 'Add your PhonePe number before withdrawing.' },
  gpay: { column: 'gpay_number', missing: 'Add your Google Pay number before withdrawing.' },
  paytm: { column: 'paytm_number', missing: 'Add your PayTM number before withdrawing.' },
};

/**
 * Refuses a deposit below the minimum (the app never lets one be paid). One above the maximum
 * is not refused: the app lets it be paid, so the money may already have moved and the claim
 * must reach the operator; it is only never credited without the operator. Returns whether the
 * amount is within the maximum.
 */
async function checkDepositLimits(db: Database, amountPaise: number): Promise<boolean> {
  const s = await readSettings(db);
  if (s.min_deposit > 0 && amountPaise < s.min_deposit * 100) {
    throw fieldError('amount', `Minimum deposit is ₹${s.min_deposit}.`);
  }
  return !(s.max_deposit > 0 && amountPaise > s.max_deposit * 100);
}

function isDuplicateRef(err: unknown): boolean {
  return (
    err instanceof Error && /UNIQUE constraint failed: fund_requests\.payment_ref/.test(err.message)
  );
}

const DUPLICATE_REF = 'This payment reference has already been submitted.';

/**
 * A deposit that a UPI app reported as paid. It is credited at once only when the payment
 * verifier confirms the reference; otherwise it waits for the operator like a typed reference.
 */
export async function depositFromUpiApp(
  ctx: AppContext,
  userId: number,
  amountPaise: number,
  reference: string,
  paymentRef: string,
): Promise<{ credited: boolean; requestId: number }> {
  const withinLimits = await checkDepositLimits(ctx.db, amountPaise);
  const verified =
    withinLimits && (await ctx.verifier.verify({ userId, amountPaise, paymentRef, reference }));
  try {
    return await immediate(ctx.db, async (trx) => {
      const at = isoNow(ctx);
      const row = await trx
        .insertInto('fund_requests')
        .values({
          user_id: userId,
          amount: amountPaise,
          source: 'upi_app',
          reference,
          payment_ref: paymentRef,
          status: verified ? 'approved' : 'pending',
          comment: null,
          created_at: at,
          decided_at: verified ? at : null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (verified) {
        await credit(trx, userId, amountPaise, {
          kind: 'deposit',
          reference: `deposit:${row.id}`,
          description: `UPI deposit (${paymentRef})`,
          at,
        });
      }
      return { credited: verified, requestId: row.id };
    });
  } catch (err) {
    if (isDuplicateRef(err)) throw fieldError('ref', DUPLICATE_REF);
    throw err;
  }
}

/** A payment reference typed by the player: the operator checks it and approves or rejects. */
export async function depositRequest(
  ctx: AppContext,
  userId: number,
  amountPaise: number,
  utr: string,
): Promise<number> {
  await checkDepositLimits(ctx.db, amountPaise);
  try {
    const row = await ctx.db
      .insertInto('fund_requests')
      .values({
        user_id: userId,
        amount: amountPaise,
        source: 'reference',
        reference: utr,
        payment_ref: utr,
        status: 'pending',
        comment: null,
        created_at: isoNow(ctx),
        decided_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  } catch (err) {
    if (isDuplicateRef(err)) throw fieldError('ref', DUPLICATE_REF);
    throw err;
  }
}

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

/** A payout request: the amount leaves the balance at once and is held until the operator decides. */
export async function requestWithdrawal(
  ctx: AppContext,
  userId: number,
  amountPaise: number,
  method: WithdrawalMethod,
): Promise<number> {
  const s = await readSettings(ctx.db);
  if (amountPaise < s.min_withdrawal * 100)
    throw fieldError('amount', `Minimum withdrawal is ₹${s.min_withdrawal}.`);
  if (amountPaise > s.max_withdrawal * 100)
    throw fieldError('amount', `Maximum withdrawal is ₹${s.max_withdrawal}.`);
  const detail = METHOD_DETAIL[method];
  const payout = await ctx.db
    .selectFrom('payout_details')
    .select(detail.column)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!payout?.[detail.column]) throw fieldError('method', detail.missing);
  return immediate(ctx.db, async (trx) => {
    const at = isoNow(ctx);
    const row = await trx
      .insertInto('withdrawals')
      .values({
        user_id: userId,
        amount: amountPaise,
        method,
        status: 'pending',
        comment: null,
        created_at: at,
        decided_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await debit(trx, userId, amountPaise, {
      kind: 'withdrawal',
      reference: `withdrawal:${row.id}`,
      description: `Withdrawal to ${method}`,
      status: 'pending',
      at,
    }).catch((err: unknown) => {
      if (err instanceof InsufficientBalance) throw new InsufficientBalance('Insufficient balance');
      throw err;
    });
    return row.id;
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

export const HISTORY_PER_PAGE = 50;

export async function walletHistory(db: Database, userId: number, page: number) {
  const total = Number(
    (
      await db
        .selectFrom('ledger')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow()
    ).n,
  );
  const rows = await db
    .selectFrom('ledger')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(HISTORY_PER_PAGE)
    .offset((page - 1) * HISTORY_PER_PAGE)
    .execute();
  return {
    current_page: page,
    per_page: HISTORY_PER_PAGE,
    total,
    last_page: Math.max(1, Math.ceil(total / HISTORY_PER_PAGE)),
    data: rows.map((r) => ({
      txn_id: `TXN${String(r.id).padStart(6, '0')}`,
      txn_type: r.amount >= 0 ? 'credit' : 'debit',
      txn_for: r.kind,
      txn_amount: formatRupees(Math.abs(r.amount)),
      balance: plainRupees(r.balance_after),
      description: r.description,
      status: r.status,
      created_at: r.created_at,
    })),
  };
}

export async function fundRequests(db: Database, userId: number) {
  const rows = await db
    .selectFrom('fund_requests')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    user_id: r.user_id,
    amount: paiseToRupees(r.amount),
    // The deposit history shows the operator's comment (in red) only for the word "reject".
    status: r.status === 'rejected' ? 'reject' : r.status,
    metadata: r.payment_ref,
    comment: r.comment,
    created_at: r.created_at,
  }));
}

export const PAYOUT_KEYS = [
  'bank_ac_name',
  'bank_ac_number',
  'bank_ac_ifsc',
  'bank_ac_postal_code',
  'bank_ac_branch_address',
  'phonepe_number',
  'gpay_number',
  'paytm_number',
] as const;
export type PayoutKey = (typeof PAYOUT_KEYS)[number];
export type PayoutDetails = Record<PayoutKey, string | null>;

export async function payoutDetails(db: Database, userId: number): Promise<PayoutDetails> {
  const row = await db
    .selectFrom('payout_details')
    .select(PAYOUT_KEYS)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Object.fromEntries(PAYOUT_KEYS.map((k) => [k, row?.[k] ?? null])) as PayoutDetails;
}

/** Applies an update: a key that is absent or null keeps its stored value; an empty text clears it. */
export async function updatePayoutDetails(
  db: Database,
  userId: number,
  changes: Partial<Record<PayoutKey, string | null | undefined>>,
  at: string,
): Promise<PayoutDetails> {
  const set: Partial<PayoutDetails> = {};
  for (const k of PAYOUT_KEYS) {
    const v = changes[k];
    if (v === null || v === undefined) continue;
    set[k] = v === '' ? null : v;
  }
  await immediate(db, async (trx) => {
    const blank = Object.fromEntries(PAYOUT_KEYS.map((k) => [k, null])) as PayoutDetails;
    await trx
      .insertInto('payout_details')
      .values({ user_id: userId, ...blank, ...set, updated_at: at })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ ...set, updated_at: at }))
      .execute();
  });
  return payoutDetails(db, userId);
}

/** The wallet: deposits, withdrawals, the ledger as the player sees it, and payout details. */
export class WalletRepository {
  constructor(private readonly ctx: AppContext) {}

  depositFromUpiApp(userId: number, amountPaise: number, reference: string, paymentRef: string) {
    return depositFromUpiApp(this.ctx, userId, amountPaise, reference, paymentRef);
  }

  depositRequest(userId: number, amountPaise: number, utr: string) {
    return depositRequest(this.ctx, userId, amountPaise, utr);
  }

  requestWithdrawal(userId: number, amountPaise: number, method: WithdrawalMethod) {
    return requestWithdrawal(this.ctx, userId, amountPaise, method);
  }

  history(userId: number, page: number) {
    return walletHistory(this.ctx.db, userId, page);
  }

  fundRequests(userId: number) {
    return fundRequests(this.ctx.db, userId);
  }

  payoutDetails(userId: number) {
    return payoutDetails(this.ctx.db, userId);
  }

  updatePayoutDetails(
    userId: number,
    changes: Partial<Record<PayoutKey, string | null | undefined>>,
  ) {
    return updatePayoutDetails(this.ctx.db, userId, changes, isoNow(this.ctx));
  }
}
