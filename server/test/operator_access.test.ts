/*
 * Starts a fresh server in each test and checks who gets through to the operator console and who
 * is turned away. ROUTES pairs console paths with acceptable bodies and a changes flag: the token
 * test sends the whole list, and the viewer test reads the flag to know which calls must answer
 * 403. The other tests cover sign-in throttling, cross-site requests, the served page and a server
 * with the console off. Because no server is shared, audit rows can be compared as complete lists.
 */
import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { currentCode } from '../src/modules/operator/accounts.js';
import { API, call, register, startServer } from './helpers.js';
import { ADMIN, consoleToken, makeOperator, signIn } from './operator_helpers.js';

/** Every console API route, with a body that would be accepted from an operator. */
const ROUTES: { method: 'GET' | 'POST'; url: string; body?: unknown; changes: boolean }[] = [
  { method: 'GET', url: '/me', changes: false },
  { method: 'GET', url: '/pending', changes: false },
  { method: 'POST', url: '/deposits/1/approve', changes: true },
  { method: 'POST', url: '/deposits/1/reject', body: { comment: 'no payment' }, changes: true },
  { method: 'POST', url: '/withdrawals/1/approve', changes: true },
  { method: 'POST', url: '/withdrawals/1/reject', body: { comment: 'no' }, changes: true },
  { method: 'GET', url: '/markets', changes: false },
  {
    method: 'POST',
    url: '/results',
    body: { market_id: 1, side: 'open', panna: '123' },
    changes: true,
  },
  {
    method: 'POST',
    url: '/markets',
    body: { name: 'Zeta', open_time: '10:00', close_time: '11:00' },
    changes: true,
  },
  {
    method: 'POST',
    url: '/markets/1/times',
    body: { open_time: '10:00', close_time: '11:00' },
    changes: true,
  },
  { method: 'GET', url: '/game-rates', changes: false },
  {
    method: 'POST',
    url: '/game-rates/single_digit',
    body: { bid_rate: 10, win_rate: 95 },
    changes: true,
  },
  { method: 'GET', url: '/settings', changes: false },
  { method: 'POST', url: '/settings', body: { key: 'min_deposit', value: '100' }, changes: true },
  { method: 'POST', url: '/version', body: { version: '1.0.1' }, changes: true },
  { method: 'GET', url: '/players/9876543210', changes: false },
  {
    method: 'POST',
    url: '/broadcast',
    body: { title: 'Hello', body: 'New market' },
    changes: true,
  },
  { method: 'GET', url: '/push', changes: false },
  { method: 'GET', url: '/audit', changes: false },
];

const console_ = { config: { console: true } };

describe('who may reach the console', () => {
  it('refuses missing, player, forged, foreign and expired tokens on every route', async () => {
    const s = await startServer(console_);
    const player = await register(s.app);
    const op = await makeOperator(s, 'olga', 'operator');
    const good = await consoleToken(s, op);
    const opId = (await s.ctx.db.selectFrom('operators').select('id').executeTakeFirstOrThrow()).id;
    // Fills in a real operator id, the issuer, the operator type and an hour of validity, which
    // leaves the signing key as the reason the two forged tokens must fail.
    const forge = (key: Uint8Array, aud: string) =>
      new SignJWT({ typ: 'operator' })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(String(opId))
        .setIssuer('orvella-server')
        .setAudience(aud)
        .setIssuedAt()
        .setExpirationTime('1h')
        .sign(key);
    // Names feed the assertion message below. The unsigned token has nothing after its last dot.
    // The edited one swaps its last three characters for AAA, or for BBB when they are AAA
    // already, so the edit cannot leave the token as it was.
    const bad: Record<string, string | undefined> = {
      none: undefined,
      player: player.token,
      'server secret, console audience': await forge(s.ctx.secret, 'orvella-console'),
      'random key': await forge(crypto.getRandomValues(new Uint8Array(32)), 'orvella-console'),
      unsigned: `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(
        JSON.stringify({ sub: String(opId), aud: 'orvella-console', typ: 'operator' }),
      ).toString('base64url')}.`,
      'console token, edited': `${good.slice(0, -3)}${good.endsWith('AAA') ? 'BBB' : 'AAA'}`,
    };
    // Six tokens against 19 routes make 114 requests. The bodies are acceptable ones, so a 401 is
    // owed to the token and not to validation.
    for (const r of ROUTES) {
      for (const [name, token] of Object.entries(bad)) {
        const res = await call(s.app, r.method, `${ADMIN}${r.url}`, { token, body: r.body });
        expect([r.url, name, res.status]).toEqual([r.url, name, 401]);
      }
    }
    // 3,600,000 ms is one hour, by which time the untouched console token must have run out.
    s.advance(3600_000);
    const expired = await call(s.app, 'GET', `${ADMIN}/me`, { token: good });
    expect(expired.status).toBe(401);
    // Nothing was changed by any of them.
    expect(await s.ctx.db.selectFrom('operator_audit').select('action').execute()).toEqual([
      { action: 'sign_in' },
    ]);
  });

  it('a console token cannot act as a player', async () => {
    const s = await startServer(console_);
    const token = await consoleToken(s, await makeOperator(s, 'olga', 'operator'));
    for (const url of ['profile', 'bank-details', 'bid-history', 'win-history']) {
      const res = await call(s.app, 'GET', `${API}/${url}`, { token });
      expect([url, res.status]).toEqual([url, 401]);
    }
  });

  // This test creates no deposit or withdrawal, yet approving one must answer 403 and not 404: the
  // role is judged before the target is looked up.
  it('a viewer may look but not change', async () => {
    const s = await startServer(console_);
    const token = await consoleToken(s, await makeOperator(s, 'vera', 'viewer'));
    for (const r of ROUTES) {
      const res = await call(s.app, r.method, `${ADMIN}${r.url}`, { token, body: r.body });
      // Reads are only held to not being 401, because some have nothing to show: nobody registered
      // 9876543210 here, and an unknown player is a 404.
      if (r.changes) expect([r.url, res.status]).toEqual([r.url, 403]);
      else expect([r.url, res.status]).not.toEqual([r.url, 401]);
    }
    // Each attempted change is recorded as refused, and nothing else was written.
    const audit = await s.ctx.db
      .selectFrom('operator_audit')
      .select(['username', 'action', 'detail'])
      .orderBy('id')
      .execute();
    expect(audit[0]).toMatchObject({ username: 'vera', action: 'sign_in' });
    // Rows come back by id, so they line up with the eleven changing routes in ROUTES order. The
    // detail is compared as raw text, which makes its key order, url before reason, part of the
    // match.
    expect(
      audit.slice(1).map((a) => [a.username, a.action.endsWith('_refused'), a.detail]),
    ).toEqual(
      ROUTES.filter((r) => r.changes).map((r) => [
        'vera',
        true,
        JSON.stringify({
          url: `${ADMIN}${r.url}`,
          reason: 'Your account may view the console but not change anything.',
        }),
      ]),
    );
  });

  it('throttles wrong codes per account, and a used code does not work twice', async () => {
    const s = await startServer(console_);
    const op = await makeOperator(s, 'olga', 'operator');
    const other = await makeOperator(s, 'otto', 'operator');
    // Adding half a million modulo a million gives a code that differs from the current one:
    // 812345 becomes 312345, and 500012 becomes 12, padded to 000012.
    const wrong = String((Number(currentCode(op.secret)) + 500_000) % 1_000_000).padStart(6, '0');
    const cases = [
      { what: 'wrong password', body: { password: 'not-it', code: currentCode(op.secret) } },
      { what: 'wrong code', body: { password: op.password, code: wrong } },
      { what: 'no code', body: { password: op.password, code: '' } },
    ];
    // The first two cases answer 401 and count as failures. The empty code is turned away as
    // malformed input with 422 and does not count, so the three wrong codes after this loop bring
    // the total to five.
    for (const c of cases) {
      const res = await call(s.app, 'POST', `${ADMIN}/login`, {
        body: { username: 'olga', ...c.body },
      });
      expect([c.what, res.status]).toEqual([c.what, c.what === 'no code' ? 422 : 401]);
    }
    for (let i = 0; i < 3; i++) {
      const res = await call(s.app, 'POST', `${ADMIN}/login`, {
        body: { username: 'olga', password: op.password, code: wrong },
      });
      expect(res.status).toBe(401);
    }
    // Five failures: now even the right code waits, and says how long.
    const blocked = await signIn(s, op);
    expect(blocked.status).toBe(429);
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    // Another account from another address is not locked out by the guessing.
    expect((await signIn(s, other, 0, '10.9.9.9')).status).toBe(200);
    // Otto's sign-in just above used up this code, so sending it again gets 401.
    expect((await signIn(s, other, 0, '10.9.9.9')).status).toBe(401);
    s.advance(16 * 60_000);
    expect((await signIn(s, op, 1)).status).toBe(200);
    const audit = await s.ctx.db
      .selectFrom('operator_audit')
      .select(['username', 'action', 'ip', 'detail'])
      .orderBy('id')
      .execute();
    // The five refusals of one name in the window are one row with their count.
    expect(audit.map((a) => `${a.username} ${a.action}`)).toEqual([
      'olga sign_in_refused',
      'otto sign_in',
      'otto sign_in_refused',
      'olga sign_in',
    ]);
    // The count matches the five 401 answers; neither the 422 nor the 429 adds to it or gets a row
    // of its own.
    expect(JSON.parse(audit[0]!.detail!)).toMatchObject({ count: 5 });
  });

  it('refuses cross-site requests and serves the page unframeable', async () => {
    const s = await startServer(console_);
    const token = await consoleToken(s, await makeOperator(s, 'olga', 'operator'));
    // The token is valid and the body acceptable, so the 403 comes from an Origin that does not
    // match the Host.
    const res = await call(s.app, 'POST', `${ADMIN}/broadcast`, {
      token,
      body: { title: 'x', body: 'y' },
      headers: { origin: 'https://evil.example', host: 'localhost' },
    });
    expect(res.status).toBe(403);
    const page = await s.app.inject({ method: 'GET', url: '/admin' });
    expect(page.statusCode).toBe(200);
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("script-src 'self'");
    expect(page.headers['x-frame-options']).toBe('DENY');
    // The script's file name has a hex part, so it is read out of the page instead of being
    // written here. Fetching it shows that the page points at something the server delivers.
    const script = /src="(\/admin\/console\.[0-9a-f]+\.js)"/.exec(page.body)?.[1];
    expect(script).toBeDefined();
    expect((await s.app.inject({ method: 'GET', url: script! })).statusCode).toBe(200);
  });

  it('is absent unless turned on', async () => {
    // Without the console option the login path does not exist: a well-formed body gets 404, not
    // 401 or 422.
    const s = await startServer();
    const res = await call(s.app, 'POST', `${ADMIN}/login`, {
      body: { username: 'olga', password: 'x', code: '123456' },
    });
    expect(res.status).toBe(404);
  });
});
