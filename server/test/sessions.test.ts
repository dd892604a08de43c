/*
 * Exercises the whole life of a login through the HTTP routes: access tokens, refresh token
 * rotation, logout, expiry and the separation of one player from another. Time is moved with
 * `s.advance` rather than waited for, so the reuse grace and the token lifetimes are crossed at
 * chosen points. Each test starts its own server, and the steps inside a test build on each other:
 * a token taken early is often presented again later to see whether its login still stands. The
 * helpers at the top build tokens by hand, so that a refusal can be traced to one altered
 * property.
 */
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { TOKEN_AUDIENCE, TOKEN_ISSUER } from '../src/modules/auth/tokens.js';
import { REUSE_GRACE_MS } from '../src/modules/auth/sessions.js';
import {
  TODAY,
  type TestServer,
  call,
  fund,
  register,
  seedMarkets,
  startServer,
} from './helpers.js';

/**
 * Reads the signing key the server keeps in its data directory. The trim matters: a trailing
 * newline would become part of the key and every signature made with it would fail.
 */
function secretOf(s: TestServer): Uint8Array {
  return new TextEncoder().encode(
    fs.readFileSync(path.join(s.dataDir, 'jwt-secret'), 'utf8').trim(),
  );
}

/**
 * Encodes a value the way a JWT header or payload segment is written, with no signature.
 */
const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');

/**
 * Signs an access token that is right in everything except what the caller changes. `claims` is
 * spread after the defaults, so `{ typ: 'refresh' }` replaces `typ`; the audience is set
 * separately, and `claims.aud` is used there when given. With `{}` the result is a valid token,
 * which the test uses as its control.
 */
async function forge(
  s: TestServer,
  userId: number,
  sid: string,
  claims: Record<string, unknown>,
  key = secretOf(s),
) {
  // Taken from the server's clock, which the tests can move, so that the token is current by the
  // clock that judges it. JWT times are whole seconds, hence the division.
  const now = Math.floor(s.ctx.clock().getTime() / 1000);
  return new SignJWT({ typ: 'access', sid, ...claims })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(String(userId))
    .setIssuer(TOKEN_ISSUER)
    .setAudience((claims.aud as string | undefined) ?? TOKEN_AUDIENCE)
    .setIssuedAt(now)
    .setExpirationTime(now + 600)
    .sign(key);
}

/**
 * Reads the session id from the token's middle segment without checking the signature, which is
 * enough for a token the server has just issued.
 */
function sessionIdOf(token: string): string {
  return JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()).sid as string;
}

describe('access tokens', () => {
  it('refuses every token that is not a live, untampered access token of this server', async () => {
    const s = await startServer();
    const p = await register(s.app);
    const sid = sessionIdOf(p.token);
    const [h, b, sig] = p.token.split('.') as [string, string, string];
    const payload = JSON.parse(Buffer.from(b, 'base64url').toString());

    // Strings are ready to send; functions are forged only when their turn comes. The altered
    // signature swaps the last two characters for AA, or for BB if they were AA already, so it
    // differs from the real one in either case. The altered payload keeps the old signature but
    // names the next player id.
    const cases: [string, string | (() => Promise<string>)][] = [
      ['signature altered', `${h}.${b}.${sig.slice(0, -2)}${sig.endsWith('AA') ? 'BB' : 'AA'}`],
      [
        'payload altered (another player)',
        `${h}.${b64({ ...payload, sub: String(p.id + 1) })}.${sig}`,
      ],
      ['alg none', `${b64({ alg: 'none', typ: 'JWT' })}.${b}.`],
      ['wrong audience', () => forge(s, p.id, sid, { aud: 'someone-else' })],
      ['not an access token', () => forge(s, p.id, sid, { typ: 'refresh' })],
      [
        'signed with another key',
        () => forge(s, p.id, sid, {}, new TextEncoder().encode('x'.repeat(64))),
      ],
      ['unknown session', () => forge(s, p.id, '00000000-0000-0000-0000-000000000000', {})],
      ['refresh token used as access token', p.refresh],
      ['garbage', 'not-a-token'],
      ['empty', ''],
    ];
    // Each variant must get the same 401 with `status: false`; the name in the message tells which
    // one got through.
    for (const [name, make] of cases) {
      const token = typeof make === 'string' ? make : await make();
      const res = await call(s.app, 'GET', 'profile', { token });
      expect(res.status, name).toBe(401);
      expect(res.body.status, name).toBe(false);
    }
    // The genuine token still works, and one forged correctly with the real key passes: the table
    // above fails for the reason it names.
    expect((await call(s.app, 'GET', 'profile', { token: p.token })).status).toBe(200);
    expect(
      (await call(s.app, 'GET', 'profile', { token: await forge(s, p.id, sid, {}) })).status,
    ).toBe(200);

    // 901 seconds is one second over fifteen minutes. Nothing but the clock has changed since this
    // token was last accepted.
    s.advance(901_000);
    expect((await call(s.app, 'GET', 'profile', { token: p.token })).status).toBe(401);
  });
});

describe('refresh tokens', () => {
  it('rotate at every refresh; a replay after the grace ends the whole login', async () => {
    const s = await startServer();
    const p = await register(s.app);
    // First use of the original refresh token; the grace for repeating it is counted from here.
    const first = await call(s.app, 'POST', 'refresh', { body: { refresh_token: p.refresh } });
    expect(first.status).toBe(200);
    const r1 = String(first.body.refresh_token);
    expect(r1).not.toBe(p.refresh);

    // A resend within the grace (the answer was lost) gets the same successor back.
    s.advance(REUSE_GRACE_MS / 2);
    const resend = await call(s.app, 'POST', 'refresh', { body: { refresh_token: p.refresh } });
    expect(resend.status).toBe(200);
    expect(resend.body.refresh_token).toBe(r1);
    // The access token from the resend is kept to be tried after the replay, when it must have
    // ended with the rest.
    const a2 = String(resend.body.token);
    // After the grace that successor is live and rotates as usual…
    s.advance(REUSE_GRACE_MS * 2);
    // 2.5 graces have passed since the first refresh, yet `r1` works: the grace limits the repeat
    // of a spent token, and `r1` has not been spent until now.
    const third = await call(s.app, 'POST', 'refresh', { body: { refresh_token: r1 } });
    expect(third.status).toBe(200);
    const r3 = String(third.body.refresh_token);
    // …while a replay of the first token now is theft: the whole login ends, newest pair too.
    s.advance(REUSE_GRACE_MS * 2);
    // 4.5 graces after its first use, the original token is no longer a lost answer being fetched
    // again.
    const stale = await call(s.app, 'POST', 'refresh', { body: { refresh_token: p.refresh } });
    expect(stale.status).toBe(401);
    // `r3` has never been presented before, so its refusal comes from the end of the login and not
    // from its own reuse.
    expect((await call(s.app, 'POST', 'refresh', { body: { refresh_token: r3 } })).status).toBe(
      401,
    );
    expect((await call(s.app, 'GET', 'profile', { token: a2 })).status).toBe(401);
    expect((await call(s.app, 'GET', 'profile', { token: String(third.body.token) })).status).toBe(
      401,
    );

    // Another login of the same player is untouched.
    const other = await call(s.app, 'POST', 'login', {
      body: { mobile: p.mobile, password: p.password },
    });
    // This login is made after the replay: ending the old one does not keep the player from
    // opening a new one.
    expect((await call(s.app, 'GET', 'profile', { token: String(other.body.token) })).status).toBe(
      200,
    );
  });

  it('ten tabs refreshing one token at once all keep a working login', async () => {
    const s = await startServer();
    const p = await register(s.app);
    // All ten calls start before one is awaited, and they carry the same token. Only one can be
    // the first use; the others must be treated as resends within the grace.
    const tabs = await Promise.all(
      Array.from({ length: 10 }, () =>
        call(s.app, 'POST', 'refresh', { body: { refresh_token: p.refresh } }),
      ),
    );
    expect(tabs.map((t) => t.status)).toEqual(Array(10).fill(200));
    // One successor for all of them: whichever a tab keeps is the live one.
    expect(new Set(tabs.map((t) => t.body.refresh_token)).size).toBe(1);

    // One second past the grace, the access tokens the tabs received must still work: the
    // overlapping refreshes may not have been counted as replays.
    s.advance(REUSE_GRACE_MS + 1000);
    for (const tab of tabs) {
      const res = await call(s.app, 'GET', 'profile', { token: String(tab.body.token) });
      expect(res.status).toBe(200);
    }
    // Each tab's next refresh works too, again all at once.
    const again = await Promise.all(
      tabs.map((t) =>
        call(s.app, 'POST', 'refresh', { body: { refresh_token: String(t.body.refresh_token) } }),
      ),
    );
    // The tabs hold one shared successor, so this is a second race on a single token, with a grace
    // of its own.
    expect(again.map((t) => t.status)).toEqual(Array(10).fill(200));
    const live = String(again[0]!.body.token);
    expect((await call(s.app, 'GET', 'profile', { token: live })).status).toBe(200);

    // The original token after the grace is still a replay: the login ends.
    s.advance(REUSE_GRACE_MS + 1000);
    expect(
      (await call(s.app, 'POST', 'refresh', { body: { refresh_token: p.refresh } })).status,
    ).toBe(401);
    // The newest access token falls too, although it came from the second round and not from the
    // replayed token.
    expect((await call(s.app, 'GET', 'profile', { token: live })).status).toBe(401);
  });

  it('a replay of an old token after the grace revokes the family', async () => {
    const s = await startServer();
    const p = await register(s.app);
    const next = await call(s.app, 'POST', 'refresh', { body: { refresh_token: p.refresh } });
    // The shortest form of the case: one refresh, then the spent token again a second after its
    // grace.
    s.advance(REUSE_GRACE_MS + 1000);
    const replay = await call(s.app, 'POST', 'refresh', { body: { refresh_token: p.refresh } });
    expect(replay.status).toBe(401);
    // The successor was handed out but never used, and it still ends with its family.
    expect(
      (
        await call(s.app, 'POST', 'refresh', {
          body: { refresh_token: String(next.body.refresh_token) },
        })
      ).status,
    ).toBe(401);
    expect((await call(s.app, 'GET', 'profile', { token: String(next.body.token) })).status).toBe(
      401,
    );
  });

  it('logout revokes the access and the refresh token; unknown refresh tokens are refused', async () => {
    const s = await startServer();
    const p = await register(s.app);
    // Used first, so that the token and its login are already known when the logout comes.
    for (let i = 0; i < 2; i++)
      expect((await call(s.app, 'GET', 'profile', { token: p.token })).status).toBe(200);
    expect((await call(s.app, 'POST', 'logout', { token: p.token })).status).toBe(200);
    expect((await call(s.app, 'GET', 'profile', { token: p.token })).status).toBe(401);
    // Logout was sent with the access token alone, yet the refresh token of the same login is
    // refused as well.
    expect(
      (await call(s.app, 'POST', 'refresh', { body: { refresh_token: p.refresh } })).status,
    ).toBe(401);
    expect(
      (await call(s.app, 'POST', 'refresh', { body: { refresh_token: 'made-up' } })).status,
    ).toBe(401);
    // A missing field is a malformed body and gets 422, while a token that is present but unknown
    // gets 401.
    expect((await call(s.app, 'POST', 'refresh', { body: {} })).status).toBe(422);
    expect((await call(s.app, 'POST', 'logout', { token: 'nope' })).status).toBe(401);
  });

  it('an expired refresh token is refused', async () => {
    const s = await startServer({ config: { refreshTtlDays: 1 } });
    const p = await register(s.app);
    // One day is 86,400,000 ms; a single millisecond more is past the lifetime of one day set
    // above.
    s.advance(86_400_000 + 1);
    expect(
      (await call(s.app, 'POST', 'refresh', { body: { refresh_token: p.refresh } })).status,
    ).toBe(401);
  });
});

describe('players are isolated', () => {
  it("player A's token never reads or changes player B's data", async () => {
    const s = await startServer();
    const ids = await seedMarkets(s.ctx, [{ name: 'Alpha', open: '11:00', close: '13:00' }]);
    const a = await register(s.app, 'Asha');
    const b = await register(s.app, 'Bela');
    // Different starting sums, so that a mix-up of the two wallets would show in the balances at
    // the end.
    await fund(s, a, 2000);
    await fund(s, b, 3000);
    const bidB = await call(s.app, 'POST', 'place-bid', {
      token: b.token,
      body: {
        game_id: ids.Alpha,
        date: TODAY,
        bid_time: 'open',
        game_type: 'single_digit',
        digit: '3',
        amount: '50',
      },
    });
    expect(bidB.status).toBe(200);
    // The account number, the reference below and the digit 3 are markers: they occur only in B's
    // data, and A's answers are searched for them later.
    await call(s.app, 'POST', 'bank-details-update', {
      token: b.token,
      body: { bank_ac_number: '999988887777', bank_ac_ifsc: 'HDFC0000001' },
    });
    await call(s.app, 'POST', 'wallet-add-fund-request', {
      token: b.token,
      body: { amount: 500, ref: 'BELAREF12345' },
    });

    // Bodies that name player B are ignored: the token decides.
    const foreign = { user_id: b.id, id: b.id, mobile: b.mobile };
    // Saved before the writes below, the first of which is a withdrawal by bank transfer.
    await call(s.app, 'POST', 'bank-details-update', {
      token: a.token,
      body: { bank_ac_number: '555566667777' },
    });
    const writes: [string, unknown][] = [
      ['wallet-withdrawal', { ...foreign, amount: 600, method: 'bank transfer' }],
      [
        'wallet-add-fund',
        { ...foreign, amount: 300, ref: 'status:success | txn_id:NA | utr:ASHAUTR12345' },
      ],
      ['profile-update', { ...foreign, name: 'Changed', email: 'a@example.com' }],
      ['bank-details-update', { ...foreign, bank_ac_number: '111122223333' }],
      [
        'place-bid',
        {
          ...foreign,
          game_id: ids.Alpha,
          date: TODAY,
          bid_time: 'open',
          game_type: 'single_digit',
          digit: '4',
          amount: '10',
        },
      ],
      ['wallet-add-fund-request', { ...foreign, amount: 200, ref: 'ASHAREF12345' }],
    ];
    // The writes must succeed, and not be refused for the extra fields; otherwise the checks on
    // B's data would prove nothing.
    for (const [path, body] of writes) {
      expect((await call(s.app, 'POST', path, { token: a.token, body })).status, path).toBe(200);
    }
    const reads = [
      'profile',
      'wallet-history',
      'bid-history',
      'win-history',
      'all-fund-requests',
      'bank-details',
    ];
    for (const path of reads) {
      // B's id goes into the query too, and the whole answer is searched as text, so a marker is
      // found in whatever field it turns up.
      const text = JSON.stringify(
        (await call(s.app, 'GET', `${path}?user_id=${b.id}`, { token: a.token })).body,
      );
      expect(text, path).not.toContain('BELAREF12345');
      expect(text, path).not.toContain('999988887777');
      expect(text, path).not.toContain(b.mobile);
      expect(text, path).not.toContain('"digit":"3"');
    }
    const profB = await call(s.app, 'GET', 'profile', { token: b.token });
    // 3000 − 50 for B's own bid = 2950. The reported deposit of 500 is not in the balance.
    expect(profB.body.user).toMatchObject({ name: 'Bela', balance: 2950 });
    const bankB = await call(s.app, 'GET', 'bank-details', { token: b.token });
    expect(bankB.body.data).toMatchObject({ bank_ac_number: '999988887777' });
    const fundsB = await call(s.app, 'GET', 'all-fund-requests', { token: b.token });
    // Had A's two deposits been booked to B, there would be four.
    expect((fundsB.body.data as unknown[]).length).toBe(2);
    const bidsB = await call(s.app, 'GET', 'bid-history', { token: b.token });
    expect((bidsB.body.data as { digit: string }[]).map((x) => x.digit)).toEqual(['3']);
    const profA = await call(s.app, 'GET', 'profile', { token: a.token });
    // 2000 − 600 withdrawn − 10 bid = 1390; A's reported deposits of 300 and 200 are not in it.
    expect(profA.body.user).toMatchObject({ name: 'Changed', balance: 1390 });
    const withdrawals = await s.ctx.db.selectFrom('withdrawals').select('user_id').execute();
    // Read from the table itself: exactly one withdrawal exists, and it is A's although the body
    // named B.
    expect(withdrawals.map((w) => w.user_id)).toEqual([a.id]);

    // A's logout ends A's login only.
    const a2 = await call(s.app, 'POST', 'login', {
      body: { mobile: a.mobile, password: a.password },
    });
    // Ends the second login, not the one behind `a.token`, which has to stay valid for the check
    // below and the password change.
    await call(s.app, 'POST', 'logout', { token: String(a2.body.token) });
    expect((await call(s.app, 'GET', 'profile', { token: b.token })).status).toBe(200);
    expect((await call(s.app, 'GET', 'profile', { token: a.token })).status).toBe(200);

    // A's password change ends A's logins only.
    await call(s.app, 'POST', 'password-update', {
      token: a.token,
      body: { new_password: '839201' },
    });
    expect((await call(s.app, 'GET', 'profile', { token: b.token })).status).toBe(200);
    expect(
      (await call(s.app, 'POST', 'login', { body: { mobile: b.mobile, password: b.password } }))
        .status,
    ).toBe(200);
  });
});
