import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { REPO_ROOT } from './paths';

const run = promisify(execFile);
const SERVER_MAIN = join(REPO_ROOT, 'server', 'src', 'main.ts');
const ADMIN_CLI = join(REPO_ROOT, 'server', 'src', 'admin', 'cli.ts');
const START_TIMEOUT_MS = 60_000;

export interface OperatorServer {
  /** Origin the app is served from, e.g. http://127.0.0.1:41234 */
  readonly url: string;
  readonly dataDir: string;
  /** Runs one command of the operator CLI on this server's database; returns its output. */
  admin(...args: string[]): Promise<string>;
  /** What the server printed so far, for failure reports. */
  output(): string;
  stop(): Promise<void>;
  /**
   * Stops this server and starts another on the same data with other settings (a later
   * CLOCK_START: time passing for the server). The new one answers on its own origin.
   */
  restartWith(env: Record<string, string>): Promise<OperatorServer>;
}

export interface ServerOptions {
  /** Extra settings, e.g. CLOCK_START. */
  env?: Record<string, string>;
}

/** Starts the operator server on a free port with a fresh database and the app's web export. */
export function startOperatorServer(options: ServerOptions = {}): Promise<OperatorServer> {
  return startOn(mkdtempSync(join(tmpdir(), 'orvella-e2e-')), options);
}

async function startOn(dataDir: string, options: ServerOptions): Promise<OperatorServer> {
  let output = '';
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', SERVER_MAIN], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: join(REPO_ROOT, 'app', 'dist'),
      DEMO: '1',
      // Password hashing at production cost would dominate every journey.
      SCRYPT_N: '1024',
      LOG_LEVEL: 'warn',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));

  const end = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
    }
  };
  // A restarted server takes the data over; the folder goes with the last one.
  let handedOver = false;
  const stop = async () => {
    await end();
    if (!handedOver) rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    const port = await listeningPort(child, () => output);
    const url = `http://127.0.0.1:${port}`;
    await checkVersionService(url, () => output);
    return {
      url,
      dataDir,
      output: () => output,
      stop,
      async restartWith(env: Record<string, string>) {
        handedOver = true;
        await end();
        return startOn(dataDir, { env: { ...options.env, ...env } });
      },
      async admin(...args: string[]) {
        const { stdout } = await run(
          process.execPath,
          ['--import', 'tsx', ADMIN_CLI, ...args, '--data', dataDir],
          { cwd: REPO_ROOT, env: { ...process.env, DATA_DIR: dataDir, ...options.env } },
        );
        return stdout;
      },
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

function listeningPort(child: ChildProcess, output: () => string): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`server did not start:\n${output()}`)),
      START_TIMEOUT_MS,
    );
    const check = () => {
      const match = /listening on https?:\/\/[^:\s]+:(\d+)/.exec(output());
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    };
    child.stdout?.on('data', check);
    // An early exit fails at once instead of waiting out the timer. After the port is found this
    // handler still fires on a normal stop, but rejecting a settled promise does nothing.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code}):\n${output()}`));
    });
  });
}

/** The server prints its address once it is listening with every route and the demo data in. */
async function checkVersionService(url: string, output: () => string): Promise<void> {
  const response = await fetch(`${url}/public/api/app-version`, {
    signal: AbortSignal.timeout(START_TIMEOUT_MS),
  });
  if (!response.ok) {
    throw new Error(`GET /public/api/app-version answered ${response.status}:\n${output()}`);
  }
}
