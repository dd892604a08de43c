/** Money is held in integer paise everywhere inside the server; rupees exist only at the edges. */
export const PAISE_PER_RUPEE = 100;

export function rupeesToPaise(rupees: number): number {
  return rupees * PAISE_PER_RUPEE;
}

/** The JSON number of rupees for an amount of paise (1000 paise → 10, 1050 → 10.5). */
export function paiseToRupees(paise: number): number {
  return paise / PAISE_PER_RUPEE;
}

/** "1,25,000.50": the Indian grouping the statement shows. */
export function formatRupees(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(paise);
  const whole = Math.floor(abs / PAISE_PER_RUPEE);
  const frac = String(abs % PAISE_PER_RUPEE).padStart(2, '0');
  return `${sign}${whole.toLocaleString('en-IN')}.${frac}`;
}

/** Plain "1250.50" without grouping. */
export function plainRupees(paise: number): string {
  const whole = Math.floor(Math.abs(paise) / PAISE_PER_RUPEE);
  const frac = String(Math.abs(paise) % PAISE_PER_RUPEE).padStart(2, '0');
  return `${paise < 0 ? '-' : ''}${whole}.${frac}`;
}

/**
 * Reads a rupee amount with at most two decimals, given as a JSON number or a text, into paise
 * without floating-point rounding. Returns null for anything else (negative, NaN, exponent forms).
 */
export function parseRupees(value: unknown): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null;
    // A JSON number like 500.0 arrives as 500; 12.345 must not be silently rounded.
    text = String(value);
    if (text.includes('e')) return null;
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  const whole = Number(m[1]);
  const frac = Number((m[2] ?? '').padEnd(2, '0'));
  return whole * PAISE_PER_RUPEE + frac;
}

/** The payout of a winning stake: amount × win_rate / bid_rate, rounded down to a paisa. */
export function winAmount(amountPaise: number, bidRate: number, winRate: number): number {
  return Number((BigInt(amountPaise) * BigInt(winRate)) / BigInt(bidRate));
}
