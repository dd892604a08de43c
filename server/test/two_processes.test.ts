import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOGIN_LIMITS } from '../src/modules/auth/throttle.js';
import {
  PG_URL,
  TEN_AM_IST,
  TODAY,
  type Player,
  type TestServer,
  balanceOf,
  fund,
  ledgerSum,
  register,
  seedMarkets,
  startServer,
} from './helpers.js';
import { killGroup } from './processes.js';
import { type ServerProcess, startProcess } from './server_process.js';

const SECRET = 'two-processes-share-this-signing-key-0123456789';

type Process = ServerProcess;

/** main.ts on the given database, both processes signing with one key. */
function startOn(databaseUrl: string, clockStart: string): Promise<Process> {
  return startProcess({
    DATABASE_URL: databaseUrl,
    DATABASE_POOL_SIZE: '8',
    JWT_SECRET: SECRET,
    CLOCK_START: clockStart,
  });
}

async function post(p: Process, route: string, body: unknown, token?: string) {
  const res = await fetch(`${p.base}/public/api/${route}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      accept: 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

// Several server processes on one PostgreSQL share every limit and every balance.
describe.skipIf(!PG_URL)('two server processes on one database', () => {
  let s: TestServer;
  let a: Process;
  let b: Process;
  let game: number;
  const running: Process[] = [];

  beforeEach(async () => {
    // Seeded through an in-process server on the same database, which the helpers drop after.
    s = await startServer({ config: { jwtSecret: SECRET } });
    game = (await seedMarkets(s.ctx, [{ name: 'Alpha', open: '11:00:00', close: '13:00:00' }]))
      .Alpha!;
    // B's clock runs a minute ahead: a token spent on A is, for B, spent long ago.
    const later = new Date(new Date(TEN_AM_IST).getTime() + 60_000).toISOString();
    [a, b] = await Promise.all([
      startOn(s.databaseUrl!, TEN_AM_IST),
      startOn(s.databaseUrl!, later),
    ]);
    running.push(a, b);
  }, 60_000);

  // Closed before the helpers drop the database under them; a group that ignores SIGTERM is
  // killed after the test by ./processes.js.
  afterEach(async () => {
    await Promise.all(running.splice(0).map((p) => killGroup(p.child, 'SIGTERM')));
  });

  const player = async (rupees: number): Promise<Player> => {
    const p = await register(s.app);
    if (rupees > 0) await fund(s, p, rupees);
    return p;
  };

  it('50 simultaneous over-budget bids from one wallet, split across both, never overdraw it', async () => {
    const p = await player(1000);
    const start = await balanceOf(s, p.id);
    // Even indexes go to A and odd ones to B, 25 bids each, all sent before any answer is awaited.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        post(
          i % 2 === 0 ? a : b,
          'place-bid',
          {
            game_id: game,
            date: TODAY,
            bid_time: 'open',
            game_type: 'single_digit',
            digit: String(i % 10),
            amount: '100',
          },
          p.token,
        ),
      ),
    );
    const accepted = answers.filter((r) => r.status === 200);
    const refused = answers.filter((r) => r.status !== 200);
    // Comparing sets requires at least one refusal and no status but 400, so a server error under
    // contention fails the test.
    expect(new Set(refused.map((r) => r.status))).toEqual(new Set([400]));
    expect(refused.every((r) => r.body.message === 'Insufficient wallet balance')).toBe(true);
    // 1000 rupees pay for exactly ten bids of 100; fewer would mean an affordable bid was turned
    // away.
    expect(accepted.length).toBe(10);
    const balance = await balanceOf(s, p.id);
    // Balances are in paise: 10 bids × 100 rupees × 100 = 100,000.
    expect(balance).toBe(start - accepted.length * 100 * 100);
    expect(balance).toBeGreaterThanOrEqual(0);
    expect(await ledgerSum(s, p.id)).toBe(balance);
  });

  it('a refresh token spent on one process cannot be replayed on the other', async () => {
    const p = await player(0);
    const spent = await post(a, 'refresh', { refresh_token: p.refresh });
    expect(spent.status).toBe(200);
    // B did not handle the first use, so it has to learn of it from the database.
    const replay = await post(b, 'refresh', { refresh_token: p.refresh });
    expect(replay.status).toBe(401);
    // The replay ended the login everywhere: the successor A handed out is dead too.
    const successor = await post(a, 'refresh', { refresh_token: spent.body.refresh_token });
    expect(successor.status).toBe(401);
  });

  it('the login throttle counts failures made on either process', async () => {
    const p = await player(0);
    const wrong = { mobile: p.mobile, password: '111112' };
    // The tries alternate: with a limit of 5, A would take i = 0, 2, 4 and B i = 1, 3. Each still
    // gets the plain 401.
    for (let i = 0; i < LOGIN_LIMITS.freeFailures; i++) {
      expect((await post(i % 2 === 0 ? a : b, 'login', wrong)).status).toBe(401);
    }
    // Neither process saw five failures itself; together they did, so both make the next wait.
    const right = { mobile: p.mobile, password: p.password };
    // The password is correct here, so a 429 shows that the wait applies whatever the password.
    expect((await post(a, 'login', right)).status).toBe(429);
    expect((await post(b, 'login', right)).status).toBe(429);
  });
});
