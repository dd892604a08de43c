import { asRecord, readString } from './record_readers';

/** One line of the wallet statement. Every key must be a JSON string. */
export interface WalletTransactionModel {
  /** "credit" or "debit", compared without regard to case. */
  readonly txnType: string;
  /** What moved the money: "deposit", "withdrawal", "withdrawal_refund", "bid", "win", … */
  readonly txnFor: string;
  /** May hold thousands separators. */
  readonly txnAmount: string;
  readonly balance: string;
  /** The server's English wording, shown when the row has no kind the app can word. */
  readonly description: string;
  /** What the row says, as a kind ("withdrawal", "upi_deposit", …); null on older rows. */
  readonly txnKind: string | null;
  /** The kind's parameters ("method", "ref", …), texts only. */
  readonly txnParams: Readonly<Record<string, string>>;
  readonly status: string;
  /** Date-time text; the part before the first "T" is the date. */
  readonly createdAt: string;
}

const KEYS = [
  'txn_id',
  'txn_type',
  'txn_for',
  'txn_amount',
  'balance',
  'description',
  'status',
  'created_at',
] as const;

/**
 * The kind and its parameters, leniently: the stored description stands in for a row without
 * them, so a kind or parameter of another shape is dropped rather than failing the statement.
 */
function readWording(record: Record<string, unknown>): {
  txnKind: string | null;
  txnParams: Readonly<Record<string, string>>;
} {
  const kind = record.txn_kind;
  const params = record.txn_params;
  const texts: Record<string, string> = {};
  if (params !== null && typeof params === 'object' && !Array.isArray(params)) {
    for (const [name, value] of Object.entries(params)) {
      if (typeof value === 'string') texts[name] = value;
    }
  }
  return { txnKind: typeof kind === 'string' && kind !== '' ? kind : null, txnParams: texts };
}

// The record's type and its reader share one name, as `WalletTransactionModel.fromJson` reads.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const WalletTransactionModel = {
  fromJson(json: unknown): WalletTransactionModel {
    const record = asRecord(json, 'transaction');
    const t = Object.fromEntries(KEYS.map((k) => [k, readString(record, k)])) as Record<
      (typeof KEYS)[number],
      string
    >;
    return {
      txnType: t.txn_type,
      txnFor: t.txn_for,
      txnAmount: t.txn_amount,
      balance: t.balance,
      description: t.description,
      ...readWording(record),
      status: t.status,
      createdAt: t.created_at,
    };
  },
};
