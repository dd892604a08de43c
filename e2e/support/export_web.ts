// Exports the app for the web into app/dist, swapping the new folder in by renaming.
// Runs under the export lock of global_setup.ts; skips the work when another run has
// already brought app/dist up to date while this one waited for the lock.
import { spawnSync } from 'node:child_process';
import { existsSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { newestSource } from './app_sources';

const app = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app');
const dist = join(app, 'dist');
const force = process.argv[2] === '1';

const index = join(dist, 'index.html');
if (!force && existsSync(index) && statSync(index).mtimeMs > newestSource(app)) process.exit(0);

console.log('Exporting the app for the web…');
const next = join(app, `dist.next-${process.pid}`);
const env = { ...process.env };
// An empty server address makes the export talk to the origin that serves it.
delete env.ORVELLA_SERVER_URL;
// The app's own export script sets the build's flags, so the journeys test what `npm start` serves.
const run = spawnSync(process.execPath, [join(app, 'scripts', 'export_web.mjs'), next], {
  cwd: app,
  env,
  stdio: 'inherit',
});
if (run.status !== 0) {
  rmSync(next, { recursive: true, force: true });
  process.exit(run.status ?? 1);
}
const old = join(app, `dist.old-${process.pid}`);
if (existsSync(dist)) renameSync(dist, old);
renameSync(next, dist);
rmSync(old, { recursive: true, force: true });
