import { appMessage, type AppMessage } from '../../../core/localization/app_message';
import { integerPart, tryParseNumber } from '../../../core/utils/number_text';

/** The fixed quick amounts offered beside the minimum deposit. */
const FIXED_AMOUNTS = [300, 500, 1000, 2000, 5000];

/**
 * The quick-amount chips: only when both limits are known (above 0), the minimum and the fixed
 * amounts within the limits, ascending, each once.
 */
export function quickAmounts(minDeposit: number, maxDeposit: number): number[] {
  if (!(minDeposit > 0 && maxDeposit > 0)) return [];
  return [...new Set([minDeposit, ...FIXED_AMOUNTS])]
    .filter((amount) => amount >= minDeposit && amount <= maxDeposit)
    .sort((a, b) => a - b);
}

/** The digits a chip writes into the amount field. */
export const chipText = (amount: number): string => String(integerPart(amount));

/** A chip shows selected only when the field holds exactly its digits ("500.0" does not). */
export const chipSelected = (fieldText: string, amount: number): boolean =>
  fieldText === chipText(amount);

/** Columns of the UPI app chooser for a screen width in logical pixels. */
export function chooserColumns(width: number): number {
  if (width < 360) return 3;
  if (width > 600) return 6;
  return 4;
}

/** "₹" and the integer part: how limits and chips read. */
export const rupees = (amount: number): string => `₹${integerPart(amount)}`;

/** The field's amount, or null when it holds no number. */
export const fieldAmount = (text: string): number | null => tryParseNumber(text);

/**
 * Why the Add Funds button may not go on with this text, or null when the amount may go to the
 * chooser. Only the minimum is enforced; the UPI launcher refuses what no app would take.
 */
export function upiDepositRefusal(text: string, minDeposit: number): AppMessage | null {
  const amount = fieldAmount(text);
  return amount === null || amount < minDeposit
    ? appMessage('minimum_deposit_is', { amount: rupees(minDeposit) })
    : null;
}

/** The same for Pay via QR, which names both limits. */
export function qrDepositRefusal(
  text: string,
  minDeposit: number,
  maxDeposit: number,
): AppMessage | null {
  const amount = fieldAmount(text);
  return amount === null || amount < minDeposit
    ? appMessage('deposit_limits', { min: rupees(minDeposit), max: rupees(maxDeposit) })
    : null;
}
