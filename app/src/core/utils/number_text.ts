/** Shortest decimal text that reads back as the same number; whole numbers keep ".0" (500 → "500.0"). */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  if (/[eE]/.test(text)) return text;
  return Number.isInteger(value) ? `${text}.0` : text;
}

/** The integer part, truncated toward zero. */
/** An amount as the player reads it: whole rupees as "₹500", paise kept as "₹500.50". */
export function rupeeAmount(amount: number): string {
  return Number.isInteger(amount) ? `₹${amount}` : `₹${amount.toFixed(2)}`;
}

export function integerPart(value: number): number {
  return Math.trunc(value);
}

/** A lenient read: surrounding blanks are ignored; absent or non-numeric text gives 0. */
export function parseNumberText(text: string | null | undefined): number {
  const value = tryParseNumber(text);
  return value ?? 0;
}

/** The number a text holds, or null when it holds none. */
export function tryParseNumber(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  if (trimmed === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A rupee amount in whole paise, so sums and differences stay exact (100.5 → 10050). */
export function toPaise(rupees: number): number {
  return Math.round(rupees * 100);
}

/** A rupee amount rounded to paise (1000 − 600.3 gives 399.7, not 399.70000000000005). */
export function roundToPaise(rupees: number): number {
  return toPaise(rupees) / 100;
}

/** Two-decimal text of an amount, as the bid placement stores a balance (90 → "90.00"). */
export function fixed2(value: number): string {
  return value.toFixed(2);
}

/** Money on screen. */
export function rupees(amount: string | number): string {
  return `₹${typeof amount === 'number' ? decimalText(amount) : amount}`;
}

export const RUPEES_LOADING = '₹...';
export const RUPEES_NONE = '₹0';
