// Runs every benchmark folder's run.ts in turn (bench/<name>/run.ts); a failing one fails the run.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const suites = fs
  .readdirSync(here, { withFileTypes: true })
  .filter(
    (d) =>
      d.isDirectory() &&
      d.name !== 'node_modules' &&
      fs.existsSync(path.join(here, d.name, 'run.ts')),
  )
  .map((d) => d.name)
  .filter((name) => only.length === 0 || only.includes(name))
  .sort();
let failed = 0;
for (const name of suites) {
  console.log(`\n=== bench/${name} ===`);
  // The server is loaded on SQLite and, when Debian's postgresql is installed, on PostgreSQL.
  const runs =
    name === 'server' && fs.existsSync('/usr/lib/postgresql') ? [[], ['--engine', 'pg']] : [[]];
  for (const args of runs) {
    const r = spawnSync(
      process.execPath,
      ['--import', 'tsx', path.join(here, name, 'run.ts'), ...args],
      { stdio: 'inherit' },
    );
    if (r.status !== 0) failed++;
  }
}
process.exit(failed > 0 ? 1 : 0);
