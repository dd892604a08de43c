import { type ChildProcess, type SpawnOptions, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach } from 'vitest';

// Leaders of the process groups started in this worker and not yet seen gone; one set per
// process, however many test files load this module in it.
const shared = globalThis as { orvellaProcessGroups?: Set<number> };
const firstLoad = shared.orvellaProcessGroups === undefined;
const groups = (shared.orvellaProcessGroups ??= new Set<number>());

function signalGroup(pgid: number, signal: NodeJS.Signals | 0): boolean {
  try {
    process.kill(-pgid, signal);
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ESRCH') return false;
    throw err;
  }
}

/**
 * Starts a command as the leader of a process group of its own. `tsx src/main.ts` is a wrapper
 * that runs the server in a child: a signal to the wrapper alone leaves that child serving, a
 * signal to the group reaches both.
 */
export function spawnGroup(cmd: string, args: string[], options: SpawnOptions): ChildProcess {
  const child = spawn(cmd, args, { ...options, detached: true });
  if (child.pid !== undefined) groups.add(child.pid);
  return child;
}

/** Resolves once no process of the group is left (the kernel has removed every member). */
async function gone(pgid: number): Promise<void> {
  while (signalGroup(pgid, 0)) await new Promise((r) => setTimeout(r, 10));
  groups.delete(pgid);
}

/**
 * Sends `signal` to every process of the child's group and waits until all of them are gone;
 * a group still there `graceMs` after a gentler signal gets SIGKILL.
 */
export async function killGroup(
  child: ChildProcess,
  signal: NodeJS.Signals = 'SIGKILL',
  graceMs = 10_000,
): Promise<void> {
  const pgid = child.pid;
  if (pgid === undefined) return;
  signalGroup(pgid, signal);
  const escalate =
    signal === 'SIGKILL' ? undefined : setTimeout(() => signalGroup(pgid, 'SIGKILL'), graceMs);
  await gone(pgid);
  clearTimeout(escalate);
}

/** The processes of a group and their states, from /proc (Linux). */
function membersOf(pgid: number): string[] {
  const states: string[] = [];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue; // gone meanwhile
    }
    // pid (comm) state ppid pgrp …: comm may hold spaces, so read after its last ')'.
    const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(pgrp) === pgid) states.push(state!);
  }
  return states;
}

/**
 * Freezes every process of the child's group (SIGSTOP) and resolves once each one is stopped:
 * from then on nothing of the group runs, so its files show what it had done by that instant.
 */
export async function stopGroup(child: ChildProcess): Promise<void> {
  const pgid = child.pid;
  if (pgid === undefined) throw new Error('the child has no pid');
  signalGroup(pgid, 'SIGSTOP');
  for (;;) {
    const states = membersOf(pgid);
    if (states.every((s) => s === 'T' || s === 't' || s === 'Z')) return;
    await new Promise((r) => setImmediate(r));
  }
}

const scratch: string[] = [];

/** A fresh temporary folder for a spawned server, removed after the test once its server is gone. */
export function scratchDir(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  scratch.push(dir);
  return dir;
}

/**
 * SIGKILL to every group still alive, then the scratch folders go (a server still starting
 * could create its data folder again); after each test, so a failed one leaves nothing behind.
 */
export async function killAllGroups(): Promise<void> {
  const left = [...groups];
  for (const pgid of left) signalGroup(pgid, 'SIGKILL');
  await Promise.all(left.map(gone));
  for (const dir of scratch.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
}

afterEach(killAllGroups);
afterAll(killAllGroups);

// The last word when the worker goes without its hooks: vitest ends its workers with SIGTERM.
const killNow = () => {
  for (const pgid of groups) signalGroup(pgid, 'SIGKILL');
};
if (firstLoad) {
  process.once('exit', killNow);
  process.once('SIGTERM', () => {
    killNow();
    process.kill(process.pid, 'SIGTERM');
  });
}
