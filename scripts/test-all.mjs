// Runs every suite (app, server on both engines, scripts, journeys) and ends with one line
// "N passed, N failed". Suites that do not share state run at the same time; the journeys run
// last, on a web export built meanwhile. Afterwards no process the tests started may be alive.
import { spawn } from 'node:child_process';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { leftoverProcesses, stopProcesses } from './test-processes.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, '.test-results');
// Results of an earlier run must go first: the loop below takes the presence of a result file as
// proof that the suite reported, and would count an old one again.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const argv = process.argv.slice(2);
// --engine sqlite|pg picks the server suite's engine; both by default.
let serverEngines = ['sqlite', 'pg'];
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

// Every process the tests start inherits this mark, so the end of the run can find the ones
// that are still alive, whatever process group they moved to.
const runId = `${Date.now()}-${process.pid}`;
const MARK = 'TEST_ALL_RUN_MARK';

const jestCounts = (file) => {
  const r = JSON.parse(readFileSync(file, 'utf8'));
  // A suite that fails to load counts as one failure even though it ran no test.
  const broken = (r.testResults ?? []).filter(
    (t) => t.status === 'failed' && (t.assertionResults ?? []).length === 0,
  ).length;
  return { passed: r.numPassedTests ?? 0, failed: (r.numFailedTests ?? 0) + broken };
};

const suites = [
  {
    name: 'app',
    cwd: join(root, 'app'),
    // Half the cores: the server suites run beside it.
    cmd: [
      'npx',
      'jest',
      '--ci',
      '--maxWorkers=50%',
      '--json',
      `--outputFile=${join(out, 'app.json')}`,
    ],
    read: jestCounts,
    file: 'app.json',
  },
  // The server suite once per engine, both at once: SQLite, and PostgreSQL on a throw-away cluster.
  ...serverEngines.map((engine) => ({
    name: 'server',
    label: `server (${engine})`,
    cwd: join(root, 'server'),
    cmd: [
      'npx',
      'vitest',
      'run',
      '--maxWorkers=25%',
      '--reporter=default',
      '--reporter=json',
      `--outputFile=${join(out, `server-${engine}.json`)}`,
    ],
    env: { ORVELLA_TEST_ENGINE: engine },
    read: jestCounts,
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
    read: (f) => {
      const tap = readFileSync(f, 'utf8');
      const count = (key) => Number(new RegExp(`^# ${key} (\\d+)$`, 'm').exec(tap)?.[1] ?? 0);
      return { passed: count('pass'), failed: count('fail') + count('cancelled') };
    },
    file: 'scripts.tap',
  },
  {
    name: 'e2e',
    last: true,
    cwd: join(root, 'e2e'),
    cmd: ['npx', 'playwright', 'test', '--reporter=list,json'],
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: join(out, 'e2e.json') },
    read: (f) => {
      const stats = JSON.parse(readFileSync(f, 'utf8')).stats ?? {};
      return { passed: (stats.expected ?? 0) + (stats.flaky ?? 0), failed: stats.unexpected ?? 0 };
    },
    file: 'e2e.json',
  },
].filter(
  (s) => (only.length === 0 || only.includes(s.name)) && existsSync(join(s.cwd, 'package.json')),
);

const label = (suite) => suite.label ?? suite.name;

/**
 * Runs one command with the run's mark. `live` streams its output; otherwise it goes to a log
 * that is printed whole when the command ends, so suites running side by side stay readable.
 */
function run(name, cmd, cwd, env, live) {
  return new Promise((resolve) => {
    const log = join(out, `${name.replace(/\W+/g, '-')}.log`);
    const sink = createWriteStream(log);
    const child = spawn(cmd[0], cmd.slice(1), {
      cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env, [MARK]: runId },
    });
    for (const stream of [child.stdout, child.stderr]) {
      stream.pipe(sink, { end: false });
      if (live) stream.pipe(process.stdout, { end: false });
    }
    child.on('close', (status) => {
      sink.end(() => {
        if (!live) process.stdout.write(`\n=== ${name} ===\n${readFileSync(log, 'utf8')}`);
        resolve(status ?? 1);
      });
    });
  });
}

async function runSuite(suite, live) {
  if (live) console.log(`\n=== ${label(suite)} ===`);
  const started = Date.now();
  const status = await run(label(suite), suite.cmd, suite.cwd, suite.env, live);
  const file = join(out, suite.file);
  let counts = { passed: 0, failed: 1 };
  if (existsSync(file)) {
    counts = suite.read(file);
    if (status !== 0 && counts.failed === 0) counts.failed += 1;
  } else {
    console.error(`${label(suite)}: no results (exit ${status})`);
  }
  console.log(
    `--- ${label(suite)}: ${counts.passed} passed, ${counts.failed} failed in ${Math.round((Date.now() - started) / 1000)} s`,
  );
  return counts;
}

const together = suites.filter((s) => !s.last);
const last = suites.filter((s) => s.last);
const started = Date.now();

// The journeys' web export is built while the other suites run (skipped when it is current).
const exportLock = join(tmpdir(), 'orvella-web-export.lock');
const webExport =
  last.length > 0
    ? run(
        'web export',
        [
          'flock',
          exportLock,
          process.execPath,
          '--import',
          'tsx',
          join(root, 'e2e', 'support', 'export_web.ts'),
        ],
        root,
        {},
        together.length === 0,
      )
    : Promise.resolve(0);

const results = await Promise.all(together.map((s) => runSuite(s, together.length === 1)));
if ((await webExport) !== 0) console.error('web export failed; the journeys will try again');
for (const suite of last) results.push(await runSuite(suite, true));

let passed = results.reduce((n, r) => n + r.passed, 0);
let failed = results.reduce((n, r) => n + r.failed, 0);

// Anything the tests started and left running (a server, PostgreSQL, a browser) fails the run.
const left = await leftoverProcesses(MARK, runId);
if (left.length > 0) {
  console.error('\nStill running after the tests, started by them:');
  for (const p of left) console.error(`  pid ${p.pid}, ${p.ageSeconds} s old: ${p.cmd}`);
  stopProcesses(left);
  failed += 1;
}
console.log(`\nall suites in ${Math.round((Date.now() - started) / 1000)} s`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
