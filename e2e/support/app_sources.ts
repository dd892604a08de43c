// What the web export is made from, and when it last changed.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const SOURCES = [
  'src',
  'assets',
  'scripts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'package.json',
];

// Lint probes come and go under src while the app's tests run; they are never exported.
const SKIPPED = /^(node_modules|zz_lint_probe_.*)$/;

/**
 * The newest modification time of a source file of the app, in milliseconds. Only files count:
 * a folder's time changes whenever something is made or removed in it, such as a test's probe.
 */
export function newestSource(app: string): number {
  let latest = 0;
  const visit = (path: string) => {
    const stat = statSync(path, { throwIfNoEntry: false });
    if (stat === undefined) return;
    if (!stat.isDirectory()) {
      latest = Math.max(latest, stat.mtimeMs);
      return;
    }
    for (const name of readdirSync(path)) if (!SKIPPED.test(name)) visit(join(path, name));
  };
  for (const source of SOURCES) {
    const path = join(app, source);
    if (existsSync(path)) visit(path);
  }
  return latest;
}
