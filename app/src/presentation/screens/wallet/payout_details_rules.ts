import type { TranslationKey } from '../../../core/localization/app_translations';
import type { PayoutDetails } from '../../../data/models/payout_details_model';
import type { UpiAppName } from './withdraw_rules';

/** The bank form's texts, as typed. */
export interface BankForm {
  readonly accountHolderName: string;
  readonly accountNumber: string;
  readonly confirmAccountNumber: string;
  readonly ifsc: string;
  readonly postalCode: string;
  readonly branchAddress: string;
}

export const EMPTY_BANK_FORM: BankForm = {
  accountHolderName: '',
  accountNumber: '',
  confirmAccountNumber: '',
  ifsc: '',
  postalCode: '',
  branchAddress: '',
};

/** The stored bank account in the form; the confirmation starts empty. */
export function bankFormOf(details: PayoutDetails): BankForm {
  return {
    accountHolderName: details.accountHolderName ?? '',
    accountNumber: details.accountNumber ?? '',
    confirmAccountNumber: '',
    ifsc: details.ifsc ?? '',
    postalCode: details.postalCode ?? '',
    branchAddress: details.branchAddress ?? '',
  };
}

/** Whether all five bank values are stored: the form then opens read-only. */
export function bankComplete(details: PayoutDetails | null): boolean {
  if (details === null) return false;
  const { accountHolderName, accountNumber, ifsc, postalCode, branchAddress } = details;
  return [accountHolderName, accountNumber, ifsc, postalCode, branchAddress].every(
    (v) => (v ?? '').trim() !== '',
  );
}

/**
 * Why a save is refused, or null. A new or changed account number must be typed twice: a
 * payout to a mistyped account cannot be called back.
 */
export function bankSaveRefusal(form: BankForm, storedNumber: string): TranslationKey | null {
  const number = form.accountNumber.trim();
  const confirm = form.confirmAccountNumber.trim();
  const changed = number !== storedNumber.trim();
  return (changed || confirm !== '') && confirm !== number ? 'account_numbers_do_not_match' : null;
}

/** The five texts a save sends, trimmed. */
export function bankSaveTexts(form: BankForm): [string, string, string, string, string] {
  return [
    form.accountHolderName.trim(),
    form.accountNumber.trim(),
    form.ifsc.trim(),
    form.postalCode.trim(),
    form.branchAddress.trim(),
  ];
}

/** The stored number for a UPI app; empty when none is stored. */
export function upiNumberOf(details: PayoutDetails, appName: UpiAppName): string {
  switch (appName) {
    case 'PhonePe':
      return details.phonepeNumber ?? '';
    case 'GPay':
      return details.gpayNumber ?? '';
    case 'PayTM':
      return details.paytmNumber ?? '';
  }
}

/** How long the saved-details dialog stays before the screen closes. */
export const SAVED_DIALOG_MS = 2000;
