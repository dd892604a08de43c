import { Failure, type Static, type TSchema } from '@orvella/contract';
import { problemsOf } from '@orvella/contract/check';
import { expect } from 'vitest';
import { sandboxVerifier } from '../src/modules/wallet/payment_verifier.js';
import { register, seedMarkets, startServer } from './helpers.js';

/**
 * The answer as the contract says the app receives it: every field there with its type, and
 * nothing else (the serialiser writes only declared fields). Returns it typed.
 */
export function expectAnswer<S extends TSchema>(schema: S, body: unknown): Static<S> {
  expect(problemsOf(schema, body)).toEqual([]);
  return body as Static<S>;
}

/** A refusal: the shared failure shape with `status: false` and a message. */
export function expectFailure(body: unknown): Failure {
  const failure = expectAnswer(Failure, body);
  expect(failure.status).toBe(false);
  expect(failure.message).not.toBe('');
  return failure;
}

/** A refusal of invalid input: each named field with at least one message. */
export function expectValidation(body: unknown): Failure & { errors: Record<string, string[]> } {
  const failure = expectFailure(body);
  expect(Object.keys(failure.errors ?? {}).length).toBeGreaterThan(0);
  for (const messages of Object.values(failure.errors ?? {}))
    expect(messages.length).toBeGreaterThan(0);
  return failure as Failure & { errors: Record<string, string[]> };
}

export async function setup() {
  const s = await startServer({ deps: { paymentVerifier: sandboxVerifier } });
  const ids = await seedMarkets(s.ctx, [
    { name: 'Alpha', open: '11:00:00', close: '13:00:00' },
    { name: 'Beta', open: '09:00:00', close: '12:00:00' },
  ]);
  const p = await register(s.app);
  return { s, ids, p };
}
