import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import { scratchDir, spawnGroup } from './processes.js';

const serverDir = path.resolve(import.meta.dirname, '..');
const tsx = path.join(serverDir, '..', 'node_modules', '.bin', 'tsx');

export interface ServerProcess {
  base: string;
  child: ChildProcess;
  /** Everything it printed so far. */
  output: () => string;
  /** Its exit code once it is gone. */
  exited: Promise<number | null>;
}

/**
 * main.ts on a port of its own with these settings, in a process group of its own (killed after
 * the test by processes.ts); resolves once it listens.
 */
export function startProcess(env: Record<string, string>): Promise<ServerProcess> {
  const dataDir = scratchDir('orvella-proc-');
  const child = spawnGroup(tsx, ['src/main.ts'], {
    cwd: serverDir,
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
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return new Promise((resolve, reject) => {
    const proc: ServerProcess = { base: '', child, output: () => output, exited };
    child.stdout?.on('data', (d: Buffer) => {
      output += d.toString();
      // The whole line: a read may end inside the port number.
      const port = /listening on http:\/\/localhost:(\d+)\n/.exec(output)?.[1];
      if (port && !proc.base) {
        proc.base = `http://127.0.0.1:${port}`;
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
