import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { DB_FILE_NAME } from '../src/db/database.js';
import { DEMO_PLAYER } from '../src/db/seed.js';
import { engineConfig } from './helpers.js';
import { killGroup, scratchDir, spawnGroup, stopGroup } from './processes.js';

const serverDir = path.resolve(import.meta.dirname, '..');
const tsx = path.join(serverDir, '..', 'node_modules', '.bin', 'tsx');
const CLOCK_START = '2026-03-10T10:00:00+05:30';
const ROUNDS = 6;
/** Requests of a burst, each of BIDS_EACH bids: groups big enough that a commit takes a while. */
const BURST = 120;
const BIDS_EACH = 40;

/** main.ts in a process group of its own, ready once it has printed the demo login. */
async function startMain(dataDir: string, databaseUrl: string | undefined) {
  const child = spawnGroup(tsx, ['src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      // The server picks a free port and prints it: no port is chosen here and lost to a race.
      PORT: '0',
      DATA_DIR: dataDir,
      DEMO: '1',
      SCRYPT_N: '1024',
      LOG_LEVEL: 'warn',
      CLOCK_START,
      SQLITE_SYNCHRONOUS: 'FULL',
      ...(databaseUrl && {
        DATABASE_URL: databaseUrl,
        JWT_SECRET: 'durability-test-secret-of-32-chars',
      }),
    },
  });
  let output = '';
  const port = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (d: Buffer) => {
      output += d.toString();
      const listening = /listening on http:\/\/localhost:(\d+)/.exec(output);
      if (listening && output.includes('demo login:')) resolve(listening[1]!);
    });
    child.once('exit', () => reject(new Error(`main exited:\n${output}`)));
  });
  return { child, base: `http://127.0.0.1:${port}/public/api` };
}

async function post(url: string, body: unknown, token?: string) {
  const res = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function login(base: string): Promise<string> {
  const answer = await post(`${base}/login`, {
    mobile: DEMO_PLAYER.mobile,
    password: DEMO_PLAYER.password,
  });
  return String(answer.body.token);
}

const CREDIT = 'update users set balance = balance + ? where mobile = ? returning id, balance';
const CREDIT_ROW =
  "insert into ledger (user_id, amount, balance_after, kind, reference, description, status, created_at) values (?, ?, ?, 'adjustment', 'test:credit', 'Test credit', 'success', ?)";
const BIDS = 'select id from bids';
const BID_REFS = "select reference from ledger where kind = 'bid'";
const UNBALANCED =
  'select u.id, u.balance, coalesce(sum(l.amount), 0) as total from users u left join ledger l on l.user_id = u.id group by u.id, u.balance having coalesce(sum(l.amount), 0) <> u.balance';

interface Seen {
  bids: Set<number>;
  refs: Set<string>;
  unbalanced: unknown[];
}

/**
 * The database as a fresh connection of its own sees it: a credit written beside the server, as
 * another process would, so that every burst is affordable; and the bids with their ledger rows.
 */
interface Store {
  credit(paise: number): Promise<void>;
  read(): Promise<Seen>;
}

function sqliteStore(file: string): Store {
  return {
    credit: async (paise) => {
      const raw = new SQLite(file);
      raw.pragma('busy_timeout = 5000');
      raw.transaction(() => {
        const { id, balance } = raw.prepare(CREDIT).get(paise, DEMO_PLAYER.mobile) as {
          id: number;
          balance: number;
        };
        raw.prepare(CREDIT_ROW).run(id, paise, balance, new Date(CLOCK_START).toISOString());
      })();
      raw.close();
    },
    read: async () => {
      const raw = new SQLite(file, { readonly: true });
      raw.pragma('busy_timeout = 5000');
      const seen = {
        bids: new Set(raw.prepare(BIDS).pluck().all() as number[]),
        refs: new Set(raw.prepare(BID_REFS).pluck().all() as string[]),
        unbalanced: raw.prepare(UNBALANCED).all(),
      };
      raw.close();
      return seen;
    },
  };
}

function pgStore(url: string): Store {
  const numbered = (q: string) => {
    let n = 0;
    return q.replace(/\?/g, () => `$${++n}`);
  };
  const withClient = async <T>(fn: (c: pg.Client) => Promise<T>): Promise<T> => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      return await fn(client);
    } finally {
      await client.end();
    }
  };
  return {
    credit: (paise) =>
      withClient(async (c) => {
        await c.query('begin');
        const { id, balance } = (await c.query(numbered(CREDIT), [paise, DEMO_PLAYER.mobile]))
          .rows[0] as { id: string; balance: string };
        await c.query(numbered(CREDIT_ROW), [
          id,
          paise,
          balance,
          new Date(CLOCK_START).toISOString(),
        ]);
        await c.query('commit');
      }),
    read: () =>
      withClient(async (c) => ({
        bids: new Set((await c.query(BIDS)).rows.map((r: { id: string }) => Number(r.id))),
        refs: new Set(
          (await c.query(BID_REFS)).rows.map((r: { reference: string }) => r.reference),
        ),
        unbalanced: (await c.query(UNBALANCED)).rows,
      })),
  };
}

describe('durability', () => {
  // Six server starts with a burst each: on a loaded machine that takes past the usual limit.
  it('a bid answered 200 is committed the instant the answer arrives: the server frozen and killed then, its database holds every such bid with its ledger row, and the ledger sums to the balance', async () => {
    // Removed, and every server started killed, after the test by ./processes.js.
    const dataDir = scratchDir('orvella-kill-');
    // On PostgreSQL a fresh database of the run's cluster, dropped after the test.
    const databaseUrl = (await engineConfig()).databaseUrl;
    const store = databaseUrl
      ? pgStore(databaseUrl)
      : sqliteStore(path.join(dataDir, DB_FILE_NAME));
    const accepted: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const server = await startMain(dataDir, databaseUrl);
      if (round === 0) await store.credit(100_000_000);
      const token = await login(server.base);
      const games = (await (await fetch(`${server.base}/games-result?date=2026-03-10`)).json()) as {
        data: { id: number; name: string }[];
      };
      const market = games.data.find((m) => m.name === 'Ocean Pearl')!;
      // One open connection for each request of the burst, so that the bids reach the server
      // together and share its write groups.
      await Promise.all(
        Array.from({ length: BURST }, () =>
          fetch(`${server.base}/app-version`).then((r) => r.arrayBuffer()),
        ),
      );
      // The server is frozen on the k-th 200: anything it does after that answer left it does
      // not count, as after a power cut. An answer sent before its COMMIT is then caught with
      // its commit not yet done (on SQLite the frames unwritten or not yet synced, on
      // PostgreSQL the COMMIT not yet sent).
      const k = 1 + Math.floor(Math.random() * 3);
      const ours: number[] = [];
      let heard = 0;
      let freeze!: () => void;
      const frozen = new Promise<void>((resolve) => {
        freeze = () => resolve(stopGroup(server.child));
      });
      const burst = Array.from({ length: BURST }, (_, i) =>
        post(
          `${server.base}/place-bid`,
          {
            game_id: market.id,
            date: '2026-03-10',
            bid_time: 'open',
            game_type: 'single_digit',
            multiple: true,
            bids: Array.from({ length: BIDS_EACH }, (_, j) => ({
              digit: String((i + j) % 10),
              amount: '10',
            })),
          },
          token,
        ).then(
          (a) => {
            if (a.status !== 200) return;
            // Every 200 heard, before or after the freeze, left the server before it.
            ours.push(...(a.body.data as { bid_ids: number[] }).bid_ids);
            if (++heard === k) freeze();
          },
          () => undefined,
        ),
      );
      // Settles once the frozen server's connections are cut by the kill below.
      const settled = Promise.all(burst);
      await Promise.race([
        frozen,
        settled.then(() => {
          throw new Error(`round ${round}: the burst ended before ${k} answers of 200`);
        }),
      ]);
      const seen = await store.read();
      await killGroup(server.child);
      await settled;
      accepted.push(...ours);
      const missing = ours.filter((id) => !seen.bids.has(id) || !seen.refs.has(`bid:${id}`));
      expect(
        missing.length,
        `round ${round}: of ${ours.length} bids answered 200, these were not committed: ${missing.slice(0, 5).join(', ')}…`,
      ).toBe(0);
      expect(seen.unbalanced, `round ${round}`).toEqual([]);
    }

    // The server starts again on what the kills left, and lists every accepted bid.
    const last = await startMain(dataDir, databaseUrl);
    const token = await login(last.base);
    const listed = new Set<number>();
    for (let cursor: string | null = ''; cursor !== null;) {
      const page = (await (
        await fetch(`${last.base}/bid-history?limit=100&cursor=${encodeURIComponent(cursor)}`, {
          headers: { authorization: `Bearer ${token}` },
        })
      ).json()) as { data: { id: number }[]; next_cursor: string | null };
      for (const b of page.data) listed.add(b.id);
      cursor = page.next_cursor;
    }
    expect(accepted.filter((id) => !listed.has(id)).length, 'accepted bids not listed').toBe(0);
    await killGroup(last.child);
    const after = await store.read();
    expect(accepted.filter((id) => !after.refs.has(`bid:${id}`)).length, 'no ledger row').toBe(0);
    expect(after.unbalanced).toEqual([]);
  }, 180_000);
});
