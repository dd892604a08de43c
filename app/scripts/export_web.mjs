// Exports the app for the web: `node scripts/export_web.mjs [OUTPUT_DIR] [--source-maps]`.
// The one place that says how the web build is made; `npm start`, the journeys and the
// bundle benchmark all build through it, so they measure and test the same thing.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { paintSplash } from './static_splash.mjs';

const appRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The demo operator's WhatsApp number, as the demo seed stores it. */
export const DEMO_OPERATOR_WHATSAPP = '919876500001';

/** The environment of a web export: tree shaking on, the sandbox UPI app in. */
export function exportEnv(base = process.env) {
  const env = { ...base };
  // Unused exports are dropped only on Metro's whole-graph pass, which the first flag turns on.
  env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = '1';
  env.EXPO_UNSTABLE_TREE_SHAKING = '1';
  // The web has no UPI apps: the demo and the journeys pay through the sandbox app.
  env.ORVELLA_UPI_SANDBOX = '1';
  // The web export is the demo's: "Contact Admin" reaches the demo operator even before the
  // settings arrive. Keep in step with the seeded "whatsapp_number" in server/src/db/seed.ts.
  if (!env.ORVELLA_ADMIN_WHATSAPP) env.ORVELLA_ADMIN_WHATSAPP = DEMO_OPERATOR_WHATSAPP;
  return env;
}

const SHARED_CHUNK = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/**
 * Expo loads the chunk of modules that lazily loaded screens share with the first page; it is
 * named in a <meta> instead, and src/core/platform/lazy_chunks.web.ts fetches it before the
 * first lazily loaded screen. Returns the chunk's address, or null when the build has none.
 */
export function deferSharedChunk(html) {
  const found = SHARED_CHUNK.exec(html);
  if (!found) return { html, chunk: null };
  const meta = `<meta name="orvella-shared-chunk" content="${found[1]}">`;
  const withoutTag = html.replace(found[0], '');
  return { html: withoutTag.replace('</head>', `  ${meta}\n  </head>`), chunk: found[1] };
}

function main(argv) {
  const outDir = resolve(appRoot, argv.find((a) => !a.startsWith('--')) ?? 'dist');
  const icons = spawnSync(process.execPath, [join(appRoot, 'scripts', 'icons.mjs')], {
    cwd: appRoot,
    stdio: 'inherit',
  });
  if (icons.status !== 0) return icons.status ?? 1;
  const args = ['expo', 'export', '-p', 'web', '--output-dir', outDir];
  if (argv.includes('--source-maps')) args.push('--source-maps');
  const run = spawnSync('npx', args, { cwd: appRoot, env: exportEnv(), stdio: 'inherit' });
  if (run.status !== 0) return run.status ?? 1;
  const index = join(outDir, 'index.html');
  const { html, chunk } = deferSharedChunk(readFileSync(index, 'utf8'));
  // The splash shows from the page itself, before its scripts have been fetched and run.
  writeFileSync(index, paintSplash(html));
  if (chunk) console.log(`Shared chunk ${chunk} loads with the first lazy screen.`);
  return 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.exitCode = main(process.argv.slice(2));
}
