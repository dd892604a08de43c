/*
 * Holds the closures that `planOf` builds per schema to the behaviour of TypeBox's own Default and
 * Clean. Inputs are derived from each object schema found in the contract, run through
 * `parseInput` and `parseInputUnplanned`, and the two outcomes compared; no expected values are
 * written down, because the unplanned run is the reference. Separate tests make sure the bid body
 * really has a plan and that parsing leaves the caller's object alone.
 */
import * as contract from '@orvella/contract';
import type { TSchema } from '@orvella/contract';
import { Kind, Value } from '@orvella/contract/check';
import { describe, expect, it } from 'vitest';
import { hasPlan, parseInput, parseInputUnplanned } from './body.js';

/** Every object schema the contract exports: bodies, queries and answers alike. */
function schemas(): [string, TSchema][] {
  const out: [string, TSchema][] = [];
  for (const [space, members] of Object.entries(contract)) {
    if (members === null || typeof members !== 'object') continue;
    for (const [name, s] of Object.entries(members as Record<string, unknown>)) {
      // `inputsFor` reads `properties`, so only schemas of kind Object can be used.
      if (s && typeof s === 'object' && (s as { [Kind]?: string })[Kind] === 'Object')
        out.push([`${space}.${name}`, s as TSchema]);
    }
  }
  return out;
}

/**
 * Each run gets its own copy, so a write made by one parser cannot leak into the input of the
 * other.
 */
const clone = <T>(v: T): T => structuredClone(v);

/** A field name added at every object level of `v`. */
function withExtras(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(withExtras);
  if (v === null || typeof v !== 'object') return v;
  const out: Record<string, unknown> = { zz_extra: { deep: 1 } };
  for (const [k, x] of Object.entries(v)) out[k] = withExtras(x);
  return out;
}

/** Inputs near a valid value: whole, padded, extra fields, and each field gone or mistyped. */
function inputsFor(schema: TSchema): unknown[] {
  // Stays `{}` when `Value.Create` throws; each mistyped input below then holds that one field
  // alone.
  let valid: Record<string, unknown> = {};
  try {
    valid = Value.Create(schema) as Record<string, unknown>;
  } catch {
    // Some rules (a pattern, a format) have no made-up value; the variations below still apply.
  }
  // `undefined` and `null` are parsed as `{}`, whereas `[]` makes an object plan bail out to the
  // general functions. A schema with three fields gives 7 + 3 × (1 + 9) = 37 inputs.
  const inputs: unknown[] = [undefined, {}, [], null, 'text', valid, withExtras(valid)];
  for (const key of Object.keys((schema as unknown as { properties: object }).properties)) {
    const gone = clone(valid);
    delete gone[key];
    inputs.push(gone);
    for (const wrong of [null, [], {}, [{}], ' x ', 7, 1.5, true, { a: [1] }])
      inputs.push({ ...clone(valid), [key]: wrong });
  }
  return inputs;
}

/**
 * Turns a return or a throw into data under different keys, so an accepted value can never equal a
 * refusal.
 */
function outcome(run: () => unknown): unknown {
  try {
    return { value: run() };
  } catch (err) {
    return {
      refused: err instanceof Error ? [err.message, (err as { errors?: unknown }).errors] : err,
    };
  }
}

describe('body parser plans', () => {
  it.each(schemas())('%s: the same value or refusal as TypeBox alone', (_name, schema) => {
    for (const input of inputsFor(schema)) {
      const planned = outcome(() => parseInput(schema, clone(input)));
      expect(planned).toEqual(outcome(() => parseInputUnplanned(schema, clone(input))));
    }
  });

  it('takes the built path for the bid body, with the same outcome on its odd shapes', () => {
    // Without a plan both functions take the same general path, and the comparison below would
    // prove nothing.
    expect(hasPlan(contract.bids.BidBody)).toBe(true);
    const one = { game_id: 1, date: '2027-01-02', bid_time: 'open', game_type: 'single_digit' };
    // In the third input the `[]` inside `bids` stands where an object belongs: its step returns
    // `BAIL`, which passes up through the list and the body until `parse` starts again from a
    // fresh copy. In the fourth, `bids` is no list, so the list step leaves it for the check to
    // refuse.
    for (const input of [
      { ...one, digit: ' 5 ', amount: '10' },
      {
        ...one,
        multiple: true,
        bids: [
          { digit: '1', amount: 10, x: 1 },
          { digit: '2', amount: '5' },
        ],
      },
      { ...one, multiple: true, bids: [[], null, 'x', { digit: ['1'] }] },
      { ...one, multiple: true, bids: { digit: '1' } },
      { ...one, multiple: 'yes', digit: 5, amount: -1 },
    ]) {
      const planned = outcome(() => parseInput(contract.bids.BidBody, clone(input)));
      expect(planned).toEqual(
        outcome(() => parseInputUnplanned(contract.bids.BidBody, clone(input))),
      );
    }
  });

  it('leaves the caller’s body as it was', () => {
    // Plans fill and delete fields in place, so this rests on `prepare` copying each level first.
    // The unlisted `extra` on both levels would vanish from `body` if a copy were skipped.
    const body = {
      game_id: 1,
      date: '2027-01-02',
      bid_time: 'open',
      game_type: 'single_digit',
      multiple: true,
      bids: [{ digit: '1', amount: '10', extra: 1 }],
      extra: 2,
    };
    const before = clone(body);
    parseInput(contract.bids.BidBody, body);
    expect(body).toEqual(before);
  });
});
