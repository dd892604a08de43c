import type { TranslationKey } from '../../../core/localization/app_translations';
import { tryParseNumber } from '../../../core/utils/number_text';

/** A payout method: its label (a translation key, or a brand name shown as written) and value. */
export interface PayoutMethod {
  readonly value: 'bank transfer' | 'phonepe' | 'gpay' | 'paytm';
  readonly labelKey: TranslationKey | null;
  readonly label: string;
  readonly icon: 'bank' | 'cellphone' | 'google' | 'wallet';
}

/** The methods in the order the chips show them; the server reads the bank value with its blank. */
export const PAYOUT_METHODS: readonly PayoutMethod[] = [
  { value: 'bank transfer', labelKey: 'bank_transfer', label: 'Bank Transfer', icon: 'bank' },
  { value: 'phonepe', labelKey: null, label: 'PhonePe', icon: 'cellphone' },
  { value: 'gpay', labelKey: null, label: 'Google Pay', icon: 'google' },
  { value: 'paytm', labelKey: null, label: 'PayTM', icon: 'wallet' },
];

/** The UPI apps whose number a payout can go to, by the name the details screen is titled with. */
export type UpiAppName = 'PhonePe' | 'GPay' | 'PayTM';

/** The Payment Setup cards: the bank screen, then one UPI screen per app. */
export const PAYMENT_SETUP: readonly {
  readonly label: string;
  readonly labelKey: TranslationKey | null;
  readonly icon: PayoutMethod['icon'];
  readonly upiApp: UpiAppName | null;
}[] = [
  { label: 'Bank Details', labelKey: 'bank_details', icon: 'bank', upiApp: null },
  { label: 'PhonePe', labelKey: null, icon: 'cellphone', upiApp: 'PhonePe' },
  { label: 'Google Pay', labelKey: null, icon: 'google', upiApp: 'GPay' },
  { label: 'PayTM', labelKey: null, icon: 'wallet', upiApp: 'PayTM' },
];

export type WithdrawCheck =
  | { readonly ok: true; readonly amount: number; readonly method: PayoutMethod['value'] }
  | { readonly ok: false; readonly message: TranslationKey };

/** The form's own checks, before the holder tests the limits and the balance. */
export function checkWithdrawForm(amountText: string, method: string | null): WithdrawCheck {
  const amount = tryParseNumber(amountText);
  // Paise are the smallest unit the server moves: a third decimal has no meaning.
  if (amount === null || amount <= 0 || Math.abs(Math.round(amount * 100) - amount * 100) > 1e-6) {
    return { ok: false, message: 'enter_valid_amount' };
  }
  const chosen = PAYOUT_METHODS.find((m) => m.value === method);
  if (chosen === undefined) return { ok: false, message: 'choose_payment_method' };
  return { ok: true, amount, method: chosen.value };
}
