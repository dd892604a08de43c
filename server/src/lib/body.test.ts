/*
 * Pins what `parseInput` returns for accepted input and the exact messages it throws for refused
 * input, using schemas from the contract. Accepted cases compare the returned value directly;
 * refused ones run through a table of title, schema, body and expected errors, where `refusal`
 * turns the thrown `DomainError` into plain data. The wordings are spelled out in full, so
 * changing a message in the contract or a fallback in the parser fails the matching row.
 */
import { auth, bids, markets, profile, responsible, wallet } from '@orvella/contract';
import { describe, expect, it } from 'vitest';
import { parseInput } from './body.js';
import { DomainError } from './errors.js';

function refusal(run: () => unknown): { message: string; errors: Record<string, string[]> } {
  try {
    run();
  } catch (err) {
    if (err instanceof DomainError) return { message: err.message, errors: err.errors ?? {} };
    // Any other error is a fault, not a refusal, and must fail the test under its own name.
    throw err;
  }
  // Reached only when `run` returned normally, so a wrongly accepted body fails instead of looking
  // like a refusal without messages.
  throw new Error('accepted');
}

describe('body parser', () => {
  it('hands on the value as the rules read it: trimmed, upper-cased, defaults, nothing extra', () => {
    // Trimming and upper-casing come before the check, so the rules see 'SBIN0001234' and not the
    // padded lower-case text.
    expect(
      parseInput(wallet.PayoutBody, { bank_ac_ifsc: ' sbin0001234 ', bank_ac_name: ' Asha ' }),
    ).toEqual({ bank_ac_ifsc: 'SBIN0001234', bank_ac_name: 'Asha' });
    // The absent `per_page` takes the schema's default, while `role`, which the schema does not
    // name, is dropped without a refusal.
    expect(parseInput(markets.ChartBody, { game_id: 4, role: 'admin' })).toEqual({
      game_id: 4,
      per_page: 30,
    });
    expect(parseInput(responsible.ActivityQuery, {})).toEqual({ period: 'day' });
    // Letters of any script, which a JSON Schema pattern without the unicode flag cannot say.
    expect(parseInput(profile.ProfileBody, { name: 'आशा राव', email: '' })).toEqual({
      name: 'आशा राव',
      email: '',
    });
  });

  // List each row's errors with the schema's first failing field on top: the message assertion
  // below reads the first entry, so 'bids.1.digit' has to stand before 'bids.1.amount'.
  it.each([
    [
      'no body at all',
      auth.LoginBody,
      undefined,
      {
        mobile: ['The mobile field is required.'],
        password: ['The password field is required.'],
      },
    ],
    ['not an object', auth.LoginBody, [1], { body: ['The body must be a object.'] }],
    [
      'every rule a text breaks',
      auth.LoginBody,
      { mobile: ' ', password: '123456' },
      {
        mobile: ['The mobile field is required.', 'Enter a valid 10-digit mobile number.'],
      },
    ],
    [
      'a nullable field keeps its own messages',
      profile.ProfileBody,
      {
        name: 'Asha',
        email: `${'a'.repeat(121)}@`,
      },
      {
        email: ['The email may not be longer than 120 characters.', 'Enter a valid email address.'],
      },
    ],
    [
      'a missing choice is not one of them',
      responsible.TimeOutBody,
      {},
      {
        duration: ['The duration must be 24h, 7d, 30d or 6w.'],
      },
    ],
    [
      'a number where a whole number belongs',
      markets.GameBody,
      { game_id: 1.5 },
      {
        game_id: ['The game id must be a whole number.'],
      },
    ],
    [
      'a fraction, a text, zero',
      markets.ChartBody,
      { game_id: 0, per_page: 'x' },
      {
        game_id: ['The game id is not valid.'],
        per_page: ['The per page must be a number.'],
      },
    ],
    [
      'nested fields in the order of the form',
      bids.BidBody,
      {
        game_id: 1,
        date: '2026-03-10',
        bid_time: 'open',
        game_type: 'single_digit',
        multiple: true,
        bids: [{ digit: '1', amount: 5 }, { digit: 'x' }, { digit: '2', amount: '0' }],
      },
      {
        'bids.1.digit': ['The digit may contain only digits.'],
        'bids.1.amount': ['Enter a valid bid amount.'],
        'bids.2.amount': ['Enter a valid bid amount.'],
      },
    ],
    [
      'a union given the wrong type',
      responsible.LimitBody,
      { kind: 'deposit', period: 'day', amount: 5 },
      {
        amount: ['The amount must be a rupee amount as text, or null to remove the limit.'],
      },
    ],
  ] as const)('%s', (_name, schema, body, errors) => {
    const r = refusal(() => parseInput(schema, body));
    // The set of fields and the order of messages within each must match exactly, but `toEqual`
    // ignores the order of keys; only the message assertion notices which field comes first.
    expect(r.errors).toEqual(errors);
    // The message is the first field's first message, which the app shows.
    expect(r.message).toBe(Object.values(errors)[0]?.[0]);
  });
});
