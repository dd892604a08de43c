/*
 * Checks how the server presents itself over HTTP: how proxy and demo settings are read, which
 * security headers go out, what shape refusals take, and how the operator's pending list flags
 * withdrawals. Settings are tested as plain functions, the rest through injected requests to
 * servers started per test. Refusals are compared down to their wording, so rephrasing a message
 * in the server breaks these tests.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig, trustProxySetting } from '../src/config.js';
import { call, fund, register, seedMarkets, startServer } from './helpers.js';

describe('settings', () => {
  it('demo mode is off unless asked for', () => {
    expect(loadConfig({}).demo).toBe(false);
    expect(loadConfig({ DEMO: '1' }).demo).toBe(true);
  });

  // A number counts trusted hops, `on` means one hop, and a comma-separated list is split with its
  // spaces trimmed. An unknown word gives undefined and not false, so a mistyped value can be told
  // apart from a deliberate `off`.
  it.each([
    ['', false],
    ['off', false],
    ['1', 1],
    ['on', 1],
    ['2', 2],
    ['10.0.0.1, 10.0.0.0/8', ['10.0.0.1', '10.0.0.0/8']],
    ['everyone', undefined],
  ])('TRUST_PROXY=%j means %j', (raw, meaning) => {
    expect(trustProxySetting(raw)).toEqual(meaning);
  });
});

describe('pages', () => {
  it('may not be framed and carry a content security policy', async () => {
    const s = await startServer();
    const webDir = path.join(s.dataDir, 'web');
    fs.mkdirSync(webDir);
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>web app</title>');
    const withWeb = await startServer({ config: { webDir } });
    // The first server runs without a web directory and the second with one. `/dashboard` has no
    // file of its own in that directory yet must answer 200, and the settings route shows that API
    // answers carry the same headers as pages.
    for (const [server, url] of [
      [s, '/'],
      [s, '/public/app'],
      [withWeb, '/'],
      [withWeb, '/dashboard'],
      [withWeb, '/public/api/settings'],
    ] as const) {
      const res = await server.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['x-frame-options'], url).toBe('DENY');
      const csp = String(res.headers['content-security-policy']);
      expect(csp, url).toContain("frame-ancestors 'none'");
      expect(csp, url).toContain("script-src 'self'");
    }
  });
});

describe('refusals in the server own shape', () => {
  it('a broken percent-encoding answers 400 without echoing the address', async () => {
    const s = await startServer();
    // The first address ends in the middle of an escape sequence and the second has `%zz`, which
    // is not hexadecimal. One lies under the API prefix and one outside it, so both must be
    // refused alike.
    for (const url of ['/public/api/%E0%A4%A', '/%zz%E0']) {
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(400);
      const body = res.json() as { status: unknown; message: string };
      expect(body.status).toBe(false);
      // Both addresses contain a percent sign, so a message without one cannot have quoted them.
      // `FST_` begins Fastify's own error codes, and its absence shows that the framework's
      // default error body did not get through.
      expect(body.message).not.toContain('%');
      expect(res.body).not.toContain('FST_');
    }
  });

  it.each(['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x'])(
    'a %s body answers 415',
    async (type) => {
      const s = await startServer();
      const res = await call(s.app, 'POST', 'login', {
        raw: 'mobile=9876543210&password=482913',
        headers: { 'content-type': type },
      });
      expect(res.status).toBe(415);
      expect(res.body.message).toMatch(/JSON/);
    },
  );

  // Null counts as missing, while a number where text is expected gets a message of its own.
  // Underscores in a field name turn into spaces in the sentence, as in `refresh_token` and
  // "refresh token". Only the named field is checked, so a body may lack others as well.
  it.each([
    ['login', {}, 'mobile', 'The mobile field is required.'],
    ['login', { mobile: null, password: 'x' }, 'mobile', 'The mobile field is required.'],
    ['login', { mobile: '9876543210' }, 'password', 'The password field is required.'],
    [
      'register-user',
      { mobile: '9876543210', password: '582014' },
      'name',
      'The name field is required.',
    ],
    ['refresh', {}, 'refresh_token', 'The refresh token field is required.'],
    ['password-update', {}, 'new_password', 'The new password field is required.'],
    ['place-bid', {}, 'game_id', 'The game id field is required.'],
    ['wallet-add-fund', { ref: 'x' }, 'amount', 'The amount field is required.'],
    ['app-games-list', {}, 'game_id', 'The game id field is required.'],
    ['login', { mobile: 9876543210, password: 'x' }, 'mobile', 'The mobile must be a text.'],
  ])('%s %j: %s says "%s"', async (route, body, field, message) => {
    const s = await startServer();
    const p = await register(s.app);
    const res = await call(s.app, 'POST', route, { token: p.token, body });
    expect(res.status).toBe(422);
    expect(res.body.errors?.[field]).toContain(message);
  });
});

describe("the operator's pending list", () => {
  it('marks withdrawals asked for within a day of a payout-detail change', async () => {
    const s = await startServer();
    await seedMarkets(s.ctx, []);
    const steady = await register(s.app, 'Asha Rao');
    const changed = await register(s.app, 'Ravi Kumar');
    for (const p of [steady, changed]) {
      await fund(s, p, 2000);
      await call(s.app, 'POST', 'bank-details-update', {
        token: p.token,
        body: { phonepe_number: '9876543210' },
      });
    }
    // Three days put both players' first payout details well outside the one-day window. The
    // tokens from sign-up are too old by then, which is why both log in again before going on.
    s.advance(3 * 86_400_000);
    const login = async (p: typeof steady) =>
      String(
        (await call(s.app, 'POST', 'login', { body: { mobile: p.mobile, password: p.password } }))
          .body.token,
      );
    const [steadyToken, changedToken] = [await login(steady), await login(changed)];
    await call(s.app, 'POST', 'bank-details-update', {
      token: changedToken,
      body: { phonepe_number: '9123456780' },
    });
    for (const token of [steadyToken, changedToken]) {
      const res = await call(s.app, 'POST', 'wallet-withdrawal', {
        token,
        body: { amount: 500, method: 'phonepe' },
      });
      expect(res.status).toBe(200);
    }
    const withdrawals = (await s.app.decisions.pending()).filter((r) => r.type === 'withdrawal');
    // The `in` test narrows the entry's type and also yields false when the flag is absent. The
    // order expected is the order in which the withdrawals were requested.
    expect(
      withdrawals.map((w) => [
        w.mobile,
        'payout_details_recently_changed' in w && w.payout_details_recently_changed,
      ]),
    ).toEqual([
      [steady.mobile, false],
      [changed.mobile, true],
    ]);
  });
});
