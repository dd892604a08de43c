import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { DB_FILE_NAME } from '../src/db/database.js';
import { DEMO_PLAYER } from '../src/db/seed.js';

const serverDir = path.resolve(import.meta.dirname, '..');
const tsx = path.join(serverDir, '..', 'node_modules', '.bin', 'tsx');
const CLOCK_START = '2026-03-10T10:00:00+05:30';

const children: ChildProcess[] = [];
afterEach(() => {
  for (const c of children.splice(0)) if (c.exitCode === null) c.kill('SIGKILL');
});

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/** main.ts in a process of its own, ready once it has printed the demo login. */
async function startMain(dataDir: string) {
  const port = await freePort();
  const child = spawn(tsx, ['src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      DEMO: '1',
      SCRYPT_N: '1024',
      LOG_LEVEL: 'warn',
      CLOCK_START,
      SQLITE_SYNCHRONOUS: 'FULL',
    },
  });
  children.push(child);
  let output = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', (d: Buffer) => {
      output += d.toString();
      if (output.includes('demo login:')) resolve();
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
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-kill-'));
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

    const accepted: number[] = [];
    let answered = 0;
    const killed = new Promise<void>((resolve) => first.child.once('exit', () => resolve()));
    const burst = Array.from({ length: 120 }, (_, i) =>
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
          // Pull the plug while most of the burst is still in flight.
          if (answered === 20) first.child.kill('SIGKILL');
        },
        () => undefined,
      ),
    );
    await Promise.all(burst);
    await killed;
    expect(accepted.length).toBeGreaterThanOrEqual(20);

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
    second.child.kill('SIGKILL');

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
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});
