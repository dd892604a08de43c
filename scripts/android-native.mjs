// Generating the Android project. The native template is pinned here, and only here: without
// it prebuild takes the newest template, made for a later SDK than the app's.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ANDROID_TEMPLATE = 'expo-template-bare-minimum@56.0.37';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
export const appRoot = join(repoRoot, 'app');

const expoBin = join(repoRoot, 'node_modules', '.bin', 'expo');
const SKIPPED = new Set(['node_modules', 'android', 'ios', 'dist', '.expo']);

/** Runs prebuild for Android in `projectDir`; returns its exit status and its output. */
export function prebuildAndroid(projectDir, { env = process.env, clean = false } = {}) {
  const args = ['prebuild', '-p', 'android', '--no-install', '--template', ANDROID_TEMPLATE];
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
export function temporaryAppCopy() {
  const root = mkdtempSync(join(tmpdir(), 'orvella-android-'));
  const dir = join(root, 'app');
  cpSync(appRoot, dir, {
    recursive: true,
    filter: (src) => src === appRoot || !SKIPPED.has(basename(src)) || dirname(src) !== appRoot,
  });
  symlinkSync(join(appRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
  symlinkSync(join(repoRoot, 'node_modules'), join(root, 'node_modules'), 'dir');
  return { dir, remove: () => rmSync(root, { recursive: true, force: true }) };
}
