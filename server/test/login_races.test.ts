/*
 * Fires batches of wrong sign-ins at once and tallies the status codes, so a limiter that checks
 * first and records later would let too many through. A 401 means the password was evaluated, a
 * 429 that the attempt was turned away before that.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_LIMITS } from '../src/modules/auth/throttle.js';
import { call, register, startServer } from './helpers.js';
import { ADMIN, makeOperator } from './operator_helpers.js';

const statuses = (answers: { status: number }[]) => {
  const out: Record<number, number> = {};
  for (const a of answers) out[a.status] = (out[a.status] ?? 0) + 1;
  return out;
};

describe('simultaneous wrong sign-ins stay within the limits', () => {
  it('console: 30 at once for one name are 5 evaluated, 40 names from one address are 20', async () => {
    const s = await startServer({ config: { console: true } });
    await makeOperator(s, 'olga', 'operator');
    // A different address per attempt keeps the per-address limit out of play, leaving the limit
    // on the name.
    const oneName = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        call(s.app, 'POST', `${ADMIN}/login`, {
          body: { username: 'olga', password: `wrong-${i}`, code: '000000' },
          ip: `10.7.0.${i + 1}`,
        }),
      ),
    );
    expect(statuses(oneName)).toEqual({ 401: 5, 429: 25 });

    // Now the names differ and the address is shared. It was not used above, so it starts with no
    // failures.
    const manyNames = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        call(s.app, 'POST', `${ADMIN}/login`, {
          body: { username: `guess${i}`, password: 'wrong', code: '000000' },
          ip: '10.8.0.1',
        }),
      ),
    );
    expect(statuses(manyNames)).toEqual({ 401: 20, 429: 20 });
  });

  it('player: 30 at once for one number from one address are the free failures only', async () => {
    const s = await startServer();
    const p = await register(s.app);
    const answers = await Promise.all(
      Array.from({ length: 30 }, () =>
        call(s.app, 'POST', 'login', {
          body: { mobile: p.mobile, password: '111112' },
          ip: '10.9.0.1',
        }),
      ),
    );
    // The two counts must add up to the 30 requests, so changing freeFailures from 5 means
    // changing the 25 too.
    expect(statuses(answers)).toEqual({ 401: LOGIN_LIMITS.freeFailures, 429: 25 });
  });
});
