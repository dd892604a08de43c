// Generating the Android project. The native template is pinned here, and only here: without
// it prebuild takes the newest template, made for a later SDK than the app's.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ANDROID_TEMPLATE = 'expo-template-bare-minimum@56.0.37';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
export const appRoot = join(repoRoot, 'app');

const expoBin = join(repoRoot, 'node_modules', '.bin', 'expo');
const SKIPPED = new Set(['node_modules', 'android', 'ios', 'dist', '.expo']);

/**
 * The pinned template as a local tarball, packed from the installed dev dependency, so prebuild
 * never asks the registry (it would hang offline). Falls back to the registry name when the
 * installed copy is missing or another version.
 */
export function androidTemplate() {
  const [name, version] = ANDROID_TEMPLATE.split('@');
  const installed = join(repoRoot, 'node_modules', name);
  const pkgFile = join(installed, 'package.json');
  if (!existsSync(pkgFile) || JSON.parse(readFileSync(pkgFile, 'utf8')).version !== version) {
    return ANDROID_TEMPLATE;
  }
  const tarball = join(tmpdir(), `orvella-${name}-${version}.tgz`);
  if (existsSync(tarball)) return tarball;
  const work = mkdtempSync(join(tmpdir(), 'orvella-template-'));
  try {
    const pack = spawnSync('npm', ['pack', installed, '--pack-destination', work, '--offline'], {
      encoding: 'utf8',
    });
    const file = join(work, `${name}-${version}.tgz`);
    if (pack.status !== 0 || !existsSync(file)) return ANDROID_TEMPLATE;
    // Renamed into place so that parallel runs never read a half-written tarball.
    renameSync(file, tarball);
    return tarball;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** Runs prebuild for Android in `projectDir`; returns its exit status and its output. */
export function prebuildAndroid(projectDir, { env = process.env, clean = false } = {}) {
  const args = ['prebuild', '-p', 'android', '--no-install', '--template', androidTemplate()];
  if (clean) args.push('--clean');
  const run = spawnSync(expoBin, args, {
    cwd: projectDir,
    // CI=1 keeps prebuild from asking questions; EXPO_NO_GIT_STATUS from warning about git.
    env: { ...env, CI: '1', EXPO_NO_GIT_STATUS: '1' },
    encoding: 'utf8',
  });
  return { status: run.status ?? 1, output: `${run.stdout ?? ''}${run.stderr ?? ''}` };
}

/**
 * A copy of the app in a temporary folder, sharing the installed packages, so that a prebuild
 * there leaves the working tree alone. `remove()` deletes it.
 */
export function temporaryAppCopy(from = appRoot, { withNative = false } = {}) {
  const root = mkdtempSync(join(tmpdir(), 'orvella-android-'));
  const dir = join(root, 'app');
  const skipped = (src) =>
    dirname(src) === from &&
    SKIPPED.has(basename(src)) &&
    !(withNative && basename(src) === 'android');
  cpSync(from, dir, { recursive: true, filter: (src) => src === from || !skipped(src) });
  symlinkSync(join(appRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
  symlinkSync(join(repoRoot, 'node_modules'), join(root, 'node_modules'), 'dir');
  return { dir, remove: () => rmSync(root, { recursive: true, force: true }) };
}
