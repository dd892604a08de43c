/*
 * Drives the player login and sign-up limits through HTTP, moving the server's clock with advance
 * instead of sleeping. It covers the growing wait after failures, bursts of simultaneous guesses,
 * sign-ups per address and the hourly caps. For the hourly caps the failures are inserted straight
 * into login_failures, because the growing wait would otherwise block the attempts long before a
 * cap was reached.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_LIMITS } from '../src/modules/auth/throttle.js';
import { call, register, startServer } from './helpers.js';
describe('login throttling', () => {
  it('answers one message for a wrong number and a wrong password, then slows guessing down', async () => {
    const s = await startServer();
    const p = await register(s.app);
    const unknown = await call(s.app, 'POST', 'login', {
      body: { mobile: '9000000001', password: '482913' },
    });
    const wrong = await call(s.app, 'POST', 'login', {
      body: { mobile: p.mobile, password: '111112' },
    });
    expect([unknown.status, wrong.status]).toEqual([401, 401]);
    // Equal messages keep a caller from learning which numbers are registered.
    expect(unknown.body.message).toBe(wrong.body.message);

    // Starts at 1 because the wrong password above already used one free failure for this number.
    // With a limit of 5 the loop runs four times.
    for (let i = 1; i < LOGIN_LIMITS.freeFailures; i++) {
      expect(
        (await call(s.app, 'POST', 'login', { body: { mobile: p.mobile, password: '111112' } }))
          .status,
      ).toBe(401);
    }
    // The next attempt must wait, even with the right password, and says so.
    const early = await call(s.app, 'POST', 'login', {
      body: { mobile: p.mobile, password: p.password },
    });
    expect(early.status).toBe(429);
    expect(early.body.message).toMatch(
      /Too many login attempts\. Please try again in \d+ seconds\./,
    );
    expect(Number(early.headers['retry-after'])).toBeGreaterThan(0);

    // Just over a second is enough to outlast the first wait, so this guess is evaluated again and
    // counts as one more failure.
    s.advance(1_100);
    expect(
      (await call(s.app, 'POST', 'login', { body: { mobile: p.mobile, password: '111112' } }))
        .status,
    ).toBe(401);
    // The wait grows with every failure.
    s.advance(1_100);
    expect(
      (await call(s.app, 'POST', 'login', { body: { mobile: p.mobile, password: p.password } }))
        .status,
    ).toBe(429);
    // The last failure is now 2.1 seconds old, while 1.1 seconds was too early. The refused
    // attempt in between did not push the wait further out.
    s.advance(1_000);
    expect(
      (await call(s.app, 'POST', 'login', { body: { mobile: p.mobile, password: p.password } }))
        .status,
    ).toBe(200);
    // Success clears the count.
    expect(
      (await call(s.app, 'POST', 'login', { body: { mobile: p.mobile, password: '111112' } }))
        .status,
    ).toBe(401);
  });

  it.each([
    { from: 'one address', ip: (_i: number) => '198.51.100.7', tried: LOGIN_LIMITS.freeFailures },
    {
      from: 'forty addresses',
      ip: (i: number) => `198.51.100.${i}`,
      tried: LOGIN_LIMITS.perMobileFreeFailures,
    },
  ])(
    'simultaneous guesses from $from see each other: only the free failures are tried',
    async ({ ip, tried }) => {
      const s = await startServer();
      const p = await register(s.app);
      const guesses = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          call(s.app, 'POST', 'login', {
            body: { mobile: p.mobile, password: String(300_000 + i) },
            ip: ip(i),
          }),
        ),
      );
      const statuses = guesses.map((g) => g.status);
      // Which guesses get through is up to timing, so the test counts statuses and does not look
      // at their order.
      expect(statuses.filter((x) => x === 401).length).toBe(tried);
      expect(statuses.filter((x) => x === 429).length).toBe(40 - tried);
      const counted = await s.ctx.db
        .selectFrom('login_failures')
        .select('id')
        .where('scope', '=', 'mobile')
        .execute();
      // A refused guess leaves no row for the number, so the table holds exactly the guesses that
      // were tried. The scope filter matters because failures can also be kept per address.
      expect(counted.length).toBe(tried);
    },
  );

  it('sign-ups from one address are counted before they are checked', async () => {
    const s = await startServer();
    // Sign-ups from one address are counted the same way.
    const signups = await Promise.all(
      Array.from({ length: LOGIN_LIMITS.registrationsPerIpPerHour + 10 }, (_, i) =>
        call(s.app, 'POST', 'register-user', {
          body: {
            name: 'Asha',
            mobile: `8${String(100_000_000 + i)}`,
            password: '482913',
            referral_code: '',
            age_confirmed: true,
          },
          ip: '203.0.113.50',
        }),
      ),
    );
    expect(signups.filter((x) => x.status === 200).length).toBe(
      LOGIN_LIMITS.registrationsPerIpPerHour,
    );
    expect(signups.filter((x) => x.status === 429).length).toBe(10);
  });

  it('caps failures at 100 an hour per number and limits one address across numbers', async () => {
    const s = await startServer();
    const p = await register(s.app);
    const nowMs = s.ctx.clock().getTime();
    // The failures are one second apart and begin 30 minutes ago. With 100 of them the newest is
    // 1,701 seconds old.
    const rows = Array.from({ length: LOGIN_LIMITS.perMobilePerHour }, (_, i) => ({
      scope: 'mobile' as const,
      key: p.mobile,
      at_ms: nowMs - 1_800_000 + i * 1000,
    }));
    await s.ctx.db.insertInto('login_failures').values(rows).execute();
    // Two more minutes make the oldest failure 1,920 seconds old, so all of them still fall inside
    // the hour and the right password is refused.
    s.advance(120_000);
    const capped = await call(s.app, 'POST', 'login', {
      body: { mobile: p.mobile, password: p.password },
    });
    expect(capped.status).toBe(429);
    // Once the oldest failures leave the hour, the number may try again.
    s.advance(3_600_000);
    expect(
      (await call(s.app, 'POST', 'login', { body: { mobile: p.mobile, password: p.password } }))
        .status,
    ).toBe(200);

    // These failures lie about a second back and belong to an address, not to the number that just
    // signed in.
    const ipRows = Array.from({ length: LOGIN_LIMITS.perIpPerHour }, (_, i) => ({
      scope: 'ip' as const,
      key: '203.0.113.7',
      at_ms: s.ctx.clock().getTime() - 1000 - i,
    }));
    await s.ctx.db.insertInto('login_failures').values(ipRows).execute();
    const fromIp = await call(s.app, 'POST', 'login', {
      body: { mobile: p.mobile, password: p.password },
      ip: '203.0.113.7',
    });
    expect(fromIp.status).toBe(429);
    // Same player and password from a neighbouring address: the block follows the address and does
    // not lock the player out elsewhere.
    expect(
      (
        await call(s.app, 'POST', 'login', {
          body: { mobile: p.mobile, password: p.password },
          ip: '203.0.113.8',
        })
      ).status,
    ).toBe(200);
  });
});
