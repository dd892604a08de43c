import { type Database, immediate } from '../../db/database.js';
import { formatRupees, paiseToRupees, plainRupees } from '../../domain/money.js';

export const HISTORY_PER_PAGE = 50;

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
      ...rowWording(r),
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
