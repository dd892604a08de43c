/*
 * Turns messages into text and compares the result: table rows go through `wordMessage`, gaps in
 * parameters through `fillText`, and the last test compares the placeholders of the two tables.
 * Several expected texts are read from the tables, so rewording those entries breaks nothing here.
 */
import { AppTranslations, type TranslationKey } from './app_translations';
import { appMessage, fillText, serverWords, wordMessage } from './app_message';

/**
 * The getter throws while Hindi is not added, and this line runs as the module loads, so the table
 * has to be in place before then.
 */
const { en, hi } = AppTranslations.tables;
/**
 * Sorted, because Hindi may put the same placeholders in another order; `{queued}` then
 * `{current}` gives current, queued. Repeats are kept, so a placeholder used twice must appear
 * twice in both languages.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('wordMessage', () => {
  it.each<[string, Parameters<typeof wordMessage>[0], string, string]>([
    ['a plain key', appMessage('insufficient_balance'), 'hi', hi.insufficient_balance],
    [
      'an amount in Hindi',
      appMessage('minimum_deposit_is', { amount: '₹100' }),
      'hi',
      'न्यूनतम जमा राशि ₹100 है',
    ],
    [
      'an amount in English',
      appMessage('minimum_deposit_is', { amount: '₹100' }),
      'en',
      'Minimum deposit is ₹100',
    ],
    [
      'a message inside a message',
      appMessage('payment_failed_because', { reason: appMessage('failure_no_internet') }),
      'hi',
      `भुगतान असफल: ${hi.failure_no_internet}`,
    ],
    [
      'the server’s words as they came',
      serverWords('Mobile already registered'),
      'hi',
      'Mobile already registered',
    ],
    ['a language without a table', appMessage('bid_placed'), 'fr', en.bid_placed],
  ])('%s', (_name, message, language, expected) => {
    expect(wordMessage(message, language)).toBe(expected);
  });

  it('leaves a placeholder without its parameter as written', () => {
    expect(fillText('Pay {amount} by {date}', { amount: 5 })).toBe('Pay 5 by {date}');
    // `constructor` is inherited by the empty object, so a lookup without the own-property check
    // would print a function here.
    expect(fillText('{constructor}', {})).toBe('{constructor}');
  });

  it('has the same placeholders in both languages for every key', () => {
    const differing = (Object.keys(en) as TranslationKey[]).filter(
      (key) => placeholders(en[key]).join() !== placeholders(hi[key]).join(),
    );
    // Comparing lists instead of a count makes a failure print the keys that differ.
    expect(differing).toEqual([]);
  });
});
