// Installs what is missing: npm packages (when node_modules is absent or older than the lock
// file) and, with --browser, Debian's chromium for the end-to-end journeys; with --postgres,
// Debian's postgresql for the server suite's second engine.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = join(root, 'package-lock.json');
const marker = join(root, 'node_modules', '.package-lock.json');
const stale =
  !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs);
if (stale) {
  console.log('Installing dependencies (npm ci)…');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH))
    return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execSync(`command -v ${name}`, {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  return null;
}

if (process.argv.includes('--browser') && !findChromium()) {
  const root_ = process.getuid?.() === 0;
  const sudo = root_ ? '' : 'sudo ';
  console.log("Chromium not found: installing Debian's chromium…");
  try {
    execSync(
      `${sudo}apt-get update -qq && ${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium`,
      {
        stdio: 'inherit',
      },
    );
  } catch {
    console.error('Could not install chromium; set CHROMIUM_PATH to a Chromium binary.');
  }
}

// The server suite also runs on PostgreSQL, on a throw-away cluster of Debian's postgresql.
const hasPostgres = () =>
  existsSync('/usr/lib/postgresql') &&
  readdirSync('/usr/lib/postgresql').some((v) =>
    existsSync(join('/usr/lib/postgresql', v, 'bin', 'initdb')),
  );
if (process.argv.includes('--postgres') && !hasPostgres()) {
  const sudo = process.getuid?.() === 0 ? '' : 'sudo ';
  console.log("PostgreSQL not found: installing Debian's postgresql…");
  try {
    execSync(
      `${sudo}apt-get update -qq && ${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql`,
      { stdio: 'inherit' },
    );
  } catch {
    console.error('Could not install postgresql; the server tests on PostgreSQL will fail.');
  }
}
