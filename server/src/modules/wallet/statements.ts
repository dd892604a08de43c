import { type Database, writeTransaction } from '../../db/database.js';
import type { Deadline } from '../../lib/deadline.js';
import { operatorTimestamp } from '../../domain/clock.js';
import { formatRupees, paiseToRupees, plainRupees } from '../../domain/money.js';
import { type AppContext, isoNow } from '../../lib/context.js';

/** A page of rows dated by `created_at`: newest first, ties by id, bounded by UTC instants. */
export interface DatedPage {
  limit: number;
  since: string | null;
  before: string | null;
  after: { key: string; id: number } | null;
}

/**
 * A row's kind and parameters as the app words them; both null on rows written before the
 * ledger kept them (the app then shows `description`).
 */
export function rowWording(row: { txn_kind: string | null; txn_params: string | null }): {
  txn_kind: string | null;
  txn_params: Record<string, string> | null;
} {
  if (row.txn_kind === null) return { txn_kind: null, txn_params: null };
  let params: unknown = null;
  try {
    params = JSON.parse(row.txn_params ?? '{}');
  } catch {
    params = null;
  }
  const valid =
    params !== null &&
    typeof params === 'object' &&
    !Array.isArray(params) &&
    Object.values(params).every((v) => typeof v === 'string');
  // A row whose parameters cannot be read is shown by its stored text, never half-worded.
  return valid
    ? { txn_kind: row.txn_kind, txn_params: params as Record<string, string> }
    : { txn_kind: null, txn_params: null };
}

// Pages stay under 64 kB however long the operator's comments are: a row's free texts, counted
// twice (JSON may escape them) beside the fixed part of the row, fill this budget at most.
const PAGE_BYTES = 60_000;
const ROW_BYTES = 300;

function dated<T extends { created_at: string; id: number }>(
  rows: T[],
  limit: number,
  texts: (row: T) => (string | null)[],
) {
  let more = rows.length > limit;
  if (more) rows.length = limit;
  let bytes = 0;
  for (let i = 0; i < rows.length; i++) {
    for (const t of texts(rows[i]!)) bytes += t ? 2 * Buffer.byteLength(t) : 0;
    bytes += ROW_BYTES;
    if (bytes > PAGE_BYTES && i > 0) {
      rows.length = i;
      more = true;
      break;
    }
  }
  const last = rows.at(-1);
  return { more, last: last ? { key: last.created_at, id: last.id } : undefined, rows };
}

/** The queries of one page of the ledger and of the deposit requests (exported for their plans). */
export function datedPageQuery(
  db: Database,
  table: 'ledger' | 'fund_requests',
  userId: number,
  page: DatedPage,
) {
  let q = db.selectFrom(table).where('user_id', '=', userId);
  if (page.since) q = q.where('created_at', '>=', page.since);
  if (page.before) q = q.where('created_at', '<', page.before);
  const after = page.after;
  if (after) {
    q = q.where((eb) => eb(eb.refTuple('created_at', 'id'), '<', eb.tuple(after.key, after.id)));
  }
  return q
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit + 1);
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

/** The player's statement, deposit history and payout details; times as the operator's clock reads. */
export class StatementsRepository {
  constructor(private readonly ctx: AppContext) {}

  /** The statement: one page of the ledger (one row past it is read to know whether more follow). */
  async history(userId: number, page: DatedPage) {
    const rows = await datedPageQuery(this.ctx.db, 'ledger', userId, page)
      .selectAll('ledger')
      .execute();
    const found = dated(rows, page.limit, (r) => [r.description, r.kind, r.status, r.txn_params]);
    return {
      ...found,
      rows: found.rows.map((r) => ({
        txn_id: `TXN${String(r.id).padStart(6, '0')}`,
        txn_type: r.amount >= 0 ? 'credit' : 'debit',
        txn_for: r.kind,
        txn_amount: formatRupees(Math.abs(r.amount)),
        balance: plainRupees(r.balance_after),
        description: r.description,
        ...rowWording(r),
        status: r.status,
        created_at: this.local(r.created_at),
      })),
    };
  }

  /** One page of the player's deposit requests, as their deposit history shows them. */
  async fundRequests(userId: number, page: DatedPage) {
    const rows = await datedPageQuery(this.ctx.db, 'fund_requests', userId, page)
      .selectAll('fund_requests')
      .execute();
    const found = dated(rows, page.limit, (r) => [r.payment_ref, r.comment, r.status]);
    return {
      ...found,
      rows: found.rows.map((r) => ({
        id: r.id,
        user_id: r.user_id,
        amount: paiseToRupees(r.amount),
        // The deposit history shows the operator's comment (in red) only for the word "reject".
        status: r.status === 'rejected' ? 'reject' : r.status,
        metadata: r.payment_ref,
        comment: r.comment,
        created_at: this.local(r.created_at),
      })),
    };
  }

  async payoutDetails(userId: number): Promise<PayoutDetails> {
    const row = await this.ctx.db
      .selectFrom('payout_details')
      .select(PAYOUT_KEYS)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Object.fromEntries(PAYOUT_KEYS.map((k) => [k, row?.[k] ?? null])) as PayoutDetails;
  }

  /** Applies an update: a key that is absent or null keeps its stored value; an empty text clears it. */
  async updatePayoutDetails(
    userId: number,
    changes: Partial<Record<PayoutKey, string | null | undefined>>,
    deadline?: Deadline,
  ): Promise<PayoutDetails> {
    const at = isoNow(this.ctx);
    const set: Partial<PayoutDetails> = {};
    for (const k of PAYOUT_KEYS) {
      const v = changes[k];
      if (v === null || v === undefined) continue;
      set[k] = v === '' ? null : v;
    }
    await writeTransaction(
      this.ctx.db,
      async (trx) => {
        const blank = Object.fromEntries(PAYOUT_KEYS.map((k) => [k, null])) as PayoutDetails;
        await trx
          .insertInto('payout_details')
          .values({ user_id: userId, ...blank, ...set, updated_at: at })
          .onConflict((oc) => oc.column('user_id').doUpdateSet({ ...set, updated_at: at }))
          .execute();
      },
      { deadline },
    );
    return this.payoutDetails(userId);
  }

  private local(createdAt: string): string {
    return operatorTimestamp(createdAt, this.ctx.config.tzOperator);
  }
}
