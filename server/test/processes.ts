import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach } from 'vitest';

const serverDir = path.resolve(import.meta.dirname, '..');
const tsx = path.join(serverDir, '..', 'node_modules', '.bin', 'tsx');

export interface ServerProcess {
  base: string;
  child: ChildProcess;
  /** Everything it printed so far. */
  output: () => string;
  exited: Promise<number | null>;
}

const started: ServerProcess[] = [];

// Each runs in a process group of its own (tsx starts node under it): the whole group goes.
afterEach(() => {
  for (const p of started.splice(0)) {
    if (p.child.exitCode !== null || p.child.signalCode !== null) continue;
    try {
      process.kill(-p.child.pid!, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
});

/** main.ts on a port of its own with these settings; resolves once it listens. */
export function startProcess(env: Record<string, string>): Promise<ServerProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-proc-'));
  const child = spawn(tsx, ['src/main.ts'], {
    cwd: serverDir,
    detached: true,
    env: {
      ...process.env,
      DEMO: '',
      PORT: '0',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web'),
      SCRYPT_N: '1024',
      LOG_LEVEL: 'warn',
      ...env,
    },
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      resolve(code);
    }),
  );
  return new Promise((resolve, reject) => {
    const proc: ServerProcess = { base: '', child, output: () => output, exited };
    child.stdout?.on('data', (d: Buffer) => {
      output += d.toString();
      const port = /listening on http:\/\/localhost:(\d+)/.exec(output)?.[1];
      if (port && !proc.base) {
        proc.base = `http://127.0.0.1:${port}`;
        started.push(proc);
        resolve(proc);
      }
    });
    child.stderr?.on('data', (d: Buffer) => {
      output += d.toString();
    });
    void exited.then((code) => reject(new Error(`server exited (${code}):\n${output}`)));
  });
}

export async function post(
  base: string,
  route: string,
  body: unknown,
  opts: { token?: string; key?: string } = {},
): Promise<{ status: number; body: Record<string, unknown>; headers: Headers }> {
  const res = await fetch(`${base}/public/api/${route}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      accept: 'application/json',
      ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
      ...(opts.key ? { 'idempotency-key': opts.key } : {}),
    },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  let parsed: Record<string, unknown> = {};
  try {
    parsed = JSON.parse(text) as Record<string, unknown>;
  } catch {
    parsed = { text };
  }
  return { status: res.status, body: parsed, headers: res.headers };
}
