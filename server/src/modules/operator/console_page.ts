import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const CONSOLE_SRC = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  '..',
  'console',
  'src',
);

/** Only this origin's own script and style, calls to itself, and no framing at all. */
export const CONSOLE_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

export interface ConsoleBundle {
  html: string;
  files: Map<string, { body: string; type: string }>;
}

/**
 * The console is small, so it is bundled in memory when the server starts: there is no build
 * output to go stale. File names carry a content hash so that a new server is never served an
 * old cached script.
 */
export async function buildConsole(): Promise<ConsoleBundle> {
  const { build } = await import('esbuild');
  const out = await build({
    entryPoints: [path.join(CONSOLE_SRC, 'main.tsx')],
    bundle: true,
    write: false,
    minify: true,
    format: 'esm',
    target: 'es2022',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    outdir: '/console',
    logLevel: 'silent',
  });
  const files = new Map<string, { body: string; type: string }>();
  const css = fs.readFileSync(path.join(CONSOLE_SRC, 'console.css'), 'utf8');
  const hash = (s: string) => crypto.createHash('sha256').update(s).digest('hex').slice(0, 12);
  const js = out.outputFiles.find((f) => f.path.endsWith('.js'))?.text ?? '';
  const jsName = `console.${hash(js)}.js`;
  const cssName = `console.${hash(css)}.css`;
  files.set(`/admin/${jsName}`, { body: js, type: 'text/javascript; charset=utf-8' });
  files.set(`/admin/${cssName}`, { body: css, type: 'text/css; charset=utf-8' });
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><meta name="referrer" content="no-referrer"><title>Orvella console</title><link rel="stylesheet" href="/admin/${cssName}"></head><body><div id="root"></div><script type="module" src="/admin/${jsName}"></script></body></html>`;
  return { html, files };
}
