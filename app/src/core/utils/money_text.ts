/**
 * Rupees as a player reads them: Indian digit grouping ("₹1,00,000"), paise only when there
 * are any ("₹120.50"), a minus in front of a negative amount.
 */
export function moneyText(rupees: number): string {
  const paise = Math.round(rupees * 100);
  const abs = Math.abs(paise);
  const digits = String(Math.floor(abs / 100));
  const head = digits.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  const tail = digits.slice(-3);
  const fraction = abs % 100 === 0 ? '' : `.${String(abs % 100).padStart(2, '0')}`;
  return `${paise < 0 ? '-' : ''}₹${head === '' ? tail : `${head},${tail}`}${fraction}`;
}
