import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

/** A throw-away PostgreSQL cluster in a temporary folder, on a loopback port. */
export interface Cluster {
  /** Address of its maintenance database; tests create their own databases beside it. */
  url: string;
  stop(): Promise<void>;
  /** A fast shutdown (every connection is ended) and a start on the same port and data. */
  restart(): Promise<void>;
  /** The postmaster's process id (its backends are its children). */
  pid(): number;
}

function binDir(): string {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs.readdirSync(root).filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
    : [];
  // Compared as numbers, because as text "9" would sort ahead of "16".
  const newest = versions.sort((a, b) => Number(b) - Number(a))[0];
  if (!newest) throw new Error("PostgreSQL is not installed (Debian's postgresql package)");
  return path.join(root, newest, 'bin');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    // Port 0 lets the system pick a free port. The promise resolves only once the listener has
    // closed, so that PostgreSQL can bind the same port.
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/**
 * PostgreSQL refuses to run as root: run it as `nobody` then. It gets SIGQUIT (immediate
 * shutdown, which ends its backends too) when this process dies, however it dies: a cluster
 * must not outlive the test run that started it.
 */
function asUser(cmd: string, args: string[]): [string, string[]] {
  const user =
    process.getuid?.() === 0 ? ['--reuid=nobody', '--regid=nogroup', '--clear-groups'] : [];
  return ['setpriv', [...user, '--pdeathsig', 'SIGQUIT', cmd, ...args]];
}

export async function startCluster(): Promise<Cluster> {
  const bin = binDir();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-pg-'));
  const data = path.join(dir, 'data');
  if (process.getuid?.() === 0) {
    execFileSync('chown', ['nobody:nogroup', dir]);
    fs.chmodSync(dir, 0o700);
  }
  const [initCmd, initArgs] = asUser(path.join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    'postgres',
    '-A',
    'trust',
    '--no-sync',
    '-E',
    'UTF8',
    '--locale=C',
  ]);
  execFileSync(initCmd, initArgs, { stdio: 'pipe' });
  // Another run may take the chosen port before this cluster binds it: then try another.
  for (let attempt = 1; ; attempt++) {
    const started = await startPostmaster(bin, dir, data, await freePort());
    if (started.ok) return started.cluster;
    if (!started.portTaken || attempt === 5) {
      fs.rmSync(dir, { recursive: true, force: true });
      throw new Error(`PostgreSQL did not start: ${started.reason}`);
    }
  }
}

type Started = { ok: true; cluster: Cluster } | { ok: false; portTaken: boolean; reason: string };

async function startPostmaster(
  bin: string,
  dir: string,
  data: string,
  port: number,
): Promise<Started> {
  const [cmd, args] = asUser(path.join(bin, 'postgres'), [
    '-D',
    data,
    '-p',
    String(port),
    '-h',
    '127.0.0.1',
    '-k',
    dir,
    // A throw-away cluster: durability is not what the tests measure.
    '-c',
    'fsync=off',
    '-c',
    'synchronous_commit=off',
    '-c',
    'full_page_writes=off',
    '-c',
    'max_connections=400',
  ]);
  let log = '';
  let child!: ChildProcess;
  const launch = () => {
    child = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    child.stderr?.on('data', (d: Buffer) => {
      log = (log + d.toString()).slice(-4000);
    });
  };
  launch();
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;

  // The run ending without its teardown (vitest interrupted) still takes the cluster along.
  const onExit = () => {
    if (child.exitCode === null) child.kill('SIGQUIT');
    fs.rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
  };
  process.once('exit', onExit);
  const halt = async () => {
    process.off('exit', onExit);
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGINT');
      await exited;
    }
  };
  const stop = async () => {
    await halt();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  const restart = async () => {
    await halt();
    launch();
    process.once('exit', onExit);
    const again = await reach(false);
    if (!again.ok) throw new Error(`PostgreSQL did not restart: ${again.reason}`);
  };
  const cluster: Cluster = { url, stop, restart, pid: () => child.pid! };
  return reach(true);

  /** Connects until its own server answers (on the first start, creating the template). */
  async function reach(first: boolean): Promise<Started> {
    for (let i = 0; ; i++) {
      const client = new pg.Client({ connectionString: url });
      try {
        await client.connect();
        // The server that answered may be another run's, on the port this one could not bind.
        const own = await client.query<{ dir: string }>(
          "select current_setting('data_directory') as dir",
        );
        if (own.rows[0]?.dir !== data) {
          await client.end();
          await halt();
          return { ok: false, portTaken: true, reason: `port ${port} is taken` };
        }
        if (first) await client.query(`create database ${TEMPLATE}`);
        await client.end();
        return { ok: true, cluster };
      } catch (err) {
        await client.end().catch(() => undefined);
        if (child.exitCode !== null || i > 600) {
          await halt();
          const portTaken = /could not bind|address already in use/i.test(log);
          return { ok: false, portTaken, reason: `${String(err)}\n${log}` };
        }
        await new Promise((r) => setTimeout(r, 50));
      }
    }
  }
}

/** The migrated database every test database is copied from. */
export const TEMPLATE = 'orvella_template';

let counter = 0;

/** A fresh, empty database on the cluster; its address and a way to drop it. */
export async function createDatabase(
  clusterUrl: string,
): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `orvella_${process.pid}_${++counter}_${Math.random().toString(36).slice(2, 8)}`;
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  try {
    // PostgreSQL refuses to copy a template that another session is connected to, so nothing may
    // hold a connection to TEMPLATE.
    await admin.query(`create database ${name} template ${TEMPLATE}`);
  } finally {
    await admin.end();
  }
  const url = clusterUrl.replace(/\/[^/]*$/, `/${name}`);
  return {
    url,
    drop: async () => {
      const c = new pg.Client({ connectionString: clusterUrl });
      await c.connect();
      try {
        // `force` ends sessions still open on the database, which would otherwise block the drop.
        await c.query(`drop database if exists ${name} with (force)`);
      } finally {
        await c.end();
      }
    },
  };
}
