// Lighthouse's mobile audit (as run.ts) of one web build's first page, no session, printing what
// its blocking time is made of: every long task as Lighthouse simulates it (start, duration, the
// script it is charged to) and the main thread's time by kind.
//
//   node --import tsx bench/lighthouse/tasks.ts DIR [runs]
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { chromiumPath, freePort, machineLoad, serve } from '../bundle/page.js';

/**
 * Serves the build and starts one Chromium with a debugging port; Lighthouse attaches to it
 * through that port for every run. Each result is read three ways: the score line, the long tasks,
 * and the main thread's milliseconds per group. The machine load is printed before and after, so
 * figures taken on a busy machine can be recognised.
 */
interface LongTask {
  url: string;
  startTime: number;
  duration: number;
}

async function main(argv: string[]): Promise<void> {
  const dir = argv[0];
  if (!dir) throw new Error('usage: tasks.ts <build dir> [runs]');
  const runs = Number(argv[1] ?? 1);
  console.log(`before: ${machineLoad()}`);
  const server = await serve(path.resolve(dir));
  const profile = mkdtempSync(path.join(os.tmpdir(), 'orvella-bench-chromium-'));
  // Chosen before launch because Chromium must listen on, and Lighthouse connect to, the same
  // number.
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [`--remote-debugging-port=${port}`, '--no-sandbox'],
  });
  try {
    for (let i = 0; i < runs; i++) {
      const result = await lighthouse(`${server.url}/`, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      if (!result) throw new Error('Lighthouse gave no result');
      const { lhr } = result;
      // An audit missing from the result prints as NaN instead of ending the run.
      const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
      console.log(
        `score ${Math.round((lhr.categories.performance?.score ?? 0) * 100)}, ` +
          `TBT ${value('total-blocking-time').toFixed(0)} ms, FCP ${value('first-contentful-paint').toFixed(0)} ms, ` +
          `TTI ${value('interactive').toFixed(0)} ms`,
      );
      const details = lhr.audits['long-tasks']?.details as { items?: LongTask[] } | undefined;
      for (const t of details?.items ?? []) {
        // Keeps what follows the last slash, so a/b/main.js becomes main.js; a URL ending in a
        // slash would leave nothing, so it is printed whole.
        const name = t.url.replace(/^.*\//, '') || t.url;
        console.log(
          `  long task at ${t.startTime.toFixed(0)} ms for ${t.duration.toFixed(0)} ms: ${name}`,
        );
      }
      const work = lhr.audits['mainthread-work-breakdown']?.details as
        { items?: { groupLabel: string; duration: number }[] } | undefined;
      console.log(
        '  main thread: ' +
          (work?.items ?? []).map((w) => `${w.groupLabel} ${w.duration.toFixed(0)}`).join(', '),
      );
    }
  } finally {
    // The browser closes first, since it keeps writing to its profile folder while it runs.
    await context.close();
    await server.stop();
    rmSync(profile, { recursive: true, force: true });
  }
  console.log(`after: ${machineLoad()}`);
}

await main(process.argv.slice(2));
