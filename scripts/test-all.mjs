// Runs every suite (app, server, journeys) and ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, '.test-results');
// Results of an earlier run must go first: the loop below takes the presence of a result file as
// proof that the suite reported, and would count an old one again.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const argv = process.argv.slice(2);
// --engine sqlite|pg picks the server suite's engine; both by default.
let serverEngines = ['sqlite', 'pg'];
/**
 * Takes the flag and its value out of argv, so that what remains is suite names: `--engine pg
 * server` leaves `server`. A missing value is undefined and ends with exit 2.
 */
const engineAt = argv.indexOf('--engine');
if (engineAt >= 0) {
  const engine = argv[engineAt + 1];
  if (engine !== 'sqlite' && engine !== 'pg') {
    console.error('--engine takes sqlite or pg');
    process.exit(2);
  }
  serverEngines = [engine];
  argv.splice(engineAt, 2);
}
const only = argv;
/**
 * Each suite writes its results to `file` inside `out`, and `read` turns that file into passed and
 * failed counts. The filter compares `name`, not `label`, so `server` selects the suite for both
 * engines.
 */
const suites = [
  {
    name: 'app',
    cwd: join(root, 'app'),
    cmd: ['npx', 'jest', '--ci', '--json', `--outputFile=${join(out, 'app.json')}`],
    read: (f) => jestCounts(f),
    file: 'app.json',
  },
  // The server suite once per engine: SQLite, and PostgreSQL on a throw-away cluster.
  ...serverEngines.map((engine) => ({
    name: 'server',
    label: `server (${engine})`,
    cwd: join(root, 'server'),
    cmd: [
      'npx',
      'vitest',
      'run',
      '--reporter=default',
      '--reporter=json',
      `--outputFile=${join(out, `server-${engine}.json`)}`,
    ],
    env: { ORVELLA_TEST_ENGINE: engine },
    read: (f) => jestCounts(f),
    file: `server-${engine}.json`,
  })),
  {
    // The repository's own scripts (the Android release check), on node's test runner.
    name: 'scripts',
    cwd: root,
    cmd: [
      'node',
      '--test',
      '--test-reporter=tap',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${join(out, 'scripts.tap')}`,
      ...readdirSync(join(root, 'scripts'))
        .filter((f) => f.endsWith('.test.mjs'))
        .map((f) => join('scripts', f)),
    ],
    // Reads the summary lines of the TAP output, such as `# pass 12`, where a missing line counts
    // as 0. Cancelled tests are added to the failures, since they did not pass.
    read: (f) => {
      const tap = readFileSync(f, 'utf8');
      const count = (key) => Number(new RegExp(`^# ${key} (\\d+)$`, 'm').exec(tap)?.[1] ?? 0);
      return { passed: count('pass'), failed: count('fail') + count('cancelled') };
    },
    file: 'scripts.tap',
  },
  {
    name: 'e2e',
    cwd: join(root, 'e2e'),
    cmd: ['npx', 'playwright', 'test', '--reporter=list,json'],
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: join(out, 'e2e.json') },
    read: (f) => {
      const stats = JSON.parse(readFileSync(f, 'utf8')).stats ?? {};
      // A flaky test failed at first and passed on a retry, so it counts as passed.
      return { passed: (stats.expected ?? 0) + (stats.flaky ?? 0), failed: stats.unexpected ?? 0 };
    },
    file: 'e2e.json',
  },
].filter((s) => only.length === 0 || only.includes(s.name));

/**
 * Serves both jest and vitest, whose JSON reports share these fields. Two failed tests and one
 * file that could not load give 3 failures.
 */
function jestCounts(file) {
  const r = JSON.parse(readFileSync(file, 'utf8'));
  // A suite that fails to load counts as one failure even though it ran no test.
  const broken = (r.testResults ?? []).filter(
    (t) => t.status === 'failed' && (t.assertionResults ?? []).length === 0,
  ).length;
  return { passed: r.numPassedTests ?? 0, failed: (r.numFailedTests ?? 0) + broken };
}

let passed = 0;
let failed = 0;
for (const suite of suites) {
  // A suite whose folder has no package.json is left out and adds to neither count.
  if (!existsSync(join(suite.cwd, 'package.json'))) continue;
  console.log(`\n=== ${suite.label ?? suite.name} ===`);
  const run = spawnSync(suite.cmd[0], suite.cmd.slice(1), {
    cwd: suite.cwd,
    stdio: 'inherit',
    env: { ...process.env, ...suite.env },
  });
  const file = join(out, suite.file);
  if (existsSync(file)) {
    const counts = suite.read(file);
    passed += counts.passed;
    failed += counts.failed;
    // A runner can exit with an error though no test failed. 40 passed with exit 1 becomes 40
    // passed, 1 failed, so the error still reaches the final status.
    if (run.status !== 0 && counts.failed === 0) failed += 1;
  } else {
    // A runner that stopped before writing its file counts as one failure.
    console.error(`${suite.label ?? suite.name}: no results (exit ${run.status})`);
    failed += 1;
  }
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
