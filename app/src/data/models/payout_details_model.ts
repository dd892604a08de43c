import type { wallet } from '@orvella/contract';
import { readOptionalString } from '../../core/utils/json';
import { asRecord } from './record_readers';

/** Where the player's withdrawals are paid: a bank account and the three UPI numbers. */
export interface PayoutDetails {
  readonly accountHolderName: string | null;
  readonly accountNumber: string | null;
  readonly ifsc: string | null;
  readonly postalCode: string | null;
  readonly branchAddress: string | null;
  readonly phonepeNumber: string | null;
  readonly gpayNumber: string | null;
  readonly paytmNumber: string | null;
}

const FIELDS: readonly [keyof PayoutDetails, keyof wallet.Payout][] = [
  ['accountHolderName', 'bank_ac_name'],
  ['accountNumber', 'bank_ac_number'],
  ['ifsc', 'bank_ac_ifsc'],
  ['postalCode', 'bank_ac_postal_code'],
  ['branchAddress', 'bank_ac_branch_address'],
  ['phonepeNumber', 'phonepe_number'],
  ['gpayNumber', 'gpay_number'],
  ['paytmNumber', 'paytm_number'],
];

/** The "bank-details" answer's "data"; a field not yet filled in is null. */
export function payoutDetailsFromJson(value: unknown): PayoutDetails {
  const record = asRecord<wallet.Payout>(value, '"data"');
  const out: Record<string, string | null> = {};
  for (const [field, key] of FIELDS) out[field] = readOptionalString(record, key);
  return out as unknown as PayoutDetails;
}
