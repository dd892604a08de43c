// The end-of-run check finds what a test left running, by the mark it inherited.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { describe, it } from 'node:test';

import { leftoverProcesses, markedProcesses, stopProcesses } from './test-processes.mjs';

describe('the leftover-process check', { skip: process.platform !== 'linux' }, () => {
  it('finds a marked grandchild in a process group of its own, and not an unmarked one', async () => {
    // The pid and the millisecond clock make the value differ between runs, and `markedProcesses`
    // compares the whole `PROBE_MARK=...` entry, so a probe left by another run does not match.
    const mark = `probe-${process.pid}-${Date.now()}`;
    const sleeper = `setInterval(() => {}, 1000)`;
    // A detached grandchild: it outlives its parent and has left the parent's group.
    const parent = spawn(
      process.execPath,
      [
        '-e',
        `const c = require('node:child_process').spawn(process.execPath, ['-e', ${JSON.stringify(sleeper)}], { detached: true, stdio: 'ignore' }); console.log(c.pid); c.unref();`,
      ],
      { env: { ...process.env, PROBE_MARK: mark }, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const unmarked = spawn(process.execPath, ['-e', sleeper], { stdio: 'ignore' });
    try {
      const [line] = await once(parent.stdout, 'data');
      const grandchild = Number(String(line).trim());
      // The parent carries the mark too, so it must be gone before the search; while it lived, the
      // list would hold two pids and the equality below would fail.
      await once(parent, 'exit');
      const found = markedProcesses('PROBE_MARK', mark).map((p) => p.pid);
      assert.deepEqual(found, [grandchild]);
      assert.ok(!found.includes(unmarked.pid));

      // A kill is only a request: the process may stay in `/proc` for a moment, and
      // `leftoverProcesses` polls until it is gone.
      stopProcesses(markedProcesses('PROBE_MARK', mark));
      assert.deepEqual(await leftoverProcesses('PROBE_MARK', mark), []);
    } finally {
      // This child has no mark, so `stopProcesses` above does not reach it.
      unmarked.kill('SIGKILL');
    }
  });
});
