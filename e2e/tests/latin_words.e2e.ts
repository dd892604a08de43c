/*
 * Runs latinSentences over a table of texts and compares the list it returns, in order, with the
 * expected one. Rows become separate tests, so a failure names the case that broke.
 */
import { expect, test } from '@playwright/test';

import { latinSentences } from '../support/latin_words';

// The rule alone, without a browser: what the Hindi journey lets through and what it stops.
test.describe('latinSentences', () => {
  // Title, text, expected runs and, optionally, names to let pass: 'Ocean Pearl चालू है' gives []
  // with that name allowed and ['Ocean Pearl'] without it. An expected run need not be a slice of
  // the text, as 'Google Pay' inside English comes back as 'x'.
  const cases: [string, string, string[], (readonly string[])?][] = [
    ['a Hindi sentence', 'न्यूनतम जमा राशि ₹100 है', []],
    ['an English failure', 'Enter valid amount', ['Enter valid amount']],
    ['an amount inside English', 'Minimum deposit is ₹100', ['Minimum deposit is']],
    ['English broken by a number', 'Pay Minimum 500.0 Rupees', ['Pay Minimum']],
    ['one English word', 'रद्द करें Cancel', []],
    ['brands and abbreviations', 'UPI ऐप PhonePe, Google Pay', []],
    ['UTR in Hindi', 'UTR जमा करें', []],
    ['the app name', 'ORVELLA', []],
    ['short words do not count', 'to be or', []],
    ['two words on two lines', 'Wallet\nStatement', []],
    ['a market name, allowed', 'Ocean Pearl चालू है', [], ['Ocean Pearl']],
    ['a market name, not allowed', 'Ocean Pearl चालू है', ['Ocean Pearl']],
    ['English beside Hindi', 'बोली Bid placed successfully', ['Bid placed successfully']],
    ['an apostrophe inside a word', 'You haven’t placed', ['You haven’t placed']],
    ['Hindi between English words', 'Open खुला Close', []],
    ['a sentence in brackets', 'विवरण (Withdrawal to bank)', ['Withdrawal to bank']],
    ['a brand inside English', 'Withdrawal to Google Pay now', ['Withdrawal to x now']],
  ];
  // The first column is the test title, and Playwright refuses equal titles in one describe.
  for (const [name, text, expected, names] of cases) {
    test(name, () => {
      expect(latinSentences(text, names)).toEqual(expected);
    });
  }
});
