/*
 * Runs the operator commands as real child processes against the data directory of a server that
 * stays up, then checks their effect through command output, the server's HTTP answers or its
 * database. Five independent chains start together, while the steps inside a chain are awaited in
 * order because later ones depend on earlier writes.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { DEMO_PLAYER } from '../src/db/seed.js';
import { TEN_AM_IST, call, startServer } from './helpers.js';

/**
 * Resolves with the captured output and rejects when the command exits with a failure code. The
 * rejection's message includes what was written to stderr, which is what the toThrow patterns
 * below match.
 */
const run = promisify(execFile);
const serverDir = path.resolve(import.meta.dirname, '..');
const tsx = path.join(serverDir, '..', 'node_modules', '.bin', 'tsx');

/**
 * The script path is relative, so the working directory must be the server's own.
 */
async function admin(dataDir: string, ...args: string[]) {
  return run(tsx, ['src/admin/cli.ts', ...args, '--data', dataDir], {
    cwd: serverDir,
    env: { ...process.env, TZ_OPERATOR: 'Asia/Kolkata' },
  });
}

describe('operator command line', () => {
  it('acts on the database of a running server', async () => {
    const s = await startServer({ config: { demo: true }, now: TEN_AM_IST });
    const dir = s.dataDir;
    // Each chain is a few commands of its own, each a process; the chains touch different rows
    // and run side by side, their writes taking turns on the database's write lock.
    const deposit = async () => {
      const pending = (await admin(dir, 'pending')).stdout
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l));
      // The command prints one JSON object per line. Matching against an array also fixes its
      // length, so exactly one request may be pending.
      expect(pending).toMatchObject([{ type: 'deposit', mobile: DEMO_PLAYER.mobile, amount: 500 }]);
      await admin(dir, 'approve-deposit', String(pending[0].id));
      expect((await admin(dir, 'balance', DEMO_PLAYER.mobile)).stdout.trim()).toBe('1530.00');
      const ledger = (await admin(dir, 'ledger', DEMO_PLAYER.mobile)).stdout
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l));
      expect(ledger.at(-1)).toMatchObject({ kind: 'deposit', amount: 500, balance_after: 1530 });
    };
    const version = async () => {
      await admin(dir, 'set-version', '1.2.0', '--url', 'https://example.com/orvella.apk');
      // Asked of the running server, so it must see another process's write without a restart.
      const v = await call(s.app, 'GET', 'app-version');
      expect(v.body.data).toEqual({
        master_version: '1.2.0',
        app_url: 'https://example.com/orvella.apk',
      });
    };
    const setting = async () => {
      await admin(dir, 'set-setting', 'min_bid_amt', '20');
      expect(
        ((await call(s.app, 'GET', 'settings')).body.data as { min_bid_amt: number }).min_bid_amt,
      ).toBe(20);
      await expect(admin(dir, 'set-setting', 'min_bid_amt', 'lots')).rejects.toThrow(
        /whole number/,
      );
    };
    const markets = async () => {
      await admin(dir, 'set-market-times', '1', '06:15', '07:45');
      const m = await s.ctx.db
        .selectFrom('markets')
        .selectAll()
        .where('id', '=', 1)
        .executeTakeFirstOrThrow();
      expect([m.open_time, m.close_time]).toEqual(['06:15:00', '07:45:00']);
      // The CLI reads today's date from the real clock: declare on the seeded market for that date.
      const out = await admin(
        dir,
        'declare-result',
        'Ocean Pearl',
        'open',
        '128',
        '--date',
        '2026-03-10',
      );
      // The 1 after 128 is the last digit of 1 + 2 + 8 = 11.
      expect(out.stdout).toMatch(/Ocean Pearl 2026-03-10 open: 128-1/);
      // Must follow the first declaration: it is the existing result that makes 129 refused.
      await expect(
        admin(dir, 'declare-result', 'Ocean Pearl', 'open', '129', '--date', '2026-03-10'),
      ).rejects.toThrow(/already declared/);
    };
    const unknown = () => expect(admin(dir, 'no-such-command')).rejects.toThrow(/Unknown command/);
    await Promise.all([deposit(), version(), setting(), markets(), unknown()]);
  }, 120_000); // a dozen operator commands, each a process of its own
});
