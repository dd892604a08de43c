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
  readonly description: string;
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
      status: t.status,
      createdAt: t.created_at,
    };
  },
};
