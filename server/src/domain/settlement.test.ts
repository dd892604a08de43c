/*
 * Runs bid texts through parseBidNumber and judgeBid and compares the outcome for three stages of
 * a market: nothing declared, only the open panna, and both pannas. The rows with only the open
 * result matter most, because a two-sided bid may already be lost there but can't yet be won.
 */
import { describe, expect, it } from 'vitest';
import { type GameType, parseBidNumber } from './numbers.js';
import { judgeBid } from './settlement.js';

// Open 123 (digit 6), close 456 (digit 5): jodi 65.
const OPEN = { openPanna: '123', closePanna: null };
const BOTH = { openPanna: '123', closePanna: '456' };
const NONE = { openPanna: null, closePanna: null };

// With only 123 declared the open digit is 6, so jodi 75 is lost at once, while 65 stays undecided
// until the close panna is known.
describe('judging a bid', () => {
  it.each([
    ['single_digit', '6', 'open', OPEN, 'win'],
    ['single_digit', '5', 'open', OPEN, 'loss'],
    ['single_digit', '5', 'close', OPEN, 'undecided'],
    ['single_digit', '5', 'close', BOTH, 'win'],
    ['single_digit', '6', 'open', NONE, 'undecided'],
    ['single_panna', '123', 'open', OPEN, 'win'],
    ['single_panna', '132', 'open', OPEN, 'loss'],
    ['single_panna', '456', 'close', BOTH, 'win'],
    ['jodi_digit', '65', 'full', OPEN, 'undecided'],
    ['jodi_digit', '75', 'full', OPEN, 'loss'],
    ['jodi_digit', '65', 'full', BOTH, 'win'],
    ['jodi_digit', '66', 'full', BOTH, 'loss'],
    ['half_sangam', '6_456', 'full', OPEN, 'undecided'],
    ['half_sangam', '6_456', 'full', BOTH, 'win'],
    ['half_sangam', '7_456', 'full', OPEN, 'loss'],
    ['half_sangam', '123_5', 'full', BOTH, 'win'],
    ['half_sangam', '123_4', 'full', BOTH, 'loss'],
    ['half_sangam', '124_5', 'full', OPEN, 'loss'],
    ['full_sangam', '12364565', 'full', BOTH, 'win'],
    ['full_sangam', '12364565', 'full', OPEN, 'undecided'],
    ['full_sangam', '12364554', 'full', BOTH, 'loss'],
    ['full_sangam', '12474565', 'full', OPEN, 'loss'],
  ] as const)('%s %s (%s) → %s', (type, digit, bidTime, result, outcome) => {
    const bid = parseBidNumber(type as GameType, digit);
    // A mistyped number in the table fails here, before the non-null assertion below hands null to
    // judgeBid.
    expect(bid).not.toBeNull();
    expect(judgeBid(bid!, bidTime, result)).toBe(outcome);
  });
});
