import * as z from 'zod/mini';

/** One line of the wallet statement. Every key must be a JSON string. */
export interface WalletTransactionModel {
  /** "credit" or "debit", compared without regard to case. */
  readonly txnType: string;
  /** May hold thousands separators. */
  readonly txnAmount: string;
  readonly balance: string;
  readonly description: string;
  readonly status: string;
  /** Date-time text; the part before the first "T" is the date. */
  readonly createdAt: string;
}

const walletTransactionJson = z.object({
  txn_id: z.string(),
  txn_type: z.string(),
  txn_for: z.string(),
  txn_amount: z.string(),
  balance: z.string(),
  description: z.string(),
  status: z.string(),
  created_at: z.string(),
});

// The record's type and its reader share one name, as `WalletTransactionModel.fromJson` reads.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const WalletTransactionModel = {
  fromJson(json: unknown): WalletTransactionModel {
    const t = walletTransactionJson.parse(json);
    return {
      txnType: t.txn_type,
      txnAmount: t.txn_amount,
      balance: t.balance,
      description: t.description,
      status: t.status,
      createdAt: t.created_at,
    };
  },
};
