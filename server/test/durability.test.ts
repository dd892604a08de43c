import path from 'node:path';
import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DB_FILE_NAME } from '../src/db/database.js';
import { DEMO_PLAYER } from '../src/db/seed.js';
import { killGroup, scratchDir, spawnGroup } from './processes.js';

const serverDir = path.resolve(import.meta.dirname, '..');
const tsx = path.join(serverDir, '..', 'node_modules', '.bin', 'tsx');
const CLOCK_START = '2026-03-10T10:00:00+05:30';
/** Answers heard before the plug is pulled; the first bids of the burst are all affordable. */
const KILL_AFTER = 10;

/** main.ts in a process group of its own, ready once it has printed the demo login. */
async function startMain(dataDir: string) {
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

describe('durability', () => {
  it('every bid answered 200 before a SIGKILL is in the ledger after a restart, and the ledger sums to the balance', async () => {
    // Removed, and every server started killed, after the test by ./processes.js.
    const dataDir = scratchDir('orvella-kill-');
    const first = await startMain(dataDir);
    const login = await post(`${first.base}/login`, {
      mobile: DEMO_PLAYER.mobile,
      password: DEMO_PLAYER.password,
    });
    const token = String(login.body.token);
    const games = (await (await fetch(`${first.base}/games-result?date=2026-03-10`)).json()) as {
      data: { id: number; name: string }[];
    };
    const market = games.data.find((m) => m.name === 'Ocean Pearl')!;

    const size = 120;
    // One open connection for each bid of the burst, so that the bids reach the server together
    // and share its write groups: an answer sent before its group commits is then sent while
    // the rest of the group is still being written, and the kill can land in between.
    await Promise.all(
      Array.from({ length: size }, () =>
        fetch(`${first.base}/app-version`).then((r) => r.arrayBuffer()),
      ),
    );
    const accepted: number[] = [];
    let answered = 0;
    let killed: Promise<void> | undefined;
    const burst = Array.from({ length: size }, (_, i) =>
      post(
        `${first.base}/place-bid`,
        {
          game_id: market.id,
          date: '2026-03-10',
          bid_time: 'open',
          game_type: 'single_digit',
          digit: String(i % 10),
          amount: '10',
        },
        token,
      ).then(
        (a) => {
          answered++;
          if (a.status === 200) accepted.push(...(a.body.data as { bid_ids: number[] }).bid_ids);
          // Pull the plug while most of the burst is still in flight: on the whole group, so
          // that the process holding the database dies, not just the tsx wrapper around it.
          if (answered === KILL_AFTER) killed = killGroup(first.child);
        },
        () => undefined,
      ),
    );
    await Promise.all(burst);
    expect(killed, 'the plug was pulled').toBeDefined();
    await killed;
    // Usually a third to two thirds of the burst is answered by then, the rest cut off with the
    // server; not asserted, as a fast server may finish a burst before the kill lands.
    expect(accepted.length).toBeGreaterThanOrEqual(KILL_AFTER);

    const second = await startMain(dataDir);
    const relog = await post(`${second.base}/login`, {
      mobile: DEMO_PLAYER.mobile,
      password: DEMO_PLAYER.password,
    });
    const listed = new Set<number>();
    for (let cursor: string | null = ''; cursor !== null;) {
      const page = (await (
        await fetch(`${second.base}/bid-history?limit=100&cursor=${encodeURIComponent(cursor)}`, {
          headers: { authorization: `Bearer ${String(relog.body.token)}` },
        })
      ).json()) as { data: { id: number }[]; next_cursor: string | null };
      for (const b of page.data) listed.add(b.id);
      cursor = page.next_cursor;
    }
    for (const id of accepted) expect(listed.has(id), `bid ${id}`).toBe(true);
    await killGroup(second.child);

    const raw = new SQLite(path.join(dataDir, DB_FILE_NAME), { readonly: true });
    const refs = new Set(
      raw.prepare("select reference from ledger where kind = 'bid'").pluck().all() as string[],
    );
    for (const id of accepted) expect(refs.has(`bid:${id}`), `ledger row of bid ${id}`).toBe(true);
    const rows = raw
      .prepare(
        'select u.balance, coalesce(sum(l.amount), 0) as total from users u left join ledger l on l.user_id = u.id group by u.id',
      )
      .all() as { balance: number; total: number }[];
    raw.close();
    for (const r of rows) expect(r.total).toBe(r.balance);
  });
});
