import { type Static, Type } from '@sinclair/typebox';
import {
  Answer,
  Bool,
  DataAnswer,
  Int,
  Nullable,
  NullableStr,
  Num,
  Obj,
  Str,
  TextMap,
} from './schema.js';

/** POST /wallet-add-fund: a payment from a UPI app, credited at once when it is verified. */
export const UpiDepositAnswer = DataAnswer(Obj({ request_id: Int, credited: Bool }));
export type UpiDepositAnswer = Static<typeof UpiDepositAnswer>;

/** POST /wallet-add-fund-request: a payment the operator checks by its reference. */
export const DepositRequestAnswer = DataAnswer(Obj({ request_id: Int }));
export type DepositRequestAnswer = Static<typeof DepositRequestAnswer>;

/** POST /wallet-withdrawal. */
export const WithdrawalAnswer = DataAnswer(Obj({ withdrawal_id: Int }));
export type WithdrawalAnswer = Static<typeof WithdrawalAnswer>;

/** One ledger row; amounts are rupee texts with two decimals. */
export const WalletRow = Obj({
  txn_id: Str,
  txn_type: Str,
  txn_for: Str,
  txn_amount: Str,
  balance: Str,
  description: Str,
  /** The stable kind of the row and the values its sentence needs, for the app to word it. */
  txn_kind: NullableStr,
  txn_params: Nullable(TextMap),
  status: Str,
  created_at: Str,
});
export type WalletRow = Static<typeof WalletRow>;

export const WalletHistory = Obj({
  current_page: Int,
  per_page: Int,
  total: Int,
  last_page: Int,
  next_cursor: NullableStr,
  data: Type.Array(WalletRow),
});
export type WalletHistory = Static<typeof WalletHistory>;

/** GET /wallet-history. */
export const WalletHistoryAnswer = DataAnswer(WalletHistory);
export type WalletHistoryAnswer = Static<typeof WalletHistoryAnswer>;

export const FundRequest = Obj({
  id: Int,
  user_id: Int,
  amount: Num,
  status: Str,
  metadata: Str,
  comment: NullableStr,
  created_at: Str,
});
export type FundRequest = Static<typeof FundRequest>;

/** GET /all-fund-requests. */
export const FundRequestsAnswer = Answer({
  success: Bool,
  data: Type.Array(FundRequest),
  next_cursor: NullableStr,
});
export type FundRequestsAnswer = Static<typeof FundRequestsAnswer>;

/** Where withdrawals are paid; null is not given. */
export const Payout = Obj({
  bank_ac_name: NullableStr,
  bank_ac_number: NullableStr,
  bank_ac_ifsc: NullableStr,
  bank_ac_postal_code: NullableStr,
  bank_ac_branch_address: NullableStr,
  phonepe_number: NullableStr,
  gpay_number: NullableStr,
  paytm_number: NullableStr,
});
export type Payout = Static<typeof Payout>;

/** GET /bank-details and POST /bank-details-update. */
export const PayoutAnswer = DataAnswer(Payout);
export type PayoutAnswer = Static<typeof PayoutAnswer>;
