import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { REPO_ROOT } from './paths';

const APP = join(REPO_ROOT, 'app');
const DIST_INDEX = join(APP, 'dist', 'index.html');

/** The newest modification time under `path`, in milliseconds. */
function newest(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules') continue;
    latest = Math.max(latest, newest(join(path, name)));
  }
  return latest;
}

/** Builds the app's web export once, unless it is newer than every source it is made from. */
export default function globalSetup(): void {
  const sources = ['src', 'assets', 'app.config.ts', 'package.json'].map((p) => join(APP, p));
  const built = existsSync(DIST_INDEX) ? statSync(DIST_INDEX).mtimeMs : 0;
  const changed = Math.max(...sources.filter((p) => existsSync(p)).map(newest));
  if (built > changed && process.env.E2E_REBUILD !== '1') return;
  console.log('Exporting the app for the web…');
  const env = { ...process.env };
  // An empty server address makes the export talk to the origin that serves it.
  delete env.ORVELLA_SERVER_URL;
  const run = spawnSync('npm', ['run', '-w', 'app', 'export:web'], {
    cwd: REPO_ROOT,
    env,
    stdio: 'inherit',
  });
  if (run.status !== 0) throw new Error(`web export failed (exit ${run.status})`);
}
