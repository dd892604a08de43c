/*
 * Checks the operator console over HTTP: sign-out, the recorded sign-ins behind the tokens, and
 * the audit list. Each test starts its own server with the console switched on, makes operators
 * through the helpers, sends requests with their tokens, then reads the database directly to see
 * what was stored. The first two tests show that a token works only as long as its stored sign-in
 * does. The last two show that refused sign-ins are counted in a bounded number of rows, and that
 * a change and its audit row succeed or fail together.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { REFUSED_SIGN_IN_NAMES } from '../src/modules/operator/audit.js';
import { PG_URL, balanceOf, call, fund, register, startServer } from './helpers.js';
import { ADMIN, consoleToken, makeOperator, pendingDeposit, signIn } from './operator_helpers.js';

const consoleServer = () => startServer({ config: { console: true } });

/**
 * Sorted by id, so the tests can compare rows by position as the order in which they were written.
 */
const auditRows = (s: Awaited<ReturnType<typeof consoleServer>>) =>
  s.ctx.db
    .selectFrom('operator_audit')
    .select(['username', 'action', 'detail', 'ip'])
    .orderBy('id')
    .execute();

describe('console sign-out', () => {
  it('ends the sign-in at the server: its token is refused at once, other sign-ins stay', async () => {
    const s = await consoleServer();
    const olga = await makeOperator(s, 'olga', 'operator');
    const vera = await makeOperator(s, 'vera', 'viewer');
    const token = await consoleToken(s, olga);
    // A second sign-in of the same operator, taken before any sign-out, so the test can tell
    // ending one sign-in from ending all of that operator's.
    const other = String((await signIn(s, olga, 1)).body.token);
    const viewer = await consoleToken(s, vera);
    expect((await call(s.app, 'GET', `${ADMIN}/me`, { token })).status).toBe(200);

    const out = await call(s.app, 'POST', `${ADMIN}/logout`, { token });
    expect(out.status).toBe(200);
    // Logout is in this list too: repeating it with the ended token gives 401, not a second
    // success.
    for (const [method, url] of [
      ['GET', '/me'],
      ['GET', '/pending'],
      ['POST', '/logout'],
    ] as const) {
      const res = await call(s.app, method, `${ADMIN}${url}`, { token });
      expect([url, res.status]).toEqual([url, 401]);
    }
    // The same operator's other sign-in is not ended by this one.
    expect((await call(s.app, 'GET', `${ADMIN}/me`, { token: other })).status).toBe(200);
    // A viewer may sign out too (it changes nothing but the sign-in).
    expect((await call(s.app, 'POST', `${ADMIN}/logout`, { token: viewer })).status).toBe(200);
    expect((await call(s.app, 'GET', `${ADMIN}/me`, { token: viewer })).status).toBe(401);
    // Five rows for three sign-ins and two sign-outs. The repeated logout that got 401 left no row
    // of its own.
    expect((await auditRows(s)).map((r) => `${r.username} ${r.action}`)).toEqual([
      'olga sign_in',
      'olga sign_in',
      'vera sign_in',
      'olga sign_out',
      'vera sign_out',
    ]);
  });

  it('a token is refused once its recorded sign-in has ended, though the token itself has not expired', async () => {
    const s = await consoleServer();
    const token = await consoleToken(s, await makeOperator(s, 'olga', 'operator'));
    // 29 minutes 59 seconds later the token still works. The clock does not move again, so the 401
    // further down can only come from the changed session record.
    s.advance(1799_000);
    expect((await call(s.app, 'GET', `${ADMIN}/me`, { token })).status).toBe(200);
    await s.ctx.db.updateTable('operator_sessions').set({ expires_at_ms: 0 }).execute();
    expect((await call(s.app, 'GET', `${ADMIN}/me`, { token })).status).toBe(401);
  });
});

describe('the audit list under sign-in guessing', () => {
  it('counts refusals in one row per name and window, and caps the names a window can add', async () => {
    const s = await consoleServer();
    await makeOperator(s, 'olga', 'operator');
    let n = 0;
    const refuse = (username: string) =>
      call(s.app, 'POST', `${ADMIN}/login`, {
        body: { username, password: 'wrong', code: '000000' },
        // Each from an address of its own, so no address limit stops the flood first.
        ip: `10.${Math.floor(++n / 250)}.${n % 250}.9`,
      });
    // Four wrong tries on an existing name must end as one row with a count of 4.
    for (let i = 0; i < 4; i++) expect((await refuse('olga')).status).toBe(401);
    const names = REFUSED_SIGN_IN_NAMES + 30;
    for (let i = 0; i < names; i++) {
      const res = await refuse(`guess${i}`);
      expect(res.status).toBe(401);
    }
    // Over-long names never reach the list.
    expect([400, 422]).toContain((await refuse('x'.repeat(500))).status);

    const rows = await auditRows(s);
    // One row for olga, one for each of the first REFUSED_SIGN_IN_NAMES - 1 guesses, and one
    // shared row for the rest.
    expect(rows.length).toBe(REFUSED_SIGN_IN_NAMES + 1);
    const count = (r: (typeof rows)[number]) => (JSON.parse(r.detail!) as { count: number }).count;
    expect(rows[0]).toMatchObject({ username: 'olga', action: 'sign_in_refused' });
    expect(count(rows[0]!)).toBe(4);
    const overflow = rows.at(-1)!;
    expect(overflow.username).toBe('(other names)');
    // With 30 names more than the cap, and olga holding one of the places, 31 guesses land in the
    // shared row.
    expect(count(overflow)).toBe(names - (REFUSED_SIGN_IN_NAMES - 1));
    // No refusal is lost when names are merged: the counts still add up to every 401 above. The
    // 500-character name is not among them.
    expect(rows.reduce((a, r) => a + count(r), 0)).toBe(4 + names);
    expect(rows.every((r) => r.username.length <= 32)).toBe(true);

    // A new window starts new rows.
    s.advance(16 * 60_000);
    // Sixteen minutes on, olga gets a fresh row instead of raising the old count, so the total
    // grows by exactly one.
    await refuse('olga');
    expect((await auditRows(s)).length).toBe(REFUSED_SIGN_IN_NAMES + 2);
  });

  it('a change whose audit row cannot be written is not made', async () => {
    const s = await consoleServer();
    const token = await consoleToken(s, await makeOperator(s, 'olga', 'operator'));
    const player = await register(s.app);
    await fund(s, player, 100);
    const depositId = await pendingDeposit(s, player.id);
    // The audit table refuses every change's row (a full disk, a broken constraint…).
    if (PG_URL) {
      // PostgreSQL needs a function behind the trigger. Actions that begin with "sign" or end in
      // "_refused" still pass; an insert for any other action raises an error.
      await sql`create function refuse_audit() returns trigger language plpgsql as $$
        begin if new.action not like 'sign%' and new.action not like '%_refused' then
        raise exception 'audit unavailable'; end if; return new; end $$`.execute(s.ctx.db);
      await sql`create trigger refuse_audit before insert on operator_audit
        for each row execute function refuse_audit()`.execute(s.ctx.db);
    } else {
      // The same rule for SQLite, where the trigger body can hold the abort itself. Both branches
      // must exempt the same actions, or the test would mean different things on the two
      // databases.
      await sql`create trigger refuse_audit before insert on operator_audit
        when new.action not like 'sign%' and new.action not like '%_refused'
        begin select raise(abort, 'audit unavailable'); end`.execute(s.ctx.db);
    }
    // Read after funding and with the deposit still pending, so an approval that slipped through
    // would show up as a higher balance.
    const before = await balanceOf(s, player.id);
    const admin = (url: string, body?: unknown) =>
      call(s.app, 'POST', `${ADMIN}${url}`, { token, body });
    // Three different kinds of change, each answered with 500 because its audit row is rejected.
    // The checks below then look for anything they left behind.
    expect((await admin(`/deposits/${depositId}/approve`)).status).toBe(500);
    expect((await admin('/settings', { key: 'min_deposit', value: '777' })).status).toBe(500);
    expect((await admin('/version', { version: '9.9.9', url: 'https://x.example' })).status).toBe(
      500,
    );

    expect(await balanceOf(s, player.id)).toBe(before);
    const req = await s.ctx.db
      .selectFrom('fund_requests')
      .select('status')
      .where('id', '=', depositId)
      .executeTakeFirstOrThrow();
    expect(req.status).toBe('pending');
    const settings = await call(s.app, 'GET', `${ADMIN}/settings`, { token });
    expect(JSON.stringify(settings.body)).not.toMatch(/777|9\.9\.9|x\.example/);
    // The whole outbox must be empty, so a failed change may not leave a queued push message
    // either.
    expect(await s.ctx.db.selectFrom('push_outbox').selectAll().execute()).toEqual([]);
  });
});
