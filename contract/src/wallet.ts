import { type Static, Type } from '@sinclair/typebox';
import {
  Answer,
  Cursor,
  Bool,
  DataAnswer,
  Int,
  Nullable,
  NullableStr,
  Num,
  Obj,
  Str,
  TextMap,
  Maybe,
  OneOf,
  PlainText,
  Text,
} from '@orvella/contract/schema';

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
  next_cursor: Cursor,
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
  next_cursor: Cursor,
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

const WholeRupees = Type.Integer({
  exclusiveMinimum: 0,
  maximum: 10_000_000,
  messages: {
    required: 'The amount field is required.',
    type: 'The amount must be a whole number.',
    minimum: 'The amount must be greater than 0.',
    maximum: 'The amount is too large.',
  },
});

/** POST /wallet-add-fund: the amount and the UPI app's answer text. */
export const UpiDepositBody = Type.Object({
  amount: WholeRupees,
  ref: PlainText('ref', 200, { pattern: '^[A-Za-z0-9:|_.\\- ]+$' }),
});
export type UpiDepositBody = Static<typeof UpiDepositBody>;

/** POST /wallet-add-fund-request: the amount and the payment's UTR. */
export const DepositRequestBody = Type.Object({
  amount: WholeRupees,
  ref: Text({
    minLength: 6,
    maxLength: 35,
    pattern: '^[A-Za-z0-9]+$',
    messages: {
      required: 'The ref field is required.',
      type: 'The ref must be a text.',
      minLength: 'The ref must be at least 6 characters.',
      maxLength: 'The ref may not be longer than 35 characters.',
      pattern: 'The payment reference may contain only letters and digits.',
    },
  }),
});
export type DepositRequestBody = Static<typeof DepositRequestBody>;

export const WITHDRAWAL_METHODS = ['bank transfer', 'phonepe', 'gpay', 'paytm'] as const;

/** POST /wallet-withdrawal: a rupee amount (text or number, at most two decimals) and a method. */
export const WithdrawalBody = Type.Object({
  amount: Type.Unknown(),
  method: OneOf(
    WITHDRAWAL_METHODS,
    'Choose a payout method: bank transfer, phonepe, gpay or paytm.',
  ),
});
export type WithdrawalBody = Static<typeof WithdrawalBody>;

/** Absent or null keeps the field, an empty text clears it, anything else must fit the rule. */
const payoutField = (
  label: string,
  max: number,
  rule: { pattern: string } | { format: string },
  message: string,
) =>
  Maybe(
    Text({
      maxLength: max,
      ...rule,
      messages: {
        type: `The ${label} must be a text.`,
        maxLength: `The ${label} may not be longer than ${max} characters.`,
        pattern: message,
      },
    }),
  );

const mobileOrEmpty = { pattern: '^(?:[6-9][0-9]{9})?$' };

/** POST /bank-details-update. */
export const PayoutBody = Type.Object({
  bank_ac_name: payoutField(
    'account holder name',
    80,
    { format: 'person_name_or_empty' },
    "Enter the account holder's name in letters.",
  ),
  bank_ac_number: payoutField(
    'account number',
    18,
    { pattern: '^(?:\\d{9,18})?$' },
    'Enter a valid account number (9 to 18 digits).',
  ),
  bank_ac_ifsc: Maybe(
    Text({
      maxLength: 11,
      upper: true,
      pattern: '^(?:[A-Z]{4}0[A-Z0-9]{6})?$',
      messages: { type: 'The IFSC code must be a text.', invalid: 'Enter a valid IFSC code.' },
    }),
  ),
  bank_ac_postal_code: payoutField(
    'postal code',
    6,
    { pattern: '^(?:[1-9]\\d{5})?$' },
    'Enter a valid 6-digit postal code.',
  ),
  bank_ac_branch_address: payoutField(
    'branch address',
    200,
    { format: 'branch_address_or_empty' },
    'The branch address contains characters that are not allowed.',
  ),
  phonepe_number: payoutField(
    'PhonePe number',
    10,
    mobileOrEmpty,
    'Enter a valid 10-digit mobile number.',
  ),
  gpay_number: payoutField(
    'Google Pay number',
    10,
    mobileOrEmpty,
    'Enter a valid 10-digit mobile number.',
  ),
  paytm_number: payoutField(
    'PayTM number',
    10,
    mobileOrEmpty,
    'Enter a valid 10-digit mobile number.',
  ),
});
export type PayoutBody = Static<typeof PayoutBody>;
