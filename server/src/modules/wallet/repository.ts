import { type Database, writeTransaction } from '../../db/database.js';
import type { Deadline } from '../../lib/deadline.js';
import { isoNow, type AppContext } from '../../lib/context.js';
import { DomainError, fieldError } from '../../lib/errors.js';
import { type TxHook, hooked } from '../idempotency/repository.js';
import { guardMoney } from '../responsible/guard.js';
import type { SettingsRepository } from '../settings/repository.js';
import { InsufficientBalance, credit, debit } from './ledger.js';

/**
 * These texts are at once the values the withdrawal route accepts, the keys of METHOD_DETAIL and
 * what is stored in the method column, so a renamed one no longer matches rows already written.
 */
export const WITHDRAWAL_METHODS = ['bank transfer', 'phonepe', 'gpay', 'paytm'] as const;
export type WithdrawalMethod = (typeof WITHDRAWAL_METHODS)[number];

/**
 * For each method, the payout column that must be filled before money can leave, and the refusal
 * when it is not. The Record type makes a new method fail to compile until it has an entry here.
 */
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

function isDuplicateRef(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  // SQLite names the column; PostgreSQL gives the unique-violation code and the index.
  const pg = err as Error & { code?: unknown; constraint?: unknown };
  // Only the payment reference index counts; another unique violation returns false and the
  // callers rethrow it unchanged.
  if (pg.code === '23505') return pg.constraint === 'fund_requests_payment_ref';
  return /UNIQUE constraint failed: fund_requests\.payment_ref/.test(err.message);
}

const DUPLICATE_REF = 'This payment reference has already been submitted.';

/** One payment, one claim: a second claim of a reference, by anyone, is a conflict. */
const duplicateRef = () =>
  new DomainError('conflict', DUPLICATE_REF, { errors: { ref: [DUPLICATE_REF] } });

/**
 * Whether a typed reference is the bank reference or the transaction id of a UPI payment that
 * is credited or waiting (a rejected one may be claimed again). The report keeps both ids in
 * its text ("status:success | txn_id:X | utr:Y"); only one of them is its payment_ref.
 */
async function claimedByUpiPayment(trx: Database, utr: string): Promise<boolean> {
  const id = utr.toLowerCase();
  const row = await trx
    .selectFrom('fund_requests')
    .select('id')
    .where('source', '=', 'upi_app')
    .where('status', '<>', 'rejected')
    .where((eb) =>
      eb.or([
        eb(eb.fn('lower', ['reference']), 'like', `%txn_id:${id} |%`),
        eb(eb.fn('lower', ['reference']), 'like', `%| utr:${id}`),
        eb(eb.fn('lower', ['payment_ref']), '=', id),
      ]),
    )
    .executeTakeFirst();
  return row !== undefined;
}

export interface UpiDeposit {
  credited: boolean;
  requestId: number;
}

/**
 * The player's money requests: deposits (checked by the payment verifier or waiting for the
 * operator) and withdrawals. The operator's decisions are in `DecisionsRepository`, the
 * statement and payout details in `StatementsRepository`.
 */
export class WalletRepository {
  constructor(
    private readonly ctx: AppContext,
    private readonly settings: SettingsRepository,
  ) {}

  /**
   * A deposit that a UPI app reported as paid. It is credited at once only when the payment
   * verifier confirms the reference; otherwise it waits for the operator like a typed reference.
   */
  async depositFromUpiApp(
    userId: number,
    amountPaise: number,
    reference: string,
    paymentRef: string,
    hook?: TxHook<UpiDeposit>,
    deadline?: Deadline,
  ): Promise<UpiDeposit> {
    const withinLimits = await this.checkDepositLimits(amountPaise);
    const verified =
      withinLimits &&
      (await this.ctx.verifier.verify({ userId, amountPaise, paymentRef, reference }));
    try {
      return await writeTransaction(
        this.ctx.db,
        (trx) =>
          hooked(trx, hook, async () => {
            const limitDay = await guardMoney(trx, this.ctx, userId, 'deposit', amountPaise);
            const at = isoNow(this.ctx);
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
                limit_day: limitDay,
              })
              .returning('id')
              .executeTakeFirstOrThrow();
            if (verified) {
              await credit(trx, userId, amountPaise, {
                kind: 'deposit',
                reference: `deposit:${row.id}`,
                description: `UPI deposit (${paymentRef})`,
                wording: { kind: 'upi_deposit', params: { ref: paymentRef } },
                at,
              });
            }
            return { credited: verified, requestId: row.id };
          }),
        { wallet: userId, deadline },
      );
    } catch (err) {
      if (isDuplicateRef(err)) throw duplicateRef();
      throw err;
    }
  }

  /** A payment reference typed by the player: the operator checks it and approves or rejects. */
  async depositRequest(
    userId: number,
    amountPaise: number,
    utr: string,
    hook?: TxHook<number>,
    deadline?: Deadline,
  ): Promise<number> {
    await this.checkDepositLimits(amountPaise);
    try {
      return await writeTransaction(
        this.ctx.db,
        (trx) =>
          hooked(trx, hook, async () => {
            if (await claimedByUpiPayment(trx, utr)) throw duplicateRef();
            const limitDay = await guardMoney(trx, this.ctx, userId, 'deposit', amountPaise);
            const row = await trx
              .insertInto('fund_requests')
              .values({
                user_id: userId,
                amount: amountPaise,
                source: 'reference',
                reference: utr,
                payment_ref: utr,
                status: 'pending',
                comment: null,
                created_at: isoNow(this.ctx),
                decided_at: null,
                limit_day: limitDay,
              })
              .returning('id')
              .executeTakeFirstOrThrow();
            return row.id;
          }),
        { wallet: userId, deadline },
      );
    } catch (err) {
      if (isDuplicateRef(err)) throw duplicateRef();
      throw err;
    }
  }

  /** A payout request: the amount leaves the balance at once and is held until the operator decides. */
  async requestWithdrawal(
    userId: number,
    amountPaise: number,
    method: WithdrawalMethod,
    hook?: TxHook<number>,
    deadline?: Deadline,
  ): Promise<number> {
    const s = await this.settings.stored();
    if (amountPaise < s.min_withdrawal * 100)
      throw fieldError('amount', `Minimum withdrawal is ₹${s.min_withdrawal}.`);
    if (amountPaise > s.max_withdrawal * 100)
      throw fieldError('amount', `Maximum withdrawal is ₹${s.max_withdrawal}.`);
    const detail = METHOD_DETAIL[method];
    const payout = await this.ctx.db
      .selectFrom('payout_details')
      .select(detail.column)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!payout?.[detail.column]) throw fieldError('method', detail.missing);
    return writeTransaction(
      this.ctx.db,
      (trx) =>
        hooked(trx, hook, async () => {
          const at = isoNow(this.ctx);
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
            wording: { kind: 'withdrawal', params: { method } },
            status: 'pending',
            at,
          }).catch((err: unknown) => {
            if (err instanceof InsufficientBalance)
              throw new InsufficientBalance('Insufficient balance');
            throw err;
          });
          return row.id;
        }),
      { wallet: userId, deadline },
    );
  }

  /** Where one of the player's deposits or withdrawals stands; null when it is not theirs. */
  async statusOf(
    userId: number,
    kind: 'deposit' | 'withdrawal',
    id: number,
  ): Promise<string | null> {
    const row = await this.ctx.db
      .selectFrom(kind === 'deposit' ? 'fund_requests' : 'withdrawals')
      .select('status')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row?.status ?? null;
  }

  /**
   * Refuses a deposit below the minimum (the app never lets one be paid). One above the maximum
   * is not refused: the app lets it be paid, so the money may already have moved and the claim
   * must reach the operator; it is only never credited without the operator. Returns whether the
   * amount is within the maximum.
   */
  private async checkDepositLimits(amountPaise: number): Promise<boolean> {
    const s = await this.settings.stored();
    if (s.min_deposit > 0 && amountPaise < s.min_deposit * 100) {
      throw fieldError('amount', `Minimum deposit is ₹${s.min_deposit}.`);
    }
    return !(s.max_deposit > 0 && amountPaise > s.max_deposit * 100);
  }
}
