import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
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
import { killGroup, scratchDir, spawnGroup } from './processes.js';

const serverDir = path.resolve(import.meta.dirname, '..');
const tsx = path.join(serverDir, '..', 'node_modules', '.bin', 'tsx');
const SECRET = 'two-processes-share-this-signing-key-0123456789';

interface Process {
  base: string;
  child: ChildProcess;
}

/** main.ts in a process group of its own, on the given database; resolves once it listens. */
function startProcess(databaseUrl: string, clockStart: string): Promise<Process> {
  const dataDir = scratchDir('orvella-proc-');
  const child = spawnGroup(tsx, ['src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      DEMO: '',
      PORT: '0',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web'),
      DATABASE_URL: databaseUrl,
      DATABASE_POOL_SIZE: '8',
      JWT_SECRET: SECRET,
      SCRYPT_N: '1024',
      LOG_LEVEL: 'warn',
      CLOCK_START: clockStart,
    },
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (d: Buffer) => {
      output += d.toString();
      // The whole line: a read may end inside the port number.
      const port = /listening on http:\/\/localhost:(\d+)\n/.exec(output)?.[1];
      if (port) resolve({ base: `http://127.0.0.1:${port}`, child });
    });
    child.stderr?.on('data', (d: Buffer) => {
      output += d.toString();
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code}):\n${output}`)));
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
      startProcess(s.databaseUrl!, TEN_AM_IST),
      startProcess(s.databaseUrl!, later),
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
    expect(new Set(refused.map((r) => r.status))).toEqual(new Set([400]));
    expect(refused.every((r) => r.body.message === 'Insufficient wallet balance')).toBe(true);
    expect(accepted.length).toBe(10);
    const balance = await balanceOf(s, p.id);
    expect(balance).toBe(start - accepted.length * 100 * 100);
    expect(balance).toBeGreaterThanOrEqual(0);
    expect(await ledgerSum(s, p.id)).toBe(balance);
  });

  it('a refresh token spent on one process cannot be replayed on the other', async () => {
    const p = await player(0);
    const spent = await post(a, 'refresh', { refresh_token: p.refresh });
    expect(spent.status).toBe(200);
    const replay = await post(b, 'refresh', { refresh_token: p.refresh });
    expect(replay.status).toBe(401);
    // The replay ended the login everywhere: the successor A handed out is dead too.
    const successor = await post(a, 'refresh', { refresh_token: spent.body.refresh_token });
    expect(successor.status).toBe(401);
  });

  it('the login throttle counts failures made on either process', async () => {
    const p = await player(0);
    const wrong = { mobile: p.mobile, password: '111112' };
    for (let i = 0; i < LOGIN_LIMITS.freeFailures; i++) {
      expect((await post(i % 2 === 0 ? a : b, 'login', wrong)).status).toBe(401);
    }
    // Neither process saw five failures itself; together they did, so both make the next wait.
    const right = { mobile: p.mobile, password: p.password };
    expect((await post(a, 'login', right)).status).toBe(429);
    expect((await post(b, 'login', right)).status).toBe(429);
  });
});
