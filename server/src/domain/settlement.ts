import { type BidNumber, lastDigit } from './numbers.js';

export interface DeclaredResult {
  openPanna: string | null;
  closePanna: string | null;
}

export type Outcome = 'win' | 'loss' | 'undecided';

/** Combines the two sides of a bet: any side that lost decides, otherwise both must be known. */
function both(open: boolean | null, close: boolean | null): Outcome {
  if (open === false || close === false) return 'loss';
  if (open === true && close === true) return 'win';
  return 'undecided';
}

function one(hit: boolean | null): Outcome {
  if (hit === null) return 'undecided';
  return hit ? 'win' : 'loss';
}

/**
 * What the declared results say about one bid. A side that is not declared yet leaves the bid
 * undecided unless the other side already makes it a loss.
 */
export function judgeBid(bid: BidNumber, bidTime: string, result: DeclaredResult): Outcome {
  const { openPanna, closePanna } = result;
  const openDigit = openPanna === null ? null : lastDigit(openPanna);
  const closeDigit = closePanna === null ? null : lastDigit(closePanna);
  const side = bidTime === 'close' ? 'close' : 'open';
  const sidePanna = side === 'open' ? openPanna : closePanna;
  const sideDigit = side === 'open' ? openDigit : closeDigit;
  const cmp = <T>(known: T | null, wanted: T): boolean | null =>
    known === null ? null : known === wanted;

  switch (bid.type) {
    case 'single_digit':
      return one(cmp(sideDigit, bid.digit));
    case 'single_panna':
    case 'double_panna':
    case 'triple_panna':
      return one(cmp(sidePanna, bid.panna));
    case 'jodi_digit':
      return both(cmp(openDigit, bid.open), cmp(closeDigit, bid.close));
    case 'half_sangam':
      return bid.arrangement === 'open_digit'
        ? both(cmp(openDigit, bid.openDigit), cmp(closePanna, bid.closePanna))
        : both(cmp(openPanna, bid.openPanna), cmp(closeDigit, bid.closeDigit));
    case 'full_sangam':
      return both(cmp(openPanna, bid.openPanna), cmp(closePanna, bid.closePanna));
  }
}
