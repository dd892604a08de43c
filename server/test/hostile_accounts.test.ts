/*
 * Puts the account routes under hostile or badly timed use: logins racing a password change,
 * logout with an expired token, repeated sign-ups and steady password guessing. Each test starts
 * its own server and drives it through real requests, choosing the client address per call because
 * the limits count by address. Time moves only where a test advances the server's clock, and the
 * limits come from the same constants the server modules export, so changing those moves the
 * expectations too.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { LOGOUT_GRACE_SECONDS } from '../src/modules/auth/routes.js';
import { LOGIN_LIMITS } from '../src/modules/auth/throttle.js';
import { call, nextMobile, register, startServer } from './helpers.js';

describe('a password change', () => {
  it('ends the logins with the old password that were still being checked', async () => {
    const s = await startServer();
    const p = await register(s.app);
    const old = { mobile: p.mobile, password: p.password };
    const before = await call(s.app, 'POST', 'login', { body: old, ip: '10.30.0.1' });
    expect(before.status).toBe(200);

    // Logins that read the player's row (the old password) before the change is written and
    // check it after: each is held just past its read until the change has been answered.
    const checking = 6;
    let read = 0;
    let readAll!: () => void;
    const allRead = new Promise<void>((r) => (readAll = r));
    let letThrough!: () => void;
    const changed = new Promise<void>((r) => (letThrough = r));
    const findByMobile = s.app.users.findByMobile.bind(s.app.users);
    // Wraps the lookup so that every login stops with the old row already in hand. The sixth read
    // resolves `allRead`, and none goes on until `letThrough` runs. The count works only while
    // each login looks the player up exactly once.
    s.app.users.findByMobile = async (mobile) => {
      const user = await findByMobile(mobile);
      if (++read === checking) readAll();
      await changed;
      return user;
    };
    // Each login comes from its own address, so the attempts do not add up under one address and a
    // 429 cannot take the place of the expected 401.
    const during = Array.from({ length: checking }, (_, i) =>
      call(s.app, 'POST', 'login', { body: old, ip: `10.30.0.${i + 10}` }),
    );
    await allRead;
    // `changed` is still pending here, so this request would wait forever if password-update
    // itself went through the wrapped lookup. Awaiting `allRead` first guarantees that all six
    // logins hold the old row before the change is made.
    const change = await call(s.app, 'POST', 'password-update', {
      token: p.token,
      body: { new_password: '739251' },
    });
    expect(change.status).toBe(200);
    letThrough();
    expect((await Promise.all(during)).map((a) => a.status)).toEqual(Array(checking).fill(401));
    // The original lookup must be back before the next logins.
    s.app.users.findByMobile = findByMobile;

    const after = await call(s.app, 'POST', 'login', { body: old, ip: '10.30.0.2' });
    expect(after.status).toBe(401);
    // The login made before the change ended with it.
    expect((await call(s.app, 'GET', 'profile', { token: String(before.body.token) })).status).toBe(
      401,
    );
    const refreshed = await call(s.app, 'POST', 'refresh', {
      body: { refresh_token: String(before.body.refresh_token) },
    });
    expect(refreshed.status).toBe(401);
    const fresh = await call(s.app, 'POST', 'login', {
      body: { mobile: p.mobile, password: '739251' },
      ip: '10.30.1.1',
    });
    expect(fresh.status).toBe(200);
  });
});

describe('logout', () => {
  it.each([
    { expiredFor: 60, status: 200 },
    { expiredFor: LOGOUT_GRACE_SECONDS + 60, status: 401 },
    { expiredFor: 29 * 86_400, status: 401 },
  ])(
    'with an access token expired $expiredFor s ago answers $status',
    async ({ expiredFor, status }) => {
      const s = await startServer();
      const p = await register(s.app);
      // The token runs out after 900 seconds, so the first case logs out 960 seconds after
      // sign-up, inside the grace period. The second lands 60 seconds beyond that period.
      s.advance((900 + expiredFor) * 1000);
      const out = await call(s.app, 'POST', 'logout', { token: p.token });
      expect(out.status).toBe(status);
    },
  );
});

describe('sign-up limits', () => {
  it('count refused sign-ups too, so registered numbers cannot be probed freely', async () => {
    const s = await startServer();
    const p = await register(s.app);
    const statuses: number[] = [];
    // The mobile is already registered, so within the allowance the answer is 422. The exact split
    // needs an address no earlier sign-up used; one already counted there would bring the first
    // 429 forward by one.
    for (let i = 0; i < LOGIN_LIMITS.registrationsPerIpPerHour + 5; i++) {
      const res = await call(s.app, 'POST', 'register-user', {
        body: { name: 'Probe', mobile: p.mobile, password: '582014', age_confirmed: true },
        ip: '203.0.113.60',
      });
      statuses.push(res.status);
    }
    expect(statuses.slice(0, LOGIN_LIMITS.registrationsPerIpPerHour)).toEqual(
      Array(LOGIN_LIMITS.registrationsPerIpPerHour).fill(422),
    );
    expect(statuses.slice(LOGIN_LIMITS.registrationsPerIpPerHour)).toEqual(Array(5).fill(429));
  });

  it.each([
    { setting: '1', what: 'one trusted hop' },
    { setting: '127.0.0.1', what: "the proxy's own address" },
  ])(
    'behind a proxy ($what) use the address the proxy saw, not what the client wrote',
    async ({ setting }) => {
      const trustProxy = loadConfig({ TRUST_PROXY: setting }).trustProxy;
      const s = await startServer({ config: { trustProxy } });
      const limit = LOGIN_LIMITS.registrationsPerIpPerHour;
      const statuses: number[] = [];
      for (let i = 0; i < limit + 2; i++) {
        const res = await call(s.app, 'POST', 'register-user', {
          body: { name: 'Asha Rao', mobile: nextMobile(), password: '582014', age_confirmed: true },
          ip: '127.0.0.1',
          headers: { 'x-forwarded-for': `198.51.100.${i}, 203.0.113.9` },
        });
        statuses.push(res.status);
      }
      expect(statuses.filter((x) => x === 200).length).toBe(limit);
      expect(statuses.slice(limit)).toEqual([429, 429]);
    },
  );
});

describe('login guessing', () => {
  it('a guesser at one address cannot lock the player out at another', async () => {
    const s = await startServer();
    const p = await register(s.app);
    const attacker = '198.51.100.66';
    const seen: number[] = [];
    // One wrong guess a minute for an hour and a half.
    for (let minute = 0; minute < 90; minute++) {
      const guess = await call(s.app, 'POST', 'login', {
        body: { mobile: p.mobile, password: String(400_000 + minute) },
        ip: attacker,
      });
      seen.push(guess.status);
      s.advance(minute < 89 ? 60_000 : 30_000);
    }
    // The guesser is capped at its own address...
    expect(seen).toContain(429);
    // Guesses a minute apart for 90 minutes span more than one hour but less than two, which
    // leaves room for two hourly allowances at most.
    expect(seen.filter((x) => x === 401).length).toBeLessThanOrEqual(
      2 * LOGIN_LIMITS.perPairPerHour,
    );
    // ...while the player, at home half a minute after the last guess, logs in at once.
    const home = await call(s.app, 'POST', 'login', {
      body: { mobile: p.mobile, password: p.password },
      ip: '10.40.0.1',
    });
    expect(home.status).toBe(200);
  });
});
