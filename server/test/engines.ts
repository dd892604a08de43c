// Runs the server suite on SQLite and on PostgreSQL (a throw-away cluster), or on the one engine
// named by --engine sqlite|pg. Other arguments go to vitest (files, -t).
import { spawnSync } from 'node:child_process';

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

let status = 0;
for (const engine of engines) {
  process.stdout.write(`\n--- server tests on ${engine === 'pg' ? 'PostgreSQL' : 'SQLite'} ---\n`);
  const run = spawnSync('npx', ['vitest', 'run', ...args], {
    stdio: 'inherit',
    env: { ...process.env, ORVELLA_TEST_ENGINE: engine },
  });
  if (run.status !== 0) status = 1;
}
process.exit(status);
