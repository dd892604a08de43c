/*
 * Checks how environment variables become a server configuration, and how large balances come back
 * from PostgreSQL. The configuration cases hand plain objects to loadConfig, so they need neither
 * a server nor the real environment. The balance cases start a server, and are skipped when the
 * run is on SQLite.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { PG_URL, register, startServer, writeFromAnotherConnection } from './helpers.js';

const SECRET = 'a-signing-secret-of-at-least-32-characters';
const URL = 'postgres://orvella:pw@db.internal:5432/orvella';

describe('choosing the database', () => {
  // A row with `error` must throw a message matching it; the others must yield `url`. An empty
  // environment gives no address, which selects SQLite.
  it.each([
    { env: {}, url: undefined },
    { env: { DATABASE_URL: URL, JWT_SECRET: SECRET }, url: URL },
    { env: { DATABASE_URL: 'postgresql://h/db', JWT_SECRET: SECRET }, url: 'postgresql://h/db' },
    { env: { DATABASE_URL: URL }, error: /JWT_SECRET: required with DATABASE_URL/ },
    { env: { DATABASE_URL: 'mysql://h/db', JWT_SECRET: SECRET }, error: /postgres:\/\/ address/ },
    { env: { DATABASE_URL: 'postgres://h/a db', JWT_SECRET: SECRET }, error: /DATABASE_URL/ },
  ])('$env', ({ env, url, error }) => {
    if (error) expect(() => loadConfig(env)).toThrow(error);
    else expect(loadConfig(env).databaseUrl).toBe(url);
  });

  it('lets the command line, which signs nothing, reach PostgreSQL without the secret', () => {
    expect(loadConfig({ DATABASE_URL: URL }, { signs: false }).databaseUrl).toBe(URL);
  });
});

describe('time limits and the metrics gate', () => {
  it('reads seconds as milliseconds, with the defaults', () => {
    const c = loadConfig({});
    expect(c.databaseTimeouts).toEqual({
      connectMs: 5000,
      statementMs: 10_000,
      idleInTransactionMs: 15_000,
    });
    expect([c.requestDeadlineMs, c.shutdownMs, c.push?.concurrency, c.push?.timeoutMs]).toEqual([
      10_000, 20_000, 8, 15_000,
    ]);
    expect(c.metrics).toEqual({ token: undefined, allow: [] });
    const set = loadConfig({
      REQUEST_DEADLINE_SECONDS: '2.5',
      DATABASE_STATEMENT_TIMEOUT_SECONDS: '3',
      METRICS_TOKEN: 'a-scrape-token-0123',
      METRICS_ALLOW: '10.0.0.0/8, ::1',
    });
    // Fractions of a second are kept: 2.5 becomes 2500 ms.
    expect([set.requestDeadlineMs, set.databaseTimeouts?.statementMs]).toEqual([2500, 3000]);
    expect(set.metrics).toEqual({ token: 'a-scrape-token-0123', allow: ['10.0.0.0/8', '::1'] });
  });

  it.each([
    [{ METRICS_TOKEN: 'short' }, /METRICS_TOKEN must hold at least 16/],
    [{ METRICS_ALLOW: 'intranet' }, /METRICS_ALLOW must be addresses/],
    [{ REQUEST_DEADLINE_SECONDS: '0' }, /REQUEST_DEADLINE_SECONDS/],
    [{ PUSH_CONCURRENCY: '0' }, /PUSH_CONCURRENCY/],
    [{ DATABASE_CONNECT_TIMEOUT_SECONDS: 'soon' }, /DATABASE_CONNECT_TIMEOUT_SECONDS/],
  ])('refuses %j', (env, error) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => loadConfig(env)).toThrow(error);
  });
});

describe.skipIf(!PG_URL)('money read back from PostgreSQL', () => {
  // 2 ** 53 - 1 is the largest integer JavaScript holds safely. 2 ** 53 + 2 lies beyond it but is
  // still an exact double, whereas 2 ** 53 + 1 would already be rounded here, before it reached
  // the database.
  it.each([
    { paise: 2 ** 53 - 1, readable: true },
    { paise: 2 ** 53 + 2, readable: false },
  ])('a balance of $paise paise is read exactly or refused, never rounded', async (c) => {
    const s = await startServer();
    const p = await register(s.app);
    // Written as text so that nothing on the way rounds it first.
    await writeFromAnotherConnection(s, [
      ['update users set balance = cast(? as bigint) where id = ?', [String(c.paise), p.id]],
    ]);
    // The query starts here; both branches below await it at once, so a refusal is handled by the
    // expectation.
    const read = s.ctx.db
      .selectFrom('users')
      .select('balance')
      .where('id', '=', p.id)
      .executeTakeFirstOrThrow();
    if (c.readable) expect((await read).balance).toBe(c.paise);
    else await expect(read).rejects.toThrow(/safe range/);
  });
});
