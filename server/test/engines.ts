// Runs the server suite on SQLite and on PostgreSQL (a throw-away cluster) side by side, or on the one engine
// named by --engine sqlite|pg. Other arguments go to vitest (files, -t).
import { spawn } from 'node:child_process';

const args = process.argv.slice(2);
let engines = ['sqlite', 'pg'];
const at = args.findIndex((a) => a === '--engine' || a.startsWith('--engine='));
if (at >= 0) {
  const flag = args[at]!;
  const value = flag.includes('=') ? flag.split('=')[1] : args[at + 1];
  args.splice(at, flag.includes('=') ? 1 : 2);
  if (value !== 'sqlite' && value !== 'pg' && value !== 'both') {
    process.stderr.write('--engine takes sqlite, pg or both\n');
    process.exit(2);
  }
  engines = value === 'both' ? ['sqlite', 'pg'] : [value];
}

// Both engines at once: they share nothing. Each run's output is printed whole when it ends.
const runs = engines.map(
  (engine) =>
    new Promise<number>((resolve) => {
      const name = engine === 'pg' ? 'PostgreSQL' : 'SQLite';
      const child = spawn('npx', ['vitest', 'run', ...args], {
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, ORVELLA_TEST_ENGINE: engine },
      });
      let output = '';
      child.stdout.on('data', (d: Buffer) => (output += d.toString()));
      child.stderr.on('data', (d: Buffer) => (output += d.toString()));
      child.on('close', (code) => {
        process.stdout.write(`\n--- server tests on ${name} ---\n${output}`);
        resolve(code ?? 1);
      });
    }),
);
const statuses = await Promise.all(runs);
process.exit(statuses.every((s) => s === 0) ? 0 : 1);
