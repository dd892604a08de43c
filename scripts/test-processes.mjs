// Finds the processes a test run started, by the mark each inherits in its environment.
import { readdirSync, readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

const CLOCK_TICKS = 100;

function uptimeSeconds() {
  return Number(readFileSync('/proc/uptime', 'utf8').split(' ')[0]);
}

/** Live processes (not this one) whose environment holds `name=value`. Linux only. */
export function markedProcesses(name, value) {
  let pids;
  try {
    pids = readdirSync('/proc').filter((d) => /^\d+$/.test(d));
  } catch {
    return [];
  }
  const needle = `${name}=${value}`;
  const found = [];
  for (const pid of pids.map(Number)) {
    if (pid === process.pid) continue;
    try {
      const env = readFileSync(`/proc/${pid}/environ`, 'latin1').split('\0');
      if (!env.includes(needle)) continue;
      const stat = readFileSync(`/proc/${pid}/stat`, 'latin1');
      // Fields after the command name, which is in parentheses and may hold spaces.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (fields[0] === 'Z') continue;
      const startTicks = Number(fields[19]);
      const cmd = readFileSync(`/proc/${pid}/cmdline`, 'latin1').split('\0').join(' ').trim();
      found.push({ pid, cmd, ageSeconds: Math.round(uptimeSeconds() - startTicks / CLOCK_TICKS) });
    } catch {
      // Gone meanwhile, or not ours to read.
    }
  }
  return found;
}

/**
 * The marked processes still alive once the run is over. Each suite has ended when this is
 * asked, so a process that is still exiting gets until `graceMs` to be gone.
 */
export async function leftoverProcesses(name, value, graceMs = 5_000) {
  const deadline = Date.now() + graceMs;
  let left = markedProcesses(name, value);
  while (left.length > 0 && Date.now() < deadline) {
    await sleep(100);
    left = markedProcesses(name, value);
  }
  return left;
}

export function stopProcesses(list) {
  for (const { pid } of list) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
}
