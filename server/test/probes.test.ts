/*
 * Checks what monitoring reads from the server: liveness and readiness, the metrics scrape with
 * its access rules and figures, and the request ids in the log. Most cases start an app with
 * startServer and reach it through call; scrape fetches the metrics text and sample picks one
 * figure out of it. The last case spawns a real server process instead, because it reads what that
 * process writes to its output. Each case starts its own server, and the exact counts rely on
 * nothing else having used it.
 */
import { sql } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import { startProcess } from './server_process.js';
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
 * 29 characters long; the wrong-token case sends 29 x's, so it is refused for its content and not
 * for its length.
 */
const TOKEN = 'scrape-token-0123456789abcdef';

/** One sample's value from Prometheus text, by name and labels as written. */
function sample(text: string, series: string): number | undefined {
  // The space after the series keeps a longer name that starts the same way from matching, and
  // labels must stand in the order the server writes them.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  // For "orvella_idempotency_keys 3" the slice leaves "3". A missing series gives undefined, which
  // fails the checks below, rather than passing as 0.
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

/**
 * Accepts any content type because a successful scrape is text/plain, not JSON; the text is then
 * read from res.body.text.
 */
const scrape = (s: TestServer, opts: { token?: string; ip?: string } = {}) =>
  call(s.app, 'GET', '/metrics', { token: opts.token, ip: opts.ip, headers: { accept: '*/*' } });

describe('/health and /ready', () => {
  it('says alive, and ready only while every migration of this build is in', async () => {
    const s = await startServer();
    expect((await call(s.app, 'GET', '/health')).body).toEqual({ status: true, message: 'alive' });
    const ready = await call(s.app, 'GET', '/ready');
    expect([ready.status, ready.body.pending_migrations]).toEqual([200, 0]);

    // Kysely records each applied migration by name here, and the highest name is the latest one.
    // The cast gets a table outside the typed schema past the compiler.
    const last = await s.ctx.db
      .selectFrom('kysely_migration' as never)
      .select(sql<string>`max(name)`.as('name'))
      .executeTakeFirstOrThrow();
    // Removes only the record, not what the migration did, so the database merely looks one
    // migration behind.
    await sql`delete from kysely_migration where name = ${last.name}`.execute(s.ctx.db);
    const behind = await call(s.app, 'GET', '/ready');
    expect(behind.status).toBe(503);
    expect(behind.body).toMatchObject({ message: 'migrations pending', pending_migrations: 1 });
    // Liveness must not follow readiness: a server waiting for migrations still answers 200 here.
    expect((await call(s.app, 'GET', '/health')).status).toBe(200);
  });
});

describe('/metrics', () => {
  it('is not there without a token or addresses', async () => {
    const s = await startServer();
    // With neither setting the endpoint answers as if absent, so even a caller who sends a token
    // gets 404 and not 401.
    expect((await scrape(s)).status).toBe(404);
    expect((await scrape(s, { token: TOKEN })).status).toBe(404);
  });

  it.each([
    { name: 'token only', allow: [], token: TOKEN, ip: '203.0.113.9', given: undefined, want: 401 },
    {
      name: 'wrong token',
      allow: [],
      token: TOKEN,
      ip: '127.0.0.1',
      given: 'x'.repeat(29),
      want: 401,
    },
    { name: 'right token', allow: [], token: TOKEN, ip: '203.0.113.9', given: TOKEN, want: 200 },
    {
      name: 'outside the subnet',
      allow: ['10.9.0.0/16'],
      token: undefined,
      ip: '10.8.0.1',
      given: undefined,
      want: 404,
    },
    {
      name: 'inside the subnet',
      allow: ['10.9.0.0/16'],
      token: undefined,
      ip: '10.9.3.4',
      given: undefined,
      want: 200,
    },
    {
      name: 'inside, no token',
      allow: ['::1', '10.9.0.0/16'],
      token: TOKEN,
      ip: '10.9.3.4',
      given: undefined,
      want: 401,
    },
    {
      name: 'outside, right token',
      allow: ['10.9.0.0/16'],
      token: TOKEN,
      ip: '192.0.2.1',
      given: TOKEN,
      want: 404,
    },
  ])('$name: $want', async ({ allow, token, ip, given, want }) => {
    const s = await startServer({ config: { metrics: { token, allow } } });
    // The row's token is what the server expects, while given is what the caller sends.
    const res = await scrape(s, { token: given, ip });
    expect(res.status).toBe(want);
    // Refusals are JSON and carry the request id in body and header alike; a successful scrape is
    // plain text without that field.
    if (want !== 200) expect(res.body.request_id).toBe(res.headers['x-request-id']);
  });

  it('counts requests per route and status, commits, the outbox and the stored keys', async () => {
    const s = await startServer({ config: { metrics: { token: TOKEN, allow: [] } } });
    const game = (
      await seedMarkets(s.ctx, [{ name: 'Alpha', open: '11:00:00', close: '13:00:00' }])
    ).Alpha!;
    const p = await register(s.app);
    await fund(s, p, 1000);
    const body = {
      game_id: game,
      date: TODAY,
      bid_time: 'open',
      game_type: 'single_digit',
      digit: '4',
      amount: '10',
    };
    // Three different keys make three separate bids, which is what the count of stored keys below
    // relies on.
    for (const key of ['metrics-key-1', 'metrics-key-2', 'metrics-key-3']) {
      const res = await call(s.app, 'POST', 'place-bid', {
        token: p.token,
        body,
        headers: { 'idempotency-key': key },
      });
      expect(res.status).toBe(200);
    }
    // Refused for lack of a login, yet still counted under the same route with status 401; it adds
    // nothing to the three stored keys.
    expect((await call(s.app, 'POST', 'place-bid', { body })).status).toBe(401);
    // The far-off next attempt keeps any worker pass from sending this row before the scrape. Its
    // creation time lies 90,000 ms before the server's clock, hence the 90 seconds expected below.
    await s.ctx.db
      .insertInto('push_outbox')
      .values({
        kind: 'broadcast',
        user_id: null,
        token: 'tok',
        title: 't',
        body: 'b',
        data: '{}',
        status: 'pending',
        next_attempt_ms: Number.MAX_SAFE_INTEGER,
        last_error: null,
        created_at: new Date(s.ctx.clock().getTime() - 90_000).toISOString(),
        finished_at: null,
      })
      .execute();

    const res = await scrape(s, { token: TOKEN });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = String(res.body.text);
    // Left open after the route so that each check can append its own status label and closing
    // brace.
    const bids =
      'orvella_http_request_duration_seconds_count{method="POST",route="/public/api/place-bid"';
    expect(sample(text, `${bids},status="200"}`)).toBe(3);
    expect(sample(text, `${bids},status="401"}`)).toBe(1);
    expect(sample(text, 'orvella_idempotency_keys')).toBe(3);
    expect(sample(text, 'orvella_push_outbox_pending')).toBe(1);
    expect(sample(text, 'orvella_push_outbox_oldest_pending_seconds')).toBe(90);
    // Each write committed (alone, one after another here) and was timed.
    expect(sample(text, 'orvella_db_commit_group_size_count')).toBeGreaterThanOrEqual(3);
    expect(sample(text, 'orvella_db_commit_seconds_count')).toBeGreaterThanOrEqual(3);
    // The values depend on the moment and the database, so it is enough that each gauge exists: a
    // missing one is undefined and fails the comparison.
    for (const gauge of [
      'orvella_db_pool_in_use',
      'orvella_db_pool_waiting',
      'orvella_db_pool_size',
    ])
      expect(sample(text, gauge)).toBeGreaterThanOrEqual(0);
    expect(text).toContain('process_cpu_seconds_total');
  });
});

describe('request ids in the log', () => {
  it('every line a request writes names it, as its answer does', async () => {
    const s = await startServer({
      config: { jwtSecret: 'log-lines-sign-with-this-key-0123456789' },
    });
    // The spawned process shares the first server's database only when that server reports a URL
    // for it.
    const proc = await startProcess({
      ...(s.databaseUrl ? { DATABASE_URL: s.databaseUrl } : {}),
      JWT_SECRET: 'log-lines-sign-with-this-key-0123456789',
      LOG_LEVEL: 'debug',
    });
    // One request brings its own id, which must be kept, and the next brings none, so the server
    // has to make one; the second also covers a route that does not exist.
    const given = await fetch(`${proc.base}/public/api/bank-details`, {
      headers: { 'x-request-id': 'trace-given-0001' },
    });
    const fresh = await fetch(`${proc.base}/public/api/no-such-route`);
    const ids = ['trace-given-0001', fresh.headers.get('x-request-id')!];
    expect(given.headers.get('x-request-id')).toBe(ids[0]);
    expect(((await fresh.json()) as { request_id: string }).request_id).toBe(ids[1]);
    // Output arrives through a pipe, possibly after the answer, so the check is repeated. A
    // half-received JSON line makes JSON.parse throw, which only leads to another try.
    await vi.waitFor(() => {
      const lines = proc
        .output()
        .split('\n')
        .filter((l) => l.startsWith('{'))
        .map((l) => JSON.parse(l) as { msg: string; request_id?: string });
      const requests = lines.filter((l) => l.msg === 'request');
      // The process may have logged other requests too, so extra lines and any order are accepted.
      expect(requests.map((l) => l.request_id)).toEqual(expect.arrayContaining(ids));
      // Lines of requests all carry an id; only the process's own (start, stop) have none.
      expect(lines.filter((l) => l.request_id === undefined && l.msg === 'request')).toEqual([]);
    });
  });
});
