import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { newestSource } from './app_sources';
import { E2E_ROOT, REPO_ROOT } from './paths';

const APP = join(REPO_ROOT, 'app');
const DIST_INDEX = join(APP, 'dist', 'index.html');
const EXPORT_LOCK = join(tmpdir(), 'orvella-web-export.lock');

const RUNS = join(E2E_ROOT, 'artifacts', 'test-results');
const KEEP_RUNS_MS = 6 * 3600_000;

/** Output folders of earlier runs, once they are old enough not to belong to a running one. */
function dropOldRuns(): void {
  if (!existsSync(RUNS)) return;
  for (const name of readdirSync(RUNS)) {
    const path = join(RUNS, name);
    if (Date.now() - statSync(path).mtimeMs > KEEP_RUNS_MS)
      rmSync(path, { recursive: true, force: true });
  }
}

function isStale(): boolean {
  const built = existsSync(DIST_INDEX) ? statSync(DIST_INDEX).mtimeMs : 0;
  return built <= newestSource(APP);
}

/**
 * Builds the app's web export once, unless it is newer than every source it is made from.
 * Runs of other engineers may be serving app/dist meanwhile: the export is written beside it
 * under a lock and swapped in by renaming, so no server ever sees a half-written folder.
 */
export default function globalSetup(): void {
  dropOldRuns();
  if (process.env.E2E_REBUILD !== '1' && !isStale()) return;
  const run = spawnSync(
    'flock',
    [
      EXPORT_LOCK,
      process.execPath,
      '--import',
      'tsx',
      join(E2E_ROOT, 'support', 'export_web.ts'),
      process.env.E2E_REBUILD ?? '',
    ],
    { cwd: REPO_ROOT, stdio: 'inherit', env: process.env },
  );
  if (run.status !== 0) throw new Error(`web export failed (exit ${run.status})`);
}
